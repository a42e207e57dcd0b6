// The job board against the stand-in server: the list with search and the stored filter, the
// detail with its numbers, and the filter page.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();

/**
 * The stored user has only an id and a name. Extra entries are spread last, which is how tests put
 * a saved filter in place before the page starts.
 */
async function open(path: string, query?: Record<string, string>, storage: Record<string, unknown> = {}, signedIn = false): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: { ...(signedIn ? { [userStorageKey]: { id: 'u_demo', name: '演示商行' } } : {}), ...storage },
    secureStorage: signedIn ? { [tokenStorageKey]: srv.control.tokenFor('u_demo') } : {},
  });
  const page = await mountPage(path, query, { platform });
  await settle(page);
  return page;
}

const find = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);
/**
 * Texts come back in page order, and the tests rely on that when they pick entries by index.
 */
const all = (page: MountedPage, name: string) => page.currentPage().findAll(`[data-test="${name}"]`).map((n) => n.text());

describe('job list', () => {
  it('shows the cards with salary, company, place and tags; only https logos; searches as typed', async () => {
    const page = await open('pages/recruit/recruit');
    await until(() => all(page, 'job-title').length === 4, page.flush);
    expect(all(page, 'job-salary')).toEqual(['8-12K·12薪', '5K·13薪', '面议', '面议']);
    expect(all(page, 'job-company')[0]).toBe('重庆山城火锅有限公司 · 餐饮');
    expect(all(page, 'job-where').slice(0, 2)).toEqual(['重庆-渝中区 · 招 2 人', '重庆 · 招 5 人']);
    // The plain-http logo of the second company gives way to its initial.
    expect(page.currentPage().findAll('[data-test="logo"]').map((l) => l.attributes('src'))).toEqual(['https://cdn.example/hotpot.png', 'https://cdn.example/hotpot.png']);
    expect(all(page, 'logo-letter')).toEqual(['锦', '锦']);
    // A guest request must leave the header out altogether.
    expect(requests(srv, 'GET', '/zhaopin/api/v1/jobs')[0].headers.authorization).toBeUndefined();

    // The list is checked right after typing, with no wait for a request, so the search works on
    // jobs already loaded. The word appears in neither title found, which shows that it looks at
    // more than the title.
    await find(page, 'keyword').setValue('五金');
    expect(all(page, 'job-title')).toEqual(['仓库管理员', '普工']);
    await find(page, 'keyword').setValue('会计');
    expect(find(page, 'empty').text()).toBe('招暂无匹配职位换个关键词，稍后再看最新招聘信息');
    // Clearing the search brings the full list back, and index 2 below counts in that list.
    await find(page, 'keyword').setValue('');
    await page.currentPage().findAll('[data-test="job"]')[2].trigger('click');
    await page.flush();
    expect(page.host.calls.at(-1)?.url).toBe('/pages/recruit/recruit-detail?id=j3');
  });

  it('applies the stored filter, sends the token when signed in, and a 401 keeps the session', async () => {
    // Applies to the first load only. The second load below gets a real answer, which lets one
    // test cover both the failure and the recovery.
    srv.control.failNext('/zhaopin/api/v1/jobs', { status: 401, body: { message: '未登录' } });
    const page = await open('pages/recruit/recruit', undefined, { recruit_filter: { city: '重庆', categoryCodes: ['121'] } }, true);
    expect(find(page, 'empty').exists()).toBe(true);
    // A 401 from the job board must not sign the user out of the app, and it raises no toast
    // either. The empty state is all the user sees.
    expect(page.platform.storage.get(userStorageKey)).toBeTruthy();
    expect(page.platform.dialogs.toasts).toEqual([]);
    expect(find(page, 'filter').find('img').attributes('data-active')).toBe('1');
    // Going to another page and back makes the list load again, now that the queued 401 has been
    // used up.
    await page.host.navigateTo('/pages/recruit/recruit-detail');
    await page.host.navigateBack();
    await until(() => all(page, 'job-title').length === 1, page.flush);
    // The stored city and category reduce the four jobs of the open list to one.
    expect(all(page, 'job-title')).toEqual(['服务员']);
    expect(requests(srv, 'GET', '/zhaopin/api/v1/jobs').at(-1)?.headers.authorization).toMatch(/^Bearer tok_/);
  });
});

describe('job detail', () => {
  it('shows the job, its benefits, contact, company and the other jobs; dials from a sheet', async () => {
    const page = await open('pages/recruit/recruit-detail', { id: 'j1' });
    // Waits for the other job's card, because the job itself may show before that list has
    // arrived.
    await until(() => all(page, 'other-job').length === 1, page.flush);
    expect(find(page, 'job-items').text()).toBe('重庆-渝中区3年以上不限招 2 人');
    expect(find(page, 'benefits').text()).toBe('福利待遇包吃住五险年终奖');
    expect(find(page, 'contact').text()).toBe('联系人张经理 · 店长');
    expect(all(page, 'other-job')[0]).toContain('服务员');
    // The button shows the first number and counts the rest, so two numbers read as （+1）.
    expect(find(page, 'call').text()).toBe('📞 电话联系 13912345678（+1）');
    // Picks index 1, the second number. Dialling the one printed on the button would therefore
    // fail the test.
    page.platform.dialogs.answerSheet(1);
    await find(page, 'call').trigger('click');
    await until(() => page.platform.device.calls.length > 0, page.flush);
    expect(page.platform.dialogs.sheets.at(-1)?.itemList).toEqual(['13912345678', '023-61234567']);
    expect(page.platform.device.calls).toEqual(['023-61234567']);
  });

  it('says the job is gone without an id, or when the server has none', async () => {
    const none = await open('pages/recruit/recruit-detail');
    expect(find(none, 'empty').text()).toBe('招职位不存在或已下线');
    // This must be checked before the next mount, whose unknown id does go to the server and would
    // add to the same log.
    expect(srv.control.requests()).toEqual([]);
    const gone = await open('pages/recruit/recruit-detail', { id: 'zz' });
    expect(find(gone, 'empty').exists()).toBe(true);
  });

  // In a URL path '.' and '..' are dot segments that get resolved away, so a request built from
  // them would go to a different address than a job's. The page is opened signed in so that there
  // is a token that could have been sent.
  it.each(['.', '..'])('an id of %j is refused before any request, the token never leaves', async (id) => {
    const page = await open('pages/recruit/recruit-detail', { id }, {}, true);
    expect(find(page, 'empty').text()).toBe('招职位不存在或已下线');
    expect(srv.control.requests()).toEqual([]);
  });
});

describe('job filter page', () => {
  it('picks a city and categories, searches the tree, and saves the filter', async () => {
    // The stored category 'gone' is not in the tree, as happens when a category has been removed
    // since the filter was saved.
    const page = await open('pages/recruit/recruit-filter', undefined, { recruit_filter: { city: '', categoryCodes: ['gone'] } });
    await until(() => all(page, 'city').length === 2, page.flush);
    expect(all(page, 'city')).toEqual(['成都', '重庆']);
    expect(all(page, 'block-title')).toEqual(['后厨', '前厅']);
    // The count includes the unknown category although no chip can be drawn for it, because it has
    // no name to show.
    expect(find(page, 'save').text()).toBe('保存（1）');
    expect(all(page, 'chip')).toEqual([]);
    await page.currentPage().findAll('[data-test="city"]')[1].trigger('click');
    await page.currentPage().find('[data-code="111"]').trigger('click');
    // Typing searches the whole tree: the block found is not one of the two shown at first. The
    // category picked before must stay selected while its block is hidden.
    await find(page, 'keyword').setValue('仓库');
    await page.flush();
    expect(all(page, 'block-title')).toEqual(['生产 / 车间']);
    await page.currentPage().find('[data-code="212"]').trigger('click');
    await page.flush();
    expect(all(page, 'chip')).toEqual(['厨师 ×', '仓库管理员 ×']);
    // Four is the city plus three categories: 'gone', '111' and '212'.
    expect(find(page, 'save').text()).toBe('保存（4）');
    await find(page, 'keyword').setValue('没有');
    await page.flush();
    expect(find(page, 'no-blocks').text()).toBe('没有匹配的职位类目');
    // Saved while the search matches nothing, which shows that the search text affects only what
    // is displayed. Codes are stored in the order they were picked, with the unknown one kept.
    await find(page, 'save').trigger('click');
    await settle(page);
    expect(page.platform.storage.get('recruit_filter')).toEqual({ city: '重庆', categoryCodes: ['gone', '111', '212'] });
  });
});
