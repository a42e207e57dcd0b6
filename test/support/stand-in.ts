// Component tests whose pages talk to the stand-in server over real HTTP.
//
//   const srv = useStandIn();
//     - starts the server once per file (the app's VITE_API_BASE_URL points at it), closes it
//       after; before each test it resets the server's data, after each it closes the pages
//       and waits for their requests still on the way, so nothing lands in the next test;
//   serverPlatform(opts) -> the test platform with real requests (web http client);
//   await until(() => title() === '销售单', m.flush)  -> waits up to 10 s, or throws saying
//       what it waited for;
//   await settle(m) -> waits until the page is quiet: no request on the way, crypto ready, none
//       started by the last flush (the page's own timers are not waited for);
//   await waitFor(() => expect(toasts()).toEqual(['登录成功'])) -> vi.waitFor with 10 s to go;
//   requests(srv, 'GET', '/api/v1/me') -> the calls the server got for that method and path.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createWebHttp } from '@/platform/http';
import type { FileService, HttpService } from '@/platform/types';
import type { MemoryPlatformSet } from '@/platform/memory';
import { createTestPlatform, unmountPages, type MountOptions } from './mount';
import { startStandInServer, type StandInServer, type StandInRequest } from '../server/index.mjs';

export type { StandInServer, StandInRequest };

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Slows the app's clock (Date.now) to a hundredth of real time until the returned restore is
 * called, so "a second tap 40 ms after the first" holds however slowly the machine runs a test.
 */
export function slowClock(): () => void {
  const real = Date.now.bind(Date);
  const start = real();
  const spy = vi.spyOn(Date, 'now').mockImplementation(() => start + Math.floor((real() - start) / 100));
  return () => spy.mockRestore();
}

export async function startServer(): Promise<StandInServer> {
  const srv = await startStandInServer();
  vi.stubEnv('VITE_API_BASE_URL', srv.url);
  return srv;
}

/**
 * The server for every test of the file, with the hooks around each test. The returned
 * object reads through to the server started in beforeAll.
 */
export function useStandIn(): StandInServer {
  let started: StandInServer | undefined;
  const get = (): StandInServer => {
    if (!started) throw new Error('the stand-in server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => get().control.reset());
  afterEach(() => unmountPages());
  return {
    get url() {
      return get().url;
    },
    get port() {
      return get().port;
    },
    get state() {
      return get().state;
    },
    get control() {
      return get().control;
    },
    close: () => get().close(),
  };
}

export interface TrackedHttp extends HttpService {
  /** Resolves when no request is on the way (requests started meanwhile included). */
  idle(): Promise<void>;
  /** Requests started so far. */
  started(): number;
  /** Requests on the way now. */
  busy(): number;
}

/** The web http client, counting the requests on the way so tests can wait for them. */
export function trackedHttp(files: FileService): TrackedHttp {
  const web = createWebHttp(files);
  const working = new Set<Promise<unknown>>();
  let count = 0;
  const track = <T>(p: Promise<T>): Promise<T> => {
    count++;
    const done = p.then(
      () => undefined,
      () => undefined,
    );
    working.add(done);
    void done.then(() => working.delete(done));
    return p;
  };
  return {
    request: (opts) => track(web.request(opts)),
    uploadFile: (opts) => track(web.uploadFile(opts)),
    downloadFile: (opts) => track(web.downloadFile(opts)),
    async idle() {
      while (working.size) await Promise.all([...working]);
    },
    started: () => count,
    busy: () => working.size,
  };
}

/** The test platform with its fake http swapped for real requests to the stand-in server. */
export function serverPlatform(opts: Omit<MountOptions, 'platform' | 'attach'> = {}): MemoryPlatformSet {
  const p = createTestPlatform(opts);
  (p as { http: unknown }).http = trackedHttp(p.files);
  return p;
}

export interface UntilOptions {
  /** ms; 10 s unless told. */
  timeout?: number;
  /** Named in the error when the time is up. */
  what?: string;
}

/**
 * Waits until `check` holds, running `flush` and a short sleep (for real sockets) between
 * tries, for up to `timeout` ms of wall time however busy the machine is.
 */
export async function until(check: () => boolean, flush: () => Promise<void>, opts: UntilOptions = {}): Promise<void> {
  const timeout = opts.timeout ?? 10_000;
  const start = Date.now();
  let last: unknown;
  for (;;) {
    try {
      if (check()) return;
      last = undefined;
    } catch (e) {
      last = e;
    }
    if (Date.now() - start > timeout) {
      const what = opts.what ?? check.toString().replace(/\s+/g, ' ');
      throw new Error(`not reached within ${timeout} ms: ${what}${last ? ` (last error: ${String(last)})` : ''}`);
    }
    await flush();
    await sleep(5);
  }
}

/** vi.waitFor with room for a busy machine: retries `check` until it stops throwing. */
export function waitFor<T>(check: () => T | Promise<T>, timeout = 10_000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 10 });
}

interface Settled {
  flush(): Promise<void>;
  platform: MemoryPlatformSet;
}

/**
 * Waits until the page is quiet: every request it started has its answer handled, crypto is
 * ready for what it opens, and a further flush starts no new request. Timers the page set
 * (debounces, delayed navigation) are not waited for.
 */
export async function settle(m: Settled, timeout = 10_000): Promise<void> {
  const http = m.platform.http as Partial<TrackedHttp>;
  const start = Date.now();
  for (;;) {
    const before = http.started?.() ?? 0;
    await http.idle?.();
    await m.flush();
    await m.platform.nacl.ready();
    await sleep(5);
    await m.flush();
    if ((http.busy?.() ?? 0) === 0 && (http.started?.() ?? 0) === before) return;
    if (Date.now() - start > timeout) throw new Error(`the page did not settle within ${timeout} ms`);
  }
}

export function requests(srv: StandInServer, method: string, path: string): StandInRequest[] {
  return srv.control.requests((r) => r.method === method && r.path === path);
}
