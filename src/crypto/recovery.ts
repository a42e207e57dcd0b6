// Recovery codes carry a whole identity to another phone as one text: "ERP1." followed by
// Base64url of the UTF-8 JSON of {owner_id, key, ik_priv, ik_pub, key_id}.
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

export function encodeRecoveryCode(record: RecoveryRecord | Record<string, unknown>): RecoveryCode {
  return RECOVERY_PREFIX + b64UrlEncode(utf8Encode(JSON.stringify(record)));
}

/** The record inside a code; blanks and line breaks anywhere and a missing prefix are accepted. */
export function decodeRecoveryCode(text: string): unknown {
  let s = String(text ?? '').trim();
  if (s.startsWith(RECOVERY_PREFIX)) s = s.slice(RECOVERY_PREFIX.length);
  if (!s.trim()) throw new Error('恢复码为空');
  return JSON.parse(utf8Decode(b64UrlDecode(s)));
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
 * Checks a code for the signed-in user (empty id: signed out, any owner is accepted) and
 * answers the owner id with the identity to store.
 */
export function identityFromRecoveryCode(
  text: string,
  signedInUserId: string | number | null | undefined,
): { ownerId: string; identity: E2EIdentity } {
  const decoded = decodeRecoveryCode(text);
  const r = (decoded && typeof decoded === 'object' ? decoded : {}) as Record<string, unknown>;
  if (!filled(r.owner_id) || !filled(r.key) || !filled(r.ik_priv) || !filled(r.ik_pub)) {
    throw new Error('恢复码格式不正确');
  }
  const ownerId = String(r.owner_id);
  const me = signedInUserId === undefined || signedInUserId === null ? '' : String(signedInUserId);
  if (me && ownerId !== me) throw new Error('恢复码属于另一个账号');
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
