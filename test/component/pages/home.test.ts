// The home page on the memory platform with fake timers: the splash, the mode question, the
// picker redirect, the first identity, the menu, the title, the tiles and the expiring sheet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { createTestPlatform, mountPage, unmountPages, type MountedPage } from '../../support/mount';
import { fakeFail, fakeOk, type FakeAnswer, type FakeRequest } from '@/platform/memory';
import { ledgerModeKey, ledgerPickedKey, ownerIdKey, userStorageKey } from '@/core/session';
import { findLocalIdentity } from '@/crypto';

/**
 * The id u1 ties the fixtures together: OWN carries it as owner_id, which makes OWN this user's
 * own ledger, and the identity tests look up and publish keys under it. Changing it on one side
 * turns the default ledger into somebody else's and triggers the picker redirect.
 */
const USER = { id: 'u1', name: '临江五金', phone: '13800000001', role: 'merchant' };
const OWN = { owner_id: 'u1', owner_name: '临江五金', owner_phone: '13800000001', member_count: 1, role: 'owner' };

/**
 * A plain value gives the same answer to each request. A function is asked again at each request,
 * so a test can flip a flag between two loads or answer according to the request itself.
 */
type Answer = FakeAnswer | ((req: FakeRequest) => FakeAnswer);

/**
 * Fields left out fall back to a signed-in user in desktop mode who owns one ledger and has no
 * other, with answers that succeed. A test then names just the part it is about.
 */
interface Setup {
  storage?: Record<string, unknown>;
  accounts?: Answer;
  access?: Answer;
  summary?: Answer;
  expiring?: Answer;
  identities?: Answer;
  /** Runs on the platform before the page mounts (faults for the first requests). */
  before?: (mem: ReturnType<typeof createTestPlatform>) => void;
}

/**
 * The extra entries are spread last, so they can override the defaults, as the phone ledger test
 * does with the mode. Passing storage to openHome replaces this whole set, and tests that need the
 * mode question do that to leave the mode unset.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({ [userStorageKey]: USER, [ledgerModeKey]: 'desktop', ...extra });

/**
 * The steps depend on their order. The crypto library is awaited on the real clock, the server is
 * installed before the mount so the first requests find it, and the before hook runs after
 * setServer, so a hook that calls setServer itself replaces the whole answer table.
 */
async function openHome(s: Setup = {}): Promise<MountedPage> {
  const mem = createTestPlatform({ storage: s.storage ?? signedIn() });
  // Boot starts libsodium long before the splash ends.
  await mem.nacl.ready();
  // Keys are the method, a space and the path without its query. A test that cares about query
  // values reads them from the logged request instead, as the one checking days does.
  const answers: Record<string, Answer> = {
    'GET /api/v1/inventory/accounts': s.accounts ?? fakeOk({ owned: [OWN], joined: [] }),
    'GET /api/v1/inventory/my-access': s.access ?? fakeOk({ all: false, perms: ['prod'] }),
    'GET /api/v1/inventory/summary': s.summary ?? fakeOk({ items: 3 }),
    'GET /api/v1/inventory/batches/expiring': s.expiring ?? fakeOk([]),
    'GET /api/v1/e2e/identity': s.identities ?? fakeOk({ identities: {} }),
    'POST /api/v1/e2e/identity': fakeOk({ ok: true }),
  };
  // A route missing from the table gets a 404 rather than an exception. Fixed answers are cloned
  // for each request, so a page that changes the data it received cannot alter the shared fixtures
  // or a later answer. Function answers are passed on as they are and build their own object.
  mem.http.setServer((req) => {
    const a = answers[`${req.method} ${req.path}`];
    if (!a) return { statusCode: 404, data: { code: 404, data: null, message: 'none' } };
    return typeof a === 'function' ? a(req) : structuredClone(a);
  });
  // The fake clock has to be in place before the mount: a splash timer started on the real clock
  // would not move with advance. It also has to come after the wait for the crypto library, which
  // may need real timers to finish.
  vi.useFakeTimers();
  s.before?.(mem);
  return mountPage('pages/inventory/inventory', undefined, { platform: mem });
}

/**
 * The async form of the timer call lets promise callbacks run between timers, so a request
 * answered by one timer can start the next step within the same advance. The flush afterwards lets
 * the page settle before anything is asserted.
 */
async function advance(page: MountedPage, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await page.flush();
}

const endSplash = (page: MountedPage) => advance(page, 3500);
/**
 * The log covers everything since the mount and is not reset between loads, so expected counts are
 * running totals. A second load that asks once more gives 2, not 1.
 */
const calls = (page: MountedPage, method: string, path: string) =>
  page.platform.http.requests.filter((r) => r.method === method && r.path === path);
/**
 * One inner array per menu card, in page order. Keeping the cards apart lets a test tell a card
 * that is gone, which leaves no array at all, from a card that is there with no entries, which
 * would give an empty one.
 */
const labels = (page: MountedPage) =>
  page.currentPage().findAll('[data-test="menu-card"]').map((c) => c.findAll('.entry-label').map((l) => l.text()));
const tiles = (page: MountedPage) => page.currentPage().findAll('[data-test="tile-value"]').map((t) => t.text());
const title = (page: MountedPage) => page.currentPage().find('[data-test="ledger-title"]').text();
/** The expiring sheet is drawn above the tab bar, outside the page. */
const sheetPart = (sel: string) => {
  // The search covers the whole document body, so it would also find a sheet left behind by an
  // earlier test; the unmount after each test prevents that. Absence comes back as null, which
  // lets tests assert that the sheet is closed.
  const el = document.body.querySelector(sel);
  return el ? new DOMWrapper(el) : null;
};
/**
 * Only pages pushed with navigateTo are listed. Tab switches, relaunches and steps back are left
 * out, and earlier entries stay, so a repeated redirect shows up as a repeated URL.
 */
const navigations = (page: MountedPage) => page.host.calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url);

// Pages are unmounted while the fake clock is still installed, so timers cancelled during teardown
// are cancelled on the clock that created them. Real timers then return for the next test, whose
// openHome first waits on the real clock.
afterEach(() => {
  unmountPages();
  vi.useRealTimers();
});

describe('splash', () => {
  it('covers the page with the tab bar hidden for 3500 ms, then loads and asks for the mode', async () => {
    // A user without a stored mode is the state in which the question is due once the splash ends.
    const page = await openHome({ storage: { [userStorageKey]: USER } });
    expect(page.currentPage().find('[data-test="splash"]').exists()).toBe(true);
    expect(page.host.tabBarShown.value).toBe(false);
    // The two steps of 3499 ms and 1 ms pin the exact end of the splash: nothing is loaded or
    // asked one millisecond early, and everything has happened at 3500. The endSplash helper
    // relies on this figure.
    await advance(page, 3499);
    expect(page.currentPage().find('[data-test="splash"]').exists()).toBe(true);
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(0);
    expect(page.platform.dialogs.sheets).toHaveLength(0);

    await advance(page, 1);
    expect(page.currentPage().find('[data-test="splash"]').exists()).toBe(false);
    expect(page.host.tabBarShown.value).toBe(true);
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(1);
    expect(page.platform.dialogs.openSheets().map((s) => s.itemList)).toEqual([['我有电脑，电脑做账', '我没有电脑，手机做账']]);
  });

  it('closed during the splash, nothing of its end runs', async () => {
    const page = await openHome();
    await page.host.reLaunch('/pages/login/login');
    // 5000 ms is well past the 3500 ms end of the splash, so a timer that survived the page would
    // have fired by now and shown up as a summary request or a sheet.
    await advance(page, 5000);
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(0);
    expect(page.platform.dialogs.sheets).toHaveLength(0);
  });
});

describe('ledger mode question', () => {
  // The index is the position in the sheet's item list, where 0 is the computer and 1 the phone.
  // Reordering the items without changing the mapping would store the opposite mode.
  it.each([
    [1, 'phone', '已开启手机账本'],
    [0, 'desktop', '电脑账本模式'],
  ])('item %i stores %s, toasts %s and reloads 400 ms later', async (index, mode, toast) => {
    const page = await openHome({ storage: { [userStorageKey]: USER } });
    await endSplash(page);
    page.platform.dialogs.answerSheet(index);
    await page.flush();
    expect(page.platform.storage.get(ledgerModeKey)).toBe(mode);
    expect(page.platform.dialogs.lastToast()).toMatchObject({ title: toast, icon: 'none' });
    // Every load asks for the access grant; the phone ledger answers the summary itself.
    await advance(page, 399);
    expect(calls(page, 'GET', '/api/v1/inventory/my-access')).toHaveLength(1);
    await advance(page, 1);
    expect(calls(page, 'GET', '/api/v1/inventory/my-access')).toHaveLength(2);
    // The first load ran before a mode was stored and asked the server for the summary, which
    // accounts for the 1. The reload after the choice adds a second request for the desktop, while
    // the phone ledger adds none.
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(mode === 'phone' ? 1 : 2);
  });

  it('a dismissed sheet chooses nothing and the question comes back at the next show', async () => {
    const page = await openHome({ storage: { [userStorageKey]: USER } });
    await endSplash(page);
    // Answering null stands for closing the sheet without a choice. Nothing may be stored then,
    // because a stored mode is what keeps the question from coming back.
    page.platform.dialogs.answerSheet(null);
    await page.flush();
    expect(page.platform.storage.get(ledgerModeKey)).toBeUndefined();
    // Leaving for another tab and returning is how these tests make the home page show again
    // without a new mount, so neither the splash nor the page state starts over.
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await page.flush();
    expect(page.platform.dialogs.openSheets()).toHaveLength(1);
  });

  it('a chosen mode is never asked again', async () => {
    const page = await openHome();
    await endSplash(page);
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await page.flush();
    // This checks the list of all sheets opened so far, not just the open ones, so a question that
    // appeared and was closed again would fail too.
    expect(page.platform.dialogs.sheets).toHaveLength(0);
  });
});

describe('menu', () => {
  // An empty or missing perms list leaves a basic set of three entries, yet a single permission
  // such as tax replaces that set instead of adding to it. The rec and export permissions have no
  // entry of their own, so no card remains. No usable grant at all, null or a failed request,
  // shows the full menu.
  it.each([
    ['all false, no perms', fakeOk({ all: false, perms: [] }), [['即时聊天', '请假', '我的工资']]],
    ['all false, perms missing', fakeOk({ all: false }), [['即时聊天', '请假', '我的工资']]],
    ['perms tax', fakeOk({ all: false, perms: ['tax'] }), [['财税报表']]],
    ['perms supp', fakeOk({ all: false, perms: ['supp'] }), [['往来单位']]],
    ['perms rec and export', fakeOk({ all: false, perms: ['rec', 'export'] }), []],
    ['perms make and chat', fakeOk({ all: false, perms: ['make', 'chat'] }), [['生产管理', '工程项目'], ['即时聊天']]],
    ['an empty answer', fakeOk(null), 'all'],
    ['a failed request', fakeFail('无权限'), 'all'],
  ])('%s', async (_name, access, expected) => {
    // Both ledger lists are empty here because owning a listed ledger opens every entry regardless
    // of the grant, which would hide the effect of each row.
    const page = await openHome({ access, accounts: fakeOk({ owned: [], joined: [] }) });
    await endSplash(page);
    const shown = labels(page);
    if (expected === 'all') {
      // The cards hold 4 + 4 + 4 + 3 + 4 = 19 entries, the number the other menu tests use for the
      // full menu.
      expect(shown.map((c) => c.length)).toEqual([4, 4, 4, 3, 4]);
      expect(shown[4]).toEqual(['人员管理', '即时聊天', '请假', '我的工资']);
    } else {
      expect(shown).toEqual(expected);
    }
    // The scan shortcuts show whatever the grant.
    expect(page.currentPage().findAll('[data-test="shortcut"]').map((s) => s.text())).toEqual(['📥扫码入库', '📤扫码出库', '🏭扫码报工']);
  });

  it('an owner of the ledger list sees every entry whatever the grant says', async () => {
    const page = await openHome({ access: fakeOk({ all: false, perms: ['tax'] }) });
    await endSplash(page);
    expect(labels(page).flat()).toHaveLength(19);
  });

  it('shows the full menu until the access step answers, then narrows it', async () => {
    const page = await openHome({ accounts: fakeOk({ owned: [], joined: [] }), access: fakeOk({ all: false, perms: ['oa'] }) });
    // The access request goes out when the splash ends at 3500 ms and its answer is held until
    // 4500 ms. The full menu is checked inside that gap and the narrowed one at its end.
    page.platform.http.delayNext(1000, { path: '/api/v1/inventory/my-access' });
    await endSplash(page);
    expect(labels(page).flat()).toHaveLength(19);
    await advance(page, 1000);
    expect(labels(page)).toEqual([['办公OA']]);
  });

  it('entries open their pages on top; 即时聊天 switches to the message tab', async () => {
    const page = await openHome();
    await endSplash(page);
    const entry = (label: string) => page.currentPage().findAll('[data-test="menu-entry"]').find((e) => e.text().includes(label))!;
    await entry('商品分类').trigger('click');
    await page.flush();
    expect(navigations(page)).toContain('/pages/inventory/category-picker?browse=1');
    await page.host.navigateBack();
    await page.flush();
    await entry('即时聊天').trigger('click');
    await page.flush();
    // The message page is a tab, so it is reached with switchTab and would not appear in the
    // navigations list. The last host call is checked instead.
    expect(page.host.calls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/message/message' });
  });
});

describe('header title', () => {
  const SHOP = { owner_id: 's9', owner_name: '解放路一店', member_count: 2, role: 'owner' };
  const JOINED = { owner_id: 'u7', owner_name: '江北批发', owner_phone: '13900000007', member_count: 3, role: 'admin' };
  // An empty owner id means the user's own ledger. An id found in neither list and a failed lookup
  // both end at the same general title, so a stale id does not leave the header blank.
  it.each([
    ['the own ledger', '', fakeOk({ owned: [OWN, SHOP], joined: [] }), '我的'],
    ['a shop', 's9', fakeOk({ owned: [OWN, SHOP], joined: [] }), '解放路一店'],
    ['a joined ledger', 'u7', fakeOk({ owned: [OWN], joined: [JOINED] }), '江北批发'],
    ['an id in neither list', 'zz', fakeOk({ owned: [OWN], joined: [JOINED] }), '共享'],
    ['a failed lookup', 's9', fakeFail('失败'), '共享'],
  ])('%s shows %s', async (_name, owner, accounts, expected) => {
    // The picked flag has to be set: several rows list a second ledger, and without a pick the
    // load would stop at the redirect before any title was worked out.
    const page = await openHome({ storage: signedIn({ [ownerIdKey]: owner, [ledgerPickedKey]: true }), accounts });
    expect(title(page)).toBe('我的');
    await endSplash(page);
    expect(title(page)).toBe(expected);
  });

  it('a failed summary keeps the previous figures and title', async () => {
    let fail = false;
    const page = await openHome({
      storage: signedIn({ [ownerIdKey]: 's9', [ledgerPickedKey]: true }),
      accounts: fakeOk({ owned: [OWN, { owner_id: 's9', owner_name: '一店', role: 'owner' }], joined: [] }),
      summary: () => (fail ? fakeFail('服务繁忙') : fakeOk({ items: 5 })),
    });
    await endSplash(page);
    expect([tiles(page)[0], title(page)]).toEqual(['5', '一店']);
    fail = true;
    // Clearing the owner id would turn the title into the own ledger's if the load succeeded.
    // Since the summary fails, both the figure 5 and the shop's title must stay, so the header
    // never names one ledger above the figures of another.
    page.platform.storage.set(ownerIdKey, '');
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await page.flush();
    expect([tiles(page)[0], title(page)]).toEqual(['5', '一店']);
  });
});

describe('summary tiles', () => {
  it('show the figures through formatWan, the goods count as sent and a cash tile of 0', async () => {
    const page = await openHome({
      summary: fakeOk({ items: 12, stock_cost: 12345, month_purchase_amt: 9999.4, month_sale_amt: 9999.5, month_loss_amt: 250000 }),
    });
    expect(tiles(page)).toEqual(['0', '0', '0', '0', '0', '0', '0', '0']);
    await endSplash(page);
    // Shortening starts at 10000, tested before rounding: 12345 becomes 1.2w and 250000 becomes
    // 25.0w, while 9999.5 is still below the limit and is merely rounded, giving 10000 without the
    // w. Figures missing from the answer show as 0.
    expect(tiles(page)).toEqual(['12', '1.2w', '9999', '10000', '0', '0', '25.0w', '0']);
  });

  it('the last load to start wins over an older answer that arrives later', async () => {
    const page = await openHome({
      storage: { [userStorageKey]: USER },
      summary: (req) => {
        // The position in the request log tells the two loads apart. The callback may use page
        // although it is declared by the same statement, because no summary is requested before
        // the splash ends, when the variable is long assigned.
        const n = page.platform.http.requests.filter((r) => r.path === '/api/v1/inventory/summary').indexOf(req);
        return fakeOk({ items: n === 0 ? 'old' : 'new' });
      },
    });
    page.platform.http.delayNext(2000, { path: '/api/v1/inventory/summary' });
    await endSplash(page);
    page.platform.dialogs.answerSheet(0);
    // The first summary leaves at 3500 ms and is held until 5500. The reload leaves at 3900 and is
    // answered at once, so new is on screen when old arrives during the next 2000 ms and has to be
    // dropped.
    await advance(page, 400);
    expect(tiles(page)[0]).toBe('new');
    await advance(page, 2000);
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(2);
    expect(tiles(page)[0]).toBe('new');
  });
});

describe('expiring batches', () => {
  it.each([[0], [undefined]])('expiring_batches %s shows no chip', async (n) => {
    const page = await openHome({ summary: fakeOk({ items: 1, expiring_batches: n }) });
    await endSplash(page);
    expect(page.currentPage().find('[data-test="expiring-chip"]').exists()).toBe(false);
  });

  it('the chip opens the sheet with one row per batch in answer order', async () => {
    const page = await openHome({
      summary: fakeOk({ expiring_batches: 3 }),
      expiring: fakeOk([
        { batch_id: 'b1', item_name: '冻虾仁', batch_no: 'P01', expiry_date: '2026-12-29', quantity: 2.5, days_left: -3 },
        { batch_id: 'b2', item_name: '鸡翅', batch_no: 'P02', expiry_date: '2027-01-01', quantity: 3, days_left: 0 },
        { batch_id: 'b3', item_name: '牛腩', batch_no: 'P03', expiry_date: '2027-01-06', quantity: 1.25, days_left: 5 },
      ]),
    });
    await endSplash(page);
    const chip = page.currentPage().find('[data-test="expiring-chip"]');
    expect(chip.text()).toBe('⏰ 3 个批次临期');
    await chip.trigger('click');
    await page.flush();
    // The chip asks for the batches due within 7 days. Query values are compared as strings.
    expect(calls(page, 'GET', '/api/v1/inventory/batches/expiring')[0].query.days).toBe('7');
    const sheet = sheetPart('[data-test="expiring-sheet"]')!;
    expect(sheet.find('.sheet-title').text()).toBe('临期批次（含已过期）');
    const rows = sheet.findAll('[data-test="batch"]').map((r) => [r.find('.batch-name').text(), r.find('.batch-line').text(), r.find('.batch-due').text(), r.find('.batch-due').classes()]);
    // Wording and colour follow days_left from the answer, not the date: -3 gives expired by 3
    // days in red, while 0 still counts as due and stays amber. The fixed dates therefore do not
    // make the test age.
    expect(rows).toEqual([
      ['冻虾仁', '批次 P01 · 到期 2026-12-29 · 余 2.5', '已过期3天', ['batch-due', 'red']],
      ['鸡翅', '批次 P02 · 到期 2027-01-01 · 余 3', '0天后到期', ['batch-due', 'amber']],
      ['牛腩', '批次 P03 · 到期 2027-01-06 · 余 1.25', '5天后到期', ['batch-due', 'amber']],
    ]);
    await sheet.find('[data-test="expiring-close"]').trigger('click');
    expect(sheetPart('[data-test="expiring-sheet"]')).toBeNull();
  });

  it('an empty list says so and a tap on the dim area closes; a failed request opens nothing', async () => {
    let fail = false;
    // The chip's count comes from the summary and the rows from a separate request, so the two can
    // disagree: here the chip says 1 while the list is empty.
    const page = await openHome({ summary: fakeOk({ expiring_batches: 1 }), expiring: () => (fail ? fakeFail('查询失败') : fakeOk([])) });
    await endSplash(page);
    await page.currentPage().find('[data-test="expiring-chip"]').trigger('click');
    await page.flush();
    expect(sheetPart('[data-test="expiring-sheet"]')!.text()).toContain('暂无临期批次');
    await sheetPart('[data-test="expiring-mask"]')!.trigger('click');
    expect(sheetPart('[data-test="expiring-sheet"]')).toBeNull();
    fail = true;
    await page.currentPage().find('[data-test="expiring-chip"]').trigger('click');
    await page.flush();
    expect(sheetPart('[data-test="expiring-sheet"]')).toBeNull();
    expect(page.platform.dialogs.toastTitles()).toContain('查询失败');
  });
  it('an open sheet does not stay over the next page', async () => {
    const page = await openHome({ summary: fakeOk({ expiring_batches: 1 }), expiring: fakeOk([{ batch_id: 'b1', item_name: '鱼', days_left: 1 }]) });
    await endSplash(page);
    await page.currentPage().find('[data-test="expiring-chip"]').trigger('click');
    await page.flush();
    expect(sheetPart('[data-test="batch"]')).not.toBeNull();
    // Because the sheet lives outside the page element, hiding the page does not take it away; it
    // has to be closed when the page is left.
    await page.host.switchTab('/pages/profile/profile');
    await page.flush();
    expect(sheetPart('[data-test="expiring-sheet"]')).toBeNull();
  });
});

describe('ledger redirect', () => {
  const OTHER_SHOP = { owner_id: 's2', owner_name: '二店', role: 'owner' };
  const JOINED = { owner_id: 'u7', owner_name: '江北批发', role: 'viewer' };
  // The redirect needs both conditions: a ledger in either list whose owner is not the signed-in
  // user, and no earlier pick.
  it.each([
    ['owns only the own ledger', { owned: [OWN], joined: [] }, false, false],
    ['owns a shop, never picked', { owned: [OWN, OTHER_SHOP], joined: [] }, false, true],
    ['joined one, never picked', { owned: [OWN], joined: [JOINED] }, false, true],
    ['joined one, picked before', { owned: [OWN], joined: [JOINED] }, true, false],
  ])('%s: redirected %s', async (_name, accounts, picked, redirected) => {
    const page = await openHome({ storage: signedIn(picked ? { [ledgerPickedKey]: true } : {}), accounts: fakeOk(accounts) });
    await endSplash(page);
    expect(navigations(page).includes('/pages/inventory/accounts')).toBe(redirected);
    // A redirect stops the load before the access step and the summary.
    expect(calls(page, 'GET', '/api/v1/inventory/summary').length).toBe(redirected ? 0 : 1);
  });

  it('redirects at every load until a pick, then never again', async () => {
    const page = await openHome({ accounts: fakeOk({ owned: [OWN], joined: [JOINED] }) });
    await endSplash(page);
    // Each step back shows the home page again and starts another load. The first return finds no
    // pick and redirects a second time; after the flag is set the next load runs through, which is
    // why just one summary request exists at the end.
    await page.host.navigateBack();
    await page.flush();
    expect(navigations(page).filter((u) => u === '/pages/inventory/accounts')).toHaveLength(2);
    page.platform.storage.set(ledgerPickedKey, true);
    await page.host.navigateBack();
    await page.flush();
    expect(navigations(page).filter((u) => u === '/pages/inventory/accounts')).toHaveLength(2);
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(1);
  });

  it('a failed ledger list lets the load go on', async () => {
    const page = await openHome({ accounts: fakeFail('服务繁忙') });
    await endSplash(page);
    expect(navigations(page)).toEqual([]);
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(1);
  });

  it('signed out: no redirect, no identity, the load goes on', async () => {
    // The joined ledger and the missing pick would redirect a signed-in user, so the test shows
    // that the absence of a user alone switches the redirect off.
    const page = await openHome({ storage: { [ledgerModeKey]: 'desktop' }, accounts: fakeOk({ owned: [OWN], joined: [JOINED] }) });
    await endSplash(page);
    expect(navigations(page)).not.toContain('/pages/inventory/accounts');
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(1);
    expect(calls(page, 'GET', '/api/v1/e2e/identity')).toHaveLength(0);
  });

  it('a user who signs in after start-up is tested with that user id', async () => {
    const page = await openHome({
      storage: { [ledgerModeKey]: 'desktop' },
      accounts: fakeOk({ owned: [{ owner_id: 'u5', owner_name: '五号', role: 'owner' }], joined: [] }),
    });
    await endSplash(page);
    // The user is written straight into storage while the page stays mounted, so the load has to
    // read the id afresh. With u5 the only ledger is the user's own; with u6 the same list holds a
    // foreign one and leads to the picker.
    page.platform.storage.set(userStorageKey, { id: 'u5', name: '五号' });
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await page.flush();
    expect(navigations(page)).not.toContain('/pages/inventory/accounts');
    // ... and a user with another ledger is sent to the picker.
    page.platform.storage.set(userStorageKey, { id: 'u6', name: '六号' });
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await page.flush();
    expect(navigations(page)).toContain('/pages/inventory/accounts');
  });
});

describe('first identity', () => {
  it('two overlapping runs make, store and publish exactly one identity', async () => {
    // The first show's lookup is still on its way when the splash ends and the second run starts.
    const page = await openHome({ before: (mem) => mem.http.delayNext(5000, { path: '/api/v1/e2e/identity', method: 'GET' }) });
    await endSplash(page);
    // The first lookup is held until 5000 ms and the second run starts at 3500. Had the second run
    // gone ahead on its own, an identity would already be published here.
    expect(calls(page, 'POST', '/api/v1/e2e/identity')).toHaveLength(0);
    await advance(page, 2000);
    const published = calls(page, 'POST', '/api/v1/e2e/identity');
    expect(published).toHaveLength(1);
    const stored = findLocalIdentity('u1');
    // The published key must be the public half of the pair kept on the phone; otherwise others
    // would encrypt to a key this phone cannot open.
    expect(stored?.ik_pub).toBe((published[0].data as { public_key: string }).public_key);
    expect(page.platform.secureStorage.get('erp_e2e_active')).toBe('u1');
    // Later shows find it on the phone and ask nobody.
    const lookups = calls(page, 'GET', '/api/v1/e2e/identity').length;
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await advance(page, 10);
    expect(calls(page, 'GET', '/api/v1/e2e/identity')).toHaveLength(lookups);
    expect(calls(page, 'POST', '/api/v1/e2e/identity')).toHaveLength(1);
  });

  it('on a shared phone makes the next user an identity of their own, leaving the last user\'s alone', async () => {
    const before = { v: 1, key: 'a-key', ik_priv: 'priv-A', ik_pub: 'pub-A' };
    const page = await openHome({
      before: (mem) => {
        mem.secureStorage.set('erp_e2e_A', before);
        mem.secureStorage.set('erp_e2e_active', 'A');
      },
    });
    await endSplash(page);
    const published = calls(page, 'POST', '/api/v1/e2e/identity');
    expect(published).toHaveLength(1);
    const own = findLocalIdentity('u1');
    // The new user's private key must differ from the one already on the phone, and the public key
    // sent must belong to the new pair. Adopting the active record would break both.
    expect([own?.ik_priv === 'priv-A', own?.ik_pub]).toEqual([false, (published[0].data as { public_key: string }).public_key]);
    expect(page.platform.secureStorage.get('erp_e2e_A')).toEqual(before);
  });

  it('makes none when the server already holds a key for the user', async () => {
    // The answer maps user ids to public keys. The default answer is an empty map, which is what
    // allows an identity to be made in the other tests; an entry for u1 stops it, even though the
    // phone holds no private key.
    const page = await openHome({ identities: fakeOk({ identities: { u1: 'c2VydmVyLWtleQ' } }) });
    await endSplash(page);
    expect(calls(page, 'GET', '/api/v1/e2e/identity')[0].query.user_ids).toBe('u1');
    expect(calls(page, 'POST', '/api/v1/e2e/identity')).toHaveLength(0);
    expect(findLocalIdentity('u1')).toBeNull();
  });
});

describe('header and shortcuts', () => {
  it('the ledger box opens the picker and the shortcuts open the order and report forms', async () => {
    const page = await openHome();
    await endSplash(page);
    await page.currentPage().find('[data-test="ledger-box"]').trigger('click');
    await page.flush();
    await page.host.navigateBack();
    await page.flush();
    // The shortcut elements are collected once and clicked in turn, which relies on the home page
    // staying mounted beneath each form that is opened and closed.
    for (const s of page.currentPage().findAll('[data-test="shortcut"]')) {
      await s.trigger('click');
      await page.flush();
      await page.host.navigateBack();
      await page.flush();
    }
    expect(navigations(page)).toEqual([
      '/pages/inventory/accounts',
      '/pages/inventory/order?type=purchase&kind=stock_in',
      '/pages/inventory/order?type=sale&kind=stock_out',
      '/pages/inventory/report-form',
    ]);
    expect(page.currentPage().text()).toContain('Korvel');
  });
});

describe('first start and the phone ledger without a server', () => {
  // Throwing makes the request fail without any response, unlike an error answer, which still
  // carries a status code and a message.
  const unreachable = (mem: ReturnType<typeof createTestPlatform>) =>
    mem.http.setServer(() => {
      throw new Error('net::ERR_CONNECTION_REFUSED');
    });

  it('the figures come from the phone ledger and no load toasts, at any show', async () => {
    const ledger = {
      items: [
        { id: 'a', name: '苹果', stock: 10, cost_price: 2.5 },
        { id: 'b', name: '香蕉', stock: 4, cost_price: 3 },
      ],
      orders: [
        { id: 'o1', kind: 'sale', total_amount: 1200, created_at: new Date().toISOString() },
        { id: 'o2', kind: 'stock_in', total_amount: 25, created_at: new Date().toISOString() },
      ],
      partners: [], arap: [], categories: [],
    };
    const page = await openHome({
      storage: signedIn({ [ledgerModeKey]: 'phone', [ledgerPickedKey]: true, erp_phone_ledger_v1_u1: ledger }),
      before: unreachable,
    });
    await endSplash(page);
    // Two goods give 2, and the stock is worth 10 × 2.5 + 4 × 3 = 37. The sale of 1200 fills the
    // sales tile, below the limit for shortening. The stock_in order of 25 is not counted as a
    // purchase, so that tile stays 0.
    expect(tiles(page)).toEqual(['2', '37', '0', '1200', '0', '0', '0', '0']);
    await page.host.switchTab('/pages/profile/profile');
    await page.host.switchTab('/pages/inventory/inventory');
    await page.flush();
    expect(calls(page, 'GET', '/api/v1/inventory/summary')).toHaveLength(0);
    // At least one request did go out and fail, so the empty toast list below proves that the
    // failure stays silent and not merely that nothing was tried.
    expect(calls(page, 'GET', '/api/v1/inventory/my-access').length).toBeGreaterThan(0);
    expect(page.platform.dialogs.toastTitles()).toEqual([]);
  });

  const refuseSignedOut = (mem: ReturnType<typeof createTestPlatform>) =>
    mem.http.setServer(() => ({ statusCode: 401, data: { code: 401, data: null, message: '未登录' } }));
  const top = (page: MountedPage) => page.host.getCurrentPages().at(-1)?.route;

  it.each([
    [1, 'phone', []],
    [0, 'desktop', ['请先登录']],
  ])('a first start signed out lets the question be answered first (item %i, %s), then signs in only when needed', async (index, mode, toasts) => {
    const page = await openHome({ storage: {}, before: refuseSignedOut });
    await endSplash(page);
    await advance(page, 1000);
    // Nothing was asked that needs a token: the question stands, no login page covers it.
    expect(page.platform.http.requests).toEqual([]);
    expect(top(page)).toBe('pages/inventory/inventory');
    expect(page.platform.dialogs.toastTitles()).toEqual([]);
    page.platform.dialogs.answerSheet(index);
    await page.flush();
    await advance(page, 1000);
    expect(page.platform.storage.get(ledgerModeKey)).toBe(mode);
    // The phone keeps the books itself; the desktop's books need the server and so a sign-in.
    expect(top(page)).toBe(mode === 'phone' ? 'pages/inventory/inventory' : 'pages/login/login');
    // Several refused requests may each raise the sign-in toast. The set reduces them to one, so
    // the row checks whether the message appeared, not how often.
    expect([...new Set(page.platform.dialogs.toastTitles().filter((t) => t === '请先登录'))]).toEqual(toasts);
  });

  it('signed out in the phone ledger, returns to home ask the server nothing and open no login page', async () => {
    const page = await openHome({ storage: { [ledgerModeKey]: 'phone' }, before: refuseSignedOut });
    await endSplash(page);
    // Going round three times catches a load that behaves on the first return but contacts the
    // server or opens the login page on a later one. The 700 ms steps give delayed work time to
    // run.
    for (let i = 0; i < 3; i++) {
      await page.currentPage().findAll('[data-test="menu-entry"]').find((e) => e.text().includes('商品管理'))!.trigger('click');
      await advance(page, 700);
      expect(top(page)).toBe('pages/inventory/items');
      await page.host.navigateBack();
      await advance(page, 700);
      expect(top(page)).toBe('pages/inventory/inventory');
    }
    // The check covers just the three requests of the home load. The pattern is anchored at the
    // end, so longer paths under the same names are not counted.
    expect(page.platform.http.requests.filter((r) => /\/inventory\/(accounts|my-access|summary)$/.test(r.path))).toEqual([]);
    expect(page.platform.dialogs.toastTitles()).toEqual([]);
    expect(navigations(page)).not.toContain('/pages/login/login');
    // Every module stays open: the books are the phone's own.
    expect(labels(page).flat()).toContain('人员管理');
  });
});
