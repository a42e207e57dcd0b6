import type { PlatformSet } from './types';

export * from './types';

let current: PlatformSet | null = null;

/** Installs the service set used from now on (the web set at boot, a memory set in tests). */
export function installPlatform(set: PlatformSet): void {
  current = set;
}

function service<K extends keyof PlatformSet>(key: K): PlatformSet[K] {
  if (!current) throw new Error('platform not installed');
  return current[key];
}

/** The installed services, looked up at each use so tests can swap the set. */
export const platform: PlatformSet = {
  get host() { return service('host'); },
  get dialogs() { return service('dialogs'); },
  get storage() { return service('storage'); },
  get secureStorage() { return service('secureStorage'); },
  get records() { return service('records'); },
  get http() { return service('http'); },
  get network() { return service('network'); },
  get files() { return service('files'); },
  get sqlite() { return service('sqlite'); },
  get nacl() { return service('nacl'); },
  get device() { return service('device'); },
};
