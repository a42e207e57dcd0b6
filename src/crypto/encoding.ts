// Byte encodings shared by every encrypted format: Base64 with padding, Base64url without,
// a lenient Base64 reader (pasted and scanned texts carry blanks, line breaks and either
// alphabet) and strict UTF-8.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const EQ = 61;
// Character code → symbol value; PAD for "=", -1 for everything the reader drops.
const PAD = 64;
const DECODE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE[EQ] = PAD;

// Backups and media files run to tens of megabytes: both directions work on byte arrays in one
// pass, so opening a large one does not hold the page for seconds. The encoded symbols are
// ASCII, which reads as UTF-8 unchanged.
const symbolText = new TextDecoder();
const asciiText = (codes: Uint8Array): string => symbolText.decode(codes);

/** Standard Base64, the last group padded with "=". */
export function b64Encode(bytes: Uint8Array): string {
  const len = bytes.length;
  const out = new Uint8Array(Math.ceil(len / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < len; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = ENCODE[(n >> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const rest = len - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : EQ;
    out[o++] = EQ;
  }
  return asciiText(out);
}

/**
 * Lenient Base64: characters outside the alphabet and "=" are dropped, the padding is
 * restored, and each group of four gives one to three bytes as its "=" allow.
 */
export function b64Decode(text: string | null | undefined): Uint8Array {
  if (!text) return new Uint8Array(0);
  const s = String(text);
  const symbols = new Uint8Array(s.length + 3);
  let k = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const v = c < 128 ? DECODE[c] : -1;
    if (v >= 0) symbols[k++] = v;
  }
  while (k % 4 !== 0) symbols[k++] = PAD;
  const out = new Uint8Array((k / 4) * 3);
  let o = 0;
  for (let i = 0; i < k; i += 4) {
    const c2 = symbols[i + 2];
    const c3 = symbols[i + 3];
    // "=" counts as 0 inside its group (PAD & 63).
    const n = ((symbols[i] & 63) << 18) | ((symbols[i + 1] & 63) << 12) | ((c2 & 63) << 6) | (c3 & 63);
    out[o++] = (n >> 16) & 255;
    if (c2 !== PAD) out[o++] = (n >> 8) & 255;
    if (c3 !== PAD) out[o++] = n & 255;
  }
  return o === out.length ? out : out.slice(0, o);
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
