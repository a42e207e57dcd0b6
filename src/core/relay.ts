// Relay documents: end-to-end encrypted documents the server holds for their two parties.
// The phone opens them with its own identity and shows them as ordinary document records.
import {
  cryptoReady,
  findLocalIdentity,
  openOrderCipher,
  unwrapSessionKey,
  type E2EIdentity,
  type WrappedKey,
} from '@/crypto';
import type { InvOrder, InvOrderLine } from '@/ledger/types';
import { api } from './api';
import { failureText } from './e2e';
import { inBackground, requestFailureText } from './request';
import { currentUser } from './session';

/** A relay document as the server lists and returns it; only `ciphertext` is secret. */
export interface RelayOrder {
  id: string | number;
  owner_id?: string | number | null;
  pair_user_id?: string | number | null;
  kind?: string;
  status?: string;
  created_at?: string;
  ciphertext?: string;
  [field: string]: unknown;
}

/** The e2eOrderContext answer: the document key boxed for this user, and the senders' keys. */
export interface OrderKeyContext {
  wrapped_key?: WrappedKey | string | null;
  identities?: Record<string, string> | null;
  [field: string]: unknown;
}

export const TEXT_KEY_NOT_SHARED = '订单密钥未同步';
export const TEXT_NO_IDENTITY = '本机未配置 E2E 密钥';
export const TEXT_UNREADABLE_PARTNER = '[无法解密]';
/** The partner shown to the seller when the buyer's name is missing from the document. */
export const TEXT_BUYER = '买方';
/** Context failures with this text mean the document is not ours to read: left out silently. */
export const NOT_PARTICIPANT = 'not an order participant';

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The signed-in user's id as text, "" when signed out. */
export function signedInUserId(): string {
  return text(currentUser()?.id);
}

/** Lines of an opened document: own id or relay id + "-" + position; amount = quantity × price, unrounded. */
function relayLines(relayId: string, items: unknown): InvOrderLine[] {
  if (!Array.isArray(items)) return [];
  return items.map((raw, i) => {
    const line = isRecord(raw) ? raw : {};
    const id = text(line.id) || `${relayId}-${i}`;
    return { ...line, id, amount: num(line.quantity) * num(line.price) } as InvOrderLine;
  });
}

/**
 * How the user sees the document: the seller of a relayed purchase (named as the other party,
 * not its maker) sees a sale to the buyer; everyone else sees the maker's kind and partner.
 */
function viewerSide(relay: RelayOrder, plain: Rec, userId: string): { kind: string; partner_name: string } {
  const makerKind = text(plain.kind) || text(relay.kind);
  const pair = text(relay.pair_user_id);
  const isSeller = pair !== '' && pair === userId && text(relay.owner_id) !== userId && makerKind === 'purchase';
  if (isSeller) return { kind: 'sale', partner_name: text(plain.owner_name) || TEXT_BUYER };
  return { kind: makerKind, partner_name: text(plain.partner_name) };
}

/**
 * The record to show for a relay document. Needs the NaCl library ready (`cryptoReady`).
 * Throws "订单密钥未同步" when the key was not shared with this user yet, and the opening
 * errors of the encrypted formats as they come.
 */
export function decryptRelayOrder(
  relay: RelayOrder,
  context: OrderKeyContext | null | undefined,
  userId: string | number | null | undefined,
  identity: Pick<E2EIdentity, 'ik_priv'>,
): InvOrder {
  const wrapped = isRecord(context) ? context.wrapped_key : undefined;
  if (!wrapped) throw new Error(TEXT_KEY_NOT_SHARED);
  const identities = isRecord(context) && isRecord(context.identities) ? (context.identities as Record<string, string>) : {};
  const key = unwrapSessionKey(wrapped, identity.ik_priv, identities);
  const plain = openOrderCipher(key, relay.ciphertext);
  const relayId = text(relay.id);
  const side = viewerSide(relay, plain, text(userId));
  const items = relayLines(relayId, plain.items);
  return {
    ...plain,
    id: relayId,
    kind: side.kind,
    partner_name: side.partner_name,
    status: text(relay.status),
    created_at: text(relay.created_at),
    total_amount: items.reduce((sum, l) => sum + l.amount, 0),
    items,
    origin: 'e2e',
  } as InvOrder;
}

/** The list row of an opened relay document: only what the lists read, amounts as numbers. */
export function relayListRow(record: InvOrder): InvOrder {
  const items = (record.items ?? []).map((l) => ({ ...l, item_name: text(l.item_name), unit: text(l.unit) }));
  return {
    id: record.id,
    kind: record.kind,
    partner_name: record.partner_name,
    note: text(record.note),
    items,
    total_amount: record.total_amount,
    deposit_amount: num(record.deposit_amount),
    paid_amount: num(record.paid_amount),
    status: record.status,
    created_at: record.created_at,
    origin: 'e2e',
    item_count: items.length,
  } as InvOrder;
}

/** The row shown for a relay document this phone could not open. */
function unreadableRow(relay: RelayOrder): InvOrder {
  return {
    id: text(relay.id),
    kind: text(relay.kind),
    partner_name: TEXT_UNREADABLE_PARTNER,
    note: '',
    items: [],
    total_amount: 0,
    deposit_amount: 0,
    paid_amount: 0,
    status: text(relay.status),
    created_at: text(relay.created_at),
    origin: 'e2e',
    item_count: 0,
  } as unknown as InvOrder;
}

/** Fetches one relay document and its key context and opens it (the order view). */
export async function openRelayOrder(id: string, userId: string, identity: E2EIdentity): Promise<InvOrder> {
  const relay: unknown = await api.getE2ERelayOrder(id);
  const context: unknown = await api.e2eOrderContext(id);
  await cryptoReady();
  const doc = isRecord(relay) ? (relay as RelayOrder) : ({ id } as RelayOrder);
  return decryptRelayOrder({ ...doc, id: text(doc.id) || id }, context as OrderKeyContext, userId, identity);
}

export interface RelayRows {
  rows: InvOrder[];
  /** The warning line for the lists; "" when all went well. */
  warning: string;
}

export const RELAY_LIST_LIMIT = 100;

/** A transport failure reads as the pipeline's own words, never as the client's errMsg. */
const shownFailure = (err: unknown): string => requestFailureText(err, failureText(err));

/**
 * The relay rows of the sale and purchase lists, opened one after another. null when this
 * phone has no identity: nothing is fetched then and the caller keeps its earlier warning.
 */
export async function loadRelayRows(): Promise<RelayRows | null> {
  const userId = signedInUserId();
  const identity = findLocalIdentity(userId);
  if (!identity) return null;
  let docs: unknown[];
  try {
    const answer: unknown = await inBackground(() => api.listE2ERelayOrders({ limit: RELAY_LIST_LIMIT }));
    docs = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  } catch (err) {
    return { rows: [], warning: '云端订单加载失败：' + shownFailure(err) };
  }
  const rows: InvOrder[] = [];
  let warning = '';
  let ready = false;
  for (const raw of docs) {
    if (!isRecord(raw)) continue;
    const relay = raw as RelayOrder;
    const owner = text(relay.owner_id);
    const pair = text(relay.pair_user_id);
    if (owner && pair && owner !== userId && pair !== userId) continue;
    try {
      const context: unknown = await api.e2eOrderContext(text(relay.id));
      if (!isRecord(context) || !context.wrapped_key) continue;
      if (!ready) {
        await cryptoReady();
        ready = true;
      }
      rows.push(relayListRow(decryptRelayOrder(relay, context as OrderKeyContext, userId, identity)));
    } catch (err) {
      const reason = shownFailure(err);
      if (reason.includes(NOT_PARTICIPANT)) continue;
      warning = '订单解密失败：' + reason;
      rows.push(unreadableRow(relay));
    }
  }
  return { rows, warning };
}
