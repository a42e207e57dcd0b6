// The warehouse hub's tabs, the figures, summaries and cards of its document lists, and the
// rules of the stocktake count sheet. Pure functions over the server's (or the phone
// ledger's) records; odd values (null, text numbers, missing fields) read as 0 or empty.
import { localThisMonth } from '@/components/dates';
import { formatDecimal, formatMoney, formatQty, plainNumberText, readNumber, readQuantity, sumQty as addQuantities, toNumber } from '@/components/format';
import { documentCode } from '@/components/lists';
import { normalizeBarcode } from '@/components/barcode';
import { formatCents, sumCents } from '@/components/money';
import { isRequisitionInWarehouse, warehouseStatusWord, WAREHOUSE_CODE_PREFIX, type WarehouseTab } from '@/components/orders';
import type { FigureTile } from '@/components/ui/FigureTiles.vue';
import { BRAND_COLOR } from '@/styles/colors';

type Rec = Record<string, unknown>;

/** The confirm colour of the hub's non-destructive questions. */
export const CONFIRM_BLUE = BRAND_COLOR;

export type HubTab = 'in' | 'out' | 'req' | 'delivery' | 'pr' | 'sr' | 'take' | 'warn';
export type ListTab = Exclude<HubTab, 'warn'>;

export interface TabInfo {
  id: HubTab;
  label: string;
  /** Where the tab's cards get their code prefix and status words. */
  kind: WarehouseTab | null;
  /** The order entry's query for a new document of the tab; null when the tab makes none. */
  entry: string | null;
}

export const TABS: readonly TabInfo[] = [
  { id: 'in', label: '采购入库单', kind: 'stock_in', entry: 'type=purchase&kind=stock_in' },
  { id: 'out', label: '销售出库单', kind: 'stock_out', entry: 'type=sale&kind=stock_out' },
  { id: 'req', label: '领料单', kind: 'requisition', entry: 'type=sale&kind=stock_out&req=1' },
  { id: 'delivery', label: '交付单', kind: 'delivery', entry: null },
  { id: 'pr', label: '采购退货', kind: 'purchase_return', entry: 'type=purchase&kind=purchase_return' },
  { id: 'sr', label: '销售退货', kind: 'sale_return', entry: 'type=sale&kind=sale_return' },
  { id: 'take', label: '盘点单', kind: 'stocktake', entry: null },
  { id: 'warn', label: '库存预警', kind: null, entry: null },
];

export const HUB_HINT = '采购入库单、销售出库单、领料单、交付单、采购退货、销售退货、盘点单统一管理，库存以审核后单据为准。';
export const DELIVERY_NEW_TOAST = '交付单由生产部提交，库房核验入库';
export const WARN_URL = '/pages/inventory/warn';

export function tabInfo(id: HubTab | string): TabInfo {
  return TABS.find((t) => t.id === id) ?? TABS[0];
}

/** The tab a query opens on: one of the seven list tabs, else "in". */
export function startTab(query: unknown): ListTab {
  const t = typeof query === 'string' ? query : '';
  return TABS.some((x) => x.id === t && t !== 'warn') ? (t as ListTab) : 'in';
}

export function entryUrl(tab: HubTab): string | null {
  const entry = tabInfo(tab).entry;
  return entry ? '/pages/inventory/order?' + entry : null;
}

// ---------------------------------------------------------------- the four lists

export interface HubLists {
  stockIn: Rec[];
  stockOut: Rec[];
  orders: Rec[];
  stocktakes: Rec[];
  /** The documents are the phone ledger's, which can neither sign nor take in on the server. */
  local: boolean;
  /** In the phone ledger, the stocktakes could not be read because the server is out of reach. */
  stocktakesNeedServer: boolean;
}

export const emptyLists = (): HubLists => ({ stockIn: [], stockOut: [], orders: [], stocktakes: [], local: false, stocktakesNeedServer: false });

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list answer as records: the answer, else its items, else empty; non-records dropped. */
export function recordsOf(answer: unknown): Rec[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return list.filter(isRecord);
}

// Loaded lists are replaced whole, never changed: what is picked or summed from one is kept
// with it, so a tab switch does not go through every document again.
const picked = new WeakMap<HubLists, Map<HubTab, Rec[]>>();

/** The documents a tab lists, picked from the loaded lists. */
export function tabRows(tab: HubTab, lists: HubLists): Rec[] {
  let byTab = picked.get(lists);
  if (!byTab) picked.set(lists, (byTab = new Map()));
  let rows = byTab.get(tab);
  if (!rows) byTab.set(tab, (rows = pickRows(tab, lists)));
  return rows;
}

function pickRows(tab: HubTab, lists: HubLists): Rec[] {
  switch (tab) {
    case 'in':
      return lists.stockIn;
    case 'out':
      return lists.stockOut.filter((d) => !isRequisitionInWarehouse(d));
    case 'req':
      return lists.stockOut.filter((d) => isRequisitionInWarehouse(d));
    case 'delivery':
      return lists.orders.filter((d) => d.kind === 'delivery');
    case 'pr':
      return lists.orders.filter((d) => d.kind === 'purchase_return');
    case 'sr':
      return lists.orders.filter((d) => d.kind === 'sale_return');
    case 'take':
      return lists.stocktakes;
    default:
      return [];
  }
}

// ---------------------------------------------------------------- document values

const lines = (doc: Rec): Rec[] => (Array.isArray(doc.items) ? doc.items.filter(isRecord) : []);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** total_amount, else amount, when above 0; otherwise the lines' quantity × price. */
export function docAmount(doc: Rec): number {
  const given = toNumber(doc.total_amount) || toNumber(doc.amount);
  if (given > 0) return given;
  // Each line in cents, added in cents, so the figure matches the lines as printed.
  return sumCents(lines(doc).map((l) => toNumber(l.quantity) * toNumber(l.price))) / 100;
}

/** total_qty when above 0; otherwise the sum of the lines' quantities. */
export function docQty(doc: Rec): number {
  const given = toNumber(doc.total_qty);
  if (given > 0) return given;
  return addQuantities(lines(doc).map((l) => l.quantity));
}

/** item_count, else items_count, else the number of lines. */
export function lineCount(doc: Rec): number {
  if (doc.item_count !== undefined && doc.item_count !== null) return toNumber(doc.item_count);
  if (doc.items_count !== undefined && doc.items_count !== null) return toNumber(doc.items_count);
  return lines(doc).length;
}

const more = (name: string, count: number): string => (count > 1 ? `${name} 等${count}项` : name);

/** "X 等N项" from the first goods name, or from the lines' names; "—" without any. */
export function lineSummary(doc: Rec): string {
  const first = text(doc.first_item_name);
  if (first) {
    const count = doc.item_count !== undefined && doc.item_count !== null ? toNumber(doc.item_count) : lines(doc).length;
    return more(first, count);
  }
  const names = lines(doc)
    .map((l) => text(l.item_name) || text(l.name))
    .filter((n) => n);
  if (!names.length) return '—';
  return more(names[0], names.length);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local year and month of a time text; its first 7 characters when it is no date. */
export function monthKey(time: unknown): string {
  const t = text(time);
  const d = t ? new Date(t) : null;
  if (d && !Number.isNaN(d.getTime())) return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  return t.slice(0, 7);
}

const money = (cents: number) => '¥' + formatCents(cents);
const sums = new WeakMap<readonly Rec[], Map<string, number>>();
/** The amount of the documents (of one month, when given), kept with the list. */
function sumAmounts(docs: readonly Rec[], month?: string): number {
  let byMonth = sums.get(docs);
  if (!byMonth) sums.set(docs, (byMonth = new Map()));
  const key = month ?? '';
  let sum = byMonth.get(key);
  if (sum === undefined) {
    sum = sumCents((month === undefined ? docs : docs.filter((d) => monthKey(d.created_at) === month)).map(docAmount));
    byMonth.set(key, sum);
  }
  return sum;
}
const sumQty = (docs: readonly Rec[]) => addQuantities(docs.map(docQty));

/** The figure tiles of a tab; none on the requisition tab. */
export function figuresOf(tab: HubTab, rows: readonly Rec[], lists: HubLists, now: Date = new Date()): FigureTile[] {
  const label = tabInfo(tab).label;
  if (tab === 'delivery') {
    const approved = rows.filter((d) => d.status === 'approved').length;
    return [
      { label: '交付单数', value: String(rows.length) },
      { label: '交库数量', value: formatQty(sumQty(rows)) },
      { label: '待入库', value: String(rows.length - approved) },
      { label: '已入库', value: String(approved) },
    ];
  }
  if (tab === 'take') {
    return [
      { label: '盘点单总数', value: String(rows.length) },
      { label: '进行中', value: String(rows.filter((s) => s.status === 'open').length) },
      { label: '已完成', value: String(rows.filter((s) => s.status === 'completed').length) },
      { label: '差异项', value: '—' },
    ];
  }
  if (tab === 'in' || tab === 'pr' || tab === 'out' || tab === 'sr') {
    const month = localThisMonth(now);
    const inbound = tab === 'in' || tab === 'pr';
    const monthIn = sumAmounts(inbound ? rows : lists.stockIn, month);
    const monthOut = sumAmounts(inbound ? lists.stockOut : rows, month);
    return [
      { label: label + '数', value: String(rows.length) },
      { label: '总金额', value: money(sumAmounts(rows)) },
      { label: '本月入库', value: money(monthIn) },
      { label: '本月出库', value: money(monthOut) },
    ];
  }
  return [];
}

/** "共 N 笔" and the tab's total, for a list that is not empty. */
export function summaryOf(tab: HubTab, rows: readonly Rec[]): { count: string; total: string } {
  const count = `共 ${rows.length} 笔`;
  if (tab === 'take') return { count, total: '合计: 差异 ' + money(sumCents(rows.map((s) => s.total_diff))) };
  if (tab === 'delivery' || tab === 'req') return { count, total: `合计: ${formatQty(sumQty(rows))} 件` };
  return { count, total: '合计: ' + money(sumAmounts(rows)) };
}

/** The day a card is grouped under: the date part of created_at. */
export function dayKey(doc: Rec): string {
  return text(doc.created_at).slice(0, 10);
}

export interface HubCard {
  title: string;
  amount: string;
  summary: string;
  status: string;
  tone: 'success' | 'warning' | 'muted';
  code: string;
  date: string;
  /** The link on the card, when the document still waits for it. */
  action: 'inbound' | 'sign' | null;
}

/**
 * A document card of a list tab, or a stocktake card. A phone-ledger document (`local`) offers
 * no link: signing and taking in are the server's and would fail on an id it does not know.
 */
export function cardOf(tab: HubTab, doc: Rec, local = false): HubCard {
  const kind = tabInfo(tab).kind ?? 'stock_in';
  const code = documentCode(doc, WAREHOUSE_CODE_PREFIX[kind]);
  const date = dayKey(doc);
  const status = warehouseStatusWord(kind, doc.status);
  const items = '商品 ' + formatQty(lineCount(doc)) + ' 项';
  const base = { code, date, action: null } as const;
  if (tab === 'take') {
    const tone = doc.status === 'completed' ? 'success' : doc.status === 'pending_review' ? 'warning' : 'muted';
    return {
      ...base,
      title: text(doc.title) || '盘点单',
      amount: '¥' + formatMoney(doc.total_diff),
      summary: `${items} · 差异 ${formatQty(doc.diff_count)} 项`,
      status: stocktakeWord(doc.status),
      tone,
    };
  }
  if (tab === 'req') {
    const note = text(doc.note) || '生产领料';
    const summary = lineSummary(doc);
    return {
      ...base,
      title: text(doc.partner_name) || '生产部',
      amount: formatDecimal(docQty(doc)) + ' 件',
      summary: summary === '—' ? note : `${summary} · ${note}`,
      status,
      tone: doc.status === 'signed' ? 'success' : 'warning',
      action: local || doc.status === 'signed' ? null : 'sign',
    };
  }
  if (tab === 'delivery') {
    return {
      ...base,
      title: lineSummary(doc),
      amount: formatDecimal(docQty(doc)) + ' 件',
      summary: items,
      status,
      tone: doc.status === 'approved' ? 'success' : 'warning',
      action: local || doc.status === 'approved' ? null : 'inbound',
    };
  }
  const buying = tab === 'in' || tab === 'pr';
  return {
    ...base,
    title: text(doc.partner_name) || (buying ? '默认供应商' : '默认客户'),
    amount: '¥' + formatMoney(docAmount(doc)),
    summary: items,
    status,
    tone: doc.status === 'approved' ? 'success' : 'warning',
  };
}

/** The two confirmations on cards. */
export const CARD_ACTIONS = {
  inbound: { link: '入库', title: '确认入库', content: '核实无误后确认入库？入库后成品库存自动增加。', toast: '已入库' },
  sign: { link: '签收', title: '确认签收', content: '确认已签收该领料单？', toast: '领料单已签收' },
} as const;

// ---------------------------------------------------------------- stocktakes

export type StocktakeStatus = 'open' | 'pending_review' | 'completed';

export interface Stocktake {
  id: string;
  title?: string;
  note?: string;
  status?: StocktakeStatus | string;
  total_diff?: number;
  diff_count?: number;
  item_count?: number;
  items_count?: number;
  created_at?: string;
  [key: string]: unknown;
}

export interface StocktakeLine {
  id: string;
  item_id?: string;
  item_name?: string;
  name?: string;
  book_qty?: number;
  stock?: number;
  actual_qty?: number | string | null;
  cost_price?: number;
  barcode?: string;
  code?: string;
  [key: string]: unknown;
}

export function stocktakeWord(status: unknown): string {
  if (status === 'pending_review') return '待审核';
  if (status === 'completed') return '已完成';
  return '进行中';
}

export type ReviewStep = 'submit' | 'complete' | 'reject' | 'approve' | 'print' | 'close';

/** The sheet's buttons by status; only an open stocktake can be counted. */
export function sheetButtons(status: unknown): ReviewStep[] {
  if (status === 'open') return ['submit', 'complete'];
  if (status === 'pending_review') return ['reject', 'approve'];
  if (status === 'completed') return ['print', 'close'];
  return ['close'];
}

export const BUTTON_TEXT: Readonly<Record<ReviewStep, string>> = {
  submit: '提交审核',
  complete: '完成盘点',
  reject: '退回',
  approve: '审核通过',
  print: '打印',
  close: '关闭',
};

export interface ReviewCall {
  title: string;
  content: string;
  blue: boolean;
  member: 'submitInvStocktake' | 'rejectInvStocktake' | 'completeInvStocktake';
  toast: string;
}

const COMPLETE: ReviewCall = {
  title: '完成盘点',
  content: '确认完成盘点？差异将自动调整库存。',
  blue: true,
  member: 'completeInvStocktake',
  toast: '盘点完成，库存已调整',
};

export const REVIEW: Readonly<Record<'submit' | 'reject' | 'complete' | 'approve', ReviewCall>> = {
  submit: { title: '提交审核', content: '提交后不能再修改实盘数，等待审核。确定提交吗？', blue: false, member: 'submitInvStocktake', toast: '已提交审核' },
  reject: { title: '退回盘点单', content: '退回后库管需要重新盘点。确定退回吗？', blue: false, member: 'rejectInvStocktake', toast: '已退回' },
  complete: COMPLETE,
  approve: COMPLETE,
};

export const canCount = (status: unknown): boolean => status === 'open';

/** book_qty, else stock, else 0. */
export function bookQty(line: StocktakeLine): number {
  return toNumber(line.book_qty) || toNumber(line.stock);
}

export function isCounted(line: StocktakeLine): boolean {
  return line.actual_qty !== null && line.actual_qty !== undefined;
}

/** Lines whose count differs from the book: a null count reads 0, a missing one never equals. */
export function diffCount(lines: readonly StocktakeLine[]): number {
  return lines.filter((l) => l.actual_qty === undefined || toNumber(l.actual_qty) !== bookQty(l)).length;
}

/** "盘盈 2" or "盘亏 2.50" for a counted line off its book; null otherwise. */
export function diffTag(line: StocktakeLine): { word: '盘盈' | '盘亏'; qty: string } | null {
  if (!isCounted(line)) return null;
  const d = toNumber(line.actual_qty) - bookQty(line);
  if (d === 0) return null;
  // Differences of fractional counts carry float noise (10.3 − 0.3 is 10.000000000000002).
  return { word: d > 0 ? '盘盈' : '盘亏', qty: formatDecimal(Math.round(Math.abs(d) * 1e6) / 1e6) };
}

/** The text a count input starts with: the saved count in full (1.234 stays 1.234), empty before counting. */
export function countText(line: StocktakeLine): string {
  return isCounted(line) ? plainNumberText(line.actual_qty) : '';
}

export const TEXT_BAD_COUNT = '实盘数不能为负';
export const TEXT_COUNT_TOO_LARGE = '实盘数过大';

export type CountDecision = { send: false; reset?: string; toast?: string } | { send: true; value: number };

/**
 * What leaving a count input does. A refused text goes back to the book with a toast. A value
 * is sent whenever it differs from the count the server holds (a wrong count can be put back to
 * the book); leaving an uncounted line's input empty, or a count unchanged, sends nothing.
 */
export function decideCount(typed: unknown, line: StocktakeLine): CountDecision {
  const raw = typed === null || typed === undefined ? '' : String(typed).trim();
  const read = readQuantity(raw, { notNumber: TEXT_BAD_COUNT, negative: TEXT_BAD_COUNT, tooLarge: TEXT_COUNT_TOO_LARGE });
  if (!read.ok) return { send: false, reset: plainNumberText(bookQty(line)), toast: read.toast };
  const value = read.value;
  if (!isCounted(line)) return raw === '' ? { send: false } : { send: true, value };
  const held = readNumber(line.actual_qty);
  if (held !== null && held === value) return { send: false };
  return { send: true, value };
}

export function lineName(line: StocktakeLine): string {
  return text(line.item_name) || text(line.name) || '（已删除商品）';
}

/** The sheet's lines from an invStocktake answer: items, else lines. */
export function sheetOf(answer: unknown): { stocktake: Stocktake; lines: StocktakeLine[] } | null {
  if (!isRecord(answer) || !isRecord(answer.stocktake)) return null;
  const raw = Array.isArray(answer.items) ? answer.items : Array.isArray(answer.lines) ? answer.lines : [];
  const lines = raw.filter(isRecord).map((l) => ({ ...l, id: text(l.id) }) as StocktakeLine);
  return { stocktake: { ...(answer.stocktake as Rec), id: text(answer.stocktake.id) } as Stocktake, lines };
}

/** Whether a scanned code names the line: by the goods record's barcode or code, else the line's own. */
export function lineMatches(line: StocktakeLine, goods: ReadonlyMap<string, Rec>, scanned: unknown): boolean {
  const key = normalizeBarcode(scanned);
  if (!key) return false;
  const g = goods.get(text(line.item_id));
  const barcode = text(g?.barcode) || text(line.barcode);
  const code = text(g?.code) || text(line.code);
  return key === normalizeBarcode(barcode) || key === normalizeBarcode(code);
}
