// The services the crypto layer uses: real libsodium and two key-value stores.
import { installPlatform, StorageWriteError, type KeyValueStore, type PlatformSet } from '@/platform';
import { createMemoryNacl } from '@/platform/nacl';

export class TestStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readOnly = false;
  failWrites = false;
  get<T = unknown>(key: string): T | undefined {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : undefined;
  }
  set(key: string, value: unknown): void {
    if (this.failWrites || this.readOnly) throw new StorageWriteError('存储写入失败');
    this.data.set(key, structuredClone(value));
  }
  remove(key: string): void {
    if (this.failWrites || this.readOnly) throw new StorageWriteError('存储写入失败');
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  async flush(): Promise<void> {}
}

export async function installCryptoPlatform() {
  const storage = new TestStore();
  const secureStorage = new TestStore();
  const nacl = createMemoryNacl();
  await nacl.ready();
  installPlatform({ storage, secureStorage, nacl } as unknown as PlatformSet);
  return { storage, secureStorage, nacl };
}
