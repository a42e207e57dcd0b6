// Test http: a fake server the test sets (a function, a table of routes, or both), with
// delays, transport failures and hangs that fake timers control. Every request is recorded.
import type { DownloadOptions, FileService, HttpRequestOptions, HttpResponse, HttpService, UploadOptions } from '../types';
import { appendQuery, parseBody } from './shared';

/**
 * Answers http calls from closure state that belongs to one `createMemoryHttp` call. Request,
 * upload and download each turn their options into a FakeRequest and pass it to `send` with a
 * `finish` function that shapes the reply for that kind of call. `send` logs the request, takes
 * the queued faults that match it, starts the time-out and, once any delay is over, has `answer`
 * pick a route or the fallback server. Faults must therefore be queued before the call, while
 * routes are looked up only when the delay ends.
 */
export interface FakeRequest {
  kind: 'request' | 'upload' | 'download';
  method: string;
  /** As sent, GET data included. */
  url: string;
  path: string;
  query: Record<string, string>;
  header: Record<string, string>;
  /** The JSON body of a non-GET request (parsed back, as the server would see it). */
  data?: unknown;
  formData?: Record<string, string>;
  fileField?: string;
  fileName?: string;
  file?: Blob;
  timeout: number;
}

export interface FakeAnswer {
  statusCode?: number;
  /** Body: JSON-like data, or text. Uploads get it as text; downloads as the file. */
  data?: unknown;
  header?: Record<string, string>;
}

export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A field left out matches everything. The method is compared without regard to case, but "*" is
 * no wildcard here as it is in `on`.
 */
export interface FakeMatch {
  method?: string;
  path?: string;
}

export interface MemoryHttp extends HttpService {
  readonly requests: FakeRequest[];
  /** The fallback server for requests no `on` route takes; null answers 404. */
  setServer(handler: FakeHandler | null): void;
  /** Answers method + path (query ignored; ":name" segments match anything). */
  on(method: string, path: string, answer: FakeAnswer | FakeHandler): void;
  /** The next matching request waits `ms` before it is answered. */
  delayNext(ms: number, match?: FakeMatch): void;
  /** Every request waits `ms` (0 to stop). */
  setDelay(ms: number): void;
  /** The next matching request fails in transport with this reason. */
  failNext(reason?: string, match?: FakeMatch): void;
  /** The next matching request never answers; only its time-out settles it. */
  hangNext(match?: FakeMatch): void;
  /** Resolves once no fake answer is being worked out (a handler still running). */
  idle(): Promise<void>;
  reset(): void;
}

/** A 200 envelope with code 0. */
export function fakeOk(data: unknown = null): FakeAnswer {
  return { statusCode: 200, data: { code: 0, data, message: 'ok' } };
}

/** An envelope with a failure code. */
export function fakeFail(message: string, code = 1, statusCode = 200): FakeAnswer {
  return { statusCode, data: { code, data: null, message } };
}

type Fault = FakeMatch & ({ type: 'delay'; ms: number } | { type: 'fail'; reason: string } | { type: 'hang' });

/**
 * Anchored at both ends, with literal segments escaped: "/users/:id" becomes ^/users/[^/]+$, which
 * takes /users/7 but neither /users/ nor /users/7/x.
 */
function pathRx(pattern: string): RegExp {
  const body = pattern
    .split('/')
    .map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${body}$`);
}

/**
 * The base address lets relative urls parse; the host is then dropped. A repeated key keeps its
 * last value: "/a?x=1&x=2" gives path "/a" and query x = "2".
 */
function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://memory.local');
  return { path: u.pathname, query: Object.fromEntries(u.searchParams.entries()) };
}

function asText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export function createMemoryHttp(files: FileService): MemoryHttp {
  const requests: FakeRequest[] = [];
  let routes: Array<{ method: string; rx: RegExp; answer: FakeAnswer | FakeHandler }> = [];
  let server: FakeHandler | null = null;
  let faults: Fault[] = [];
  let delayAll = 0;
  const working = new Set<Promise<unknown>>();

  // Removes the faults it returns, so each one strikes a single request. With two delays and one
  // failure queued, all matching, the first request takes the first delay and the failure, and the
  // second delay waits for the next request.
  function takeFaults(req: FakeRequest): Fault[] {
    const hit: Fault[] = [];
    faults = faults.filter((f) => {
      const ok =
        (!f.method || f.method.toUpperCase() === req.method) &&
        (!f.path || (f.path.includes(':') ? pathRx(f.path).test(req.path) : f.path === req.path));
      // One fault of each kind per request.
      if (ok && !hit.some((h) => h.type === f.type)) {
        hit.push(f);
        return false;
      }
      return true;
    });
    return hit;
  }

  async function answer(req: FakeRequest): Promise<FakeAnswer> {
    // The first route registered wins, so a later `on` for the same method and path is not reached
    // until `reset`.
    const r = routes.find((rt) => (rt.method === '*' || rt.method === req.method) && rt.rx.test(req.path));
    const a = r ? r.answer : server;
    if (!a) return { statusCode: 404, data: { code: 404, data: null, message: `no fake answer for ${req.method} ${req.path}` } };
    // A fixed answer is cloned for each request, so nothing done to one reply changes the next.
    return typeof a === 'function' ? await a(req) : structuredClone(a);
  }

  function send<T>(prefix: string, req: FakeRequest, finish: (a: FakeAnswer) => T): Promise<T> {
    // Logged before faults apply, so failed, hung and timed-out requests are in the list too.
    requests.push(req);
    const hit = takeFaults(req);
    const delay = hit.find((f) => f.type === 'delay') as { ms: number } | undefined;
    const failure = hit.find((f) => f.type === 'fail') as { reason: string } | undefined;
    const hang = hit.some((f) => f.type === 'hang');
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      // The first outcome wins. `finish` runs inside `fn`, so an answer that comes after the
      // time-out registers no downloaded file.
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      const ms = req.timeout > 0 ? req.timeout : 60000;
      // The clock starts at send and includes the delay: with a time-out of 1000 and a delay of
      // 1500 the call rejects at 1000, yet the handler still runs at 1500 and its answer is
      // dropped.
      const timer = setTimeout(() => settle(() => reject({ errMsg: `${prefix}:fail timeout` })), ms);
      // A hang outranks a delay or failure taken by the same request; those are used up all the
      // same.
      if (hang) return;
      const go = () => {
        // A queued failure strikes after the delay and without calling the handler.
        if (failure) return settle(() => reject({ errMsg: `${prefix}:fail ${failure.reason}` }));
        const work = answer(req).then(
          (a) => settle(() => resolve(finish(a))),
          (e) => settle(() => reject({ errMsg: `${prefix}:fail ${(e as Error)?.message ?? String(e)}` })),
        );
        working.add(work);
        // `idle` watches this set, so finished work has to leave it or `idle` would loop forever.
        void work.finally(() => working.delete(work));
      };
      // The two delays add up: `delayNext(200)` on top of `setDelay(100)` waits 300 ms. At 0 the
      // handler is called before `send` returns.
      const wait = (delay?.ms ?? 0) + delayAll;
      if (wait > 0) setTimeout(go, wait);
      else go();
    });
  }

  return {
    requests,
    request(opts: HttpRequestOptions): Promise<HttpResponse> {
      const method = String(opts.method || 'GET').toUpperCase();
      const isGet = method === 'GET' || method === 'HEAD';
      const url = isGet ? appendQuery(opts.url, opts.data) : opts.url;
      const { path, query } = splitUrl(url);
      const req: FakeRequest = {
        kind: 'request',
        method,
        url,
        path,
        query,
        header: { ...(opts.header ?? {}) },
        timeout: opts.timeout,
        ...(isGet || opts.data === undefined ? {} : { data: structuredClone(opts.data) }),
      };
      return send('request', req, (a) => {
        const text = asText(a.data);
        // The answer's own headers override the default, but only a lower-case "content-type" key
        // replaces the one `parseBody` is given below.
        const header = { 'content-type': typeof a.data === 'string' ? 'text/plain' : 'application/json', ...(a.header ?? {}) };
        return { statusCode: a.statusCode ?? 200, data: parseBody(text, header['content-type']), header };
      });
    },
    async uploadFile(opts: UploadOptions) {
      const file = files.get(opts.filePath);
      // Being async, this rejects rather than throws; the request is not logged and uses up no
      // fault.
      if (!file) throw { errMsg: 'uploadFile:fail file not found' };
      const { path, query } = splitUrl(opts.url);
      const req: FakeRequest = {
        kind: 'upload',
        method: 'POST',
        url: opts.url,
        path,
        query,
        header: { ...(opts.header ?? {}) },
        formData: { ...(opts.formData ?? {}) },
        fileField: opts.name,
        fileName: files.name(opts.filePath),
        file,
        timeout: opts.timeout,
      };
      return send('uploadFile', req, (a) => ({ statusCode: a.statusCode ?? 200, data: asText(a.data) }));
    },
    downloadFile(opts: DownloadOptions) {
      const { path, query } = splitUrl(opts.url);
      const req: FakeRequest = { kind: 'download', method: 'GET', url: opts.url, path, query, header: { ...(opts.header ?? {}) }, timeout: opts.timeout };
      return send('downloadFile', req, (a) => {
        const blob = a.data instanceof Blob ? a.data : new Blob([a.data instanceof Uint8Array ? (a.data as BlobPart) : asText(a.data)]);
        return { statusCode: a.statusCode ?? 200, tempFilePath: files.register(blob, path.split('/').pop() || 'download') };
      });
    },
    setServer(h) {
      server = h;
    },
    on(method, path, answer) {
      // "*" is kept as it is and takes requests of every method.
      routes.push({ method: method.toUpperCase(), rx: pathRx(path), answer });
    },
    delayNext(ms, match = {}) {
      faults.push({ type: 'delay', ms, ...match });
    },
    setDelay(ms) {
      delayAll = Math.max(0, ms);
    },
    failNext(reason = 'net::ERR_CONNECTION_REFUSED', match = {}) {
      faults.push({ type: 'fail', reason, ...match });
    },
    hangNext(match = {}) {
      faults.push({ type: 'hang', ...match });
    },
    async idle() {
      // Loops because new work may start during the wait. Requests still in their delay, or hung,
      // are not in the set and are not waited for.
      while (working.size) await Promise.allSettled([...working]);
    },
    reset() {
      // Emptied in place, since callers hold this same array. Requests already waiting keep their
      // timers and meet the cleared routes when they wake.
      requests.length = 0;
      routes = [];
      server = null;
      faults = [];
      delayAll = 0;
    },
  };
}
