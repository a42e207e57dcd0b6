// The phone ledger's rules for each request it answers: read from a draft of the ledger, and a
// change handed back for the router to save. Loaded after the first page (the router's front,
// which decides what the ledger answers, stays with the entry).
import { createLocalOrder, deleteLocalOrder } from './orders';
import { ledgerSummary, searchItems } from './queries';
import { draftIndexOf, draftOrderByClientId, loadPhoneLedger, phoneLedgerSearch, phoneLedgerSummary } from './store';
import type { Body, InvCategory, InvItem, InvOrder, InvPartner, PhoneLedger } from './types';
import { ledgerList, newLocalId, nowIso, toNum } from './values';

export const TEXT_NO_CATEGORY = '分类不存在';
export const TEXT_NO_ITEM = '商品不存在';
export const TEXT_NO_PARTNER = '往来单位不存在';
export const TEXT_NO_ORDER = '单据不存在';

function segment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const collator = new Intl.Collator('zh-CN');
const nameOf = (r: { name?: unknown }) => (r.name === undefined || r.name === null ? '' : String(r.name));
const levelOf = (c: InvCategory) => (c.level === undefined || c.level === null ? 1 : toNum(c.level));
const orEmpty = (v: unknown): unknown => (v === undefined || v === null || v === '' ? '' : v);

// The ledger keeps its goods in name order as it changes; a ledger not in memory is sorted here.
const itemsByName = (items: readonly InvItem[]): InvItem[] => [...items].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));

function newCategory(ledger: PhoneLedger, body: Body): InvCategory {
  const parentId = body.parent_id ? String(body.parent_id) : '';
  const parent = parentId ? ledger.categories.find((c) => c && c.id === parentId) : undefined;
  return {
    id: newLocalId('cat'),
    name: String(body.name || '未命名分类').trim(),
    parent_id: parentId,
    level: parent ? levelOf(parent) + 1 : 1,
    attrs_def: body.attrs_def ? String(body.attrs_def) : '',
    created_at: nowIso(),
  };
}

/** The category with this id and all its descendants. */
function subtree(categories: InvCategory[], id: string): Set<string> {
  const ids = new Set([id]);
  for (let added = true; added; ) {
    added = false;
    for (const c of categories) {
      if (c && ids.has(String(c.parent_id)) && !ids.has(c.id)) {
        ids.add(c.id);
        added = true;
      }
    }
  }
  return ids;
}

function newItem(body: Body): InvItem {
  const hasInitial = body.initial_stock !== undefined && body.initial_stock !== null;
  return {
    ...body,
    id: body.id ? String(body.id) : newLocalId('it'),
    name: body.name ? String(body.name) : '未命名商品',
    spec: orEmpty(body.spec) as string,
    unit: body.unit ? String(body.unit) : '件',
    cost_price: toNum(body.cost_price),
    sale_price: toNum(body.sale_price),
    stock: toNum(hasInitial ? body.initial_stock : body.stock),
    enabled: body.enabled !== false,
    created_at: body.created_at ? String(body.created_at) : nowIso(),
  };
}

function newPartner(body: Body): InvPartner {
  return {
    ...body,
    id: body.id ? String(body.id) : newLocalId('pa'),
    name: body.name ? String(body.name) : '未命名往来',
    kind: body.kind ? String(body.kind) : 'customer',
    phone: orEmpty(body.phone) as string,
    company_user_id: orEmpty(body.company_user_id) as string,
    created_at: body.created_at ? String(body.created_at) : nowIso(),
  };
}

/**
 * data: the answer; save: the draft to save first; settled: a document made before, answered
 * once the saves under way have reached the disk.
 */
export type Answer = { data: unknown; save?: PhoneLedger; settled?: string; frozen?: true } | undefined;

/**
 * A document sent again under the client_id of one already made (a queued write replayed, a
 * retry of an answer that was lost) is answered with that document, not booked twice.
 */
function sentBefore(ledger: PhoneLedger, body: Body): Answer {
  const clientId = body.client_id === undefined || body.client_id === null ? '' : String(body.client_id);
  if (!clientId) return undefined;
  ledgerList<InvOrder>(ledger, 'orders');
  const found = draftOrderByClientId(ledger, clientId);
  return found ? { data: found, settled: clientId } : undefined;
}

/** GET/PUT/DELETE of one record of a list, answered the same way for categories, goods and partners. */
function recordRule<T extends { id: string }>(
  ledger: PhoneLedger,
  list: 'categories' | 'items' | 'partners',
  id: string,
  method: string,
  body: Body,
  missing: string,
): Answer {
  const records = ledgerList<T>(ledger, list);
  const index = list === 'categories' ? records.findIndex((r) => r && r.id === id) : draftIndexOf(ledger, list, id);
  if (index < 0) throw new Error(missing);
  const record = records[index];
  if (method === 'PUT') {
    const next = { ...record, ...body, id: record.id } as T;
    records[index] = next;
    return { data: next, save: ledger };
  }
  if (method === 'DELETE') {
    if (list === 'categories') {
      const drop = subtree(ledger.categories, id);
      ledger.categories = ledger.categories.filter((c) => !(c && drop.has(c.id)));
    } else {
      records.splice(index, 1);
    }
    return { data: { deleted: true }, save: ledger };
  }
  return { data: record };
}

export function applyRule(path: string, method: string, query: Record<string, unknown>, body: Body): Answer {
  const m = /^\/inventory\/(categories|items|partners|orders)\/([^/]+)(\/approve)?$/.exec(path);
  const one = m && !m[3] ? { list: m[1], id: segment(m[2]) } : null;
  let ledger: PhoneLedger | undefined;
  const load = () => (ledger ??= loadPhoneLedger());

  if (path === '/inventory/categories') {
    if (method === 'GET') {
      const list = [...ledgerList<InvCategory>(load(), 'categories')];
      list.sort((a, b) => levelOf(a) - levelOf(b) || collator.compare(nameOf(a), nameOf(b)));
      return { data: list };
    }
    if (method === 'POST') {
      const l = load();
      const category = newCategory(l, body);
      ledgerList<InvCategory>(l, 'categories').push(category);
      return { data: category, save: l };
    }
  }
  if (one?.list === 'categories') return recordRule(load(), 'categories', one.id, method, body, TEXT_NO_CATEGORY);

  if (path === '/inventory/items') {
    if (method === 'GET') {
      const l = load();
      const items = ledgerList<InvItem>(l, 'items');
      const categories = Array.isArray(l.categories) ? l.categories : [];
      // The goods list, the order form's sheet and the search read thousands of records: they
      // get the stored records themselves (frozen, so no caller can change the ledger through them).
      const found = phoneLedgerSearch(categories, query.q);
      return found ? { data: found, frozen: true } : { data: searchItems(itemsByName(items), categories, query.q) };
    }
    if (method === 'POST') {
      const l = load();
      const item = newItem(body);
      ledgerList<InvItem>(l, 'items').push(item);
      return { data: item, save: l };
    }
  }
  if (one?.list === 'items') return recordRule(load(), 'items', one.id, method, body, TEXT_NO_ITEM);

  if (path === '/inventory/partners') {
    if (method === 'GET') {
      const kind = query.kind === undefined || query.kind === null ? '' : String(query.kind);
      const list = ledgerList<InvPartner>(load(), 'partners');
      return { data: kind ? list.filter((p) => p && p.kind === kind) : [...list] };
    }
    if (method === 'POST') {
      const l = load();
      const partner = newPartner(body);
      ledgerList<InvPartner>(l, 'partners').push(partner);
      return { data: partner, save: l };
    }
  }
  if (one?.list === 'partners') return recordRule(load(), 'partners', one.id, method, body, TEXT_NO_PARTNER);

  if (method === 'POST' && (path === '/inventory/stock-in' || path === '/inventory/stock-out')) {
    const l = load();
    const again = sentBefore(l, body);
    if (again) return again;
    const order = createLocalOrder(l, body, path === '/inventory/stock-in' ? 'stock_in' : 'stock_out');
    return { data: order, save: l };
  }

  if (path === '/inventory/orders') {
    if (method === 'GET') {
      const raw = query.kind === undefined || query.kind === null ? '' : String(query.kind);
      const kind = raw === 'sale_order' ? 'sale' : raw;
      const list = ledgerList<InvOrder>(load(), 'orders');
      return { data: kind ? list.filter((o) => o && o.kind === kind) : [...list] };
    }
    if (method === 'POST') {
      const l = load();
      const again = sentBefore(l, body);
      if (again) return again;
      const order = createLocalOrder(l, body, body.kind ? String(body.kind) : 'sale');
      return { data: order, save: l };
    }
  }
  if (one?.list === 'orders') {
    const l = load();
    const index = draftIndexOf(l, 'orders', one.id);
    if (index < 0) throw new Error(TEXT_NO_ORDER);
    if (method !== 'DELETE') return { data: l.orders[index] };
    deleteLocalOrder(l, index);
    return { data: { deleted: true }, save: l };
  }
  if (m && m[1] === 'orders' && m[3] && method === 'POST') {
    const l = load();
    const orders = ledgerList<InvOrder>(l, 'orders');
    const index = draftIndexOf(l, 'orders', segment(m[2]));
    if (index < 0) throw new Error(TEXT_NO_ORDER);
    const order = { ...orders[index], status: 'approved' };
    orders[index] = order;
    return { data: order, save: l };
  }

  if (method === 'GET' && path === '/inventory/stock') {
    return { data: ledgerList<InvItem>(load(), 'items').map((it) => ({ ...it, stock: toNum(it.stock) })) };
  }
  if (method === 'GET' && path === '/inventory/summary') {
    const l = load();
    // A damaged list fails the figures, as the pass over it would.
    ledgerList(l, 'items');
    ledgerList(l, 'orders');
    return { data: phoneLedgerSummary() ?? ledgerSummary(l) };
  }
  if (method === 'GET' && path === '/inventory/arap') {
    return { data: [...ledgerList(load(), 'arap')].reverse() };
  }
  return undefined;
}
