// App-wide session state: who is signed in, where the books are kept, whose books requests
// address. All of it lives in the phone's stores; callers read it afresh at every use.
import { platform } from '@/platform';
import { setLedgerContext } from '@/ledger/context';

export const tokenStorageKey = 'erp_token';
export const userStorageKey = 'erp_user';
export const ledgerPickedKey = 'erp_ledger_picked';
export const ledgerModeKey = 'erp_ledger_mode';
/** The current ledger's owner id; empty means the signed-in user's own ledger. */
export const ownerIdKey = 'invOwnerId';

export interface SessionUser {
  id: string;
  name?: string;
  nickname?: string;
  phone?: string;
  role?: string;
  avatar_url?: string;
  bio?: string;
  area_id?: string;
  address?: string;
  can_access_inventory?: boolean;
  /** The server's copy may carry more; every stored copy keeps it. */
  [key: string]: unknown;
}

export type LedgerMode = 'phone' | 'desktop';

export type ModulePermission =
  | 'prod' | 'cust' | 'supp' | 'sale' | 'pur' | 'make' | 'inv' | 'arap' | 'dep' | 'cash'
  | 'wageExpense' | 'rec' | 'fin' | 'invoice' | 'tax' | 'asset' | 'staff' | 'oa' | 'export'
  | 'setting' | 'chat' | 'leave' | 'myWage';

export interface AccessGrant {
  all: boolean;
  perms: ModulePermission[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored user, or undefined when signed out. */
export function currentUser(): SessionUser | undefined {
  const user = platform.storage.get(userStorageKey);
  return isRecord(user) ? (user as SessionUser) : undefined;
}

export function saveCurrentUser(user: SessionUser): void {
  platform.storage.set(userStorageKey, user);
}

/**
 * The stored token, or undefined. The token belongs in protected storage; one left in the
 * ordinary store (older installs) is moved over on first read.
 */
export function authToken(): string | undefined {
  const secured = platform.secureStorage.get(tokenStorageKey);
  if (typeof secured === 'string' && secured !== '') return secured;
  const plain = platform.storage.get(tokenStorageKey);
  if (typeof plain !== 'string' || plain === '') return undefined;
  try {
    platform.secureStorage.set(tokenStorageKey, plain);
  } catch {
    // Protected storage refused it: keep the token where it is rather than lose the session.
    return plain;
  }
  try {
    platform.storage.remove(tokenStorageKey);
  } catch {
    // A copy stays in the ordinary store; the next read finds the protected one first.
  }
  return plain;
}

/** Ends the session on the phone: the token (from both stores) and the user are removed. */
/**
 * Records that one page hands to the next (forms' drafts, the payslip shown): the pages name
 * them; they hold the signed-in user's data, so they go with the session.
 */
export const HANDOVER_KEYS = ['invPartnerFormDraft', 'invStaffFormDraft', 'invExpenseFormDraft', 'invInvoiceFormDraft', 'invPayslipDetail'] as const;

/** The category picker's "最近使用": the signed-in user's picks. */
export const RECENT_CATEGORIES_KEY = 'erp_recent_categories';

const signOutListeners = new Set<() => void>();

/**
 * Runs `listener` at every end of a session on this phone, so a page kept alive (a tab) drops
 * what it holds of the user at once rather than at its next show. Returns the unsubscribe.
 */
export function onSignedOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

export function clearSession(): void {
  const removals: Array<() => void> = [
    ...HANDOVER_KEYS.map((key) => () => platform.storage.remove(key)),
    () => platform.storage.remove(RECENT_CATEGORIES_KEY),
    () => platform.secureStorage.remove(tokenStorageKey),
    () => platform.storage.remove(tokenStorageKey),
    () => platform.storage.remove(userStorageKey),
    // The ledger choice belongs to the user who made it: the next user to sign in on this
    // phone starts on their own ledger and is asked again.
    () => platform.storage.remove(ownerIdKey),
    () => platform.storage.remove(ledgerPickedKey),
  ];
  for (const remove of removals) {
    try {
      remove();
    } catch {
      // Each removal is tried on its own, so one refused store does not keep the others.
    }
  }
  for (const listener of [...signOutListeners]) {
    try {
      listener();
    } catch {
      // One page's failure must not keep the others' data.
    }
  }
}

export function ledgerMode(): LedgerMode | undefined {
  const mode = platform.storage.get(ledgerModeKey);
  return mode === 'phone' || mode === 'desktop' ? mode : undefined;
}

export function setLedgerMode(mode: LedgerMode): void {
  platform.storage.set(ledgerModeKey, mode);
}

export function isPhoneLedger(): boolean {
  return ledgerMode() === 'phone';
}

/** The current ledger's owner id, "" for the user's own ledger. */
export function invOwner(): string {
  const owner = platform.storage.get(ownerIdKey);
  if (typeof owner === 'string') return owner;
  if (typeof owner === 'number') return String(owner);
  return '';
}

export function markLedgerPicked(): void {
  platform.storage.set(ledgerPickedKey, true);
}

export function isLedgerPicked(): boolean {
  return Boolean(platform.storage.get(ledgerPickedKey));
}

setLedgerContext({
  isPhoneLedger,
  userId: () => {
    const id = currentUser()?.id;
    return id === undefined || id === null || id === '' ? undefined : String(id);
  },
  ownerId: invOwner,
});
