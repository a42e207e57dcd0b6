// The invoice register: the hand-over read into the form, the card texts, filling the form
// from a recognition, and the save body with its number checks.
import { formatMoney, readNumber } from '@/components/format';
import { isAmountTooLarge, roundYuan, toCents } from '@/components/money';
import type { RecognisedInvoice } from '@/core/uploads';

export interface Invoice {
  id?: string | number;
  direction?: string;
  kind?: string;
  title?: string;
  tax_no?: string;
  invoice_no?: string;
  invoice_code?: string;
  total_amount?: number | string;
  excl_amount?: number | string;
  tax_amount?: number | string;
  tax_rate?: number | string;
  invoice_date?: string;
  status?: string;
  note?: string;
  [key: string]: unknown;
}

/** What a recognition answers; any field may be missing or odd. */
export type InvoiceRecognition = { [K in keyof RecognisedInvoice]?: unknown };

export const INVOICE_DRAFT_KEY = 'invInvoiceFormDraft';
export const DIRECTIONS = [
  { value: 'sale', label: '销项（开给客户）' },
  { value: 'purchase', label: '进项（来自供应商）' },
] as const;
export const INVOICE_KINDS = ['专票', '普票', '电子发票', '收据', '其他'];
export const INVOICE_STATUSES = ['待处理', '已生效', '作废'];

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export interface InvoiceForm {
  id: string | number | '';
  direction: 'sale' | 'purchase';
  kind: string;
  invoice_no: string;
  invoice_code: string;
  title: string;
  tax_no: string;
  total_amount: string;
  excl_amount: string;
  tax_amount: string;
  tax_rate: string;
  invoice_date: string;
  status: string;
  note: string;
}

const AMOUNT_FIELDS = ['total_amount', 'excl_amount', 'tax_amount', 'tax_rate'] as const;

export function invoiceFormFrom(inv: Invoice | null | undefined): InvoiceForm {
  const i = inv && typeof inv === 'object' ? inv : ({} as Invoice);
  const amount = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    id: i.id === null || i.id === undefined ? '' : i.id,
    direction: i.direction === 'sale' ? 'sale' : 'purchase',
    kind: INVOICE_KINDS.includes(text(i.kind)) ? text(i.kind) : '其他',
    invoice_no: text(i.invoice_no),
    invoice_code: text(i.invoice_code),
    title: text(i.title),
    tax_no: text(i.tax_no),
    total_amount: amount(i.total_amount),
    excl_amount: amount(i.excl_amount),
    tax_amount: amount(i.tax_amount),
    tax_rate: amount(i.tax_rate),
    invoice_date: text(i.invoice_date),
    status: INVOICE_STATUSES.includes(text(i.status)) ? text(i.status) : '待处理',
    note: text(i.note),
  };
}

/** A recognised amount as text, only when it is a readable number other than 0. */
function recognisedAmount(v: unknown): string | undefined {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return undefined;
  const n = readNumber(v);
  if (n === null || n === 0) return undefined;
  return String(v).trim();
}

/**
 * The form after a recognition: the counterparty is the buyer on an output invoice and the
 * seller on an input one (read from the direction the form has now); empty values keep what
 * the form had; direction, kind, status and note are never touched.
 */
export function fillFromRecognition(form: InvoiceForm, r: InvoiceRecognition | null | undefined): InvoiceForm {
  if (!r || typeof r !== 'object') return form;
  const out = { ...form };
  const copy = (key: keyof InvoiceForm, v: unknown) => {
    const t = text(v);
    if (t !== '') (out as Record<string, unknown>)[key] = t;
  };
  if (form.direction === 'sale') {
    copy('title', r.buyer_name);
    copy('tax_no', r.buyer_tax_no);
  } else {
    copy('title', r.seller_name);
    copy('tax_no', r.seller_tax_no);
  }
  copy('invoice_no', r.invoice_no);
  copy('invoice_code', r.invoice_code);
  for (const key of AMOUNT_FIELDS) {
    const v = recognisedAmount(r[key]);
    if (v !== undefined) out[key] = v;
  }
  copy('invoice_date', r.invoice_date);
  return out;
}

/** What a QR code gives: number, code, total and date only. */
export function fillFromQr(form: InvoiceForm, r: InvoiceRecognition | null | undefined): InvoiceForm {
  if (!r || typeof r !== 'object') return form;
  const { invoice_no, invoice_code, total_amount, invoice_date } = r;
  return fillFromRecognition(form, { invoice_no, invoice_code, total_amount, invoice_date });
}

const LABELS: Record<(typeof AMOUNT_FIELDS)[number], string> = {
  total_amount: '价税合计',
  excl_amount: '不含税金额',
  tax_amount: '税额',
  tax_rate: '税率',
};

/** The save body, or the refusal of a negative total or of a number field that is not a number. */
export function invoiceBody(f: InvoiceForm): { body: Record<string, unknown> } | { error: string } {
  const numbers = {} as Record<(typeof AMOUNT_FIELDS)[number], number>;
  for (const key of AMOUNT_FIELDS) {
    const n = readNumber(f[key]);
    if (n === null) return { error: `${LABELS[key]}不是有效数字` };
    if (isAmountTooLarge(n)) return { error: `${LABELS[key]}过大` };
    numbers[key] = n;
  }
  if (toCents(numbers.total_amount) < 0) return { error: '金额不能为负' };
  for (const key of AMOUNT_FIELDS) if (numbers[key] < 0) return { error: `${LABELS[key]}不能为负` };
  return {
    body: {
      direction: f.direction,
      kind: f.kind,
      title: text(f.title).trim(),
      tax_no: text(f.tax_no).trim(),
      invoice_no: text(f.invoice_no).trim(),
      invoice_code: text(f.invoice_code).trim(),
      total_amount: roundYuan(numbers.total_amount),
      excl_amount: roundYuan(numbers.excl_amount),
      tax_amount: roundYuan(numbers.tax_amount),
      tax_rate: numbers.tax_rate,
      invoice_date: text(f.invoice_date),
      status: f.status,
      note: text(f.note).trim(),
    },
  };
}

export function invoiceTitle(i: Invoice): string {
  return text(i.title) || text(i.invoice_no) || '未填抬头';
}

export function invoiceNumberLine(i: Invoice): string {
  const no = text(i.invoice_no);
  const code = text(i.invoice_code);
  if (no) return `票号 ${no}` + (code ? `（代码 ${code}）` : '');
  if (code) return `代码 ${code}`;
  return '无票号';
}

export function invoiceAmountsLine(i: Invoice): string {
  const rate = i.tax_rate;
  const showRate = rate !== null && rate !== undefined && rate !== '' && Number(rate) !== 0;
  return `不含税 ¥${formatMoney(i.excl_amount)}  税额 ¥${formatMoney(i.tax_amount)}` + (showRate ? `  税率 ${text(rate)}%` : '');
}

export function invoiceDeleteQuestion(i: Invoice): string {
  return `确定删除这张「${text(i.title) || text(i.invoice_no) || '票据'} ¥${formatMoney(i.total_amount)}」吗？`;
}
