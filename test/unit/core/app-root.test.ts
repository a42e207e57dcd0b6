/*
 * Checks the unread badge and the timed work that startAppRoot sets going, all on the memory
 * platform. The fake server answers from the answers map by path, so a test can change a reply
 * between two polls; results are read from the request log, the host's badge and the offline
 * queue. The app root group runs on fake timers, which must be in place before the root starts,
 * and disposes of the root before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, type CorePlatform } from './fakes';
import { fakeOk, type FakeAnswer } from '@/platform/http/memory';
import { startAppRoot, type AppRoot } from '@/core/app-root';
import { refreshMessageBadge, unreadCount } from '@/core/unread';
import { enqueueOffline, readOfflineQueue } from '@/core/offline';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { installPlatform, type PlatformSet } from '@/platform';
import { createBackedStore, createMemoryBackend } from '@/platform/storage';

const UNREAD = '/api/v1/chat/unread-count';
const NOTES = '/api/v1/inventory/notifications';
const QUEUED = '/api/v1/inventory/stock-in';

let fx: CorePlatform;
/**
 * Looked up at the moment of each request. The word 'fail' makes the request itself fail, unlike
 * an answer with an error status.
 */
let answers: Record<string, FakeAnswer | 'fail'>;
const ok = fakeOk;
/**
 * Matches on the path alone, so a queued url that ends in "?owner_id=" is still counted.
 */
const count = (path: string) => fx.http.requests.filter((r) => r.path === path).length;
const badge = () => fx.host.badges[2];

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
  answers = { [UNREAD]: ok({ unread: 3 }), [NOTES]: ok([]), [QUEUED]: ok({ id: 'o1' }) };
  fx = useMemoryPlatform();
  fx.http.setServer((req) => {
    const a = answers[req.path];
    if (a === 'fail') throw new Error('net::ERR_CONNECTION_REFUSED');
    return a ?? { statusCode: 404, data: '' };
  });
  fx.secureStorage.set(tokenStorageKey, 't');
  fx.storage.set(userStorageKey, { id: 'u1' });
});
afterEach(() => vi.unstubAllEnvs());

describe('message badge', () => {
  // The badge is the chat count plus the notifications not marked read. In the items row, 1 chat
  // message plus the entry without a mark and the one marked false make 3. From 100 on the text is
  // "99+", and a failed request counts as 0 without hiding the other source.
  it.each([
    ['0 chat and only read notifications: no badge', ok({ unread: 0 }), ok([{ is_read: true }]), undefined],
    ['99 in all', ok({ unread: 98 }), ok([{ is_read: false }]), '99'],
    ['100 in all', ok({ unread: 100 }), ok([]), '99+'],
    ['notifications under items, one without a read mark', ok({ unread: 1 }), ok({ items: [{ is_read: true }, { id: 2 }, { is_read: false }] }), '3'],
    ['an odd notification answer counts none', ok({}), ok({ list: [{ id: 1 }] }), undefined],
    ['the chat request fails: the notifications alone', 'fail', ok([{ id: 1 }, { id: 2 }]), '2'],
    ['the notification request fails: the chat alone', ok({ unread: 4 }), { statusCode: 500, data: '' }, '4'],
    ['both fail: no badge', 'fail', 'fail', undefined],
  ] as const)('%s', async (_n, chat, notes, expected) => {
    // A badge is set beforehand, so an expected undefined proves that it was removed and not just
    // never set.
    fx.host.setTabBarBadge(2, '7');
    answers[UNREAD] = chat;
    answers[NOTES] = notes;
    await refreshMessageBadge();
    expect(badge()).toBe(expected);
  });

  it('signed out: the badge goes, no request is sent, and a missing badge is no error', async () => {
    fx.storage.remove(userStorageKey);
    fx.host.setTabBarBadge(2, '5');
    await refreshMessageBadge();
    // The second run finds no badge to remove and must still resolve.
    await refreshMessageBadge();
    expect(badge()).toBeUndefined();
    expect(fx.http.requests).toEqual([]);
  });

  it('counts a missing read mark as unread, for the message tab too', () => {
    // 2 from the chat, plus one each for false, the absent mark and the null mark, makes 5. The
    // read entry and the null entry add nothing.
    expect(unreadCount({ unread: 2 }, [{ is_read: false }, {}, { is_read: null }, { is_read: true }, null])).toBe(5);
    expect(unreadCount(undefined, undefined)).toBe(0);
  });
});

describe('app root', () => {
  let root: AppRoot;
  beforeEach(() => {
    // Faked before the root starts, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    root = startAppRoot();
  });
  afterEach(() => {
    root.dispose();
    vi.useRealTimers();
  });

  const launch = () => fx.launch();

  it('refreshes at show, at 2000 ms and every 5000 ms, and flushes at 1500 ms', async () => {
    enqueueOffline({ url: QUEUED + '?owner_id=', method: 'POST', data: {}, label: '入库单' });
    await launch();
    // Advancing by 0 lets the requests sent at show settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([count(UNREAD), count(NOTES), count(QUEUED)]).toEqual([1, 1, 0]);
    expect(badge()).toBe('3');
    await vi.advanceTimersByTimeAsync(1499);
    expect(count(QUEUED)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(QUEUED)).toBe(1);
    expect(readOfflineQueue()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(count(UNREAD)).toBe(2);
    // The clock now goes from 2000 to 5000 ms, where the first regular poll gives the third
    // request; the next step ends at 10000 ms with the fourth.
    await vi.advanceTimersByTimeAsync(3000);
    expect(count(UNREAD)).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(UNREAD)).toBe(4);
  });

  it('stops polling in the background, keeps the badge, and restarts with a refresh on show', async () => {
    await launch();
    await vi.advanceTimersByTimeAsync(2500);
    const seen = count(UNREAD);
    fx.host.setAppVisible(false);
    answers[UNREAD] = ok({ unread: 0 });
    // Long enough for four polls, so an unchanged count shows that polling has stopped.
    await vi.advanceTimersByTimeAsync(20000);
    expect(count(UNREAD)).toBe(seen);
    expect(badge()).toBe('3');
    fx.host.setAppVisible(true);
    // Polling was already resumed by the show event. The two together add two refreshes, but the
    // next 5000 ms adds just one, so no second interval may be left running.
    root.startUnreadPoll();
    await vi.advanceTimersByTimeAsync(0);
    expect(count(UNREAD)).toBe(seen + 2);
    expect(badge()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(UNREAD)).toBe(seen + 3);
  });

  it('still flushes at 1500 ms when sent to the background right after launch', async () => {
    enqueueOffline({ url: QUEUED, method: 'POST', data: {} });
    await launch();
    // Hiding the app ends the unread polling but must not cancel the flush that is still waiting.
    fx.host.setAppVisible(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(count(QUEUED)).toBe(1);
  });

  it('flushes once per network-up; down events and a second up during a run do nothing', async () => {
    await fx.launch();
    // Passes the flush at 1500 ms, so the entry queued next can only go out through the network
    // event.
    await vi.advanceTimersByTimeAsync(1600);
    enqueueOffline({ url: QUEUED, method: 'POST', data: {} });
    fx.network.setOnline(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(count(QUEUED)).toBe(0);
    fx.network.setOnline(true);
    // Arrives before the run begun by the first event has finished; a second run would send the
    // same entry twice.
    fx.network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(count(QUEUED)).toBe(1);
    expect(readOfflineQueue()).toEqual([]);
  });

  it('sends the queue the owner left once a read-only window takes the store over', async () => {
    const backend = createMemoryBackend({
      [userStorageKey]: { id: 'u1' },
      erp_offline_queue_v1: [{ url: QUEUED, method: 'POST', data: { client_id: 'c1' }, header: {}, label: '入库单', id: 'off_1_a', createdAt: 1, attempts: 0, userId: 'u1' }],
    });
    const store = createBackedStore(backend);
    await store.load(true);
    // Swaps the storage but keeps the same memory http client, so count still sees the requests.
    installPlatform({ ...(fx as unknown as PlatformSet), http: fx.http, storage: store });
    // The root from beforeEach was started with the earlier storage. The new one is assigned to
    // the same variable, so afterEach disposes of it.
    root.dispose();
    root = startAppRoot();
    await fx.launch();
    await vi.advanceTimersByTimeAsync(1500);
    // The launch flush is due by now but sends nothing while the store is read-only. Taking the
    // store over then triggers the sending without a further wait.
    expect(count(QUEUED)).toBe(0);
    await store.takeOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(count(QUEUED)).toBe(1);
  });
});
