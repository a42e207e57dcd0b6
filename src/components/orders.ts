// Trade and warehouse documents: one record type for every kind, its code tables, the words
// the document pages show for kinds and states, and the rules several pages share.
import type { InvOrder, InvOrderLine } from '@/ledger/types';
import { toCents } from './money';

export type { InvOrder, InvOrderLine } from '@/ledger/types';

export type OrderKind =
  | 'purchase'
  | 'sale'
  | 'purchase_return'
  | 'sale_return'
  | 'stock_in'
  | 'stock_out'
  | 'loss'
  | 'delivery'
  | 'requisition'
  | 'project_return';

export type OrderStatus = 'pending' | 'approved' | 'signed' | 'unsigned' | 'producing' | 'done';

/** Set at entry for purchases and sales only; empty for every other kind. */
export type PayStatus = 'unreceived' | 'received' | 'unpaid' | 'paid' | '';

/** Absent or empty on an ordinary server document. */
export type OrderOrigin = 'phone' | 'marketplace' | 'e2e';

/** The list filter that stands for the kind "sale"; never the kind of a document. */
export const SALE_ORDER_FILTER = 'sale_order';

/** Requisitions made on the phone are stock-outs to this department with this note. */
export const REQUISITION_PARTNER = '生产部';
export const REQUISITION_NOTE = '生产领料';

/** The order page's words for the kinds (entry title, view title and tag, delete question). */
export const ORDER_KIND_TITLES: Readonly<Record<string, string>> = {
  purchase: '采购单',
  sale: '销售单',
  purchase_return: '采购退货单',
  sale_return: '销售退货单',
  stock_in: '采购入库单',
  stock_out: '销售出库单',
  loss: '报损',
  delivery: '交付单',
  requisition: '领料单',
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The kind's title; a kind without one (also "project_return") is shown as its code. */
export function orderKindTitle(kind: unknown): string {
  const code = text(kind);
  return Object.prototype.hasOwnProperty.call(ORDER_KIND_TITLES, code) ? ORDER_KIND_TITLES[code] : code;
}

function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

type OrderLike = Partial<Pick<InvOrder, 'kind' | 'note' | 'partner_name' | 'status'>> & Record<string, unknown>;
type MoneyLike = { total_amount?: unknown; deposit_amount?: unknown; paid_amount?: unknown };

/**
 * What is still due on a document: total − deposit − paid, missing values 0, counted in cents
 * so that a settled document reads 0 and not float noise such as -5.55e-17 ("¥-0").
 */
export function amountDue(order: MoneyLike | null | undefined): number {
  if (!order) return 0;
  return (toCents(num(order.total_amount)) - toCents(num(order.deposit_amount)) - toCents(num(order.paid_amount))) / 100;
}

/** Quantity × price of a line that the phone builds itself, missing values 0, not rounded. */
export function lineAmount(line: Partial<Pick<InvOrderLine, 'quantity' | 'price'>> | null | undefined): number {
  if (!line) return 0;
  return num(line.quantity) * num(line.price);
}

/** The payment state of a new purchase or sale from what is still due; empty for other kinds. */
export function payStatusFor(kind: unknown, due: number): PayStatus {
  if (kind === 'sale') return due > 0 ? 'unreceived' : 'received';
  if (kind === 'purchase') return due > 0 ? 'unpaid' : 'paid';
  return '';
}

// ---------------------------------------------------------------- requisitions

/** The order view's test: kind "requisition", or a stock-out with the requisition note or department. */
export function isRequisitionOnView(order: OrderLike | null | undefined): boolean {
  if (!order) return false;
  if (order.kind === 'requisition') return true;
  return order.kind === 'stock_out' && (order.note === REQUISITION_NOTE || order.partner_name === REQUISITION_PARTNER);
}

/** The warehouse hub's test for a row of its stock-out list (the kind "stock_out" is not asked for). */
export function isRequisitionInWarehouse(order: OrderLike | null | undefined): boolean {
  if (!order) return false;
  return order.kind === 'requisition' || order.note === REQUISITION_NOTE || order.partner_name === REQUISITION_PARTNER;
}

/** The production hub counts every row of the stock-out list as a requisition. */
export function isRequisitionInProduction(order: OrderLike | null | undefined): boolean {
  return !!order;
}

// ---------------------------------------------------------------- status words

/** The order view's word for a document's status. */
export function viewStatusWord(order: OrderLike | null | undefined): string {
  const status = order?.status;
  if (status === 'signed') return '已签收';
  if (status === 'approved') return '已审核';
  return isRequisitionOnView(order) ? '待签收' : '待审核';
}

export interface ListStatus {
  word: string;
  /** "settled" or "pending": the style of the word on a list card. */
  style: 'settled' | 'pending';
}

/** The sale and purchase lists' word and style for a status. */
export function listStatus(status: unknown): ListStatus {
  return status === 'approved' ? { word: '已审核', style: 'settled' } : { word: '待审', style: 'pending' };
}

export type WarehouseTab = 'stock_in' | 'stock_out' | 'requisition' | 'delivery' | 'purchase_return' | 'sale_return' | 'stocktake';

/** The warehouse hub's word for a status on a card of the given tab. */
export function warehouseStatusWord(tab: WarehouseTab | string, status: unknown): string {
  if (tab === 'delivery') return status === 'approved' ? '已入库' : '待入库';
  if (tab === 'requisition') return status === 'signed' ? '已签收' : '待签收';
  return status === 'approved' ? '已审核' : '待审';
}

/** The print view's status row: only a pending document prints one. */
export function printStatusWord(status: unknown): string | null {
  return status === 'pending' ? '待审核' : null;
}

// ---------------------------------------------------------------- document codes

/** Prefix of the code on sale and purchase list cards. */
export function listCodePrefix(kind: unknown): 'SO' | 'PO' {
  return kind === 'sale' || kind === 'sale_return' ? 'SO' : 'PO';
}

/** Prefix of the code on warehouse hub cards, by the tab that shows the card. */
export const WAREHOUSE_CODE_PREFIX: Readonly<Record<WarehouseTab, string>> = {
  stock_in: 'RK',
  stock_out: 'CK',
  requisition: 'LL',
  delivery: 'JF',
  purchase_return: 'CH',
  sale_return: 'TH',
  stocktake: 'PD',
};

/** The print view's document number: the first 8 characters of the id, upper-cased. */
export function printNumber(id: unknown): string {
  return text(id).slice(0, 8).toUpperCase();
}

// ---------------------------------------------------------------- saving

export type CreateMember = 'createInvOrder' | 'createInvStockIn' | 'createInvStockOut';

/** The create member of the API table for a kind; only createInvOrder carries the kind in its body. */
export function createMemberFor(kind: unknown): CreateMember {
  if (kind === 'stock_in') return 'createInvStockIn';
  if (kind === 'stock_out') return 'createInvStockOut';
  return 'createInvOrder';
}
