// The production hub: its tabs, the document cards of plans, requisitions and deliveries, their
// operations, and the bill-of-materials cards.
import { addQty, formatDecimal, formatMoney, formatQty, toNumber } from '@/components/format';
import { documentCode } from '@/components/lists';
import { formatCents, sumCents } from '@/components/money';
import { bomLineCost, bomUnitCost, type BomHead } from '@/components/production';
import { text } from '@/components/projects';
import type { InvItem } from '@/components/goods';

export type TabId = 'plan' | 'req' | 'done' | 'bom';
export type DocTab = Exclude<TabId, 'bom'>;

export const TABS: readonly { id: TabId; label: string }[] = [
  { id: 'plan', label: '排产单' },
  { id: 'req', label: '领料单列表' },
  { id: 'done', label: '交付列表' },
  { id: 'bom', label: 'BOM配方' },
];

/** The tab a query opens: one of the four ids, else the plans ("report" included). */
export function tabFromQuery(value: unknown): TabId {
  return TABS.some((t) => t.id === value) ? (value as TabId) : 'plan';
}

export interface DocLine {
  quantity?: unknown;
  item_name?: unknown;
  name?: unknown;
  [key: string]: unknown;
}

export interface ProductionDoc {
  id?: unknown;
  kind?: unknown;
  partner_name?: unknown;
  total_amount?: unknown;
  status?: unknown;
  production_completed_at?: unknown;
  created_at?: unknown;
  items?: unknown;
  item_count?: unknown;
  product_name?: unknown;
  [key: string]: unknown;
}

const linesOf = (doc: ProductionDoc): DocLine[] =>
  (Array.isArray(doc.items) ? doc.items : []).filter((l): l is DocLine => !!l && typeof l === 'object');

/** The plans: the sale documents of the answer alone. */
export const keepPlans = (docs: readonly ProductionDoc[]): ProductionDoc[] => docs.filter((d) => d.kind === 'sale');

/** The lines' quantities added as typed decimals; when that is 0, the item_count; else 0. */
export function docQuantity(doc: ProductionDoc): number {
  const sum = linesOf(doc).reduce((s, l) => addQty(s, toNumber(l.quantity)), 0);
  return sum !== 0 ? sum : toNumber(doc.item_count);
}

const REQ_DONE_WORDS: Readonly<Record<string, string>> = {
  approved: '已入库',
  pending: '待入库',
  signed: '已签收',
  unsigned: '待签收',
  producing: '生产中',
  done: '已完成',
};
const SETTLED = new Set(['已审核', '已完成', '已签收', '已入库']);

export function statusText(tab: DocTab, doc: ProductionDoc): string {
  if (tab === 'plan') return text(doc.production_completed_at) ? '已完成' : doc.status === 'approved' ? '已审核' : '待审';
  const code = text(doc.status);
  if (!code) return '待处理';
  return Object.prototype.hasOwnProperty.call(REQ_DONE_WORDS, code) ? REQ_DONE_WORDS[code] : code;
}

/** The names of a delivery's lines: "A 等3项", "A", else the product, else "交付成品". */
function deliveryTitle(doc: ProductionDoc): string {
  const names = linesOf(doc)
    .map((l) => text(l.item_name) || text(l.name))
    .filter(Boolean);
  if (names.length > 1) return `${names[0]} 等${names.length}项`;
  if (names.length === 1) return names[0];
  return text(doc.product_name) || '交付成品';
}

export interface DocOperation {
  link: string;
  /** The modal's title and question; none runs the call at once. */
  confirm?: { title: string; content: string };
  member: 'productionComplete' | 'requisitionSign' | 'deliveryInbound';
  done: string;
}

const OPERATIONS: Readonly<Record<DocTab, DocOperation>> = {
  plan: { link: '标记完成', confirm: { title: '标记完成', content: '确认该排产单已生产完成？' }, member: 'productionComplete', done: '排产单已标记完成' },
  req: { link: '确认签收', member: 'requisitionSign', done: '领料单已签收' },
  done: {
    link: '确认入库',
    confirm: { title: '确认入库', content: '核实无误后确认入库？入库后成品库存自动增加。' },
    member: 'deliveryInbound',
    done: '已入库',
  },
};

/** The operation a card offers, or null once it is done. */
export function operationOf(tab: DocTab, doc: ProductionDoc): DocOperation | null {
  const offered = tab === 'plan' ? !text(doc.production_completed_at) : tab === 'req' ? doc.status !== 'signed' : doc.status !== 'approved';
  return offered ? OPERATIONS[tab] : null;
}

const PREFIX: Readonly<Record<DocTab, string>> = { plan: 'SO', req: 'LL', done: 'JF' };

export interface DocCardView {
  id: string;
  title: string;
  amount: string;
  status: string;
  settled: boolean;
  code: string;
  op: DocOperation | null;
  /** Only plans open the order view. */
  opens: boolean;
}

export function docCard(tab: DocTab, doc: ProductionDoc): DocCardView {
  const status = statusText(tab, doc);
  return {
    id: text(doc.id),
    title: tab === 'plan' ? text(doc.partner_name) || '散客' : tab === 'req' ? text(doc.partner_name) || '生产部' : deliveryTitle(doc),
    amount: tab === 'plan' ? '¥' + formatMoney(doc.total_amount) : formatQty(docQuantity(doc)) + ' 件',
    status,
    settled: SETTLED.has(status),
    code: documentCode(doc, PREFIX[tab]),
    op: operationOf(tab, doc),
    opens: tab === 'plan',
  };
}

/** "共 n 笔 | 合计: ¥x" on plans, "共 n 笔 | 合计: q 件" otherwise; empty for an empty list. */
export function summaryLine(tab: DocTab, docs: readonly ProductionDoc[]): string {
  if (!docs.length) return '';
  const total =
    tab === 'plan'
      ? '合计: ¥' + formatCents(sumCents(docs.map((d) => d.total_amount)))
      : '合计: ' + formatQty(docs.reduce((s, d) => addQty(s, docQuantity(d)), 0)) + ' 件';
  return `共 ${docs.length} 笔 | ${total}`;
}

export interface BomCardView {
  id: string;
  title: string;
  lineCount: string;
  rows: { name: string; calc: string }[];
  total: string;
  unit: string;
}

/** A bill as listed: its rows costed from the goods list, its totals the server's. */
export function bomCard(bom: BomHead, goods: readonly Partial<InvItem>[]): BomCardView {
  const lines = (Array.isArray(bom.lines) ? bom.lines : []).filter((l) => !!l && typeof l === 'object');
  return {
    id: text(bom.id),
    title: text(bom.product_name) || text(bom.bom_name) || '产品',
    lineCount: formatQty(bom.line_count) + ' 行',
    rows: lines.map((l) => ({
      name: text(l.material_name) || '原料',
      calc: `${formatQty(l.quantity)} × ${formatDecimal(bomUnitCost(l, goods))} = ¥${formatMoney(bomLineCost(l, goods))}`,
    })),
    total: '合计：¥' + formatMoney(bom.total_material_cost),
    unit: '成品：¥' + formatMoney(bom.unit_material_cost) + ' 元/件',
  };
}
