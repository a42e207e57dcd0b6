// The encrypted text formats: sealed texts (the ledger backup), order ciphers and their
// wrapped document keys (relay documents) and media ciphers (chat pictures and videos).
// Every box is NaCl's combined layout (authenticator, then the encrypted bytes).
import { platform } from '@/platform';
import { b64Decode, b64Encode, b64UrlDecode, utf8Decode, utf8Encode } from './encoding';
import { randomBytes } from './random';

/** "e2e1:" + Base64(nonce) + ":" + Base64(secretbox of the UTF-8 text). */
export type SealedText = string;
/** "o1:" + Base64(nonce) + ":" + Base64(secretbox of the UTF-8 JSON of a document). */
export type OrderCipher = string;
/** A document key boxed for one reader by its sender; also handed over as its JSON text. */
export interface WrappedKey {
  from: string | number;
  /** Base64 of crypto_box of the 32-byte document key (48 bytes). */
  box: string;
  /** Base64 of the 24-byte nonce. */
  nonce: string;
}
/** A media file's text: Base64(nonce) + ":" + Base64(secretbox of the file bytes). */
export type MediaCipher = string;

export const SEALED_PREFIX = 'e2e1:';
export const ORDER_PREFIX = 'o1:';
const NONCE_BYTES = 24;

export function isSealedText(value: unknown): value is SealedText {
  return typeof value === 'string' && value.startsWith(SEALED_PREFIX);
}

export function sealText(key: Uint8Array, text: string): SealedText {
  const nonce = randomBytes(NONCE_BYTES);
  const box = platform.nacl.secretbox(utf8Encode(text), nonce, key);
  return SEALED_PREFIX + b64Encode(nonce) + ':' + b64Encode(box);
}

/** Opens a sealed text; any other text passes through unchanged. */
export function openSealedText(key: Uint8Array, text: string): string {
  if (!isSealedText(text)) return text;
  const parts = text.slice(SEALED_PREFIX.length).split(':');
  if (parts.length !== 2) throw new Error('密文格式错误');
  // A damaged nonce or a key of the wrong length makes the library throw in English; to the
  // user it is the same failed decryption, as are bytes that are not text.
  try {
    const opened = platform.nacl.secretboxOpen(b64Decode(parts[1]), b64Decode(parts[0]), key);
    if (opened) return utf8Decode(opened);
  } catch {
    // reported below
  }
  throw new Error('解密失败');
}

export function openOrderCipher(key: Uint8Array, text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text.startsWith(ORDER_PREFIX)) throw new Error('订单密文格式错误');
  const [nonce, box] = text.slice(ORDER_PREFIX.length).split(':');
  const opened = platform.nacl.secretboxOpen(b64Decode(box), b64Decode(nonce), key);
  if (!opened) throw new Error('订单解密失败');
  const record: unknown = JSON.parse(utf8Decode(opened));
  // Callers read fields off the document; a bare number or list is not one.
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('订单密文格式错误');
  return record as Record<string, unknown>;
}

/**
 * Opens a document key boxed for this reader. `ownSecretKey` is the reader's ik_priv and
 * `identities` maps user ids to public keys, both Base64url.
 */
export function unwrapSessionKey(
  wrapped: WrappedKey | string,
  ownSecretKey: string,
  identities: Record<string, string> | null | undefined,
): Uint8Array {
  const record: Partial<WrappedKey> | null = typeof wrapped === 'string' ? JSON.parse(wrapped) : wrapped;
  const from = record && typeof record === 'object' ? record.from : undefined;
  const senderKey = from === undefined || from === null ? '' : identities?.[String(from)];
  if (!senderKey) throw new Error('缺少发送方公钥');
  const opened = platform.nacl.boxOpen(
    b64Decode(record!.box),
    b64Decode(record!.nonce),
    b64UrlDecode(senderKey),
    b64UrlDecode(ownSecretKey),
  );
  if (!opened) throw new Error('会话密钥解包失败');
  return opened;
}

/** The picture or video bytes inside a media cipher text. */
export function openMediaCipher(key: Uint8Array | null | undefined, text: MediaCipher): Uint8Array {
  const parts = String(text).split(':');
  if (parts.length !== 2) throw new Error('媒体密文格式错误');
  const opened = key ? platform.nacl.secretboxOpen(b64Decode(parts[1]), b64Decode(parts[0]), key) : null;
  if (!opened) throw new Error('媒体解密失败');
  return opened;
}
