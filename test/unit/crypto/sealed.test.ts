/*
 * Checks the text formats that carry encrypted data, in both directions. Committed fixtures are
 * opened with the app's functions, and what the app seals is handed to a Python script when an
 * interpreter with PyNaCl is found. Sealed texts read e2e1:nonce:box, order ciphers o1:nonce:box,
 * and media ciphers have two parts and no such prefix. An order takes two steps: unwrapSessionKey
 * recovers the document key from the reader's private key and the sender's public key, then
 * openOrderCipher opens the document with it. Fixtures are read while the module loads because the
 * test tables use them, whereas the crypto platform is installed later, in beforeAll.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import {
  b64Decode,
  b64Encode,
  b64UrlDecode,
  b64UrlEncode,
  encodeRecoveryCode,
  generateIdentity,
  isSealedText,
  openMediaCipher,
  openOrderCipher,
  openSealedText,
  recoveryRecordOf,
  sealText,
  unwrapSessionKey,
  utf8Encode,
} from '@/crypto';
import { installCryptoPlatform } from './crypto-platform';

const fixtureDir = resolve(import.meta.dirname, '../../fixtures/nacl');
const fx = JSON.parse(readFileSync(resolve(fixtureDir, 'formats.json'), 'utf8'));
const mediaText = readFileSync(resolve(fixtureDir, fx.media.file), 'ascii');

/** A python3 that has PyNaCl, or null (the committed fixtures still run). */
function pythonWithNacl(): string | null {
  for (const py of ['/usr/bin/python3', 'python3']) {
    // A missing interpreter makes spawnSync return a null status instead of throwing, so the loop
    // simply goes on to the next candidate.
    const r = spawnSync(py, ['-c', 'import nacl'], { encoding: 'utf8' });
    if (r.status === 0) return py;
  }
  return null;
}
/**
 * Worked out at load time because describe.skipIf needs the answer while tests are being
 * collected.
 */
const python = pythonWithNacl();

beforeAll(async () => {
  await installCryptoPlatform();
});

describe('sealed texts', () => {
  // A function, not a value: describe bodies run before beforeAll, when the NaCl module is not yet
  // ready to give random bytes.
  const key = () => platform.nacl.randomBytes(32);

  it('opens the independent fixture and round-trips Chinese text with a fresh nonce each time', () => {
    expect(openSealedText(b64UrlDecode(fx.sealed_text.key_b64url), fx.sealed_text.sealed)).toBe(fx.sealed_text.text);
    const k = key();
    const a = sealText(k, '进货单：螺丝 100 件');
    const b = sealText(k, '进货单：螺丝 100 件');
    // A 24-byte nonce is exactly 32 base64 characters with no padding, while the box may end in =
    // signs.
    expect(a).toMatch(/^e2e1:[A-Za-z0-9+/]{32}:[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(openSealedText(k, a)).toBe('进货单：螺丝 100 件');
    expect(isSealedText(a)).toBe(true);
    expect(isSealedText('{"items":[]}')).toBe(false);
    expect(isSealedText(5)).toBe(false);
  });

  it('lays the box out as NaCl does: 16-byte authenticator plus one byte per plaintext byte', () => {
    const sealed = sealText(key(), 'abc');
    // slice(5) removes e2e1: and leaves nonce and box. The three bytes of abc make a box of 19.
    const [nonce, box] = sealed.slice(5).split(':');
    expect(b64Decode(nonce)).toHaveLength(24);
    expect(b64Decode(box)).toHaveLength(16 + 3);
  });

  const fixtureKey = () => b64UrlDecode(fx.sealed_text.key_b64url);
  // The text keeps its three parts, so it passes the format check and fails only when the
  // authenticator is compared.
  const damaged = fx.sealed_text.sealed.slice(0, -6) + 'AAAAAA';
  // A null error means the text must come back as it was: without the e2e1: prefix it counts as
  // plaintext and the key is not needed.
  it.each<[string, string, () => Uint8Array, string | null]>([
    ['plaintext passes through', '{"items":[]}', fixtureKey, null],
    ['prefix without a colon', 'e2e1:abc', fixtureKey, '密文格式错误'],
    ['three parts', 'e2e1:a:b:c', fixtureKey, '密文格式错误'],
    ['wrong key', fx.sealed_text.sealed, key, '解密失败'],
    ['damaged box', damaged, fixtureKey, '解密失败'],
  ])('openSealedText: %s', (_label, text, k, error) => {
    const run = () => openSealedText(k(), text);
    if (error) expect(run).toThrow(error);
    else expect(run()).toBe(text);
  });
});

describe('order ciphers and wrapped keys', () => {
  const o = fx.order;

  it('unwraps the document key, as record or JSON text, and opens the document', () => {
    // The wrapped key may arrive as an object or as its JSON text, and both must give the same
    // document key.
    for (const wrapped of [o.wrapped_key, JSON.stringify(o.wrapped_key)]) {
      const key = unwrapSessionKey(wrapped, o.reader_ik_priv, o.identities);
      expect(b64Encode(key)).toBe(o.document_key_b64);
      expect(openOrderCipher(key, o.order_cipher)).toEqual(o.document);
    }
  });

  // The sender's public key is looked up in the identities by the record's `from`, and an empty
  // key is reported like an absent one. The other reader's key has the right length but belongs to
  // no one here, and the nonce AAAA decodes to 3 bytes instead of 24; both end in the unwrapping
  // error.
  it.each([
    ['sender not in identities', { ...o.wrapped_key, from: '99' }, o.reader_ik_priv, o.identities, '缺少发送方公钥'],
    ['no identities at all', o.wrapped_key, o.reader_ik_priv, undefined, '缺少发送方公钥'],
    ['empty sender key', o.wrapped_key, o.reader_ik_priv, { 41: '' }, '缺少发送方公钥'],
    ['another reader', o.wrapped_key, b64UrlEncode(new Uint8Array(32).fill(7)), o.identities, '会话密钥解包失败'],
    ['damaged nonce', { ...o.wrapped_key, nonce: 'AAAA' }, o.reader_ik_priv, o.identities, '会话密钥解包失败'],
  ])('unwrapSessionKey fails: %s', (_label, wrapped, priv, ids, error) => {
    expect(() => unwrapSessionKey(wrapped, priv, ids)).toThrow(error);
  });

  // Only a wrong prefix or a value that is not text is a format error. A cipher cut to o1:nonce
  // gets past that and is reported as failed decryption, unlike a sealed text, where a missing
  // part is a format error.
  it.each<[string, unknown, string]>([
    ['another prefix', 'e2e1:' + o.order_cipher.slice(3), '订单密文格式错误'],
    ['a number', 12, '订单密文格式错误'],
    ['missing box', o.order_cipher.split(':').slice(0, 2).join(':'), '订单解密失败'],
    ['wrong key', o.order_cipher, '订单解密失败'],
  ])('openOrderCipher fails: %s', (label, text, error) => {
    const key = label === 'wrong key' ? new Uint8Array(32) : b64Decode(o.document_key_b64);
    expect(() => openOrderCipher(key, text)).toThrow(error);
  });

  it('fails with the parser error on a document that is not JSON', () => {
    const key = platform.nacl.randomBytes(32);
    const nonce = platform.nacl.randomBytes(24);
    // The box is sealed correctly with the right key, so opening succeeds and the failure comes
    // from parsing. The SyntaxError must reach the caller without being reworded as a decryption
    // error.
    const cipher = 'o1:' + b64Encode(nonce) + ':' + b64Encode(platform.nacl.secretbox(utf8Encode('not json'), nonce, key));
    expect(() => openOrderCipher(key, cipher)).toThrow(SyntaxError);
  });
});

describe('media ciphers', () => {
  const key = b64Decode(fx.media.key_b64);

  it('opens the fixture file to its bytes', () => {
    expect(b64Encode(openMediaCipher(key, mediaText))).toBe(fx.media.plain_b64);
  });

  // A null key gives the same message as a wrong one, so callers can pass on a key they do not
  // have.
  it.each<[string, Uint8Array | null, string, string]>([
    ['one part', key, mediaText.replace(':', ''), '媒体密文格式错误'],
    ['three parts', key, mediaText + ':x', '媒体密文格式错误'],
    ['no key', null, mediaText, '媒体解密失败'],
    ['wrong key', new Uint8Array(32), mediaText, '媒体解密失败'],
  ])('fails: %s', (_label, k, text, error) => {
    expect(() => openMediaCipher(k, text)).toThrow(error);
  });
});

describe.skipIf(!python)('what the app makes opens in an independent NaCl binding', () => {
  it('sealed text, boxed key, order cipher, identities and recovery code', () => {
    const sealKey = platform.nacl.randomBytes(32);
    const sender = generateIdentity();
    const reader = generateIdentity();
    const docKey = platform.nacl.randomBytes(32);
    const wrapNonce = platform.nacl.randomBytes(24);
    // Made with the reader's public key and the sender's private key, so the script needs the
    // opposite halves, which is why the job carries reader_ik_priv and sender_ik_pub.
    const box = platform.nacl.box(docKey, wrapNonce, b64UrlDecode(reader.ik_pub), b64UrlDecode(sender.ik_priv));
    const doc = { kind: 'sale', partner_name: '城西超市', items: [{ item_name: '矿泉水', quantity: 24, price: 1.5 }] };
    const orderNonce = platform.nacl.randomBytes(24);
    const cipher =
      'o1:' + b64Encode(orderNonce) + ':' + b64Encode(platform.nacl.secretbox(utf8Encode(JSON.stringify(doc)), orderNonce, docKey));
    const code = encodeRecoveryCode(recoveryRecordOf('7', sender));
    const job = {
      sealed: { key_b64url: b64UrlEncode(sealKey), sealed: sealText(sealKey, '备份 ✓ 库存') },
      wrapped: { reader_ik_priv: reader.ik_priv, sender_ik_pub: sender.ik_pub, box: b64Encode(box), nonce: b64Encode(wrapNonce) },
      order: { cipher },
      identities: [sender, reader],
      recovery_code: code,
    };
    const r = spawnSync(python!, [resolve(fixtureDir, 'make_fixtures.py'), 'open'], { input: JSON.stringify(job), encoding: 'utf8' });
    // Checked before stdout is parsed, so that a failing script shows its own error text in the
    // report instead of a JSON error.
    expect(r.stderr).toBe('');
    const out = JSON.parse(r.stdout);
    expect(out.sealed_text).toBe('备份 ✓ 库存');
    expect(out.wrapped_key_b64).toBe(b64Encode(docKey));
    expect(out.order).toEqual(doc);
    expect(out.identities_match).toEqual([true, true]);
    // A newly generated identity has no fingerprint, so its recovery record carries key_id as
    // empty text.
    expect(out.recovery_record).toEqual({ owner_id: '7', key: sender.key, ik_priv: sender.ik_priv, ik_pub: sender.ik_pub, key_id: '' });
  });
});
