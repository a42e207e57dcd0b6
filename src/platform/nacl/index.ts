// Placeholder factories; the real adapters replace these.
import type { NaclService } from '../types';

export function createWebNacl(): NaclService {
  return new Proxy({}, { get: (_t, p) => () => { throw new Error('nacl service not built yet: ' + String(p)); } }) as NaclService;
}

export function createMemoryNacl(): NaclService {
  return createWebNacl();
}
