// Sale and purchase lists: the documents of the current ledger, the server's copies and the
// relay documents in one list, with the page's figures, tabs and cards.
import { documentCode } from '@/components/lists';
import { listCodePrefix, listStatus, SALE_ORDER_FILTER } from '@/components/orders';
import { datePart } from '@/components/dates';
import { centsToYuan, sumCents, toCents } from '@/components/money';
import type { InvOrder } from '@/ledger/types';
import { draftHasOrderId, type PhoneLedger } from '@/ledger/store';
import { documentTime } from '@/ledger/indexes';

export type Side = 'sale' | 'purchase';
export type PurchaseTab = 'purchase' | 'sale';

/** A list row: a document, marked `_cloud` when it came from the server's copies. */
export type OrderRow = InvOrder & { _cloud?: boolean };

export const REFRESH_MS = 10_000;

export function sideOf(type: unknown): Side {
  return type === 'purchase' ? 'purchase' : 'sale';
}

export function pageTitle(side: Side): string {
  return side === 'purchase' ? '采购管理' : '销售管理';
}

export function sideKinds(side: Side): string[] {
  return side === 'purchase' ? ['purchase', 'purchase_return'] : ['sale', 'sale_return'];
}

/** The kind filter sent for the list that is shown. */
export function tabFilter(side: Side, tab: PurchaseTab): string {
  if (side === 'sale') return 'sale';
  return tab === 'sale' ? SALE_ORDER_FILTER : 'purchase';
}

export function tabKinds(filter: string): string[] {
  return [filter === SALE_ORDER_FILTER ? 'sale' : filter];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const idOf = (row: { id?: unknown }): string => (row.id === undefined || row.id === null ? '' : String(row.id));

function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A list answer as a list: itself, its items, or (server copies only) its list. */
export function answerList(answer: unknown, cloud = false): OrderRow[] {
  let list: unknown[] = [];
  if (Array.isArray(answer)) list = answer;
  else if (isRecord(answer) && Array.isArray(answer.items)) list = answer.items;
  else if (cloud && isRecord(answer) && Array.isArray(answer.list)) list = answer.list;
  return list.filter(isRecord) as OrderRow[];
}

export function markCloud(rows: OrderRow[]): OrderRow[] {
  return rows.map((r) => ({ ...r, _cloud: true }));
}

/** The first of the server's copies under each id. */
export function cloudById(cloud: OrderRow[]): Map<string, OrderRow> {
  const byId = new Map<string, OrderRow>();
  for (const c of cloud) {
    const id = idOf(c);
    if (id && !byId.has(id)) byId.set(id, c);
  }
  return byId;
}

/** A row that is also among the server's copies takes every field of the copy (its own lines when the copy has none). */
export function withCloud(row: OrderRow, c: OrderRow): OrderRow {
  const cloudItems = Array.isArray(c.items) && c.items.length > 0;
  return { ...row, ...c, items: cloudItems ? c.items : row.items };
}

/** Every row merged with its server copy (see `withCloud`). */
export function mergeCloud(rows: OrderRow[], cloud: OrderRow[]): OrderRow[] {
  const byId = cloudById(cloud);
  return rows.map((row) => {
    const c = byId.get(idOf(row));
    return c ? withCloud(row, c) : row;
  });
}

/** Appends the extra rows whose id is not in the list yet, each once, in their order. */
export function appendNew(rows: OrderRow[], extra: OrderRow[], keep: (row: OrderRow) => boolean = () => true): OrderRow[] {
  const seen = new Set(rows.map(idOf));
  const out = [...rows];
  for (const row of extra) {
    const id = idOf(row);
    if (!keep(row) || seen.has(id)) continue;
    seen.add(id);
    out.push(row);
  }
  return out;
}

/** Newest first; rows without a readable time last; equal times keep their order. */
export function sortRows(rows: OrderRow[]): OrderRow[] {
  return rows
    .map((row, i) => ({ row, i, t: documentTime(row) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.row);
}

/** Every document of the ledger, the server's copies and the relay rows. */
export function mergeAllRows(own: OrderRow[], cloud: OrderRow[], relay: OrderRow[]): OrderRow[] {
  const merged = appendNew(mergeCloud(own, cloud), cloud);
  return sortRows([...merged, ...relay]);
}

/** The shown tab: its documents with the copies and relay rows of its kinds. */
export function mergeTabRows(tabDocs: OrderRow[], cloud: OrderRow[], relay: OrderRow[], filter: string): OrderRow[] {
  const kinds = tabKinds(filter);
  const ofTab = (r: OrderRow) => kinds.includes(String(r.kind));
  const withCloud = appendNew(mergeCloud(tabDocs, cloud), cloud, ofTab);
  return sortRows(appendNew(withCloud, relay, ofTab));
}

export interface Figures {
  total: number;
  deposit: number;
  paid: number;
  balance: number;
}

/**
 * Sums over the documents of the side; returns add like the documents they return. Added in
 * cents, so float noise (0.3 − 0.1 − 0.2) never shows a settled side as "¥-0.00".
 */
export function figuresOf(rows: OrderRow[], side: Side): Figures {
  const kinds = sideKinds(side);
  let total = 0;
  let deposit = 0;
  let paid = 0;
  for (const r of rows) {
    if (!kinds.includes(String(r.kind))) continue;
    total += toCents(r.total_amount);
    deposit += toCents(r.deposit_amount);
    paid += toCents(r.paid_amount);
  }
  return figuresOfCents(total, deposit, paid);
}

/** The figures from their sums in cents. */
export function figuresOfCents(total: number, deposit: number, paid: number): Figures {
  return { total: centsToYuan(total), deposit: centsToYuan(deposit), paid: centsToYuan(paid), balance: centsToYuan(total - deposit - paid) };
}

export function tabCounts(rows: OrderRow[]): { purchase: number; sale: number } {
  let purchase = 0;
  let sale = 0;
  for (const r of rows) {
    if (r.kind === 'purchase' || r.kind === 'purchase_return') purchase++;
    else if (r.kind === 'sale') sale++;
  }
  return { purchase, sale };
}

export function rowsTotal(rows: OrderRow[]): number {
  return centsToYuan(sumCents(rows.map((r) => r.total_amount)));
}

export interface RowCard {
  id: string;
  partner: string;
  total: number;
  market: boolean;
  status: string;
  statusStyle: 'settled' | 'pending';
  code: string;
  url: string;
}

/** The words of one card; the partner fallback follows the page, not the row's kind. */
export function rowCard(row: OrderRow, side: Side): RowCard {
  const status = listStatus(row.status);
  const partner = row.partner_name ? String(row.partner_name) : side === 'sale' ? '散客' : '无供应商';
  return {
    id: idOf(row),
    partner,
    total: num(row.total_amount),
    market: row.origin === 'marketplace',
    status: status.word,
    statusStyle: status.style,
    code: documentCode(row, listCodePrefix(row.kind)),
    url: rowUrl(row),
  };
}

export function rowUrl(row: OrderRow): string {
  let url = '/pages/inventory/order?id=' + encodeURIComponent(idOf(row));
  if (row.origin === 'e2e') url += '&e2e=1';
  if (row._cloud) url += '&cloud=1';
  return url;
}

export function entryUrl(side: Side, kind: string): string {
  return '/pages/inventory/order?type=' + side + '&kind=' + kind;
}

/** The day key a row is grouped under. */
export function dayKeyOf(row: OrderRow): string {
  return datePart(row.created_at);
}

export function emptyText(side: Side, tab: PurchaseTab): string {
  if (side === 'sale') return '暂无销售单';
  return tab === 'sale' ? '暂无销售订单' : '暂无采购单';
}

/**
 * Copies the server's documents that the phone ledger lacks into it, so they can be opened
 * and printed there later. Documents already in the ledger are left as they are. Answers
 * the ledger to save, or null when nothing was added.
 */
export function copyIntoLedger(ledger: PhoneLedger, cloud: unknown[]): PhoneLedger | null {
  // Looked up in the ledger's index before anything is added (not a set of every document per show).
  const known = new Set<string>();
  const fresh: Array<Record<string, unknown>> = [];
  for (const entry of cloud) {
    if (!isRecord(entry)) continue;
    const id = idOf(entry);
    if (!id || known.has(id)) continue;
    known.add(id);
    if (!draftHasOrderId(ledger, id)) fresh.push(entry);
  }
  let added = 0;
  for (const entry of fresh) {
    ledger.orders.push({
      ...(entry as InvOrder),
      origin: entry.origin ? String(entry.origin) : 'marketplace',
      items: Array.isArray(entry.items) ? (entry.items as InvOrder['items']) : [],
    });
    added++;
  }
  return added > 0 ? ledger : null;
}
