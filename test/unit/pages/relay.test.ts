// Relay documents sealed by an independent NaCl binding (test/fixtures/nacl/make_relay_fixtures.py),
// opened with real libsodium: one by one for the order view, and as the lists' rows over the
// stand-in server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeLocalIdentity } from '@/crypto';
import { decryptRelayOrder, loadRelayRows, openRelayOrder } from '@/core/relay';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { installCryptoPlatform, type CryptoTestSet } from '../crypto/crypto-platform';
import { useStandIn } from '../../support/stand-in';

/**
 * The path starts from this file's own folder, so the fixture is found whatever directory the run
 * starts in.
 */
const fx = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../fixtures/nacl/relay.json'), 'utf8'));
const relay = (id: string) => fx.relay_orders.find((r: any) => r.id === id);
/**
 * Contexts are keyed by order id first and reader second, because the same document gives each
 * reader a different key box.
 */
const context = (id: string, user: string) => fx.contexts[id][user];
const identity = (user: string) => fx.users[user];

const srv = useStandIn();
let set: CryptoTestSet;

beforeEach(async () => {
  set = await installCryptoPlatform();
});

/**
 * Prepares both sides of a session: the server gets the user, documents and contexts, and the
 * phone gets the user, token and, unless switched off, the identity keys. The fixtures are cloned
 * so that changes in the server's state cannot leak into later tests.
 */
function signIn(user: string, withIdentity = true) {
  srv.control.seed((st: any) => {
    st.users.push({ id: user, name: '公司' + user });
    st.e2eRelayOrders = structuredClone(fx.relay_orders);
    st.e2eOrderContexts = structuredClone(fx.contexts);
  });
  set.storage.set(userStorageKey, { id: user, name: '公司' + user });
  set.secureStorage.set(tokenStorageKey, srv.control.tokenFor(user));
  if (withIdentity) storeLocalIdentity(user, identity(user));
}

describe('decryptRelayOrder', () => {
  // For rp-1001 the kind and the partner depend on the reader: user 57 sees a sale and user 41 a
  // purchase, each with the other side as partner. For rs-2001 both readers get the same kind and
  // partner.
  it.each([
    // relay id, reader, kind shown, partner shown
    ['rp-1001', '57', 'sale', '临江五金商行'],
    ['rp-1001', '41', 'purchase', '东湖建材'],
    ['rp-1002', '57', 'sale', '买方'],
    ['rs-2001', '57', 'sale', '临江五金商行'],
    ['rs-2001', '41', 'sale', '临江五金商行'],
    ['rk-3001', '57', 'sale_return', '退货客户'],
  ])('%s read by %s is a %s with partner %s', (id, user, kind, partner) => {
    const doc = decryptRelayOrder(relay(id), context(id, user), user, identity(user));
    // Status and creation time must equal those of the outer relay record.
    expect(doc).toMatchObject({ id, kind, partner_name: partner, origin: 'e2e', status: relay(id).status, created_at: relay(id).created_at });
    expect(doc.total_amount).toBe(fx.expected[id].total_amount);
  });

  // The reader is passed as the number 57 here and as a string elsewhere; both have to work.
  it('keeps the maker fields, numbers lines without ids by position and leaves amounts unrounded', () => {
    const doc = decryptRelayOrder(relay('rp-1001'), context('rp-1001', '57'), 57, identity('57'));
    expect(doc.items.map((l) => [l.id, l.amount])).toEqual([
      ['rp-1001-0', 37.5],
      ['rp-1001-1', 0.1 * 3],
      ['rp-1001-2', 0],
    ]);
    // The exact comparison is deliberate: 0.1 * 3 is 0.30000000000000004 in floating point, so
    // rounding a line or the total would fail here.
    expect(doc.total_amount).toBe(37.5 + 0.1 * 3);
    // The opened document keeps paid_amount as the string it was sealed with; the list rows
    // further down turn it into a number.
    expect(doc).toMatchObject({ note: '端到端采购', deposit_amount: 10, paid_amount: '5.5', need_invoice: true, owner_name: '临江五金商行' });
    expect(doc.items[1]).toMatchObject({ aux_unit: '箱', aux_qty: 2, unit: '包' });
    // A line that brings its own id keeps it instead of getting the position-based one.
    expect(decryptRelayOrder(relay('rp-1002'), context('rp-1002', '57'), '57', identity('57')).items[0].id).toBe('own-line');
  });

  // The shape function alters the context before opening, so the same good document can fail for
  // different reasons. A missing context and a context without a shared key end in the same
  // message.
  it.each([
    ['key boxed for another reader', 'rx-4001', (c: any) => c, '会话密钥解包失败'],
    ['document sealed under another key', 'rc-5001', (c: any) => c, '订单解密失败'],
    ['key not shared yet', 'rn-6001', (c: any) => c, '订单密钥未同步'],
    ['no context at all', 'rp-1001', () => null, '订单密钥未同步'],
    ['sender key missing', 'rp-1001', (c: any) => ({ ...c, identities: {} }), '缺少发送方公钥'],
  ])('%s: %s fails with its message', (_name, id, shape, message) => {
    expect(() => decryptRelayOrder(relay(id), shape(context(id, '57')), '57', identity('57'))).toThrow(message);
  });

  // The context is valid, so the refusal can come from the ciphertext's format alone.
  it('refuses a ciphertext of another format', () => {
    expect(() => decryptRelayOrder({ ...relay('rp-1001'), ciphertext: 'e2e1:abc:def' }, context('rp-1001', '57'), '57', identity('57'))).toThrow(
      '订单密文格式错误',
    );
  });

  it('opens one document through the server for the view', async () => {
    signIn('57');
    const doc = await openRelayOrder('rp-1001', '57', identity('57'));
    expect(doc).toMatchObject({ id: 'rp-1001', kind: 'sale', partner_name: '临江五金商行' });
    const paths = srv.control.requests().map((r: any) => r.path);
    // The exact list pins the order and the number of requests: the document first, then its
    // context, and nothing else.
    expect(paths).toEqual(['/api/v1/e2e/relay-orders/rp-1001', '/api/v1/e2e/orders/rp-1001/context']);
  });
});

describe('relay rows of the lists', () => {
  it('opens the documents in order, skips the ones not for this user and marks the unreadable', async () => {
    signIn('57');
    const res = await loadRelayRows();
    // Unreadable documents keep their place in the list with a placeholder partner, zero totals
    // and kind purchase. rn-6001 and rq-7001 produce no row, although their contexts are
    // requested.
    expect(res!.rows.map((r) => [r.id, r.kind, r.partner_name, r.total_amount, r.item_count])).toEqual([
      ['rp-1001', 'sale', '临江五金商行', fx.expected['rp-1001'].total_amount, 3],
      ['rp-1002', 'sale', '买方', 0.7, 1],
      ['rs-2001', 'sale', '临江五金商行', 100, 1],
      ['rk-3001', 'sale_return', '退货客户', 0, 0],
      ['rx-4001', 'purchase', '[无法解密]', 0, 0],
      ['rc-5001', 'purchase', '[无法解密]', 0, 0],
    ]);
    // Two documents fail but there is one warning: a fixed prefix followed by the reason of
    // rc-5001. The unboxing failure of rx-4001 is not mentioned.
    expect(res!.warning).toBe('订单解密失败：订单解密失败');
    const first = res!.rows[0];
    expect(first).toMatchObject({ deposit_amount: 10, paid_amount: 5.5, note: '端到端采购', origin: 'e2e', status: 'approved' });
    expect(first.items[2]).toMatchObject({ item_name: '垫片', unit: '' });
    // The row is a reduced form of the document; owner_name, present after decryptRelayOrder, is
    // left out.
    expect(Object.keys(first)).not.toContain('owner_name');
    // An unreadable row still has every field a list needs, and keeps the status of the relay
    // record, which needs no key.
    expect(res!.rows[4]).toMatchObject({ note: '', items: [], deposit_amount: 0, paid_amount: 0, status: 'approved' });
    // The document between two other companies is not even asked about.
    const contexts = srv.control.requests((r: any) => r.path.endsWith('/context')).map((r: any) => r.path.split('/')[5]);
    // Index 5 of the split path is the order id, since the leading slash makes element 0 empty.
    expect(contexts).toEqual(['rp-1001', 'rp-1002', 'rs-2001', 'rk-3001', 'rx-4001', 'rc-5001', 'rn-6001', 'rq-7001']);
    expect(srv.control.requests('/api/v1/e2e/relay-orders')[0].query).toEqual({ limit: '100' });
    // Opening a single document never toasts.
    expect(set.dialogs.toasts).toEqual([]);
  });

  it('asks nothing without an identity on the phone', async () => {
    signIn('57', false);
    // Null means relay documents do not apply on this phone, which differs from an empty row list
    // with a warning.
    expect(await loadRelayRows()).toBeNull();
    expect(srv.control.requests()).toEqual([]);
  });

  it.each([
    ['a refusal', { body: { code: 500, data: null, message: '服务繁忙' } }, '服务繁忙'],
    // the pipeline's own words, never the client's "request:fail …"
    ['no connection', { drop: true }, '网络异常，请检查服务端'],
  ])('says so when the list cannot be loaded: %s', async (_name, fault, reason) => {
    signIn('57');
    srv.control.failNext('/api/v1/e2e/relay-orders', fault);
    // A failed load resolves with no rows and a warning instead of rejecting, so a caller needs no
    // catch for it.
    expect(await loadRelayRows()).toEqual({ rows: [], warning: '云端订单加载失败：' + reason });
  });
});
