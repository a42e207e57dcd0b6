// App-wide timers: the offline queue is sent shortly after launch and whenever the network
// comes back; the message badge is refreshed while the app is in the foreground.
import { platform } from '@/platform';
import { flushOfflineQueue } from './offline';
import { refreshMessageBadge } from './unread';

export const FIRST_FLUSH_DELAY_MS = 1500;
export const FIRST_BADGE_DELAY_MS = 2000;
export const BADGE_POLL_MS = 5000;

export interface AppRoot {
  refreshUnread(): Promise<void>;
  startUnreadPoll(): void;
  stopUnreadPoll(): void;
  /** Drops the app-event and network subscriptions and every timer (tests; the app never ends it). */
  dispose(): void;
}

/** Wires the app events; call once at boot, before the host reports the launch. */
export function startAppRoot(): AppRoot {
  let unreadTimer: ReturnType<typeof setInterval> | null = null;
  let launched = false;
  const launchTimers: ReturnType<typeof setTimeout>[] = [];
  const unsubscribe: Array<() => void> = [];

  const flush = () => {
    void flushOfflineQueue().catch(() => undefined);
  };

  const root: AppRoot = {
    refreshUnread: () => refreshMessageBadge(),
    startUnreadPoll() {
      root.stopUnreadPoll();
      void root.refreshUnread();
      unreadTimer = setInterval(() => void root.refreshUnread(), BADGE_POLL_MS);
    },
    stopUnreadPoll() {
      if (unreadTimer !== null) {
        clearInterval(unreadTimer);
        unreadTimer = null;
      }
    },
    dispose() {
      root.stopUnreadPoll();
      launchTimers.forEach(clearTimeout);
      unsubscribe.splice(0).forEach((off) => off());
    },
  };

  const onLaunch = () => {
    if (launched) return;
    launched = true;
    launchTimers.push(setTimeout(flush, FIRST_FLUSH_DELAY_MS));
    launchTimers.push(setTimeout(() => void root.refreshUnread(), FIRST_BADGE_DELAY_MS));
    // A flush already running makes the next one return at once, so a burst of up events sends once.
    unsubscribe.push(platform.network.onChange((online) => {
      if (online) flush();
    }));
    // A window that waited read-only sends what the closed owner left in the queue.
    const takeOver = (platform.storage as { onReadOnlyChange?: (cb: (readOnly: boolean) => void) => () => void }).onReadOnlyChange;
    if (takeOver) {
      unsubscribe.push(takeOver.call(platform.storage, (readOnly) => {
        if (!readOnly) flush();
      }));
    }
  };

  unsubscribe.push(platform.host.onAppEvent('launch', onLaunch));
  unsubscribe.push(platform.host.onAppEvent('show', () => root.startUnreadPoll()));
  unsubscribe.push(platform.host.onAppEvent('hide', () => root.stopUnreadPoll()));
  return root;
}
