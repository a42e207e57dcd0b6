// The financial and tax report: the period and its stepping, the server's four answers as the
// page reads them, and the two exports (plain text and CSV) of the tax figures.
import { formatMoneyNoNegZero, toNumber } from '@/components/format';

type Rec = Record<string, any>;

export type PeriodKind = 'month' | 'quarter' | 'half' | 'year';

export interface ReportPeriod {
  kind: PeriodKind;
  year: number;
  /** "01" … "12". */
  month: string;
  quarter: number;
  half: number;
}

export const PERIOD_KINDS: { value: PeriodKind; label: string }[] = [
  { value: 'month', label: '月报' },
  { value: 'quarter', label: '季报' },
  { value: 'half', label: '半年报' },
  { value: 'year', label: '年报' },
];

export const STEP_WORDS: Record<PeriodKind, string> = { month: '月', quarter: '季', half: '半年', year: '年' };

const pad2 = (n: number) => String(n).padStart(2, '0');
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const m = formatMoneyNoNegZero;
const above0 = (v: unknown) => toNumber(v) > 0;

/** The period of a local date, keeping the kind. */
export function periodOfDate(kind: PeriodKind, date: Date): ReportPeriod {
  const month = date.getMonth() + 1;
  return { kind, year: date.getFullYear(), month: pad2(month), quarter: Math.ceil(month / 3), half: month <= 6 ? 1 : 2 };
}

export function periodLabel(p: ReportPeriod): string {
  if (p.kind === 'month') return `${p.year}-${p.month}`;
  if (p.kind === 'quarter') return `${p.year}-Q${p.quarter}`;
  if (p.kind === 'half') return `${p.year}-H${p.half}`;
  return String(p.year);
}

/** The value sent with the kind: the month text, the quarter or half number, nothing for a year. */
export function periodValue(p: ReportPeriod): string | number {
  if (p.kind === 'month') return p.month;
  if (p.kind === 'quarter') return p.quarter;
  if (p.kind === 'half') return p.half;
  return '';
}

/** One step back (−1) or on (+1) in the kind's own unit; only that value and the year move. */
export function stepPeriod(p: ReportPeriod, step: -1 | 1): ReportPeriod {
  const next = { ...p };
  if (p.kind === 'month') {
    const d = new Date(p.year, Number(p.month) - 1 + step, 1);
    next.year = d.getFullYear();
    next.month = pad2(d.getMonth() + 1);
  } else if (p.kind === 'quarter' || p.kind === 'half') {
    const last = p.kind === 'quarter' ? 4 : 2;
    let v = p[p.kind] + step;
    if (v < 1) {
      v = last;
      next.year -= 1;
    } else if (v > last) {
      v = 1;
      next.year += 1;
    }
    next[p.kind] = v;
  } else {
    next.year += step;
  }
  return next;
}

/** The month the wage-tax summary is asked for: the stored month of the shown year. */
export const payrollPeriod = (p: ReportPeriod): string => `${p.year}-${p.month}`;

// ---------------------------------------------------------------- the four answers

export interface RateLine {
  rate: string;
  excl_sales: unknown;
  tax_amount: unknown;
  invoice_count: string;
}

export interface Surcharge {
  city_rate: string;
  city_tax: unknown;
  edu_tax: unknown;
  local_edu_tax: unknown;
  half: boolean;
  total_full: unknown;
  total: unknown;
  relief: unknown;
  note: string;
}

/** The answers as the page reads them; `op` and the others are records with every field present. */
export interface ReportAnswers {
  op: Rec;
  vat: Rec & { output_by_rate: RateLine[]; input_by_rate: RateLine[]; surcharge: Surcharge };
  inc: Rec;
  pay: Rec;
}

function rateLines(v: unknown): RateLine[] {
  return (Array.isArray(v) ? v : []).filter(isRec).map((r) => ({
    rate: text(r.rate),
    excl_sales: r.excl_sales,
    tax_amount: r.tax_amount,
    invoice_count: text(r.invoice_count),
  }));
}

/** The operating report; blank before the first answer. */
export function readOperating(answer: unknown): Rec {
  const a = isRec(answer) ? answer : {};
  return { ...a, revenue_count: text(a.revenue_count), purchase_count: text(a.purchase_count), expenses: isRec(a.expenses) ? a.expenses : {} };
}

/**
 * The VAT answer. An answer without its surcharge object reads as one with no surcharges
 * (city rate 7 %, halved), rather than breaking the card and the exports.
 */
export function readVat(answer: unknown): ReportAnswers['vat'] {
  const a = isRec(answer) ? answer : {};
  const s = isRec(a.surcharge) ? a.surcharge : {};
  return {
    ...a,
    output_by_rate: rateLines(a.output_by_rate),
    input_by_rate: rateLines(a.input_by_rate),
    levy_rate: text(a.levy_rate),
    note: text(a.note),
    surcharge: {
      city_rate: s.city_rate === undefined || s.city_rate === null ? '7' : text(s.city_rate),
      city_tax: s.city_tax,
      edu_tax: s.edu_tax,
      local_edu_tax: s.local_edu_tax,
      half: s.half === undefined || s.half === null ? true : !!s.half,
      total_full: s.total_full,
      total: s.total,
      relief: s.relief,
      note: text(s.note),
    },
  };
}

export function readIncome(answer: unknown): Rec {
  const a = isRec(answer) ? answer : {};
  return { ...a, rate_desc: text(a.rate_desc), note: text(a.note) };
}

export function readPayroll(answer: unknown): Rec {
  const a = isRec(answer) ? answer : {};
  return { ...a, headcount: text(a.headcount), note: text(a.note) };
}

/** The levy rate as shown and exported; "—" when the answer has none. */
export const levyRateText = (vat: Rec): string => (text(vat.levy_rate) ? `${text(vat.levy_rate)}%` : '—');

/** The declared headcount as shown and exported; "—" when the answer has none. */
export const headcountText = (pay: Rec): string => text(pay.headcount) || '—';

/** The wage card's tag: the headcount with its unit, or "—". */
export const headcountTag = (pay: Rec): string => (text(pay.headcount) ? `${text(pay.headcount)} 人` : '—');

export function emptyAnswers(): ReportAnswers {
  return { op: readOperating(null), vat: readVat(null), inc: readIncome(null), pay: readPayroll(null) };
}

export const isGeneralPayer = (vat: Rec): boolean => vat.payer_type === 'general';
export const payerLabel = (vat: Rec): string => (isGeneralPayer(vat) ? '一般纳税人' : '小规模纳税人');
export const incomeTitle = (inc: Rec): string => (inc.business_type === 'company' ? '企业所得税（小微优惠参考）' : '经营所得个税（预缴参考）');

/** rate_desc, else the rate in percent when it is not 0, else "—". */
export function incomeRateText(inc: Rec): string {
  if (inc.rate_desc) return String(inc.rate_desc);
  return toNumber(inc.rate) !== 0 ? `${text(inc.rate)}%` : '—';
}

/** taxable_sales, else output_excl (small-scale payers). */
export const taxableSales = (vat: Rec): unknown => (toNumber(vat.taxable_sales) ? vat.taxable_sales : vat.output_excl);

/** Expense categories, the largest amount first; equal amounts keep the answer's order. */
export function sortedExpenses(expenses: unknown): [string, unknown][] {
  const list = isRec(expenses) ? Object.entries(expenses) : [];
  return list.sort((a, b) => toNumber(b[1]) - toNumber(a[1]));
}

function inAnswerOrder(expenses: unknown): [string, unknown][] {
  return isRec(expenses) ? Object.entries(expenses) : [];
}

// ---------------------------------------------------------------- exports

export const EXPORT_TITLE = 'Tallowen ERP 报税测算数据';
export const EXPORT_REMARK = '测算估算口径，最终以主管税务机关核定与电子税务局申报为准';

const rateLineText = (word: string, r: RateLine) =>
  `${word}${r.rate}%：不含税 ¥${m(r.excl_sales)}，税额 ¥${m(r.tax_amount)}（${r.invoice_count} 份）`;

/** The tax figures as lines of plain text: section heads in 【】, "label,¥value" lines. */
export function taxDataText(a: ReportAnswers, label: string): string {
  const { op, vat, inc, pay } = a;
  const s = vat.surcharge;
  const lines: string[] = [`【${EXPORT_TITLE}】${label}`, `【增值税（${payerLabel(vat)}）】`];
  for (const r of vat.output_by_rate) lines.push(rateLineText('销项档 ', r));
  for (const r of vat.input_by_rate) lines.push(rateLineText('进项档 ', r));
  if (isGeneralPayer(vat)) {
    lines.push(
      `销项税额,¥${m(vat.output_tax)}`,
      `进项税额,¥${m(vat.input_tax)}`,
      `可抵扣进项,¥${m(vat.deductible_input)}`,
      `应纳增值税,¥${m(vat.payable_tax)}`,
      `期末留抵,¥${m(vat.carryover_end)}`,
    );
  } else {
    lines.push(`不含税销售额,¥${m(taxableSales(vat))}`, `征收率,${levyRateText(vat)}`, `月免征阈值,¥${m(vat.exempt_threshold)}`);
    if (above0(vat.reduced_levy)) lines.push(`减征额,¥${m(vat.reduced_levy)}`);
    lines.push(`应纳增值税,¥${m(vat.payable_tax)}`);
  }
  lines.push('【附加税费】', `城市维护建设税,¥${m(s.city_tax)}`, `教育费附加,¥${m(s.edu_tax)}`, `地方教育附加,¥${m(s.local_edu_tax)}`, `附加税费合计,¥${m(s.total)}`);
  if (above0(s.relief)) lines.push(`减半减免额,¥${m(s.relief)}`);
  lines.push(`【${incomeTitle(inc)}】`, `本期利润,¥${m(inc.profit)}`, `应纳税所得额,¥${m(inc.annual_taxable)}`);
  if (above0(inc.exempt_deduction)) lines.push(`基本减除费用,¥${m(inc.exempt_deduction)}`);
  lines.push(`适用档位/税率,${incomeRateText(inc)}`, `本期应纳税额,¥${m(inc.period_tax)}`);
  if (above0(inc.annual_tax)) lines.push(`本年累计应纳税额,¥${m(inc.annual_tax)}`);
  lines.push(
    '【工资薪金个税（代扣参考）】',
    `申报人数,${headcountText(pay)}`,
    `累计收入,¥${m(pay.cum_income)}`,
    `累计减除费用,¥${m(pay.cum_deduction)}`,
    `累计社保公积金,¥${m(pay.cum_social)}`,
  );
  if (above0(pay.cum_special_add)) lines.push(`累计专项附加扣除,¥${m(pay.cum_special_add)}`);
  lines.push(
    `累计应纳税所得额,¥${m(pay.cum_taxable)}`,
    `累计应纳税额,¥${m(pay.cum_tax)}`,
    `本期已预扣,¥${m(pay.withheld_period)}`,
    `本期应代扣,¥${m(pay.payable_period)}`,
    `成本费用：采购,¥${m(op.purchase_cost)}；报损,¥${m(op.loss)}；费用,¥${m(op.expense_total)}`,
  );
  for (const [category, amount] of inAnswerOrder(op.expenses)) lines.push(`费用-${category},¥${m(amount)}`);
  lines.push(`净利润,¥${m(op.profit)}`, EXPORT_REMARK);
  return lines.join('\n');
}

/** The rows of the CSV export, before encoding. */
export function taxDataRows(a: ReportAnswers, label: string): string[][] {
  const { op, vat, inc, pay } = a;
  const s = vat.surcharge;
  const rows: string[][] = [
    [EXPORT_TITLE, label],
    ['税种', '指标', '金额(元)'],
    [`增值税（${payerLabel(vat)}）`, '应纳增值税', m(vat.payable_tax)],
  ];
  for (const r of vat.output_by_rate) rows.push([`增值税-销项${r.rate}%`, '不含税销售额 / 税额', `${m(r.excl_sales)} / ${m(r.tax_amount)}`]);
  for (const r of vat.input_by_rate) rows.push([`增值税-进项${r.rate}%`, '不含税销售额 / 税额', `${m(r.excl_sales)} / ${m(r.tax_amount)}`]);
  const vatRow = (name: string, value: string) => rows.push(['增值税', name, value]);
  if (isGeneralPayer(vat)) {
    vatRow('销项税额', m(vat.output_tax));
    vatRow('进项税额', m(vat.input_tax));
    vatRow('可抵扣进项', m(vat.deductible_input));
    vatRow('期末留抵', m(vat.carryover_end));
  } else {
    vatRow('不含税销售额', m(taxableSales(vat)));
    vatRow('征收率', levyRateText(vat));
    vatRow('月免征阈值', m(vat.exempt_threshold));
    if (above0(vat.reduced_levy)) vatRow('减征额', m(vat.reduced_levy));
  }
  rows.push(
    ['附加税费', `城市维护建设税(${s.city_rate}%)`, m(s.city_tax)],
    ['附加税费', '教育费附加(3%)', m(s.edu_tax)],
    ['附加税费', '地方教育附加(2%)', m(s.local_edu_tax)],
    ['附加税费', '合计', m(s.total)],
  );
  if (above0(s.relief)) rows.push(['附加税费', '减半减免额', m(s.relief)]);
  const title = incomeTitle(inc);
  rows.push([title, '本期利润', m(inc.profit)], [title, '应纳税所得额', m(inc.annual_taxable)]);
  if (above0(inc.exempt_deduction)) rows.push([title, '基本减除费用', m(inc.exempt_deduction)]);
  rows.push([title, '适用档位/税率', incomeRateText(inc)], [title, '本期应纳税额', m(inc.period_tax)]);
  if (above0(inc.annual_tax)) rows.push([title, '本年累计应纳税额', m(inc.annual_tax)]);
  const wage = (name: string, value: string) => rows.push(['工资薪金个税', name, value]);
  wage('申报人数', headcountText(pay));
  wage('累计收入', m(pay.cum_income));
  wage('累计减除费用', m(pay.cum_deduction));
  wage('累计社保公积金', m(pay.cum_social));
  if (above0(pay.cum_special_add)) wage('累计专项附加扣除', m(pay.cum_special_add));
  wage('累计应纳税所得额', m(pay.cum_taxable));
  wage('累计应纳税额', m(pay.cum_tax));
  wage('本期已预扣', m(pay.withheld_period));
  wage('本期应代扣', m(pay.payable_period));
  rows.push(['成本费用', '采购成本', m(op.purchase_cost)], ['成本费用', '报损', m(op.loss)], ['成本费用', '费用合计', m(op.expense_total)]);
  for (const [category, amount] of sortedExpenses(op.expenses)) rows.push([`费用-${category}`, '', m(amount)]);
  rows.push(['经营利润', '净利润', m(op.profit)], ['备注', '', EXPORT_REMARK]);
  return rows;
}

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// A tab or carriage return first is skipped by spreadsheets, so it starts a formula as well.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One quoted CSV cell. A text that a spreadsheet would run as a formula (starting with "=",
 * "+", "-", "@", a tab or a carriage return, and not a plain number such as "-12.50") is kept
 * as text by a leading "'".
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? "'" + value : value;
  return '"' + safe.replace(/"/g, '""') + '"';
}

/** The CSV text: a byte-order mark, quoted cells joined by ",", rows by a line feed. */
export function taxDataCsv(a: ReportAnswers, label: string): string {
  return '\uFEFF' + taxDataRows(a, label).map((row) => row.map(csvCell).join(',')).join('\n');
}
