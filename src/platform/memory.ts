// The test service set: every service in memory, with controls for the test.
import type { PlatformSet } from './types';
import { createMemoryHost, type HostOptions, type MemoryHost } from './host';
import { createMemoryDialogs, type MemoryDialogs } from './dialogs/memory';
import { createMemoryStore, type MemoryStore } from './storage/memory';
import { createMemoryHttp, type MemoryHttp } from './http/memory';
import { createMemoryNetwork, type MemoryNetwork } from './network';
import { createMemoryFiles } from './files';
import { createMemorySqlite, type MemorySqliteOptions, type MemorySqliteService } from './sqlite';
import { createMemoryNacl } from './nacl';
import { createMemoryRecordStore, type MemoryRecordStore } from './records';
import { createMemoryDevice, type MemoryDevice } from './device';

/**
 * Builds a complete platform set for a test from the in-memory version of each service, passing
 * every option on to the creator it belongs to. This type narrows most members to their memory
 * variants, so a test can reach controls such as `http.failNext` without a cast. Each call creates
 * its services anew, and the result can be handed to `installPlatform`.
 */
export interface MemoryPlatformSet extends PlatformSet {
  host: MemoryHost;
  dialogs: MemoryDialogs;
  storage: MemoryStore;
  secureStorage: MemoryStore;
  records: MemoryRecordStore;
  http: MemoryHttp;
  network: MemoryNetwork;
  sqlite: MemorySqliteService;
  device: MemoryDevice;
}

export interface MemoryPlatformOptions {
  /** Route table, tab bar, app name and page loaders of the host (none: every page is "not found"). */
  host?: Partial<HostOptions>;
  /** Initial contents of the stores. */
  storage?: Record<string, unknown>;
  secureStorage?: Record<string, unknown>;
  /**
   * Left out means online; only an explicit false starts the set offline.
   */
  online?: boolean;
  sqlite?: MemorySqliteOptions;
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatformSet {
  // Created first because http and device must share it: a path registered by a download has to be
  // found through the set's own `files`.
  const files = createMemoryFiles();
  return {
    host: createMemoryHost(opts.host),
    dialogs: createMemoryDialogs(),
    storage: createMemoryStore(opts.storage),
    secureStorage: createMemoryStore(opts.secureStorage),
    records: createMemoryRecordStore(),
    http: createMemoryHttp(files),
    network: createMemoryNetwork(opts.online ?? true),
    files,
    sqlite: createMemorySqlite(opts.sqlite),
    nacl: createMemoryNacl(),
    device: createMemoryDevice({ files }),
  };
}

export type { MemoryHost, MemoryDialogs, MemoryStore, MemoryHttp, MemoryNetwork, MemoryRecordStore };
export { fakeOk, fakeFail, type FakeRequest, type FakeAnswer } from './http/memory';
