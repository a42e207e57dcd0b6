// Documents made on the phone: lines, totals, checks, stock moves and the unpaid rest.
import { draftIndexOf } from './store';
import type { Body, InvItem, InvPartner, InvOrder, InvOrderLine, LocalArapEntry, PhoneLedger } from './types';
import { ledgerList, nameWithSpec, newLocalId, nowIso, round2, toNum } from './values';

export const TEXT_NO_LINES = '请至少录入一行商品和数量';
export const TEXT_SHORT_STOCK = '库存不足：';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const firstText = (...values: unknown[]): string => {
  for (const v of values) if (v) return String(v);
  return '';
};

/** Who stands for a counterparty that was not chosen. */
function defaultPartnerFor(kind: string): string {
  if (kind === 'stock_out') return '散客';
  if (kind === 'sale' || kind === 'sale_return') return '默认客户';
  return '默认供应商';
}

function findItem(ledger: PhoneLedger, itemId: string): InvItem | undefined {
  if (!itemId) return undefined;
  const items = ledgerList<InvItem>(ledger, 'items');
  const i = draftIndexOf(ledger, 'items', itemId);
  return i < 0 ? undefined : items[i];
}

/** Documents whose lines moved stock here: stock-ins and stock-outs made by this phone. */
export function movedStock(order: InvOrder): boolean {
  return (
    (order.kind === 'stock_in' || order.kind === 'stock_out') &&
    order.origin === 'phone' &&
    /^o_[0-9a-z]+_[0-9a-z]*$/.test(text(order.id))
  );
}

// Records of the ledger are shared and frozen: a stock move puts a changed copy in its place.
function moveStock(ledger: PhoneLedger, order: InvOrder, direction: 1 | -1): void {
  const items = ledgerList<InvItem>(ledger, 'items');
  for (const line of Array.isArray(order.items) ? order.items : []) {
    if (!line.item_id) continue;
    const index = draftIndexOf(ledger, 'items', line.item_id);
    if (index < 0) continue;
    const item = items[index];
    items[index] = { ...item, stock: round2(toNum(item.stock) + direction * toNum(line.quantity)) };
  }
}

/**
 * Builds a document in the ledger (put first in its orders), moving stock for stock_in and
 * stock_out and booking their unpaid rest. Does not save. On a failed check it throws with the
 * message for the user and leaves the ledger untouched.
 */
export function createLocalOrder(ledger: PhoneLedger, body: Body | null | undefined, kind?: string): InvOrder {
  const b: Body = body && typeof body === 'object' ? body : {};
  const orders = ledgerList<InvOrder>(ledger, 'orders');
  const arap = ledgerList<LocalArapEntry>(ledger, 'arap');
  const orderKind = firstText(kind, b.kind, 'sale');
  const partnerId = firstText(b.partner_id);
  const partners = ledgerList<InvPartner>(ledger, 'partners');
  const partnerAt = partnerId ? draftIndexOf(ledger, 'partners', partnerId) : -1;
  const partner = partnerAt < 0 ? undefined : partners[partnerAt];

  const bodyLines: Body[] = Array.isArray(b.items) ? (b.items as Body[]) : [];
  let rawTotal = 0;
  const lines: InvOrderLine[] = bodyLines.map((raw) => {
    const l: Body = raw && typeof raw === 'object' ? raw : {};
    const itemId = firstText(l.item_id);
    const item = findItem(ledger, itemId);
    const quantity = toNum(l.quantity);
    const price = toNum(l.price);
    rawTotal += quantity * price;
    return {
      id: newLocalId('oi'),
      item_id: itemId,
      item_name: firstText(l.item_name, item?.name),
      spec: firstText(l.spec, item?.spec),
      unit: firstText(l.unit, item?.unit),
      quantity,
      price,
      amount: round2(quantity * price),
    };
  });

  if (!lines.some((l) => l.quantity > 0)) throw new Error(TEXT_NO_LINES);

  if (orderKind === 'stock_out') {
    // Lines of the same goods draw on one stock: follow the stock as the lines would leave it.
    const left = new Map<InvItem, number>();
    for (const line of lines) {
      const item = findItem(ledger, line.item_id);
      if (!item || line.quantity <= 0) continue;
      const stock = left.has(item) ? (left.get(item) as number) : toNum(item.stock);
      if (stock < line.quantity) throw new Error(TEXT_SHORT_STOCK + nameWithSpec(item.name, item.spec));
      left.set(item, round2(stock - line.quantity));
    }
  }

  const order: InvOrder = {
    id: newLocalId('o'),
    client_id: firstText(b.client_id),
    kind: orderKind,
    partner_id: partnerId,
    partner_name: firstText(b.partner_name, partner?.name, defaultPartnerFor(orderKind)),
    total_amount: round2(rawTotal),
    deposit_amount: toNum(b.deposit_amount),
    paid_amount: toNum(b.paid_amount),
    note: firstText(b.note),
    status: 'approved',
    origin: 'phone',
    created_at: nowIso(),
    items: lines,
    item_count: lines.length,
  };
  orders.unshift(order);

  if (orderKind === 'stock_in') moveStock(ledger, order, 1);
  else if (orderKind === 'stock_out') moveStock(ledger, order, -1);

  if ((orderKind === 'stock_in' || orderKind === 'stock_out') && partnerId) {
    const due = Math.max(0, order.total_amount - order.paid_amount);
    if (due > 0) {
      const entry: LocalArapEntry = {
        id: newLocalId('ar'),
        partner_id: partnerId,
        partner_name: order.partner_name,
        order_id: order.id,
        kind: orderKind === 'stock_in' ? 'payable' : 'receivable',
        amount: due,
        paid: 0,
        created_at: nowIso(),
      };
      arap.push(entry);
    }
  }
  return order;
}

/**
 * Removes a document. A stock-in or stock-out made here gets its stock moved back and its
 * receivable or payable removed; other documents moved nothing and are only removed.
 */
export function deleteLocalOrder(ledger: PhoneLedger, index: number): void {
  const [order] = ledgerList<InvOrder>(ledger, 'orders').splice(index, 1);
  if (!order || !movedStock(order)) return;
  const arap = ledgerList<LocalArapEntry>(ledger, 'arap');
  moveStock(ledger, order, order.kind === 'stock_in' ? -1 : 1);
  ledger.arap = arap.filter((e) => !(e && e.order_id === order.id));
}
