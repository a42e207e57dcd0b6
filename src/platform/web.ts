// The browser's service set, assembled once at boot.
import type { DialogsService, PlatformSet } from './types';
import { createWebHost, type HostOptions, type PageHost } from './host';
import { createWebDialogs } from './dialogs/web';
import { createWebStores, type BackedStore, type StoreNotice } from './storage';
import { createWebHttp } from './http/web';
import { createWebNetwork } from './network';
import { createWebFiles } from './files';
import { createWebSqlite } from './sqlite';
import { createIdbRecordStore } from './records';
import { createWebNacl } from './nacl';
import { createWebDevice } from './device';

export interface WebPlatformSet extends PlatformSet {
  host: PageHost;
  storage: BackedStore;
  secureStorage: BackedStore;
  /** Reads both stores into memory; call (and await) before the app mounts. */
  loadStores(): Promise<void>;
}

export const TEXT_WRITABLE_AGAIN = '其他窗口已关闭，此窗口可以保存数据了';

export interface WebPlatformOptions {
  /** Keys of the ordinary store whose large values are read on demand, not at load. */
  readLater?: (key: string) => boolean;
}

export function createWebPlatform(hostOptions: Partial<HostOptions> = {}, opts: WebPlatformOptions = {}): WebPlatformSet {
  const dialogs: DialogsService = createWebDialogs();
  // A failed write of the stores is shown, never swallowed; the store keeps retrying.
  const onWriteError = (n: StoreNotice) => dialogs.showToast({ title: n.text, icon: 'none', duration: 3000 });
  const stores = createWebStores({ onWriteError, readLater: opts.readLater });
  const files = createWebFiles();
  return {
    host: createWebHost(hostOptions),
    dialogs,
    storage: stores.storage,
    secureStorage: stores.secureStorage,
    records: createIdbRecordStore(),
    http: createWebHttp(files),
    network: createWebNetwork(),
    files,
    sqlite: createWebSqlite(),
    nacl: createWebNacl(),
    device: createWebDevice(),
    async loadStores() {
      try {
        await stores.load();
        // A second window waits for the first to close, then takes the stores over.
        void stores.takenOver.then(() => dialogs.showToast({ title: TEXT_WRITABLE_AGAIN, icon: 'none', duration: 3000 }));
      } catch (e) {
        // Without IndexedDB (a locked-down private window) the app still runs for this visit.
        console.error(e);
        dialogs.showToast({ title: '本地存储不可用，数据将不会保存', icon: 'none', duration: 3000 });
      }
    },
  };
}
