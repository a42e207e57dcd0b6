/*
 * Checks two text formats that carry keys: recovery codes, which are the prefix ERP1. and
 * base64url of a JSON record, and pairing codes, which are plain JSON. A recovery code is first
 * decoded, which rejects unreadable text, and identityFromRecoveryCode then also checks the
 * members and the owner. The codeOf helper wraps any value as a code, so faulty records can be
 * tried without going through encodeRecoveryCode. The crypto platform is installed before the
 * first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  b64UrlEncode,
  decodeRecoveryCode,
  encodeRecoveryCode,
  generateIdentity,
  identityFromRecoveryCode,
  parsePairingCode,
  recoveryRecordOf,
  utf8Encode,
} from '@/crypto';
import { installCryptoPlatform } from './crypto-platform';

beforeAll(async () => {
  await installCryptoPlatform();
});

const codeOf = (record: unknown) => 'ERP1.' + b64UrlEncode(utf8Encode(JSON.stringify(record)));

describe('recovery codes', () => {
  it('encodes the members in order and decodes pasted variants', () => {
    const id = generateIdentity();
    const record = recoveryRecordOf('7', id);
    // JSON.stringify writes members in insertion order, so this order decides the text of the
    // code.
    expect(Object.keys(record)).toEqual(['owner_id', 'key', 'ik_priv', 'ik_pub', 'key_id']);
    const code = encodeRecoveryCode(record);
    expect(code).toMatch(/^ERP1\.[A-Za-z0-9_-]+$/);
    // Blanks and line breaks may fall inside the code, and slice(5) below drops ERP1., so the
    // prefix is optional.
    const spaced = code.slice(0, 20) + ' \n ' + code.slice(20, 50) + '\r\n' + code.slice(50);
    for (const pasted of [code, `  ${spaced}\n`, code.slice(5)]) expect(decodeRecoveryCode(pasted)).toEqual(record);
  });

  it.each(['ERP1.', '  ERP1.  ', '', '\n'])('an empty code %j fails with 恢复码为空', (text) => {
    expect(() => decodeRecoveryCode(text)).toThrow('恢复码为空');
  });

  it.each([
    ['not JSON', 'ERP1.' + b64UrlEncode(utf8Encode('nope')), '恢复码格式不正确'],
    ['not UTF-8', 'ERP1.' + b64UrlEncode(new Uint8Array([0xff, 0xfe, 0x80])), '恢复码无法解码，请检查是否完整'],
  ])('a code that is %s fails with a message of its own', (_label, text, message) => {
    // An Error as the expectation compares the whole message, where a string would accept any
    // message containing it.
    expect(() => decodeRecoveryCode(text)).toThrow(new Error(message));
  });

  const id = () => generateIdentity();
  let full: Record<string, unknown>;
  // Runs after the file-level beforeAll, so the platform is in place. The rows below read `full`
  // through functions because the table is built before this hook fills it.
  beforeAll(() => {
    const i = id();
    full = { owner_id: 7, key: i.key, ik_priv: i.ik_priv, ik_pub: i.ik_pub, key_id: 'fp-1' };
  });
  // JSON.stringify leaves out undefined members, so the first row yields a code with no ik_pub at
  // all.
  it.each<[string, () => unknown, string, string]>([
    ['no ik_pub', () => ({ ...full, ik_pub: undefined }), '', '恢复码格式不正确'],
    ['empty key', () => ({ ...full, key: '' }), '', '恢复码格式不正确'],
    ['a bare number', () => 5, '', '恢复码格式不正确'],
    ['null', () => null, '', '恢复码格式不正确'],
    ['another account', () => full, '8', '恢复码属于另一个账号'],
  ])('identityFromRecoveryCode refuses %s', (_label, record, me, error) => {
    expect(() => identityFromRecoveryCode(codeOf(record()), me)).toThrow(error);
  });

  it.each([['7'], [''], [null]])('accepts the own code or any code signed out (%j)', (me) => {
    const { ownerId, identity } = identityFromRecoveryCode(codeOf(full), me);
    // The record holds the number 7, yet the owner comes back as text and matches the account '7'.
    expect(ownerId).toBe('7');
    expect(identity).toMatchObject({ v: 1, key: full.key, ik_priv: full.ik_priv, ik_pub: full.ik_pub, key_id: 'fp-1' });
    expect(Object.keys(identity)).toEqual(['v', 'key', 'ik_priv', 'ik_pub', 'key_id', 'created_at']);
  });

  it('gives an empty fingerprint when the code has none', () => {
    expect(identityFromRecoveryCode(codeOf({ ...full, key_id: undefined }), '').identity.key_id).toBe('');
  });
});

describe('pairing codes', () => {
  const valid = { type: 'erp-e2e', key: 'k', owner_id: 7, ik_pub: 'q', key_id: 'fp' };
  it.each<[string, string, boolean]>([
    ['a full code', JSON.stringify(valid), true],
    ['no ik_pub', JSON.stringify({ type: 'erp-e2e', key: 'k', owner_id: '7' }), true],
    ['no key', JSON.stringify({ ...valid, key: '' }), false],
    ['no owner', JSON.stringify({ ...valid, owner_id: undefined }), false],
    ['another type', JSON.stringify({ ...valid, type: 'erp' }), false],
    ['not JSON', 'https://example.com/pair', false],
    ['JSON null', 'null', false],
  ])('%s', (_label, text, ok) => {
    const code = parsePairingCode(text);
    // The parsed code comes back unchanged: owner_id stays 7 or '7' as written, and a missing
    // ik_pub is accepted.
    if (ok) expect(code).toEqual(JSON.parse(text));
    else expect(code).toBeNull();
  });
});
