// Small stand-ins for the few platform services the core tests drive, plus a fetch-based
// HTTP client so the pipeline talks to the stand-in server over real sockets.
import { installPlatform, StorageWriteError, type PlatformSet } from '@/platform';
import type {
  AppEvent,
  HttpRequestOptions,
  HttpResponse,
  HttpService,
  KeyValueStore,
  ToastOptions,
  UploadOptions,
} from '@/platform/types';

export interface MemStore extends KeyValueStore {
  /** The next `set`/`remove` throws StorageWriteError. */
  failNextWrite(): void;
  /** Every write throws until called with false. */
  failWrites(on: boolean): void;
  raw: Map<string, unknown>;
}

export function memStore(): MemStore {
  const raw = new Map<string, unknown>();
  let failOnce = false;
  let failAll = false;
  const guard = () => {
    if (failAll || failOnce) {
      failOnce = false;
      throw new StorageWriteError('refused');
    }
  };
  return {
    raw,
    readOnly: false,
    get: <T>(k: string) => (raw.has(k) ? (structuredClone(raw.get(k)) as T) : undefined),
    set: (k, v) => {
      guard();
      raw.set(k, structuredClone(v));
    },
    remove: (k) => {
      guard();
      raw.delete(k);
    },
    keys: () => [...raw.keys()],
    flush: async () => undefined,
    failNextWrite: () => {
      failOnce = true;
    },
    failWrites: (on) => {
      failAll = on;
    },
  };
}

/** An HTTP client whose requests the test answers by hand (for fake timers). */
export interface PendingRequest {
  opts: HttpRequestOptions;
  answer(statusCode: number, data: unknown): void;
  fail(errMsg?: string): void;
}

export function manualHttp(): HttpService & { pending: PendingRequest[] } {
  const pending: PendingRequest[] = [];
  return {
    pending,
    request: (opts) =>
      new Promise<HttpResponse>((resolve, reject) => {
        pending.push({
          opts,
          answer: (statusCode, data) => resolve({ statusCode, data, header: {} }),
          fail: (errMsg = 'request:fail net::ERR_INTERNET_DISCONNECTED') => reject({ errMsg }),
        });
      }),
    uploadFile: () => Promise.reject({ errMsg: 'uploadFile:fail not here' }),
    downloadFile: () => Promise.reject({ errMsg: 'downloadFile:fail not here' }),
  };
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)));
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/** A plain fetch client, as the web adapter behaves, over the given file table. */
export function fetchHttp(files: Map<string, Blob>): HttpService {
  return {
    async request(opts) {
      const get = opts.method.toUpperCase() === 'GET';
      let res: Response;
      try {
        res = await fetch(get ? withQuery(opts.url, opts.data) : opts.url, {
          method: opts.method,
          headers: opts.header,
          body: get ? undefined : JSON.stringify(opts.data ?? {}),
          signal: AbortSignal.timeout(opts.timeout),
        });
      } catch (e) {
        throw { errMsg: 'request:fail ' + (e as Error).message };
      }
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        data = text;
      }
      return { statusCode: res.status, data, header: Object.fromEntries(res.headers.entries()) };
    },
    async uploadFile(opts: UploadOptions) {
      const form = new FormData();
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
      const blob = files.get(opts.filePath);
      if (!blob) throw { errMsg: 'uploadFile:fail file not found' };
      form.append(opts.name, blob, 'upload.bin');
      try {
        const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal: AbortSignal.timeout(opts.timeout) });
        return { statusCode: res.status, data: await res.text() };
      } catch (e) {
        throw { errMsg: 'uploadFile:fail ' + (e as Error).message };
      }
    },
    downloadFile: () => Promise.reject({ errMsg: 'downloadFile:fail not here' }),
  };
}

export interface FakeSet {
  storage: MemStore;
  secureStorage: MemStore;
  toasts: ToastOptions[];
  toastTitles(): string[];
  navigations: string[];
  badges: Map<number, string>;
  files: Map<string, Blob>;
  emitApp(event: AppEvent): void;
  setOnline(online: boolean): void;
}

/** Installs fake services; `http` defaults to the real fetch client. */
export function installFakes(http?: HttpService): FakeSet {
  const storage = memStore();
  const secureStorage = memStore();
  const toasts: ToastOptions[] = [];
  const navigations: string[] = [];
  const badges = new Map<number, string>();
  const files = new Map<string, Blob>();
  const appHandlers: Array<{ event: AppEvent; cb: () => void }> = [];
  const netHandlers: Array<(online: boolean) => void> = [];
  let online = true;
  const set = {
    storage,
    secureStorage,
    http: http ?? fetchHttp(files),
    dialogs: {
      showToast: (t: ToastOptions) => void toasts.push(t),
      hideToast: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showModal: async () => ({ confirm: false, cancel: true }),
      showActionSheet: async () => null,
    },
    host: {
      navigateTo: async (o: { url: string } | string) => void navigations.push(typeof o === 'string' ? o : o.url),
      setTabBarBadge: (i: number, text: string) => void badges.set(i, text),
      removeTabBarBadge: (i: number) => {
        if (!badges.delete(i)) throw { errMsg: 'removeTabBarBadge:fail no badge' };
      },
      onAppEvent: (event: AppEvent, cb: () => void) => {
        const h = { event, cb };
        appHandlers.push(h);
        return () => void appHandlers.splice(appHandlers.indexOf(h), 1);
      },
    },
    network: {
      isOnline: () => online,
      onChange: (cb: (o: boolean) => void) => {
        netHandlers.push(cb);
        return () => void netHandlers.splice(netHandlers.indexOf(cb), 1);
      },
    },
    files: {
      register: (blob: Blob) => {
        const path = 'blob:local/' + (files.size + 1);
        files.set(path, blob);
        return path;
      },
      get: (p: string) => files.get(p),
      has: (p: string) => files.has(p),
      readFile: async () => new Uint8Array(),
      writeFile: async () => 'blob:local/w',
    },
  };
  installPlatform(set as unknown as PlatformSet);
  return {
    storage,
    secureStorage,
    toasts,
    toastTitles: () => toasts.map((t) => t.title),
    navigations,
    badges,
    files,
    emitApp: (event) => appHandlers.filter((h) => h.event === event).forEach((h) => h.cb()),
    setOnline: (o) => {
      online = o;
      netHandlers.slice().forEach((cb) => cb(o));
    },
  };
}

/** An HTTP client answering at once from a handler (path without query → answer). */
export function autoHttp(handler: (path: string, opts: HttpRequestOptions) => { statusCode: number; data: unknown } | 'fail'): HttpService & { log: HttpRequestOptions[] } {
  const log: HttpRequestOptions[] = [];
  return {
    log,
    async request(opts) {
      log.push(opts);
      const answer = handler(new URL(opts.url).pathname, opts);
      if (answer === 'fail') throw { errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' };
      return { ...answer, header: {} };
    },
    uploadFile: () => Promise.reject({ errMsg: 'uploadFile:fail not here' }),
    downloadFile: () => Promise.reject({ errMsg: 'downloadFile:fail not here' }),
  };
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: any;
  form: { fields: Record<string, string>; files: { field: string; filename: string; data: Uint8Array }[] } | undefined;
}

export interface Fault {
  status?: number;
  body?: unknown;
  raw?: string;
  drop?: boolean;
  method?: string;
}

export interface StandIn {
  url: string;
  control: {
    reset(): void;
    failNext(path: string, fault: Fault): void;
    delayNext(path: string, ms: number, opts?: { method?: string }): void;
    requests(filter?: string): LoggedRequest[];
  };
  close(): Promise<void>;
}

/** The stand-in server (plain JavaScript) with the types these tests use. */
export async function startServer(): Promise<StandIn> {
  const mod = (await import('../../server/index.mjs' as string)) as { startStandInServer(o?: object): Promise<StandIn> };
  return mod.startStandInServer();
}
