import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandInServer, type StandInServer } from '../server/index.mjs';

let srv: StandInServer;
const dir = mkdtempSync(join(tmpdir(), 'standin-'));

beforeAll(async () => {
  // The page is written before the server starts, so it is there for the first request.
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  srv = await startStandInServer({ staticDir: dir });
});
afterAll(() => srv.close());

describe('stand-in server', () => {
  it('answers in the envelope, logs the call and serves the app', async () => {
    const r = await fetch(`${srv.url}/api/v1/ping?x=1`);
    expect(await r.json()).toEqual({ code: 0, data: { pong: true }, message: 'ok' });
    // The log is filtered by path without the query string, and logged query values are text.
    expect(srv.control.requests('/api/v1/ping')[0].query).toEqual({ x: '1' });
    expect(await (await fetch(`${srv.url}/`)).text()).toBe('<p>app</p>');
    expect((await fetch(`${srv.url}/../etc/passwd`)).status).toBe(404);
  });

  it('injects one failure, one delay and one dropped connection, then behaves again', async () => {
    // Each fault is armed for one request. `raw` sends this text as it is, without the JSON
    // envelope.
    srv.control.failNext('/api/v1/ping', { status: 502, raw: 'bad gateway' });
    const bad = await fetch(`${srv.url}/api/v1/ping`);
    expect([bad.status, await bad.text()]).toEqual([502, 'bad gateway']);
    srv.control.failNext('/api/v1/ping', { drop: true });
    // A dropped connection makes fetch itself reject, whereas the 502 above still resolved with a
    // status.
    await expect(fetch(`${srv.url}/api/v1/ping`)).rejects.toThrow();
    srv.control.delayNext('/api/v1/ping', 50);
    const t0 = Date.now();
    expect((await fetch(`${srv.url}/api/v1/ping`)).status).toBe(200);
    // The bound is 45, not 50, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
    expect((await fetch(`${srv.url}/api/v1/nope`)).status).toBe(404);
  });
});

describe('stand-in records', () => {
  let token = '';
  // The default for `as` is evaluated on each call, so it picks up the token set before the
  // current test. An empty token sends no Authorization header. The result is the envelope's data,
  // without the HTTP status, so a refused entry shows up as null.
  const call = async (method: string, path: string, body?: unknown, as = token) => {
    const r = await fetch(`${srv.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(as ? { Authorization: `Bearer ${as}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    try {
      return JSON.parse(text).data;
    } catch {
      // Reached when the body is not JSON, as with an injected gateway page. Tests can then
      // compare the raw text.
      return text;
    }
  };
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  // Built from local date parts. toISOString would give the UTC day, which differs from the local
  // one for some hours of the day in most zones.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

  beforeEach(() => {
    srv.control.reset();
    token = srv.control.tokenFor('u_demo');
  });

  // Each row gives the route, a minimal body it accepts, and a function that finds the list in the
  // server's state where the record must end up.
  it.each([
    ['/api/v1/inventory/expenses?owner_id=', { category: '房租', amount: 10 }, (s: any) => s.expenses],
    ['/api/v1/inventory/payslips', { staff_name: '张三', period: '2026-01', base_salary: 1 }, (s: any) => s.payslips],
    ['/api/v1/inventory/deposits?owner_id=', { kind: 'recv', amount: 5 }, (s: any) => s.finance.deposits],
    ['/api/v1/inventory/invoices?owner_id=', { direction: 'sale', total_amount: 1 }, (s: any) => s.invoices],
    ['/api/v1/inventory/cash-flows?owner_id=', { flow_type: 'in', amount: 5, category: '收款' }, (s: any) => s.finance.flows],
    ['/api/v1/inventory/stock-in?owner_id=', { items: [{ item_name: '螺丝', quantity: 1, price: 2 }] }, (s: any) => s.orders.docs],
  ])('%s: a repeated client_id answers the first record, another id or user makes another', async (path, body, held) => {
    // The first save under 'mob-1-a' is the reference that the repeat below must return unchanged.
    const first = await call('POST', path, { ...body, client_id: 'mob-1-a' });
    // The answer of the second save is lost after the record was stored: the retry is still one record.
    srv.control.failNext(path.split('?')[0], { method: 'POST', handled: true, status: 502, raw: '<html>bad gateway</html>' });
    // The record is stored although this caller sees only the gateway page, just as an app would
    // after a lost answer.
    expect(await call('POST', path, { ...body, client_id: 'mob-1-b' })).toBe('<html>bad gateway</html>');
    const lostRetry = await call('POST', path, { ...body, client_id: 'mob-1-b' });
    // The whole record is compared, not only its id, so a repeat cannot return a changed copy.
    expect(await call('POST', path, { ...body, client_id: 'mob-1-a' })).toEqual(first);
    // The same client_id from another user must not return the first user's record, so ids are
    // remembered per caller. Some routes refuse this user, hence the optional access on the
    // result.
    const other = await call('POST', path, { ...body, client_id: 'mob-1-a' }, srv.control.tokenFor('u_other'));
    expect(lostRetry.id).not.toBe(first.id);
    expect(other?.id).not.toBe(first.id);
    // Two records of u_demo (a, b) and one of the other caller where the route lets them in.
    expect(held(srv.state)).toHaveLength(other?.id ? 3 : 2);
  });

  it('a refused create is not remembered: the corrected save under the same client_id is stored', async () => {
    // An amount of 0 is refused and answers null. Had the client_id been kept at this point, the
    // corrected save would wrongly count as a repeat.
    expect(await call('POST', '/api/v1/inventory/expenses?owner_id=', { amount: 0, client_id: 'mob-2-a' })).toBeNull();
    const saved = await call('POST', '/api/v1/inventory/expenses?owner_id=', { amount: 3, client_id: 'mob-2-a' });
    expect(srv.state.expenses.map((e: any) => e.id)).toEqual([saved.id]);
  });

  it('home figures, the report and the cash journal follow what was entered', async () => {
    const item = await call('POST', '/api/v1/inventory/items', { name: '螺丝', cost_price: 2, initial_stock: 0 });
    // Adds 10 pieces to stock and pays 5 of the 20 due, so the journal books 5 and not the
    // document's total.
    const stockIn = await call('POST', '/api/v1/inventory/stock-in?owner_id=', { partner_name: '钢厂', paid_amount: 5, items: [{ item_id: item.id, quantity: 10, price: 2 }] });
    // The sale does not move stock. Its 100 paid and 20 deposit settle 120 of 150, but only the
    // 100 becomes a journal entry.
    await call('POST', '/api/v1/inventory/orders?owner_id=', { kind: 'sale', partner_name: '老王', paid_amount: 100, deposit_amount: 20, items: [{ item_id: item.id, quantity: 3, price: 50 }] });
    // This is what lowers the stock: 10 - 4 = 6 pieces at a cost of 2 give the stock_cost of 12
    // below.
    await call('POST', '/api/v1/inventory/stock-out?owner_id=', { partner_name: '老王', items: [{ item_id: item.id, quantity: 4, price: 50 }] });
    await call('POST', '/api/v1/inventory/expenses?owner_id=', { category: '房租', amount: 3000, expense_date: '' });
    await call('POST', '/api/v1/inventory/deposits?owner_id=', { kind: 'recv', partner_name: '老王', amount: 500 });
    await call('POST', '/api/v1/inventory/invoices?owner_id=', { direction: 'sale', total_amount: 113, invoice_date: '' });

    // The purchase figure stays 0 because a stock-in is not a purchase order. The sale counts 3 ×
    // 50 = 150, and the stock-out adds nothing to it.
    expect(await call('GET', '/api/v1/inventory/summary?owner_id=')).toEqual({
      items: 1, stock_cost: 12, month_purchase_amt: 0, month_sale_amt: 150, month_purchase_return_amt: 0, month_sale_return_amt: 0, month_loss_amt: 0, expiring_batches: 0,
    });
    const [year, month] = today.split('-');
    // Profit is 150 - 3000 = -2850. The deposit and the invoice do not enter the report.
    expect(await call('GET', `/api/v1/inventory/reports/tax?year=${year}&month=${month}&owner_id=`)).toEqual({
      revenue: 150, revenue_count: 1, purchase_cost: 0, purchase_count: 0, loss: 0, expense_total: 3000, profit: -2850, expenses: { 房租: 3000 },
    });
    // Without a month the report covers a year. Nothing was entered in the previous one, so the
    // figures are zero and the expense groups empty.
    expect(await call('GET', `/api/v1/inventory/reports/tax?year=${Number(year) - 1}&owner_id=`)).toMatchObject({ revenue: 0, expenses: {} });
    // The expense was sent with an empty date, which the server fills with the local day. The
    // invoice is treated the same way.
    expect(srv.state.expenses[0].expense_date).toBe(today);
    expect(srv.state.invoices[0].invoice_date).toBe(today);

    const journal = await call('GET', '/api/v1/inventory/cash-flows?owner_id=');
    expect(journal.items.map((f: any) => [f.category, f.flow_type, f.amount, f.partner_name])).toEqual([
      ['deposit', 'in', 500, '老王'],
      ['expense', 'out', 3000, ''],
      ['rcpay', 'in', 100, '老王'],
      ['rcpay', 'out', 5, '钢厂'],
    ]);
    // 500 - 3000 + 100 - 5 = -2405.
    expect(journal.balance).toBe(-2405);
    // A payment row carries the document it settles, with line amounts worked out as 10 × 2 = 20.
    // The name is empty because the stock-in was sent with an item id only.
    expect(journal.items[3].orders).toEqual([
      { order_id: stockIn.id, kind: 'stock_in', partner_name: '钢厂', total_amount: 20, items: [{ item_name: '', quantity: 10, price: 2, amount: 20 }] },
    ]);
    // Documents are held newest first as well. The stock-out was sent without a payment and
    // settles 0.
    expect(srv.state.orders.docs.map((d: any) => [d.kind, d.settled_amount])).toEqual([['stock_out', 0], ['sale', 120], ['stock_in', 5]]);

    // Deleting the stock-in takes its stock and its payment back; deleting the expense its entry.
    await call('DELETE', `/api/v1/inventory/orders/${stockIn.id}?owner_id=`);
    await call('DELETE', `/api/v1/inventory/expenses/${srv.state.expenses[0].id}?owner_id=`);
    // 6 in stock less the 10 taken back gives -4: stock may go below zero, and deleting the
    // document is not refused for it.
    expect(srv.state.goods.items[0].stock).toBe(-4);
    // The expense entry and the stock-in payment are gone. What remains is the deposit and the
    // sale's payment.
    expect(srv.state.finance.flows.map((f: any) => f.category)).toEqual(['deposit', 'rcpay']);
  });

  it('returns and losses: the report nets them, the journal books a paid return the other way and a loss not at all', async () => {
    // The kind doubles as the partner name, so each journal row shows which document it came from.
    // Every call passes a payment of three times the price, meaning fully paid.
    const doc = (kind: string, price: number, paid: number) =>
      call('POST', '/api/v1/inventory/orders?owner_id=', { kind, partner_name: kind, paid_amount: paid, items: [{ item_name: '螺丝', quantity: 3, price }] });
    await doc('sale', 33.35, 100.05);
    await doc('sale_return', 0.1, 0.3);
    await doc('purchase', 10.01, 30.03);
    await doc('purchase_return', 0.7, 2.1);
    await doc('loss', 0.2, 0.6);
    const [year, month] = today.split('-');
    // Returns reduce their own side: 100.05 - 0.30 = 99.75 and 30.03 - 2.10 = 27.93. Profit is
    // 99.75 - 27.93 - 0.60 = 71.22. The counts stay at 1, as a return is not a further sale or
    // purchase.
    expect(await call('GET', `/api/v1/inventory/reports/tax?year=${year}&month=${month}&owner_id=`)).toEqual({
      revenue: 99.75, revenue_count: 1, purchase_cost: 27.93, purchase_count: 1, loss: 0.6, expense_total: 0, profit: 71.22, expenses: {},
    });
    // The summary does not net: sales stay at 100.05 with the returns in a field of their own.
    expect(await call('GET', '/api/v1/inventory/summary?owner_id=')).toMatchObject({ month_sale_amt: 100.05, month_sale_return_amt: 0.3, month_purchase_amt: 30.03, month_purchase_return_amt: 2.1, month_loss_amt: 0.6 });
    const journal = await call('GET', '/api/v1/inventory/cash-flows?owner_id=');
    // The loss was sent with 0.6 paid but has no row, while each return flows against its
    // original.
    expect(journal.items.map((f: any) => [f.partner_name, f.flow_type, f.amount])).toEqual([
      ['purchase_return', 'in', 2.1],
      ['purchase', 'out', 30.03],
      ['sale_return', 'out', 0.3],
      ['sale', 'in', 100.05],
    ]);
    // 2.10 - 30.03 - 0.30 + 100.05 = 71.82, which must come out exact, without float noise.
    expect(journal.balance).toBe(71.82);
  });

  it('rounds money as the app does: the exact stored value, ties away from zero', async () => {
    // 2.675 and 0.105 are stored just below the tie: the app prints 2.67 and 0.10, and so must the server.
    const sale = await call('POST', '/api/v1/inventory/orders?owner_id=', { kind: 'sale', paid_amount: 2.77, items: [{ quantity: 1, price: 2.675 }, { quantity: 1, price: 0.105 }, { quantity: 3, price: 0.335 }] });
    const doc = await call('GET', `/api/v1/inventory/orders/${sale.id}?owner_id=`);
    // In floating point 3 × 0.335 lands just above 1.005 and goes up to 1.01. The total adds the
    // rounded lines, 2.67 + 0.10 + 1.01 = 3.78, so it agrees with what is printed.
    expect([doc.items.map((l: any) => l.amount), doc.total_amount]).toEqual([[2.67, 0.1, 1.01], 3.78]);
    expect(await call('GET', '/api/v1/inventory/summary?owner_id=')).toMatchObject({ month_sale_amt: 3.78 });
  });

  it('refuses an amount not above 0 and books a deposit as the app shows its kind; a wage of nothing is not booked', async () => {
    const deposit = (body: object) => call('POST', '/api/v1/inventory/deposits?owner_id=', body);
    // Text that is no number is refused like 0 and a negative amount.
    for (const amount of [0, -5, 'x']) expect(await deposit({ kind: 'recv', amount })).toBeNull();
    const expense = await call('POST', '/api/v1/inventory/expenses?owner_id=', { category: '房租', amount: 30 });
    // Editing follows the same rule as creating, and a refused edit leaves the stored 30 as it
    // was.
    for (const amount of [0, -30]) expect(await call('PUT', `/api/v1/inventory/expenses/${expense.id}?owner_id=`, { amount })).toBeNull();
    expect(srv.state.expenses[0].amount).toBe(30);
    await deposit({ kind: 'recv', partner_name: '收', amount: 5 });
    await deposit({ kind: 'pay', partner_name: '付', amount: 6 });
    // An empty kind is booked as money out, like 'pay'. Only the 'recv' deposit here comes in.
    await deposit({ kind: '', partner_name: '无', amount: 7 });
    // The deduction equals the salary, 100 - 100 = 0. Paying the slip still succeeds, but it adds
    // no row to the journal below.
    const slip = await call('POST', '/api/v1/inventory/payslips', { staff_name: '张三', period: '2026-01', base_salary: 100, other_deduct: 100 });
    expect(await call('POST', `/api/v1/inventory/payslips/${slip.id}/pay`)).toEqual({ ok: true });
    const journal = await call('GET', '/api/v1/inventory/cash-flows?owner_id=');
    expect(journal.items.map((f: any) => [f.category, f.flow_type, f.amount, f.partner_name])).toEqual([
      ['deposit', 'out', 7, '无'],
      ['deposit', 'out', 6, '付'],
      ['deposit', 'in', 5, '收'],
      ['expense', 'out', 30, ''],
    ]);
    // The three refused deposits left nothing behind.
    expect(srv.state.finance.deposits).toHaveLength(3);
  });

  it('serves the seed pictures without a sign-in, and nothing else under their name', async () => {
    for (const name of ['tea.png', 'wrench.png']) {
      // Uses fetch directly, since the call helper would add a token and these pictures must load
      // without one.
      const r = await fetch(`${srv.url}/media/${name}`);
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Looks at the PNG signature in the body itself, because a right content type alone says
      // nothing about the bytes.
      expect([...new Uint8Array(await r.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // With its slash encoded, '..' is not collapsed by fetch and reaches the server as written.
    // The last path asks for a script by name, which is not served either.
    for (const path of ['/media/nope.png', '/media/..%2Findex.mjs', '/media/index.mjs']) expect((await fetch(`${srv.url}${path}`)).status).toBe(404);
  });
});
