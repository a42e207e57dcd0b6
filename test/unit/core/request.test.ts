/*
 * Drives apiRequest from call to settled promise and checks what the caller gets, which toast
 * appears, whether the session survives and what lands in the offline queue. A call is first
 * offered to the ledger router; if that does not handle it, it goes over HTTP, and the answer,
 * failure or time-out settles it once. The first two groups run against a real server, while the
 * last uses fake clients and a fake clock to check the 10000 ms and 600 ms limits exactly. The
 * mocked router reads the shared local.answer, which must be cleared after use or later tests
 * would never reach HTTP.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, manualHttp, type CorePlatform, startServer, type StandIn, type Fault } from './fakes';
import { apiRequest, inBackground, requestFailureText, type RequestOptions } from '@/core/request';
import { fakeOk } from '@/platform/http/memory';
import { readOfflineQueue, offlineQueueKey } from '@/core/offline';
import { tokenStorageKey, userStorageKey, currentUser, authToken } from '@/core/session';
import type { LocalResult } from '@/ledger/router';

// The real router answers by default; a test may put its own answer in front of it.
const local = vi.hoisted(() => ({ answer: undefined as undefined | ((url: string, method: string, data: unknown) => LocalResult) }));
// Vitest moves vi.mock above the imports, so the factory may only use state made with vi.hoisted,
// as local is. Only routeLocalLedger is wrapped, and it looks at local.answer on each call, so a
// test can switch its own answer on and off without mocking again.
vi.mock(import('@/ledger/router'), async (importOriginal) => {
  const real = await importOriginal();
  return {
    ...real,
    routeLocalLedger: vi.fn((url: string, method: string, data: unknown) =>
      local.answer ? local.answer(url, method, data) : real.routeLocalLedger(url, method, data),
    ),
  };
});

type Srv = StandIn;
let srv: Srv;
let fx: CorePlatform;

beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());

/**
 * A session has two parts in two stores: the token in protected storage and the user record in the
 * ordinary one. The 401 tests look at both.
 */
function signIn(token = 'tok-1') {
  fx.secureStorage.set(tokenStorageKey, token);
  fx.storage.set(userStorageKey, { id: 'u1', name: '小店' });
}

/** Settles the promise into a plain record so table rows can compare outcomes. */
async function outcome(p: Promise<unknown>) {
  try {
    // The await has to sit inside the try; returning p itself would let a rejection pass the
    // catch. The record has exactly one key, so comparing it also shows which way the promise
    // settled.
    return { resolved: await p };
  } catch (rejected) {
    return { rejected };
  }
}

describe('request pipeline over HTTP', () => {
  beforeEach(() => {
    srv.control.reset();
    vi.stubEnv('VITE_API_BASE_URL', srv.url);
    fx = useMemoryPlatform('web');
    // With no answer set, calls go through the real router, which leaves the echo path to the
    // server.
    local.answer = undefined;
  });
  afterEach(() => vi.unstubAllEnvs());

  it('sends GET data as query keys after the url query, and the answer data comes back untouched', async () => {
    signIn();
    const data = await apiRequest({ url: '/api/v1/core-echo?x=1', data: { kind: 'sale', owner_id: '' } });
    // x comes from the url and the other two keys from data. The empty owner_id stays in the query
    // instead of being dropped, and the GET carries no body. The result is the data part of the
    // answer, without its envelope.
    expect(data).toEqual({ method: 'GET', query: { x: '1', kind: 'sale', owner_id: '' }, body: null });
    const [req] = srv.control.requests('/api/v1/core-echo');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['POST without data sends {}', { method: 'POST' }, {}],
    ['PUT sends its data as JSON', { method: 'PUT', data: { name: '甲' } }, { name: '甲' }],
    ['DELETE without data sends {}', { method: 'DELETE' }, {}],
  ])('%s', async (_name, opts, body) => {
    const data = await apiRequest({ url: '/api/v1/core-echo', ...(opts as Partial<RequestOptions>) });
    // The echo endpoint returns the body it received, so this sees the {} that really went out for
    // a write without data.
    expect((data as { body: unknown }).body).toEqual(body);
  });

  it('lets a caller header replace the content type while the token is still sent; no token, no Authorization', async () => {
    signIn('abc');
    // The lower-case name must replace the default 'Content-Type' and not be sent next to it, so
    // header names have to be matched without regard to case.
    await apiRequest({ url: '/api/v1/core-echo', method: 'POST', header: { 'content-type': 'text/plain;charset=UTF-8', 'X-Extra': '1' } });
    // Removing the token between the two calls shows that it is read again for each request.
    fx.secureStorage.remove(tokenStorageKey);
    await apiRequest({ url: '/api/v1/core-echo' });
    const [withToken, without] = srv.control.requests('/api/v1/core-echo');
    expect(withToken.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(withToken.headers.authorization).toBe('Bearer abc');
    expect(withToken.headers['x-extra']).toBe('1');
    expect(without.headers.authorization).toBeUndefined();
  });

  // These options allow a write to be parked when the server is out of reach. The table also sets
  // offlineQueue on a GET, which still has to fail as usual.
  const queueable: Partial<RequestOptions> = { method: 'POST', offlineQueue: true, offlineLabel: '入库单' };
  // [case, options, injected fault, toasts, session kept, outcome check]
  it.each<[string, Partial<RequestOptions>, Fault, string[], boolean, (o: { resolved?: unknown; rejected?: any }) => void]>([
    ['200 with code not 0 shows its message and rejects with the envelope', {}, { status: 200, body: { code: 40, data: null, message: '库存不足' } }, ['库存不足'], true,
      (o) => expect(o.rejected).toEqual({ code: 40, data: null, message: '库存不足' })],
    ['200 with code not 0 and no message says 请求失败', {}, { status: 200, body: { code: 3, data: null } }, ['请求失败'], true,
      (o) => expect(o.rejected).toEqual({ code: 3, data: null })],
    ['2xx without a code is a failure', {}, { status: 201, body: { data: 1 } }, ['请求失败'], true, (o) => expect(o.rejected).toEqual({ data: 1 })],
    ['502 with a text body rejects with the text', {}, { status: 502, raw: 'Bad Gateway' }, ['请求失败'], true, (o) => expect(o.rejected).toBe('Bad Gateway')],
    ['500 with an empty body rejects with the response record', {}, { status: 500, raw: '' }, ['请求失败'], true,
      (o) => expect(o.rejected).toMatchObject({ statusCode: 500, data: '' })],
    ['500 with an envelope shows its message', {}, { status: 500, body: { code: 500, message: '服务器错误' } }, ['服务器错误'], true,
      (o) => expect(o.rejected.message).toBe('服务器错误')],
    ['401 ends the session and says so', {}, { status: 401, body: { code: 401, message: '未登录' } }, ['登录已过期'], false,
      (o) => expect(o.rejected).toEqual({ code: 401, message: '未登录' })],
    ['401 without redirect ends the session silently', { redirectOnAuth: false }, { status: 401, body: { code: 401 } }, [], false,
      (o) => expect(o.rejected).toEqual({ code: 401 })],
    ['401 on a silent call shows nothing', { silent: true }, { status: 401, raw: '' }, [], false, (o) => expect(o.rejected).toMatchObject({ statusCode: 401 })],
    ['a silent refusal shows nothing', { silent: true }, { status: 200, body: { code: 9, message: '不行' } }, [], true, (o) => expect(o.rejected.code).toBe(9)],
    ['no connection, not queueable', {}, { drop: true }, ['网络异常，请检查服务端'], true, (o) => expect(o.rejected.errMsg).toMatch(/^request:fail /)],
    ['no connection, GET with offlineQueue is never queued', { offlineQueue: true }, { drop: true }, ['网络异常，请检查服务端'], true,
      (o) => expect(o.rejected.errMsg).toMatch(/^request:fail /)],
    ['no connection, queueable write is parked', queueable, { drop: true }, ['已暂存，联网后自动上传'], true,
      (o) => expect(o.resolved).toEqual({ queued: true, offline: true })],
    ['no connection, silent queueable write is parked quietly', { ...queueable, silent: true }, { drop: true }, [], true,
      (o) => expect(o.resolved).toEqual({ queued: true, offline: true })],
  ])('%s', async (_name, opts, fault, toasts, sessionKept, check) => {
    // Every row starts with a full session, so the 401 rows can show that it was ended and the
    // other rows that it was kept.
    signIn();
    srv.control.failNext('/api/v1/core-echo', fault);
    const o = await outcome(apiRequest({ url: '/api/v1/core-echo', ...opts }));
    // What a refused caller receives depends on the body: an envelope or a text is handed on as it
    // came, while an empty body is replaced by the response record, so the status code is still
    // known.
    check(o);
    expect(fx.dialogs.toastTitles()).toEqual(toasts);
    expect(fx.dialogs.toasts.every((t) => t.icon === 'none')).toBe(true);
    expect(Boolean(currentUser()) && Boolean(authToken())).toBe(sessionKept);
    const queue = readOfflineQueue();
    // In this table a call resolves only when its write was parked, so the outcome also gives the
    // expected queue length.
    expect(queue).toHaveLength(o.resolved ? 1 : 0);
  });

  // The toast is left out only when both conditions hold: the load runs in the background, and the
  // mode is 'phone' or not chosen yet. In 'desktop' mode the server holds the books, so even a
  // background failure is shown.
  it.each([
    ['phone ledger, background load', 'phone', true, []],
    ['phone ledger, asked for by the user', 'phone', false, ['网络异常，请检查服务端']],
    ['server books, background load', 'desktop', true, ['网络异常，请检查服务端']],
    ['no mode chosen yet, background load', undefined, true, []],
    ['no mode chosen yet, asked for by the user', undefined, false, ['网络异常，请检查服务端']],
  ])('an unreachable server: %s toasts %j', async (_name, mode, background, toasts) => {
    signIn();
    if (mode) fx.storage.set('erp_ledger_mode', mode);
    srv.control.failNext('/api/v1/core-echo', { drop: true });
    const call = () => apiRequest({ url: '/api/v1/core-echo' });
    // inBackground takes the function and not a promise, so the request starts while inBackground
    // is running.
    const o = await outcome(background ? inBackground(call) : call());
    expect((o.rejected as { errMsg: string }).errMsg).toMatch(/^request:fail /);
    // The text is available from the rejection even when no toast was shown, so a page can still
    // display the reason itself.
    expect(requestFailureText(o.rejected)).toBe('网络异常，请检查服务端');
    expect(fx.dialogs.toastTitles()).toEqual(toasts);
  });

  it('parks a queueable write with its url, body, caller headers and label, never the token', async () => {
    signIn('secret-token');
    srv.control.failNext('/api/v1/core-echo', { drop: true });
    await apiRequest({ url: '/api/v1/core-echo?owner_id=s1', method: 'POST', data: { client_id: 'c1' }, header: { 'X-Trace': 't' }, offlineQueue: true, offlineLabel: '入库单' });
    const [entry] = readOfflineQueue();
    expect(entry).toMatchObject({ url: '/api/v1/core-echo?owner_id=s1', method: 'POST', data: { client_id: 'c1' }, header: { 'X-Trace': 't' }, label: '入库单', attempts: 0 });
    expect(entry.id).toMatch(/^off_\d+_[0-9a-z]{1,6}$/);
    // Searching the whole stored queue as text finds the token in whatever field it might hide.
    // The entry does not need it, since a flush sends with the token current at that time.
    expect(JSON.stringify(fx.storage.dump()[offlineQueueKey])).not.toContain('secret-token');
  });

  it('labels a parked write with its url when it has no label', async () => {
    srv.control.failNext('/api/v1/core-echo', { drop: true });
    // Nobody is signed in here, and parking must work all the same.
    await apiRequest({ url: '/api/v1/core-echo', method: 'POST', offlineQueue: true });
    expect(readOfflineQueue()[0].label).toBe('/api/v1/core-echo');
  });

  it('reports a refused connection as a transport failure', async () => {
    // Starting a server and closing it again gives a port on which nothing listens. The refused
    // connection must end in the same request:fail shape as a dropped one.
    const closed = await startServer();
    const url = closed.url;
    await closed.close();
    vi.stubEnv('VITE_API_BASE_URL', url);
    const o = await outcome(apiRequest({ url: '/api/v1/core-echo' }));
    expect(o.rejected).toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) });
    expect(fx.dialogs.toastTitles()).toEqual(['网络异常，请检查服务端']);
  });
});

describe('phone ledger answers first', () => {
  beforeEach(() => {
    srv.control.reset();
    vi.stubEnv('VITE_API_BASE_URL', srv.url);
    fx = useMemoryPlatform('web');
  });
  afterEach(() => {
    // Cleared here because the timer tests below do not reset it themselves; a leftover answer
    // would settle their calls before the HTTP client is used.
    local.answer = undefined;
    vi.unstubAllEnvs();
  });

  // In each row the router either claims the call with handled: true or throws. Data resolves, and
  // an error or a throw rejects with that error. For an error without a message only the toast
  // gets the fallback text; the caller still receives the bare {}.
  it.each<[string, () => LocalResult, Partial<RequestOptions>, string[], (o: { resolved?: unknown; rejected?: any }) => void]>([
    ['its data resolves at once', () => ({ handled: true, data: [{ id: 'i1' }] }), {}, [], (o) => expect(o.resolved).toEqual([{ id: 'i1' }])],
    ['its error shows its message', () => ({ handled: true, error: new Error('商品不存在') }), {}, ['商品不存在'], (o) => expect(o.rejected.message).toBe('商品不存在')],
    ['an error without message says 本地账本操作失败', () => ({ handled: true, error: {} }), {}, ['本地账本操作失败'], (o) => expect(o.rejected).toEqual({})],
    ['a throw counts as its error', () => { throw new Error('坏了'); }, {}, ['坏了'], (o) => expect(o.rejected.message).toBe('坏了')],
    ['a silent call shows no error', () => ({ handled: true, error: new Error('x') }), { silent: true }, [], (o) => expect(o.rejected.message).toBe('x')],
    ['a queueable write answered locally is never queued', () => ({ handled: true, data: { id: 'o1' } }), { method: 'POST', offlineQueue: true }, [],
      (o) => expect(o.resolved).toEqual({ id: 'o1' })],
  ])('%s, and nothing is sent', async (_name, answer, opts, toasts, check) => {
    local.answer = answer;
    check(await outcome(apiRequest({ url: '/api/v1/core-echo', ...opts })));
    expect(fx.dialogs.toastTitles()).toEqual(toasts);
    expect(srv.control.requests('/api/v1/core-echo')).toHaveLength(0);
    expect(readOfflineQueue()).toHaveLength(0);
  });

  it('is passed url, method and data ({} by default), and skipLocal goes straight to the server', async () => {
    const seen: unknown[][] = [];
    local.answer = (...args) => {
      seen.push(args);
      return { handled: true, data: 'local' };
    };
    expect(await apiRequest({ url: '/api/v1/core-echo?a=1' })).toBe('local');
    expect(await apiRequest({ url: '/api/v1/core-echo', method: 'POST', skipLocal: true })).toMatchObject({ method: 'POST' });
    // Only the first call was recorded, with method GET and data {} filled in as defaults. The
    // skipLocal call never asked the router, and the echoed method POST shows that the server
    // answered it.
    expect(seen).toEqual([['/api/v1/core-echo?a=1', 'GET', {}]]);
  });
});

describe('one settle per call (timers)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The base URL ends in a slash and the request paths begin with one; the next test expects a
    // single slash where they meet.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example/');
    fx = useMemoryPlatform();
    signIn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('sends a 10000 ms time-out with credentials to the base URL, headers in order', async () => {
    fx.http.on('GET', '/api/v1/me', fakeOk({ id: 'u1' }));
    await apiRequest({ url: '/api/v1/me' });
    expect(fx.http.requests[0]).toMatchObject({ url: 'https://api.example/api/v1/me', method: 'GET', timeout: 10000 });
    // Object.keys keeps insertion order, so this fixes the order in which the two headers are
    // added and not only their presence.
    expect(Object.keys(fx.http.requests[0].header)).toEqual(['Content-Type', 'Authorization']);
  });

  it('times out at 10000 ms; the client failing at the same moment adds nothing', async () => {
    fx.http.hangNext();
    const o = outcome(apiRequest({ url: '/x' }));
    // Stopping at 9999 ms and then adding 1 ms pins the limit exactly: no toast before it, the
    // rejection at it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(fx.dialogs.toasts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await o).toEqual({ rejected: { errMsg: 'request:timeout' } });
    // The client was given the same 10000 ms limit as the pipeline's own timer, so both can fail
    // together. Running on shows that the second failure adds no toast.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fx.dialogs.toastTitles()).toEqual(['请求超时，请检查网络后重试']);
  });

  it('ignores a 401 that comes after the timer: no session end, no login page', async () => {
    const http = manualHttp();
    fx = useMemoryPlatform(http);
    // The platform was just replaced, so the session made in beforeEach is gone with its stores
    // and has to be set up again.
    signIn();
    const o = outcome(apiRequest({ url: '/x' }));
    await vi.advanceTimersByTimeAsync(10000);
    // The promise has already settled with the time-out. Acting on this answer would sign out a
    // user whose call has been given up.
    http.pending[0].answer(401, { code: 401 });
    expect(await o).toEqual({ rejected: { errMsg: 'request:timeout' } });
    // Longer than the 600 ms after which a 401 opens the login page, so a late navigation would
    // show up. The one toast counted below is the time-out's.
    await vi.advanceTimersByTimeAsync(2000);
    expect([currentUser()?.id, authToken(), fx.navigations(), fx.dialogs.toasts.length]).toEqual(['u1', 'tok-1', [], 1]);
  });

  it('queues a timed-out write exactly once; the late client failure adds nothing', async () => {
    fx.http.hangNext();
    const o = outcome(apiRequest({ url: '/api/v1/inventory/stock-in?owner_id=', method: 'POST', data: { client_id: 'c' }, offlineQueue: true, offlineLabel: '入库单' }));
    await vi.advanceTimersByTimeAsync(10000);
    expect(await o).toEqual({ resolved: { queued: true, offline: true } });
    // Another minute gives the hung client time to report its own failure. If that settled the
    // call again, a second entry or toast would appear and the document could be uploaded twice.
    await vi.advanceTimersByTimeAsync(60000);
    expect(readOfflineQueue().map((e) => e.label)).toEqual(['入库单']);
    expect(fx.dialogs.toastTitles()).toEqual(['已暂存，联网后自动上传']);
  });

  it('an answer before the timer cancels it', async () => {
    fx.http.on('POST', '/x', fakeOk(7));
    fx.http.delayNext(9000);
    const o = outcome(apiRequest({ url: '/x', method: 'POST', offlineQueue: true }));
    await vi.advanceTimersByTimeAsync(9000);
    expect(await o).toEqual({ resolved: 7 });
    // The clock now stands at 29000 ms, well past the 10000 ms limit. A timer left running would
    // have parked a write that the server had already accepted.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fx.dialogs.toasts).toHaveLength(0);
    expect(readOfflineQueue()).toHaveLength(0);
  });

  // The toast is 登录已过期 when a token was sent and 请先登录 when there was none. silent drops the toast
  // but not the login page, and redirectOnAuth: false drops both. A background load is left alone
  // only if there is no token and the mode is 'phone' or not chosen; with an expired token or in
  // 'desktop' mode it still leads to the login page.
  it.each([
    ['redirecting a session that was sent', {}, true, ['登录已过期'], ['/pages/login/login']],
    ['redirecting with no session ever signed in', {}, false, ['请先登录'], ['/pages/login/login']],
    ['silent, still opens the login page', { silent: true }, true, [], ['/pages/login/login']],
    ['without redirect', { redirectOnAuth: false }, true, [], []],
    ['signed out, phone ledger, background load', { mode: 'phone', background: true }, false, [], []],
    ['signed out, no mode chosen yet, background load', { background: true }, false, [], []],
    ['signed out, phone ledger, asked for by the user', { mode: 'phone' }, false, ['请先登录'], ['/pages/login/login']],
    ['signed out, server books, background load', { mode: 'desktop', background: true }, false, ['请先登录'], ['/pages/login/login']],
    ['an expired session, phone ledger, background load', { mode: 'phone', background: true }, true, ['登录已过期'], ['/pages/login/login']],
  ])('401 %s: the login page opens 600 ms later', async (_name, opts, signedIn, toasts, pages) => {
    // Only the token goes and the user record stays, so the choice of toast hangs on the token
    // alone. The 401 must still clear the leftover user, as the last check shows.
    if (!signedIn) fx.secureStorage.remove(tokenStorageKey);
    const { mode, background, ...rest } = opts as { mode?: string; background?: boolean };
    if (mode) fx.storage.set('erp_ledger_mode', mode);
    fx.http.on('GET', '/x', { statusCode: 401, data: '' });
    const call = () => apiRequest({ url: '/x', ...rest });
    await outcome(background ? inBackground(call) : call());
    // The page must not be open at 599 ms and must be open at 600 ms. For rows without a page, the
    // same steps show that nothing opens.
    await vi.advanceTimersByTimeAsync(599);
    expect(fx.navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.navigations()).toEqual(pages);
    expect(fx.dialogs.toastTitles()).toEqual(toasts);
    expect(authToken()).toBeUndefined();
    expect(currentUser()).toBeUndefined();
  });

  it('opens the login page once when several calls are answered 401 together', async () => {
    fx.http.on('GET', '/x', { statusCode: 401, data: '' });
    // All three answers arrive within the 600 ms wait, so each of them could schedule its own
    // navigation; only one may take place.
    await Promise.all([1, 2, 3].map(() => outcome(apiRequest({ url: '/x' }))));
    await vi.advanceTimersByTimeAsync(600);
    expect(fx.navigations()).toEqual(['/pages/login/login']);
  });

  it('refuses a write the full queue cannot take, keeping every older document', async () => {
    // Exactly 100 entries, the most the queue holds, so the failed write below finds no room.
    const full = Array.from({ length: 100 }, (_, i) => ({ url: '/u', method: 'POST', data: { n: i }, header: {}, label: '单据', id: 'off_' + i, createdAt: i, attempts: 0 }));
    fx.storage.set(offlineQueueKey, full);
    fx.http.failNext();
    const { rejected } = (await outcome(apiRequest({ url: '/x', method: 'POST', offlineQueue: true }))) as { rejected: Error & { errMsg: string } };
    expect(rejected.message).toBe('离线暂存已满，请联网后重试');
    // The rejection carries both reasons: message says why the write was not parked, while errMsg
    // keeps the transport failure behind it.
    expect(rejected.errMsg).toMatch(/^request:fail/);
    expect(fx.dialogs.toastTitles()).toEqual(['离线暂存已满，请联网后重试']);
    expect(readOfflineQueue().map((e) => e.id)).toEqual(full.map((e) => e.id));
  });

  it('refuses a write the store will not take, instead of claiming it was parked', async () => {
    fx.http.hangNext();
    const o = outcome(apiRequest({ url: '/x', method: 'POST', offlineQueue: true }));
    // Armed after the call has started, so the write that fails is the parking at 10000 ms.
    fx.storage.failNextWrite();
    await vi.advanceTimersByTimeAsync(10000);
    expect(((await o) as { rejected: Error }).rejected.message).toBe('暂存失败，请联网后重试');
    expect(fx.dialogs.toastTitles()).toEqual(['暂存失败，请联网后重试']);
    expect(readOfflineQueue()).toEqual([]);
  });

  it('never throws synchronously, even when the client does', async () => {
    fx = useMemoryPlatform({ request: () => { throw new Error('boom'); } } as never);
    // apiRequest is called while the argument is evaluated, outside the try in outcome. A
    // synchronous throw would therefore fail the test instead of being recorded as a rejection.
    const o = await outcome(apiRequest({ url: '/x' }));
    expect(o.rejected).toEqual({ errMsg: 'request:fail boom' });
  });
});
