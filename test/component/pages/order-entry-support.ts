// The order entry page mounted on the memory platform, talking over real HTTP to the stand-in
// server.
import { vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { createWebHttp } from '@/platform/http';
import type { MemoryPlatformSet } from '@/platform/memory';
import type { PageQuery } from '@/platform/types';
import { createTestPlatform, mountPage, type MountedPage, type MountOptions } from '../../support/mount';
import { startStandInServer, type StandInServer, type StandInRequest } from '../../server/index.mjs';

export type { StandInServer, StandInRequest };

export async function startServer(): Promise<StandInServer> {
  const srv = await startStandInServer();
  vi.stubEnv('VITE_API_BASE_URL', srv.url);
  return srv;
}

export function serverPlatform(opts: Omit<MountOptions, 'platform' | 'attach'> = {}): MemoryPlatformSet {
  const p = createTestPlatform(opts);
  (p as { http: unknown }).http = createWebHttp(p.files);
  return p;
}

export async function until(check: () => boolean, flush: () => Promise<void>, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await flush();
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not reached');
}

export function calls(srv: StandInServer, method: string, path: string): StandInRequest[] {
  return srv.control.requests((r) => r.method === method && r.path === path);
}

export interface OrderPage {
  m: MountedPage;
  platform: MemoryPlatformSet;
  byTest(name: string): DOMWrapper<Element>;
  all(name: string): DOMWrapper<Element>[];
  tap(name: string, index?: number): Promise<void>;
  type(name: string, value: string, index?: number): Promise<void>;
  settle(): Promise<void>;
  toasts(): string[];
  text(): string;
}

export async function openOrder(srv: StandInServer, query: PageQuery, opts: Omit<MountOptions, 'platform' | 'attach'> = {}): Promise<OrderPage> {
  const platform = serverPlatform(opts);
  const m = await mountPage('pages/inventory/order', query, { platform });
  const page = () => m.currentPage();
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await m.flush();
    }
  };
  const o: OrderPage = {
    m,
    platform,
    byTest: (name) => page().find(`[data-test="${name}"]`),
    all: (name) => page().findAll(`[data-test="${name}"]`),
    async tap(name, index = 0) {
      const list = page().findAll(`[data-test="${name}"]`);
      if (!list[index]) throw new Error(`nothing to tap: ${name}[${index}]`);
      await list[index].trigger('click');
      await settle();
    },
    async type(name, value, index = 0) {
      await page().findAll(`[data-test="${name}"]`)[index].setValue(value);
      await m.flush();
    },
    settle,
    toasts: () => platform.dialogs.toastTitles(),
    text: () => page().text(),
  };
  if (platform.storage.get('erp_ledger_mode') !== 'phone') {
    await until(() => calls(srv, 'GET', '/api/v1/inventory/items').length > 0, m.flush);
  }
  await settle();
  return o;
}
