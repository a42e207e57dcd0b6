// The full-screen scanner: rear camera preview, a reading loop over the video frames, a
// "from album" button that reads a picked picture, and a close button. Plain DOM, since the
// platform layer cannot use the app's components.
import type { CodeFormat, CodeReader, ScanResult } from './codes';
import { readPicture } from './codes';
import { fail, pickFiles } from './files';
import './scanner.css';

export interface ScannerOptions {
  formats: CodeFormat[];
  /** Offer the "from album" button. */
  allowAlbum: boolean;
  createReader: (formats: CodeFormat[]) => Promise<CodeReader>;
  /** Camera access; missing where the browser has none (then only the album is offered). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

const OP = 'scanCode';
/** Pause between two reads of the camera picture, so slow phones stay responsive. */
const FRAME_GAP_MS = 150;

export const SCANNER_TEXT = {
  hint: '将二维码/条码放入框内，即可自动扫描',
  starting: '正在打开相机…',
  album: '从相册选择',
  close: '关闭',
  reading: '识别中…',
  noCodeInPicture: '未识别到条码或二维码，请换一张图片',
  noCamera: '当前环境无法使用相机，请从相册选择',
} as const;

/** Camera failures as the user should read them; none of these may contain "cancel". */
export function cameraFailure(e: unknown): string {
  const name = (e as { name?: string } | null)?.name ?? '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return '未获得相机权限，请在设置中允许使用相机';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return '未找到可用的相机';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return '相机被占用或无法启动';
    default:
      return '无法打开相机';
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

let open = false;

/** Shows the scanner until a code is read (resolves) or the user closes it (rejects "cancel"). */
export function runScanner(opts: ScannerOptions): Promise<ScanResult> {
  if (open) return Promise.reject(fail(OP, '扫码已在进行中'));
  if (!opts.getUserMedia && !opts.allowAlbum) return Promise.reject(fail(OP, '当前环境无法使用相机'));
  open = true;

  return new Promise<ScanResult>((resolve, reject) => {
    const root = el('div', 'kv-scanner');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    const video = el('video', 'kv-scanner__video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    const frame = el('div', 'kv-scanner__frame');
    const hint = el('div', 'kv-scanner__hint', opts.getUserMedia ? SCANNER_TEXT.hint : SCANNER_TEXT.noCamera);
    const status = el('div', 'kv-scanner__status', opts.getUserMedia ? SCANNER_TEXT.starting : '');
    status.setAttribute('aria-live', 'polite');
    const close = el('button', 'kv-scanner__close', '✕');
    close.type = 'button';
    close.setAttribute('aria-label', SCANNER_TEXT.close);
    root.append(video, frame, hint, status, close);
    let album: HTMLButtonElement | null = null;
    if (opts.allowAlbum) {
      album = el('button', 'kv-scanner__album', SCANNER_TEXT.album);
      album.type = 'button';
      root.appendChild(album);
    }
    document.body.appendChild(root);

    let finished = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let busy = false;

    const cleanup = () => {
      finished = true;
      open = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
      video.srcObject = null;
      root.remove();
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
    const succeed = (r: ScanResult) => {
      if (finished) return;
      cleanup();
      resolve(r);
    };
    const failWith = (reason: string) => {
      if (finished) return;
      cleanup();
      reject(fail(OP, reason));
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') failWith('cancel');
    };
    // The back key leaves the page under the scanner; the scanner must not stay over the next one.
    const onPop = () => failWith('cancel');
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    close.addEventListener('click', () => failWith('cancel'));

    // Start the decoder and the camera at the same time; the camera is the slow one.
    const readerReady = opts.createReader(opts.formats);
    readerReady.catch(() => failWith('扫码组件加载失败，请检查网络后重试'));

    const readFrames = (reader: CodeReader) => {
      if (finished) return;
      timer = setTimeout(async () => {
        if (finished) return;
        if (!busy && video.readyState >= 2 && video.videoWidth > 0) {
          busy = true;
          try {
            const hit = await readPicture(reader, video);
            if (hit) succeed(hit);
          } catch {
            // A frame that could not be read is skipped; the next one is tried.
          } finally {
            busy = false;
          }
        }
        readFrames(reader);
      }, FRAME_GAP_MS);
    };

    if (opts.getUserMedia) {
      opts
        .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
        .then(async (s) => {
          if (finished) {
            s.getTracks().forEach((t) => t.stop());
            return;
          }
          stream = s;
          video.srcObject = s;
          await video.play().catch(() => undefined);
          if (finished) return;
          // Only the "opening" line goes: a picture read from the album meanwhile keeps its word.
          if (status.textContent === SCANNER_TEXT.starting) status.textContent = '';
          readFrames(await readerReady);
        })
        .catch((e: unknown) => failWith(cameraFailure(e)));
    }

    album?.addEventListener('click', async () => {
      let files: File[];
      try {
        files = await pickFiles({ op: OP, accept: 'image/*' });
      } catch {
        return; // closing the album keeps the scanner open
      }
      if (finished) return;
      status.textContent = SCANNER_TEXT.reading;
      busy = true;
      try {
        const hit = await readPicture(await readerReady, files[0]);
        if (hit) succeed(hit);
        else if (!finished) status.textContent = SCANNER_TEXT.noCodeInPicture;
      } catch {
        if (!finished) status.textContent = SCANNER_TEXT.noCodeInPicture;
      } finally {
        busy = false;
      }
    });
  });
}
