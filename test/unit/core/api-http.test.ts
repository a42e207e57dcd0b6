/*
 * Calls the api members through the real fetch client and checks what a local server received over
 * its socket. One server runs for the whole file, while each test resets its control state, points
 * the base address at it and installs fresh memory services with an owner id stored. A call goes
 * from the member through the request code to the server, and the assertions then read the
 * server's request log. The last group uses the same route to make a chosen path answer 401 and
 * checks what is left of the session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type FakeSet } from './fakes';
import { api } from '@/core/api';
import { ownerIdKey, tokenStorageKey, userStorageKey, authToken } from '@/core/session';

// Members over real sockets: what the stand-in server receives is what the table promises,
// and a crafted id stays inside its own path segment.
const { startStandInServer } = await import('../../server/index.mjs' as string);

let srv: any;
let fx: FakeSet;
/**
 * Holds a space, an ampersand and an equals sign, so without encoding it would split into a second
 * owner_id parameter. The rows below expect it back whole, as one value.
 */
const OWNER = 'shop 1&owner_id=evil';

beforeAll(async () => {
  srv = await startStandInServer();
});
afterAll(() => srv.close());

beforeEach(() => {
  srv.control.reset();
  vi.stubEnv('VITE_API_BASE_URL', srv.url);
  fx = installFakes();
  fx.storage.set(ownerIdKey, OWNER);
});
afterEach(() => vi.unstubAllEnvs());

/** Calls the member (the stand-in may not know the endpoint) and returns what arrived. */
async function arrived(call: () => Promise<unknown>) {
  await call().catch(() => undefined);
  const log = srv.control.requests();
  // Exactly one entry is required, so log[0] can't be a request left by an earlier test or the
  // first of several.
  expect(log).toHaveLength(1);
  const { method, path, query, body } = log[0];
  return { method, path, query, body: method === 'GET' ? undefined : body };
}

describe('api members over HTTP', () => {
  it.each([
    {
      call: () => api.deleteInvOrder('7/../../../auth/logout?x=1#y'),
      method: 'DELETE',
      path: '/api/v1/inventory/orders/7%2F..%2F..%2F..%2Fauth%2Flogout%3Fx%3D1%23y',
      query: { owner_id: OWNER },
      body: {},
    },
    { call: () => api.e2eIdentities(['a', 'b']), method: 'GET', path: '/api/v1/e2e/identity', query: { user_ids: 'a,b' } },
    { call: () => api.invItems({ q: '苹果 1&2' }), method: 'GET', path: '/api/v1/inventory/items', query: { q: '苹果 1&2', owner_id: OWNER } },
    {
      call: () => api.createInvStockIn({ client_id: 'mob-1-abc', items: [] }),
      method: 'POST',
      path: '/api/v1/inventory/stock-in',
      query: { owner_id: OWNER },
      body: { client_id: 'mob-1-abc', items: [] },
    },
    {
      call: () => api.clearMarketCart('u&9'),
      method: 'DELETE',
      path: '/api/v1/inventory/market/cart',
      query: { owner_id: OWNER, seller_user_id: 'u&9' },
      body: {},
    },
    {
      call: () => api.removeMarketPartner('u/9', 'supplier'),
      method: 'DELETE',
      path: '/api/v1/inventory/market/partners/u%2F9',
      query: { kind: 'supplier', owner_id: OWNER },
      body: {},
    },
    { call: () => api.searchChatUsers('张三'), method: 'GET', path: '/api/v1/chat/users', query: { keyword: '张三' } },
    { call: () => api.invAccounts(), method: 'GET', path: '/api/v1/inventory/accounts', query: {} },
  ])('$method $path', async ({ call, ...want }) => {
    // The default body goes before the spread, so a row with its own body overrides it and the GET
    // rows compare against undefined.
    expect(await arrived(call)).toEqual({ body: undefined, ...want });
  });

  it('keeps query keys in the order of the table', async () => {
    await api.invTaxReport('2026', 'quarter', 2).catch(() => undefined);
    const [req] = srv.control.requests();
    // Comparing the key list checks the order, which comparing the query objects would ignore.
    expect(Object.keys(req.query)).toEqual(['year', 'quarter', 'owner_id']);
  });

  it.each([
    { member: 'logout', path: '/api/v1/auth/logout', call: () => api.logout(), login: [] as string[] },
    { member: 'invItemByBarcode', path: '/api/v1/inventory/items/by-barcode', call: () => api.invItemByBarcode('690'), login: [] },
    { member: 'e2eOrderContext', path: '/api/v1/e2e/orders/o1/context', call: () => api.e2eOrderContext('o1'), login: ['/pages/login/login'] },
  ])('$member answered 401 ends the session without a toast', async ({ path, call, login }) => {
    // Only setTimeout is faked, because the request still needs real socket events to finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fx.secureStorage.set(tokenStorageKey, 'tok-1');
      fx.storage.set(userStorageKey, { id: 'u1', name: '小店' });
      srv.control.failNext(path, { status: 401, body: { code: 401, message: '未登录' } });
      await expect(call()).rejects.toMatchObject({ code: 401 });
      // Lets anything scheduled within the next second run first, so the empty toast list covers
      // delayed toasts too.
      await vi.advanceTimersByTimeAsync(1000);
      expect(authToken()).toBeUndefined();
      expect(fx.toastTitles()).toEqual([]);
      expect(fx.navigations).toEqual(login);
    } finally {
      vi.useRealTimers();
    }
  });
});
