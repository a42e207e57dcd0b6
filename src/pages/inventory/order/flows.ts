// The scanner and the receipt upload around the form's fill rules. The form is read again
// after every wait, so a line edited meanwhile is not overwritten with an old copy.
import { platform } from '@/platform';
import { api } from '@/core/api';
import { apiBaseUrl, UPLOAD_TIMEOUT_MS } from '@/core/config';
import { authToken, invOwner } from '@/core/session';
import { askConfirm, toastText } from '@/components/dialogs';
import {
  addScannedItem,
  applyReceipt,
  findLocalByBarcode,
  receiptNeedsConfirm,
  scanCardOf,
  type ReceiptFill,
  type ReceiptOcrResult,
  type ScanCard,
} from './fill';
import type { EntryPartner, InvItem, KindRules, OrderEntryLine } from './rules';
import { BRAND_COLOR } from '@/styles/colors';

function errText(err: unknown): string {
  const e = err as { errMsg?: unknown; message?: unknown } | null;
  return String(e?.errMsg ?? e?.message ?? err ?? '');
}

export interface ScanTarget {
  goods(): readonly InvItem[];
  lines(): readonly OrderEntryLine[];
  rules(): KindRules;
  setLines(lines: OrderEntryLine[]): void;
  /** The scanned text as the scanner gave it, and the card of the goods found (null clears it). */
  setScanned(raw: string, card: ScanCard | null): void;
  setCard(card: ScanCard): void;
}

function isRecord(value: unknown): value is InvItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && (value as { id?: unknown }).id != null && (value as { id?: unknown }).id !== '';
}

/** One scan: the server is asked first, the page's own goods list when that fails. */
export async function scanIntoForm(target: ScanTarget): Promise<void> {
  if (!platform.device.canScan()) {
    toastText('当前环境不支持扫码');
    return;
  }
  let raw: string;
  try {
    const res = await platform.device.scanCode({ onlyFromCamera: false });
    raw = String(res?.result ?? '');
  } catch (err) {
    if (!/cancel/i.test(errText(err))) toastText('扫码失败，请检查相机权限后重试');
    return;
  }
  const key = raw.trim().toLowerCase();
  if (!key) return;
  target.setScanned(raw, null);
  toastText(`扫到条码：${key}`);

  let found: InvItem | null;
  try {
    const answer = await api.invItemByBarcode(key);
    found = isRecord(answer) ? answer : null;
  } catch {
    found = findLocalByBarcode(target.goods(), raw);
  }
  if (!found) return;
  target.setCard(scanCardOf(found, key));
  const outcome = addScannedItem(target.lines(), found, target.rules());
  if (outcome.ok) target.setLines(outcome.lines);
  toastText(outcome.toast);
}

// ---------------------------------------------------------------- receipts

export const TEXT_RECOGNISING = '识别中，请稍候...';

class ReceiptFailure extends Error {}

function bearer(): Record<string, string> {
  const token = authToken();
  return token ? { Authorization: 'Bearer ' + token } : {};
}

/**
 * Sends the photo to the recognition endpoint. It goes straight to the server: no phone
 * ledger, no session handling, no offline queue. Throws a ReceiptFailure with the text to show.
 */
export async function uploadReceipt(filePath: string, kind: string): Promise<ReceiptOcrResult> {
  const url =
    apiBaseUrl() +
    '/api/v1/inventory/ocr/receipt?owner_id=' +
    encodeURIComponent(invOwner()) +
    '&partner_type=' +
    (kind === 'sale' ? 'customer' : 'supplier');
  let res: { statusCode: number; data: string };
  try {
    res = await platform.http.uploadFile({ url, filePath, name: 'file', header: bearer(), timeout: UPLOAD_TIMEOUT_MS });
  } catch {
    throw new ReceiptFailure('识别失败，请检查网络');
  }
  if (res.statusCode !== 200) throw new ReceiptFailure(`识别失败(${res.statusCode})`);
  let body: unknown;
  try {
    body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  } catch {
    throw new ReceiptFailure('识别响应异常');
  }
  if (typeof body !== 'object' || body === null) throw new ReceiptFailure('识别响应异常');
  const env = body as { code?: unknown; data?: unknown; message?: unknown };
  if (env.code !== 0) throw new ReceiptFailure(typeof env.message === 'string' && env.message ? env.message : '识别失败');
  return (env.data && typeof env.data === 'object' ? env.data : {}) as ReceiptOcrResult;
}

export interface ReceiptTarget {
  kind(): string;
  goods(): readonly InvItem[];
  form(): { partner: EntryPartner | null; lines: readonly OrderEntryLine[]; note: string };
  apply(fill: ReceiptFill): void;
}

/** The recognition button: ask before overwriting, pick a photo, upload it, fill the form. */
export async function recogniseReceipt(target: ReceiptTarget): Promise<void> {
  if (receiptNeedsConfirm(target.form().lines)) {
    const go = await askConfirm('拍照识别', '当前已有手动录入的明细，识别结果会覆盖它们。继续吗？', { confirmColor: BRAND_COLOR });
    if (!go) return;
  }
  let path: string | undefined;
  try {
    const picked = await platform.device.chooseImage({ count: 1, sourceType: ['camera', 'album'], compress: true });
    path = picked?.tempFilePaths?.[0];
  } catch {
    return;
  }
  if (!path) return;
  const kind = target.kind();
  platform.dialogs.showLoading({ title: TEXT_RECOGNISING, mask: true });
  let result: ReceiptOcrResult;
  try {
    result = await uploadReceipt(path, kind);
  } catch (err) {
    platform.dialogs.hideLoading();
    toastText(err instanceof ReceiptFailure ? err.message : '识别失败');
    return;
  }
  platform.dialogs.hideLoading();
  const fill = applyReceipt(target.form(), result, target.goods(), kind);
  target.apply(fill);
  toastText(fill.toast);
}
