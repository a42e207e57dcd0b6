// Payslips on every payroll screen: reading the typed amounts, the pay arithmetic in cents,
// the piece-wage map by staff name, the period check and the form's save body.
import { formatCents, readAmount, toCents } from '@/components/money';
import { readLeadingNumber } from '@/components/format';
import { toRecords } from '@/components/lists';

export interface Payslip {
  id: string | number;
  staff_id?: string | number;
  staff_name?: string;
  period?: string;
  base_salary?: number;
  piece_wage?: number | string;
  bonus?: number;
  overtime?: number;
  allowance?: number;
  social_insurance?: number;
  housing_fund?: number;
  tax?: number;
  leave_deduct?: number;
  other_deduct?: number;
  remark?: string;
  gross_pay?: number;
  net_pay?: number;
  total_deduct?: number;
  is_sent?: boolean;
  dept_name?: string;
  display_piece_wage?: number;
  [key: string]: unknown;
}

export const PAYSLIP_DETAIL_KEY = 'invPayslipDetail';

export const INCOME_ITEMS = [
  { key: 'base_salary', label: '基本工资' },
  { key: 'piece_wage', label: '计件工资' },
  { key: 'bonus', label: '绩效奖金' },
  { key: 'overtime', label: '加班费' },
  { key: 'allowance', label: '补贴' },
] as const;
export const DEDUCTION_ITEMS = [
  { key: 'social_insurance', label: '社保' },
  { key: 'housing_fund', label: '公积金' },
  { key: 'tax', label: '个税' },
  { key: 'leave_deduct', label: '请假扣款' },
  { key: 'other_deduct', label: '其他扣款' },
] as const;
export type AmountKey = (typeof INCOME_ITEMS)[number]['key'] | (typeof DEDUCTION_ITEMS)[number]['key'];
/** The detail and my wages call the bonus "奖金". */
export const shownLabel = (label: string): string => (label === '绩效奖金' ? '奖金' : label);

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The leading decimal number of a typed text ("12.5元" → 12.5), 0 when there is none (for the preview). */
export function leadingNumber(v: unknown): number {
  return readLeadingNumber(v) ?? 0;
}

/** The sum of the five deductions in cents, missing ones as 0. */
export function payslipDeductionsCents(p: Partial<Record<AmountKey, unknown>>): number {
  return DEDUCTION_ITEMS.reduce((sum, d) => sum + toCents(p[d.key]), 0);
}

export interface PayPreview {
  gross: number;
  deductions: number;
  net: number;
}

/** Gross, deductions and net in cents from the form's typed amounts. */
export function payPreview(amounts: Record<AmountKey, string>): PayPreview {
  const cents = (k: AmountKey) => toCents(leadingNumber(amounts[k]));
  const gross = INCOME_ITEMS.reduce((s, i) => s + cents(i.key), 0);
  const deductions = DEDUCTION_ITEMS.reduce((s, d) => s + cents(d.key), 0);
  return { gross, deductions, net: gross - deductions };
}

/** The detail's deductions: the server's total when above 0, else the five added up. */
export function detailDeductionsCents(p: Payslip): number {
  const total = toCents(p.total_deduct);
  return total > 0 ? total : payslipDeductionsCents(p);
}

/** staff_name → piece amount; a later entry of the same name wins. */
export type PieceMap = Map<string, number>;

export function pieceMap(answer: unknown): PieceMap {
  const map: PieceMap = new Map();
  for (const e of toRecords(answer)) {
    const n = Number(e.piece_amount);
    map.set(text(e.staff_name), Number.isFinite(n) ? n : 0);
  }
  return map;
}

export function pieceTotalCents(map: PieceMap): number {
  let total = 0;
  for (const v of map.values()) total += toCents(v);
  return total;
}

const isZeroOrMissing = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0;

/** The payslip's own piece wage unless missing or 0, else the hand-over's, else the month's total for the name. */
export function shownPieceWage(p: Payslip, map: PieceMap, useHandover = false): number {
  if (!isZeroOrMissing(p.piece_wage)) return Number(p.piece_wage) || 0;
  if (useHandover && !isZeroOrMissing(p.display_piece_wage)) return Number(p.display_piece_wage) || 0;
  return map.get(text(p.staff_name)) ?? 0;
}

export function yuan(x: unknown): string {
  return '¥' + formatCents(toCents(x));
}

export const PERIOD_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;

export interface PayslipForm {
  staff_id: string;
  staff_name: string;
  period: string;
  amounts: Record<AmountKey, string>;
  remark: string;
}

export function blankPayslipForm(period: string): PayslipForm {
  const amounts = {} as Record<AmountKey, string>;
  for (const i of [...INCOME_ITEMS, ...DEDUCTION_ITEMS]) amounts[i.key] = '0';
  return { staff_id: '', staff_name: '', period, amounts, remark: '' };
}

/** The create body, or the refusal. */
export function payslipBody(f: PayslipForm): { body: Record<string, unknown> } | { error: string } {
  if (!f.staff_id && !f.staff_name) return { error: '请选择员工' };
  if (!PERIOD_PATTERN.test(f.period)) return { error: '月份格式为 YYYY-MM' };
  const body: Record<string, unknown> = { staff_id: f.staff_id, staff_name: f.staff_name, period: f.period };
  for (const i of [...INCOME_ITEMS, ...DEDUCTION_ITEMS]) {
    // "12元" reads 12; a box with no number, or more than one, is refused rather than saved as 0.
    const amount = readAmount(f.amounts[i.key], { notNumber: `${i.label}不是有效数字`, negative: `${i.label}不能为负`, tooLarge: `${i.label}过大` }, readLeadingNumber);
    if (!amount.ok) return { error: amount.toast };
    body[i.key] = amount.cents / 100;
  }
  body.remark = text(f.remark).trim();
  return { body };
}

/** A staff record as the payslip form lists it. */
export function staffOption(s: Record<string, unknown>): { id: string; name: string; label: string } {
  const name = text(s.name) || text(s.staff_name);
  const extra = text(s.position) || text(s.staff_no);
  return { id: text(s.id) || text(s.staff_id), name, label: (name || '未命名员工') + (extra ? ' · ' + extra : '') };
}

export function payslipDeleteQuestion(p: Payslip): string {
  return `确定删除「${text(p.staff_name) || '员工'} ${text(p.period)}」吗？`;
}

export function payQuestion(p: Payslip): string {
  return `确认发放「${text(p.staff_name) || '员工'} ${text(p.period)}」的工资？发放后不能撤回。`;
}
