// The partner market: companies, their goods, follows, favourites, filings as supplier or
// customer, the cart and market orders. Data lives in state.market = {companies, items, follows,
// favorites, filings, cart, sellerOrders}: `filings` maps a company user id to {id, kind} ("supplier",
// "customer" or "both"); `follows` and `favorites` are lists of ids. One ledger per server, as in
// goods.mjs. A market order takes its prices from the seller's goods, never from the request,
// becomes a purchase document of the buyer's ledger in state.orders.docs and a sale document
// of the seller in sellerOrders, and takes the seller's lines out of the cart.

import { cents, now, num, text } from '../values.mjs';

/**
 * The reset hook builds state.market anew and the handlers below work on it per request. The order
 * route also writes to state.orders.docs, which the reset in orders.mjs creates, so both route
 * files must be registered on the server.
 */
export default function register(server) {
  server.onReset((state) => {
    // Built afresh on each reset, so follows, filings or cart lines of one test don't reach the
    // next. item_count is a stored figure, not counted from items: a new item for company 101
    // needs its 2 raised by hand.
    state.market = {
      companies: [
        { user_id: '101', name: '临江五金商行', phone: '13900000101', avatar_url: '', item_count: 2 },
        { user_id: '102', name: '远山茶园', phone: '', avatar_url: '/media/tea.png', item_count: 1 },
      ],
      items: [
        { id: 'm1', seller_user_id: '101', seller_name: '临江五金商行', name: '不锈钢螺丝', spec: 'M6', unit: '盒', sale_price: 12.5, stock: 40, enabled: true, images: '[]' },
        { id: 'm2', seller_user_id: '101', seller_name: '临江五金商行', name: '扳手', spec: '', unit: '', sale_price: 30, stock: 5, enabled: true, images: '["/media/wrench.png"]' },
        { id: 'm3', seller_user_id: '102', seller_name: '远山茶园', name: '龙井', spec: '250g', unit: '罐', sale_price: 88, stock: 12, enabled: true, images: '' },
      ],
      follows: [],
      favorites: [],
      filings: {},
      cart: [],
      sellerOrders: [],
    };
  });

  // Looked up on each call because handlers replace arrays such as follows and cart; a reference
  // kept from earlier would point to the old array.
  const mk = (ctx) => ctx.state.market;
  // A missing or non-object body becomes {}, so the handlers can read fields from it and report
  // their own errors instead of crashing.
  const body = (ctx) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {});
  // Returns the company or ends the request, so callers need no null check. Ids are compared
  // strictly with the stored strings, hence text() on the incoming value.
  const company = (ctx, userId) => {
    const c = mk(ctx).companies.find((x) => x.user_id === text(userId));
    if (!c) throw server.fail('公司不存在');
    return c;
  };
  const item = (ctx, id) => {
    const it = mk(ctx).items.find((x) => x.id === text(id));
    if (!it) throw server.fail('商品不存在');
    return it;
  };

  // Leaves out the caller's own company. No sign-in is demanded, so ctx.user may be missing.
  server.route('GET', '/api/v1/inventory/market/companies', (ctx) =>
    mk(ctx).companies
      .filter((c) => c.user_id !== text(ctx.user?.id))
      .map((c) => {
        // A company without a filing has no entry here; the page then gets empty strings for
        // partner_id and partner_kind.
        const filing = mk(ctx).filings[c.user_id];
        return { ...c, followed: mk(ctx).follows.includes(c.user_id), partner_id: filing?.id ?? '', partner_kind: filing?.kind ?? '' };
      }),
  );
  server.route('GET', '/api/v1/inventory/market/items', (ctx) => {
    const seller = text(ctx.query.seller_user_id);
    // Trimmed and lower-cased once, then compared with lower-cased fields: " m6" finds the screws
    // by their spec "M6". An empty seller or q drops that condition; when both are given, both
    // must hold.
    const q = text(ctx.query.q).trim().toLowerCase();
    return mk(ctx)
      .items.filter((i) => (!seller || i.seller_user_id === seller) && (!q || [i.name, i.spec, i.code, i.barcode].some((f) => text(f).toLowerCase().includes(q))))
      .map((i) => ({ ...i, favorited: mk(ctx).favorites.includes(i.id) }));
  });

  server.route('POST', '/api/v1/inventory/market/follows', (ctx) => {
    const c = company(ctx, body(ctx).seller_user_id);
    // Following twice keeps one entry, so the single filter in the DELETE route is enough to undo
    // it.
    if (!mk(ctx).follows.includes(c.user_id)) mk(ctx).follows.push(c.user_id);
    return null;
  });
  server.route('DELETE', '/api/v1/inventory/market/follows/:sellerUserId', (ctx) => {
    mk(ctx).follows = mk(ctx).follows.filter((id) => id !== ctx.params.sellerUserId);
    return null;
  });
  server.route('POST', '/api/v1/inventory/market/favorites', (ctx) => {
    const it = item(ctx, body(ctx).item_id);
    // The id comes from the item that was found, so an unknown item_id fails before it can enter
    // the list.
    if (!mk(ctx).favorites.includes(it.id)) mk(ctx).favorites.push(it.id);
    return null;
  });
  server.route('DELETE', '/api/v1/inventory/market/favorites/:itemId', (ctx) => {
    mk(ctx).favorites = mk(ctx).favorites.filter((id) => id !== ctx.params.itemId);
    return null;
  });

  server.route('POST', '/api/v1/inventory/market/partners', (ctx) => {
    const b = body(ctx);
    const c = company(ctx, b.target_user_id);
    const kind = text(b.kind);
    // "both" is refused as input; it arises only from merging two separate filings below.
    if (kind !== 'supplier' && kind !== 'customer') throw server.fail('建档类型无效');
    const filing = mk(ctx).filings[c.user_id];
    if (!filing) {
      mk(ctx).filings[c.user_id] = { id: server.newId('mp'), kind };
    } else if (filing.kind !== kind) {
      filing.kind = 'both';
    }
    return { ...mk(ctx).filings[c.user_id] };
  });
  server.route('DELETE', '/api/v1/inventory/market/partners/:userId', (ctx) => {
    const userId = ctx.params.userId;
    const kind = text(ctx.query.kind);
    const filing = mk(ctx).filings[userId];
    if (!filing) throw server.fail('未建档');
    // Taking one side off "both" leaves the other under the same id: kind=supplier leaves
    // "customer", and any other value leaves "supplier". A one-sided filing is deleted whole, and
    // the empty kind in the answer tells the page so.
    if (filing.kind === 'both') {
      filing.kind = kind === 'supplier' ? 'customer' : 'supplier';
      return { kind: filing.kind };
    }
    delete mk(ctx).filings[userId];
    return { kind: '' };
  });

  server.route('GET', '/api/v1/inventory/market/cart', (ctx) => mk(ctx).cart);
  server.route('POST', '/api/v1/inventory/market/cart/items', (ctx) => {
    const b = body(ctx);
    const it = item(ctx, b.item_id);
    const seller = company(ctx, b.seller_user_id);
    // Name, spec, unit and price are copied as they are now, so the cart shows the price at the
    // time of adding, while an order reads the goods again. Each call adds its own line, even for
    // an item already in the cart. A quantity of zero counts as 1.
    mk(ctx).cart.push({
      id: server.newId('cl'),
      item_id: it.id,
      seller_user_id: seller.user_id,
      seller_name: text(seller.name),
      name: it.name,
      spec: it.spec,
      unit: it.unit,
      price: it.sale_price,
      quantity: num(b.quantity) || 1,
    });
    return null;
  });
  const cartLine = (ctx) => {
    const line = mk(ctx).cart.find((l) => l.id === ctx.params.lineId);
    if (!line) throw server.fail('采购订单明细不存在');
    return line;
  };
  server.route('PUT', '/api/v1/inventory/market/cart/items/:lineId', (ctx) => {
    // Checked before the line is looked up, so a bad quantity is reported first and the stored
    // line keeps its old value.
    const q = num(body(ctx).quantity);
    if (q <= 0) throw server.fail('数量无效');
    cartLine(ctx).quantity = q;
    return null;
  });
  server.route('DELETE', '/api/v1/inventory/market/cart/items/:lineId', (ctx) => {
    const line = cartLine(ctx);
    mk(ctx).cart = mk(ctx).cart.filter((l) => l !== line);
    return null;
  });

  server.route('POST', '/api/v1/inventory/market/orders', (ctx) => {
    const b = body(ctx);
    const seller = company(ctx, b.seller_user_id);
    const sent = Array.isArray(b.items) ? b.items : [];
    if (!sent.length) throw server.fail('没有要下单的商品');
    // Every line is checked before anything is stored: one unknown item or one of another seller
    // ends the request with the documents and the cart untouched. Three boxes of m1 give 3 × 12.5
    // = 37.5.
    const lines = sent.map((l, i) => {
      const it = item(ctx, l.item_id);
      if (it.seller_user_id !== seller.user_id) throw server.fail('商品不属于该公司');
      const quantity = num(l.quantity);
      return { id: `l${i}`, item_id: it.id, item_name: it.name, spec: text(it.spec), unit: text(it.unit), quantity, price: it.sale_price, amount: cents(quantity * it.sale_price) };
    });
    // Sums the line amounts, so the total agrees with the lines shown: 37.5 plus two wrenches at
    // 30 gives 97.5.
    const total = cents(lines.reduce((s, l) => s + l.amount, 0));
    const buyer = ctx.state.users.find((u) => String(u.id) === text(ctx.user?.id));
    // Both ids are drawn before either document is built, because each names the other in
    // pair_order_id.
    const purchaseId = server.newId('mo');
    const saleId = server.newId('mo');
    // Builds one side of the pair. Lines are copied for each document and their ids prefixed with
    // its id, so the two sides share no line object and no line id.
    const doc = (id, kind, owner, partner, pair) => ({
      id,
      kind,
      owner_id: owner,
      partner_id: '',
      partner_name: partner,
      status: 'pending',
      origin: 'marketplace',
      pair_order_id: pair,
      note: text(b.note),
      total_amount: total,
      item_count: lines.length,
      items: lines.map((l) => ({ ...l, id: `${id}-${l.id}` })),
      created_at: now(),
    });
    // Stored directly, newest first, and not through create() in orders.mjs, so neither moveStock
    // nor bookPaidPart is called here. An empty owner_id stands for the user's own ledger.
    ctx.state.orders.docs.unshift(doc(purchaseId, 'purchase', text(ctx.query.owner_id), text(seller.name), saleId));
    mk(ctx).sellerOrders.unshift(doc(saleId, 'sale', seller.user_id, text(buyer?.name), purchaseId));
    // Goes by seller, not by ordered item: lines of this seller that were not part of the order
    // leave the cart too, while other sellers' lines stay.
    mk(ctx).cart = mk(ctx).cart.filter((l) => l.seller_user_id !== seller.user_id);
    return { id: purchaseId };
  });
}
