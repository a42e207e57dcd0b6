// Recovery codes carry a whole identity to another phone as one text: "ERP1." followed by
// Base64url of the UTF-8 JSON of {owner_id, key, ik_priv, ik_pub, key_id}.
import { platform } from '@/platform';
import { b64UrlDecode, b64UrlEncode, utf8Decode, utf8Encode } from './encoding';
import type { E2EIdentity } from './identity';

export type RecoveryCode = string;

export interface RecoveryRecord {
  owner_id: string | number;
  key: string;
  ik_priv: string;
  ik_pub: string;
  key_id: string;
}

export const RECOVERY_PREFIX = 'ERP1.';

export const TEXT_CODE_EMPTY = '恢复码为空';
export const TEXT_CODE_UNREADABLE = '恢复码无法解码，请检查是否完整';
export const TEXT_CODE_FORMAT = '恢复码格式不正确';
export const TEXT_CODE_OTHER_ACCOUNT = '恢复码属于另一个账号';
export const TEXT_CODE_BAD_KEY = '恢复码中的备份密钥不正确，请检查是否完整';
export const TEXT_CODE_BAD_PAIR = '恢复码中的身份密钥不匹配，请检查是否完整';

export function encodeRecoveryCode(record: RecoveryRecord | Record<string, unknown>): RecoveryCode {
  return RECOVERY_PREFIX + b64UrlEncode(utf8Encode(JSON.stringify(record)));
}

/** The record inside a code; blanks and line breaks anywhere and a missing prefix are accepted. */
export function decodeRecoveryCode(text: string): unknown {
  let s = String(text ?? '').trim();
  if (s.startsWith(RECOVERY_PREFIX)) s = s.slice(RECOVERY_PREFIX.length);
  if (!s.trim()) throw new Error(TEXT_CODE_EMPTY);
  let json: string;
  try {
    json = utf8Decode(b64UrlDecode(s));
  } catch (cause) {
    throw new Error(TEXT_CODE_UNREADABLE, { cause });
  }
  try {
    return JSON.parse(json);
  } catch (cause) {
    throw new Error(TEXT_CODE_FORMAT, { cause });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * A mistyped or forged key would replace the stored identity and make the next restore fail:
 * the backup key must be 32 bytes and ik_pub the public key of ik_priv. Needs NaCl ready.
 */
function checkKeys(key: string, ikPriv: string, ikPub: string): void {
  if (b64UrlDecode(key).length !== 32) throw new Error(TEXT_CODE_BAD_KEY);
  const secret = b64UrlDecode(ikPriv);
  let derived: Uint8Array;
  try {
    if (secret.length !== 32) throw new Error('secret key length');
    derived = platform.nacl.boxKeyPairFromSecretKey(secret).publicKey;
  } catch {
    throw new Error(TEXT_CODE_BAD_PAIR);
  }
  if (!sameBytes(derived, b64UrlDecode(ikPub))) throw new Error(TEXT_CODE_BAD_PAIR);
}

/** The recovery record of a user's identity. */
export function recoveryRecordOf(ownerId: string | number, identity: E2EIdentity): RecoveryRecord {
  return {
    owner_id: ownerId,
    key: String(identity.key ?? ''),
    ik_priv: identity.ik_priv,
    ik_pub: identity.ik_pub,
    key_id: typeof identity.key_id === 'string' ? identity.key_id : '',
  };
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/**
 * Checks a code for the signed-in user (empty id: signed out, any owner is accepted) and its
 * keys, and answers the owner id with the identity to store. Needs NaCl ready.
 */
export function identityFromRecoveryCode(
  text: string,
  signedInUserId: string | number | null | undefined,
): { ownerId: string; identity: E2EIdentity } {
  const decoded = decodeRecoveryCode(text);
  const r = (decoded && typeof decoded === 'object' ? decoded : {}) as Record<string, unknown>;
  if (!filled(r.owner_id) || !filled(r.key) || !filled(r.ik_priv) || !filled(r.ik_pub)) {
    throw new Error(TEXT_CODE_FORMAT);
  }
  const ownerId = String(r.owner_id);
  const me = signedInUserId === undefined || signedInUserId === null ? '' : String(signedInUserId);
  if (me && ownerId !== me) throw new Error(TEXT_CODE_OTHER_ACCOUNT);
  checkKeys(String(r.key), String(r.ik_priv), String(r.ik_pub));
  return {
    ownerId,
    identity: {
      v: 1,
      key: String(r.key),
      ik_priv: String(r.ik_priv),
      ik_pub: String(r.ik_pub),
      key_id: filled(r.key_id) ? String(r.key_id) : '',
      created_at: new Date().toISOString(),
    },
  };
}
