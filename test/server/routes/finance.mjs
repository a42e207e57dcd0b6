// Money of the current ledger: the stock-in and stock-out lists (the documents of
// routes/orders.mjs), the cash journal, deposits, fixed assets and the reports. Data lives in
// state.finance = {flows, balance, deposits, assets, reports}; `balance` null means the sum
// of the journal. Records carry the owner_id they were made under ("" for the own ledger).
// A deposit enters the journal as it is recorded; the operating report is computed from the
// documents and expenses unless a test seeds its answer.

import { bookFlow, operatingReport } from '../books.mjs';
import { cents } from '../values.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v));
const num = (v) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const now = () => new Date().toISOString();

export default function register(server) {
  server.onReset((state) => {
    state.finance = { flows: [], balance: null, deposits: [], assets: [], reports: {} };
  });

  const f = (ctx) => ctx.state.finance;
  const owner = (ctx) => text(ctx.query.owner_id);
  const mine = (ctx) => (r) => text(r.owner_id) === owner(ctx);

  server.route('GET', '/api/v1/inventory/cash-flows', (ctx) => {
    const items = f(ctx).flows.filter(mine(ctx));
    const sum = items.reduce((s, x) => s + (x.flow_type === 'in' ? 1 : -1) * num(x.amount), 0);
    return { balance: f(ctx).balance ?? cents(sum), items };
  });
  server.route('POST', '/api/v1/inventory/cash-flows', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    if (!(num(b.amount) > 0)) throw server.fail('金额无效');
    const flow = { id: server.newId('cf'), owner_id: owner(ctx), ...b, created_at: now() };
    f(ctx).flows.unshift(flow);
    return { id: flow.id };
  });

  server.route('GET', '/api/v1/inventory/deposits', (ctx) => f(ctx).deposits.filter(mine(ctx)));
  server.route('POST', '/api/v1/inventory/deposits', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    if (!(num(b.amount) > 0)) throw server.fail('金额无效');
    const dep = { id: server.newId('dep'), owner_id: owner(ctx), ...b, status: 'pending', order_id: '', created_at: now() };
    f(ctx).deposits.unshift(dep);
    // Only a "recv" deposit is money received; the app shows every other kind as paid out.
    bookFlow(ctx.state, server, dep.owner_id, {
      flow_type: dep.kind === 'recv' ? 'in' : 'out',
      amount: dep.amount,
      category: 'deposit',
      partner_name: text(dep.partner_name),
      note: text(dep.note),
      ref_id: dep.id,
    });
    return { id: dep.id };
  });
  for (const [action, from, to] of [
    ['apply', 'pending', 'applied'],
    ['revert', 'applied', 'pending'],
  ]) {
    server.route('POST', `/api/v1/inventory/deposits/:id/${action}`, (ctx) => {
      const dep = f(ctx).deposits.find((d) => d.id === ctx.params.id && mine(ctx)(d));
      if (!dep) throw server.fail('定金不存在');
      if (dep.status !== from) throw server.fail('定金状态已变化');
      dep.status = to;
      return null;
    });
  }

  server.route('GET', '/api/v1/inventory/assets', (ctx) => ({ items: f(ctx).assets.filter(mine(ctx)) }));
  server.route('POST', '/api/v1/inventory/assets', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const asset = { id: server.newId('as'), owner_id: owner(ctx), ...b, status: 'in_use' };
    f(ctx).assets.push(asset);
    return { id: asset.id };
  });
  server.route('DELETE', '/api/v1/inventory/assets/:id', (ctx) => {
    const list = f(ctx).assets;
    const at = list.findIndex((a) => a.id === ctx.params.id && mine(ctx)(a));
    if (at === -1) throw server.fail('资产不存在');
    list.splice(at, 1);
    return { deleted: true };
  });

  // Reports: state.finance.reports[name] is the answer, or a function of the query; a missing
  // operating report ("tax") is computed from the records, the other missing ones answer {}.
  const computed = { tax: (ctx) => operatingReport(ctx.state, owner(ctx), ctx.query) };
  for (const name of ['tax', 'vat-declaration', 'income-tax', 'payroll-tax']) {
    server.route('GET', `/api/v1/inventory/reports/${name}`, (ctx) => {
      const answer = f(ctx).reports[name];
      if (typeof answer === 'function') return answer(ctx.query);
      return answer ?? computed[name]?.(ctx) ?? {};
    });
  }
}
