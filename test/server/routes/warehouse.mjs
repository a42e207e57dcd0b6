// The warehouse hub: the stock-in and stock-out lists over the documents of routes/orders.mjs
// (state.orders.docs; the stock-out list carries requisitions too), the delivery and
// requisition confirmations, and stocktakes in state.stocktakes = {list, lines}: `lines` maps
// a stocktake id to its lines. A new stocktake takes one line per goods record of
// state.goods.items without variants, its book quantity the record's stock; completing it sets
// each counted goods record's stock to the count.

import { cents, now, num, text } from '../values.mjs';

/**
 * Registers its routes on `server`; the handlers keep nothing of their own and work on
 * `ctx.state`, so a change made by one request is what the next one reads.
 */
export default function register(server) {
  // `list` and `lines` start over together, because a record in one is looked up by its id in the
  // other.
  server.onReset((state) => {
    state.stocktakes = { list: [], lines: {} };
  });

  // The stock-in and stock-out lists are in order-lists.mjs.

  const docById = (ctx) => {
    // With no orders state the search runs over an empty array, so the caller gets the not-found
    // failure instead of a TypeError.
    const doc = (ctx.state.orders?.docs ?? []).find((d) => d.id === ctx.params.id);
    if (!doc) throw server.fail('单据不存在');
    return doc;
  };
  server.route('POST', '/api/v1/inventory/orders/:id/delivery-inbound', (ctx) => {
    const doc = docById(ctx);
    if (doc.kind !== 'delivery') throw server.fail('不是交付单');
    doc.status = 'approved';
    return null;
  });
  server.route('POST', '/api/v1/inventory/orders/:id/requisition-sign', (ctx) => {
    const doc = docById(ctx);
    doc.status = 'signed';
    return null;
  });

  // ---------------------------------------------------------------- stocktakes
  const st = (ctx) => ctx.state.stocktakes;
  const find = (ctx) => {
    const rec = st(ctx).list.find((s) => s.id === ctx.params.id);
    if (!rec) throw server.fail('盘点单不存在');
    return rec;
  };
  const linesOf = (ctx, id) => st(ctx).lines[id] ?? [];
  // Works the record's totals out from its lines again, so it must run after any change to them. A
  // null count means not counted yet and is left out, while 0 is a real count. Book 10, counted 8,
  // cost 2.5 gives diff_count 1 and total_diff -5; surplus and shortage offset each other in the
  // sum.
  const refigure = (ctx, rec) => {
    const lines = linesOf(ctx, rec.id);
    const counted = lines.filter((l) => l.actual_qty !== null && l.actual_qty !== undefined && num(l.actual_qty) !== num(l.book_qty));
    rec.diff_count = counted.length;
    rec.total_diff = cents(counted.reduce((s, l) => s + (num(l.actual_qty) - num(l.book_qty)) * num(l.cost_price), 0));
    rec.item_count = lines.length;
  };

  server.route('GET', '/api/v1/inventory/stocktakes', (ctx) => st(ctx).list);
  server.route('POST', '/api/v1/inventory/stocktakes', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    if (!text(b.title).trim()) throw server.fail('请填写盘点名称');
    const id = server.newId('st');
    const goods = (ctx.state.goods?.items ?? []).filter((g) => !g.parent_id);
    // The name, stock and cost are copied into the line, so the book quantity stays as it was at
    // creation even if the goods record changes later. The lines are stored before `refigure`
    // runs, or item_count would come out as 0.
    st(ctx).lines[id] = goods.map((g, i) => ({
      id: `${id}-l${i}`,
      item_id: text(g.id),
      item_name: text(g.name),
      book_qty: num(g.stock),
      actual_qty: null,
      cost_price: num(g.cost_price ?? g.purchase_price),
    }));
    const rec = { id, title: text(b.title), note: text(b.note), status: 'open', total_diff: 0, diff_count: 0, item_count: 0, created_at: now() };
    refigure(ctx, rec);
    // Newest first, the order in which the list route returns them.
    st(ctx).list.unshift(rec);
    return { id };
  });
  server.route('GET', '/api/v1/inventory/stocktakes/:id', (ctx) => {
    const rec = find(ctx);
    return { stocktake: rec, items: linesOf(ctx, rec.id) };
  });
  server.route('PUT', '/api/v1/inventory/stocktakes/:id/items/:lineId', (ctx) => {
    const rec = find(ctx);
    if (rec.status !== 'open') throw server.fail('盘点单已提交，不能修改');
    const line = linesOf(ctx, rec.id).find((l) => l.id === ctx.params.lineId);
    if (!line) throw server.fail('盘点明细不存在');
    // A missing count turns into NaN and is refused; 0 passes, since an empty shelf is a valid
    // result.
    const q = Number(ctx.body?.actual_qty);
    if (!Number.isFinite(q) || q < 0) throw server.fail('实盘数无效');
    line.actual_qty = q;
    refigure(ctx, rec);
    return null;
  });
  // Builds the handler for one status change, allowed only from the statuses in `from`. Rejecting
  // returns a stocktake to open, which makes its lines editable again. No route accepts completed
  // as a starting status, so a stocktake writes its counts to stock once.
  const move = (from, to) => (ctx) => {
    const rec = find(ctx);
    if (!from.includes(rec.status)) throw server.fail('盘点单状态不允许此操作');
    rec.status = to;
    if (to === 'completed') {
      for (const line of linesOf(ctx, rec.id)) {
        // Goods nobody counted keep their stock; a count of 0 does go through and empties it.
        if (line.actual_qty === null || line.actual_qty === undefined) continue;
        // `item_id` was stored as text, so the goods id is turned into text too, or a numeric id
        // would never match. Goods that no longer exist are skipped.
        const goods = (ctx.state.goods?.items ?? []).find((g) => text(g.id) === line.item_id);
        if (goods) goods.stock = num(line.actual_qty);
      }
    }
    return null;
  };
  server.route('POST', '/api/v1/inventory/stocktakes/:id/submit', move(['open'], 'pending_review'));
  server.route('POST', '/api/v1/inventory/stocktakes/:id/reject', move(['pending_review'], 'open'));
  server.route('POST', '/api/v1/inventory/stocktakes/:id/complete', move(['open', 'pending_review'], 'completed'));
}
