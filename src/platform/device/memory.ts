// In-memory device for tests: scans and picks wait until the test answers, cancels or fails
// them (or take an answer given beforehand); clipboard writes, dialled numbers, previews and
// keyboard hides are recorded.
import { platform } from '../index';
import type { DeviceFailure, DeviceService, FileService, ScanType } from '../types';

export interface PickAnswer {
  /** A local path used as it is. */
  path?: string;
  /** A file to register with the file service; its path is handed back. */
  blob?: Blob;
  name?: string;
  size?: number;
  /** Seconds, for a video. */
  duration?: number;
}

export type PickItem = string | Blob | PickAnswer;

export interface ScanRequest {
  scanType?: ScanType[];
  onlyFromCamera?: boolean;
}

export type PickKind = 'image' | 'video' | 'pdf';

export interface PickRequest {
  kind: PickKind;
  options: Record<string, unknown>;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

interface Waiter<Req, Ans> {
  request: Req;
  settle: (o: Outcome<Ans>) => void;
}

export interface MemoryDevice extends DeviceService {
  /** Answers the waiting scan, or the next one when none waits. */
  answerScan(text: string, scanType?: string): void;
  /** The user closes the scanner: errMsg "scanCode:fail cancel". */
  cancelScan(): void;
  /** The scanner fails with "scanCode:fail " + reason (e.g. no camera permission). */
  failScan(reason: string): void;
  setCanScan(can: boolean): void;
  /** Every scan asked for, oldest first. */
  readonly scanRequests: ScanRequest[];
  /** Resolves when a scan is waiting for an answer. */
  nextScan(): Promise<ScanRequest>;

  /** Answers the waiting pick (image, video or PDF), or the next one when none waits. */
  answerPick(items: PickItem | PickItem[]): void;
  cancelPick(): void;
  failPick(reason: string): void;
  readonly pickRequests: PickRequest[];
  nextPick(): Promise<PickRequest>;

  pendingScans(): number;
  pendingPicks(): number;

  /** Texts written to the clipboard, oldest first. */
  readonly clipboard: string[];
  /** The next clipboard write rejects with "setClipboardData:fail " + reason. */
  failNextClipboard(reason?: string): void;
  /** Numbers passed to makePhoneCall, oldest first. */
  readonly calls: string[];
  readonly previews: { urls: string[]; current: number }[];
  /** Reports a keyboard height to the listeners. */
  setKeyboardHeight(height: number): void;
  readonly keyboardHides: number;
}

export interface MemoryDeviceOptions {
  /** Where blobs of pick answers are registered; the installed platform's files by default. */
  files?: FileService;
}

class Channel<Req, Ans> {
  waiting: Waiter<Req, Ans>[] = [];
  queued: Outcome<Ans>[] = [];
  watchers: ((r: Req) => void)[] = [];

  ask(request: Req): Promise<Ans> {
    return new Promise<Ans>((resolve, reject) => {
      const settle = (o: Outcome<Ans>) => (o.ok ? resolve(o.value) : reject(o.reason));
      const early = this.queued.shift();
      if (early) {
        queueMicrotask(() => settle(early));
        return;
      }
      this.waiting.push({ request, settle: settle as Waiter<Req, Ans>['settle'] });
      this.watchers.splice(0).forEach((w) => w(request));
    });
  }

  give(o: Outcome<Ans>): void {
    const w = this.waiting.shift();
    if (w) w.settle(o);
    else this.queued.push(o);
  }

  next(): Promise<Req> {
    const w = this.waiting[0];
    if (w) return Promise.resolve(w.request);
    return new Promise<Req>((resolve) => this.watchers.push(resolve));
  }
}

export function createMemoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  const files = (): FileService => options.files ?? platform.files;
  const scans = new Channel<ScanRequest, { result: string; scanType: string }>();
  type PickReply = (req: PickRequest) => Promise<unknown> | unknown;
  const picks = new Channel<PickRequest, PickReply>();
  const scanRequests: ScanRequest[] = [];
  const pickRequests: PickRequest[] = [];
  const clipboard: string[] = [];
  const calls: string[] = [];
  const previews: { urls: string[]; current: number }[] = [];
  const keyboardListeners = new Set<(h: number) => void>();
  let canScan = true;
  let clipboardFault: string | null = null;
  let keyboardHides = 0;

  const failure = (op: string, reason: string): DeviceFailure => ({ errMsg: `${op}:fail ${reason}` });
  const opOf: Record<PickKind, string> = { image: 'chooseImage', video: 'chooseVideo', pdf: 'choosePdf' };

  const toAnswer = (item: PickItem): PickAnswer =>
    typeof item === 'string' ? { path: item } : item instanceof Blob ? { blob: item, name: (item as File).name } : item;
  const pathOf = (a: PickAnswer): string => {
    if (a.path) return a.path;
    if (a.blob) return files().register(a.blob, a.name);
    throw new Error('a pick answer needs a path or a blob');
  };
  /** The file service when one is reachable (a bare device in a unit test may have none). */
  const maybeFiles = (): FileService | undefined => {
    try {
      return files();
    } catch {
      return undefined;
    }
  };
  const sizeOf = (a: PickAnswer, path: string): number => a.size ?? a.blob?.size ?? maybeFiles()?.get(path)?.size ?? 0;

  async function pick(kind: PickKind, opts: Record<string, unknown>): Promise<unknown> {
    const request = { kind, options: { ...opts } };
    pickRequests.push(request);
    try {
      const reply = await picks.ask(request);
      return await reply(request);
    } catch (reason) {
      if (typeof reason === 'string') throw failure(opOf[kind], reason);
      throw reason;
    }
  }

  const device: MemoryDevice = {
    chooseImage(opts) {
      return pick('image', { ...opts }) as Promise<{ tempFilePaths: string[] }>;
    },
    chooseVideo(opts) {
      return pick('video', { ...opts }) as Promise<{ tempFilePath: string; duration: number; size: number }>;
    },
    choosePdf() {
      return pick('pdf', {}) as Promise<{ tempFilePath: string; name: string; size: number }>;
    },
    canScan: () => canScan,
    async scanCode(opts) {
      const request: ScanRequest = { ...opts };
      scanRequests.push(request);
      if (!canScan) throw failure('scanCode', '当前环境不支持扫码');
      if (scans.waiting.length > 0) throw failure('scanCode', '扫码已在进行中');
      try {
        return await scans.ask(request);
      } catch (reason) {
        throw failure('scanCode', String(reason));
      }
    },
    previewImage(opts) {
      previews.push({ urls: [...(opts?.urls ?? [])], current: opts?.current ?? 0 });
    },
    async setClipboardData(text) {
      if (clipboardFault !== null) {
        const reason = clipboardFault;
        clipboardFault = null;
        throw failure('setClipboardData', reason);
      }
      clipboard.push(String(text));
    },
    makePhoneCall(phoneNumber) {
      calls.push(String(phoneNumber));
    },
    onKeyboardHeightChange(cb) {
      keyboardListeners.add(cb);
      return () => keyboardListeners.delete(cb);
    },
    hideKeyboard() {
      keyboardHides++;
      keyboardListeners.forEach((cb) => cb(0));
    },

    answerScan(text, scanType = 'QR_CODE') {
      scans.give({ ok: true, value: { result: text, scanType } });
    },
    cancelScan() {
      scans.give({ ok: false, reason: 'cancel' });
    },
    failScan(reason) {
      scans.give({ ok: false, reason });
    },
    setCanScan(can) {
      canScan = can;
    },
    scanRequests,
    nextScan: () => scans.next(),

    answerPick(items) {
      const list = (Array.isArray(items) ? items : [items]).map(toAnswer);
      picks.give({
        ok: true,
        value: (req: PickRequest) => {
          if (list.length === 0) throw 'cancel';
          if (req.kind === 'image') {
            const count = Math.max(1, Math.floor(Number(req.options.count) || 1));
            return { tempFilePaths: list.slice(0, count).map(pathOf) };
          }
          const first = list[0];
          const path = pathOf(first);
          if (req.kind === 'video') return { tempFilePath: path, duration: first.duration ?? 0, size: sizeOf(first, path) };
          const name = first.name ?? maybeFiles()?.name(path) ?? 'file.pdf';
          return { tempFilePath: path, name, size: sizeOf(first, path) };
        },
      });
    },
    cancelPick() {
      picks.give({ ok: false, reason: 'cancel' });
    },
    failPick(reason) {
      picks.give({ ok: false, reason });
    },
    pickRequests,
    nextPick: () => picks.next(),

    pendingScans: () => scans.waiting.length,
    pendingPicks: () => picks.waiting.length,

    clipboard,
    failNextClipboard(reason = '无法写入剪贴板') {
      clipboardFault = reason;
    },
    calls,
    previews,
    setKeyboardHeight(height) {
      keyboardListeners.forEach((cb) => cb(height));
    },
    get keyboardHides() {
      return keyboardHides;
    },
  };
  return device;
}
