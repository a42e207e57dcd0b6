// Filling the order form faster: one unit per barcode scan, and the lines of a recognised
// receipt. Pure rules; the page runs the scanner and the upload around them.
import { addQty, formatQty } from '@/components/format';
import { matchesBarcode } from '@/components/barcode';
import {
  auxUnitOf,
  emptyLine,
  lineWithItem,
  numberOf,
  type EntryPartner,
  type InvItem,
  type KindRules,
  type OrderEntryLine,
} from './rules';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function recordNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- scanning

export interface ScanCard {
  name: string;
  barcode: string;
  spec: string;
  unit: string;
}

/** The first goods record of the page's list that the scanned text names (disabled goods left out). */
export function findLocalByBarcode(goods: readonly InvItem[], scanned: string): InvItem | null {
  return goods.find((g) => g && g.enabled !== false && matchesBarcode(g, scanned)) ?? null;
}

export function scanCardOf(item: InvItem, key: string): ScanCard {
  return { name: text(item.name), barcode: text(item.barcode) || key, spec: text(item.spec), unit: text(item.unit) };
}

export type ScanOutcome = { ok: true; lines: OrderEntryLine[]; toast: string } | { ok: false; toast: string };

/**
 * Adds one unit of the scanned goods to the lines. Outbound documents may not take more than
 * the stock; the check counts in main units, so a line typed in the auxiliary unit grows by a
 * whole auxiliary unit.
 */
export function addScannedItem(
  lines: readonly OrderEntryLine[],
  item: InvItem,
  rules: Pick<KindRules, 'outbound' | 'priceField'>,
): ScanOutcome {
  const at = lines.findIndex((l) => l.item && text(l.item.id) === text(item.id));
  const line = at === -1 ? null : lines[at];
  if (rules.outbound) {
    const stock = recordNumber(item.stock);
    const next = addQty(line ? numberOf(line.quantity) : 0, 1);
    const aux = line && line.unitMode === 'aux' ? auxUnitOf(line.item) : null;
    const nextMain = aux ? Math.round(next * aux.rate * 100) / 100 : next;
    if (stock <= 0) return { ok: false, toast: '该商品库存为 0，无法出库' };
    if (nextMain > stock) return { ok: false, toast: `库存仅剩 ${formatQty(stock)}，不能再扫` };
  }
  const out = lines.slice();
  if (line) {
    out[at] = { ...line, quantity: String(addQty(numberOf(line.quantity), 1)) };
  } else {
    const free = out.findIndex((l) => !l.item);
    const filled = lineWithItem(item, rules, '1');
    if (free === -1) out.push(filled);
    else out[free] = filled;
  }
  return { ok: true, lines: out, toast: `已添加：${text(item.name)}` };
}

// ---------------------------------------------------------------- receipts

export interface ReceiptOcrLine {
  item_id?: string;
  item_name?: string;
  quantity?: number;
  price?: number;
  raw?: string;
}

export interface ReceiptOcrResult {
  partner_id?: string;
  partner_name?: string;
  lines?: ReceiptOcrLine[];
}

export interface ReceiptFill {
  partner: EntryPartner | null;
  lines: OrderEntryLine[];
  note: string;
  toast: string;
}

export const RECEIPT_NOTE = '拍照识别录入';

/** Whether the form must ask before a recognition overwrites it: it has a line with goods. */
export function receiptNeedsConfirm(lines: readonly OrderEntryLine[]): boolean {
  return lines.some((l) => !!l.item);
}

function positiveText(value: unknown): string {
  const n = recordNumber(value);
  return n > 0 ? String(n) : '';
}

/** The form after a recognition answer: its partner, its lines and the note. */
export function applyReceipt(
  form: { partner: EntryPartner | null; lines: readonly OrderEntryLine[]; note: string },
  result: ReceiptOcrResult | null | undefined,
  goods: readonly InvItem[],
  kind: string,
): ReceiptFill {
  const r: ReceiptOcrResult = result && typeof result === 'object' ? result : {};
  let partner = form.partner;
  const partnerName = text(r.partner_name);
  if (partnerName) {
    partner = { id: text(r.partner_id), name: partnerName, kind: kind === 'sale' ? 'customer' : 'supplier' };
  }
  const found = Array.isArray(r.lines) ? r.lines.filter((l) => l && typeof l === 'object') : [];
  if (!found.length) {
    return { partner, lines: form.lines.slice(), note: form.note, toast: '未能识别出明细行，请手动录入' };
  }
  const lines = found.map((l): OrderEntryLine => {
    const id = text(l.item_id);
    const item = id ? goods.find((g) => g && text(g.id) === id) ?? null : null;
    return {
      ...emptyLine(),
      item,
      ocrName: item ? '' : text(l.item_name),
      quantity: positiveText(l.quantity),
      price: positiveText(l.price),
      ocrRaw: text(l.raw),
    };
  });
  return {
    partner,
    lines,
    note: form.note === '' ? RECEIPT_NOTE : form.note,
    toast: `识别到 ${lines.length} 行，请确认后保存`,
  };
}
