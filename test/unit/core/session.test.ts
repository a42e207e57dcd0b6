/*
 * Checks how the session and the ledger choice are read from and written to two stores, the
 * ordinary one and the protected one. Many tests put raw values into storage first, so the readers
 * also meet old, empty and malformed data. Reading can write too: authToken moves a token it finds
 * in the ordinary store. Where ledgerContext is asked as well, it has to report the same mode,
 * owner and user as the session does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform, type CorePlatform } from './fakes';
import {
  authToken, clearSession, currentUser, onSignedOut, invOwner, isLedgerPicked, isPhoneLedger, ledgerMode, ledgerModeKey,
  markLedgerPicked, ownerIdKey, saveCurrentUser, setLedgerMode, tokenStorageKey, userStorageKey,
} from '@/core/session';
import { ledgerContext } from '@/ledger/context';

let fx: CorePlatform;
beforeEach(() => {
  fx = useMemoryPlatform();
});

describe('session', () => {
  it('moves a token found in the ordinary store into protected storage', () => {
    fx.storage.set(tokenStorageKey, 'old-token');
    // This first read also does the move; the second read below is answered from protected
    // storage.
    expect(authToken()).toBe('old-token');
    expect(fx.secureStorage.get(tokenStorageKey)).toBe('old-token');
    expect(fx.storage.get(tokenStorageKey)).toBeUndefined();
    expect(authToken()).toBe('old-token');
  });

  it('keeps the token where it is when protected storage refuses it', () => {
    fx.storage.set(tokenStorageKey, 'old-token');
    fx.secureStorage.failNextWrite();
    expect(authToken()).toBe('old-token');
    // The ordinary copy may be removed only once the protected write has succeeded, or a refusal
    // would lose the token and sign the user out.
    expect(fx.storage.get(tokenStorageKey)).toBe('old-token');
  });

  it('prefers the protected token and treats an empty one as none', () => {
    fx.secureStorage.set(tokenStorageKey, 'new');
    fx.storage.set(tokenStorageKey, 'stale');
    expect(authToken()).toBe('new');
    fx.secureStorage.set(tokenStorageKey, '');
    // With the ordinary copy gone there is nothing to fall back on, so an empty protected token
    // must read as undefined.
    fx.storage.remove(tokenStorageKey);
    expect(authToken()).toBeUndefined();
  });

  it('clearSession removes the token from both stores and the user, even when one store refuses', () => {
    fx.secureStorage.set(tokenStorageKey, 'a');
    fx.storage.set(tokenStorageKey, 'b');
    saveCurrentUser({ id: 'u1', name: '小店', extra: 1 });
    expect(currentUser()).toEqual({ id: 'u1', name: '小店', extra: 1 });
    // The protected store refuses once during the first clear, which must still remove the user
    // and the ordinary token. The second clear then finishes the job.
    fx.secureStorage.failNextWrite();
    clearSession();
    expect(currentUser()).toBeUndefined();
    expect(fx.storage.get(tokenStorageKey)).toBeUndefined();
    clearSession();
    expect(authToken()).toBeUndefined();
  });

  it('clearSession forgets the chosen ledger, so the next user starts on their own', () => {
    saveCurrentUser({ id: 'u1', name: '小店' });
    fx.storage.set(ownerIdKey, 'shop-9');
    markLedgerPicked();
    clearSession();
    expect(invOwner()).toBe('');
    expect(isLedgerPicked()).toBe(false);
  });

  it("clearSession drops what pages hand over, so the next user never opens the last user's payslip or draft", () => {
    fx.storage.set('invPayslipDetail', { id: 'ps1', staff_name: '王芳', net_pay: 5000 });
    fx.storage.set('invStaffFormDraft', { id: 'st1' });
    fx.storage.set('erp_recent_categories', [{ id: 'pub:1', name: '饮料' }]);
    const told: string[] = [];
    const stop = onSignedOut(() => told.push('out'));
    // Registered between the two working listeners, so the one after it runs only if the throw is
    // caught for each listener separately.
    onSignedOut(() => {
      throw new Error('a broken listener');
    });
    onSignedOut(() => told.push('after the broken one'));
    clearSession();
    expect([fx.storage.get('invPayslipDetail'), fx.storage.get('invStaffFormDraft'), fx.storage.get('erp_recent_categories')]).toEqual([
      undefined, undefined, undefined,
    ]);
    expect(told).toEqual(['out', 'after the broken one']);
    stop();
    clearSession();
    // The first clear told both listeners. After stop() only the second is told again, which makes
    // three entries in all.
    expect(told).toEqual(['out', 'after the broken one', 'after the broken one']);
  });

  // Only 'phone' and 'desktop' are accepted. Another stored value such as 'tablet' reads as no
  // mode chosen, so it does not count as the phone ledger.
  it.each([
    [undefined, undefined, false],
    ['phone', 'phone', true],
    ['desktop', 'desktop', false],
    ['tablet', undefined, false],
  ])('stored mode %s reads as %s', (stored, mode, phone) => {
    if (stored !== undefined) fx.storage.set(ledgerModeKey, stored);
    expect(ledgerMode()).toBe(mode);
    expect(isPhoneLedger()).toBe(phone);
    expect(ledgerContext().isPhoneLedger()).toBe(phone);
  });

  it('setLedgerMode takes effect on the next read', () => {
    setLedgerMode('phone');
    expect(isPhoneLedger()).toBe(true);
    setLedgerMode('desktop');
    expect(ledgerMode()).toBe('desktop');
  });

  // The owner is always handed out as text: a stored number 42 becomes '42', and a missing value
  // becomes '' and not undefined.
  it.each([
    [undefined, ''],
    ['', ''],
    ['shop7', 'shop7'],
    [42, '42'],
  ])('invOwnerId %s is the owner %s', (stored, owner) => {
    if (stored !== undefined) fx.storage.set(ownerIdKey, stored);
    expect(invOwner()).toBe(owner);
    expect(ledgerContext().ownerId()).toBe(owner);
  });

  it('tells the ledger who is signed in', () => {
    expect(ledgerContext().userId()).toBeUndefined();
    // The stored id is a number, but the ledger gets it as the text '9'.
    fx.storage.set(userStorageKey, { id: 9 });
    expect(ledgerContext().userId()).toBe('9');
    // A stored value that is not a record counts as nobody signed in, instead of being passed on
    // as a user.
    fx.storage.set(userStorageKey, 'not a user');
    expect(currentUser()).toBeUndefined();
  });

  it('remembers that a ledger was picked', () => {
    expect(isLedgerPicked()).toBe(false);
    markLedgerPicked();
    expect(isLedgerPicked()).toBe(true);
  });
});
