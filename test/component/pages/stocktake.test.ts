// The warehouse hub over the stand-in server: the four lists, tabs, operations on cards, the
// creation card, and the count sheet with its saves, scan and review steps; in phone-ledger mode
// the stock-in and stock-out tabs list the phone's own documents.
import { describe, expect, it } from 'vitest';
import { api } from '@/core/api';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, settle as settlePage, until, useStandIn } from '../../support/stand-in';
import { seedDocs, signedInPlatform } from './stock-support';

const srv = useStandIn();
/**
 * Set by `open` or directly by a test. The helpers below read it at call time, so they follow the
 * latest mount and its current page.
 */
let m: MountedPage;

const page = () => m.currentPage();
const byTest = (name: string) => page().find(`[data-test="${name}"]`);
const texts = (name: string) => page().findAll(`[data-test="${name}"]`).map((w) => w.text());
const settle = () => settlePage(m);
const toasts = () => m.platform.dialogs.toastTitles();
const route = () => m.host.getCurrentPages().at(-1)?.route;

/**
 * Waits for the loading text to go, so callers can check the lists right away. Stock documents
 * come from the server in the default 'desktop' mode and from the phone's ledger in 'phone' mode.
 */
async function open(query: Record<string, string> = {}, mode: 'phone' | 'desktop' = 'desktop') {
  m = await mountPage('pages/inventory/stocktake', query, { platform: signedInPlatform(srv, { mode }) });
  await until(() => !byTest('loading').exists(), settle);
}

/**
 * Settling is enough after a tap because the lists were fetched on opening. The 'warn' tab
 * differs: it leads to another page.
 */
async function tab(id: string) {
  await byTest('tab-' + id).trigger('click');
  await settle();
}

/**
 * Each document has a tab to land in. A stock-out for 生产部 is a requisition, while one for 老王 is a
 * sale stock-out, though both have the same kind. The last one belongs to owner '9' and is
 * expected on no tab.
 */
const docs = [
  { id: 'in-0001', kind: 'stock_in', owner_id: '', partner_name: '远东纸业', created_at: '2027-01-02T03:00:00Z', items: [{ quantity: 3, price: 2.5 }] },
  { id: 'out-0001', kind: 'stock_out', owner_id: '', partner_name: '生产部', note: '二车间', created_at: '2027-01-02T03:00:00Z', total_qty: 0.1 },
  { id: 'out-0002', kind: 'stock_out', owner_id: '', partner_name: '老王', created_at: '2027-01-01T03:00:00Z', total_amount: 8 },
  { id: 'dl-0001', kind: 'delivery', owner_id: '', first_item_name: '齿轮', created_at: '2027-01-03T03:00:00Z', items: [{ quantity: 1 }, { quantity: 2 }, { quantity: 0.3 }] },
  { id: 'ot-0001', kind: 'stock_in', owner_id: '9', created_at: '2027-01-03T03:00:00Z' },
];

describe('warehouse hub', () => {
  it('loads the four lists once and picks each tab from them', async () => {
    seedDocs(srv, docs);
    await open();
    expect(texts('card-title')).toEqual(['远东纸业']);
    expect(texts('card-code')).toEqual(['RK-20270102-0001']);
    // The document carries no total, so it is worked out from its lines: 3 × 2.5 = 7.50.
    expect(texts('summary')).toEqual(['共 1 笔|合计: ¥7.50']);
    expect(texts('figure-value')[0]).toBe('1');
    expect(byTest('new').text()).toBe('+ 新建采购入库单');
    expect(requests(srv, 'GET', '/api/v1/inventory/stock-in')[0].query).toEqual({ owner_id: '' });

    await tab('out');
    expect([texts('card-title'), texts('card-code')]).toEqual([['老王'], ['CK-20270101-0002']]);
    await tab('req');
    // The requisition tab measures in pieces, not money: `total_qty` 0.1 is shown as 0.10 件.
    expect([texts('card-title'), texts('card-summary'), texts('card-amount')]).toEqual([['生产部'], ['二车间'], ['0.10 件']]);
    expect(byTest('figures').exists()).toBe(false);
    await tab('delivery');
    // The title joins the first item's name with the number of lines, and the sum adds their
    // quantities: 1 + 2 + 0.3 = 3.3.
    expect([texts('card-title'), texts('summary')]).toEqual([['齿轮 等3项'], ['共 1 笔|合计: 3.3 件']]);
    // On the delivery tab the button explains who submits deliveries and does not open an entry
    // form.
    await byTest('new').trigger('click');
    expect(toasts()).toContain('交付单由生产部提交，库房核验入库');
    await tab('pr');
    expect(byTest('empty').text()).toBe('暂无采购退货');

    // Five tab switches have happened by now and each path was still requested once, so switching
    // picks from the lists already in memory.
    for (const path of ['stock-in', 'stock-out', 'orders', 'stocktakes']) expect(requests(srv, 'GET', '/api/v1/inventory/' + path)).toHaveLength(1);
  });

  it('a failed list counts as empty while the other tabs still show', async () => {
    seedDocs(srv, docs);
    // One of the four requests fails. The page still finishes loading, and just the tab fed by
    // that request looks empty.
    srv.control.failNext('/api/v1/inventory/stock-in', { status: 500, body: { code: 1, data: null, message: '服务异常' } });
    await open();
    expect(byTest('empty').text()).toBe('暂无采购入库单');
    await tab('out');
    expect(texts('card-title')).toEqual(['老王']);
  });

  it('opens the entry, the read-only view and the warnings, keeping the active tab', async () => {
    seedDocs(srv, docs);
    await open({ tab: 'out' });
    await byTest('new').trigger('click');
    await settle();
    expect(m.host.getCurrentPages().at(-1)?.query).toMatchObject({ type: 'sale', kind: 'stock_out' });
    await m.host.navigateBack();
    await settle();
    await byTest('row').trigger('click');
    await settle();
    // The `from` value tells the order page that it was opened from the warehouse, which is what
    // the title calls the read-only view.
    expect([route(), m.host.getCurrentPages().at(-1)?.query]).toEqual(['pages/inventory/order', { id: 'out-0002', from: 'warehouse' }]);
    await m.host.navigateBack();
    await settle();
    await tab('warn');
    expect(route()).toBe('pages/inventory/warn');
    await m.host.navigateBack();
    await until(() => !byTest('loading').exists(), settle);
    // The warnings tab opened a page of its own, so on return the highlighted tab is still the one
    // that was active before it.
    expect(page().find('.k-tab--on').text()).toBe('销售出库单');
    expect(texts('card-title')).toEqual(['老王']);
  });

  // Both rows follow one course with different words: the link, the question, the toast, the path
  // that is called and the status the server ends with.
  it.each([
    ['delivery', 'act-inbound', { title: '确认入库', content: '核实无误后确认入库？入库后成品库存自动增加。' }, '已入库', 'delivery-inbound', 'approved'],
    ['req', 'act-sign', { title: '确认签收', content: '确认已签收该领料单？' }, '领料单已签收', 'requisition-sign', 'signed'],
  ])('the %s link asks, calls once, and is gone after the reload', async (tabId, link, question, toast, path, status) => {
    seedDocs(srv, docs);
    await open({ tab: tabId });
    const doc = tabId === 'delivery' ? 'dl-0001' : 'out-0001';
    // The second tap comes before the question is answered. The array compared below holds one
    // dialog, so the tap was dropped.
    await byTest(link).trigger('click');
    await byTest(link).trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining({ ...question, confirmColor: '#2E90F5' })]);
    // Cancelling must leave the link usable, which the next tap relies on. The route check shows
    // that tapping the link did not open the card around it.
    m.platform.dialogs.answerModal(false);
    await settle();
    expect(route()).toBe('pages/inventory/stocktake');
    await byTest(link).trigger('click');
    m.platform.dialogs.answerModal(true);
    await until(() => !byTest(link).exists(), settle);
    expect(toasts()).toContain(toast);
    // Three taps and two questions have led to one request: the cancelled round sent nothing.
    expect(requests(srv, 'POST', `/api/v1/inventory/orders/${doc}/${path}`)).toHaveLength(1);
    expect(srv.state.orders.docs.find((d: any) => d.id === doc).status).toBe(status);
  });

  it('in phone-ledger mode lists the phone ledger stock-ins and stock-outs and asks the server for neither', async () => {
    seedDocs(srv, docs);
    // The print page is mounted just to put the phone-mode platform in place, because the `api`
    // calls that follow take no platform. The documents are thus in the ledger before the hub
    // opens.
    m = await mountPage('pages/inventory/print', { id: 'none' }, { platform: signedInPlatform(srv, { mode: 'phone' }) });
    await api.createInvStockIn({ partner_name: '本机供应商', items: [{ item_name: '纸', quantity: 1, price: 2 }] });
    // The partner 生产部 is what sends this stock-out to the requisition tab, where its quantity of
    // 0.5 reads 0.50 件.
    await api.createInvStockOut({ partner_name: '生产部', note: '生产领料', items: [{ item_name: '纸', quantity: 0.5, price: 2 }] });
    await m.host.navigateTo({ url: '/pages/inventory/stocktake' });
    await until(() => !byTest('loading').exists(), settle);
    expect(texts('card-title')).toEqual(['本机供应商']);
    await tab('req');
    expect(texts('card-amount')).toEqual(['0.50 件']);
    await byTest('row').trigger('click');
    await until(() => route() === 'pages/inventory/order' && page().text().includes('领料商品'), settle);
    // The server holds stock documents of its own in this test. None was shown above, and neither
    // path was asked for.
    expect(requests(srv, 'GET', '/api/v1/inventory/stock-in')).toEqual([]);
    expect(requests(srv, 'GET', '/api/v1/inventory/stock-out')).toEqual([]);
  });

  it('in phone-ledger mode offers no server link on phone documents; stocktakes out of reach say so in the tab only', async () => {
    m = await mountPage('pages/inventory/print', { id: 'none' }, { platform: signedInPlatform(srv, { mode: 'phone' }) });
    await api.createInvStockOut({ partner_name: '生产部', note: '生产领料', items: [{ item_name: '纸', quantity: 1, price: 0 }] });
    await api.createInvOrder({ kind: 'delivery', items: [{ item_name: '齿轮', quantity: 2, price: 1 }] });
    srv.control.failNext('/api/v1/inventory/stocktakes', { drop: true });
    // Remembers how many toasts there were before the hub opens, so messages from the setup are
    // left out of the check below.
    const shown = toasts().length;
    await m.host.navigateTo({ url: '/pages/inventory/stocktake?tab=take' });
    await until(() => !byTest('loading').exists(), settle);
    // The dropped request is reported inside the stocktake tab, and the creation card is withheld
    // along with the list.
    expect(byTest('needs-server').text()).toBe('此功能需要连接服务端');
    expect(byTest('create').exists()).toBe(false);
    expect(toasts().slice(shown)).toEqual([]);
    // These two documents live on the phone, so both tabs still list them; the notice stays behind
    // on the stocktake tab.
    for (const [id, title] of [['req', '生产部'], ['delivery', '齿轮']]) {
      await tab(id);
      expect(texts('card-title')).toEqual([title]);
      // Matches by the start of the name, so it covers the inbound and the sign link with one
      // check.
      expect(page().find('[data-test^="act-"]').exists()).toBe(false);
      expect(byTest('needs-server').exists()).toBe(false);
    }
    expect(srv.control.requests((r) => r.path.includes('/requisition-sign') || r.path.includes('/delivery-inbound'))).toEqual([]);
  });
});

describe('stocktakes', () => {
  // Adds two goods and a stocktake of three lines. Line a has not been counted, line b is counted
  // at 3 and keeps its name and book quantity under other field names, and line c points to goods
  // that no longer exist. The given `status` decides which steps the sheet offers.
  const seedTake = (status = 'open') =>
    srv.control.seed((s: any) => {
      // The leading zero of the first barcode and the punctuation in the second code are there for
      // the scan tests.
      s.goods.items.push({ id: 'g1', name: '螺丝', barcode: '0123456789012', stock: 10 }, { id: 'g2', name: '垫片', code: 'KV-1024_xy', stock: 4 });
      s.stocktakes.list.push({ id: 'st-9', title: '月末盘点', status, total_diff: -1.5, diff_count: 1, item_count: 3, created_at: '2027-01-04T03:00:00Z' });
      s.stocktakes.lines['st-9'] = [
        { id: 'a', item_id: 'g1', item_name: '螺丝', book_qty: 10, actual_qty: null, cost_price: 0.5 },
        { id: 'b', item_id: 'g2', name: '垫片', stock: 4, actual_qty: 3, cost_price: 1.5 },
        { id: 'c', item_id: 'gone', book_qty: 1, actual_qty: null, barcode: '777' },
      ];
    });

  // Opens the sheet by tapping the card. A held count is written straight into the server's state
  // beforehand, so it is what the sheet loads and not something the test has typed.
  async function openSheet(status = 'open', heldOnSecondLine?: number) {
    seedTake(status);
    if (heldOnSecondLine !== undefined) srv.state.stocktakes.lines['st-9'][1].actual_qty = heldOnSecondLine;
    await open({ tab: 'take' });
    await byTest('row').trigger('click');
    // The barcode shown comes from the goods record of line a, so waiting for it means the goods
    // have arrived as well as the lines. Scans need both.
    await until(() => byTest('count-sheet').exists() && texts('line-barcode').length > 0, settle);
  }

  // Finds the box anew on each call, because a save reloads the lines and may replace the
  // elements.
  const input = (i: number) => page().findAll('[data-test="line"] input')[i];
  // A count is saved when the box loses focus, so the three events have to come in this order.
  async function count(i: number, value: string) {
    await input(i).trigger('focus');
    await input(i).setValue(value);
    await input(i).trigger('blur');
    await settle();
  }
  // Reduces the saves to pairs of line id and count, in the order sent. The id is the last part of
  // the path.
  const puts = () => srv.control.requests((r) => r.method === 'PUT').map((r) => [r.path.split('/').at(-1), r.body.actual_qty]);

  it('the creation card refuses an empty name and makes a stocktake without opening it', async () => {
    seedTake();
    await open({ tab: 'take' });
    expect(byTest('new').exists()).toBe(false);
    expect(texts('figure-value')).toEqual(['1', '1', '0', '—']);
    await byTest('create-submit').trigger('click');
    expect(toasts()).toEqual(['请填写盘点名称']);
    await page().find('[data-test="create-title"] input').setValue('  年中盘点 ');
    await byTest('create-submit').trigger('click');
    await byTest('create-submit').trigger('click');
    await until(() => texts('card-title').length === 2, settle);
    // The name is trimmed, and the second tap adds no second request.
    expect(requests(srv, 'POST', '/api/v1/inventory/stocktakes').map((r) => r.body)).toEqual([{ title: '年中盘点', note: '', client_id: expect.stringMatching(/^mob-/) }]);
    expect(toasts()).toContain('已建单，录入实盘数');
    expect((page().find('[data-test="create-title"] input').element as HTMLInputElement).value).toBe('');
    expect(byTest('count-sheet').exists()).toBe(false);
  });

  it('shows the lines, saves counts as they are left and puts a wrong count back to the book', async () => {
    await openSheet();
    expect(byTest('sheet-title').text()).toBe('月末盘点（进行中）');
    // A line without a count is taken as different, so a and c count along with b, whose 3 differs
    // from 4. The tag 盘亏 1 appears just on b, since the other two have no count to compare.
    expect(byTest('sheet-count').text()).toBe('共 3 项，差异 3 项');
    expect(texts('line-name')).toEqual(['螺丝', '垫片', '（已删除商品）']);
    expect(texts('line-barcode')).toEqual(['条码 0123456789012']);
    expect(texts('line-tag')).toEqual(['盘亏 1']);
    expect(page().text()).toContain('账面 4 · 进价 ¥1.50');

    // Neither an emptied box on the uncounted line nor a negative number is sent; after the
    // refusal the box shows the book quantity 10 again.
    await count(0, '');
    await count(0, '-1');
    expect(toasts()).toContain('实盘数不能为负');
    expect((input(0).element as HTMLInputElement).value).toBe('10');
    await count(0, '12');
    await until(() => texts('line-tag')[0] === '盘盈 2', settle);
    // Ten equals the book quantity but differs from the saved 12, so it has to be sent.
    await count(0, '10');
    await count(1, '3');
    // An emptied box on a counted line is sent as 0. The 3 typed just before matched the held
    // count and was skipped.
    await count(1, '');
    expect(puts()).toEqual([
      ['a', 12],
      ['a', 10],
      ['b', 0],
    ]);
    // Line a now agrees with the book, which leaves b at 0 against 4 and the uncounted c: 2
    // differences.
    await until(() => byTest('sheet-count').text() === '共 3 项，差异 2 项', settle);
    expect(srv.state.stocktakes.lines['st-9'][0].actual_qty).toBe(10);
  });

  it('the input being typed in keeps its text when another line saves and reloads', async () => {
    await openSheet();
    await input(0).trigger('focus');
    await input(0).setValue('12');
    // No settling here: the save of line a is still under way when typing starts in line b. That
    // overlap is what the test is about.
    await input(0).trigger('blur');
    await input(1).trigger('focus');
    await input(1).setValue('5');
    // The tag appears once the count of 12 is back from the server. The check after it shows that
    // the reload did not overwrite the 5 being typed.
    await until(() => texts('line-tag')[0] === '盘盈 2', settle);
    expect((input(1).element as HTMLInputElement).value).toBe('5');
    await input(1).trigger('blur');
    await until(() => puts().length === 2, settle);
    expect(puts()).toEqual([
      ['a', 12],
      ['b', 5],
    ]);
  });

  it('a failed save shows the server values again', async () => {
    await openSheet();
    srv.control.failNext('/api/v1/inventory/stocktakes/st-9/items/b', { status: 500, body: { code: 1, data: null, message: '服务异常' } });
    await count(1, '9');
    // The refused 9 gives way to the 3 the server still holds, and the tag stays at 4 − 3 = 1.
    await until(() => (input(1).element as HTMLInputElement).value === '3', settle);
    expect(texts('line-tag')).toEqual(['盘亏 1']);
  });

  it('a count of three decimals shows in full, is not resent by tapping through, and a count beyond any stock is refused', async () => {
    // Starts from a stored count of 1.234. If the box were to round it, merely tapping through
    // would look like a change and be sent.
    await openSheet('open', 1.234);
    expect((input(1).element as HTMLInputElement).value).toBe('1.234');
    await input(1).trigger('focus');
    await input(1).trigger('blur');
    await settle();
    await count(1, '2.345');
    await until(() => puts().length === 1, settle);
    await until(() => (input(1).element as HTMLInputElement).value === '2.345', settle);
    // Taps through again after the save, now on 2.345; the single entry in the final list shows
    // that this sent nothing either.
    await input(1).trigger('focus');
    await input(1).trigger('blur');
    // A number of twenty digits is refused before any request, and the box returns to the book
    // quantity.
    await count(0, '99999999999999999999');
    expect(toasts()).toContain('实盘数过大');
    expect((input(0).element as HTMLInputElement).value).toBe('10');
    expect(puts()).toEqual([['b', 2.345]]);
  });

  it('a scan selects the found count, so typing replaces it', async () => {
    await openSheet('open', 7.5);
    await byTest('scan').trigger('click');
    // The scan finds code 'KV-1024_xy' although it lacks the hyphen and the underscore and is in
    // lower case, so codes are compared without these differences.
    m.platform.device.answerScan('kv1024xy');
    await until(() => toasts().includes('已识别：垫片'), settle);
    await settle();
    const box = input(1).element as HTMLInputElement;
    // The selection runs from 0 to 3, the length of '7.5', so the next key press replaces the old
    // count and is not added to it.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, '7.5'.length]);
  });

  it('a scan highlights and focuses the line it names; a miss says so', async () => {
    await openSheet();
    await byTest('scan').trigger('click');
    // The scanner reports twelve digits where the stored barcode has thirteen with a leading zero;
    // the match has to allow for that zero.
    m.platform.device.answerScan('123456789012', 'EAN_13');
    await until(() => page().find('.line--on').exists(), settle);
    expect(page().find('.line--on [data-test="line-name"]').text()).toBe('螺丝');
    expect(toasts()).toContain('已识别：螺丝');
    await byTest('scan').trigger('click');
    // The goods record of this line is gone, so the match comes from the barcode kept on the line
    // itself, and the message falls back to the general word 商品.
    m.platform.device.answerScan('777');
    await until(() => toasts().includes('已识别：商品'), settle);
    await byTest('scan').trigger('click');
    // The message quotes the code in its cleaned form: spaces cut off and letters in lower case.
    m.platform.device.answerScan(' KV-NONE ');
    await until(() => toasts().includes('未找到条码「kv-none」的商品'), settle);
  });

  // Each row starts from a status and names the button, the question, the path, the toast and the
  // next status. The buttons 'complete' and 'approve' belong to different statuses but call the
  // same path and end alike, while 'reject' returns the stocktake to 'open'.
  it.each([
    ['open', 'submit', { title: '提交审核', content: '提交后不能再修改实盘数，等待审核。确定提交吗？' }, 'submit', '已提交审核', 'pending_review'],
    ['open', 'complete', { title: '完成盘点', content: '确认完成盘点？差异将自动调整库存。', confirmColor: '#2E90F5' }, 'complete', '盘点完成，库存已调整', 'completed'],
    ['pending_review', 'reject', { title: '退回盘点单', content: '退回后库管需要重新盘点。确定退回吗？' }, 'reject', '已退回', 'open'],
    ['pending_review', 'approve', { title: '完成盘点', content: '确认完成盘点？差异将自动调整库存。', confirmColor: '#2E90F5' }, 'complete', '盘点完成，库存已调整', 'completed'],
  ])('a %s stocktake: %s asks, moves it and closes the sheet', async (status, button, question, path, toast, next) => {
    await openSheet(status);
    // Counts can be typed while the stocktake is open. Under review the three lines are drawn
    // without input boxes.
    expect(page().findAll('[data-test="line"] input')).toHaveLength(status === 'open' ? 3 : 0);
    await byTest('step-' + button).trigger('click');
    await byTest('step-' + button).trigger('click');
    await m.flush();
    expect(m.platform.dialogs.openModals()).toEqual([expect.objectContaining(question)]);
    m.platform.dialogs.answerModal(true);
    await until(() => !byTest('count-sheet').exists(), settle);
    expect(toasts()).toContain(toast);
    expect(requests(srv, 'POST', `/api/v1/inventory/stocktakes/st-9/${path}`)).toHaveLength(1);
    expect(srv.state.stocktakes.list[0].status).toBe(next);
    // The second request for the list shows that the cards are fetched again after the step, not
    // left with the old status.
    await until(() => requests(srv, 'GET', '/api/v1/inventory/stocktakes').length === 2, settle);
  });

  it('a completed stocktake offers print and close, showing counts as numbers', async () => {
    await openSheet('completed');
    // Lines that were not counted read 0 here, where an open sheet offers the book quantity in the
    // box.
    expect(texts('line-counted')).toEqual(['0', '3', '0']);
    expect(page().findAll('[data-test^="step-"]').map((w) => w.text())).toEqual(['打印', '关闭']);
    expect(byTest('scan').exists()).toBe(false);
    await byTest('step-print').trigger('click');
    await settle();
    expect([route(), m.host.getCurrentPages().at(-1)?.query]).toEqual(['pages/inventory/print', { type: 'stocktake', id: 'st-9' }]);
    await m.host.navigateBack();
    await settle();
    // Printing opens a page on top of the hub, so coming back finds the sheet still open; the
    // close button is what ends it.
    expect(byTest('count-sheet').exists()).toBe(true);
    await byTest('step-close').trigger('click');
    expect(byTest('count-sheet').exists()).toBe(false);
  });
});
