// Goods, own and public categories, partners, batches, flows, attributes and stock warnings.
// Data lives in state.goods = {items, categories, pubCategories, partners, batches, flows,
// attrs, categoryAttrs, expiring}; owner_id picks nothing here (one ledger per server).

const now = () => new Date().toISOString();

export default function register(server) {
  server.onReset((state) => {
    // Each reset builds new containers, so records from one test do not reach the next. batches,
    // flows and categoryAttrs are objects keyed by id; the others are arrays.
    state.goods = {
      items: [],
      categories: [],
      pubCategories: [
        { id: '1', name: '家居日用', parent_id: '', attrs_def: '[{"name":"颜色","values":"白,灰"}]' },
        { id: '11', name: '收纳整理', parent_id: '1', attrs_def: '' },
        { id: '111', name: '收纳盒', parent_id: '11', attrs_def: '[{"name":"颜色","values":"红,蓝"},{"name":"尺码","values":"S,M"}]' },
        { id: '2', name: '五金工具', parent_id: '', attrs_def: '' },
        { id: '21', name: '手动工具', parent_id: '2', attrs_def: '' },
      ],
      partners: [],
      batches: {},
      flows: {},
      attrs: [],
      categoryAttrs: {},
      expiring: [],
    };
  });

  // Looks the store up on every call, because a reset replaces the whole object and a saved
  // reference would go stale.
  const g = (ctx) => ctx.state.goods;
  // Ids are compared as strings, so a seeded numeric id 5 matches "5" from the path. It throws
  // when nothing matches, so callers skip a null check, and it returns the stored record itself,
  // so edits to it persist.
  const find = (list, id, what) => {
    const rec = list.find((r) => String(r.id) === String(id));
    if (!rec) throw server.fail(`${what}不存在`);
    return rec;
  };
  const text = (v) => (v === undefined || v === null ? '' : String(v));

  // ---------------------------------------------------------------- goods
  server.route('GET', '/api/v1/inventory/items', (ctx) => {
    const q = text(ctx.query.q).trim().toLowerCase();
    const list = g(ctx).items;
    if (!q) return list;
    // One matching field is enough, ignoring case; a missing field counts as empty text.
    return list.filter((r) => ['name', 'category', 'code', 'barcode', 'spec'].some((f) => text(r[f]).toLowerCase().includes(q)));
  });
  server.route('POST', '/api/v1/inventory/items', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const { initial_stock, ...rest } = b;
    // initial_stock is not kept under that name but becomes stock: "12" gives 12, and missing or
    // non-numeric input gives 0. The fields after the spread override whatever the body sent for
    // them.
    const rec = { ...rest, id: server.newId('it'), stock: Number(initial_stock) || 0, expiring_batches: 0, created_at: now() };
    g(ctx).items.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/items/:id', (ctx) => {
    const rec = find(g(ctx).items, ctx.params.id, '商品');
    // Pulls out the stock fields and the id so that an edit cannot change them. Fields absent from
    // the body keep their old values.
    const { initial_stock, stock, id, ...rest } = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    Object.assign(rec, rest);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/inventory/items/:id', (ctx) => {
    const list = g(ctx).items;
    const rec = find(list, ctx.params.id, '商品');
    // Has to run before the splice, so that a refused delete leaves the list unchanged.
    if (rec.has_orders) throw server.fail('该商品已有单据，不能删除');
    list.splice(list.indexOf(rec), 1);
    return { deleted: true };
  });
  // An id without batches answers an empty list instead of failing; the flows route below does the
  // same.
  server.route('GET', '/api/v1/inventory/items/:id/batches', (ctx) => g(ctx).batches[ctx.params.id] ?? []);
  server.route('GET', '/api/v1/inventory/items/:id/flows', (ctx) => ({ items: g(ctx).flows[ctx.params.id] ?? [] }));
  server.route('GET', '/api/v1/inventory/items/:id/attrs', (ctx) => g(ctx).attrs.filter((a) => a.item_id === ctx.params.id));
  server.route('POST', '/api/v1/inventory/items/:id/attrs', (ctx) => {
    const b = ctx.body || {};
    const rec = { id: server.newId('at'), item_id: ctx.params.id, attr_name: text(b.attr_name), attr_value: text(b.attr_value) };
    g(ctx).attrs.push(rec);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/inventory/attrs/:id', (ctx) => {
    const list = g(ctx).attrs;
    const rec = find(list, ctx.params.id, '属性');
    list.splice(list.indexOf(rec), 1);
    return { deleted: true };
  });
  server.route('GET', '/api/v1/inventory/batches/expiring', (ctx) => {
    // A missing, zero or non-numeric days falls back to 7. Batches already past their date, with a
    // negative days_left, are included too.
    const days = Number(ctx.query.days) || 7;
    return g(ctx).expiring.filter((b) => Number(b.days_left) <= days);
  });

  // ---------------------------------------------------------------- categories
  server.route('GET', '/api/v1/inventory/pub-categories', (ctx) => ({ items: g(ctx).pubCategories }));
  server.route('GET', '/api/v1/inventory/categories', (ctx) => g(ctx).categories);
  // A category sits one level below its parent: a parent at level 2 gives 3. No parent, or an id
  // not found among the own categories, gives 1, and a parent without a level counts as level 1.
  const levelFor = (ctx, parentId) => {
    const p = parentId ? g(ctx).categories.find((c) => c.id === parentId) : null;
    return p ? (Number(p.level) || 1) + 1 : 1;
  };
  server.route('POST', '/api/v1/inventory/categories', (ctx) => {
    const b = ctx.body || {};
    const rec = { id: server.newId('cat'), name: text(b.name), parent_id: text(b.parent_id), attrs_def: text(b.attrs_def), sort: 0, created_at: now() };
    rec.level = levelFor(ctx, rec.parent_id);
    g(ctx).categories.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/categories/:id', (ctx) => {
    const rec = find(g(ctx).categories, ctx.params.id, '分类');
    const b = ctx.body || {};
    // All three fields are overwritten, so one left out of the body becomes ''. The level is then
    // worked out again because the parent may have changed.
    Object.assign(rec, { name: text(b.name), parent_id: text(b.parent_id), attrs_def: text(b.attrs_def) });
    rec.level = levelFor(ctx, rec.parent_id);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/inventory/categories/:id', (ctx) => {
    const st = g(ctx);
    // Called only for its error when the id is unknown; the result is not needed.
    find(st.categories, ctx.params.id, '分类');
    const gone = new Set([ctx.params.id]);
    let added = true;
    // Gathers the whole subtree by repeated passes, since a child may be listed before its parent.
    // With C (under B) listed before B (under A), deleting A adds B in the first pass, C in the
    // second, and the third adds nothing and ends the loop. Skipping ids already in the set
    // guarantees that end, even if parents form a cycle.
    while (added) {
      added = false;
      for (const c of st.categories) if (gone.has(c.parent_id) && !gone.has(c.id)) { gone.add(c.id); added = true; }
    }
    st.categories = st.categories.filter((c) => !gone.has(c.id));
    return { deleted: true };
  });
  server.route('GET', '/api/v1/inventory/categories/:id/attrs', (ctx) => g(ctx).categoryAttrs[ctx.params.id] ?? []);
  server.route('PUT', '/api/v1/inventory/categories/:id/attrs', (ctx) => {
    // Anything but an array is stored as an empty list, which clears the saved attributes and
    // answers saved: 0.
    const attrs = Array.isArray(ctx.body?.attrs) ? ctx.body.attrs : [];
    g(ctx).categoryAttrs[ctx.params.id] = attrs;
    return { saved: attrs.length };
  });

  // ---------------------------------------------------------------- partners
  server.route('GET', '/api/v1/inventory/partners', (ctx) => {
    const kind = text(ctx.query.kind);
    // Without a kind every partner is returned; otherwise the match is exact.
    return g(ctx).partners.filter((p) => !kind || p.kind === kind);
  });
  server.route('POST', '/api/v1/inventory/partners', (ctx) => {
    // The id and created_at come after the spread, so values sent by the client are replaced.
    const rec = { ...(ctx.body || {}), id: server.newId('pa'), created_at: now() };
    g(ctx).partners.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/partners/:id', (ctx) => {
    const rec = find(g(ctx).partners, ctx.params.id, '往来单位');
    // The id is taken out of the body so that the record stays reachable under the one in the
    // path.
    const { id, ...rest } = ctx.body || {};
    Object.assign(rec, rest);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/inventory/partners/:id', (ctx) => {
    const list = g(ctx).partners;
    const rec = find(list, ctx.params.id, '往来单位');
    // indexOf compares by identity, which works because find returns the very object held in this
    // list.
    list.splice(list.indexOf(rec), 1);
    return { deleted: true };
  });
}
