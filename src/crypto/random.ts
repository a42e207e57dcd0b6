// The one random source of every key and nonce: the platform's NaCl service, which draws from
// the platform's crypto.getRandomValues.
import { platform } from '@/platform';

/** Starts loading the NaCl library at boot; resolves once it can be used. */
export function installRandomSource(): Promise<void> {
  return platform.nacl.ready();
}

/** Waits once for the NaCl library; every crypto call after it is synchronous. */
export function cryptoReady(): Promise<void> {
  return platform.nacl.ready();
}

export function randomBytes(n: number): Uint8Array {
  return platform.nacl.randomBytes(n);
}
