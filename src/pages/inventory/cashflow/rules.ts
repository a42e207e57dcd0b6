// The cash journal: the server's balance, the in and out sums worked out here over every
// entry, and the words for where an entry's money came from or went.
import { toNumber } from '@/components/format';
import { toCents } from '@/components/money';

type Rec = Record<string, any>;

export interface JournalView {
  balance: number;
  /** Sums in whole cents. */
  totalIn: number;
  totalOut: number;
  items: Rec[];
}

const KIND_LABELS: Record<string, string> = {
  purchase: '进货单',
  sale: '销售单',
  purchase_return: '采购退货',
  sale_return: '销售退货',
  loss: '报损',
};
const CATEGORY_LABELS: Record<string, string> = { rcpay: '收付款', expense: '费用', wage: '工资' };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (table: Record<string, string>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

export function cashKindLabel(kind: unknown): string {
  const k = text(kind);
  return k ? (own(KIND_LABELS, k) ?? k) : '单据';
}

export function cashCategoryLabel(category: unknown): string {
  const c = text(category);
  return c ? (own(CATEGORY_LABELS, c) ?? c) : '流水';
}

export const isIn = (flow: Rec): boolean => flow.flow_type === 'in';

export const emptyView = (): JournalView => ({ balance: 0, totalIn: 0, totalOut: 0, items: [] });

/** The journal answer as the page shows it; an answer without an items list is an empty journal. */
export function journalView(answer: unknown): JournalView {
  if (!isRec(answer) || !Array.isArray(answer.items)) return emptyView();
  const items = answer.items.filter(isRec);
  let totalIn = 0;
  let totalOut = 0;
  for (const flow of items) {
    if (isIn(flow)) totalIn += toCents(flow.amount);
    else totalOut += toCents(flow.amount);
  }
  return { balance: toNumber(answer.balance), totalIn, totalOut, items };
}

/** The linked documents of an entry (records only). */
export function linkedOrders(flow: Rec): Rec[] {
  return Array.isArray(flow.orders) ? flow.orders.filter(isRec) : [];
}

const short = (v: unknown): string => {
  const t = text(v);
  return t.length > 8 ? t.slice(0, 8) : t;
};

function ordersText(orders: Rec[]): string {
  const kinds = orders.map((o) => cashKindLabel(o.kind)).join('、');
  return kinds + (orders.length > 1 ? ' ' + orders.length + ' 张' : '') + ' · ' + short(orders[0].order_id);
}

/** Where the money of an entry came from ("来路：") or went ("去处："). */
export function cashFlowRouteText(flow: Rec): string {
  const orders = linkedOrders(flow);
  const category = text(flow.category);
  if (category === 'rcpay' && orders.length) return (isIn(flow) ? '来路：' : '去处：') + ordersText(orders);
  if (isIn(flow)) return '来路：' + (text(flow.partner_name) || '—');
  if (category === 'expense') return '去处：费用单 ' + short(flow.ref_id);
  if (category === 'wage') return '去处：工资-' + (text(flow.partner_name) || '员工');
  return '去处：' + (text(flow.partner_name) || '—');
}

/** Month, day, hours and minutes of a stored time ("05-06 10:20"). */
export function cardTime(createdAt: unknown): string {
  return text(createdAt).slice(5, 16).replace('T', ' ');
}

/** The stored time to the second ("2026-05-06 10:20:33"). */
export function fullTime(createdAt: unknown): string {
  return text(createdAt).slice(0, 19).replace('T', ' ');
}
