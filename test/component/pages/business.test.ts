// The business tab over the stand-in server: the show sequence, search, follows and filings
// with their withdrawal, favourites, the cart by seller and one order per seller.
import { describe, expect, it } from 'vitest';
import { ledgerModeKey, ownerIdKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { mountPage, type MountedPage } from '../../support/mount';
import { DOUBLE_TAP_MS } from '@/components/guard';
import { requests, serverPlatform, settle as settlePage, sleep, slowClock, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const all = (name: string) => page().findAll(`[data-test="${name}"]`);
/**
 * Unlike a version that collapses white space, this returns the text as rendered, so the expected
 * strings must match it exactly.
 */
const texts = (name: string) => all(name).map((w) => w.text());
const settle = () => settlePage(m);
const toasts = () => m.platform.dialogs.toastTitles();
const market = (path: string) => '/api/v1/inventory/market/' + path;

/**
 * The same account 57 is needed in three places: on the server, as the stored user, and in the
 * token kept in secure storage. The stored phone is also the one sent later with a filing.
 */
async function open(opts: { owner?: string } = {}) {
  srv.control.seed((s: any) => {
    s.users.push({ id: '57', name: '公司57', phone: '13800000057' });
  });
  const storage: Record<string, unknown> = { [userStorageKey]: { id: '57', name: '公司57', phone: '13800000057' }, [ledgerModeKey]: 'desktop' };
  if (opts.owner) storage[ownerIdKey] = opts.owner;
  m = await mountPage('pages/inventory/business', undefined, {
    platform: serverPlatform({ storage, secureStorage: { [tokenStorageKey]: srv.control.tokenFor('57') } }),
  });
  await settle();
}

/**
 * Finds the card by its name each time, because filing a company changes its buttons and can
 * change its place in the list. An unknown name gives undefined, and the following call on it
 * fails the test.
 */
const company = (name: string) => all('company').find((w) => w.find('[data-test="company-name"]').text() === name)!;
const buttons = (name: string) => company(name).findAll('button').map((b) => b.text());
/**
 * Returns a seeding function that gives company 101 a filing with the server. The kind is
 * supplier, customer or both, and the id lets a test check whether the filing survived.
 */
const file = (kind: string, id = 'mp-old') => (s: any) => (s.market.filings['101'] = { id, kind });

describe('business tab', () => {
  it('shows accounts, companies (linked first), the first linked company goods and the cart, one after another', async () => {
    srv.control.seed(file('customer'));
    srv.control.seed((s: any) => {
      // This company is put at the front of the server's list but has no filing. It must come out
      // behind company 101, which is linked.
      s.market.companies.unshift({ user_id: '100', name: '甲公司', phone: '', item_count: 0 });
      // The price is chosen for its floating-point error: 0.1 × 3 gives 0.30000000000000004, which
      // has to be shown as ¥0.30.
      s.market.cart.push({ id: 'c1', item_id: 'm3', seller_user_id: '102', seller_name: '远山茶园', name: '龙井', spec: '', unit: '', price: 0.1, quantity: 3 });
    });
    await open();
    // The recorded order of the reads is what is checked. The goods can only be asked for after
    // the companies, since the first linked company decides which seller the request names.
    const seen = srv.control.requests((r) => r.method === 'GET' && r.path.startsWith('/api/v1/inventory/')).map((r) => r.path.replace('/api/v1/inventory/', ''));
    expect(seen).toEqual(['accounts', 'market/companies', 'market/items', 'market/cart']);
    expect(requests(srv, 'GET', market('items'))[0].query).toEqual({ seller_user_id: '101', q: '', owner_id: '' });
    expect(texts('company-name')).toEqual(['临江五金商行', '甲公司', '远山茶园']);
    expect(byTest('shop-name').text()).toBe('公司57');
    expect(page().text()).toContain('电话：未填电话');
    expect(buttons('临江五金商行')).toEqual(['关注', '加供应商', '客户']);
    expect([byTest('cart').find('.cart-title').text(), texts('cart-seller'), byTest('cart-total').text()]).toEqual(['采购订单（3）', ['远山茶园'], '¥0.30']);
    // Tabs, the search box, the shop card, the companies, and the cart last.
    const order = page().findAll('[data-test="tabs"], [data-test="search"], [data-test="shop"], [data-test="company"], [data-test="cart"]');
    // The elements come back in page order, and the set drops the repeated companies while keeping
    // the first place of each kind.
    expect([...new Set(order.map((w) => w.attributes('data-test')))]).toEqual(['tabs', 'search', 'shop', 'company', 'cart']);

    await byTest('tab-goods').trigger('click');
    await settle();
    expect(texts('item-name')).toEqual(['不锈钢螺丝', '扳手']);
    expect(page().text()).toContain('售价：¥30/件');
    // Opening the goods tab shows what the first load already fetched, so there is still just one
    // request for the items.
    expect(requests(srv, 'GET', market('items'))).toHaveLength(1);
  });

  it('filters as the user types and asks the server on the goods tab search key', async () => {
    await open();
    // The spaces around the word must not count, or no company would match.
    await byTest('search').find('input').setValue(' 远山 ');
    expect(texts('company-name')).toEqual(['远山茶园']);
    // These digits are not part of the company's name, so the search has to look at more than the
    // names.
    await byTest('search').find('input').setValue('0101');
    expect(texts('company-name')).toEqual(['临江五金商行']);
    await byTest('search').find('input').setValue('扳');
    await byTest('tab-goods').trigger('click');
    await settle();
    expect(texts('item-name')).toEqual(['扳手']);
    // Key code 13 is the Enter key. Typing 扳 has already narrowed the list without a request, and
    // only this key asks the server, which is why the queries are the first load and then 扳.
    await byTest('search').find('input').trigger('keypress', { keyCode: 13 });
    await settle();
    expect(requests(srv, 'GET', market('items')).map((r) => r.query.q)).toEqual(['', '扳']);
    await byTest('search').find('input').setValue('没有');
    expect(byTest('empty').text()).toBe('暂无匹配商品');
  });

  it('lists the goods of the latest search only, whichever answer lands last', async () => {
    await open();
    await byTest('tab-goods').trigger('click');
    await settle();
    await byTest('search').find('input').setValue('扳');
    // The first search is held back for 300 ms while the second, with an empty box, is answered at
    // once. The answers therefore land in the reverse order of the questions.
    srv.control.delayNext(market('items'), 300);
    await byTest('search').find('input').trigger('keypress', { keyCode: 13 });
    await byTest('search').find('input').setValue('');
    await byTest('search').find('input').trigger('keypress', { keyCode: 13 });
    await until(() => requests(srv, 'GET', market('items')).length === 3, settle);
    // Waits past the 300 ms, so that the late answer to 扳 has really arrived. If the page took it,
    // 扳手 would be the only item left in the list.
    await sleep(400);
    await settle();
    expect(requests(srv, 'GET', market('items')).map((r) => r.query.q)).toEqual(['', '扳', '']);
    expect(texts('item-name')).toEqual(['不锈钢螺丝', '扳手']);
  });

  it('names the current ledger on the shop card at each show', async () => {
    srv.control.seed((s: any) => s.shops.push({ owner_id: 's1', owner_name: '二号店', creator_id: '57' }));
    await open();
    expect([byTest('shop-name').text(), byTest('shop').find('.badge').text()]).toEqual(['公司57', '公']);
    // The stored ledger changes while the page stays mounted, so leaving the tab and coming back
    // is what makes it read the name again. An id that matches no known account, like gone, gets
    // the general name 当前账本.
    for (const [owner, name] of [['s1', '二号店'], ['gone', '当前账本']]) {
      m.platform.storage.set(ownerIdKey, owner);
      await m.host.switchTab('/pages/profile/profile');
      await m.host.switchTab('/pages/inventory/business');
      await until(() => byTest('shop-name').text() === name, settle);
    }
  });

  it('follows and unfollows with the words of each', async () => {
    await open();
    await company('远山茶园').find('[data-test="follow"]').trigger('click');
    await settle();
    expect(buttons('远山茶园')[0]).toBe('已关注');
    // A second tap after the double-tap window: the user means it.
    await sleep(DOUBLE_TAP_MS);
    await company('远山茶园').find('[data-test="follow"]').trigger('click');
    await settle();
    expect(toasts()).toEqual(['已关注，可在消息里联系', '已取消关注']);
    expect(srv.state.market.follows).toEqual([]);
  });

  // Blocking taps only while a request is running would not be enough: here the first answer is
  // already in, and a second tap let through would undo the follow. The time since the first tap
  // has to count as well.
  it('a double tap on 关注 follows once, also when the answer comes before the second tap', async () => {
    await open();
    const follow = () => company('远山茶园').find('[data-test="follow"]');
    const restore = slowClock();
    try {
      await follow().trigger('click');
      await until(() => buttons('远山茶园')[0] === '已关注', settle);
      await follow().trigger('click');
      await settle();
    } finally {
      // Runs even when the wait above fails, so the changed clock does not carry over into later
      // tests.
      restore();
    }
    expect(buttons('远山茶园')[0]).toBe('已关注');
    expect(srv.control.requests((r) => r.path.startsWith(market('follows')))).toHaveLength(1);
    expect(toasts()).toEqual(['已关注，可在消息里联系']);
  });

  it('files a company once however often it is tapped, with the signed-in phone', async () => {
    await open();
    // The delay keeps the first filing unanswered while the second tap arrives, so the single post
    // shows that a running request blocks another one.
    srv.control.delayNext(market('partners'), 200, { method: 'POST' });
    await company('临江五金商行').find('[data-test="supplier"]').trigger('click');
    await company('临江五金商行').find('[data-test="supplier"]').trigger('click');
    await until(() => toasts().includes('已加为供应商'), settle);
    expect(requests(srv, 'POST', market('partners')).map((r) => r.body)).toEqual([{ target_user_id: '101', kind: 'supplier', operator_phone: '13800000057' }]);
    expect(buttons('临江五金商行')).toEqual(['关注', '供应商', '加客户']);
    expect(texts('company-name')[0]).toBe('临江五金商行');
  });

  // Each row gives the filing before, the kind withdrawn, an optional replaced answer, the buttons
  // expected and the filing id left on the server. From both, taking one kind away must leave the
  // other. With nothing left, both buttons offer to add again.
  it.each([
    ['both, supplier withdrawn, the server names what is left', 'both', 'supplier', undefined, ['关注', '加供应商', '客户'], 'mp-old'],
    ['both, customer withdrawn, an answer without a kind', 'both', 'customer', {}, ['关注', '供应商', '加客户'], 'mp-old'],
    ['the only filing withdrawn', 'supplier', 'supplier', undefined, ['关注', '加供应商', '加客户'], ''],
  ])('withdrawal: %s', async (_, before, kind, answer, want, partnerId) => {
    srv.control.seed(file(before));
    await open();
    // This answer reports success without saying which kind remains. The page then has to work it
    // out: both without customer leaves supplier.
    if (answer) srv.control.failNext(market('partners/101'), { status: 200, body: { code: 0, data: answer, message: 'ok' }, method: 'DELETE' });
    await company('临江五金商行').find(`[data-test="${kind}"]`).trigger('click');
    await m.flush();
    const label = kind === 'supplier' ? '供应商' : '客户';
    // The question must name the kind being withdrawn. The DELETE is sent only after it is
    // answered with yes.
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining({ title: '取消' + label, content: '确定取消加为' + label + '？' })]);
    m.platform.dialogs.answerModal(true);
    await until(() => toasts().includes('已取消' + label), settle);
    expect(buttons('临江五金商行')).toEqual(want);
    expect(requests(srv, 'DELETE', market('partners/101'))[0].query).toEqual({ kind, owner_id: '' });
    // A withdrawal that left nothing moves the company behind the linked ones on the next load.
    expect(srv.state.market.filings['101']?.id ?? '').toBe(partnerId);
  });

  it('a cancelled withdrawal and a failed filing change nothing', async () => {
    srv.control.seed(file('customer'));
    await open();
    await company('临江五金商行').find('[data-test="customer"]').trigger('click');
    m.platform.dialogs.answerModal(false);
    await settle();
    expect(requests(srv, 'DELETE', market('partners/101'))).toEqual([]);
    // Waits out the double-tap window, so that the next tap cannot be dropped as a repeat of the
    // one before.
    await sleep(DOUBLE_TAP_MS);
    srv.control.failNext(market('partners'), { status: 200, body: { code: 1, data: null, message: '对方未开通' }, method: 'POST' });
    await company('远山茶园').find('[data-test="supplier"]').trigger('click');
    await until(() => toasts().includes('建档失败'), settle);
    // The filing was refused with HTTP status 200 and code 1. The button must still offer to add
    // the supplier, not show it as filed.
    expect(buttons('远山茶园')).toEqual(['关注', '加供应商', '加客户']);
  });

  it('favourites an item with its seller and takes it back', async () => {
    await open();
    await byTest('tab-goods').trigger('click');
    await settle();
    await all('favorite')[0].trigger('click');
    await settle();
    expect(texts('favorite')[0]).toBe('★');
    expect(requests(srv, 'POST', market('favorites'))[0].body).toEqual({ seller_user_id: '101', item_id: 'm1' });
    // Without this pause the second tap would count as part of a double tap, and the item would
    // stay a favourite.
    await sleep(DOUBLE_TAP_MS);
    await all('favorite')[0].trigger('click');
    await settle();
    expect([texts('favorite')[0], toasts()]).toEqual(['☆', ['已收藏', '已取消收藏']]);
  });

  it('pictures reach only the app server with the token; a look-alike host gets none', async () => {
    // The host starts with the same characters as the app server's and then goes on into another
    // domain. Comparing only the start of the address would send the token there, so the whole
    // host has to match.
    const lookAlike = srv.url.replace('127.0.0.1', '127.0.0.1.example.com') + '/media/logo.png';
    srv.control.seed((s: any) => (s.market.companies[0].avatar_url = lookAlike));
    await open();
    const srcs = page().findAll('img').map((w) => w.attributes('src'));
    // The foreign picture keeps its address unchanged, while the one on the app server gets the
    // full address with the token added.
    expect(srcs[0]).toBe(lookAlike);
    expect(srcs[1]).toMatch(new RegExp('^' + srv.url + '/media/tea\\.png\\?token=tok_'));
    // A picture that does not load gives way to the company's badge.
    await page().findAll('img')[1].trigger('error');
    await settle();
    // Only the picture that failed is replaced: one image is left, and the badge shows the first
    // character of the company's name.
    expect([page().findAll('img').length, company('远山茶园').find('.badge').text()]).toEqual([1, '远']);
  });

  it('raises a line for the same goods, and "－" to 0 removes it at once', async () => {
    await open();
    await byTest('tab-goods').trigger('click');
    await settle();
    // The second of these taps comes while the first is still unanswered and is dropped, so the
    // line starts at 1. The third, after the answer, counts without waiting for the double-tap
    // window, because adding again is a normal wish here.
    await all('add')[0].trigger('click');
    await all('add')[0].trigger('click');
    await settle();
    await all('add')[0].trigger('click');
    await settle();
    expect(texts('add')).toEqual(['2', '＋']);
    // A new line is made with a POST, and raising it is a PUT with the new total, not the
    // difference. The button then shows the quantity in the cart instead of the plus sign.
    expect(requests(srv, 'POST', market('cart/items')).map((r) => r.body)).toEqual([{ seller_user_id: '101', item_id: 'm1', quantity: 1 }]);
    expect(srv.control.requests((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ quantity: 2 }]);
    await byTest('minus').trigger('click');
    await settle();
    expect(texts('cart-qty')).toEqual(['1']);
    await byTest('minus').trigger('click');
    await settle();
    // Going from 1 to 0 deletes the line without asking first. It was the only line, so the cart
    // block disappears with it.
    expect(m.platform.dialogs.openModals()).toEqual([]);
    expect(srv.control.requests((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(byTest('cart').exists()).toBe(false);
  });

  // The lines of seller 101 stand on both sides of the one from 102, so they have to be gathered
  // by seller and not by neighbouring rows. The total is 2 × 12.5 + 88 + 30 = 143. The line
  // without a seller name appears under 其他公司.
  const twoSellers = (s: any) =>
    s.market.cart.push(
      { id: 'c1', item_id: 'm1', seller_user_id: '101', seller_name: '临江五金商行', name: '不锈钢螺丝', spec: 'M6', unit: '盒', price: 12.5, quantity: 2 },
      { id: 'c2', item_id: 'm3', seller_user_id: '102', seller_name: '', name: '龙井', spec: '', unit: '', price: 88, quantity: 1 },
      { id: 'c3', item_id: 'm2', seller_user_id: '101', seller_name: '临江五金商行', name: '扳手', spec: '', unit: '', price: 30, quantity: 1 },
    );

  it('places one order per seller in turn, then opens the purchase list', async () => {
    srv.control.seed(twoSellers);
    await open();
    expect(texts('cart-seller')).toEqual(['临江五金商行', '其他公司']);
    expect(byTest('cart-total').text()).toBe('¥143');
    await byTest('note').find('input').setValue(' 周五前送到 ');
    await byTest('order').trigger('click');
    // A second tap right away must not place the orders twice. The button already reads 提交中… at
    // this point.
    await byTest('order').trigger('click');
    expect(byTest('order').text()).toBe('提交中…');
    await until(() => toasts().includes('下单成功'), settle);
    const orders = requests(srv, 'POST', market('orders')).map((r) => r.body);
    // Two sellers give two orders, in the order their first lines stand in the cart. Both carry
    // the same note, trimmed, and each has only its own seller's lines.
    expect(orders).toEqual([
      {
        seller_user_id: '101',
        note: '周五前送到',
        need_invoice: false,
        items: [
          { item_id: 'm1', name: '不锈钢螺丝', spec: 'M6', unit: '盒', price: 12.5, quantity: 2 },
          { item_id: 'm2', name: '扳手', spec: '', unit: '', price: 30, quantity: 1 },
        ],
      },
      { seller_user_id: '102', note: '周五前送到', need_invoice: false, items: [{ item_id: 'm3', name: '龙井', spec: '', unit: '', price: 88, quantity: 1 }] },
    ]);
    expect(byTest('cart').exists()).toBe(false);
    expect(m.platform.dialogs.modals).toEqual([]);
    await until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/stock', settle);
    expect(m.host.getCurrentPages().at(-1)?.query).toEqual({ type: 'purchase' });
  });

  // The order must wait for the cart change that is still running. Starting from 2, the plus gives
  // 3 next to the single 扳手. Starting from 1, the minus removes the line, so only 扳手 is ordered.
  it.each([
    ['"＋"', 'plus', 'PUT', [3, 1]],
    ['"－" to 0', 'minus', 'DELETE', [1]],
  ])('"确认下单" while a %s still waits for its answer orders what the cart holds after it', async (_name, step, method, quantities) => {
    srv.control.seed((s: any) => {
      twoSellers(s);
      s.market.cart[0].quantity = step === 'minus' ? 1 : 2;
    });
    await open();
    // Holds back the answer for line c1, so the tap on the order button surely comes before the
    // cart is up to date.
    srv.control.delayNext(market('cart/items/c1'), 300, { method });
    await all(step)[0].trigger('click');
    await byTest('order').trigger('click');
    await until(() => toasts().includes('下单成功'), settle);
    expect(srv.control.requests((r) => r.method === method)).toHaveLength(1);
    const orders = requests(srv, 'POST', market('orders')).map((r) => r.body);
    expect(orders[0].items.map((l: any) => l.quantity)).toEqual(quantities);
    expect(toasts()).toEqual(['下单成功']);
  });

  it('stops at the first failed seller, keeps the orders placed and shows what is left', async () => {
    srv.control.seed(twoSellers);
    await open();
    // The item disappears from the server after the page has loaded its cart. The page cannot know
    // this, so the second seller's order is sent and refused.
    srv.control.seed((s: any) => (s.market.items = s.market.items.filter((i: any) => i.id !== 'm3')));
    await byTest('order').trigger('click');
    // The second read of the cart is the sign that the failed run is over and the page is showing
    // what the server still holds.
    await until(() => requests(srv, 'GET', market('cart')).length === 2, settle);
    await settle();
    expect(requests(srv, 'POST', market('orders')).map((r) => r.body.seller_user_id)).toEqual(['101', '102']);
    // The first order stands at 2 × 12.5 + 30 = 55, and the failure of the second does not undo
    // it.
    expect(srv.state.orders.docs.map((d: any) => [d.kind, d.partner_name, d.total_amount])).toEqual([['purchase', '临江五金商行', 55]]);
    expect(texts('cart-seller')).toEqual(['其他公司']);
    // Only the server's reason is shown, with no success message for the order that went through.
    // The user stays on this page and can order the rest again.
    expect(toasts()).toEqual(['商品不存在']);
    expect(byTest('order').text()).toBe('确认下单');
    expect(m.host.getCurrentPages()).toHaveLength(1);
  });
});
