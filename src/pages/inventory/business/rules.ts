// The partner market's records and the pure rules of the business tab: the order of the
// companies, the shop name, the filing buttons and what a withdrawal leaves, the cart by seller
// with its totals, and the one order per seller.
import { addQty, formatMoneyShort, formatQty, sumQty, toNumber } from '@/components/format';
import { itemImages } from '@/components/goods';
import { ownName, type LedgerAccount } from '@/components/ledgers';
import { matchesKeyword } from '@/components/lists';
import { sumCents } from '@/components/money';

export interface MarketCompany {
  user_id: string;
  name?: string;
  phone?: string;
  avatar_url?: string;
  item_count?: number;
  followed?: boolean;
  partner_id?: string;
  partner_kind?: 'supplier' | 'customer' | 'both' | '' | string;
  [key: string]: unknown;
}

export interface MarketItem {
  id: string;
  name?: string;
  spec?: string;
  category?: string;
  code?: string;
  barcode?: string;
  unit?: string;
  sale_price?: number;
  stock?: number;
  enabled?: boolean;
  image_url?: string;
  images?: string;
  seller_user_id?: string;
  seller_name?: string;
  favorited?: boolean;
  [key: string]: unknown;
}

export interface CartLine {
  id: string;
  item_id?: string;
  seller_user_id?: string;
  seller_name?: string;
  name?: string;
  spec?: string;
  unit?: string;
  price?: number;
  quantity?: number;
  [key: string]: unknown;
}

export type FilingKind = 'supplier' | 'customer';
export type MarketTab = 'company' | 'goods';

export const COMPANY_FIELDS = ['name', 'phone'] as const;
export const GOODS_FIELDS = ['name', 'spec', 'category', 'code', 'barcode', 'unit', 'seller_name'] as const;
export const PURCHASE_LIST_URL = '/pages/inventory/stock?type=purchase';
export const SHOP_HINT = '从下方公司商品中选品下单，自动生成采购单与对方销售单';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list answer as records with text ids (user_id for companies). */
export function recordsWith<T>(list: unknown[], idKey: 'id' | 'user_id'): T[] {
  return list.filter(isRecord).map((r) => ({ ...r, [idKey]: text(r[idKey]) }) as T);
}

/** Linked companies (with a partner record) first, each group in the answer's order. */
export function orderCompanies(list: readonly MarketCompany[]): MarketCompany[] {
  const linked = list.filter((c) => !!c.partner_id);
  return [...linked, ...list.filter((c) => !c.partner_id)];
}

/** The first linked company, else the first; none without companies. */
export function firstSelected(ordered: readonly MarketCompany[]): string | null {
  const pick = ordered.find((c) => !!c.partner_id) ?? ordered[0];
  return pick ? pick.user_id : null;
}

/** The current ledger's name for the shop card. */
export function shopName(ledgers: readonly LedgerAccount[], userId: string, current: string): string {
  if (!current) return ownName([...ledgers], userId);
  return text(ledgers.find((e) => e.owner_id === current)?.owner_name) || '当前账本';
}

export const filingLabel = (kind: FilingKind): string => (kind === 'supplier' ? '供应商' : '客户');

/** Whether the company is filed under the kind (a "both" filing counts for either). */
export function isFiled(company: MarketCompany, kind: FilingKind): boolean {
  return company.partner_kind === 'both' || company.partner_kind === kind;
}

export function filingButton(company: MarketCompany, kind: FilingKind): string {
  return isFiled(company, kind) ? filingLabel(kind) : '加' + filingLabel(kind);
}

/**
 * The kind left after withdrawing one filing: from a "both" filing, the kind the server
 * answers, else the other kind; from a single filing, nothing.
 */
export function remainingKind(before: unknown, withdrawn: FilingKind, answer: unknown): string {
  if (before !== 'both') return '';
  const answered = isRecord(answer) ? text(answer.kind) : '';
  return answered || (withdrawn === 'supplier' ? 'customer' : 'supplier');
}

export function matchesCompany(c: MarketCompany, keyword: string): boolean {
  return matchesKeyword(c, keyword, COMPANY_FIELDS);
}

export function matchesItem(i: MarketItem, keyword: string): boolean {
  return matchesKeyword(i, keyword, GOODS_FIELDS);
}

/** The picture of a market item: image_url, else its first picture; "" without one. */
export function itemPicture(item: MarketItem): string {
  return text(item.image_url) || itemImages(item)[0] || '';
}

export function priceLine(item: MarketItem): string {
  return `售价：¥${formatMoneyShort(item.sale_price)}/${item.unit || '件'}`;
}

export function stockLine(item: MarketItem): string {
  return `库存：${formatQty(item.stock)}${item.unit || '件'}`;
}

// ---------------------------------------------------------------- cart

export interface SellerGroup {
  seller_user_id: string;
  seller_name: string;
  lines: CartLine[];
}

/** Lines grouped by seller in the order of each group's first line; lines without a seller form one group. */
export function cartBySeller(lines: readonly CartLine[]): SellerGroup[] {
  const groups = new Map<string, SellerGroup>();
  for (const line of lines) {
    const key = text(line.seller_user_id);
    let group = groups.get(key);
    if (!group) {
      group = { seller_user_id: key, seller_name: text(line.seller_name), lines: [] };
      groups.set(key, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()];
}

export function cartQty(lines: readonly CartLine[]): number {
  return sumQty(lines.map((l) => l.quantity));
}

/** Price × quantity over the lines, each line rounded to cents and added in cents. */
export function cartTotalCents(lines: readonly CartLine[]): number {
  return sumCents(lines.map((l) => toNumber(l.price) * toNumber(l.quantity)));
}

/** The cart's quantity of one item, 0 when it is not in the cart. */
export function qtyInCart(lines: readonly CartLine[], itemId: string): number {
  return sumQty(lines.filter((l) => text(l.item_id) === itemId).map((l) => l.quantity));
}

/** One market order of a seller's group: each line as the cart holds it. */
export function orderBody(group: SellerGroup, note: string): Record<string, unknown> {
  return {
    seller_user_id: group.seller_user_id,
    note: note.trim(),
    need_invoice: false,
    items: group.lines.map((l) => ({ item_id: l.item_id, name: l.name, spec: l.spec, unit: l.unit, price: l.price, quantity: l.quantity })),
  };
}

/** What a "－" or "＋" on a line does: 0 or less removes the line. */
export function stepAction(line: CartLine, step: 1 | -1): { remove: true } | { remove: false; quantity: number } {
  // Added as decimals, so a quantity of 2.2 steps to 1.2 and not 1.2000000000000002.
  const next = addQty(toNumber(line.quantity), step);
  return next <= 0 ? { remove: true } : { remove: false, quantity: next };
}
