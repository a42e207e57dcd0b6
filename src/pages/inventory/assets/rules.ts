// Fixed assets depreciated straight-line by month on the phone, from the card's fields and
// today's local date; the add form's check and body.
import { formatQty, readNumber, readQuantity, roundText, toNumber } from '@/components/format';
import { readAmount, yuanText } from '@/components/money';

type Rec = Record<string, any>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const pad2 = (n: number) => String(n).padStart(2, '0');

export function assetStatusLabel(status: unknown): string {
  const s = text(status);
  if (!s || s === 'in_use') return '在用';
  if (s === 'idle') return '闲置';
  if (s === 'scrapped') return '已报废';
  return s;
}

export function assetStatusTone(status: unknown): 'success' | 'warning' | 'danger' {
  return status === 'in_use' ? 'success' : status === 'idle' ? 'warning' : 'danger';
}

/** A local calendar date from "YYYY-MM-DD" (the first 10 characters); null when it is no real date. */
export function readLocalDate(value: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value).slice(0, 10));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 2026-02-30 would run over into March: that is no date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** A month count as printed: a life of 1.1 years is 13.2 months, never 13.200000000000001. */
export const monthsText = (months: number): string => formatQty(months);

export const localDateText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export interface Depreciation {
  cost: number;
  salvage: number;
  /** Total months of the useful life. */
  total: number;
  monthly: number;
  start: Date;
  elapsed: number;
  remaining: number;
  net: number;
}

/**
 * The straight-line figures of an asset on `today`. A missing purchase date, or one that is no
 * date, counts from today.
 */
export function depreciation(asset: Rec, today: Date = new Date()): Depreciation {
  const cost = toNumber(asset.original_cost);
  const rate = toNumber(asset.salvage_rate);
  const years = toNumber(asset.useful_years);
  const total = 12 * years;
  const monthly = years <= 0 ? 0 : (cost * (1 - rate)) / (12 * years);
  const now = midnight(today);
  const start = readLocalDate(asset.purchase_date) ?? now;
  const elapsed = elapsedDepreciationMonths(total, start, now);
  return {
    cost,
    salvage: cost * rate,
    total,
    monthly,
    start,
    elapsed,
    remaining: Math.max(0, total - elapsed),
    net: Math.max(cost * rate, cost - monthly * elapsed),
  };
}

/** Whole months from start to today by the local calendar, within 0 … total. */
export function elapsedDepreciationMonths(total: number, start: Date, today: Date): number {
  if (total <= 0 || today < start) return 0;
  let months = 12 * (today.getFullYear() - start.getFullYear()) + (today.getMonth() - start.getMonth());
  if (today.getDate() < start.getDate()) months -= 1;
  return Math.min(Math.max(months, 0), total);
}

export const monthlyDepreciation = (asset: Rec): number => depreciation(asset).monthly;
export const assetNetValue = (asset: Rec, today?: Date): number => depreciation(asset, today).net;

export interface ChangeRecord {
  type: string;
  date: string;
  text: string;
}

/** The opening row, at most 12 depreciation rows, and the row of today. */
export function assetChangeRecords(asset: Rec, today: Date = new Date()): ChangeRecord[] {
  const d = depreciation(asset, today);
  const rate = toNumber(asset.salvage_rate);
  const note = text(asset.note);
  const rows: ChangeRecord[] = [
    {
      type: '建档',
      date: text(asset.purchase_date).slice(0, 10) || '—',
      text:
        `${text(asset.category) || '未分类'} · ${text(asset.dept_name) || '未分配部门'}，原值 ${yuanText(d.cost)}，残值率 ${roundText(100 * rate, 1)}%` +
        (note ? `，备注：${note}` : ''),
    },
  ];
  const periods = Math.min(d.total, 12);
  for (let k = 1; k <= periods; k++) {
    // The same day of the month k − 1 months on; a day the month lacks runs into the next.
    const date = new Date(d.start.getFullYear(), d.start.getMonth() + k - 1, d.start.getDate());
    rows.push({
      type: '折旧',
      date: localDateText(date),
      text: `第 ${k} 期折旧 ${yuanText(d.monthly)}，累计折旧 ${yuanText(k * d.monthly)}，净值 ${yuanText(Math.max(d.salvage, d.cost - k * d.monthly))}`,
    });
  }
  rows.push({
    type: '状态',
    date: localDateText(midnight(today)),
    text: `当前${assetStatusLabel(asset.status)}，已计提 ${monthsText(d.elapsed)} 个月，剩余 ${monthsText(d.remaining)} 个月，当前净值 ${yuanText(d.net)}`,
  });
  return rows;
}

export interface AssetForm {
  name: string;
  category: string;
  purchase_date: string;
  original_cost: string;
  useful_years: string;
  salvage_rate: string;
  dept_name: string;
  note: string;
}

export const emptyAssetForm = (): AssetForm => ({
  name: '',
  category: '',
  purchase_date: '',
  original_cost: '',
  useful_years: '5',
  salvage_rate: '5',
  dept_name: '',
  note: '',
});

export const TEXT_NO_NAME = '请填写资产名称';
export const TEXT_BAD_DATE = '购入日期请按 YYYY-MM-DD 填写有效日期';
export const TEXT_BAD_COST = '原值请填写有效金额';
export const TEXT_NEGATIVE_COST = '原值不能为负';
export const TEXT_BAD_SALVAGE = '残值率请填写 0 到 100 之间的数字';
export const TEXT_COST_TOO_LARGE = '原值过大';
export const TEXT_NEGATIVE_YEARS = '折旧年限不能为负';
export const TEXT_YEARS_TOO_LARGE = '折旧年限过大';

/** The body to save, or the toast that refuses the form. */
export function assetBody(form: AssetForm): { ok: true; body: Rec } | { ok: false; toast: string } {
  const name = form.name.trim();
  if (!name) return { ok: false, toast: TEXT_NO_NAME };
  const date = form.purchase_date.trim();
  // An unreadable date would give no month count at all; the whole text must be the date.
  if (date && !(/^\d{4}-\d{2}-\d{2}$/.test(date) && readLocalDate(date))) return { ok: false, toast: TEXT_BAD_DATE };
  const cost = readAmount(form.original_cost, { notNumber: TEXT_BAD_COST, negative: TEXT_NEGATIVE_COST, tooLarge: TEXT_COST_TOO_LARGE });
  if (!cost.ok) return cost;
  const rate = readNumber(form.salvage_rate);
  // Above 100 % the asset would depreciate upwards; below 0 below nothing.
  if (rate === null || rate < 0 || rate > 100) return { ok: false, toast: TEXT_BAD_SALVAGE };
  const life = readQuantity(form.useful_years, { negative: TEXT_NEGATIVE_YEARS, tooLarge: TEXT_YEARS_TOO_LARGE });
  // A life left empty, 0 or unreadable is the usual five years; a negative or huge one is a typo.
  if (!life.ok && readNumber(form.useful_years) !== null) return life;
  const years = life.ok ? life.value : null;
  return {
    ok: true,
    body: {
      name,
      category: form.category.trim(),
      purchase_date: date,
      original_cost: cost.cents / 100,
      useful_years: years === null || years === 0 ? 5 : years,
      salvage_rate: rate / 100,
      dept_name: form.dept_name.trim(),
      note: form.note.trim(),
    },
  };
}

/** The asset list answer: a list, else its items, else nothing; records only. */
export function assetList(answer: unknown): Rec[] {
  const list = Array.isArray(answer) ? answer : answer && typeof answer === 'object' && Array.isArray((answer as Rec).items) ? (answer as Rec).items : [];
  return list.filter((a: unknown) => a && typeof a === 'object' && !Array.isArray(a));
}
