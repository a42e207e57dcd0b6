// The memory services the crypto and backup code uses, with libsodium loaded. Node runs these
// tests without the page host, so the set is put together from the services themselves; the
// HTTP client is the web adapter, talking to the stand-in server over real sockets.
import { installPlatform, type PlatformSet } from '@/platform';
import { createMemoryDialogs, type MemoryDialogs } from '@/platform/dialogs/memory';
import { createMemoryDevice, type MemoryDevice } from '@/platform/device/memory';
import { createMemoryFiles } from '@/platform/files';
import { createWebHttp } from '@/platform/http/web';
import { createMemoryNacl } from '@/platform/nacl';
import { createMemoryNetwork } from '@/platform/network';
import { createMemorySqlite } from '@/platform/sqlite/memory';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { createMemoryRecordStore, type MemoryRecordStore } from '@/platform/records';

export interface CryptoTestSet extends PlatformSet {
  storage: MemoryStore;
  secureStorage: MemoryStore;
  dialogs: MemoryDialogs;
  device: MemoryDevice;
  records: MemoryRecordStore;
}

export async function installCryptoPlatform(): Promise<CryptoTestSet> {
  const files = createMemoryFiles();
  const set = {
    storage: createMemoryStore(),
    secureStorage: createMemoryStore(),
    dialogs: createMemoryDialogs(),
    device: createMemoryDevice({ files }),
    files,
    http: createWebHttp(files),
    network: createMemoryNetwork(true),
    sqlite: createMemorySqlite(),
    nacl: createMemoryNacl(),
    records: createMemoryRecordStore(),
  } as unknown as CryptoTestSet;
  await set.nacl.ready();
  installPlatform(set);
  return set;
}
