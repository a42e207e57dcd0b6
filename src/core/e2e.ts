// End-to-end operations that need the server, the session or the phone ledger: publishing an
// identity, the encrypted ledger backup and its restore, recovery codes and the backup menu.
import { platform } from '@/platform';
import {
  b64UrlDecode,
  cryptoReady,
  encodeRecoveryCode,
  ensureBackupKey,
  findLocalIdentity,
  generateIdentity,
  identityFromRecoveryCode,
  openSealedText,
  recoveryRecordOf,
  sealText,
  storeLocalIdentity,
  utf8Encode,
  type E2EIdentity,
  type RecoveryCode,
} from '@/crypto';
import { ledgerReadFailed, loadPhoneLedger, phoneLedgerReady, savePhoneLedger, type PhoneLedger } from '@/ledger/store';
import { api } from './api';
import { currentUser, ledgerMode } from './session';

export const BACKUP_MENU_ITEMS = ['备份到云端', '从云端恢复', '显示恢复码', '输入恢复码'] as const;

/** The signed-in user's id as text, or "" when signed out. */
function signedInId(): string {
  const id = currentUser()?.id;
  return id === undefined || id === null ? '' : String(id);
}

function requireUserId(): string {
  const id = signedInId();
  if (!id) throw new Error('未登录');
  return id;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A failure's text for the user: its message, else the transport's errMsg, else the value. */
export function failureText(err: unknown): string {
  if (isRecord(err) || err instanceof Error) {
    const e = err as { message?: unknown; errMsg?: unknown };
    if (typeof e.message === 'string' && e.message) return e.message;
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg;
  }
  return String(err);
}

const backupKeyOf = (identity: E2EIdentity) => b64UrlDecode(String(identity.key ?? ''));

/** Makes the server hold the identity's public key. */
export function publishIdentity(identity: { ik_pub?: unknown }): Promise<unknown> {
  return api.uploadE2EIdentity({ public_key: identity.ik_pub });
}

/** Seals the whole phone ledger under the identity's backup key and stores it on the server. */
export const TEXT_BACKUP_UNREADABLE = '本地账本读取失败，未备份，请重启应用后重试';

export async function backupPhoneLedger(): Promise<{ bytes: number; key_id: string }> {
  const userId = requireUserId();
  await cryptoReady();
  const identity = ensureBackupKey(userId);
  await phoneLedgerReady();
  const ledger = loadPhoneLedger();
  // An unreadable store looks like an empty ledger; backing that up would replace the real
  // backup on the server with nothing.
  if (ledgerReadFailed(ledger)) throw new Error(TEXT_BACKUP_UNREADABLE);
  const text = JSON.stringify(ledger);
  await api.saveE2EBackup({ ciphertext: sealText(backupKeyOf(identity), text) });
  return { bytes: utf8Encode(text).length, key_id: typeof identity.key_id === 'string' ? identity.key_id : '' };
}

/**
 * Replaces the phone ledger with the server's backup. The ledger is written only after the
 * backup has opened and checked out; any failure leaves the phone ledger as it was.
 */
export async function restorePhoneLedger(): Promise<{ items: number; orders: number }> {
  const userId = requireUserId();
  await cryptoReady();
  const identity = ensureBackupKey(userId);
  const answer: unknown = await api.getE2EBackup();
  const ciphertext = isRecord(answer) ? answer.ciphertext : undefined;
  if (typeof ciphertext !== 'string' || ciphertext === '') throw new Error('云端没有备份');
  const parsed: unknown = JSON.parse(openSealedText(backupKeyOf(identity), ciphertext));
  if (!isRecord(parsed) || !Array.isArray(parsed.items)) throw new Error('备份格式不正确');
  // A backup without some of the lists still restores; the ledger code expects every list.
  for (const list of ['partners', 'orders', 'arap'] as const) {
    if (!Array.isArray(parsed[list])) parsed[list] = [];
  }
  const ledger = parsed as PhoneLedger;
  const counts = { items: ledger.items.length, orders: ledger.orders.length };
  // Not a draft of the stored ledger: it replaces it whole, once committed.
  await savePhoneLedger(ledger);
  return counts;
}

/** The signed-in user's identity as a recovery code. */
export async function currentRecoveryCode(): Promise<RecoveryCode> {
  const userId = requireUserId();
  await cryptoReady();
  const identity = ensureBackupKey(userId);
  return encodeRecoveryCode(recoveryRecordOf(currentUser()?.id ?? userId, identity));
}

/** Stores the identity of a recovery code as the active one (signed out: under its owner). */
export function applyRecoveryCode(text: string): void {
  const { ownerId, identity } = identityFromRecoveryCode(text, signedInId());
  storeLocalIdentity(ownerId, identity);
}

let homeIdentityRun: Promise<void> | null = null;

/**
 * Makes and publishes the signed-in user's first identity when neither the phone nor the
 * server has one. Runs that start while one is under way wait for it, so two runs can never
 * each make a key. Every failure is swallowed (the pipeline has toasted a failed request).
 */
export function ensureHomeIdentity(): Promise<void> {
  if (!homeIdentityRun) {
    homeIdentityRun = makeHomeIdentity()
      .catch(() => undefined)
      .finally(() => {
        homeIdentityRun = null;
      });
  }
  return homeIdentityRun;
}

async function makeHomeIdentity(): Promise<void> {
  const userId = signedInId();
  if (!userId || findLocalIdentity(userId)) return;
  const answer: unknown = await api.e2eIdentities([userId]);
  const held = isRecord(answer) && isRecord(answer.identities) ? answer.identities[userId] : undefined;
  if (held !== undefined && held !== null && held !== '') return;
  await cryptoReady();
  // Another page may have stored one while the server was asked.
  if (findLocalIdentity(userId)) return;
  const identity = generateIdentity();
  storeLocalIdentity(userId, identity);
  await publishIdentity(identity);
}

// ---------------------------------------------------------------- the backup menu

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  try {
    platform.dialogs.showToast({ title, icon });
  } catch {
    // Nothing more to say when a toast cannot show.
  }
}

async function notice(title: string, content: string): Promise<void> {
  try {
    await platform.dialogs.showModal({ title, content, showCancel: false });
  } catch {
    // A modal that cannot show changes nothing.
  }
}

async function askYesNo(title: string, content: string): Promise<boolean> {
  try {
    return !!(await platform.dialogs.showModal({ title, content, showCancel: true }))?.confirm;
  } catch {
    return false;
  }
}

async function askText(title: string, placeholder: string): Promise<string | undefined> {
  try {
    const res = await platform.dialogs.showModal({ title, editable: true, placeholderText: placeholder, content: '', showCancel: true });
    if (!res?.confirm) return undefined;
    return typeof res.content === 'string' ? res.content : '';
  } catch {
    return undefined;
  }
}

/** Runs one step behind a loading indicator; a failure shows the "操作失败" modal. */
async function withLoading<T>(title: string | null, work: () => Promise<T>): Promise<T | undefined> {
  if (title) platform.dialogs.showLoading({ title, mask: true });
  try {
    const result = await work();
    if (title) platform.dialogs.hideLoading();
    return result;
  } catch (err) {
    if (title) platform.dialogs.hideLoading();
    await notice('操作失败', failureText(err));
    return undefined;
  }
}

let menuOpen = false;

/** The profile tab's "账本备份": backup, restore and the recovery code, in phone-ledger mode only. */
export async function openBackupMenu(): Promise<void> {
  if (ledgerMode() !== 'phone') {
    toast('仅手机账本需要备份');
    return;
  }
  // A second tap while a step is running must not start another backup or restore.
  if (menuOpen) return;
  menuOpen = true;
  try {
    let index: number | null;
    try {
      index = await platform.dialogs.showActionSheet({ itemList: [...BACKUP_MENU_ITEMS] });
    } catch {
      return;
    }
    if (index === 0) {
      const done = await withLoading('备份中…', backupPhoneLedger);
      if (done) await notice('备份成功', '已加密上传，共 ' + done.bytes + ' 字节');
    } else if (index === 1) {
      if (!(await askYesNo('恢复账本', '恢复会覆盖本机当前账本，确定继续？'))) return;
      const done = await withLoading('恢复中…', restorePhoneLedger);
      if (done) await notice('恢复成功', '商品 ' + done.items + ' 个，单据 ' + done.orders + ' 张');
    } else if (index === 2) {
      const code = await withLoading(null, async () => {
        const c = await currentRecoveryCode();
        await platform.device.setClipboardData(c);
        return c;
      });
      if (code) await notice('恢复码（已复制）', code);
    } else if (index === 3) {
      const text = await askText('输入恢复码', 'ERP1.…');
      if (!text) return;
      try {
        applyRecoveryCode(text);
      } catch (err) {
        await notice('恢复码无效', failureText(err));
        return;
      }
      toast('恢复码已应用', 'success');
    }
  } finally {
    menuOpen = false;
  }
}
