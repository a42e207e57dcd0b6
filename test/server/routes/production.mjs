// Production: plans marked produced, bills of materials, piece-work rates and reports, and the
// piece totals payroll reads. Data lives in state.production = {boms, rates, reports}; bills
// are costed from state.goods.items the plain way (line cost = qty × (1 + waste %) × cost
// price, unit cost = total ÷ parent_qty). Documents are those of routes/orders.mjs.
//
// The production hub also reads the stock-out list, signs requisitions, takes deliveries into
// stock and the report form reads staff. Those routes are answered here over the same data the
// warehouse and staff areas keep (state.orders.docs, state.staff.members), in the same way, so
// that whichever area's file answers first the pages see the same thing.

import { cents } from '../values.mjs';

const now = () => new Date().toISOString();
const text = (v) => (v === undefined || v === null ? '' : String(v));
const num = (v) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const body = (ctx) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {});

export default function register(server) {
  server.onReset((state) => {
    state.production = { boms: [], rates: [], reports: [] };
    state.staff ??= { members: [], reused: {} };
  });

  const P = (ctx) => ctx.state.production;
  const owner = (ctx) => text(ctx.query.owner_id);
  const mine = (ctx) => (r) => text(r.owner_id) === owner(ctx);
  const goods = (ctx) => ctx.state.goods?.items ?? [];

  // ---------------------------------------------------------------- documents
  const docById = (ctx) => {
    const doc = (ctx.state.orders?.docs ?? []).find((d) => d.id === ctx.params.id);
    if (!doc) throw server.fail('单据不存在');
    return doc;
  };
  server.route('POST', '/api/v1/inventory/orders/:id/production-complete', (ctx) => {
    const doc = docById(ctx);
    if (doc.kind !== 'sale') throw server.fail('不是排产单');
    doc.production_completed_at ||= now();
    return null;
  });
  // The stock-out list, delivery inbound and requisition signing are in order-lists.mjs and
  // warehouse.mjs; the staff list in staff.mjs.

  // ---------------------------------------------------------------- bills of materials
  const costed = (ctx, bom) => {
    const items = goods(ctx);
    const itemOf = (id) => items.find((g) => text(g.id) === text(id));
    const lines = bom.lines.map((l) => {
      const material = itemOf(l.material_id);
      const price = num(material?.cost_price);
      return {
        ...l,
        material_name: text(material?.name),
        material_cost_price: price,
        line_cost: cents(num(l.quantity) * (1 + num(l.waste_rate) / 100) * price),
      };
    });
    const total = cents(lines.reduce((s, l) => s + l.line_cost, 0));
    const parent = num(bom.parent_qty) || 1;
    return {
      ...bom,
      product_name: text(itemOf(bom.product_id)?.name),
      line_count: lines.length,
      total_material_cost: total,
      unit_material_cost: cents(total / parent),
      lines,
    };
  };
  const bomFields = (b) => ({
    bom_name: text(b.bom_name),
    product_id: text(b.product_id),
    parent_qty: b.parent_qty,
    note: text(b.note),
    lines: (Array.isArray(b.lines) ? b.lines : []).map((l) => ({ material_id: text(l?.material_id), quantity: l?.quantity, waste_rate: l?.waste_rate })),
  });
  const findBom = (ctx) => {
    const rec = P(ctx).boms.find((b) => b.id === ctx.params.id && mine(ctx)(b));
    if (!rec) throw server.fail('配方不存在');
    return rec;
  };

  server.route('GET', '/api/v1/inventory/bom/heads', (ctx) => P(ctx).boms.filter(mine(ctx)).map((b) => costed(ctx, b)));
  server.route('GET', '/api/v1/inventory/bom/heads/:id', (ctx) => costed(ctx, findBom(ctx)));
  server.route('POST', '/api/v1/inventory/bom/heads', (ctx) => {
    const fields = bomFields(body(ctx));
    if (!fields.product_id) throw server.fail('请选择成品');
    const rec = { id: server.newId('bom'), owner_id: owner(ctx), ...fields, created_at: now() };
    P(ctx).boms.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/bom/heads/:id', (ctx) => {
    const rec = findBom(ctx);
    Object.assign(rec, bomFields(body(ctx)));
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/inventory/bom/heads/:id', (ctx) => {
    const rec = findBom(ctx);
    P(ctx).boms.splice(P(ctx).boms.indexOf(rec), 1);
    return { deleted: true };
  });

  // ---------------------------------------------------------------- piece work
  server.route('GET', '/api/v1/inventory/piece-rates', (ctx) => P(ctx).rates.filter(mine(ctx)));
  server.route('GET', '/api/v1/inventory/piece-reports', (ctx) => P(ctx).reports.filter(mine(ctx)));
  server.route('POST', '/api/v1/inventory/piece-reports', (ctx) => {
    const b = body(ctx);
    if (!text(b.staff_name) || !text(b.product_id) || !(num(b.good_qty) > 0)) throw server.fail('报工信息不完整');
    const rec = { ...b, id: server.newId('rep'), owner_id: owner(ctx), created_at: now() };
    P(ctx).reports.push(rec);
    return { id: rec.id };
  });

  // The piece totals of one month (or of all months for an empty period), one per staff name.
  server.route('GET', '/api/v1/inventory/op-reports/summary', (ctx) => {
    const period = text(ctx.query.period);
    // Totals a test seeds for a period stand in for the reports behind them.
    const seeded = ctx.state.pieceSummaries?.[period];
    if (seeded) return seeded;
    const byName = new Map();
    for (const r of P(ctx).reports.filter(mine(ctx))) {
      if (period && text(r.period) !== period) continue;
      const name = text(r.staff_name);
      const entry = byName.get(name) ?? { staff_id: text(r.staff_id), staff_name: name, piece_amount: 0, report_count: 0, period };
      entry.piece_amount = cents(entry.piece_amount + num(r.good_qty) * num(r.unit_price) + num(r.defective_qty) * num(r.defective_price));
      entry.report_count += 1;
      byName.set(name, entry);
    }
    return { items: [...byName.values()] };
  });
}
