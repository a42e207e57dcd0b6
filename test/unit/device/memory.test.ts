/*
 * Checks the in-memory device, on which a test plays the part of the user. A scan or pick stays
 * open until the test answers, cancels or fails it, and an outcome given beforehand is kept for
 * the next request. nextScan and nextPick tell the test what was asked for. Clipboard writes,
 * calls, previews and keyboard hides are recorded for inspection. Failures reject with an object
 * whose errMsg has the form operation:fail reason.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDevice } from '@/platform/device';
import type { FileService } from '@/platform/types';

/** Just enough of a file service to see what the device registers. */
function fileStore(): FileService {
  const blobs = new Map<string, { blob: Blob; name?: string }>();
  let n = 0;
  return {
    register: (blob, name) => {
      // Raised before use, so the first path is blob:mem/1 and no two registrations share one.
      const path = `blob:mem/${++n}`;
      blobs.set(path, { blob, name });
      return path;
    },
    get: (p) => blobs.get(p)?.blob,
    name: (p) => blobs.get(p)?.name,
    has: (p) => blobs.has(p),
    release: (p) => void blobs.delete(p),
    readFile: (async () => new Uint8Array()) as unknown as FileService['readFile'],
    writeFile: async () => '',
  };
}

/**
 * Turns both outcomes into text, so a promise that wrongly resolves shows up as 'resolved' in the
 * comparison.
 */
const errMsg = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { errMsg: string }) => e.errMsg);

describe('memory device: scans', () => {
  it('answers a waiting scan, or one given before the scan was asked for', async () => {
    const d = createMemoryDevice();
    // Not awaited here, since the promise settles only once answerScan is called below.
    const waiting = d.scanCode({ scanType: ['qrCode'] });
    expect(await d.nextScan()).toEqual({ scanType: ['qrCode'] });
    d.answerScan('{"type":"erp-e2e"}');
    await expect(waiting).resolves.toEqual({ result: '{"type":"erp-e2e"}', scanType: 'QR_CODE' });

    // No scan is open now, so this answer waits and the next scanCode takes it at once.
    d.answerScan('0123456789012', 'EAN_13');
    await expect(d.scanCode()).resolves.toEqual({ result: '0123456789012', scanType: 'EAN_13' });
    expect(d.scanRequests).toHaveLength(2);
    expect(d.pendingScans()).toBe(0);
  });

  it.each([
    ['cancel', (d: ReturnType<typeof createMemoryDevice>) => d.cancelScan(), 'scanCode:fail cancel'],
    ['no permission', (d: ReturnType<typeof createMemoryDevice>) => d.failScan('未获得相机权限'), 'scanCode:fail 未获得相机权限'],
  ])('fails a scan on %s', async (_name, act, text) => {
    const d = createMemoryDevice();
    const p = d.scanCode();
    act(d);
    expect(await errMsg(p)).toBe(text);
  });

  it('refuses a second scan while one is open, and every scan when it cannot scan', async () => {
    const d = createMemoryDevice();
    const first = d.scanCode();
    // The refusal leaves the first scan open, and the answer below still goes to it.
    expect(await errMsg(d.scanCode())).toBe('scanCode:fail 扫码已在进行中');
    d.answerScan('x');
    await first;
    d.setCanScan(false);
    expect(d.canScan()).toBe(false);
    expect(await errMsg(d.scanCode())).toBe('scanCode:fail 当前环境不支持扫码');
  });
});

describe('memory device: picks', () => {
  it('hands back paths, registers blobs and keeps to the count', async () => {
    const files = fileStore();
    const d = createMemoryDevice({ files });
    const p = d.chooseImage({ count: 2, compress: true });
    expect(await d.nextPick()).toEqual({ kind: 'image', options: { count: 2, compress: true } });
    // Three files for a count of 2: the third is dropped. A string is taken as a ready path and
    // returned as it is, while a File is registered with the file service and gets a new path that
    // keeps its name.
    d.answerPick(['blob:given/1', new File(['jpg'], 'b.jpg'), 'blob:given/3']);
    const { tempFilePaths } = await p;
    expect(tempFilePaths).toHaveLength(2);
    expect(tempFilePaths[0]).toBe('blob:given/1');
    expect(files.name(tempFilePaths[1])).toBe('b.jpg');
  });

  it('gives a video its duration and size, and a PDF its name', async () => {
    const files = fileStore();
    const d = createMemoryDevice({ files });
    // The duration of 61.5 is returned although 60 is the maximum asked for, so the device does
    // not enforce the limit. The size, 5, is that of the blob.
    d.answerPick({ blob: new Blob(['12345']), duration: 61.5 });
    await expect(d.chooseVideo({ maxDuration: 60 })).resolves.toMatchObject({ duration: 61.5, size: 5 });
    d.answerPick(new File(['%PDF-1.4'], '发票.pdf', { type: 'application/pdf' }));
    await expect(d.choosePdf()).resolves.toMatchObject({ name: '发票.pdf', size: 8 });
  });

  it.each([
    ['chooseImage', (d: ReturnType<typeof createMemoryDevice>) => d.chooseImage({ count: 1 })],
    ['chooseVideo', (d: ReturnType<typeof createMemoryDevice>) => d.chooseVideo()],
    ['choosePdf', (d: ReturnType<typeof createMemoryDevice>) => d.choosePdf()],
  ])('%s cancelled or failed', async (op, call) => {
    const d = createMemoryDevice();
    const cancelled = call(d);
    // This request is settled while open, whereas the two outcomes below are set before their
    // requests are made.
    d.cancelPick();
    expect(await errMsg(cancelled)).toBe(`${op}:fail cancel`);
    d.failPick('读取失败');
    expect(await errMsg(call(d))).toBe(`${op}:fail 读取失败`);
    // An empty pick counts as cancelling and does not resolve with an empty list.
    d.answerPick([]);
    expect(await errMsg(call(d))).toBe(`${op}:fail cancel`);
  });
});

describe('memory device: records', () => {
  it('records clipboard writes, calls, previews and keyboard events', async () => {
    const d = createMemoryDevice();
    await d.setClipboardData('ERP1.abc');
    // Applies to one write only: 'lost' is rejected and left out of the record, and 'again' goes
    // through.
    d.failNextClipboard();
    expect(await errMsg(d.setClipboardData('lost'))).toBe('setClipboardData:fail 无法写入剪贴板');
    await d.setClipboardData('again');
    expect(d.clipboard).toEqual(['ERP1.abc', 'again']);

    d.makePhoneCall('13800138000');
    expect(d.calls).toEqual(['13800138000']);
    d.previewImage({ urls: ['a', 'b'], current: 1 });
    expect(d.previews).toEqual([{ urls: ['a', 'b'], current: 1 }]);

    const heights: number[] = [];
    const off = d.onKeyboardHeightChange((h) => heights.push(h));
    d.setKeyboardHeight(320);
    // Hiding reports height 0 to the listeners and is counted. The later 200 is not heard, because
    // off() has removed the listener by then.
    d.hideKeyboard();
    off();
    d.setKeyboardHeight(200);
    expect(heights).toEqual([320, 0]);
    expect(d.keyboardHides).toBe(1);
  });
});
