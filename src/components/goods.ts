// Goods records and the goods tests shared by the goods page, the market and the order entry.

export type ItemType = 'product' | 'material';

/** One goods record of the current ledger; a spec variant names its parent in parent_id. */
export interface InvItem {
  id: string;
  name: string;
  parent_id?: string;
  category?: string;
  category_id?: string;
  item_type?: ItemType | string;
  code?: string;
  barcode?: string;
  spec?: string;
  unit?: string;
  aux_unit?: string;
  aux_rate?: number;
  cost_price?: number;
  sale_price?: number;
  wholesale_price?: number;
  min_price?: number;
  safe_stock?: number;
  max_stock?: number;
  sort?: number;
  remember_price?: boolean;
  note?: string;
  description?: string;
  images?: string;
  image_url?: string;
  enabled?: boolean;
  weight?: number;
  weight_unit?: string;
  volume?: number;
  volume_unit?: string;
  video_type?: string;
  video_url?: string;
  initial_stock?: number;
  stock?: number;
  expiring_batches?: number;
  created_at?: string;
  [key: string]: unknown;
}

/** One stock batch of a goods record. */
export interface ItemBatch {
  id: string;
  batch_no?: string;
  prod_date?: string;
  expiry_date?: string;
  quantity?: number;
}

/** One stock movement of a goods record. */
export interface ItemFlow {
  id: string;
  kind?: string;
  partner_name?: string;
  created_at?: string;
  price?: number;
  quantity?: number;
}

/** A goods record as the server or the phone ledger answers it (only the fields read here are typed). */
export interface GoodsLike {
  enabled?: unknown;
  safe_stock?: unknown;
  stock?: unknown;
  images?: unknown;
  image_url?: unknown;
}

/** A value taken as a number: missing, empty or unreadable values count as 0. */
export function numOrZero(v: unknown): number {
  if (v === null || v === undefined || v === '' || v === false) return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The goods page's low-stock test: only enabled records with a warning level, and only when
 * stock is strictly below it (equal is not low).
 */
export function isLowStock(record: GoodsLike | null | undefined): boolean {
  if (!record || record.enabled !== true) return false;
  const safe = numOrZero(record.safe_stock);
  return safe > 0 && numOrZero(record.stock) < safe;
}

/** The pictures of a goods or market record, in order; falls back to image_url alone. */
export function itemImages(record: GoodsLike | null | undefined): string[] {
  if (!record) return [];
  const text = typeof record.images === 'string' && record.images !== '' ? record.images : '[]';
  let list: string[] = [];
  try {
    const parsed: unknown = Array.isArray(record.images) ? record.images : JSON.parse(text);
    if (Array.isArray(parsed)) {
      list = parsed.filter((u) => u !== null && u !== undefined && u !== '').map((u) => String(u));
    }
  } catch {
    list = [];
  }
  if (list.length) return list;
  const first = typeof record.image_url === 'string' ? record.image_url : '';
  return first ? [first] : [];
}
