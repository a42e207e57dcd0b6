// Barcode matching and the common scan flow of the goods pickers.

import { platform } from '@/platform';

/** Lower-case, without blanks, "-" and "_"; an all-digit code loses its leading zeros. */
export function normalizeBarcode(code: unknown): string {
  if (code === null || code === undefined) return '';
  const text = String(code).toLowerCase().replace(/[\s\-_]+/g, '');
  if (/^\d+$/.test(text)) return text.replace(/^0+(?=\d)/, '');
  return text;
}

/** Whether a scanned code names the goods record by its barcode or its code. */
export function matchesBarcode(item: unknown, scanned: unknown): boolean {
  if (!item || scanned === null || scanned === undefined || typeof item !== 'object') return false;
  const scan = normalizeBarcode(scanned);
  if (!scan) return false;
  const rec = item as { barcode?: unknown; code?: unknown };
  return scan === normalizeBarcode(rec.barcode) || scan === normalizeBarcode(rec.code);
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.dialogs.showToast({ title, icon });
}

/**
 * Scan a code and find the first record of the list it names. On a hit `onHit` runs the
 * page's action (and shows the page's own confirmation); misses and failures are shown here.
 * Resolves with the record found, or null.
 */
export async function scanItemCode<T>(
  list: readonly T[] | (() => readonly T[]),
  onHit: (item: T, shownCode: string) => void | Promise<void>,
  match: (item: T, raw: string) => boolean = matchesBarcode,
): Promise<T | null> {
  if (!platform.device.canScan()) {
    toast('当前环境不支持扫码');
    return null;
  }
  let raw: string;
  try {
    const res = await platform.device.scanCode({ onlyFromCamera: false });
    raw = String(res?.result ?? '');
  } catch (err) {
    const msg = String((err as { errMsg?: unknown })?.errMsg ?? (err as Error)?.message ?? err ?? '');
    if (!/cancel/i.test(msg)) toast('扫码失败，请检查相机权限后重试');
    return null;
  }
  const shown = raw.trim().toLowerCase();
  if (!shown) return null;
  toast(`扫到条码：${shown}`);
  // The list is read after the scan: the page may have reloaded it meanwhile.
  const rows = typeof list === 'function' ? list() : list;
  const hit = (rows ?? []).find((row) => match(row, raw));
  if (hit === undefined) {
    toast(`未找到条码「${shown}」的商品`);
    return null;
  }
  await onHit(hit, shown);
  return hit;
}
