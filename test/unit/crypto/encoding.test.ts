/*
 * Pins down the Base64 and UTF-8 helpers with fixed vectors, round trips and a comparison with
 * Node's Buffer. The Base64 readers are lenient and drop what they do not know, while the UTF-8
 * reader throws on malformed bytes.
 */
import { describe, expect, it } from 'vitest';
import { b64Decode, b64Encode, b64UrlDecode, b64UrlEncode, utf8Decode, utf8Encode } from '@/crypto/encoding';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * One byte per character, so it suits plain ASCII text only.
 */
const ascii = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));

describe('Base64', () => {
  it.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI='],
    ['a', 'YQ=='],
    ['', ''],
  ])('encodes %j as %j', (plain, b64) => {
    expect(b64Encode(ascii(plain))).toBe(b64);
  });

  // In '-_8=' the first two characters are dropped and '8' remains: value 60, shifted left by two,
  // gives 0xf0.
  it.each<[string, string | null | undefined, Uint8Array]>([
    ['blank and line break inside', 'YW\nJ j', ascii('abc')],
    ['missing padding', 'YWI', ascii('ab')],
    ['empty text', '', bytes()],
    ['missing text', undefined, bytes()],
    ['the url alphabet is dropped, not mapped', '-_8=', bytes(0xf0)],
    ['two groups', 'YQ==YWJj', ascii('aabc')],
  ])('decodes leniently: %s', (_label, text, want) => {
    expect(b64Decode(text)).toEqual(want);
  });

  it('url form swaps the alphabet and drops the padding, and reads both forms back', () => {
    // The bits of fb ff split into 62, 63 and 60, which reach both characters that differ between
    // the alphabets.
    expect(b64UrlEncode(bytes(0xfb, 0xff))).toBe('-_8');
    expect(b64Encode(bytes(0xfb, 0xff))).toBe('+/8=');
    expect(b64UrlDecode('-_8')).toEqual(bytes(0xfb, 0xff));
    expect(b64UrlDecode('+/8=')).toEqual(bytes(0xfb, 0xff));
  });

  it('round-trips every byte value at every length remainder', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Divided by 3 these lengths leave 2, 0 and 1, covering each padding case.
    for (const n of [254, 255, 256]) {
      const b = all.slice(0, n);
      expect(b64Decode(b64Encode(b))).toEqual(b);
      expect(b64UrlDecode(b64UrlEncode(b))).toEqual(b);
      expect(b64Encode(b)).toBe(Buffer.from(b).toString('base64'));
      expect(b64UrlEncode(b)).toBe(Buffer.from(b).toString('base64url'));
    }
  });
});

describe('UTF-8', () => {
  it('writes Chinese as three bytes a character and reads it back', () => {
    expect(utf8Encode('账本').length).toBe(6);
    expect(utf8Decode(utf8Encode('账本 ✓ 𠀀'))).toBe('账本 ✓ 𠀀');
  });

  it('fails on bytes that are not UTF-8', () => {
    // 0xe8 opens a three-byte character, but one byte follows.
    expect(() => utf8Decode(bytes(0xe8, 0xb4))).toThrow();
  });
});

describe('Base64 reader on odd input', () => {
  // In 'YW=j' the "=" counts as zero bits: the second byte is dropped, and j, value 35, still
  // gives 0x23.
  it.each<[string, string, number[]]>([
    ['one symbol gives its first byte', 'A', [0]],
    ['characters beyond ASCII are dropped', 'é𠀀YW\u0000Jj~', [0x61, 0x62, 0x63]],
    ['"=" inside a group drops only its own byte', 'YW=j', [0x61, 0x23]],
    ['a padded group in the middle', 'YQ==YQ', [0x61, 0x61]],
    ['only dropped characters', '-_.\n', []],
  ])('%s', (_label, text, want) => {
    expect(Array.from(b64Decode(text))).toEqual(want);
  });
});
