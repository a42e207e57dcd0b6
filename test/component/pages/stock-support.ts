// Document pages (lists, view, print) mounted over the real stand-in server, signed in, with
// the relay fixtures sealed by an independent NaCl binding.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { createWebHttp } from '@/platform/http';
import type { MemoryPlatformSet } from '@/platform/memory';
import { ledgerModeKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { identityStorageKey } from '@/crypto';
import { createTestPlatform } from '../../support/mount';

export const relayFx = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../fixtures/nacl/relay.json'), 'utf8'));

export interface StandIn {
  url: string;
  state: any;
  control: any;
  close(): Promise<void>;
}

export async function startServer(): Promise<StandIn> {
  const { startStandInServer } = await import('../../server/index.mjs' as string);
  const srv = (await startStandInServer()) as StandIn;
  vi.stubEnv('VITE_API_BASE_URL', srv.url);
  return srv;
}

export interface PhoneOptions {
  user?: string;
  identity?: boolean;
  mode?: 'phone' | 'desktop';
}

/** A memory platform with real requests, signed in as `user` with its fixture identity. */
export function signedInPlatform(srv: StandIn, opts: PhoneOptions = {}): MemoryPlatformSet {
  const user = opts.user ?? '57';
  srv.control.seed((st: any) => {
    if (!st.users.some((u: any) => String(u.id) === user)) st.users.push({ id: user, name: '公司' + user });
    st.e2eRelayOrders = structuredClone(relayFx.relay_orders);
    st.e2eOrderContexts = structuredClone(relayFx.contexts);
  });
  const secure: Record<string, unknown> = { [tokenStorageKey]: srv.control.tokenFor(user) };
  if (opts.identity !== false) secure[identityStorageKey(user)] = relayFx.users[user];
  const p = createTestPlatform({
    storage: { [userStorageKey]: { id: user, name: '公司' + user }, [ledgerModeKey]: opts.mode ?? 'desktop' },
    secureStorage: secure,
  });
  // Real sockets; `idle` lets the mount helper settle this platform like the fake one.
  (p as { http: unknown }).http = Object.assign(createWebHttp(p.files), { idle: async () => undefined });
  return p;
}

/** Waits until `check` holds, settling promises and real sockets in between. */
export async function until(check: () => boolean, flush: () => Promise<void>, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await flush();
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not reached');
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function seedDocs(srv: StandIn, docs: Record<string, unknown>[]): void {
  srv.control.seed((st: any) => st.orders.docs.push(...docs));
}
