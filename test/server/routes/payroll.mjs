// Expenses, payslips, the piece-work totals the payslips read, and invoices with the QR
// reading. owner_id picks nothing here (one ledger per server).
//   state.expenses        [Expense]; state.expenseSummary: the summary answer (made from the list when null)
//   state.payslips        [Payslip]
//   state.pieceSummaries  period ("" for all months) → [PieceSummary], answered by production.mjs
//   state.invoices        [Invoice]
// The invoice QR text is the common comma-separated form: 01,kind,code,number,total,YYYYMMDD,…
// As the server does: an expense or invoice saved without a date is dated today; an expense
// and a paid-out payslip enter the cash journal (kept in step when the expense changes).

import { bookFlow, today, unbook } from '../books.mjs';
import { cents } from '../values.mjs';

/**
 * Null and undefined become an empty string, while 0 becomes '0' and so counts as filled in. Ids
 * pass through this before they are compared, so 7 and '7' name the same record.
 */
const text = (v) => (v == null ? '' : String(v));
const now = () => new Date().toISOString();
/**
 * Whatever does not convert to a finite number counts as 0, so a missing or garbled amount adds
 * nothing to a sum: '12.5' gives 12.5, 'abc' and undefined give 0.
 */
const num = (v) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const round2 = cents;
/**
 * The keys a request may set. id and created_at are left out, so a PUT cannot change them.
 */
const EXPENSE_FIELDS = ['category', 'name', 'amount', 'expense_date', 'pay_method', 'note'];
/**
 * These names decide both what a payslip stores and what is added into its gross pay;
 * DEDUCT_FIELDS does the same for the deductions.
 */
const PAY_FIELDS = ['base_salary', 'piece_wage', 'bonus', 'overtime', 'allowance'];
const DEDUCT_FIELDS = ['social_insurance', 'housing_fund', 'tax', 'leave_deduct', 'other_deduct'];
const INVOICE_FIELDS = ['direction', 'kind', 'title', 'tax_no', 'invoice_no', 'invoice_code', 'total_amount', 'excl_amount', 'tax_amount', 'tax_rate', 'invoice_date', 'status', 'note'];

export default function register(server) {
  // The cash journal, state.finance, is not set up here although the expense routes below use it,
  // so another reset handler has to provide it.
  server.onReset((state) => {
    state.expenses = [];
    state.expenseSummary = null;
    state.payslips = [];
    state.pieceSummaries = {};
    state.invoices = [];
  });

  const body = (ctx) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {});
  // Only undefined is dropped. Null, '' and 0 are kept, so a PUT can empty a field by sending
  // null, while a field left out keeps its stored value.
  const pick = (b, fields) => Object.fromEntries(fields.filter((f) => b[f] !== undefined).map((f) => [f, b[f]]));
  // Throws instead of returning undefined, so callers use the record unchecked. The third argument
  // is the noun that opens the error message.
  const find = (list, id, what) => {
    const rec = list.find((r) => text(r.id) === text(id));
    if (!rec) throw server.fail(`${what}不存在`);
    return rec;
  };
  // The lookup has to throw for an unknown id: indexOf would give -1, and splice(-1, 1) would take
  // the last record off the list.
  const remove = (list, id, what) => {
    list.splice(list.indexOf(find(list, id, what)), 1);
    return { ok: true };
  };

  // ---------------------------------------------------------------- expenses
  server.route('GET', '/api/v1/inventory/expenses', (ctx) => ctx.state.expenses);
  server.route('GET', '/api/v1/inventory/expenses/summary', (ctx) => {
    if (ctx.state.expenseSummary) return ctx.state.expenseSummary;
    // Year and month of the UTC clock, such as '2024-05'. An expense counts when its date text
    // starts with the same seven characters.
    const month = now().slice(0, 7);
    // An expense without a date, as a test may place in the state directly, is counted by its
    // creation time.
    const mine = ctx.state.expenses.filter((e) => (text(e.expense_date) || text(e.created_at)).startsWith(month));
    const by_category = {};
    for (const e of mine) by_category[e.category] = round2((by_category[e.category] || 0) + num(e.amount));
    return { month_total: round2(mine.reduce((s, e) => s + num(e.amount), 0)), count: mine.length, by_category };
  });
  // POST and PUT share this, so a journal entry gets its note by the same rule both times: the
  // expense's name, or its category when the name is empty.
  const expenseFlow = (rec) => ({ amount: rec.amount, note: text(rec.name) || text(rec.category) });
  // Ties a journal entry to its expense through the ref_id given at booking. The category is
  // tested too, which keeps entries of other kinds, such as the wages booked below, out of the
  // match.
  const isExpenseFlow = (rec) => (f) => f.category === 'expense' && f.ref_id === rec.id;
  server.route('POST', '/api/v1/inventory/expenses', (ctx) => {
    const rec = { ...pick(body(ctx), EXPENSE_FIELDS), id: server.newId('ex'), created_at: now() };
    // Checked before anything is stored, so a refused expense leaves neither a record nor a
    // journal entry. A missing amount counts as 0 and is refused.
    if (!(num(rec.amount) > 0)) throw server.fail('金额必须大于 0');
    if (!text(rec.expense_date)) rec.expense_date = today();
    ctx.state.expenses.unshift(rec);
    bookFlow(ctx.state, server, ctx.query.owner_id, { flow_type: 'out', category: 'expense', ref_id: rec.id, ...expenseFlow(rec) });
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/expenses/:id', (ctx) => {
    const rec = find(ctx.state.expenses, ctx.params.id, '费用');
    const change = pick(body(ctx), EXPENSE_FIELDS);
    // The check runs on the merged values before the record is touched. With 50 stored, a change
    // of the note alone passes on the old amount, while an amount of 0 is refused and the expense
    // stays as it was.
    if (!(num({ ...rec, ...change }.amount) > 0)) throw server.fail('金额必须大于 0');
    Object.assign(rec, change);
    // There may be no entry, for instance when the expense was put straight into the state; then
    // just the expense changes.
    const flow = ctx.state.finance.flows.find(isExpenseFlow(rec));
    // The last object wins, so the rounded number replaces the raw amount from expenseFlow, which
    // may be a string if the request sent one.
    if (flow) Object.assign(flow, expenseFlow(rec), { amount: round2(num(rec.amount)) });
    return { ok: true };
  });
  server.route('DELETE', '/api/v1/inventory/expenses/:id', (ctx) => {
    // Looked up first, so an unknown id fails before the journal is touched.
    const rec = find(ctx.state.expenses, ctx.params.id, '费用');
    unbook(ctx.state, isExpenseFlow(rec));
    return remove(ctx.state.expenses, rec.id, '费用');
  });

  // ---------------------------------------------------------------- payslips and piece totals
  server.route('GET', '/api/v1/inventory/payslips', (ctx) => {
    server.requireUser(ctx);
    return ctx.state.payslips;
  });
  server.route('POST', '/api/v1/inventory/payslips', (ctx) => {
    const b = body(ctx);
    const rec = { ...pick(b, ['staff_id', 'staff_name', 'period', 'remark', ...PAY_FIELDS, ...DEDUCT_FIELDS]), id: server.newId('ps'), is_sent: false, dept_name: '' };
    // Worked out here from the stored parts; totals sent by the client are not picked. With
    // base_salary 5000, bonus 300 and tax 120, gross is 5300, deductions are 120 and net pay is
    // 5180.
    const gross = round2(PAY_FIELDS.reduce((s, f) => s + num(rec[f]), 0));
    const deduct = round2(DEDUCT_FIELDS.reduce((s, f) => s + num(rec[f]), 0));
    Object.assign(rec, { gross_pay: gross, total_deduct: deduct, net_pay: round2(gross - deduct), created_at: now() });
    ctx.state.payslips.unshift(rec);
    return { id: rec.id };
  });
  server.route('POST', '/api/v1/inventory/payslips/:id/pay', (ctx) => {
    const rec = find(ctx.state.payslips, ctx.params.id, '工资条');
    // A payslip is paid out once; a second call would otherwise book the same wage again.
    if (rec.is_sent) throw server.fail('该工资条已发放');
    rec.is_sent = true;
    // When deductions use up the whole pay, net pay is zero or below: the payslip is still marked
    // as sent, but no money leaves the journal.
    if (num(rec.net_pay) > 0) bookFlow(ctx.state, server, '', { flow_type: 'out', amount: rec.net_pay, category: 'wage', partner_name: text(rec.staff_name), ref_id: rec.id });
    return { ok: true };
  });
  server.route('DELETE', '/api/v1/inventory/payslips/:id', (ctx) => remove(ctx.state.payslips, ctx.params.id, '工资条'));

  // ---------------------------------------------------------------- invoices
  server.route('GET', '/api/v1/inventory/invoices', (ctx) => {
    const d = text(ctx.query.direction);
    return { items: ctx.state.invoices.filter((i) => !d || i.direction === d) };
  });
  server.route('GET', '/api/v1/inventory/invoices/summary', (ctx) => {
    // Invoices with the status 作废 (void) stay in the list but are left out of the totals.
    const sum = (dir, f) => round2(ctx.state.invoices.filter((i) => i.direction === dir && i.status !== '作废').reduce((s, i) => s + num(i[f]), 0));
    return { sale_total: sum('sale', 'total_amount'), sale_tax: sum('sale', 'tax_amount'), purchase_total: sum('purchase', 'total_amount'), purchase_tax: sum('purchase', 'tax_amount') };
  });
  server.route('POST', '/api/v1/inventory/invoices', (ctx) => {
    const rec = { ...pick(body(ctx), INVOICE_FIELDS), id: server.newId('iv'), created_at: now() };
    if (!text(rec.invoice_date)) rec.invoice_date = today();
    ctx.state.invoices.unshift(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/invoices/:id', (ctx) => {
    Object.assign(find(ctx.state.invoices, ctx.params.id, '票据'), pick(body(ctx), INVOICE_FIELDS));
    return { ok: true };
  });
  server.route('DELETE', '/api/v1/inventory/invoices/:id', (ctx) => remove(ctx.state.invoices, ctx.params.id, '票据'));
  server.route('POST', '/api/v1/inventory/invoices/parse-qrcode', (ctx) => {
    const parts = text(body(ctx).text).split(',');
    // The date is the sixth part, at index 5, so fewer than six parts cannot be read. Any parts
    // after it are ignored.
    if (parts.length < 6 || parts[0] !== '01') throw server.fail('无法识别的发票二维码');
    const d = parts[5];
    // Nothing is stored; the answer just holds the values read. '01,10,1234,5678,99.50,20240131'
    // gives code '1234', number '5678', total 99.5 and date '2024-01-31'. A date that is not eight
    // digits comes back empty.
    return {
      invoice_code: parts[2],
      invoice_no: parts[3],
      total_amount: num(parts[4]),
      invoice_date: /^\d{8}$/.test(d) ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}` : '',
    };
  });
}
