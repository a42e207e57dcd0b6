// The figures and bookings the server makes from the records it holds, shared by the route
// files: the home summary, the operating report, stock moved by stock-ins and stock-outs, and
// the cash-journal entries that documents, deposits, expenses and wages leave behind. Days are
// the server's local days, as the phone's "today" is the phone's.

import { cents, num, text, wholeCents } from './values.mjs';

const pad = (n) => String(n).padStart(2, '0');

/** The local day (YYYY-MM-DD) of a time, or "" when it does not read as one. */
export function localDay(time) {
  const at = new Date(text(time));
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Today as the server fills a date left empty. */
export const today = (now = new Date()) => localDay(now.toISOString());

/** Whether a day falls in the report period of a query: year with month, quarter, half or none. */
export function inPeriod(day, q = {}) {
  if (!/^\d{4}-\d{2}/.test(day)) return false;
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  if (text(q.year) && year !== Number(q.year)) return false;
  if (text(q.month)) return month === Number(q.month);
  if (text(q.quarter)) return Math.ceil(month / 3) === Number(q.quarter);
  if (text(q.half)) return (month <= 6 ? 1 : 2) === Number(q.half);
  return true;
}

const docsOf = (state, owner) => (state.orders?.docs ?? []).filter((d) => text(d.owner_id) === text(owner));
const sumCents = (list, value) => list.reduce((s, x) => s + wholeCents(num(value(x))), 0);

/** The month figure each document kind adds to; stock-ins and stock-outs move stock only. */
const MONTH_FIGURE = {
  purchase: 'month_purchase_amt',
  sale: 'month_sale_amt',
  purchase_return: 'month_purchase_return_amt',
  sale_return: 'month_sale_return_amt',
  loss: 'month_loss_amt',
};

/** The home figures of a ledger: goods, stock at cost, this month's documents by kind, expiring batches. */
export function homeSummary(state, owner, now = new Date()) {
  const goods = state.goods ?? {};
  const items = goods.items ?? [];
  const out = {
    items: items.length,
    stock_cost: sumCents(items, (it) => num(it.stock) * num(it.cost_price)) / 100,
    month_purchase_amt: 0,
    month_sale_amt: 0,
    month_purchase_return_amt: 0,
    month_sale_return_amt: 0,
    month_loss_amt: 0,
    expiring_batches: (goods.expiring ?? []).filter((b) => num(b.days_left) <= 7).length,
  };
  const month = today(now).slice(0, 7);
  for (const [kind, figure] of Object.entries(MONTH_FIGURE)) {
    const docs = docsOf(state, owner).filter((d) => d.kind === kind && localDay(d.created_at).startsWith(month));
    out[figure] = sumCents(docs, (d) => d.total_amount) / 100;
  }
  return out;
}

/** The day an expense counts on: its own date, else the day it was recorded. */
const expenseDay = (e) => text(e.expense_date) || localDay(e.created_at);

/** The operating report of a period: sales less returns, purchases less returns, losses, expenses by category. */
export function operatingReport(state, owner, q) {
  const docs = docsOf(state, owner).filter((d) => inPeriod(localDay(d.created_at), q));
  const of = (kind) => docs.filter((d) => d.kind === kind);
  const total = (kind) => sumCents(of(kind), (d) => d.total_amount);
  const revenue = total('sale') - total('sale_return');
  const purchase = total('purchase') - total('purchase_return');
  const loss = total('loss');
  const byCategory = {};
  let expenseCents = 0;
  for (const e of (state.expenses ?? []).filter((x) => inPeriod(expenseDay(x), q))) {
    const c = wholeCents(num(e.amount));
    const name = text(e.category) || '其他';
    byCategory[name] = (byCategory[name] ?? 0) + c;
    expenseCents += c;
  }
  return {
    revenue: revenue / 100,
    revenue_count: of('sale').length,
    purchase_cost: purchase / 100,
    purchase_count: of('purchase').length,
    loss: loss / 100,
    expense_total: expenseCents / 100,
    profit: (revenue - purchase - loss - expenseCents) / 100,
    expenses: Object.fromEntries(Object.entries(byCategory).map(([k, c]) => [k, c / 100])),
  };
}

/** Stock moved by a document: +1 books a stock-in, -1 takes it back (a stock-out the other way). */
export function moveStock(state, doc, sign) {
  const way = doc.kind === 'stock_in' ? 1 : doc.kind === 'stock_out' ? -1 : 0;
  if (!way) return;
  const items = state.goods?.items ?? [];
  for (const line of Array.isArray(doc.items) ? doc.items : []) {
    const item = items.find((it) => text(it.id) === text(line.item_id));
    if (item) item.stock = Math.round((num(item.stock) + sign * way * num(line.quantity)) * 1e6) / 1e6;
  }
}

/** Money comes in with these kinds and goes out with the others that carry a payment. */
const MONEY_IN = new Set(['sale', 'stock_out', 'purchase_return']);
const MONEY_OUT = new Set(['purchase', 'stock_in', 'sale_return']);

/** Adds a cash-journal entry of the ledger, first in the journal as the server lists it. */
export function bookFlow(state, server, owner, entry) {
  const flow = { id: server.newId('cf'), owner_id: text(owner), partner_name: '', note: '', ...entry, amount: cents(num(entry.amount)), created_at: new Date().toISOString() };
  state.finance.flows.unshift(flow);
  return flow;
}

/** Drops the entries a record left in the journal. */
export function unbook(state, match) {
  state.finance.flows = state.finance.flows.filter((f) => !match(f));
}

/** The paid part of a new document: counted as settled on it and booked as a receipt or payment. */
export function bookPaidPart(state, server, doc) {
  const paid = cents(num(doc.paid_amount));
  doc.settled_amount = cents(paid + num(doc.deposit_amount));
  const inward = MONEY_IN.has(doc.kind);
  if (!(paid > 0) || (!inward && !MONEY_OUT.has(doc.kind))) return;
  bookFlow(state, server, doc.owner_id, {
    flow_type: inward ? 'in' : 'out',
    amount: paid,
    category: 'rcpay',
    partner_name: text(doc.partner_name),
    order_id: doc.id,
    orders: [
      {
        order_id: doc.id,
        kind: doc.kind,
        partner_name: text(doc.partner_name),
        total_amount: doc.total_amount,
        items: doc.items.map((l) => ({ item_name: text(l.item_name), quantity: num(l.quantity), price: num(l.price), amount: l.amount })),
      },
    ],
  });
}
