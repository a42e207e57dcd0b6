// The phone ledger: one record in the key-value store, read and written whole.
import { platform } from '@/platform';
import { ledgerContext } from './context';
import { hasSqlite, queueMirrorWrite } from './mirror';
import type { InvCategory, PhoneLedger } from './types';
import { nowIso } from './values';

export { newLocalId, nowIso, round2, toNum } from './values';
export type { PhoneLedger } from './types';

export const TEXT_SAVE_FAILED = '本地账本保存失败，请检查手机存储空间后重试';
export const TEXT_READ_FAILED = '本地账本读取失败，为保护已有数据本次未保存，请重启应用后重试';

/** Per user (or, signed out, per current ledger), worked out afresh at every load and save. */
export function phoneLedgerKey(): string {
  const ctx = ledgerContext();
  const id = ctx.userId() || ctx.ownerId() || 'local';
  return 'erp_phone_ledger_v1_' + id;
}

function defaultCategory(): InvCategory {
  return { id: 'cat_default', name: '未分类', parent_id: '', level: 1, attrs_def: '', created_at: nowIso() };
}

export function emptyPhoneLedger(): PhoneLedger {
  return { items: [], partners: [], orders: [], arap: [], categories: [defaultCategory()] };
}

// Ledgers handed out after a failed read. Saving one of them would replace the stored ledger
// with an empty one, so such saves are refused.
const unreadLedgers = new WeakSet<object>();

/** true for a ledger handed out after a failed read: it is empty only because the read failed. */
export function ledgerReadFailed(ledger: PhoneLedger): boolean {
  return unreadLedgers.has(ledger);
}

/** A copy of the stored ledger, or an empty one when nothing usable is stored. */
export function loadPhoneLedger(): PhoneLedger {
  let stored: unknown;
  try {
    // A store whose contents could not be read at start-up answers "nothing stored" for every
    // key; that is a failed read too, not an empty ledger.
    if ((platform.storage as { loaded?: boolean }).loaded === false) throw new Error('store not loaded');
    stored = platform.storage.get(phoneLedgerKey());
  } catch {
    const empty = emptyPhoneLedger();
    unreadLedgers.add(empty);
    return empty;
  }
  if (stored && typeof stored === 'object' && Array.isArray((stored as PhoneLedger).items)) {
    const ledger = stored as PhoneLedger;
    if (!Array.isArray(ledger.categories) || ledger.categories.length === 0) {
      ledger.categories = [defaultCategory()];
    }
    return ledger;
  }
  return emptyPhoneLedger();
}

/**
 * Stores the ledger whole and queues its mirror write.
 *
 * Throws at once with a message for the user when the store refuses the change or the ledger
 * came from a failed read; nothing is stored then. Otherwise the next load sees the ledger at
 * once, and the promise resolves when the store has committed it to disk, or rejects with
 * TEXT_SAVE_FAILED when the commit was refused: only then may the caller say "saved".
 * The mirror reads the ledger after the save returns: do not change it afterwards (load again).
 */
export function savePhoneLedger(ledger: PhoneLedger): Promise<void> {
  if (unreadLedgers.has(ledger)) throw new Error(TEXT_READ_FAILED);
  try {
    platform.storage.set(phoneLedgerKey(), ledger);
  } catch (cause) {
    // A second window of the app may only read: say so rather than blame the storage space.
    const readOnly = platform.storage.readOnly && cause instanceof Error && cause.message;
    throw new Error(readOnly ? '本地账本保存失败：' + cause.message : TEXT_SAVE_FAILED, { cause });
  }
  if (hasSqlite()) queueMirrorWrite(ledger);
  return platform.storage.flush().catch((cause: unknown) => {
    throw new Error(TEXT_SAVE_FAILED, { cause });
  });
}
