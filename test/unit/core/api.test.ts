/*
 * Checks the request each api member builds, with the request pipeline mocked so that nothing
 * leaves the process. A member's options land in sent, which requestOf empties before the call and
 * reads after it; the upload functions bypass that mock and land in uploadsSent through the
 * installed http service. The current owner comes from a storage that is replaced before each
 * test. Shared case tables drive the checks of url, method and data, and further groups pin the
 * member list, the placing of owner_id and unusual arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type KeyValueStore, type PlatformSet, type UploadOptions } from '@/platform';
import * as uploads from '@/core/uploads';
import { api, TEXT_BAD_ARGUMENT } from '@/core/api';
import { ARG_OWNER, AT_ONCE, UPLOADS, apiCases, type ApiCase } from './api-cases';

// The pipeline stand-in records what each member hands on and answers with a fresh record.
const sent = vi.hoisted(() => [] as Array<Record<string, any>>);
// Vitest hoists this call above the imports, so the factory runs before the ordinary constants of
// the file are set. That is why sent is created through vi.hoisted.
vi.mock('@/core/request', () => ({
  apiRequest: vi.fn((options: Record<string, any>) => {
    sent.push(options);
    // The url in the answer lets requestOf check that the member returned the pipeline's own
    // result.
    return Promise.resolve({ answerTo: options.url });
  }),
}));

/**
 * A Map behind the store interface: an absent key reads as undefined, keys() hands out a fresh
 * array, and flush has nothing to write.
 */
function memoryStore(): KeyValueStore {
  const map = new Map<string, unknown>();
  return {
    get: <T>(key: string) => map.get(key) as T | undefined,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    readOnly: false,
    flush: async () => {},
  };
}

const uploadsSent: UploadOptions[] = [];
let storage: KeyValueStore;

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  sent.length = 0;
  uploadsSent.length = 0;
  storage = memoryStore();
  const http = {
    uploadFile: async (opts: UploadOptions) => {
      uploadsSent.push(opts);
      // The body is JSON text rather than an object, with the payload under data beside a code of
      // 0.
      return { statusCode: 200, data: JSON.stringify({ code: 0, data: { url: '/media/x' } }) };
    },
  };
  const dialogs = { showToast: () => {} };
  // Just four services are installed, and the cast hides the gap from the type checker. A member
  // that starts to use another one needs it added here.
  installPlatform({ storage, secureStorage: memoryStore(), http, dialogs } as unknown as PlatformSet);
});

type Member = (...args: unknown[]) => unknown;
/**
 * Looks a member up by its name so that table rows can be plain strings. A misspelt name gives
 * undefined, and calling it throws.
 */
const member = (name: string) => (api as unknown as Record<string, Member>)[name];

/** Calls one member and returns the options it handed to the pipeline. */
async function requestOf(name: string, args: unknown[]): Promise<Record<string, any>> {
  // Cleared here as well as before each test, since some tests call this helper many times and the
  // length check below expects one request per call.
  sent.length = 0;
  const answer = await member(name)(...args);
  expect(sent).toHaveLength(1);
  expect(answer).toEqual({ answerTo: sent[0].url });
  return sent[0];
}

function expected(c: ApiCase) {
  // The case's options are spread last, so they add to the three common fields and would win over
  // them.
  return { url: c.url, method: c.method, data: c.data, ...c.options };
}

/**
 * Each row gives the same owner in two spellings: url is percent-encoded for query strings, raw is
 * used in data. For "shop 8&x=1/" the space becomes %20, & becomes %26, = becomes %3D and /
 * becomes %2F.
 */
const OWNERS = [
  { label: 'a shop ledger', stored: 'shop-8', url: 'shop-8', raw: 'shop-8' },
  { label: 'an owner id that needs encoding', stored: 'shop 8&x=1/', url: 'shop%208%26x%3D1%2F', raw: 'shop 8&x=1/' },
  { label: 'no stored owner (own ledger)', stored: undefined, url: '', raw: '' },
];

describe.each(OWNERS)('api members with $label', ({ stored, url, raw }) => {
  beforeEach(() => {
    // The outer beforeEach has already put a new store in place, so this write reaches the one the
    // members read. With no stored owner the key stays absent instead of holding undefined.
    if (stored !== undefined) storage.set('invOwnerId', stored);
  });

  it.each(apiCases(url, raw))('$member', async (c) => {
    expect(await requestOf(c.member, c.args)).toEqual(expected(c));
  });

  it('invOwner answers the stored owner at once', () => {
    // Compared without await, so a promise would fail here.
    expect(api.invOwner()).toBe(raw);
    expect(sent).toHaveLength(0);
  });
});

describe('the table', () => {
  // Only the member names of these cases are used, so the owner values passed in don't matter.
  const cases = apiCases('O', 'O');

  it('has 218 members, every one described once', () => {
    const names = Object.keys(api);
    expect(names).toHaveLength(218);
    const described = [...cases.map((c) => c.member), ...UPLOADS, ...AT_ONCE];
    // Equal sizes mean that no name is listed twice, within a list or across them. The sorted
    // comparison that follows then finds names missing on either side.
    expect(new Set(described).size).toBe(described.length);
    expect(described.sort()).toEqual(names.sort());
  });

  it('puts the upload functions themselves into the table', () => {
    // toBe compares identity, so a wrapper around the upload function would fail even if it
    // behaved the same.
    for (const name of UPLOADS) expect(member(name)).toBe((uploads as Record<string, unknown>)[name]);
  });

  it('sends the JSON cipher text and the cipher file upload to the same path', async () => {
    const json = await requestOf('uploadCipherText', ['c1']);
    await api.uploadCipher('blob:file-1');
    expect(uploadsSent).toHaveLength(1);
    // The upload address carries the server's base in front, so only its end can match the bare
    // path.
    expect(uploadsSent[0].url.endsWith(json.url)).toBe(true);
    expect(json.data).toEqual({ ciphertext: 'c1' });
  });
});

describe('the owner_id rule', () => {
  const OWNER = 'shop-rule';
  // Members whose owner_id travels in the data object instead of the url.
  const IN_DATA = [
    'invItems', 'invPartners', 'invOrders', 'invStockIn', 'invStockOut', 'invExpiring', 'invStaff', 'invExpenses',
    'invInvoices', 'invPieceReports', 'marketCompanies', 'marketItems', 'marketCart', 'projIssues',
  ];
  const FROM_CALLER = ['invOrderAttachments', 'addInvAttachment', 'deleteInvAttachment'];
  // Members under the inventory path whose url and data mention no owner at all. A new inventory
  // member without an owner has to be listed here, or the comparison with found.url fails.
  const UNSCOPED_INVENTORY = [
    'invAccounts', 'createInvAccount', 'renameInvAccount', 'myAccess', 'pubCategories', 'invCategoryAttrs',
    'saveInvCategoryAttrs', 'cloudInvOrder', 'cloudInvOrders', 'invStaffInvites', 'acceptStaffJoin', 'invMyCompanies',
    'invOfficeDocs', 'invOfficeDoc', 'createInvOfficeDoc', 'updateInvOfficeDoc', 'deleteInvOfficeDoc',
    'invOfficeComments', 'createInvOfficeComment', 'deleteInvOfficeComment',
    'invLeaves', 'createInvLeave', 'approveInvLeave', 'rejectInvLeave',
    'invPayslips', 'createInvPayslip', 'payInvPayslip', 'deleteInvPayslip',
    'invNotifications', 'invUnreadCount', 'markNotificationRead', 'markAllNotificationsRead', 'deleteNotification',
  ];

  it('scopes exactly the members it names, in the url, the data or from the caller', async () => {
    storage.set('invOwnerId', OWNER);
    const found = { url: [] as string[], data: [] as string[], caller: [] as string[], none: [] as string[] };
    const inventory: string[] = [];
    // The cases supply only names and arguments here; their expected values are not read.
    for (const c of apiCases('', '')) {
      const req = await requestOf(c.member, c.args);
      if (req.url.startsWith('/api/v1/inventory/')) inventory.push(c.member);
      const text = req.url + JSON.stringify(req.data ?? {});
      // The order of these checks decides the group: current owner in the url, then in the data,
      // then any other text with "owner" in it. A member that sends owner_id with a value of the
      // caller's therefore ends up under caller.
      if (req.url.includes(`owner_id=${OWNER}`)) found.url.push(c.member);
      else if (req.data?.owner_id === OWNER) found.data.push(c.member);
      else if (text.includes('owner')) found.caller.push(c.member);
      else found.none.push(c.member);
      // Never both, and never a second owner key.
      expect(text.split('owner_id').length - 1, c.member).toBeLessThanOrEqual(1);
    }
    // The uploads build their own multipart requests; of them only the invoice recognition
    // addresses a ledger.
    for (const name of UPLOADS) {
      uploadsSent.length = 0;
      await member(name)('blob:file-1');
      // The base given to URL matters only if the address is relative; pathname drops the query,
      // leaving the part to classify.
      const path = new URL(uploadsSent[0].url, 'http://host').pathname;
      if (path.startsWith('/api/v1/inventory/')) inventory.push(name);
      if (uploadsSent[0].url.includes(`owner_id=${OWNER}`)) found.url.push(name);
      else found.none.push(name);
    }
    const named = new Set([...IN_DATA, ...FROM_CALLER, ...UNSCOPED_INVENTORY]);
    // The expected list is derived: every inventory member not named in one of the three lists
    // must carry the owner in its url.
    expect(found.url.sort()).toEqual(inventory.filter((m) => !named.has(m)).sort());
    expect(found.url).toHaveLength(97);
    expect(found.data.sort()).toEqual([...IN_DATA].sort());
    expect(found.caller.sort()).toEqual([...FROM_CALLER].sort());
    // Members outside the inventory path can land in none as well, so they are filtered out before
    // comparing.
    expect(found.none.filter((m) => inventory.includes(m)).sort()).toEqual([...UNSCOPED_INVENTORY].sort());
  });

  it('takes the caller-given owner for attachments, not the current ledger', async () => {
    storage.set('invOwnerId', OWNER);
    const list = await requestOf('invOrderAttachments', ['o1', ARG_OWNER]);
    expect(list.data).toEqual({ owner_id: ARG_OWNER });
    const missing = [
      await requestOf('invOrderAttachments', ['o1']),
      await requestOf('addInvAttachment', ['o1', { url: '/media/a.png' }]),
      await requestOf('deleteInvAttachment', ['o1', 'a1']),
    ];
    // With the owner argument left out, owner_id is sent empty even though a current ledger is
    // stored. For the two writing members it sits in the url, apart from the body.
    expect(missing.map((r) => [r.url, r.data])).toEqual([
      ['/api/v1/inventory/orders/o1/attachments', { owner_id: '' }],
      ['/api/v1/inventory/orders/o1/attachments?owner_id=', { url: '/media/a.png', note: '' }],
      ['/api/v1/inventory/orders/o1/attachments/a1?owner_id=', {}],
    ]);
  });

  it('puts owner_id after the filter keys, over a filter key of the same name', async () => {
    storage.set('invOwnerId', OWNER);
    const req = await requestOf('invItems', [{ owner_id: 'other', q: '梨' }]);
    // Entries are compared as a list, so position counts. Merely overwriting the filter's owner_id
    // would leave it in first place, ahead of q; the result must have it last, with the stored
    // value.
    expect(Object.entries(req.data)).toEqual([['q', '梨'], ['owner_id', OWNER]]);
  });
});

describe('argument edge cases', () => {
  beforeEach(() => storage.set('invOwnerId', 's1'));
  const inv = '/api/v1/inventory';

  // Columns are member, arguments, url and data. An empty value is treated differently by member:
  // invTaxReport drops the period parameter, invPieceSummary keeps "period=", and invExpiring
  // turns 0 into 7 days.
  it.each<[string, unknown[], string, unknown?]>([
    ['invTaxReport', ['2026', 'year'], `${inv}/reports/tax?year=2026&owner_id=s1`],
    ['invTaxReport', ['2026', 'quarter', 2], `${inv}/reports/tax?year=2026&quarter=2&owner_id=s1`],
    ['invTaxReport', ['2026', '', ''], `${inv}/reports/tax?year=2026&owner_id=s1`],
    ['vatDeclaration', ['2026', 'half', 1], `${inv}/reports/vat-declaration?year=2026&half=1&owner_id=s1`],
    ['incomeTaxDeclaration', ['2026', 'month', '12'], `${inv}/reports/income-tax?year=2026&month=12&owner_id=s1`],
    ['invPieceSummary', [''], `${inv}/op-reports/summary?period=&owner_id=s1`],
    ['payrollTaxSummary', [], `${inv}/reports/payroll-tax?period=&owner_id=s1`],
    ['searchChatUsers', [''], '/api/v1/chat/users', {}],
    ['projGroups', [], '/api/v1/project/groups'],
    ['projMembers', [''], '/api/v1/project/members'],
    ['projProgress', [], '/api/v1/project/progress'],
    ['projTasks', [], '/api/v1/project/tasks'],
    ['projSummary', [], '/api/v1/project/summary?project_id='],
    ['projAttendance', ['p1'], '/api/v1/project/attendance?project_id=p1'],
    ['projAttendance', [undefined, 'g1'], '/api/v1/project/attendance?group_id=g1'],
    ['clearMarketCart', [], `${inv}/market/cart?owner_id=s1`, {}],
    ['clearMarketCart', ['u9'], `${inv}/market/cart?owner_id=s1&seller_user_id=u9`, {}],
    ['removeMarketPartner', ['u/9', 'supplier'], `${inv}/market/partners/u%2F9?kind=supplier&owner_id=s1`, {}],
    ['unfollowMarketCompany', ['u/9'], `${inv}/market/follows/u%2F9?owner_id=s1`, {}],
    ['invItemByBarcode', [], `${inv}/items/by-barcode?barcode=&owner_id=s1`],
    ['invExpiring', [0], `${inv}/batches/expiring`, { days: 7, owner_id: 's1' }],
    ['invExpiring', [], `${inv}/batches/expiring`, { days: 7, owner_id: 's1' }],
    ['invPartners', [], `${inv}/partners`, { kind: '', owner_id: 's1' }],
    ['marketItems', [], `${inv}/market/items`, { seller_user_id: '', q: '', owner_id: 's1' }],
    ['invOrders', [{}], `${inv}/orders`, { owner_id: 's1' }],
    ['chatMessages', ['c1'], '/api/v1/chat/conversations/c1/messages', {}],
    ['e2eIdentities', ['solo'], '/api/v1/e2e/identity?user_ids=solo'],
    ['approveInvLeave', ['l1', {}], `${inv}/leaves/l1/approve`, {}],
    ['invOrder', [42], `${inv}/orders/42?owner_id=s1`],
  ])('%s %j', async (name, args, url, data) => {
    const req = await requestOf(name, args);
    // Rows without a fourth column demand that data is undefined, which is not the same as the
    // empty object other rows expect.
    expect([req.url, req.data]).toEqual([url, data]);
  });

  it.each(['.', '..'])('refuses the path id %j instead of climbing out of the path', async (id) => {
    // Percent-encoding leaves dots alone, so "." and ".." would still act as path steps once the
    // url is resolved. They are rejected before anything reaches the pipeline, as the empty sent
    // list shows.
    await expect(api.deleteInvOrder(id)).rejects.toThrow(TEXT_BAD_ARGUMENT);
    await expect(api.deleteInvAttachment('o1', id, 's1')).rejects.toThrow(TEXT_BAD_ARGUMENT);
    expect(sent).toHaveLength(0);
    // A dot inside an id is ordinary.
    expect((await requestOf('invOrder', ['a..b'])).url).toBe(`${inv}/orders/a..b?owner_id=s1`);
  });
});
