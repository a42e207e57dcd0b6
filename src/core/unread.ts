// The message tab's badge: unread chat messages plus unread notifications. The app root and
// the message tab both count through here, so they never disagree about the same badge.
import { platform } from '@/platform';
import { api } from '@/core/api';
import { MESSAGE_TAB_INDEX } from './config';
import { inBackground } from './request';
import { currentUser } from './session';

/** A list answer as a list: the answer itself, else its items, else empty. */
function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? items : [];
}

/** A notification without a read mark has not been read. */
export function isUnreadNotification(n: unknown): boolean {
  if (typeof n !== 'object' || n === null) return false;
  const mark = (n as { is_read?: unknown }).is_read;
  return mark === undefined || mark === null || mark === false || mark === 0;
}

/** chat: the chatUnread answer ({unread}); notifications: the list answer of invNotifications. */
export function unreadCount(chat: unknown, notifications: unknown): number {
  const raw = Number((chat as { unread?: unknown } | null | undefined)?.unread);
  const chatUnread = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : 0;
  return chatUnread + listOf(notifications).filter(isUnreadNotification).length;
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A count above 0 shows on tab 2; 0 removes the badge. Badge errors never reach the user. */
export function setMessageBadge(count: number): void {
  try {
    if (count > 0) platform.host.setTabBarBadge(MESSAGE_TAB_INDEX, badgeText(count));
    else platform.host.removeTabBarBadge(MESSAGE_TAB_INDEX);
  } catch {
    // No badge to remove, or no tab bar on this page.
  }
}

/**
 * Recounts the badge from the server; signed out it is removed without a request. A failed
 * request counts as nothing unread. Never rejects.
 */
export async function refreshMessageBadge(): Promise<void> {
  try {
    if (!currentUser()) {
      setMessageBadge(0);
      return;
    }
    const [chat, notifications] = await Promise.all([
      Promise.resolve().then(() => inBackground(() => api.chatUnread())).catch(() => ({ unread: 0 })),
      Promise.resolve().then(() => inBackground(() => api.invNotifications())).catch(() => []),
    ]);
    setMessageBadge(unreadCount(chat, notifications));
  } catch {
    // The badge keeps its last value.
  }
}
