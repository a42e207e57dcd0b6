// End-to-end identities and where the phone keeps them. Identity records hold secret keys,
// so they live in the platform's protected storage; records left in the ordinary store by an
// earlier version are still read and are moved over on the way.
import { platform } from '@/platform';
import { b64UrlEncode } from './encoding';
import { randomBytes } from './random';

export interface E2EIdentity {
  v: number;
  /** Backup key: 32 random bytes, Base64url (43 characters). */
  key?: string;
  /** crypto_box secret key, Base64url. */
  ik_priv: string;
  /** crypto_box public key, Base64url. */
  ik_pub: string;
  /** Fingerprint text of an identity that came from a recovery or pairing code. */
  key_id?: string;
  created_at?: string;
  /** A pairing code's own members are kept as they came. */
  [field: string]: unknown;
}

export const IDENTITY_KEY_PREFIX = 'erp_e2e_';
export const ACTIVE_IDENTITY_KEY = 'erp_e2e_active';

export function identityStorageKey(id: string | number): string {
  return IDENTITY_KEY_PREFIX + String(id);
}

/** A stored record counts as an identity only with both halves of its key pair. */
export function isIdentity(record: unknown): record is E2EIdentity {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  return typeof r.ik_priv === 'string' && r.ik_priv !== '' && typeof r.ik_pub === 'string' && r.ik_pub !== '';
}

const isIdentityKey = (k: string) => k.startsWith(IDENTITY_KEY_PREFIX);

/** Moves identity entries of the ordinary store into the protected one (best effort). */
function moveLegacyEntries(): void {
  const plain = platform.storage;
  let legacy: string[];
  try {
    legacy = plain.keys().filter(isIdentityKey);
  } catch {
    return;
  }
  for (const k of legacy) {
    try {
      const value = plain.get(k);
      // Everything written since the protected store exists went there, so its copy wins.
      if (platform.secureStorage.get(k) === undefined && value !== undefined) platform.secureStorage.set(k, value);
      plain.remove(k);
    } catch {
      // A read-only tab or a refused write: the entry stays where it is and is still read.
    }
  }
}

function readEntry(key: string): unknown {
  const secure = platform.secureStorage.get(key);
  if (secure !== undefined) return secure;
  return platform.storage.get(key);
}

function parseRecord(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The record stored under "erp_e2e_" + id, whatever it holds; undefined when none or unreadable. */
export function readIdentityRecord(id: string | number): Record<string, unknown> | undefined {
  try {
    moveLegacyEntries();
    const r = parseRecord(readEntry(identityStorageKey(id)));
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The id whose identity was stored last, or "" when none. */
export function activeIdentityId(): string {
  try {
    moveLegacyEntries();
    const v = readEntry(ACTIVE_IDENTITY_KEY);
    return v === undefined || v === null ? '' : String(v);
  } catch {
    return '';
  }
}

/** The id under which the pairing page keeps an identity made while signed out. */
export const SIGNED_OUT_IDENTITY_ID = 'local';

/**
 * The identity to use: under the user's id, then under the active id, then the first of the
 * identity keys in store order. The fallbacks answer only a record of this user, or signed
 * out only the one made while signed out: on a shared phone another user's secret key must
 * never serve this one, and a signed-out key becomes a user's only when taken over
 * (`takeOverSignedOutIdentity`). null when none is found or the store fails.
 */
export function findLocalIdentity(userId: string | number | null | undefined): E2EIdentity | null {
  try {
    moveLegacyEntries();
    const tryKey = (key: string): E2EIdentity | null => {
      const r = parseRecord(readEntry(key));
      return isIdentity(r) ? r : null;
    };
    const id = userId === undefined || userId === null ? '' : String(userId);
    const allowed = new Set([identityStorageKey(id || SIGNED_OUT_IDENTITY_ID)]);
    if (id) {
      const own = tryKey(identityStorageKey(id));
      if (own) return own;
    }
    const active = readEntry(ACTIVE_IDENTITY_KEY);
    if (active !== undefined && active !== null && String(active) !== '' && allowed.has(identityStorageKey(String(active)))) {
      const found = tryKey(identityStorageKey(String(active)));
      if (found) return found;
    }
    const keys = [...platform.secureStorage.keys(), ...platform.storage.keys()];
    const seen = new Set<string>();
    for (const k of keys) {
      if (!allowed.has(k) || seen.has(k)) continue;
      seen.add(k);
      const found = tryKey(k);
      if (found) return found;
    }
    return null;
  } catch {
    return null;
  }
}

/** A fresh key pair and backup key; nothing is stored. Needs the NaCl library ready. */
export function generateIdentity(): E2EIdentity {
  const pair = platform.nacl.boxKeyPair();
  const key = randomBytes(32);
  return {
    v: 1,
    key: b64UrlEncode(key),
    ik_priv: b64UrlEncode(pair.secretKey),
    ik_pub: b64UrlEncode(pair.publicKey),
    created_at: new Date().toISOString(),
  };
}

/** Stores the record under "erp_e2e_" + id and makes id the active one. */
export function storeLocalIdentity(id: string | number, identity: Record<string, unknown>): void {
  const key = identityStorageKey(id);
  platform.secureStorage.set(key, identity);
  platform.secureStorage.set(ACTIVE_IDENTITY_KEY, String(id));
  dropLegacyCopy(key);
  dropLegacyCopy(ACTIVE_IDENTITY_KEY);
}

export const TEXT_IDENTITY_NOT_SAVED = '密钥保存失败，请检查手机存储空间后重试';
export const TEXT_NO_SIGNED_OUT_IDENTITY = '本机没有未登录时生成的身份';

/** The identity kept on this phone while nobody was signed in, or null. */
export function signedOutIdentity(): E2EIdentity | null {
  try {
    const r = readIdentityRecord(SIGNED_OUT_IDENTITY_ID);
    return isIdentity(r) ? r : null;
  } catch {
    return null;
  }
}

/**
 * Stores the identity under id as the active one, and keeps it only once it is on disk and
 * `publish` has succeeded; on any failure the record and the active mark are put back as they
 * were and the failure is rethrown, so a failed generation leaves nothing behind.
 */
export async function storeAndPublishIdentity(
  id: string | number,
  identity: E2EIdentity,
  publish: (identity: E2EIdentity) => Promise<unknown>,
): Promise<void> {
  moveLegacyEntries();
  const key = identityStorageKey(id);
  const before = { record: platform.secureStorage.get(key), active: platform.secureStorage.get(ACTIVE_IDENTITY_KEY) };
  storeLocalIdentity(id, identity);
  try {
    await identityCommitted();
    await publish(identity);
  } catch (err) {
    try {
      const restore = (k: string, v: unknown) => (v === undefined ? platform.secureStorage.remove(k) : platform.secureStorage.set(k, v));
      restore(key, before.record);
      restore(ACTIVE_IDENTITY_KEY, before.active);
      await identityCommitted();
    } catch {
      // The store refuses everything now; the failure below is what the user must hear.
    }
    throw err;
  }
}

/**
 * Makes the identity kept while signed out the signed-in user's own, once: it is stored and
 * published under the user's id, and only then is the signed-out record removed, so no later
 * user can be handed it. A failure leaves the signed-out record where it was.
 */
export async function takeOverSignedOutIdentity(
  userId: string | number,
  publish: (identity: E2EIdentity) => Promise<unknown>,
): Promise<E2EIdentity> {
  const found = signedOutIdentity();
  if (!found) throw new Error(TEXT_NO_SIGNED_OUT_IDENTITY);
  await storeAndPublishIdentity(userId, found, publish);
  const key = identityStorageKey(SIGNED_OUT_IDENTITY_ID);
  platform.secureStorage.remove(key);
  dropLegacyCopy(key);
  await identityCommitted();
  return found;
}

/**
 * Resolves once the identities stored so far are on disk; rejects with TEXT_IDENTITY_NOT_SAVED
 * when the commit was refused. A key is published or reported stored only after it.
 */
export function identityCommitted(): Promise<void> {
  return platform.secureStorage.flush().catch((cause: unknown) => {
    throw new Error(TEXT_IDENTITY_NOT_SAVED, { cause });
  });
}

/** Removes the record under "erp_e2e_" + id and the active mark, from both stores. */
export function clearLocalIdentity(id: string | number): void {
  for (const key of [identityStorageKey(id), ACTIVE_IDENTITY_KEY]) {
    platform.secureStorage.remove(key);
    dropLegacyCopy(key);
  }
}

function dropLegacyCopy(key: string): void {
  try {
    if (platform.storage.get(key) !== undefined) platform.storage.remove(key);
  } catch {
    // The protected copy is the one read first; a stale plain copy is moved or dropped later.
  }
}

/** What to do on a phone that holds no identity yet (a new phone before its recovery code). */
export const TEXT_NO_IDENTITY = '本机还没有加密身份，请先在「我」→「账本备份」中选择「输入恢复码」';

/**
 * The identity with a backup key: one without gets 32 fresh random bytes, written under the
 * user's own id. Needs the NaCl library ready.
 */
export function ensureBackupKey(userId: string | number): E2EIdentity {
  const found = findLocalIdentity(userId);
  if (!found) throw new Error(TEXT_NO_IDENTITY);
  if (typeof found.key === 'string' && found.key !== '') return found;
  // Keep the written field order: v, key, then the rest as found.
  const { v, key: _missing, ...rest } = found;
  const withKey: E2EIdentity = { v, key: b64UrlEncode(randomBytes(32)), ...rest };
  platform.secureStorage.set(identityStorageKey(userId), withKey);
  return withKey;
}
