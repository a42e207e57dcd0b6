/*
 * Exercises the offline write queue against an in-memory platform and a running server that
 * records the requests it receives. Entries are stored through enqueueOffline and replayed by
 * flushOfflineQueue, and the assertions compare what the server saw, what is left in storage and
 * which toasts were shown. One server serves every test here, so its control state is reset before
 * each of them, while the platform is built anew. The signed-in user is set by writing the user
 * record straight into storage, because queueing and flushing both depend on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, manualHttp, type CorePlatform, startServer, type StandIn, type Fault } from './fakes';
import {
  enqueueOffline, flushOfflineQueue, markOfflineAttempt, offlineQueueKey, OfflineQueueError, readOfflineQueue,
  removeOfflineEntry, writeOfflineQueue, type OfflineEntry,
} from '@/core/offline';
import { currentUser, ledgerModeKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { installPlatform, type PlatformSet } from '@/platform';
import { createBackedStore, createMemoryBackend } from '@/platform/storage';

type Srv = StandIn;
let srv: Srv;
let fx: CorePlatform;
const ECHO = '/api/v1/core-echo';

beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());
// The server outlives each test, so leftover faults and recorded requests have to be cleared. The
// base URL is stubbed again every time because afterEach removes all stubs.
beforeEach(() => {
  srv.control.reset();
  vi.stubEnv('VITE_API_BASE_URL', srv.url);
  fx = useMemoryPlatform('web');
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Starts the three calls without waiting in between. The ids come back in call order, and the
 * tests rely on the stored order being the same.
 */
function queueThree(): Promise<string[]> {
  return Promise.all([1, 2, 3].map((n) => enqueueOffline({ url: `${ECHO}?n=${n}`, method: 'POST', data: { client_id: 'c' + n }, header: {}, label: '单据' })));
}
/**
 * Reads back the n that queueThree put in each url. Query values arrive as text, hence '1' and not
 * 1 in the expectations.
 */
const sent = () => srv.control.requests(ECHO).map((r) => r.query.n);

describe('offline queue', () => {
  it('stores entries whole with their fields and the signed-in user, keeping a given id and time', async () => {
    fx.storage.set(userStorageKey, { id: 'u1' });
    const id = await enqueueOffline({ url: '/u', method: 'POST', data: { a: 1 }, header: { X: '1' }, label: '入库单', id: 'off_1_abc', createdAt: 5 });
    expect(id).toBe('off_1_abc');
    const stored = fx.storage.dump()[offlineQueueKey] as OfflineEntry[];
    // Comparing the key list checks order as well as presence, and shows that lastAttemptAt is
    // absent until a first attempt is made.
    expect(Object.keys(stored[0])).toEqual(['url', 'method', 'data', 'header', 'label', 'id', 'createdAt', 'attempts', 'userId']);
    expect(stored[0]).toMatchObject({ createdAt: 5, attempts: 0, userId: 'u1' });
    expect(await enqueueOffline({ url: '/u', method: 'POST' })).toMatch(/^off_\d{13}_[0-9a-z]{1,6}$/);
  });

  it('resolves only once the queue is on disk; a refused commit rejects and keeps the entry out', async () => {
    const backend = createMemoryBackend();
    // With a retry delay of one minute, no automatic retry falls inside the test, so the later
    // write comes from the explicit flush.
    const store = createBackedStore(backend, { retryDelay: () => 60_000 });
    await store.load(false);
    // The queue now uses this store instead of fx.storage, which is why the assertions below look
    // at backend.rows.
    installPlatform({ ...(fx as unknown as PlatformSet), storage: store });
    const saved = await enqueueOffline({ url: '/a', method: 'POST', data: { client_id: 'c1' } });
    // Nothing flushes the store between the await and this read, so the entry can only be here if
    // the promise waited for the commit.
    expect((backend.rows.get(offlineQueueKey) as OfflineEntry[]).map((e) => e.id)).toEqual([saved]);

    backend.failWrites = true;
    // The catch turns the rejection into a value. If the call resolved instead, err would be an id
    // string and the instanceof check below would give false.
    const err = await enqueueOffline({ url: '/b', method: 'POST', data: { client_id: 'c2' } }).catch((e: OfflineQueueError) => e);
    expect([err instanceof OfflineQueueError && err.reason, (err as Error).message]).toEqual(['storage', '暂存失败，请联网后重试']);
    expect(readOfflineQueue().map((e) => e.url)).toEqual(['/a']);
    // Once the phone has room again the queue on disk holds the first entry only.
    backend.failWrites = false;
    // A refused entry still held in memory would reach the disk with this flush, so the check
    // after it covers more than readOfflineQueue does.
    await store.flush();
    expect((backend.rows.get(offlineQueueKey) as OfflineEntry[]).map((e) => e.url)).toEqual(['/a']);
  });

  // Only an array counts as a queue. The record with key 0 looks like one when indexed, but must
  // be discarded as well.
  it.each([['a text', 'oops'], ['a record', { 0: 1 }], ['null', null]])('reads %s as an empty queue and overwrites it on the next queueing', async (_n, damaged) => {
    fx.storage.set(offlineQueueKey, damaged);
    expect(readOfflineQueue()).toEqual([]);
    await enqueueOffline({ url: '/u', method: 'POST' });
    expect(readOfflineQueue()).toHaveLength(1);
  });

  it('refuses the 101st entry instead of dropping the oldest, and keeps a refused write out', async () => {
    const full = Array.from({ length: 100 }, (_, i) => ({ url: '/u' + i, method: 'POST', data: {}, header: {}, label: 'x', id: 'id' + i, createdAt: i, attempts: 0 }));
    // Writing 101 entries directly trims from the front: 'dropped' goes and id0 to id99 stay.
    // enqueueOffline therefore has to refuse before it writes, or the oldest document would be
    // lost.
    writeOfflineQueue([{ ...full[0], id: 'dropped' }, ...full]);
    expect(readOfflineQueue().map((e) => e.id)).toEqual(full.map((e) => e.id));
    await expect(enqueueOffline({ url: '/new', method: 'POST' })).rejects.toThrowError(new OfflineQueueError('full'));
    expect(readOfflineQueue()).toHaveLength(100);
    // Going down to 99 entries makes room, so the next refusal comes from the failed write and not
    // from the limit.
    removeOfflineEntry('id0');
    fx.storage.failNextWrite();
    const err = (await enqueueOffline({ url: '/new', method: 'POST' }).catch((e: OfflineQueueError) => e)) as OfflineQueueError;
    expect([err?.reason, err?.message]).toEqual(['storage', '暂存失败，请联网后重试']);
    expect(readOfflineQueue()).toHaveLength(99);
  });

  it('marks an attempt on the stored entry only', async () => {
    const [a, b] = await queueThree();
    markOfflineAttempt(a);
    // An unknown id must neither throw nor change an entry.
    markOfflineAttempt('missing');
    const [ea, eb] = readOfflineQueue();
    expect([ea.attempts, typeof ea.lastAttemptAt, eb.id, eb.attempts, 'lastAttemptAt' in eb]).toEqual([1, 'number', b, 0, false]);
  });
});

describe('flushOfflineQueue', () => {
  it('sends in saved order; a refused entry stays with its attempt while the rest go on', async () => {
    const [first] = await queueThree();
    // The server is reached and answers 200, but code 7 is a refusal. That concerns this one
    // document, so entries 2 and 3 are still sent and removed, leaving only the first with
    // attempts 1.
    srv.control.failNext(ECHO, { status: 200, body: { code: 7, data: null, message: '单据重复' } });
    await flushOfflineQueue();
    expect(sent()).toEqual(['1', '2', '3']);
    expect(srv.control.requests(ECHO).map((r) => r.body)).toEqual([{ client_id: 'c1' }, { client_id: 'c2' }, { client_id: 'c3' }]);
    const queue = readOfflineQueue();
    expect(queue.map((e) => [e.id, e.attempts])).toEqual([[first, 1]]);
    expect(queue[0].lastAttemptAt).toBeGreaterThan(0);
    expect(fx.dialogs.toastTitles()).toEqual(['单据重复']);
  });

  it('stops the run when the server is out of reach again', async () => {
    const ids = await queueThree();
    // A dropped connection would hit the other entries too, so the run ends after the first.
    // Entries 2 and 3 were never tried and must not be charged with an attempt.
    srv.control.failNext(ECHO, { drop: true });
    await flushOfflineQueue();
    expect(sent()).toEqual(['1']);
    const queue = readOfflineQueue();
    expect(queue.map((e) => [e.id, e.attempts])).toEqual([[ids[0], 1], [ids[1], 0], [ids[2], 0]]);
    expect(queue.slice(1).some((e) => 'lastAttemptAt' in e)).toBe(false);
    expect(fx.dialogs.toastTitles()).toEqual(['网络异常，请检查服务端']);
  });

  it('sends with the token current at send time; a 401 ends the session without the login page and the run goes on', async () => {
    fx.storage.set(userStorageKey, { id: 'u1' });
    await queueThree();
    // The token is stored after queueing, so the header expected below can only have been read at
    // send time.
    fx.secureStorage.set(tokenStorageKey, 'later');
    srv.control.failNext(ECHO, { status: 401, body: { code: 401, message: '未登录' } });
    await flushOfflineQueue();
    expect(srv.control.requests(ECHO)[0].headers.authorization).toBe('Bearer later');
    expect(currentUser()).toBeUndefined();
    expect(sent()).toEqual(['1', '2', '3']);
    // The login page opens 600 ms after a 401 that redirects, so waiting 700 ms would catch a
    // navigation that was scheduled by mistake.
    await new Promise((r) => setTimeout(r, 700));
    expect(fx.navigations()).toEqual([]);
    expect(fx.dialogs.toasts).toEqual([]);
  });

  it('runs once when started twice, and keeps an entry queued while it runs', async () => {
    await queueThree();
    // Holding back the first answer for 50 ms keeps the first run busy while the second start and
    // the late entry come in.
    srv.control.delayNext(ECHO, 50);
    const run = flushOfflineQueue();
    // This call returns without sending anything; a second run side by side would post the same
    // documents twice.
    await flushOfflineQueue();
    const late = await enqueueOffline({ url: `${ECHO}?n=4`, method: 'POST', data: {} });
    await run;
    expect(sent()).toEqual(['1', '2', '3']);
    // The run must not overwrite the queue with the list it started from, or the late entry would
    // vanish. It waits for the next flush.
    expect(readOfflineQueue().map((e) => e.id)).toEqual([late]);
    await flushOfflineQueue();
    expect(sent()).toEqual(['1', '2', '3', '4']);
    expect(readOfflineQueue()).toEqual([]);
  });

  it('stops the run at the pipeline time-out too', async () => {
    vi.useFakeTimers();
    try {
      const http = manualHttp();
      fx = useMemoryPlatform(http);
      await queueThree();
      const run = flushOfflineQueue();
      await vi.advanceTimersByTimeAsync(10000);
      await run;
      // One request is pending and none followed it, so the time-out ended the run just as a lost
      // connection does.
      expect(http.pending).toHaveLength(1);
      expect(readOfflineQueue().map((e) => e.attempts)).toEqual([1, 0, 0]);
      expect(fx.dialogs.toastTitles()).toEqual(['请求超时，请检查网络后重试']);
    } finally {
      // Restored in finally, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('in the phone mode a queued stock-in becomes a phone-ledger document and leaves the queue', async () => {
    await enqueueOffline({ url: '/api/v1/inventory/stock-in?owner_id=', method: 'POST', data: { client_id: 'c1', items: [{ item_name: '螺丝', quantity: 2, price: 1 }] }, label: '入库单' });
    // The mode changes only after queueing, so the flush meets an entry that was saved with a
    // server url and has to settle it on the phone.
    fx.storage.set(ledgerModeKey, 'phone');
    await flushOfflineQueue();
    expect(srv.control.requests()).toEqual([]);
    expect(readOfflineQueue()).toEqual([]);
  });
});

describe('flushOfflineQueue on a shared phone', () => {
  const signIn = (id: string) => fx.storage.set(userStorageKey, { id });
  // The comma expression signs in first and then returns the enqueue promise. The order matters
  // because the entry takes its userId from the user stored at that moment.
  const queueAs = (id: string, n: string) => (signIn(id), enqueueOffline({ url: `${ECHO}?n=${n}`, method: 'POST', data: { client_id: n } }));

  it('sends only the signed-in user\'s entries; the others wait for their user', async () => {
    await queueAs('A', 'a1');
    await queueAs('B', 'b1');
    await queueAs('A', 'a2');
    signIn('B');
    await flushOfflineQueue();
    expect(sent()).toEqual(['b1']);
    expect(readOfflineQueue().map((e) => e.url.split('=')[1])).toEqual(['a1', 'a2']);
    signIn('A');
    await flushOfflineQueue();
    expect(sent()).toEqual(['b1', 'a1', 'a2']);
    expect(readOfflineQueue()).toEqual([]);
  });

  it('gives entries queued before they named a user to whoever was signed in at the last flush', async () => {
    const legacy = (n: string) => ({ url: `${ECHO}?n=${n}`, method: 'POST', data: {}, header: {}, label: '单据', id: 'off_' + n, createdAt: 1, attempts: 0 });
    signIn('A');
    // The queue is empty here, yet this flush still matters: it records A as the last user to
    // flush, which decides who gets the entry without a userId.
    await flushOfflineQueue();
    writeOfflineQueue([legacy('old')]);
    signIn('B');
    await flushOfflineQueue();
    expect(sent()).toEqual([]);
    // B's flush writes A into the entry and does not send it, so the document cannot end up in B's
    // books.
    expect(readOfflineQueue()[0].userId).toBe('A');
    signIn('A');
    await flushOfflineQueue();
    expect(sent()).toEqual(['old']);
  });
});

describe('flushOfflineQueue in a second window', () => {
  it('sends nothing: the window that owns the store sends the queue and removes what arrived', async () => {
    await queueThree();
    // A window that cannot write could not remove what it sent, and the same entries would go out
    // again from the owning window.
    fx.storage.setReadOnly(true);
    await flushOfflineQueue();
    expect(srv.control.requests()).toEqual([]);
    expect(readOfflineQueue()).toHaveLength(3);
  });
});
