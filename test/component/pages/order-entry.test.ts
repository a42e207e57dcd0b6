/*
 * Opens the order entry form with different queries, fills it in as a user would, and checks what
 * is shown, what leaves the page and whether the page goes back. Goods and partners are seeded
 * before each test, and openOrder returns the handle that the helpers below tap, type and wait
 * through. Answers to sheets, questions, the scanner and the photo picker are queued before the
 * tap that needs them, and server failures before the request they hit. The later groups change
 * the surroundings: a ledger kept on the phone, storage that refuses writes, barcode scans and
 * receipt photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requests as calls, serverPlatform, until, useStandIn, type StandInServer } from '../../support/stand-in';
import { useBackedStore } from '../../support/mount';
import { storedLedger } from '../../support/ledger';
import { openOrder, type OrderPage } from './order-entry-support';

const srv = useStandIn();

/**
 * The goods with an auxiliary unit: one 盒 is 12.5 个, so quantities typed in 盒 are converted. Its
 * cost and sale prices differ, which shows which of them a form takes as default.
 */
const box = { id: 'i1', name: '螺丝', spec: 'M4', unit: '个', aux_unit: '盒', aux_rate: 12.5, cost_price: 0.5, sale_price: 0.8, item_type: 'material', enabled: true, stock: 4, barcode: '6901234567892' };
/**
 * The only product among materials, so some goods sheets list it last. Its stock of 1 limits
 * outbound scans, its barcode has leading zeros, and 0.57 is a price that plain floating-point
 * arithmetic gets wrong.
 */
const pencil = { id: 'i2', name: '铅笔', spec: '', unit: '支', cost_price: 0.57, sale_price: 1, item_type: 'product', enabled: true, stock: 1, barcode: '00012345' };
const washer = { id: 'i3', name: '垫圈', spec: '', unit: '片', cost_price: 0.57, sale_price: 1, item_type: 'material', enabled: true, stock: 0 };
const supplier = { id: 's1', name: '供应商甲', kind: 'supplier', company_user_id: '' };
/**
 * Has a company_user_id, unlike the supplier, so a sale to it is also sent to the other company.
 */
const linked = { id: 'c1', name: '联营客户', kind: 'customer', company_user_id: 'u9' };

// The spreads give the server its own copies, so a booking that changes stock there cannot alter
// the constants used by later tests.
beforeEach(() => {
  srv.control.seed((s) => {
    s.goods.items.push({ ...box }, { ...pencil }, { ...washer });
    s.goods.partners.push({ ...supplier }, { ...linked });
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const backCalls = (o: OrderPage) => o.m.host.calls.filter((c) => c.kind === 'navigateBack').length;

/**
 * The index counts within the sheet, which holds the partners that fit the document. Index 0 is
 * therefore 供应商甲 on a purchase and 联营客户 on a sale. The answer is queued before the tap because the
 * tap opens the sheet.
 */
async function pickPartner(o: OrderPage, index: number) {
  o.platform.dialogs.answerSheet(index);
  await o.tap('partner');
  await until(() => o.platform.dialogs.openSheets().length === 0, o.settle);
  await o.settle();
}

/**
 * Finds the goods by text, so it does not depend on their order in the sheet. If no row matches,
 * the index is -1 and tap throws.
 */
async function pickGoods(o: OrderPage, line: number, name: string) {
  await o.tap('line-goods', line);
  const row = o.all('sheet-row').findIndex((r) => r.text().includes(name));
  await o.tap('sheet-row', row);
}

/**
 * Searches all recorded titles, not just the latest, so a toast that follows quickly does not hide
 * the awaited one. A title already shown earlier satisfies it at once.
 */
async function waitForToast(o: OrderPage, text: string) {
  await until(() => o.toasts().includes(text), o.settle);
}

describe('starting the form', () => {
  // Each row gives the query, the expected title, the kind buttons and the number of starting
  // lines. The item id gone matches no goods and leaves the form without lines, while a query
  // without an item starts with one blank line.
  it.each([
    [{ type: 'purchase', kind: 'stock_in' }, '采购入库单', ['采购单', '采购退货单', '采购入库单'], 1],
    [{ type: 'sale', kind: 'stock_out' }, '销售出库单', ['销售单', '销售退货单', '销售出库单'], 1],
    [{ kind: 'purchase', item: 'gone' }, '采购单', ['采购单', '销售单', '采购退货单', '销售退货单', '采购入库单', '销售出库单', '报损'], 0],
    [{ type: 'sale', kind: 'stock_out', req: '1' }, '领料单', [], 1],
  ])('%j: title %s, kinds %j, %i line(s)', async (query, title, kinds, lineCount) => {
    const o = await openOrder(srv, query);
    expect(o.m.host.current.value?.title.value).toBe(title);
    // The shortcut's label is removed because it is part of a button's text. A requisition has no
    // kinds block at all, which gives an empty list.
    expect(o.all('kinds').length ? o.byTest('kinds').findAll('button').map((b) => b.text().replace('快捷记一笔', '').trim()) : []).toEqual(kinds);
    expect(o.all('line')).toHaveLength(lineCount);
    if (!lineCount) expect(o.byTest('no-lines').text()).toBe('点「添加一行」开始录入');
    if ((query as Record<string, string>).req) {
      expect(o.byTest('partner').text()).toBe('生产部');
      expect((o.byTest('note').element as HTMLInputElement).value).toBe('生产领料');
      expect(o.byTest('line-price').attributes('placeholder')).toBe('单价(领料记0)');
    }
  });

  it('a goods id in the query starts the first line with its default price', async () => {
    const o = await openOrder(srv, { kind: 'sale', item: 'i1' });
    // the goods' spec text stands beside the name, so variants of one goods read apart
    expect(o.byTest('line-goods').text()).toBe('螺丝（M4）');
    // A sale takes the sale price of 0.8, not the cost price of 0.5.
    expect((o.byTest('line-price').element as HTMLInputElement).value).toBe('0.8');
    expect(o.byTest('line-stock').text()).toBe('库存 4 个 · 进¥0.50 售¥0.80');
  });
});

describe('saving', () => {
  it('a stock-in with an auxiliary-unit line posts the exact body and goes back after 已保存', async () => {
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in' });
    await pickPartner(o, 0);
    expect(calls(srv, 'GET', '/api/v1/inventory/partners').at(-1)?.query.kind).toBe('supplier');
    await pickGoods(o, 0, '螺丝');
    await o.tap('unit-switch');
    // After the switch the button offers the way back, so its text names the unit that is not in
    // use.
    expect(o.byTest('unit-switch').text()).toBe('切回主单位');
    await o.type('line-qty', '3');
    // 3 盒 × 12.5 = 37.5 个, and 37.5 × 0.5 = 18.75 for the total below.
    expect(o.byTest('aux-main').text()).toBe('折算主数量：37.5 个');
    expect(o.byTest('total').text()).toBe('合计：¥18.75');
    await o.tap('add-line');
    await pickGoods(o, 1, '垫圈');
    await o.type('line-qty', '2', 1);
    // The spaces around the note are typed on purpose: the body must carry it trimmed.
    await o.type('note', ' 月初到货 ');
    await o.tap('save');
    await waitForToast(o, '已保存');
    const [post] = calls(srv, 'POST', '/api/v1/inventory/stock-in');
    expect(post.query).toEqual({ owner_id: '' });
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(post.body)).toEqual(['client_id', 'partner_id', 'partner_name', 'note', 'need_invoice', 'deposit_amount', 'paid_amount', 'pay_status', 'items']);
    // The line entered in 盒 sends its quantity in the main unit, 37.5, and adds aux_unit and
    // aux_qty with what was typed. The 垫圈 line, which has no auxiliary unit, carries neither key.
    expect(post.body).toEqual({
      client_id: expect.stringMatching(/^mob-\d+-[0-9a-z]{1,6}$/),
      partner_id: 's1',
      partner_name: '供应商甲',
      note: '月初到货',
      need_invoice: false,
      deposit_amount: 0,
      paid_amount: 0,
      pay_status: '',
      items: [
        { item_id: 'i1', item_name: '螺丝', spec: 'M4', unit: '个', quantity: 37.5, price: 0.5, tax_rate: 0, aux_unit: '盒', aux_qty: 3 },
        { item_id: 'i3', item_name: '垫圈', spec: '', unit: '片', quantity: 2, price: 0.57, tax_rate: 0 },
      ],
    });
    expect(o.platform.dialogs.lastToast()).toMatchObject({ title: '已保存', icon: 'success' });
    // Going back may come some time after the toast, so it is waited for and not read at once.
    await until(() => backCalls(o) === 1, o.settle);
  });

  it.each([
    ['sent to the linked company', false, '已保存并发送给对方'],
    ['queued while the server cannot be reached', true, '已暂存，联网后自动上传'],
  ])('a sale %s', async (_name, unreachable, toast) => {
    const o = await openOrder(srv, { type: 'sale', kind: 'sale' });
    await pickPartner(o, 0);
    await pickGoods(o, 0, '铅笔');
    await o.type('line-qty', '100');
    await o.type('line-price', '0.57');
    // In floating point 100 × 0.57 is 56.99999999999999, so the exact 57 shows that the total is
    // worked out in a way that keeps cents. Paying 57.00 then leaves nothing due and makes the
    // status received.
    expect(o.byTest('total').text()).toBe('合计：¥57');
    await o.type('paid', '57.00');
    expect(o.byTest('due').text()).toBe('本单应收：¥0');
    if (unreachable) srv.control.failNext('/api/v1/inventory/orders', { method: 'POST', drop: true });
    await o.tap('save');
    await waitForToast(o, toast);
    await until(() => backCalls(o) === 1, o.settle);
    // A parked save has reached nobody yet: only the pipeline's word stands.
    if (unreachable) expect(o.toasts().filter((t) => t.startsWith('已保存'))).toEqual([]);
    // The key may be missing when nothing was ever queued, and that counts as an empty queue.
    const queue = (o.platform.storage.get('erp_offline_queue_v1') as { label: string; data: { paid_amount: number; pay_status: string; kind: string } }[] | undefined) ?? [];
    // The same body is expected in both cases. It is read from the queue when the connection was
    // dropped and from the request log otherwise.
    const body = unreachable ? queue[0]?.data : calls(srv, 'POST', '/api/v1/inventory/orders')[0].body;
    expect(queue.map((q) => q.label)).toEqual(unreachable ? ['单据'] : []);
    expect(body).toMatchObject({ paid_amount: 57, pay_status: 'received', kind: 'sale', partner_id: 'c1' });
  });

  // A refusal can come with status 200, so the code in the body decides there. Without a message
  // from the server the page uses its own text.
  it.each([
    ['a refusal with its message', { status: 200, body: { code: 1, data: null, message: '库存不足：螺丝' } }, '库存不足：螺丝'],
    ['an answer without a message', { status: 502 }, '保存失败'],
  ])('%s keeps the form', async (_name, fault, toast) => {
    const o = await openOrder(srv, { type: 'sale', kind: 'stock_out' });
    await pickGoods(o, 0, '铅笔');
    await o.type('line-qty', '1');
    srv.control.failNext('/api/v1/inventory/stock-out', { method: 'POST', ...fault });
    await o.tap('save');
    await waitForToast(o, toast);
    // Leaves time for a delayed return to happen, so the zero below means that none was coming.
    await new Promise((r) => setTimeout(r, 700));
    await o.settle();
    expect(backCalls(o)).toBe(0);
    expect((o.byTest('line-qty').element as HTMLInputElement).value).toBe('1');
  });

  // 1,5 and 5元 must not be cut down to a number. The twenty nines do parse as a number, so they
  // have to be stopped by an upper limit.
  it.each([
    ['a quantity that is not a number', 'line-qty', '1,5', '第 1 行数量不是有效数字'],
    ['a price that is not a number', 'line-price', 'abc', '第 1 行单价不是有效数字'],
    ['a paid amount that is not a number', 'paid', '5元', '收付金额不是有效数字'],
    ['paid −50', 'paid', '-50', '收付金额不能为负'],
    ['price −1', 'line-price', '-1', '第 1 行单价不能为负'],
    ['a quantity beyond any stock', 'line-qty', '99999999999999999999', '第 1 行数量过大'],
    ['a price beyond exact cents', 'line-price', '99999999999999999999', '第 1 行单价过大'],
  ])('%s is refused', async (_name, field, value, toast) => {
    const o = await openOrder(srv, { kind: 'purchase' });
    await pickGoods(o, 0, '螺丝');
    // A valid quantity goes in first, so the field typed next is the only thing wrong with the
    // form.
    await o.type('line-qty', '2');
    await o.type(field, value);
    await o.tap('save');
    expect(o.toasts().at(-1)).toBe(toast);
    expect(calls(srv, 'POST', '/api/v1/inventory/orders')).toHaveLength(0);
  });

  it('a save whose answer is lost is sent again with the same client_id; a changed form gets a new one', async () => {
    // Only Date is faked. Real timers keep the HTTP traffic and the waiting helpers alive while
    // the page sees the clock set here.
    vi.useFakeTimers({ toFake: ['Date'] });
    let now = Date.parse('2027-01-01T09:00:00Z');
    vi.setSystemTime(new Date(now));
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in', item: 'i1' });
    await o.type('line-qty', '1');
    const press = async () => {
      // Each press comes 2500 ms after the last, outside the 2000 ms in which presses are ignored.
      now += 2500;
      vi.setSystemTime(new Date(now));
      await o.tap('save');
      await o.settle();
    };
    srv.control.failNext('/api/v1/inventory/stock-in', { method: 'POST', status: 500, raw: '<html>' });
    await press();
    await o.type('line-qty', '2');
    // This 200 answer breaks off inside its JSON, so the page cannot tell whether the document was
    // booked. The form is left alone after it, and the next press has to repeat the same
    // client_id.
    srv.control.failNext('/api/v1/inventory/stock-in', { method: 'POST', status: 200, raw: '{"code":0,"da' });
    await press();
    await press();
    await waitForToast(o, '已保存');
    const ids = calls(srv, 'POST', '/api/v1/inventory/stock-in').map((r) => r.body.client_id);
    expect(ids).toHaveLength(3);
    // The quantity went from 1 to 2 between the first two presses, which makes it a different
    // document with a new id. The third press repeats the second, and the server ends up with one
    // document.
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[2]).toBe(ids[1]);
    expect(srv.state.orders.docs).toHaveLength(1);
  });

  // The presses at 0 and 2000 are accepted and refused for lack of a line, and the one at 1999 is
  // ignored. The refusal at 2000 starts a new window, so 3999 does nothing although the form is
  // complete by then, and 4000 sends the save.
  it('presses within 2000 ms of the last accepted one do nothing, refused ones included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in' });
    // Counts this one message, so each accepted press on the empty form adds exactly one.
    const refusals = () => o.toasts().filter((t) => t === '请至少录入一行商品和数量').length;
    const pressAt = async (ms: number) => {
      vi.setSystemTime(new Date(Date.parse('2027-01-01T09:00:00Z') + ms));
      await o.tap('save');
    };
    await pressAt(0);
    await pressAt(1999);
    expect(refusals()).toBe(1);
    await pressAt(2000);
    expect(refusals()).toBe(2);
    await pickGoods(o, 0, '螺丝');
    await o.type('line-qty', '1');
    await pressAt(3999);
    expect(calls(srv, 'POST', '/api/v1/inventory/stock-in')).toHaveLength(0);
    await pressAt(4000);
    await pressAt(4001);
    await waitForToast(o, '已保存');
    // By now the 2000 ms are long over, so it is the finished save and not the window that stops
    // this press.
    await pressAt(7000);
    await o.settle();
    expect(calls(srv, 'POST', '/api/v1/inventory/stock-in')).toHaveLength(1);
  });

  it('a slow save is not sent twice by a press after 2000 ms', async () => {
    // The page's clock moves on 2100 ms while the server still holds the first save.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in' });
    await pickGoods(o, 0, '螺丝');
    await o.type('line-qty', '1');
    // The delay is in real time, because only Date is faked.
    srv.control.delayNext('/api/v1/inventory/stock-in', 2300, { method: 'POST' });
    // A bare click, because o.tap would also settle the page, and the second press has to come
    // while the first save is still open.
    await o.byTest('save').trigger('click');
    await until(() => calls(srv, 'POST', '/api/v1/inventory/stock-in').length === 1, o.m.flush);
    // 2100 ms lies past the window, so the time limit alone would let the second press through.
    vi.setSystemTime(new Date(Date.parse('2027-01-01T09:00:00Z') + 2100));
    await o.tap('save');
    await waitForToast(o, '已保存');
    await o.settle();
    expect(calls(srv, 'POST', '/api/v1/inventory/stock-in')).toHaveLength(1);
  });

  it('kind buttons clear the partner and the paid amount; the quick tag and the invoice wish stay', async () => {
    const o = await openOrder(srv, {});
    await pickPartner(o, 0);
    await pickGoods(o, 0, '螺丝');
    await o.type('line-qty', '2');
    await o.type('paid', '1');
    // The quick tag turns the form to a sale, as the 已收金额 label shows, yet the partner and the
    // paid amount stay.
    await o.tap('quick-sale');
    expect(o.byTest('partner').text()).toContain('供应商甲');
    expect((o.byTest('paid').element as HTMLInputElement).value).toBe('1');
    expect(o.byTest('pay').text()).toContain('已收金额');
    await o.tap('invoice');
    // A real kind button does clear the partner and the paid amount, because a supplier chosen for
    // a purchase does not fit a sale return.
    await o.tap('kind-sale_return');
    expect(o.byTest('partner').text()).toContain('（不选，散客 / 无供应商）');
    // A return has no payment block, so an amount left over from before could not be seen or
    // corrected there.
    expect(o.all('pay')).toHaveLength(0);
    await o.tap('save');
    await waitForToast(o, '已保存');
    // The paid amount is 0 and not the 1 typed earlier, while the invoice wish made before the
    // change of kind is still sent.
    expect(calls(srv, 'POST', '/api/v1/inventory/orders')[0].body).toMatchObject({ kind: 'sale_return', partner_id: '', paid_amount: 0, need_invoice: true });
  });

  it('a requisition goes out as a stock-out to the production department with the edited note', async () => {
    const o = await openOrder(srv, { type: 'sale', kind: 'stock_out', req: '1' });
    await o.tap('line-goods');
    // Materials first; the other enabled goods follow under their own heading.
    expect(o.all('sheet-row').map((r) => r.find('.info div').text())).toEqual(['螺丝', '垫圈', '铅笔']);
    expect(o.byTest('sheet-others').text()).toBe('其他商品');
    // The heading has to stand directly above the first of the other goods, not just somewhere in
    // the sheet.
    expect(o.byTest('sheet-others').element.nextElementSibling?.textContent).toContain('铅笔');
    await o.tap('sheet-row', 0);
    // The goods do have an auxiliary unit, but a requisition offers no switch to it.
    expect(o.all('unit-switch')).toHaveLength(0);
    // Requisitions start at price 0 even though the goods have a sale price of 0.8.
    expect((o.byTest('line-price').element as HTMLInputElement).value).toBe('0');
    await o.type('line-qty', '2');
    await o.type('note', '生产领料 A线');
    await o.tap('save');
    await waitForToast(o, '已保存');
    const [post] = calls(srv, 'POST', '/api/v1/inventory/stock-out');
    // The department is sent by name only. It is not a partner record, so partner_id stays empty.
    expect(post.body).toMatchObject({ partner_id: '', partner_name: '生产部', note: '生产领料 A线', pay_status: '', items: [{ item_id: 'i1', quantity: 2, price: 0 }] });
    // The path already says that this is a stock-out. The body of a sale order, by contrast,
    // carries its kind.
    expect(post.body.kind).toBeUndefined();
  });

  it('a stock-in finds a resale good below the materials and saves it', async () => {
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in' });
    await o.tap('line-goods');
    expect(o.all('sheet-row').map((r) => r.find('.info div').text())).toEqual(['螺丝', '垫圈', '铅笔']);
    // Row 2 is 铅笔, the product after the two materials. Its cost price of 0.57 becomes the line
    // price.
    await o.tap('sheet-row', 2);
    await o.type('line-qty', '3');
    await o.tap('save');
    await waitForToast(o, '已保存');
    expect(calls(srv, 'POST', '/api/v1/inventory/stock-in')[0].body).toMatchObject({ items: [{ item_id: 'i2', quantity: 3, price: 0.57 }] });
  });

  it('an empty partner list says where to add one', async () => {
    // Replaces the partners seeded before the test. A loss report looks for customers, so the hint
    // speaks of 客户.
    srv.control.seed((s) => (s.goods.partners = []));
    const o = await openOrder(srv, { kind: 'loss' });
    await o.tap('partner');
    await until(() => o.toasts().length > 0, o.settle);
    expect(o.toasts()).toEqual(['还没有客户，请先到「单位」里添加']);
  });

  it('the floating save stands on the keyboard and saves', async () => {
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in', item: 'i1' });
    // The floating button is not there until the keyboard is up, and then sits at the keyboard's
    // height of 280 px.
    expect(o.all('float-save')).toHaveLength(0);
    o.platform.device.setKeyboardHeight(280);
    await o.settle();
    expect(o.byTest('float-save').attributes('style')).toContain('bottom: 280px');
    await o.type('line-qty', '1');
    await o.tap('float-save');
    await waitForToast(o, '已保存');
    // Saving puts the keyboard away, once.
    expect(o.platform.device.keyboardHides).toBe(1);
  });
});

describe('phone ledger', () => {
  it('a stock-in moves stock in the phone ledger and sends nothing', async () => {
    const ledger = { items: [{ ...box, stock: 4, created_at: '2027-01-01T00:00:00Z' }], partners: [], orders: [], arap: [], categories: [] };
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in' }, { storage: { erp_ledger_mode: 'phone', erp_phone_ledger_v1_local: ledger } });
    // openOrder waits for no goods request in phone mode, so the first line is awaited here.
    await until(() => o.all('line').length === 1, o.settle);
    await pickGoods(o, 0, '螺丝');
    await o.tap('unit-switch');
    await o.type('line-qty', '2');
    await o.tap('save');
    await waitForToast(o, '已保存');
    const stored = (await storedLedger(o.platform)) as { items: { stock: number }[]; orders: { kind: string; client_id: string }[] };
    // Two 盒 of 12.5 are 25 个, added to the 4 in stock.
    expect(stored.items[0].stock).toBe(29);
    expect(stored.orders.map((d) => d.kind)).toEqual(['stock_in']);
    expect(srv.control.requests()).toHaveLength(0);
  });
});

describe('a phone whose storage refuses writes', () => {
  // Builds a platform on a store that can be made to fail, filled with the given values. Writes
  // still work at this point; each test turns the refusal on when it needs it.
  const refused = async (storage: Record<string, unknown>) => {
    const platform = serverPlatform();
    const backend = await useBackedStore(platform, storage);
    return { platform, backend };
  };

  it.each([
    ['a phone-ledger stock-in', 'phone', '本地账本保存失败，请检查手机存储空间后重试', '已保存'],
    ['a stock-in queued while the server cannot be reached', 'desktop', '暂存失败，请联网后重试', '已暂存，联网后自动上传'],
  ])('%s says nothing was saved and keeps the form', async (_name, mode, toast, never) => {
    const ledger = { items: [{ ...box, stock: 4, created_at: '2027-01-01T00:00:00Z' }], partners: [], orders: [], arap: [], categories: [] };
    const { platform, backend } = await refused({ erp_ledger_mode: mode, erp_phone_ledger_v1_local: ledger });
    const o = await openOrder(srv, { type: 'purchase', kind: 'stock_in' }, { platform });
    await until(() => o.all('line').length === 1, o.settle);
    await pickGoods(o, 0, '螺丝');
    await o.type('line-qty', '2');
    // The phone ledger commits to its record store, the offline queue to the key-value store.
    const refuse = (on: boolean) => (mode === 'phone' ? (platform.records.failCommits = on) : (backend.failWrites = on));
    // Refusal begins only after the form is filled in, so it hits nothing but the save.
    refuse(true);
    // The dropped connection sends the page to its offline queue, and the queue then cannot be
    // written either.
    if (mode === 'desktop') srv.control.failNext('/api/v1/inventory/stock-in', { method: 'POST', drop: true });
    await o.tap('save');
    await waitForToast(o, toast);
    // Gives a mistaken success toast or a delayed return time to show up before their absence is
    // checked.
    await new Promise((r) => setTimeout(r, 700));
    await o.settle();
    expect(o.toasts()).not.toContain(never);
    expect(backCalls(o)).toBe(0);
    expect((o.byTest('line-qty').element as HTMLInputElement).value).toBe('2');
    // What is on disk is what was there before the save.
    expect(backend.rows.get('erp_offline_queue_v1')).toBeUndefined();
    // The ledger is on disk in its record store, or still in the old single value when its move
    // there was refused too.
    const onDisk = async () => ((await storedLedger(platform)) ?? backend.rows.get('erp_phone_ledger_v1_local')) as typeof ledger;
    if (mode === 'phone') expect((await onDisk()).orders).toEqual([]);

    // Room again: the next press saves, under the same client_id as the try that may have
    // reached the server.
    refuse(false);
    // The clock is real here. With the 700 ms above, more than 2000 ms have passed since the
    // refused press, so the next one is accepted.
    await new Promise((r) => setTimeout(r, 1400));
    await o.tap('save');
    await waitForToast(o, '已保存');
    const sentIds = calls(srv, 'POST', '/api/v1/inventory/stock-in').map((r) => (r.body as { client_id: string }).client_id);
    // In desktop mode the dropped request is in the log as well, which makes two with the retry.
    // The phone ledger sends none.
    expect(sentIds).toHaveLength(mode === 'desktop' ? 2 : 0);
    // One distinct id for the two desktop requests and none for the phone, so at most one covers
    // both cases.
    expect(new Set(sentIds).size).toBeLessThanOrEqual(1);
    // The phone ledger books the document once: the refused save went out of memory too.
    if (mode === 'phone') expect((await onDisk()).orders).toHaveLength(1);
  });
});

describe('barcode scan', () => {
  // Remembers the number of toasts before the tap and waits for a new one, since repeated scans
  // give the same titles. The settle afterwards lets the lookup and the change to the lines
  // finish.
  const scan = async (o: OrderPage, text: string) => {
    o.platform.device.answerScan(text);
    const before = o.toasts().length;
    await o.tap('scan');
    await until(() => o.toasts().length > before, o.settle);
    await o.settle();
  };
  const lineSummary = (o: OrderPage) => o.all('line').map((l) => [l.find('[data-test="line-goods"]').text(), (l.find('[data-test="line-qty"]').element as HTMLInputElement).value]);

  it('asks the server first and adds one unit per scan', async () => {
    const o = await openOrder(srv, { type: 'sale', kind: 'sale' });
    // The spaces around the code must be gone before it is looked up, as the logged queries show.
    await scan(o, ' 6901234567892 ');
    await scan(o, '6901234567892');
    expect(calls(srv, 'GET', '/api/v1/inventory/items/by-barcode').map((r) => r.query.barcode)).toEqual(['6901234567892', '6901234567892']);
    expect(o.toasts()).toEqual(['扫到条码：6901234567892', '已添加：螺丝', '扫到条码：6901234567892', '已添加：螺丝']);
    // The second scan raises the quantity of the existing line from 1 to 2 and starts no second
    // line.
    expect(lineSummary(o)).toEqual([['螺丝（M4）', '2']]);
    expect(o.byTest('last-scanned').text()).toBe('最近扫码：6901234567892');
    expect(o.byTest('scan-card').text()).toContain('条码：6901234567892');
  });

  it('one scan on a typed 0.14 gives 1.14 on screen and in the body', async () => {
    const o = await openOrder(srv, { type: 'sale', kind: 'sale' });
    await scan(o, '6901234567892');
    await o.type('line-qty', '0.14');
    // In floating point 0.14 + 1 is 1.1400000000000001, so the sum has to be rounded before it is
    // shown and sent.
    await scan(o, '6901234567892');
    expect(lineSummary(o)).toEqual([['螺丝（M4）', '1.14']]);
    await o.tap('save');
    await waitForToast(o, '已保存');
    expect(calls(srv, 'POST', '/api/v1/inventory/orders')[0].body.items[0].quantity).toBe(1.14);
  });

  it('falls back to the page goods when the server lookup fails, and keeps outbound scans within stock', async () => {
    const o = await openOrder(srv, { type: 'sale', kind: 'stock_out' });
    srv.control.failNext('/api/v1/inventory/items/by-barcode', { status: 500 });
    // Matches 铅笔 although its barcode is 00012345: spaces are cut off and the number of leading
    // zeros does not matter.
    await scan(o, '  0012345 ');
    expect(lineSummary(o)).toEqual([['铅笔', '1']]);
    // Stock is 1 and the line already holds 1, so another unit would exceed it and the quantity
    // stays as it is.
    await scan(o, '12345');
    expect(o.toasts().slice(-2)).toEqual(['扫到条码：12345', '库存仅剩 1，不能再扫']);
    expect(lineSummary(o)).toEqual([['铅笔', '1']]);
  });

  it('a code that names no goods adds nothing and says nothing of its own', async () => {
    const o = await openOrder(srv, { kind: 'purchase' });
    await scan(o, '999');
    expect(o.toasts()).toEqual(['扫到条码：999', '商品不存在']);
    // The blank starting line is untouched, with no goods and an empty quantity.
    expect(lineSummary(o)).toEqual([['请选择商品', '']]);
  });

  // Cancelling is the user's own choice and gives no message, while a failed or missing scanner is
  // explained. In none of these cases is there a code to look up.
  it.each([
    ['a cancelled scan', (o: OrderPage) => o.platform.device.cancelScan(), []],
    ['a failed scan', (o: OrderPage) => o.platform.device.failScan('camera denied'), ['扫码失败，请检查相机权限后重试']],
    ['no scanner', (o: OrderPage) => o.platform.device.setCanScan(false), ['当前环境不支持扫码']],
  ])('%s', async (_name, act, toasts) => {
    const o = await openOrder(srv, { kind: 'purchase' });
    act(o);
    await o.tap('scan');
    await o.settle();
    expect(o.toasts()).toEqual(toasts);
    expect(calls(srv, 'GET', '/api/v1/inventory/items/by-barcode')).toHaveLength(0);
  });
});

describe('receipt recognition', () => {
  const photo = () => ({ blob: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), name: 'r.jpg' });
  // The first line is matched to known goods. The second has no item_id and a quantity of 0, which
  // means the user still has to pick the goods and fill in the amount.
  const recognised = {
    partner_id: 's1',
    partner_name: '供应商甲',
    lines: [
      { item_id: 'i1', item_name: '螺丝', quantity: 10, price: 0.45, raw: '螺丝 10 0.45' },
      { item_id: '', item_name: '垫片', quantity: 0, price: 0.1, raw: '垫片 ? 0.1' },
    ],
  };

  it('replaces typed lines after asking, and the save then asks to pick goods', async () => {
    srv.control.seed((s) => (s.orders.receipt = recognised));
    // The owner id contains an ampersand. It comes back whole in the parsed query only if the page
    // encodes it.
    const o = await openOrder(srv, { kind: 'purchase', item: 'i1' }, { secureStorage: { erp_token: 'tok-1' }, storage: { invOwnerId: 'own&1' } });
    // Something typed by hand is at stake now, so the page has to ask before the recognised lines
    // replace it.
    await o.type('line-qty', '3');
    o.platform.dialogs.answerModal(true);
    o.platform.device.answerPick(photo());
    await o.tap('receipt');
    await waitForToast(o, '识别到 2 行，请确认后保存');
    expect(o.platform.dialogs.modals.at(-1)).toMatchObject({ title: '拍照识别', content: '当前已有手动录入的明细，识别结果会覆盖它们。继续吗？', confirmColor: '#2E90F5' });
    expect(o.platform.device.pickRequests[0].options).toMatchObject({ count: 1, compress: true });
    const [up] = calls(srv, 'POST', '/api/v1/inventory/ocr/receipt');
    expect(up.query).toEqual({ owner_id: 'own&1', partner_type: 'supplier' });
    expect(up.headers.authorization).toBe('Bearer tok-1');
    expect(up.form?.files.map((f) => f.field)).toEqual(['file']);
    expect(o.platform.dialogs.loading).toBeNull();
    expect(o.all('line-goods').map((l) => l.text())).toEqual(['螺丝（M4）', '垫片（识别，点选商品）']);
    // The typed 3 is gone, and the unread quantity of 0 is left blank and not shown as a number.
    expect(o.all('line-qty').map((l) => (l.element as HTMLInputElement).value)).toEqual(['10', '']);
    expect(o.byTest('partner').text()).toContain('供应商甲');
    expect((o.byTest('note').element as HTMLInputElement).value).toBe('拍照识别录入');
    // Too high for the lines, but the unpicked line is what the user must hear of first.
    await o.type('paid', '999');
    await o.tap('save');
    expect(o.toasts().at(-1)).toBe('还有 1 行识别商品未选择，请点选');
  });

  // A status other than 200 fails even when the body says code 0. With status 200 the body must be
  // JSON with code 0, and the server's own message is preferred if there is one.
  it.each([
    ['a status other than 200', { status: 500, body: { code: 0 } }, '识别失败(500)'],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, '识别响应异常'],
    ['a refusal with a message', { status: 200, body: { code: 7, data: null, message: '图片太模糊' } }, '图片太模糊'],
    ['a refusal without one', { status: 200, body: { code: 7, data: null } }, '识别失败'],
    ['no connection', { drop: true }, '识别失败，请检查网络'],
  ])('%s leaves the form as it was', async (_name, fault, toast) => {
    const o = await openOrder(srv, { type: 'sale', kind: 'sale' });
    srv.control.failNext('/api/v1/inventory/ocr/receipt', fault);
    o.platform.device.answerPick(photo());
    await o.tap('receipt');
    await until(() => o.toasts().length > 0, o.settle);
    expect(o.toasts()).toEqual([toast]);
    // The form holds no entries yet, so nothing would be overwritten and no question is asked.
    expect(o.platform.dialogs.modals).toHaveLength(0);
    // The loading indicator has to go on a failure as well, or it would stay on the form.
    expect(o.platform.dialogs.loading).toBeNull();
    expect(calls(srv, 'POST', '/api/v1/inventory/ocr/receipt')[0].query.partner_type).toBe('customer');
    expect(o.all('line-goods').map((l) => l.text())).toEqual(['请选择商品']);
  });

  // No answers are queued, so the scanner and the picker both stay open while the second taps
  // arrive.
  it('a second tap while the scanner or the photo picker is open starts nothing', async () => {
    const o = await openOrder(srv, { kind: 'purchase' });
    await o.tap('scan');
    await o.tap('scan');
    await o.tap('receipt');
    await o.tap('receipt');
    expect([o.platform.device.scanRequests.length, o.platform.device.pickRequests.length]).toEqual([1, 1]);
    o.platform.device.cancelScan();
    o.platform.device.cancelPick();
    await o.settle();
    // Cancelling frees the button again, so this tap opens a second scan.
    await o.tap('scan');
    expect(o.platform.device.scanRequests).toHaveLength(2);
    expect(o.toasts()).toEqual([]);
  });

  // The first tap ends at the question. The second gets past it and ends in the picker, so both
  // ways out are tried and nothing is uploaded.
  it('a cancelled question or photo ends quietly', async () => {
    const o = await openOrder(srv, { kind: 'purchase', item: 'i1' });
    o.platform.dialogs.answerModal(false);
    await o.tap('receipt');
    o.platform.dialogs.answerModal(true);
    o.platform.device.cancelPick();
    await o.tap('receipt');
    await o.settle();
    expect(o.toasts()).toEqual([]);
    expect(calls(srv, 'POST', '/api/v1/inventory/ocr/receipt')).toHaveLength(0);
  });
});
