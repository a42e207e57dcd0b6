/*
 * Tests how a device's identity records are looked up, created, stored and cleared, and how a
 * backup key is added to one that lacks it. Records live under erp_e2e_<id> in the protected
 * store, beside a mark naming the active id; the ordinary store matters only as a place that
 * records are moved out of. Each test starts with two empty stores, fills them directly and then
 * reads them back to see what the functions changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACTIVE_IDENTITY_KEY,
  b64UrlDecode,
  clearLocalIdentity,
  ensureBackupKey,
  findLocalIdentity,
  generateIdentity,
  storeLocalIdentity,
} from '@/crypto';
import { platform } from '@/platform';
import type { MemoryStore } from '@/platform/memory';
import { installCryptoPlatform } from './crypto-platform';

let secure: MemoryStore;
let plain: MemoryStore;
beforeEach(async () => {
  // The outer parentheses are required: a statement starting with "{" would be read as a block.
  ({ secureStorage: secure, storage: plain } = await installCryptoPlatform());
});

/**
 * The tag ends up in both key halves, so a test can tell which record was found. These are not
 * real keys.
 */
const ident = (tag: string, extra: Record<string, unknown> = {}) => ({ v: 1, ik_priv: `priv-${tag}`, ik_pub: `pub-${tag}`, ...extra });

describe('findLocalIdentity', () => {
  // Label, user id ('' for signed out), contents of the protected store, and the ik_priv expected
  // or null. The rule behind the rows is that a user gets only the record under their own id,
  // whatever the active mark says, and a signed-out caller gets only the local one.
  type Case = [string, string, Record<string, unknown>, string | null];
  it.each<Case>([
    ['own id first', '8', { erp_e2e_3: ident('3'), erp_e2e_8: ident('8'), erp_e2e_active: '3' }, 'priv-8'],
    ['then the active id when it is the own one', '8', { erp_e2e_3: ident('3'), erp_e2e_8: ident('8'), erp_e2e_active: '8' }, 'priv-8'],
    ['never the signed-out one for a signed-in user, even when it is the active one', '8', { erp_e2e_3: ident('3'), erp_e2e_local: ident('local'), erp_e2e_active: 'local' }, null],
    ['signed out uses the active id', '', { erp_e2e_9: ident('9'), erp_e2e_local: ident('local'), erp_e2e_active: 'local' }, 'priv-local'],
    [
      'passes over a record with an empty public key, and finds no other in store order',
      '8',
      { erp_e2e_8: { v: 1, ik_priv: 'p', ik_pub: '' }, erp_e2e_2: ident('2'), erp_e2e_local: ident('local') },
      null,
    ],
    [
      'signed out finds the signed-out one in store order',
      '',
      { erp_e2e_2: ident('2'), erp_e2e_local: ident('local') },
      'priv-local',
    ],
    ['never another user\'s, even when it is the active one', 'B', { erp_e2e_A: ident('A'), erp_e2e_active: 'A' }, null],
    ['signed out never finds a user\'s record', '', { erp_e2e_A: ident('A'), erp_e2e_active: 'A' }, null],
    ['only the active mark', '8', { erp_e2e_active: '8' }, null],
    ['nothing stored', '8', {}, null],
    ['a pairing record without key pair is not an identity', '7', { erp_e2e_7: { type: 'erp-e2e', key: 'k', owner_id: 7 } }, null],
  ])('%s', (_label, userId, entries, want) => {
    for (const [k, v] of Object.entries(entries)) secure.set(k, v);
    expect(findLocalIdentity(userId)?.ik_priv ?? null).toBe(want);
  });

  it('reads records of the ordinary store and moves them into the protected one', () => {
    plain.set('erp_e2e_8', ident('8'));
    plain.set(ACTIVE_IDENTITY_KEY, '8');
    // An unrelated key, which the move must leave where it is.
    plain.set('invOwnerId', '');
    expect(findLocalIdentity('8')?.ik_priv).toBe('priv-8');
    expect(plain.keys()).toEqual(['invOwnerId']);
    expect(secure.get('erp_e2e_8')).toEqual(ident('8'));
    expect(secure.get(ACTIVE_IDENTITY_KEY)).toBe('8');
  });

  it('still reads the ordinary store when the protected one refuses the move', () => {
    plain.set('erp_e2e_8', ident('8'));
    // The move cannot be written, so the ordinary copy has to survive; deleting it first would
    // lose the identity.
    secure.setReadOnly(true);
    expect(findLocalIdentity('8')?.ik_priv).toBe('priv-8');
    expect(plain.get('erp_e2e_8')).toEqual(ident('8'));
  });

  it('answers null when the store fails', () => {
    secure.set('erp_e2e_8', ident('8'));
    // Replaced after the record was written, so null comes from the failing read and not from an
    // empty store.
    secure.get = () => {
      throw new Error('broken');
    };
    expect(findLocalIdentity('8')).toBeNull();
  });
});

describe('generate, store, clear', () => {
  it('makes distinct identities of 32-byte keys in Base64url, with a matching key pair', () => {
    const a = generateIdentity();
    const b = generateIdentity();
    expect(Object.keys(a)).toEqual(['v', 'key', 'ik_priv', 'ik_pub', 'created_at']);
    // 32 bytes are 256 bits, which take 43 characters of six bits without padding.
    expect(a.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const f of ['key', 'ik_priv', 'ik_pub'] as const) {
      expect(b64UrlDecode(a[f] as string)).toHaveLength(32);
      expect(a[f]).not.toBe(b[f]);
    }
    // Derives the public key again from the secret one, which proves that the two belong together.
    expect(platform.nacl.boxKeyPairFromSecretKey(b64UrlDecode(a.ik_priv)).publicKey).toEqual(b64UrlDecode(a.ik_pub));
    expect(a.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Generating writes nothing; keeping the identity takes a separate storeLocalIdentity.
    expect(secure.keys()).toEqual([]);
  });

  it('stores under the id in the protected store only, marks it active, and clears both', () => {
    // An older record under the same id in the ordinary store must go, or two versions would
    // exist.
    plain.set('erp_e2e_local', ident('old'));
    storeLocalIdentity('local', ident('local'));
    expect(secure.get('erp_e2e_local')).toEqual(ident('local'));
    expect(secure.get(ACTIVE_IDENTITY_KEY)).toBe('local');
    expect(plain.keys()).toEqual([]);
    clearLocalIdentity('local');
    expect(secure.keys()).toEqual([]);
  });
});

describe('ensureBackupKey', () => {
  it('adds a 43-character key once, under the user id, leaving the active mark alone', () => {
    secure.set('erp_e2e_8', ident('8'));
    // The mark names another id on purpose: adding a key to user 8 must not make that user active.
    secure.set(ACTIVE_IDENTITY_KEY, 'local');
    const first = ensureBackupKey('8');
    expect(first.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Object.keys(first).slice(0, 2)).toEqual(['v', 'key']);
    expect(secure.get('erp_e2e_8')).toEqual(first);
    expect(secure.get(ACTIVE_IDENTITY_KEY)).toBe('local');
    // A new key on each call would leave earlier backups impossible to open.
    expect(ensureBackupKey('8').key).toBe(first.key);
  });

  it('keeps a key that is there', () => {
    // Not a 43-character key, yet it is kept as it is: a key already present is not replaced.
    secure.set('erp_e2e_8', ident('8', { key: 'existing' }));
    expect(ensureBackupKey('8').key).toBe('existing');
  });

  it('fails without identity, and with the store error when the key cannot be written', () => {
    expect(() => ensureBackupKey('8')).toThrow('本机还没有加密身份，请先在「我」→「账本备份」中选择「输入恢复码」');
    secure.set('erp_e2e_8', ident('8'));
    // The write error has to reach the caller. A key handed out but not stored could seal a backup
    // that this device cannot open later.
    secure.failNextWrite('存储写入失败');
    expect(() => ensureBackupKey('8')).toThrow('存储写入失败');
  });
});
