// Device services of the browser: pickers over file inputs, the camera scanner, image preview,
// clipboard, dialer and keyboard.
import { platform } from '../index';
import type { DeviceService, ScanType } from '../types';
import { formatsFor } from './codes';
import { compressImage, fail, isPdf, pickFiles, readVideoDuration } from './files';
import { runScanner } from './scanner';

type Source = 'camera' | 'album';

/** Only the camera asked for: open it directly; otherwise let the phone offer both. */
function captureFor(sourceType?: Source[]): 'environment' | undefined {
  // The length check matters because every() is true for an empty list. ['camera'] gives
  // 'environment', while [], ['camera', 'album'] or no list gives undefined.
  return sourceType && sourceType.length > 0 && sourceType.every((s) => s === 'camera') ? 'environment' : undefined;
}

/** Keeps the characters a dialer understands; "#" must be escaped inside a tel: address. */
export function telHref(phoneNumber: string): string | null {
  // "+1 (555) 01#2" becomes "+155501#2" here and "tel:+155501%232" below.
  const digits = String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '');
  // Input with no digit at all, such as "+#" or null, yields null, which makePhoneCall turns into
  // an error.
  if (!/[0-9]/.test(digits)) return null;
  return 'tel:' + digits.replace(/#/g, '%23');
}

/** Height of the on-screen keyboard as the visual viewport reveals it. */
export function keyboardHeight(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  // Inner height 800, viewport height 500 and offset 20 give 280. The offset is subtracted because
  // a viewport panned down has hidden part of the page above it, not behind the keyboard. Negative
  // results become 0.
  return Math.max(0, Math.round(innerHeight - viewportHeight - offsetTop));
}

/**
 * Fallback for setClipboardData. The textarea sits off screen but has to be in the document, since
 * execCommand copies the live selection.
 */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.appendChild(area);
  // Taken before the selection, which can move focus, so that the finally block can give focus
  // back.
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

function canDecode(): boolean {
  return typeof WebAssembly === 'object' && typeof document !== 'undefined';
}

function cameraApi(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // The arrow keeps getUserMedia bound to its MediaDevices object; browsers reject the method when
  // it is called detached.
  return media && typeof media.getUserMedia === 'function' ? (c) => media.getUserMedia(c) : undefined;
}

export function createWebDevice(): DeviceService {
  return {
    async chooseImage(opts) {
      // Missing, zero or non-numeric counts become 1, 2.7 becomes 2 and -3 becomes 1.
      const count = Math.max(1, Math.floor(Number(opts?.count) || 1));
      const files = await pickFiles({ op: 'chooseImage', accept: 'image/*', multiple: count > 1, capture: captureFor(opts?.sourceType) });
      // Files without a type are kept, because browsers leave it empty when they can't tell.
      // Filtering comes before the cut, so a non-image doesn't use up one of the count places.
      const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
      if (images.length === 0) throw fail('chooseImage', '请选择图片文件');
      // One photo at a time: decoding several camera pictures at once can exhaust a phone's memory.
      const picked: File[] = [];
      for (const f of images) picked.push(opts?.compress ? await compressImage(f) : f);
      return { tempFilePaths: picked.map((f) => platform.files.register(f, f.name)) };
    },

    async chooseVideo(opts) {
      const [file] = await pickFiles({ op: 'chooseVideo', accept: 'video/*', capture: captureFor(opts?.sourceType) });
      if (file.type && !file.type.startsWith('video/')) throw fail('chooseVideo', '请选择视频文件');
      // Read before registering, so a rejection here leaves no registered file behind.
      const duration = await readVideoDuration(file);
      return { tempFilePath: platform.files.register(file, file.name), duration, size: file.size };
    },

    async choosePdf() {
      const [file] = await pickFiles({ op: 'choosePdf', accept: 'application/pdf,.pdf' });
      if (!isPdf(file)) throw fail('choosePdf', '请选择 PDF 文件');
      return { tempFilePath: platform.files.register(file, file.name), name: file.name, size: file.size };
    },

    canScan() {
      return canDecode() && (!!cameraApi() || typeof createImageBitmap === 'function');
    },

    async scanCode(opts?: { scanType?: ScanType[]; onlyFromCamera?: boolean }) {
      if (!canDecode()) throw fail('scanCode', '当前环境不支持扫码');
      return runScanner({
        formats: formatsFor(opts?.scanType),
        allowAlbum: !opts?.onlyFromCamera,
        getUserMedia: cameraApi(),
        // The decoder module loads only when runScanner calls this, alongside opening the camera.
        createReader: async (formats) => (await import('./zxing')).createReader(formats),
      });
    },

    previewImage(opts) {
      const urls = (opts?.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
      if (urls.length === 0) return;
      // The index is clamped to the list: with three urls, 7 becomes 2, while -1 or a non-number
      // becomes 0. The empty-list return above keeps the upper bound from being -1.
      const start = Math.min(Math.max(0, Math.floor(Number(opts.current) || 0)), urls.length - 1);
      void import('./preview').then((m) => m.showPreview(urls, start));
    },

    async setClipboardData(text) {
      const value = String(text ?? '');
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(value);
          return;
        }
      } catch {
        // Denied or not focused: fall through to the selection copy.
      }
      if (!copyWithTextarea(value)) throw fail('setClipboardData', '无法写入剪贴板');
    },

    makePhoneCall(phoneNumber) {
      const href = telHref(phoneNumber);
      if (!href) throw fail('makePhoneCall', '号码无效');
      const link = document.createElement('a');
      link.href = href;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },

    onKeyboardHeightChange(cb) {
      const vv = window.visualViewport;
      if (!vv) return () => undefined;
      // keyboardHeight never returns a negative, so -1 makes the first event report even a height
      // of 0. Later events call back only when the height changes.
      let last = -1;
      const update = () => {
        const h = keyboardHeight(window.innerHeight, vv.height, vv.offsetTop);
        if (h !== last) {
          last = h;
          cb(h);
        }
      };
      vv.addEventListener('resize', update);
      // Panning changes offsetTop without a resize, so scroll events are needed too.
      vv.addEventListener('scroll', update);
      // The caller must run this to stop the updates; removal works because it passes the same
      // update function that was added.
      return () => {
        vv.removeEventListener('resize', update);
        vv.removeEventListener('scroll', update);
      };
    },

    hideKeyboard() {
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body && typeof active.blur === 'function') active.blur();
    },
  };
}
