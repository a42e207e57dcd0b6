// Test wiring for the core tests: the memory platform (optionally with the real fetch
// client so requests reach the stand-in server over sockets), a hand-answered HTTP client
// for fake timers, and typed access to the stand-in server.
import { installPlatform, type PlatformSet } from '@/platform';
import type { HttpRequestOptions, HttpResponse, HttpService } from '@/platform/types';
import { createMemoryHost, type MemoryHost } from '@/platform/host/memory';
import { createMemoryDialogs, type MemoryDialogs } from '@/platform/dialogs/memory';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { createMemoryHttp, type MemoryHttp } from '@/platform/http/memory';
import { createWebHttp } from '@/platform/http/web';
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network';
import { createMemoryFiles } from '@/platform/files';
import { createMemoryRecordStore } from '@/platform/records';
import { ENTRY_PAGE, ROUTES, TAB_BAR } from '@/core/config';

export interface CorePlatform {
  host: MemoryHost;
  dialogs: MemoryDialogs;
  storage: MemoryStore;
  secureStorage: MemoryStore;
  /** The memory HTTP client (also when the installed client is another one). */
  http: MemoryHttp;
  network: MemoryNetwork;
  files: PlatformSet['files'];
  /** Urls the pages asked the host to push. */
  navigations(): string[];
  /** The host reports the launch and the first show. */
  launch(): Promise<void>;
}

/**
 * Installs the memory services the core uses. `http`: "memory" (default), "web" (fetch to a
 * real server) or any client of the test's own.
 */
export function useMemoryPlatform(http: 'memory' | 'web' | HttpService = 'memory'): CorePlatform {
  const files = createMemoryFiles();
  const memoryHttp = createMemoryHttp(files);
  const set = {
    host: createMemoryHost({ routes: [...ROUTES], tabBar: TAB_BAR }),
    dialogs: createMemoryDialogs(),
    storage: createMemoryStore(),
    secureStorage: createMemoryStore(),
    http: memoryHttp,
    network: createMemoryNetwork(true),
    files,
    records: createMemoryRecordStore(),
  };
  const installed = http === 'memory' ? memoryHttp : http === 'web' ? createWebHttp(files) : http;
  installPlatform({ ...set, http: installed } as unknown as PlatformSet);
  return {
    ...set,
    navigations: () => set.host.calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url ?? ''),
    // No pages are loaded here; the host still reports the app events.
    launch: () => set.host.start('/' + ENTRY_PAGE).catch(() => undefined),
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

/** The earlier shape of these helpers, kept for the tests written against it. */
export interface FakeSet {
  storage: MemoryStore;
  secureStorage: MemoryStore;
  toasts: MemoryDialogs['toasts'];
  toastTitles(): string[];
  readonly navigations: string[];
  platform: CorePlatform;
}

/** The memory services with the real fetch client (or the given one). */
export function installFakes(http?: HttpService): FakeSet {
  const p = useMemoryPlatform(http ?? 'web');
  return {
    storage: p.storage,
    secureStorage: p.secureStorage,
    toasts: p.dialogs.toasts,
    toastTitles: () => p.dialogs.toastTitles(),
    get navigations() {
      return p.navigations();
    },
    platform: p,
  };
}
