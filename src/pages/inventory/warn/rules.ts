// The stock warnings page's own low-stock rule and batch counts.
import { numOrZero, type InvItem } from '@/components/goods';

export interface ExpiringBatch {
  batch_id: string;
  item_name?: string;
  batch_no?: string;
  expiry_date?: string;
  quantity?: number;
  days_left?: number;
}

/** Top-level records, a parent with variants holding the sum of their stock. */
export function foldVariants(list: InvItem[]): InvItem[] {
  const sums = new Map<string, number>();
  for (const r of list) {
    if (!r.parent_id) continue;
    const k = String(r.parent_id);
    sums.set(k, (sums.get(k) ?? 0) + numOrZero(r.stock));
  }
  return list.filter((r) => !r.parent_id).map((r) => (sums.has(String(r.id)) ? { ...r, stock: sums.get(String(r.id)) } : r));
}

/** Out or at/below the warning level; a record without `enabled` counts as enabled. */
export function warnLowItems(list: InvItem[]): InvItem[] {
  return foldVariants(list).filter((r) => {
    if (r.enabled === false) return false;
    const safe = numOrZero(r.safe_stock);
    return safe > 0 && numOrZero(r.stock) <= safe;
  });
}

export function lowStockGap(r: InvItem): number {
  return Math.max(numOrZero(r.safe_stock) - numOrZero(r.stock), 0);
}

export function expiredCount(batches: ExpiringBatch[]): number {
  return batches.filter((b) => numOrZero(b.days_left) <= 0).length;
}
