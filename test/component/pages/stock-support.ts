// Document pages (lists, view, print) mounted over the real stand-in server, signed in, with
// the relay fixtures sealed by an independent NaCl binding.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { MemoryPlatformSet } from '@/platform/memory';
import { ledgerModeKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { identityStorageKey } from '@/crypto';
import { serverPlatform, type StandInServer } from '../../support/stand-in';

export const relayFx = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../fixtures/nacl/relay.json'), 'utf8'));

export interface PhoneOptions {
  user?: string;
  identity?: boolean;
  mode?: 'phone' | 'desktop';
}

/** A platform with real requests, signed in as `user` with its fixture identity. */
export function signedInPlatform(srv: StandInServer, opts: PhoneOptions = {}): MemoryPlatformSet {
  const user = opts.user ?? '57';
  srv.control.seed((st: any) => {
    if (!st.users.some((u: any) => String(u.id) === user)) st.users.push({ id: user, name: '公司' + user });
    st.e2eRelayOrders = structuredClone(relayFx.relay_orders);
    st.e2eOrderContexts = structuredClone(relayFx.contexts);
  });
  const secure: Record<string, unknown> = { [tokenStorageKey]: srv.control.tokenFor(user) };
  if (opts.identity !== false) secure[identityStorageKey(user)] = relayFx.users[user];
  return serverPlatform({
    storage: { [userStorageKey]: { id: user, name: '公司' + user }, [ledgerModeKey]: opts.mode ?? 'desktop' },
    secureStorage: secure,
  });
}

export function seedDocs(srv: StandInServer, docs: Record<string, unknown>[]): void {
  srv.control.seed((st: any) => st.orders.docs.push(...docs));
}
