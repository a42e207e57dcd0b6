// Test page for the browser device tests: the web device with the real file service, and
// buttons that start picks from a real tap (file choosers need one).
import { installPlatform, platform, type PlatformSet } from '@/platform';
import { createWebDevice } from '@/platform/device';
import { createFileService } from '@/platform/files';

// Only these two parts exist on this page, and the cast hides that: code that reaches for another
// member of the platform finds undefined.
installPlatform({ device: createWebDevice(), files: createFileService() } as unknown as PlatformSet);

type Settled = { value?: unknown; error?: unknown };
/**
 * Never rejects, so a failed pick that nobody awaits yet raises no unhandled rejection, and
 * `evaluate` returns the error as plain data.
 */
const settle = (p: Promise<unknown>): Promise<Settled> => p.then((value) => ({ value }), (error) => ({ error }));

/**
 * `last` is null until the first button click, and each click replaces it.
 */
const state: { last: Promise<Settled> | null; copyText: string } = { last: null, copyText: '' };

const on = (id: string, start: () => Promise<unknown>) =>
  document.getElementById(id)!.addEventListener('click', () => {
    // `start` runs synchronously inside the click handler, so the browser still counts the chooser
    // as opened by the user. The promise is stored without waiting, for `last()` to hand out.
    state.last = settle(start());
  });
on('pick-images', () => platform.device.chooseImage({ count: 2, compress: true }));
on('pick-camera', () => platform.device.chooseImage({ count: 1, sourceType: ['camera'] }));
on('pick-video', () => platform.device.chooseVideo({ sourceType: ['album', 'camera'] }));
on('pick-pdf', () => platform.device.choosePdf());
on('copy', () => platform.device.setClipboardData(state.copyText));

const api = {
  canScan: () => platform.device.canScan(),
  scan: (opts?: Parameters<typeof platform.device.scanCode>[0]) => settle(platform.device.scanCode(opts)),
  last: () => state.last,
  setCopyText: (t: string) => void (state.copyText = t),
  // Gives null for a path without a blob; otherwise a plain summary, since a Blob itself would not
  // survive the trip to the test. Three bytes suffice to tell a JPEG.
  file: async (path: string) => {
    const blob = platform.files.get(path);
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { type: blob.type, size: blob.size, name: platform.files.name(path), head: Array.from(bytes.subarray(0, 3)) };
  },
  preview: (urls: string[], current?: number) => platform.device.previewImage({ urls, current }),
  keyboard: () => {
    const seen: number[] = [];
    platform.device.onKeyboardHeightChange((h) => seen.push(h));
    return seen;
  },
  hideKeyboard: () => platform.device.hideKeyboard(),
};

(window as unknown as { deviceTest: typeof api }).deviceTest = api;
export type DeviceTestApi = typeof api;
