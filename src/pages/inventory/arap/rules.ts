// Open receivables and payables worked out on the phone from the stock-out and stock-in
// documents, the cash journal and the partners; the receipts and payments listed from the
// journal. Sums are kept in whole cents so what is shown, checked and sent agree.
import { readNumber, toNumber } from '@/components/format';
import { defaultPartnerName, type MoneySide } from '@/components/finance';
import { isAmountTooLarge, TEXT_TOO_LARGE, toCents } from '@/components/money';
import { datePart } from '@/components/dates';
import type { ArapGroup } from '@/ledger/indexes';

type Rec = Record<string, any>;

/** One receipt or payment listed on the page, made from a cash-journal entry. */
export interface SettlementRecord {
  id: string;
  kind: MoneySide;
  partner_name: string;
  amount: number;
  note: string;
  category: string;
  created_at: string;
}

/** The open receivable or payable of one partner name on one side. */
export interface PartnerBalance {
  kind: MoneySide;
  pn: string;
  bills: number;
  paid: number;
  docs: Rec[];
  /** How many documents `docs` holds, read by the list without making them (phone bills are made when opened). */
  count: number;
  pays: SettlementRecord[];
  earliest: string;
  balance: number;
  /** balance in whole cents. */
  cents: number;
  /** Phone bills only: the bill a receipt or payment of this group is booked against. */
  order_id?: string;
}

/** What one load of the page works from; a list that failed to load is empty. */
export interface ArapSources {
  stockOut: readonly unknown[];
  stockIn: readonly unknown[];
  flows: readonly unknown[];
  partners: readonly unknown[];
  /**
   * The bills are the phone ledger's: only flows that carry one of their ids (order_id) settle
   * them, and they settle that bill's group whatever name they carry. The server's other
   * receipts under the same names belong to the server's books.
   */
  billsOnly?: boolean;
}

export interface ArapResult {
  balances: PartnerBalance[];
  records: SettlementRecord[];
}

const ARAP_KIND_LABELS: Record<string, string> = {
  stock_out: '销售出库',
  stock_in: '采购入库',
  sale: '销售单',
  purchase: '进货单',
  sale_return: '销售退货',
  purchase_return: '采购退货',
  loss: '报损单',
  delivery: '交付单',
  requisition: '领料单',
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** This page's word for a document kind. */
export function arapKindLabel(kind: unknown): string {
  const k = text(kind);
  if (!k) return '单据';
  return Object.prototype.hasOwnProperty.call(ARAP_KIND_LABELS, k) ? ARAP_KIND_LABELS[k] : k;
}

/** The document's amount: total_amount, else amount (where the total is 0 or missing). */
export function documentAmount(doc: Rec): number {
  return toNumber(doc.total_amount) || toNumber(doc.amount);
}

/** What is still open on one document by the server's own settled amount. */
export function arapDocumentBalance(doc: Rec): number {
  return (toCents(documentAmount(doc)) - toCents(doc.settled_amount)) / 100;
}

/** The side of a cash-journal entry: "in" is received, anything else paid. */
export function flowSide(flow: Rec): MoneySide {
  return flow.flow_type === 'in' ? 'recv' : 'pay';
}

/** The entry's counterparty, else the default one of its direction. */
function flowName(flow: Rec): string {
  return text(flow.partner_name) || defaultPartnerName(flowSide(flow));
}

const NOT_LISTED = new Set(['expense', 'wage', 'deposit']);

function settlementRecord(flow: Rec): SettlementRecord {
  const category = text(flow.category);
  return {
    id: text(flow.id),
    kind: flowSide(flow),
    partner_name: flowName(flow),
    amount: toNumber(flow.amount),
    note: text(flow.note) || category,
    category,
    created_at: text(flow.created_at),
  };
}

/** Newest first by created_at as text; entries without one last. Stable otherwise. */
function byNewest(a: SettlementRecord, b: SettlementRecord): number {
  if (!a.created_at || !b.created_at) return (a.created_at ? 0 : 1) - (b.created_at ? 0 : 1);
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;
}

/** The partner name a document is counted under. */
function documentPartnerName(doc: Rec, partnerNames: Map<string, string>): string {
  const own = text(doc.partner_name);
  if (own) return own;
  const embedded = isRec(doc.partner) ? text(doc.partner.name) : '';
  if (embedded) return embedded;
  const pid = text(doc.partner_id);
  if (pid) {
    const listed = partnerNames.get(pid);
    if (listed) return listed;
  }
  const name = text(doc.name);
  if (name) return name;
  if (doc.kind === 'stock_in') return '默认供应商';
  if (doc.kind === 'stock_out') return '默认客户';
  return '—';
}

/** The group a phone bill id settles: its key and side. */
type BillGroupOf = (billId: string) => { key: string; kind: MoneySide } | undefined;

interface Settled {
  received: Map<string, number>;
  paidOut: Map<string, number>;
  /** Phone bills: cents settled on each bill id by flows of the bill's side. */
  perBill: Map<string, number>;
  records: SettlementRecord[];
  paysByKey: Map<string, SettlementRecord[]>;
}

/**
 * Flow totals in cents and listed records: per name and direction, or for phone bills (when
 * `billGroup` is given) per group of the bill the flow names.
 */
function settleFlows(flows: readonly unknown[], billGroup: BillGroupOf | null): Settled {
  const received = new Map<string, number>();
  const paidOut = new Map<string, number>();
  const records: SettlementRecord[] = [];
  const recordKeys = new Map<SettlementRecord, string>();
  const perBill = new Map<string, number>();
  for (const raw of flows) {
    if (!isRec(raw)) continue;
    const category = text(raw.category);
    if (category === 'deposit') continue;
    let key = flowName(raw);
    if (billGroup) {
      const id = text(raw.order_id);
      const bill = billGroup(id);
      if (!bill) continue;
      key = bill.key;
      if (flowSide(raw) === bill.kind) perBill.set(id, (perBill.get(id) ?? 0) + toCents(raw.amount));
    }
    const totals = raw.flow_type === 'in' ? received : paidOut;
    totals.set(key, (totals.get(key) ?? 0) + toCents(raw.amount));
    if (!NOT_LISTED.has(category)) {
      const record = settlementRecord(raw);
      records.push(record);
      recordKeys.set(record, billGroup ? key : record.partner_name);
    }
  }
  records.sort(byNewest);

  const paysByKey = new Map<string, SettlementRecord[]>();
  for (const r of records) {
    const k = recordKeys.get(r) as string;
    const list = paysByKey.get(k);
    if (list) list.push(r);
    else paysByKey.set(k, [r]);
  }
  return { received, paidOut, perBill, records, paysByKey };
}

/** A phone bill with the flows that name it added to its settled part. */
function withFlows(doc: Rec, perBill: Map<string, number>): Rec {
  const more = perBill.get(text(doc.id));
  return more === undefined ? doc : { ...doc, settled_amount: (toCents(doc.settled_amount) + more) / 100 };
}

const collator = new Intl.Collator('zh-CN');

/**
 * Balances and records of one load. Linear in the size of the lists: partners are looked up
 * by id through one map, groups and records by name through others.
 */
export function computeArapBalances(src: ArapSources): ArapResult {
  const partnerNames = new Map<string, string>();
  for (const p of src.partners) {
    if (!isRec(p)) continue;
    const id = text(p.id);
    if (id && !partnerNames.has(id)) partnerNames.set(id, text(p.name));
  }

  const groups = new Map<string, PartnerBalance & { billCents: number }>();
  // Phone bills: the group of each bill id, for the flows that name it.
  const groupOfBill = new Map<string, string>();
  const add = (doc: unknown, kind: MoneySide) => {
    if (!isRec(doc)) return;
    const pn = documentPartnerName(doc, partnerNames);
    const key = kind + '\u0000' + pn;
    const at = text(doc.created_at);
    let g = groups.get(key);
    if (!g) {
      g = { kind, pn, bills: 0, billCents: 0, paid: 0, docs: [], count: 0, pays: [], earliest: at, balance: 0, cents: 0 };
      groups.set(key, g);
    }
    g.billCents += toCents(documentAmount(doc));
    g.docs.push(doc);
    if (at && (!g.earliest || at < g.earliest)) g.earliest = at;
    const id = text(doc.id);
    if (src.billsOnly && id && !groupOfBill.has(id)) groupOfBill.set(id, key);
  };
  for (const doc of src.stockOut) add(doc, 'recv');
  for (const doc of src.stockIn) add(doc, 'pay');

  const settled = settleFlows(src.flows, src.billsOnly ? (id) => {
    const key = groupOfBill.get(id);
    return key === undefined ? undefined : { key, kind: (groups.get(key) as PartnerBalance).kind };
  } : null);
  const { received, paidOut, perBill, records, paysByKey } = settled;

  const balances: PartnerBalance[] = [];
  for (const [key, g] of groups) {
    const own = src.billsOnly ? key : g.pn;
    const paidCents = (g.kind === 'recv' ? received : paidOut).get(own) ?? 0;
    const cents = g.billCents - paidCents;
    // A remaining cent counts as settled; overpaid groups vanish.
    if (cents <= 1) continue;
    const { billCents, ...rest } = g;
    // A phone bill's settled part: what it held itself plus the flows that name it.
    const docs = src.billsOnly
      ? g.docs.map((d) => withFlows(d, perBill))
      : g.docs;
    const balance: PartnerBalance = {
      ...rest,
      docs,
      count: g.docs.length,
      bills: billCents / 100,
      paid: paidCents / 100,
      pays: paysByKey.get(own) ?? [],
      balance: cents / 100,
      cents,
    };
    if (src.billsOnly) balance.order_id = oldestBillId(g.docs);
    balances.push(balance);
  }
  balances.sort((a, b) => collator.compare(a.pn, b.pn) || (a.kind === b.kind ? 0 : a.kind === 'recv' ? -1 : 1));
  return { balances, records };
}

/** The id of the group's oldest bill (by created_at as text; undated bills last). */
function oldestBillId(docs: readonly Rec[]): string {
  let best: Rec | undefined;
  for (const d of docs) {
    const at = text(d.created_at);
    const bestAt = best ? text(best.created_at) : '';
    if (!best || (at && (!bestAt || at < bestAt))) best = d;
  }
  return best ? text(best.id) : '';
}

/**
 * A phone-ledger receivable or payable as a bill of this page: its unpaid rest stands as the
 * document's amount, on the side its kind names. Entries of another kind are not bills.
 */
export function localEntryBill(entry: unknown): { side: MoneySide; doc: Rec } | null {
  if (!isRec(entry)) return null;
  const side = entry.kind === 'receivable' ? 'recv' : entry.kind === 'payable' ? 'pay' : null;
  if (!side) return null;
  return {
    side,
    doc: {
      id: text(entry.order_id) || text(entry.id),
      kind: side === 'recv' ? 'stock_out' : 'stock_in',
      partner_id: text(entry.partner_id),
      partner_name: text(entry.partner_name),
      total_amount: toNumber(entry.amount),
      settled_amount: toNumber(entry.paid),
      created_at: text(entry.created_at),
    },
  };
}

/** The phone ledger's entries split into the two lists of bills. */
export function localEntryLists(entries: readonly unknown[]): { stockOut: Rec[]; stockIn: Rec[] } {
  const stockOut: Rec[] = [];
  const stockIn: Rec[] = [];
  for (const e of entries) {
    const bill = localEntryBill(e);
    if (bill) (bill.side === 'recv' ? stockOut : stockIn).push(bill.doc);
  }
  return { stockOut, stockIn };
}

export interface FigureSums {
  recvOpen: number;
  payOpen: number;
  received: number;
  paid: number;
}

/** The four figures in cents. */
export function arapFigures(result: ArapResult): FigureSums {
  const sums: FigureSums = { recvOpen: 0, payOpen: 0, received: 0, paid: 0 };
  for (const b of result.balances) {
    if (b.kind === 'recv') sums.recvOpen += b.cents;
    else sums.payOpen += b.cents;
  }
  for (const r of result.records) {
    if (r.kind === 'recv') sums.received += toCents(r.amount);
    else sums.paid += toCents(r.amount);
  }
  return sums;
}

/** The day key a group is listed under. */
export const groupDay = (b: PartnerBalance): string => datePart(b.earliest);

export type SettleCheck = { ok: true; body: Rec } | { ok: false; toast: string };

export const TEXT_NO_AMOUNT = '请填写金额';
export const TEXT_OVER_BALANCE = '金额超过未结余额';
export const TEXT_FREE_NO_AMOUNT = '请填金额';

/** A typed amount in cents when it is a number above 0 (after rounding to cents), else null. */
export function positiveCents(typed: unknown): number | null {
  const n = readNumber(typed);
  if (n === null || isAmountTooLarge(n)) return null;
  const cents = toCents(n);
  return cents > 0 ? cents : null;
}

function flowBody(kind: MoneySide, cents: number, name: string, note: unknown, orderId?: unknown): Rec {
  const body: Rec = {
    flow_type: kind === 'recv' ? 'in' : 'out',
    amount: cents / 100,
    category: kind === 'recv' ? '收款' : '付款',
    partner_name: name,
    note: (name + ' ' + text(note)).trim(),
  };
  // A settlement of a phone bill names it: only such flows count against phone bills.
  if (text(orderId)) body.order_id = text(orderId);
  return body;
}

/**
 * The receipt or payment against one group: at most its open balance (half a cent of room,
 * which whole cents give: an amount that rounds to the balance passes).
 */
export function settleBody(form: { kind: MoneySide; partner_name: string; balance: number; amount: unknown; note: unknown; order_id?: string }): SettleCheck {
  if (isAmountTooLarge(form.amount)) return { ok: false, toast: TEXT_TOO_LARGE };
  const cents = positiveCents(form.amount);
  if (cents === null) return { ok: false, toast: TEXT_NO_AMOUNT };
  if (cents > toCents(form.balance)) return { ok: false, toast: TEXT_OVER_BALANCE };
  return { ok: true, body: flowBody(form.kind, cents, form.partner_name, form.note, form.order_id) };
}

/** The free receipt or payment: any positive amount, for the chosen partner or the default one. */
export function freeBody(form: { kind: MoneySide; partner: Rec | null; amount: unknown; note: unknown; order_id?: string }): SettleCheck {
  if (isAmountTooLarge(form.amount)) return { ok: false, toast: TEXT_TOO_LARGE };
  const cents = positiveCents(form.amount);
  if (cents === null) return { ok: false, toast: TEXT_FREE_NO_AMOUNT };
  const p = form.partner;
  const side: MoneySide = p ? (p.kind === 'customer' ? 'recv' : 'pay') : form.kind;
  const name = (p && text(p.name)) || defaultPartnerName(form.kind);
  return { ok: true, body: flowBody(side, cents, name, form.note, form.order_id) };
}

/** The partner list of the free form: the default name first, then partners of the side's kind. */
export function partnerChoices(partners: readonly unknown[], kind: MoneySide): { label: string; partner: Rec | null }[] {
  const want = kind === 'recv' ? 'customer' : 'supplier';
  const out: { label: string; partner: Rec | null }[] = [{ label: defaultPartnerName(kind), partner: null }];
  for (const p of partners) {
    if (!isRec(p) || p.kind !== want) continue;
    out.push({ label: text(p.name) + (want === 'customer' ? '（客户）' : '（供应商）'), partner: p });
  }
  return out;
}

/** A field worked out when first read (what only an opened group shows), kept once made. */
function lazyField<T extends object, K extends keyof T>(target: T, key: K, make: () => T[K]): void {
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get: () => {
      const value = make();
      Object.defineProperty(target, key, { value, enumerable: true, configurable: true, writable: true });
      return value;
    },
  });
}

/**
 * The same balances and records as `computeArapBalances` over the phone ledger's bills, from its
 * groups kept per change: the work is per group and per flow, never per bill; a group's bills are
 * made into documents only when they are read.
 */
export function ledgerArapBalances(groups: readonly ArapGroup[], billGroup: (id: string) => ArapGroup | undefined, flows: readonly unknown[]): ArapResult {
  const sideOf = (g: ArapGroup): MoneySide => (g.kind === 'receivable' ? 'recv' : 'pay');
  const keyOf = (g: ArapGroup): string => sideOf(g) + '\u0000' + g.name;
  const { received, paidOut, perBill, records, paysByKey } = settleFlows(flows, (id) => {
    const g = billGroup(id);
    return g ? { key: keyOf(g), kind: sideOf(g) } : undefined;
  });
  const balances: PartnerBalance[] = [];
  for (const g of groups) {
    const kind = sideOf(g);
    const key = keyOf(g);
    const paidCents = (kind === 'recv' ? received : paidOut).get(key) ?? 0;
    const cents = g.cents - paidCents;
    // A remaining cent counts as settled; overpaid groups vanish.
    if (cents <= 1) continue;
    const rows = g.rows;
    const bills = (): Rec[] => {
      const docs: Rec[] = [];
      for (let i = rows.length - 1; i >= 0; i--) docs.push((localEntryBill(rows[i].rec) as { doc: Rec }).doc);
      return docs;
    };
    const balance = {
      kind,
      pn: g.name,
      bills: g.cents / 100,
      paid: paidCents / 100,
      docs: [] as Rec[],
      count: rows.length,
      pays: paysByKey.get(key) ?? [],
      earliest: g.earliest,
      balance: cents / 100,
      cents,
      order_id: '',
    } satisfies PartnerBalance;
    lazyField(balance, 'docs', () => bills().map((d) => withFlows(d, perBill)));
    lazyField(balance, 'order_id', () => oldestBillId(bills()));
    balances.push(balance);
  }
  return { balances, records };
}
