/*
 * Holds the web and memory NaCl services to one contract: work throws before ready() resolves, and
 * afterwards boxing is synchronous, with null for whatever does not open.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryNacl, createWebNacl } from '@/platform/nacl';

describe.each([
  ['web', createWebNacl],
  ['memory', createMemoryNacl],
])('%s NaCl service', (_name, make) => {
  it('refuses work until ready, then boxes synchronously and answers null for what does not open', async () => {
    const nacl = make();
    expect(nacl.isReady()).toBe(false);
    expect(() => nacl.randomBytes(4)).toThrow('加密模块尚未就绪');
    // Two overlapping ready() calls must both resolve, so callers need not agree on who loads the
    // module.
    await Promise.all([nacl.ready(), nacl.ready()]);
    expect(nacl.isReady()).toBe(true);

    const a = nacl.boxKeyPair();
    const b = nacl.boxKeyPair();
    const nonce = nacl.randomBytes(24);
    const msg = new TextEncoder().encode('库存');
    const box = nacl.box(msg, nonce, b.publicKey, a.secretKey);
    // The authenticator adds 16 bytes: 库存 is 6 bytes in UTF-8, so this box is 22 long.
    expect(box).toHaveLength(16 + msg.length);
    expect(nacl.boxOpen(box, nonce, a.publicKey, b.secretKey)).toEqual(msg);
    expect(nacl.boxKeyPairFromSecretKey(a.secretKey).publicKey).toEqual(a.publicKey);

    const key = nacl.randomBytes(32);
    const sealed = nacl.secretbox(msg, nonce, key);
    expect(nacl.secretboxOpen(sealed, nonce, key)).toEqual(msg);
    expect(nacl.secretboxOpen(sealed, nonce, nacl.randomBytes(32))).toBeNull();
    // On opening, a nonce or key of the wrong length gives null just as a wrong key does; sealing
    // with a short key throws instead.
    expect(nacl.secretboxOpen(sealed, nonce.slice(0, 10), key)).toBeNull();
    expect(nacl.secretboxOpen(sealed, nonce, key.slice(0, 5))).toBeNull();
    expect(nacl.boxOpen(box, nonce, a.publicKey.slice(1), b.secretKey)).toBeNull();
    expect(() => nacl.secretbox(msg, nonce, key.slice(0, 5))).toThrow();
  });
});
