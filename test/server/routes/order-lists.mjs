// Document lists as the sale and purchase pages read them: the list of one ledger (owner_id
// in the query) and the server's copies across ledgers (no owner_id: the cloud list). The
// documents are those of routes/orders.mjs (state.orders.docs, each with the owner_id it was
// saved under, missing counting as the user's own ledger ""). Relay documents and their key contexts are in e2e.mjs.

const text = (v) => (v === undefined || v === null ? '' : String(v));

export default function register(server) {
  server.route('GET', '/api/v1/inventory/orders', (ctx) => {
    let kind = text(ctx.query.kind);
    if (kind === 'sale_order') kind = 'sale';
    const scoped = Object.prototype.hasOwnProperty.call(ctx.query, 'owner_id');
    const owner = text(ctx.query.owner_id);
    // The material issues of a project: the documents tagged with it.
    const project = text(ctx.query.project_id);
    const docs = ctx.state.orders?.docs ?? [];
    return docs.filter(
      (d) => (!kind || d.kind === kind) && (!scoped || text(d.owner_id) === owner) && (!project || text(d.project_id) === project),
    );
  });

  // The stock-in and stock-out lists of one ledger (a requisition is a stock-out of the
  // production department), pageable with offset and limit as the receivables page reads them.
  for (const [path, kinds] of [
    ['/api/v1/inventory/stock-in', ['stock_in']],
    ['/api/v1/inventory/stock-out', ['stock_out', 'requisition']],
  ]) {
    server.route('GET', path, (ctx) => {
      const scoped = Object.prototype.hasOwnProperty.call(ctx.query, 'owner_id');
      const owner = text(ctx.query.owner_id);
      const docs = (ctx.state.orders?.docs ?? []).filter((d) => kinds.includes(d.kind) && (!scoped || text(d.owner_id) === owner));
      const offset = Number(ctx.query.offset) || 0;
      const limit = ctx.query.limit === undefined ? docs.length : Number(ctx.query.limit) || 0;
      return { items: docs.slice(offset, offset + limit) };
    });
  }
}
