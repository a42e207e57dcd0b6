// What the read-only document view shows for a record: the kind it is viewed as, its side,
// the words of its head, lines, footer and pay card.
import { formatMoneyShort, formatQty, sumQty } from '@/components/format';
import { amountDue, isRequisitionOnView, orderKindTitle, viewStatusWord } from '@/components/orders';
import { mediaUrl } from '@/core/media';
import type { InvOrder, InvOrderLine } from '@/ledger/types';

export type ViewRecord = Partial<InvOrder> & Record<string, unknown>;
type Line = Partial<InvOrderLine> & Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Missing, empty, unparsable and infinite values all count as 0, so a bad auxiliary quantity fails
 * the "above 0" test in lineRow instead of showing NaN.
 */
function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A requisition takes precedence over whatever kind the record stores. The wording functions below
 * branch on 'requisition', so handing them record.kind instead could bring back prices and the
 * sale wording.
 */
export function viewKind(record: ViewRecord): string {
  return isRequisitionOnView(record) ? 'requisition' : text(record.kind);
}

/**
 * Kinds not listed here, such as 'loss', 'delivery' or an empty kind, fall to the purchase side
 * and get its words.
 */
export function isSaleSide(kind: string): boolean {
  return kind === 'sale' || kind === 'sale_return' || kind === 'stock_out' || kind === 'requisition';
}

export type TagStyle = 'inbound' | 'outbound' | 'purchase-return' | 'loss' | 'sale-return';

/**
 * The last return serves 'sale_return' and also catches an empty or unknown kind, so a new kind
 * needs its own branch to get another style.
 */
export function tagStyle(kind: string): TagStyle {
  if (kind === 'purchase' || kind === 'stock_in' || kind === 'delivery') return 'inbound';
  if (kind === 'sale' || kind === 'stock_out' || kind === 'requisition') return 'outbound';
  if (kind === 'purchase_return') return 'purchase-return';
  if (kind === 'loss') return 'loss';
  return 'sale-return';
}

/**
 * A name on the record wins. The workshop kinds must be tested before the side: otherwise a
 * delivery would read as lacking a supplier and a requisition as a walk-in customer.
 */
export function partnerText(record: ViewRecord, kind: string): string {
  if (record.partner_name) return text(record.partner_name);
  if (kind === 'delivery' || kind === 'requisition') return '生产部';
  return isSaleSide(kind) ? '散客' : '无供应商';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** created_at in local time as YYYY-MM-DD HH:mm; empty when missing or unreadable. */
export function localTime(value: unknown): string {
  const s = text(value);
  if (!s) return '';
  // A date-only text is parsed as UTC midnight but printed through local getters, so at UTC+8 it
  // shows 08:00.
  const d = new Date(s);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function timeLine(record: ViewRecord): string {
  return localTime(record.created_at) + ' · ' + viewStatusWord(record);
}

export function goodsTitle(kind: string): string {
  if (kind === 'requisition') return '领料商品';
  if (kind === 'delivery') return '交库商品';
  return isSaleSide(kind) ? '销售商品' : '采购商品';
}

/**
 * Returns "" for a non-array or a list without usable text, which lets the || chain in lineThumb
 * move on to the next source.
 */
function firstText(list: unknown): string {
  if (!Array.isArray(list)) return '';
  const hit = list.find((v) => typeof v === 'string' && v !== '');
  return typeof hit === 'string' ? hit : '';
}

/** The line's picture for display, or "" for the placeholder. */
export function lineThumb(line: Line): string {
  const src = firstText(line.images) || firstText(line.image_list) || text(line.image_url);
  return src ? mediaUrl(src) : '';
}

export interface LineRow {
  key: string;
  name: string;
  thumb: string;
  detail: string;
  amount: string;
}

export function lineRow(line: Line, index: number, kind: string): LineRow {
  const unit = text(line.unit);
  let detail: string;
  let amount = '';
  if (kind === 'requisition') {
    detail = '数量 ' + formatQty(line.quantity) + unit;
  } else {
    detail = '¥' + formatMoneyShort(line.price) + ' × ' + formatQty(line.quantity) + unit;
    // The auxiliary quantity is only added in brackets; the main quantity stays the one set
    // against the price.
    if (num(line.aux_qty) > 0 && line.aux_unit) detail += '（' + formatQty(line.aux_qty) + text(line.aux_unit) + '）';
    amount = '¥' + formatMoneyShort(line.amount);
  }
  // The position stands in as key when a line has no id, so such a key changes if the lines are
  // reordered.
  return { key: text(line.id) || String(index), name: text(line.item_name), thumb: lineThumb(line), detail, amount };
}

/** The sum of the lines' quantities as a plain number, without float noise. */
export function quantitySum(lines: Line[]): number {
  return sumQty(lines.map((l) => l.quantity));
}

/**
 * The first figure counts lines, not units: lines of 5 and 3 give 2, and a requisition then adds 8
 * as the quantity sum. Other kinds show the record's stored total, which is not added up from the
 * lines here.
 */
export function footerText(record: ViewRecord, lines: Line[], kind: string): string {
  const head = '合计 已选 ' + lines.length;
  if (kind === 'requisition') return head + '，' + String(quantitySum(lines)) + ' 件';
  return head + '，¥' + formatMoneyShort(record.total_amount);
}

export interface PayCardRow {
  label: string;
  value: string;
}

export function payCard(record: ViewRecord, kind: string): PayCardRow[] {
  const sale = isSaleSide(kind);
  const rows: PayCardRow[] = [
    { label: '定金', value: '¥' + formatMoneyShort(record.deposit_amount) },
    { label: sale ? '已收' : '已付', value: '¥' + formatMoneyShort(record.paid_amount) },
    { label: sale ? '本单应收' : '本单应付', value: '¥' + formatMoneyShort(amountDue(record)) },
  ];
  // Strict comparison: a 1 or "true" adds no invoice row.
  if (record.need_invoice === true) rows.push({ label: '发票', value: '需要发票' });
  return rows;
}

export function marketText(record: ViewRecord): string | null {
  if (record.origin !== 'marketplace') return null;
  // Keeps the last four characters of the pair id, so "ab12345" shows 2345 and a shorter id shows
  // whole.
  return '市场配对单 ' + text(record.pair_order_id).slice(-4);
}

/** The delete question names the record's own kind, not the kind it is viewed as. */
export function deleteQuestionText(record: ViewRecord): string {
  return '确定删除这笔' + orderKindTitle(record.kind) + '吗？删除后库存自动回滚。';
}

export function printUrl(id: string): string {
  return '/pages/inventory/print?type=order&id=' + encodeURIComponent(id);
}

const isLine = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A fetched document as a record to show; an odd answer shows as an empty document, an odd line not at all. */
export function asRecord(answer: unknown): ViewRecord {
  const rec = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ViewRecord) : {};
  // items comes after the spread so that it replaces the answer's own value. It is a new array in
  // a new object, leaving the fetched answer unchanged.
  return { ...rec, items: Array.isArray(rec.items) ? rec.items.filter(isLine) : [] };
}
