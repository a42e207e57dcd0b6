// Trade and warehouse documents: create (orders, stock-in, stock-out), list, fetch, delete;
// goods by barcode; receipt recognition. Data lives in state.orders = {docs, receipt}:
// `receipt` is the next recognition answer (a test seeds it). A repeated client_id answers the
// document already made (index.mjs, for every create), so a resent save is stored once. A new document moves the stock of a
// stock-in or stock-out and books its paid part (books.mjs); deleting it takes both back.

import { bookPaidPart, moveStock, unbook } from '../books.mjs';
import { cents } from '../values.mjs';

const now = () => new Date().toISOString();
const text = (v) => (v === undefined || v === null ? '' : String(v));
const num = (v) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Lower-case, without blanks, "-" and "_"; an all-digit code loses its leading zeros. */
const barcodeKey = (v) => {
  const t = text(v).toLowerCase().replace(/[\s\-_]+/g, '');
  return /^\d+$/.test(t) ? t.replace(/^0+(?=\d)/, '') : t;
};

export default function register(server) {
  server.onReset((state) => {
    state.orders = {
      docs: [],
      receipt: { partner_id: '', partner_name: '', lines: [] },
    };
  });

  const o = (ctx) => ctx.state.orders;

  const create = (ctx, kind) => {
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const docKind = kind || text(b.kind) || 'sale';
    const id = server.newId('ord');
    const items = (Array.isArray(b.items) ? b.items : []).map((l, i) => ({
      ...l,
      id: `${id}-l${i}`,
      amount: cents(num(l.quantity) * num(l.price)),
    }));
    const doc = {
      ...b,
      id,
      kind: docKind,
      status: 'pending',
      total_amount: cents(items.reduce((s, l) => s + l.amount, 0)),
      item_count: items.length,
      items,
      owner_id: text(ctx.query.owner_id),
      created_at: now(),
    };
    o(ctx).docs.unshift(doc);
    moveStock(ctx.state, doc, 1);
    bookPaidPart(ctx.state, server, doc);
    return { id };
  };

  server.route('POST', '/api/v1/inventory/orders', (ctx) => create(ctx, ''));
  server.route('POST', '/api/v1/inventory/stock-in', (ctx) => create(ctx, 'stock_in'));
  server.route('POST', '/api/v1/inventory/stock-out', (ctx) => create(ctx, 'stock_out'));

  // The document lists are answered by order-lists.mjs.
  server.route('GET', '/api/v1/inventory/orders/:id', (ctx) => {
    const doc = o(ctx).docs.find((d) => d.id === ctx.params.id);
    if (!doc) throw server.fail('单据不存在');
    return doc;
  });
  server.route('DELETE', '/api/v1/inventory/orders/:id', (ctx) => {
    const docs = o(ctx).docs;
    const at = docs.findIndex((d) => d.id === ctx.params.id);
    if (at === -1) throw server.fail('单据不存在');
    const [doc] = docs.splice(at, 1);
    moveStock(ctx.state, doc, -1);
    unbook(ctx.state, (f) => f.order_id === doc.id);
    return { deleted: true };
  });

  server.route('GET', '/api/v1/inventory/items/by-barcode', (ctx) => {
    const key = barcodeKey(ctx.query.barcode);
    const items = ctx.state.goods?.items ?? [];
    const hit = key && items.find((it) => barcodeKey(it.barcode) === key || barcodeKey(it.code) === key);
    if (!hit) throw server.fail('商品不存在');
    return hit;
  });

  server.route('POST', '/api/v1/inventory/ocr/receipt', (ctx) => {
    const file = ctx.form?.files?.find((f) => f.field === 'file');
    if (!file) throw server.fail('缺少文件');
    return o(ctx).receipt;
  });
}
