// Byte encodings shared by every encrypted format: Base64 with padding, Base64url without,
// a lenient Base64 reader (pasted and scanned texts carry blanks, line breaks and either
// alphabet) and strict UTF-8.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

/** Standard Base64, the last group padded with "=". */
export function b64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * Lenient Base64: characters outside the alphabet and "=" are dropped, the padding is
 * restored, and each group of four gives one to three bytes as its "=" allow.
 */
export function b64Decode(text: string | null | undefined): Uint8Array {
  if (!text) return new Uint8Array(0);
  let s = '';
  for (const c of String(text)) if (c === '=' || c in VALUES) s += c;
  while (s.length % 4 !== 0) s += '=';
  const out: number[] = [];
  for (let i = 0; i < s.length; i += 4) {
    const c2 = s[i + 2];
    const c3 = s[i + 3];
    const n = ((VALUES[s[i]] ?? 0) << 18) | ((VALUES[s[i + 1]] ?? 0) << 12) | ((VALUES[c2] ?? 0) << 6) | (VALUES[c3] ?? 0);
    out.push((n >> 16) & 255);
    if (c2 !== '=') out.push((n >> 8) & 255);
    if (c3 !== '=') out.push(n & 255);
  }
  return Uint8Array.from(out);
}

/** Base64url: "-" and "_" for "+" and "/", no trailing "=". */
export function b64UrlEncode(bytes: Uint8Array): string {
  return b64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Reads Base64url and standard Base64 alike. */
export function b64UrlDecode(text: string | null | undefined): Uint8Array {
  if (!text) return new Uint8Array(0);
  return b64Decode(String(text).replace(/-/g, '+').replace(/_/g, '/'));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Fails with the platform's own error on bytes that are not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
