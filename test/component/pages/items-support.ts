// Goods-area component tests run the pages against the real stand-in server over HTTP.
import { vi } from 'vitest';
import { createWebHttp } from '@/platform/http';
import type { MemoryPlatformSet } from '@/platform/memory';
import { createTestPlatform, type MountOptions } from '../../support/mount';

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

/** The memory platform with its fake http swapped for real requests to the stand-in server. */
export function serverPlatform(opts: Omit<MountOptions, 'platform' | 'attach'> = {}): MemoryPlatformSet {
  const p = createTestPlatform(opts);
  (p as { http: unknown }).http = createWebHttp(p.files);
  return p;
}

/** Waits until `check` holds, settling promises and real sockets in between. */
export async function until(check: () => boolean, flush: () => Promise<void>, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await flush();
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not reached');
}

export function requests(srv: StandIn, method: string, path: string): any[] {
  return srv.control.requests((r: any) => r.method === method && r.path === path);
}
