import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoHttp, installFakes, type FakeSet } from './fakes';
import { startAppRoot, type AppRoot } from '@/core/app-root';
import { refreshMessageBadge, unreadCount } from '@/core/unread';
import { enqueueOffline, readOfflineQueue } from '@/core/offline';
import { tokenStorageKey, userStorageKey } from '@/core/session';

const UNREAD = '/api/v1/chat/unread-count';
const NOTES = '/api/v1/inventory/notifications';
const QUEUED = '/api/v1/inventory/stock-in';

let fx: FakeSet;
let http: ReturnType<typeof autoHttp>;
let answers: Record<string, { statusCode: number; data: unknown } | 'fail'>;
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, data, message: 'ok' } });
const count = (path: string) => http.log.filter((r) => new URL(r.url).pathname === path).length;

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
  answers = { [UNREAD]: ok({ unread: 3 }), [NOTES]: ok([]), [QUEUED]: ok({ id: 'o1' }) };
  http = autoHttp((path) => answers[path] ?? { statusCode: 404, data: '' });
  fx = installFakes(http);
  fx.secureStorage.set(tokenStorageKey, 't');
  fx.storage.set(userStorageKey, { id: 'u1' });
});
afterEach(() => vi.unstubAllEnvs());

describe('message badge', () => {
  it.each([
    ['0 chat and only read notifications: no badge', ok({ unread: 0 }), ok([{ is_read: true }]), undefined],
    ['99 in all', ok({ unread: 98 }), ok([{ is_read: false }]), '99'],
    ['100 in all', ok({ unread: 100 }), ok([]), '99+'],
    ['notifications under items, one without a read mark', ok({ unread: 1 }), ok({ items: [{ is_read: true }, { id: 2 }, { is_read: false }] }), '3'],
    ['an odd notification answer counts none', ok({}), ok({ list: [{ id: 1 }] }), undefined],
    ['the chat request fails: the notifications alone', 'fail', ok([{ id: 1 }, { id: 2 }]), '2'],
    ['the notification request fails: the chat alone', ok({ unread: 4 }), { statusCode: 500, data: '' }, '4'],
  ] as const)('%s', async (_n, chat, notes, badge) => {
    fx.badges.set(2, '7');
    answers[UNREAD] = chat;
    answers[NOTES] = notes;
    await refreshMessageBadge();
    expect(fx.badges.get(2)).toBe(badge);
  });

  it('signed out: the badge goes, no request is sent, and a missing badge is no error', async () => {
    fx.storage.remove(userStorageKey);
    fx.badges.set(2, '5');
    await refreshMessageBadge();
    await refreshMessageBadge();
    expect(fx.badges.has(2)).toBe(false);
    expect(http.log).toEqual([]);
  });

  it('counts a missing read mark as unread, for the message tab too', () => {
    expect(unreadCount({ unread: 2 }, [{ is_read: false }, {}, { is_read: null }, { is_read: true }, null])).toBe(5);
    expect(unreadCount(undefined, undefined)).toBe(0);
  });
});

describe('app root', () => {
  let root: AppRoot;
  beforeEach(() => {
    vi.useFakeTimers();
    root = startAppRoot();
  });
  afterEach(() => {
    root.dispose();
    vi.useRealTimers();
  });

  const launch = () => {
    fx.emitApp('launch');
    fx.emitApp('show');
  };

  it('refreshes at show, at 2000 ms and every 5000 ms, and flushes at 1500 ms', async () => {
    enqueueOffline({ url: QUEUED + '?owner_id=', method: 'POST', data: {}, label: '入库单' });
    launch();
    await vi.advanceTimersByTimeAsync(0);
    expect([count(UNREAD), count(NOTES), count(QUEUED)]).toEqual([1, 1, 0]);
    expect(fx.badges.get(2)).toBe('3');
    await vi.advanceTimersByTimeAsync(1499);
    expect(count(QUEUED)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(QUEUED)).toBe(1);
    expect(readOfflineQueue()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(count(UNREAD)).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(count(UNREAD)).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(UNREAD)).toBe(4);
  });

  it('stops polling in the background, keeps the badge, and restarts with a refresh on show', async () => {
    launch();
    await vi.advanceTimersByTimeAsync(2500);
    const seen = count(UNREAD);
    fx.emitApp('hide');
    answers[UNREAD] = ok({ unread: 0 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(count(UNREAD)).toBe(seen);
    expect(fx.badges.get(2)).toBe('3');
    fx.emitApp('show');
    fx.emitApp('show');
    await vi.advanceTimersByTimeAsync(0);
    expect(count(UNREAD)).toBe(seen + 2);
    expect(fx.badges.has(2)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(UNREAD)).toBe(seen + 3);
  });

  it('still flushes at 1500 ms when sent to the background right after launch', async () => {
    enqueueOffline({ url: QUEUED, method: 'POST', data: {} });
    launch();
    fx.emitApp('hide');
    await vi.advanceTimersByTimeAsync(1500);
    expect(count(QUEUED)).toBe(1);
  });

  it('flushes once per network-up; down events and a second up during a run do nothing', async () => {
    fx.emitApp('launch');
    await vi.advanceTimersByTimeAsync(1600);
    enqueueOffline({ url: QUEUED, method: 'POST', data: {} });
    fx.setOnline(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(count(QUEUED)).toBe(0);
    fx.setOnline(true);
    fx.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(count(QUEUED)).toBe(1);
    expect(readOfflineQueue()).toEqual([]);
  });

  it('answers the launch only once', async () => {
    fx.emitApp('launch');
    fx.emitApp('launch');
    await vi.advanceTimersByTimeAsync(2000);
    expect(count(UNREAD)).toBe(1);
  });
});
