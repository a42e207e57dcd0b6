// Placeholder factories; the real adapters replace these.
import type { DeviceService } from '../types';

export function createWebDevice(): DeviceService {
  return new Proxy({}, { get: (_t, p) => () => { throw new Error('device service not built yet: ' + String(p)); } }) as DeviceService;
}

export function createMemoryDevice(): DeviceService {
  return createWebDevice();
}
