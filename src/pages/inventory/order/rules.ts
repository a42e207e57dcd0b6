// Rules of the order entry form: kinds and what each decides, lines in the main or the
// auxiliary unit, the running total, the save checks and the body sent to the server.
import type { InvItem } from '@/components/goods';
import {
  orderKindTitle,
  payStatusFor,
  createMemberFor,
  REQUISITION_NOTE,
  REQUISITION_PARTNER,
  type CreateMember,
  type PayStatus,
} from '@/components/orders';
import type { PageQuery } from '@/platform/types';
import { MAX_QUANTITY, readNumber } from '@/components/format';
import { isAmountTooLarge, roundYuan, toCents } from '@/components/money';

export type { InvItem } from '@/components/goods';

export type EntryKind = 'purchase' | 'sale' | 'purchase_return' | 'sale_return' | 'stock_in' | 'stock_out' | 'loss';

export interface KindButton {
  code: string;
  name: string;
}

/** The seven kinds the form enters, in the order of their buttons. */
export const ENTRY_KINDS: readonly KindButton[] = [
  { code: 'purchase', name: '采购单' },
  { code: 'sale', name: '销售单' },
  { code: 'purchase_return', name: '采购退货单' },
  { code: 'sale_return', name: '销售退货单' },
  { code: 'stock_in', name: '采购入库单' },
  { code: 'stock_out', name: '销售出库单' },
  { code: 'loss', name: '报损' },
];

export const REQUISITION_TITLE = '领料单';
export const ENTRY_BAR_TITLE = '进销存单据';

export type PartnerKind = 'supplier' | 'customer';

/** A customer or supplier as the form keeps it. */
export interface EntryPartner {
  id: string;
  name: string;
  kind?: string;
  company_user_id?: unknown;
  [field: string]: unknown;
}

/** One line of the form; quantity and price are kept as typed. */
export interface OrderEntryLine {
  item: InvItem | null;
  quantity: string;
  price: string;
  unitMode: 'main' | 'aux';
  /** A receipt line's goods name that matched no goods record. */
  ocrName: string;
  /** The receipt text of that line: kept, never shown or sent. */
  ocrRaw: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The number of a typed text: empty counts 0; null when the text is not a number. */
export const typedNumber = readNumber;

/** The number of a typed text where an unreadable text counts 0 (what the screen shows). */
export function numberOf(value: unknown): number {
  return typedNumber(value) ?? 0;
}

function recordNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- kinds

const SUPPLIER_KINDS = new Set(['purchase', 'purchase_return', 'stock_in']);
const PRODUCT_KINDS = new Set(['sale', 'sale_return', 'stock_out']);
const OUTBOUND_KINDS = new Set(['stock_out', 'purchase_return', 'loss']);

export interface KindRules {
  /** null in requisition mode: the fixed department stands instead. */
  partnerKind: PartnerKind | null;
  goods: 'material' | 'product' | 'all';
  priceField: 'cost_price' | 'sale_price' | null;
  priceHint: string;
  scanLink: string;
  /** The pay panel's label; null without a pay panel. */
  payLabel: string | null;
  /** "应付" or "应收" in the pay panel. */
  dueWord: string;
  /** Scans may not take more than the stock. */
  outbound: boolean;
  member: CreateMember;
}

export function partnerKindFor(kind: string): PartnerKind {
  return SUPPLIER_KINDS.has(kind) ? 'supplier' : 'customer';
}

export function kindRules(kind: string, requisition: boolean): KindRules {
  if (requisition) {
    return {
      partnerKind: null,
      goods: 'material',
      priceField: null,
      priceHint: '单价(领料记0)',
      scanLink: '📷 扫码',
      payLabel: null,
      dueWord: '',
      outbound: true,
      member: 'createInvStockOut',
    };
  }
  const supplierSide = SUPPLIER_KINDS.has(kind);
  const productSide = PRODUCT_KINDS.has(kind);
  const cost = !productSide;
  return {
    partnerKind: partnerKindFor(kind),
    goods: supplierSide ? 'material' : productSide ? 'product' : 'all',
    priceField: cost ? 'cost_price' : 'sale_price',
    priceHint: `单价(默认${cost ? '进价' : '售价'})`,
    scanLink: supplierSide ? '📷 扫码入库' : '📷 扫码',
    payLabel: kind === 'purchase' ? '已付金额' : kind === 'sale' ? '已收金额' : null,
    dueWord: kind === 'purchase' ? '应付' : kind === 'sale' ? '应收' : '',
    outbound: OUTBOUND_KINDS.has(kind),
    member: createMemberFor(kind),
  };
}

export interface EntryStart {
  kinds: KindButton[];
  kind: string;
  requisition: boolean;
  note: string;
  /** The page title, set once: it does not follow later kind changes. */
  title: string;
}

/** What the form starts with, from the page query. */
export function startEntry(query: PageQuery): EntryStart {
  const queryKind = text(query.kind);
  let kind = queryKind || 'purchase';
  const requisition = query.req === '1';
  let kinds: KindButton[];
  const pick = (codes: string[]) => ENTRY_KINDS.filter((k) => codes.includes(k.code));
  if (query.type === 'sale') {
    kinds = pick(['sale', 'sale_return']);
    kind = queryKind || 'sale';
  } else if (query.type === 'purchase') {
    kinds = pick(['purchase', 'purchase_return', 'stock_in']);
    kind = queryKind || 'purchase';
  } else {
    kinds = ENTRY_KINDS.slice();
  }
  if ((queryKind === 'stock_in' || queryKind === 'stock_out') && !kinds.some((k) => k.code === queryKind)) {
    kinds.push(ENTRY_KINDS.find((k) => k.code === queryKind)!);
  }
  return {
    kinds,
    kind,
    requisition,
    note: requisition ? REQUISITION_NOTE : '',
    title: requisition ? REQUISITION_TITLE : orderKindTitle(kind),
  };
}

// ---------------------------------------------------------------- goods

export interface OfferedGoods {
  items: InvItem[];
  /** Where the goods outside the document's kind start in items; null when none are set apart. */
  othersFrom: number | null;
}

/**
 * The goods sheet: every enabled goods record, those of the document's item type first when
 * that type exists at all. A shop that resells goods and makes a few still finds its resale
 * goods on a purchase, below its materials.
 */
export function offeredGoods(goods: readonly InvItem[], rules: Pick<KindRules, 'goods'>): OfferedGoods {
  // One pass over the goods: a shop's list runs to tens of thousands.
  const narrowed: InvItem[] = [];
  const others: InvItem[] = [];
  const all = rules.goods === 'all';
  for (const g of goods) {
    if (!g || g.enabled !== true) continue;
    if (!all && g.item_type === rules.goods) narrowed.push(g);
    else others.push(g);
  }
  if (!narrowed.length) return { items: others, othersFrom: null };
  if (!others.length) return { items: narrowed, othersFrom: null };
  return { items: narrowed.concat(others), othersFrom: narrowed.length };
}

export function defaultPrice(item: InvItem | null | undefined, rules: Pick<KindRules, 'priceField'>): number {
  if (!item || !rules.priceField) return 0;
  return recordNumber(item[rules.priceField]);
}

export interface AuxUnit {
  unit: string;
  rate: number;
}

/** The goods' auxiliary unit: a non-empty unit and a rate above 0. */
export function auxUnitOf(item: InvItem | null | undefined): AuxUnit | null {
  if (!item) return null;
  const unit = text(item.aux_unit).trim();
  const rate = typeof item.aux_rate === 'number' ? item.aux_rate : Number(item.aux_rate);
  if (!unit || !Number.isFinite(rate) || rate <= 0) return null;
  return { unit, rate };
}

export function emptyLine(): OrderEntryLine {
  return { item: null, quantity: '', price: '', unitMode: 'main', ocrName: '', ocrRaw: '' };
}

/** A line started with goods: the goods' default price fills the price text. */
export function lineWithItem(item: InvItem, rules: Pick<KindRules, 'priceField'>, quantity = ''): OrderEntryLine {
  return { item, quantity, price: String(defaultPrice(item, rules)), unitMode: 'main', ocrName: '', ocrRaw: '' };
}

/** The line after goods were picked for it in the goods sheet. */
export function chooseGoods(line: OrderEntryLine, item: InvItem, rules: Pick<KindRules, 'priceField'>): OrderEntryLine {
  return {
    item,
    quantity: line.quantity || '',
    price: line.price || String(defaultPrice(item, rules)),
    unitMode: 'main',
    ocrName: line.ocrName,
    ocrRaw: line.ocrRaw,
  };
}

export interface LineQuantities {
  main: number;
  aux: number;
  auxUnit: string;
}

/** Round to hundredths, halves up: how an auxiliary quantity becomes a main quantity. */
function toHundredths(x: number): number {
  return Math.round(x * 100) / 100;
}

export function lineQuantities(line: OrderEntryLine): LineQuantities {
  const typed = numberOf(line.quantity);
  const aux = auxUnitOf(line.item);
  if (aux && line.unitMode === 'aux') return { main: toHundredths(typed * aux.rate), aux: typed, auxUnit: aux.unit };
  return { main: typed, aux: 0, auxUnit: '' };
}

/** Main quantity × price, not rounded. */
export function entryLineAmount(line: OrderEntryLine): number {
  return lineQuantities(line).main * numberOf(line.price);
}

/** The sum of every line's amount, lines without goods included, not rounded. */
export function runningTotal(lines: readonly OrderEntryLine[]): number {
  return lines.reduce((sum, l) => sum + entryLineAmount(l), 0);
}

/**
 * What the pay panel shows as still due: counted in cents, so float noise in the total
 * (100 × 0.57) does not show a paid-up document as "-0".
 */
export function shownDue(total: number, paid: unknown): number {
  return (toCents(total) - toCents(numberOf(paid))) / 100;
}

/** The lines that are sent: with goods and a typed quantity above 0. */
export function linesToSend(lines: readonly OrderEntryLine[]): OrderEntryLine[] {
  return lines.filter((l) => l.item && numberOf(l.quantity) > 0);
}

// ---------------------------------------------------------------- saving

export const TEXT_PAID_TOO_HIGH = '收付金额不能大于合计金额';
export const TEXT_PAID_NOT_NUMBER = '收付金额不是有效数字';
export const TEXT_PAID_NEGATIVE = '收付金额不能为负';
export const TEXT_NO_LINES = '请至少录入一行商品和数量';
export const TEXT_SAVED = '已保存';
export const TEXT_SAVED_SENT = '已保存并发送给对方';
export const TEXT_SAVE_FAILED = '保存失败';

export function ocrUnpickedText(count: number): string {
  return `还有 ${count} 行识别商品未选择，请点选`;
}
export function quantityNotNumberText(row: number): string {
  return `第 ${row} 行数量不是有效数字`;
}
export function priceNotNumberText(row: number): string {
  return `第 ${row} 行单价不是有效数字`;
}
export function priceNegativeText(row: number): string {
  return `第 ${row} 行单价不能为负`;
}
export function quantityTooLargeText(row: number): string {
  return `第 ${row} 行数量过大`;
}
export function priceTooLargeText(row: number): string {
  return `第 ${row} 行单价过大`;
}
export const TEXT_PAID_TOO_LARGE = '收付金额过大';
export const TEXT_TOTAL_TOO_LARGE = '合计金额过大';

export interface EntryForm {
  kind: string;
  requisition: boolean;
  partner: EntryPartner | null;
  lines: readonly OrderEntryLine[];
  note: string;
  paid: string;
  needInvoice: boolean;
}

export interface SentLine {
  item_id: string;
  item_name: string;
  spec: string;
  unit: string;
  quantity: number;
  price: number;
  tax_rate: number;
  aux_unit?: string;
  aux_qty?: number;
}

export interface OrderBody {
  client_id: string;
  partner_id: string;
  partner_name: string;
  note: string;
  need_invoice: boolean;
  deposit_amount: number;
  paid_amount: number;
  pay_status: PayStatus;
  items: SentLine[];
  kind?: string;
}

export type SaveCheck = { ok: false; toast: string } | { ok: true; member: CreateMember; body: OrderBody };

export { newClientId } from '@/components/forms';

/**
 * Runs the save checks in their order and builds the body. Lines come first: an unpicked
 * receipt line or a mistyped price makes the total meaningless, so checking the paid amount
 * against it would only mislead. Money is compared in cents against the total of the lines
 * that are actually sent, so a shown ¥57.00 of 100 × 0.57 can be paid in full, and a line
 * that is not sent cannot make room for a larger payment.
 */
export function checkAndBuild(form: EntryForm, clientId: string): SaveCheck {
  const unpicked = form.lines.filter((l) => !l.item && l.ocrName).length;
  if (unpicked > 0) return { ok: false, toast: ocrUnpickedText(unpicked) };

  // A typo must not drop a line silently or reach the server as null.
  for (let i = 0; i < form.lines.length; i++) {
    const line = form.lines[i];
    if (!line.item) continue;
    if (typedNumber(line.quantity) === null) return { ok: false, toast: quantityNotNumberText(i + 1) };
    if (numberOf(line.quantity) <= 0) continue;
    if (numberOf(line.quantity) > MAX_QUANTITY) return { ok: false, toast: quantityTooLargeText(i + 1) };
    const price = typedNumber(line.price);
    if (price === null) return { ok: false, toast: priceNotNumberText(i + 1) };
    if (price < 0) return { ok: false, toast: priceNegativeText(i + 1) };
    if (isAmountTooLarge(price)) return { ok: false, toast: priceTooLargeText(i + 1) };
  }

  const paid = typedNumber(form.paid);
  if (paid === null) return { ok: false, toast: TEXT_PAID_NOT_NUMBER };
  // A negative payment would book a larger debt than the goods are worth.
  if (toCents(paid) < 0) return { ok: false, toast: TEXT_PAID_NEGATIVE };
  if (isAmountTooLarge(paid)) return { ok: false, toast: TEXT_PAID_TOO_LARGE };
  const sent = linesToSend(form.lines);
  const sentTotal = runningTotal(sent);
  // Sane lines can still multiply to more than cents hold exactly.
  if (isAmountTooLarge(sentTotal)) return { ok: false, toast: TEXT_TOTAL_TOO_LARGE };
  if (toCents(paid) > toCents(sentTotal)) return { ok: false, toast: TEXT_PAID_TOO_HIGH };
  if (!sent.length) return { ok: false, toast: TEXT_NO_LINES };

  const items: SentLine[] = sent.map((line) => {
    const item = line.item!;
    const q = lineQuantities(line);
    const out: SentLine = {
      item_id: text(item.id),
      item_name: text(item.name),
      spec: text(item.spec),
      unit: text(item.unit),
      quantity: q.main,
      price: numberOf(line.price),
      tax_rate: 0,
    };
    if (q.aux > 0) {
      out.aux_unit = q.auxUnit;
      out.aux_qty = q.aux;
    }
    return out;
  });

  const rules = kindRules(form.kind, form.requisition);
  const partner = form.requisition ? null : form.partner;
  const body: OrderBody = {
    client_id: clientId,
    partner_id: text(partner?.id),
    partner_name: form.requisition ? REQUISITION_PARTNER : text(partner?.name),
    note: text(form.note).trim(),
    need_invoice: !!form.needInvoice,
    deposit_amount: 0,
    // What was compared is what is sent.
    paid_amount: roundYuan(paid),
    pay_status: form.requisition ? '' : payStatusFor(form.kind, toCents(sentTotal) - toCents(paid)),
    items,
  };
  if (rules.member === 'createInvOrder') body.kind = form.kind;
  return { ok: true, member: rules.member, body };
}

/** The queued answer of the request pipeline: the save waits in the offline queue. */
export function isQueuedAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { queued?: unknown }).queued === true;
}

/**
 * The success toast, or null for a queued save: the pipeline has already said it is parked
 * until the network returns, and nothing has been sent to the other party yet.
 */
export function savedToast(partner: EntryPartner | null, answer: unknown): string | null {
  if (isQueuedAnswer(answer)) return null;
  return partner && text(partner.company_user_id) !== '' ? TEXT_SAVED_SENT : TEXT_SAVED;
}

export function failureText(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : TEXT_SAVE_FAILED;
}

/** The save button's guard: a press within 2000 ms of the last accepted press is ignored. */
export const SAVE_GUARD_MS = 2000;

export function createPressGuard(windowMs = SAVE_GUARD_MS, clock: () => number = Date.now) {
  let last = -Infinity;
  return {
    /** true when the press counts; the time is taken before any check runs. */
    accept(): boolean {
      const now = clock();
      if (now - last < windowMs) return false;
      last = now;
      return true;
    },
  };
}

/** The empty-partner prompt: "还没有供应商，请先到「单位」里添加". */
export function noPartnersText(kind: PartnerKind): string {
  return `还没有${kind === 'supplier' ? '供应商' : '客户'}，请先到「单位」里添加`;
}
