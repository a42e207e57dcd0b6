// The goods search and the home summary answered from the phone ledger. Both read the ledger
// as it is held, in one pass over each list they need, and copy no record (the ledger's index
// keeps the summary's figures per save; this pass is what it must agree with).
import type { InvCategory, InvItem, InvOrder, PhoneLedger } from './types';
import { ledgerList, round2, toNum } from './values';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const searchKeys = new WeakMap<object, string>();

/** The lower-cased name, spec and barcode of a goods record, worked out once per stored (frozen) record. */
export function itemSearchKey(item: InvItem): string {
  let key = searchKeys.get(item);
  if (key === undefined) {
    key = [item.name, item.spec, item.barcode].map((v) => text(v).toLowerCase()).join('\u0001');
    if (Object.isFrozen(item)) searchKeys.set(item, key);
  }
  return key;
}

/** The search text as goods are matched against it; "" finds everything. */
export const searchNeedle = (q: unknown): string => text(q).trim().toLowerCase();

/** The family a goods record folds into on the goods list: its parent, else itself. */
export const familyOf = (item: InvItem): string => text(item.parent_id) || text(item.id);

/** Whether a goods record is a hit for the (non-empty) needle: name, spec, barcode or category name. */
export function itemMatcher(categories: readonly InvCategory[], needle: string): (item: InvItem, key?: string) => boolean {
  // The categories are few: which of them the needle finds is worked out once per search.
  const known = new Set<string>();
  const found = new Set<string>();
  for (const c of categories) {
    if (!c || !c.id) continue;
    const id = String(c.id);
    known.add(id);
    // A repeated id goes by its last category, as a lookup table built from the list would.
    if (text(c.name).toLowerCase().includes(needle)) found.add(id);
    else found.delete(id);
  }
  const stored = new Map<string, boolean>();
  const inCategory = (item: InvItem): boolean => {
    const id = text(item.category_id);
    if (id && known.has(id)) return found.has(id);
    const own = text(item.category);
    let hit = stored.get(own);
    if (hit === undefined) stored.set(own, (hit = own.toLowerCase().includes(needle)));
    return hit;
  };
  // The key joins the fields with a character a typed text never holds, so a hit lies within one field.
  const joined = !needle.includes('\u0001');
  return (item, key) =>
    (joined ? (key ?? itemSearchKey(item)).includes(needle) : [item.name, item.spec, item.barcode].some((v) => text(v).toLowerCase().includes(needle))) ||
    inCategory(item);
}

/**
 * The goods the search text finds: name, spec, barcode or category name containing it, in any
 * case. A hit on a variant or on its parent keeps the whole family (parent and variants), so
 * the goods list can still fold the variants under their parent and sum their stock.
 * An empty text finds every record.
 */
export function searchItems(items: readonly InvItem[], categories: readonly InvCategory[], q: unknown): InvItem[] {
  const needle = searchNeedle(q);
  if (!needle) return items.slice();
  const hits = itemMatcher(categories, needle);
  const found = new Set<string>();
  for (const item of items) if (item && hits(item)) found.add(familyOf(item));
  return items.filter((item) => item && found.has(familyOf(item)));
}

export interface LocalSummary {
  items: number;
  stock_cost: number;
  month_purchase_amt: number;
  month_sale_amt: number;
  month_purchase_return_amt: number;
  month_sale_return_amt: number;
  month_loss_amt: number;
  expiring_batches: number;
}

/** Figures of a ledger with nothing in it. */
export function emptySummary(): LocalSummary {
  return {
    items: 0,
    stock_cost: 0,
    month_purchase_amt: 0,
    month_sale_amt: 0,
    month_purchase_return_amt: 0,
    month_sale_return_amt: 0,
    month_loss_amt: 0,
    expiring_batches: 0,
  };
}

/** The month figure each document kind adds to; stock-ins and stock-outs are movements only. */
export const MONTH_FIGURE: Record<string, keyof LocalSummary> = {
  purchase: 'month_purchase_amt',
  sale: 'month_sale_amt',
  purchase_return: 'month_purchase_return_amt',
  sale_return: 'month_sale_return_amt',
  loss: 'month_loss_amt',
};

/**
 * The home figures of the phone ledger: the goods count, the stock at cost, and the documents
 * of the current local month summed by kind. The phone keeps no batches.
 */
export function ledgerSummary(ledger: PhoneLedger, now: Date = new Date()): LocalSummary {
  const out = emptySummary();
  // Summed in cents, so many small amounts add up without float noise.
  let costCents = 0;
  for (const item of ledgerList<InvItem>(ledger, 'items')) {
    if (!item) continue;
    out.items += 1;
    costCents += Math.round(toNum(item.stock) * toNum(item.cost_price) * 100);
  }
  out.stock_cost = costCents / 100;

  const from = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const to = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  const cents: Partial<Record<keyof LocalSummary, number>> = {};
  for (const order of ledgerList<InvOrder>(ledger, 'orders')) {
    // Own entries only: a kind such as "constructor" must not reach a built-in member.
    const kind = order ? text(order.kind) : '';
    const figure = Object.prototype.hasOwnProperty.call(MONTH_FIGURE, kind) ? MONTH_FIGURE[kind] : undefined;
    if (!figure) continue;
    const at = Date.parse(text(order.created_at));
    if (!(at >= from && at < to)) continue;
    cents[figure] = (cents[figure] ?? 0) + Math.round(round2(order.total_amount) * 100);
  }
  for (const [figure, sum] of Object.entries(cents)) out[figure as keyof LocalSummary] = sum / 100;
  return out;
}
