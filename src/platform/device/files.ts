// Picking files through <input type="file">, and the small media steps that follow a pick:
// JPEG re-encoding of photos and reading a video's length.
import type { DeviceFailure } from '../types';

export function fail(op: string, reason: string): DeviceFailure {
  return { errMsg: `${op}:fail ${reason}` };
}

export interface PickOptions {
  /** Operation name for the errMsg, e.g. "chooseImage". */
  op: string;
  accept: string;
  multiple?: boolean;
  /** Open the camera directly instead of offering the album. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the system file chooser. Resolves with the chosen files; rejects with "<op>:fail cancel"
 * when the chooser is closed without a choice. Must be called from a tap (user activation).
 */
export function pickFiles(opts: PickOptions): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = !!opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    // Some mobile browsers only open choosers for inputs that are in the document.
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(fail(opts.op, 'cancel'));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      settled = true;
      input.remove();
      reject(fail(opts.op, '无法打开文件选择'));
    }
  });
}

/** Size that fits within `max` on the long side, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name with its extension replaced by ".jpg". */
export function jpegName(name: string): string {
  const base = (name || 'image').replace(/\.[^./\\]*$/, '');
  return (base || 'image') + '.jpg';
}

export const COMPRESS_MAX_SIDE = 1600;
export const COMPRESS_QUALITY = 0.8;

/**
 * Re-encodes a photo as JPEG, at most COMPRESS_MAX_SIDE on its long side. A picture the browser
 * cannot decode, or one that would not get smaller, is kept as it was, so a pick never fails here.
 */
export async function compressImage(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, COMPRESS_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: lay the picture on white rather than black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', COMPRESS_QUALITY));
    if (!blob || blob.size === 0 || (blob.size >= file.size && /^image\/(jpeg|png|webp)$/.test(file.type))) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}

/** Seconds of a video, read from its metadata; 0 when the browser cannot tell. */
export function readVideoDuration(blob: Blob, timeoutMs = 10_000): Promise<number> {
  return new Promise<number>((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(blob);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (seconds: number) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
    };
    timer = setTimeout(() => finish(0), timeoutMs);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('error', () => finish(0));
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) {
        finish(video.duration);
        return;
      }
      // Recordings without a duration header report Infinity until the end is sought.
      video.addEventListener('durationchange', () => {
        if (Number.isFinite(video.duration)) finish(video.duration);
      });
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.src = url;
  });
}

export function isPdf(file: File): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}
