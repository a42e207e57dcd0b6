// Production: bills of materials with their cost rules, piece-work reports and rates, and the
// goods and staff readings the production pages share.
import { platform } from '@/platform';
import { readLeadingNumber, toNumber } from './format';
import type { InvItem } from './goods';
import { text } from './projects';

/** One material of a bill. The cost fields come only in the server's answers. */
export interface BomLine {
  material_id?: string;
  material_name?: string;
  quantity?: number | string;
  waste_rate?: number | string;
  material_cost_price?: number;
  line_cost?: number;
  [key: string]: unknown;
}

/** One bill of materials of the current ledger; the cost figures are the server's. */
export interface BomHead {
  id?: string;
  bom_name?: string;
  product_id?: string;
  product_name?: string;
  parent_qty?: number;
  note?: string;
  line_count?: number;
  total_material_cost?: number;
  unit_material_cost?: number;
  lines?: BomLine[];
  [key: string]: unknown;
}

/** One piece-work report as the report form sends it. */
export interface PieceReport {
  staff_id: string;
  staff_name: string;
  period: string;
  product_id: string;
  order_no: string;
  good_qty: number;
  defective_qty: number;
  waste_qty: number;
  unit_price: number;
  defective_price: number;
  report_date: string;
  remark: string;
}

/** The piece-work rate of one product, as the server lists it. */
export interface PieceRate {
  product_id?: string;
  product_name?: string;
  unit_price?: number;
  defective_price?: number;
  [key: string]: unknown;
}

type Goods = readonly Partial<InvItem>[];

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The records of a list answer that are records at all. */
export function recordsOf<T>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/** Goods that are products: everything but materials (a record without item_type included). */
export const productsOf = <T extends Partial<InvItem>>(goods: readonly T[]): T[] => goods.filter((g) => g.item_type !== 'material');
export const materialsOf = <T extends Partial<InvItem>>(goods: readonly T[]): T[] => goods.filter((g) => g.item_type === 'material');

/** The line's own cost price when above 0; else its material's cost price in the goods list; else 0. */
export function bomUnitCost(line: Partial<BomLine>, goods: Goods): number {
  const own = toNumber(line.material_cost_price);
  if (own > 0) return own;
  const id = text(line.material_id);
  const item = goods.find((g) => text(g.id) === id);
  return item ? toNumber(item.cost_price) : 0;
}

/** The line's own cost when above 0; else quantity × (1 + waste % ÷ 100) × unit cost. */
export function bomLineCost(line: Partial<BomLine>, goods: Goods): number {
  const own = toNumber(line.line_cost);
  if (own > 0) return own;
  return toNumber(line.quantity) * (1 + toNumber(line.waste_rate) / 100) * bomUnitCost(line, goods);
}

/**
 * A number typed into the report form as its preview reads it: the decimal number at the start
 * of the text ("12.5kg" reads 12.5), 0 when there is none.
 */
export function leadingNumber(typed: unknown): number {
  return readLeadingNumber(typed) ?? 0;
}

const priceText = (v: unknown): string => String(toNumber(v));

/**
 * The prices of a product's rate: the first rate of the list for its id, else the first for
 * its name; dates play no part. Two empty texts when no rate matches.
 */
export function findPieceRate(rates: readonly PieceRate[], productId: unknown, productName: unknown): { unit_price: string; defective_price: string } {
  const id = text(productId);
  const name = text(productName);
  const rate = (id ? rates.find((r) => text(r.product_id) === id) : undefined) ?? (name ? rates.find((r) => text(r.product_name) === name) : undefined);
  return rate ? { unit_price: priceText(rate.unit_price), defective_price: priceText(rate.defective_price) } : { unit_price: '', defective_price: '' };
}

/** The wage a report will earn: good × price + defective × defective price; waste earns nothing. */
export function pieceWagePreview(form: { good_qty: unknown; unit_price: unknown; defective_qty: unknown; defective_price: unknown }): number {
  return leadingNumber(form.good_qty) * leadingNumber(form.unit_price) + leadingNumber(form.defective_qty) * leadingNumber(form.defective_price);
}

/** A staff record as the production and payroll forms pick it. */
export interface StaffLike {
  id?: unknown;
  staff_id?: unknown;
  name?: unknown;
  staff_name?: unknown;
  position?: unknown;
  staff_no?: unknown;
  [key: string]: unknown;
}

export const staffIdOf = (s: StaffLike): string => text(s.id) || text(s.staff_id);
export const staffNameOf = (s: StaffLike): string => text(s.name) || text(s.staff_name);

/** "张三 · 车工": the name (or "未命名员工") and the position, else the staff number. */
export function staffEntryText(s: StaffLike): string {
  const extra = text(s.position) || text(s.staff_no);
  return (staffNameOf(s) || '未命名员工') + (extra ? ' · ' + extra : '');
}

/** Leaves a production form: back one page, or to the fallback page when there is none. */
export function leaveForm(fallback: string): void {
  const back = platform.host.getCurrentPages().length > 1 ? platform.host.navigateBack() : Promise.reject(new Error('no page to go back to'));
  back.catch(() => platform.host.redirectTo(fallback).catch(() => undefined));
}
