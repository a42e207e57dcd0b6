/*
 * Checks the recruit helpers in three groups. The first feeds loosely typed jobs to pure functions
 * that return display text, tags, phone numbers or a logo address. The second runs a small job
 * list and a category tree through matching, grouping and code toggling. The third sends requests
 * and stores a filter on an in-memory platform, which is rebuilt before each of its tests; the
 * request log, the toasts and both storages are then read back from it. The stubbed base URL and
 * the platform have to be in place before a request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformSet } from '@/platform/memory';
import { tokenStorageKey } from '@/core/session';
import {
  benefitTags,
  categoryTree,
  companyLogo,
  jobLocationText,
  jobMatches,
  jobPhones,
  readRecruitFilter,
  recruitGet,
  salaryText,
  saveRecruitFilter,
  type JobPosting,
} from '@/components/recruit';
import { categoryBlocks, filterCities, saveCount, toggleCode } from '@/pages/recruit/recruit-filter/rules';

describe('job texts', () => {
  // One bound alone is printed without a dash, whichever side it is on. A missing or empty month
  // count falls back to 12, numeric strings count as numbers, and null counts as absent, so '9'
  // with a null maximum gives 9K.
  it.each([
    [{ salary_min: 8, salary_max: 12 }, '8-12K·12薪'],
    [{ salary_max: 15, salary_month: 13 }, '15K·13薪'],
    [{ salary_min: 6 }, '6K·12薪'],
    [{ salary_min: 6, salary_month: '' }, '6K·12薪'],
    [{ salary_min: 6, salary_month: '14' }, '6K·14薪'],
    [{ salary_min: '9', salary_max: null }, '9K·12薪'],
    [{}, '面议'],
  ])('salary of %j is %s', (job, text) => expect(salaryText(job as Partial<JobPosting>)).toBe(text));

  // An empty city still takes its placeholder in front of a district, while a missing district
  // leaves no trailing dash.
  it.each([
    [{ city: '重庆', district: '渝中区' }, '重庆-渝中区'],
    [{ city: '', district: '锦江区' }, '城市不限-锦江区'],
    [{ city: '成都' }, '成都'],
    [{}, '城市不限'],
  ])('location of %j is %s', (job, text) => expect(jobLocationText(job)).toBe(text));

  // Arrays and JSON array strings are used item by item, trimmed, with blanks dropped and numbers
  // turned into text. Other strings are split at separators. JSON that parses to an object is not
  // a list, so it stays whole as one tag.
  it.each([
    [undefined, []],
    [[' 包吃 ', '', 3], ['包吃', '3']],
    ['["五险一金"," 双休 "]', ['五险一金', '双休']],
    ['包吃住，五险、年终奖,,', ['包吃住', '五险', '年终奖']],
    ['{"a":1}', ['{"a":1}']],
  ])('benefits %j', (benefits, tags) => expect(benefitTags(benefits)).toEqual(tags));

  // Numbers keep the order of their first appearance, and repeats are dropped. A space separates
  // numbers just as punctuation does, but a hyphen or a leading plus belongs to the number.
  it.each([
    ['two numbers split by ；, one repeated, a short extension dropped', { phone: '13912345678；023-61234567；13912345678；8001' }, ['13912345678', '023-61234567']],
    ['every separator and blank runs', { phone: '13900000001, 13900000002，13900000003、13900000004;13900000005 ；  +86-13900000006\t13900000007' }, ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005', '+86-13900000006', '13900000007']],
    ['letters are no number', { phone: 'call 13900000001 ext12345' }, ['13900000001']],
    ['the company number when the job has none', { phone: '', company: { phone: '023-61234567' } }, ['023-61234567']],
  ])('phones: %s', (_n, job, phones) => expect(jobPhones(job)).toEqual(phones));

  it('shows only https logos', () => {
    expect(companyLogo({ id: '1', company: { logo: 'https://cdn.example/a.png' } })).toBe('https://cdn.example/a.png');
    expect(companyLogo({ id: '1', company: { logo: 'http://cdn.example/a.png' } })).toBe('');
    expect(companyLogo({ id: '1', company: { logo: '/media/a.png' } })).toBe('');
  });
});

describe('job filter', () => {
  const jobs: JobPosting[] = [
    { id: '1', title: '火锅厨师', city: '重庆', category_code: '111', company: { name: '山城火锅' } },
    { id: '2', title: 'Java 工程师', city: '重庆市', category_code: '311', industry: 'IT' },
    { id: '3', title: '普工', city: '成都', district: '锦江区', category_code: '211' },
  ];
  // Returns ids in job order, so the expected lists below follow the jobs array and not the order
  // of the chosen codes.
  const ids = (kw: string, city = '', codes: string[] = []) => jobs.filter((j) => jobMatches(j, kw, { city, categoryCodes: codes })).map((j) => j.id);

  // Conditions combine with AND, and an empty one lets everything through. City 重庆 must not pick
  // up job 2, whose city is 重庆市; codes 211 and 111 give jobs 1 and 3 in list order.
  it.each([
    ['nothing', '', '', [], ['1', '2', '3']],
    ['keyword in the company name', ' 山城 ', '', [], ['1']],
    ['keyword ignoring case', 'java', '', [], ['2']],
    ['keyword in the district', '锦江', '', [], ['3']],
    ['city matched exactly', '', '重庆', [], ['1']],
    ['codes', '', '', ['211', '111'], ['1', '3']],
    ['all three', '厨师', '重庆', ['111'], ['1']],
    ['no match', '会计', '', [], []],
  ])('%s', (_n, kw, city, codes, expected) => expect(ids(kw, city, codes)).toEqual(expected));

  const tree = categoryTree({
    list: [
      { code: '1', name: '餐饮', children: [{ code: '11', name: '后厨', children: [{ code: '111', name: '厨师' }, { code: '112', name: '配菜员' }] }, { code: '13', name: '空类', children: [] }] },
      { code: '2', name: '生产', children: [{ code: '21', name: '车间', children: [{ code: '211', name: '普工' }, { code: '212', name: '厨房保洁' }] }] },
    ],
  });

  it('lists the current level-1 blocks without a keyword, and matches across the tree with one', () => {
    // Without a keyword the title is the level-2 name alone, and the level-2 entry with no
    // children yields no block.
    expect(categoryBlocks(tree, tree[0], '').map((b) => [b.title, b.tags.map((t) => t.code)])).toEqual([['后厨', ['111', '112']]]);
    // The keyword is trimmed and compared with the level-3 name: 配菜员 is left out although its
    // parent 后厨 contains 厨. The current level-1 entry no longer limits the result, so titles carry
    // the level-1 name to tell blocks apart.
    expect(categoryBlocks(tree, tree[0], ' 厨 ').map((b) => [b.title, b.tags.map((t) => t.code)])).toEqual([
      ['餐饮 / 后厨', ['111']],
      ['生产 / 车间', ['212']],
    ]);
    expect(categoryBlocks(tree, tree[1], '会计')).toEqual([]);
    expect(categoryTree({ list: 'x' })).toEqual([]);
  });

  it('cities, toggled codes and the save count', () => {
    // The blank city and the second 成都 disappear. The expected list goes through the default sort
    // as well, which compares code units, not pinyin.
    expect(filterCities([...jobs, { id: '4', city: '' }, { id: '5', city: '成都' }])).toEqual(['成都', '重庆', '重庆市'].sort());
    // Adding 2 gives 1 and 2, then toggling 1 again removes it and leaves 2.
    expect(toggleCode(toggleCode(['1'], '2'), '1')).toEqual(['2']);
    expect(saveCount({ city: '', categoryCodes: [] })).toBe(0);
    // A chosen city counts as one and each code as one: 1 + 2 = 3.
    expect(saveCount({ city: '重庆', categoryCodes: ['x', 'y'] })).toBe(3);
  });
});

describe('job board requests and the stored filter', () => {
  let p: MemoryPlatformSet;
  beforeEach(() => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
    p = createMemoryPlatform();
    installPlatform(p);
    // Handlers are registered by path without the query, yet they answer the requests below that
    // carry page and size.
    p.http.on('GET', '/zhaopin/api/v1/jobs', { statusCode: 200, data: { list: [] } });
    p.http.on('GET', '/zhaopin/api/v1/categories', { statusCode: 401, data: { message: 'no' } });
  });
  afterEach(() => vi.unstubAllEnvs());

  it('sends the bearer token only while signed in, takes the body as it is, and a 401 is only a failure', async () => {
    await expect(recruitGet('/zhaopin/api/v1/jobs?page=1&size=200')).resolves.toEqual({ list: [] });
    p.secureStorage.set(tokenStorageKey, 'tok');
    await recruitGet('/zhaopin/api/v1/jobs?page=1&size=200');
    // The first request went out before a token was stored and has no header at all, not an empty
    // Authorization.
    expect(p.http.requests.map((r) => r.header)).toEqual([{}, { Authorization: 'Bearer tok' }]);
    expect(p.http.requests[0]).toMatchObject({ url: 'https://api.example/zhaopin/api/v1/jobs?page=1&size=200', timeout: 10000 });
    await expect(recruitGet('/zhaopin/api/v1/categories')).rejects.toThrow();
    // The rejected 401 must leave the session alone: the token is still stored and no toast was
    // shown.
    expect(p.secureStorage.get(tokenStorageKey)).toBe('tok');
    expect(p.dialogs.toasts).toEqual([]);
  });

  it('reads an odd stored filter as empty and keeps what was saved', async () => {
    // Both fields have the wrong type, and each is replaced by its own empty value instead of
    // making the read throw.
    p.storage.set('recruit_filter', { city: null, categoryCodes: 'x' });
    expect(readRecruitFilter()).toEqual({ city: '', categoryCodes: [] });
    // Codes are stored as given, without a check against a category tree.
    await saveRecruitFilter({ city: '重庆', categoryCodes: ['111', 'gone'] });
    expect(readRecruitFilter()).toEqual({ city: '重庆', categoryCodes: ['111', 'gone'] });
  });
});
