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
  identityCommitted,
  identityFromRecoveryCode,
  isSealedText,
  openSealedText,
  recoveryRecordOf,
  sealText,
  storeLocalIdentity,
  utf8Encode,
  type E2EIdentity,
  type RecoveryCode,
} from '@/crypto';
import { isEmptyPhoneLedger, ledgerReadFailed, loadPhoneLedger, phoneLedgerReady, savePhoneLedger, type PhoneLedger } from '@/ledger/store';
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

export const TEXT_BACKUP_UNREADABLE = '本地账本读取失败，未备份，请重启应用后重试';
export const TEXT_BACKUP_FORMAT = '备份格式不正确';

/** Why a backup would replace a cloud backup the user may still need. */
export type ReplaceReason = 'empty' | 'older';
/** Asked before a step that may lose data; false stops it with nothing changed. */
export type Ask = () => Promise<boolean>;

export interface BackupQuestions {
  /** The phone ledger is empty, or older than the cloud backup it would replace. */
  replace?: (reason: ReplaceReason) => Promise<boolean>;
}

export interface RestoreQuestions {
  /** The cloud backup is not sealed: anyone who can write it could have put it there. */
  plain?: Ask;
}

/** The newest time written on any record of a ledger, "" when it holds none. */
function newestRecord(ledger: Partial<PhoneLedger>): string {
  let newest = '';
  for (const list of ['items', 'partners', 'orders', 'arap', 'categories'] as const) {
    const records = ledger[list];
    if (!Array.isArray(records)) continue;
    for (const r of records as Array<{ id?: unknown; created_at?: unknown }>) {
      // The default category is made afresh by every empty ledger: it says nothing of age.
      if (list === 'categories' && r?.id === 'cat_default') continue;
      const at = typeof r?.created_at === 'string' ? Date.parse(r.created_at) : NaN;
      if (Number.isFinite(at) && new Date(at).toISOString() > newest) newest = new Date(at).toISOString();
    }
  }
  return newest;
}

/** The cloud backup's text, opened with the key; null when there is none or it does not open. */
async function cloudLedgerText(key: Uint8Array): Promise<{ exists: boolean; text: string | null }> {
  const answer: unknown = await api.getE2EBackup();
  const ciphertext = isRecord(answer) ? answer.ciphertext : undefined;
  if (typeof ciphertext !== 'string' || ciphertext === '') return { exists: false, text: null };
  try {
    return { exists: true, text: openSealedText(key, ciphertext) };
  } catch {
    return { exists: true, text: null };
  }
}

/** Why backing up `ledger` would replace a cloud backup the user may still need, or null. */
async function replaceReason(key: Uint8Array, ledger: PhoneLedger): Promise<ReplaceReason | null> {
  const cloud = await cloudLedgerText(key);
  if (!cloud.exists) return null;
  if (isEmptyPhoneLedger(ledger)) return 'empty';
  if (cloud.text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(cloud.text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  return newestRecord(parsed as Partial<PhoneLedger>) > newestRecord(ledger) ? 'older' : null;
}

/**
 * Seals the whole phone ledger under the identity's backup key and stores it on the server.
 * An empty ledger, or one older than the cloud backup, replaces it only when `ask.replace`
 * agrees; null when it did not.
 */
export async function backupPhoneLedger(ask: BackupQuestions = {}): Promise<{ bytes: number; key_id: string } | null> {
  const userId = requireUserId();
  await cryptoReady();
  const identity = ensureBackupKey(userId);
  await phoneLedgerReady();
  const ledger = loadPhoneLedger();
  // An unreadable store looks like an empty ledger; backing that up would replace the real
  // backup on the server with nothing.
  if (ledgerReadFailed(ledger)) throw new Error(TEXT_BACKUP_UNREADABLE);
  if (ask.replace) {
    const reason = await replaceReason(backupKeyOf(identity), ledger);
    if (reason && !(await ask.replace(reason))) return null;
  }
  const text = JSON.stringify(ledger);
  await api.saveE2EBackup({ ciphertext: sealText(backupKeyOf(identity), text) });
  return { bytes: utf8Encode(text).length, key_id: typeof identity.key_id === 'string' ? identity.key_id : '' };
}

/**
 * Replaces the phone ledger with the server's backup. The ledger is written only after the
 * backup has opened and checked out; any failure leaves the phone ledger as it was. A backup
 * that is not sealed is restored only when `ask.plain` agrees; null when it did not.
 */
export async function restorePhoneLedger(ask: RestoreQuestions = {}): Promise<{ items: number; orders: number } | null> {
  const userId = requireUserId();
  await cryptoReady();
  const identity = ensureBackupKey(userId);
  const answer: unknown = await api.getE2EBackup();
  const ciphertext = isRecord(answer) ? answer.ciphertext : undefined;
  if (typeof ciphertext !== 'string' || ciphertext === '') throw new Error('云端没有备份');
  // Older backups may be plain; the phone holds an identity here, so a plain one is suspect.
  if (!isSealedText(ciphertext) && ask.plain && !(await ask.plain())) return null;
  const text = openSealedText(backupKeyOf(identity), ciphertext);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (cause) {
    throw new Error(TEXT_BACKUP_FORMAT, { cause });
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.items)) throw new Error(TEXT_BACKUP_FORMAT);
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

export const TEXT_CODE_MISMATCH = '恢复码与云端备份不匹配，可能抄错了。仍要使用吗？';

export interface RecoveryQuestions {
  /** The code's backup key does not open the cloud backup; true applies it all the same. */
  mismatch?: Ask;
}

/** The cloud backup could not be read, so the code was not checked against it. */
export class BackupCheckFailed extends Error {}

/**
 * Stores the identity of a recovery code as the active one (signed out: under its owner).
 * A code whose keys do not check out is refused and the stored identity stays. A backup key
 * with one character miscopied is still a valid key, so when the server holds a sealed backup
 * the key must open it, or `ask.mismatch` must agree (a code of an older identity may still be
 * wanted for older documents); false when it did not and nothing changed.
 */
export async function applyRecoveryCode(text: string, ask: RecoveryQuestions = {}): Promise<boolean> {
  await cryptoReady();
  const { ownerId, identity } = identityFromRecoveryCode(text, signedInId());
  if (signedInId()) {
    let cloud: { exists: boolean; text: string | null };
    try {
      cloud = await cloudLedgerText(backupKeyOf(identity));
    } catch (err) {
      throw new BackupCheckFailed(failureText(err), { cause: err });
    }
    if (cloud.exists && cloud.text === null) {
      if (!ask.mismatch) throw new Error(TEXT_CODE_MISMATCH);
      if (!(await ask.mismatch())) return false;
    }
  }
  storeLocalIdentity(ownerId, identity);
  await identityCommitted();
  return true;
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
  // A key published but lost from the phone would leave the server with a key nobody holds.
  await identityCommitted();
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

export const TEXT_REPLACE_EMPTY = '本机账本是空的，备份会覆盖云端已有的备份，确定继续？';
export const TEXT_REPLACE_OLDER = '云端备份比本机账本新，备份会用本机账本覆盖它，确定继续？';
export const TEXT_RESTORE_PLAIN = '云端这份备份没有加密，可能不是你备份的；恢复会覆盖本机当前账本，确定继续？';

/** A question in the middle of a step: the indicator steps aside and comes back on a yes. */
async function askDuringLoading(loading: string, title: string, content: string): Promise<boolean> {
  platform.dialogs.hideLoading();
  const yes = await askYesNo(title, content);
  if (yes) platform.dialogs.showLoading({ title: loading, mask: true });
  return yes;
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
      const replace = (reason: ReplaceReason) =>
        askDuringLoading('备份中…', '覆盖云端备份', reason === 'empty' ? TEXT_REPLACE_EMPTY : TEXT_REPLACE_OLDER);
      const done = await withLoading('备份中…', () => backupPhoneLedger({ replace }));
      if (done) await notice('备份成功', '已加密上传，共 ' + done.bytes + ' 字节');
    } else if (index === 1) {
      if (!(await askYesNo('恢复账本', '恢复会覆盖本机当前账本，确定继续？'))) return;
      const plain = () => askDuringLoading('恢复中…', '备份未加密', TEXT_RESTORE_PLAIN);
      const done = await withLoading('恢复中…', () => restorePhoneLedger({ plain }));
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
      const mismatch = () => askDuringLoading('核对中…', '恢复码不匹配', TEXT_CODE_MISMATCH);
      let applied: boolean;
      platform.dialogs.showLoading({ title: '核对中…', mask: true });
      try {
        applied = await applyRecoveryCode(text, { mismatch });
      } catch (err) {
        platform.dialogs.hideLoading();
        await notice(err instanceof BackupCheckFailed ? '操作失败' : '恢复码无效', failureText(err));
        return;
      }
      platform.dialogs.hideLoading();
      if (applied) toast('恢复码已应用', 'success');
    }
  } finally {
    menuOpen = false;
  }
}
