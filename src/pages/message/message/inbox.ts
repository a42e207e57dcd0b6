// The message tab's inbox: conversations and notifications as one list, newest first, with
// the rules for a row's texts, a notification's target page and the swipe that uncovers delete.
import { toList } from '@/components/lists';

export interface Conversation {
  id: string;
  type?: string;
  display_name?: string;
  display_avatar?: string;
  group_id?: string;
  unread?: number;
  last_message?: string;
  last_sender_name?: string;
  last_at?: string;
  [key: string]: unknown;
}

export interface InvNotification {
  id: string;
  title?: string;
  content?: string;
  created_at?: string;
  is_read?: boolean;
  type?: string;
  ref_type?: string;
  ref_id?: string;
  [key: string]: unknown;
}

export interface InboxEntry extends Conversation {
  kind: 'chat' | 'notification';
  notification?: InvNotification;
}

const NOTIFICATION_PREFIX = 'ntf-';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The conversation answer as records with text ids; anything else is no conversation. */
export function conversationList(answer: unknown): Conversation[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((c) => ({ ...c, id: text(c.id), unread: count(c.unread) }) as Conversation);
}

/** The notification answer (a list, or an object holding it under items). */
export function notificationList(answer: unknown): InvNotification[] {
  return toList(answer)
    .filter(isRecord)
    .map((n) => ({ ...n, id: text(n.id) }) as InvNotification);
}

export function notificationEntry(n: InvNotification): InboxEntry {
  return {
    id: NOTIFICATION_PREFIX + n.id,
    type: 'notification',
    display_name: text(n.title) || '系统通知',
    last_message: text(n.content),
    last_at: text(n.created_at),
    unread: n.is_read ? 0 : 1,
    notification: n,
    kind: 'notification',
  };
}

/** Milliseconds of a time text; an empty or unreadable one is the earliest time. */
function timeOf(value: unknown): number {
  const t = Date.parse(text(value));
  return Number.isNaN(t) ? -Infinity : t;
}

/** Chats in the server's order, then notifications, sorted newest first; ties keep that order. */
export function inboxEntries(conversations: readonly Conversation[], notifications: readonly InvNotification[]): InboxEntry[] {
  const entries: InboxEntry[] = [
    ...conversations.map((c) => ({ ...c, kind: 'chat' as const })),
    ...notifications.map(notificationEntry),
  ];
  const keyed = entries.map((entry, index) => ({ entry, index, at: timeOf(entry.last_at) }));
  keyed.sort((a, b) => (a.at === b.at ? a.index - b.index : b.at > a.at ? 1 : -1));
  return keyed.map((k) => k.entry);
}

/** The unread mark on an avatar: nothing for 0, "99+" above 99. */
export function unreadMark(unread: unknown): string {
  const n = count(unread);
  return n === 0 ? '' : n > 99 ? '99+' : String(n);
}

/** The preview line: "sender：" for another sender, then the last message, else "暂无消息". */
export function previewLine(entry: Pick<Conversation, 'last_sender_name' | 'last_message'>, myName: string): string {
  const message = text(entry.last_message);
  if (!message) return '暂无消息';
  const sender = text(entry.last_sender_name);
  return sender && sender !== myName ? `${sender}：${message}` : message;
}

const enc = encodeURIComponent;

/** The chat thread of an inbox entry. */
export function chatUrl(entry: Conversation): string {
  return `/pages/chat/chat?conv_id=${enc(text(entry.id))}&title=${enc(text(entry.display_name))}&type=${enc(text(entry.type))}&group_id=${enc(text(entry.group_id))}`;
}

/** The page a notification opens; undefined when it points nowhere. The first match wins. */
export function notificationRoute(n: InvNotification): string | undefined {
  const ref = text(n.ref_type);
  const type = text(n.type);
  const refId = text(n.ref_id);
  const is = (v: string) => ref === v || type === v;
  if (is('chat')) {
    // The notification's own type keeps a group chat a group chat.
    const kind = type ? `&type=${enc(type)}` : '';
    return `/pages/chat/chat?conv_id=${enc(refId)}&title=${enc(text(n.title) || '聊天')}${kind}`;
  }
  if (ref === 'order' && refId) return '/pages/inventory/order?id=' + enc(refId);
  if (is('leave')) return '/pages/inventory/leaves';
  if (is('stocktake')) return '/pages/inventory/stocktake?tab=take';
  if (ref === 'office_doc' || type === 'announcement') return '/pages/inventory/office';
  return undefined;
}

/** How far a row may slide open, and past which point a released row stays open. */
export const SWIPE_OPEN_PX = -80;
export const SWIPE_SNAP_PX = -40;

/** The row's offset for a move of dx, dy from the touch start; undefined leaves it as it is. */
export function swipeMoveOffset(dx: number, dy: number): number | undefined {
  if (Math.abs(dx) > Math.abs(dy) && dx < 0) return Math.max(SWIPE_OPEN_PX, dx);
  return undefined;
}

/** Where a released row rests: open below −40, else closed. */
export function swipeRestOffset(offset: number): number {
  return offset < SWIPE_SNAP_PX ? SWIPE_OPEN_PX : 0;
}

/** The batch-delete question. */
export function batchDeleteText(n: number): string {
  return `删除 ${n} 个聊天？仅从你的消息列表移除，对方不受影响。`;
}
