// Test dialogs: every toast, modal and sheet is recorded; a test answers the modals and
// sheets. An answer given before the dialog opens waits for the next one.
import type { ActionSheetOptions, DialogsService, ModalOptions, ModalResult, ToastOptions } from '../types';

export type ModalAnswer = boolean | ModalResult | { confirm: true; content?: string };

interface Pending<O, R> {
  opts: O;
  resolve: (r: R) => void;
}

export interface MemoryDialogs extends DialogsService {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  readonly sheets: ActionSheetOptions[];
  /** The loading indicator's title while it is up, else null. */
  readonly loading: string | null;
  /** Titles of every toast, in order. */
  toastTitles(): string[];
  lastToast(): ToastOptions | undefined;
  /** Answers the oldest open modal, or the next one to open: true = confirm, false = cancel. */
  answerModal(answer: ModalAnswer): void;
  /** Taps item `index` of the oldest open sheet (or the next one); null cancels it. */
  answerSheet(index: number | null): void;
  /** Modals and sheets still waiting for an answer. */
  openModals(): ModalOptions[];
  openSheets(): ActionSheetOptions[];
  /** Makes the next modal fail to show (it then counts as a cancel). */
  failNextModal(): void;
  clear(): void;
}

function toResult(a: ModalAnswer): ModalResult {
  if (typeof a === 'boolean') return { confirm: a, cancel: !a };
  const r = a as ModalResult;
  return { confirm: !!r.confirm, cancel: r.cancel ?? !r.confirm, ...(r.content !== undefined ? { content: r.content } : {}) };
}

export function createMemoryDialogs(): MemoryDialogs {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  let openM: Pending<ModalOptions, ModalResult>[] = [];
  let openS: Pending<ActionSheetOptions, number | null>[] = [];
  let nextM: ModalResult[] = [];
  let nextS: (number | null)[] = [];
  let loading: string | null = null;
  let failModal = false;

  return {
    toasts,
    modals,
    sheets,
    get loading() {
      return loading;
    },
    showToast(opts) {
      toasts.push({ ...opts });
    },
    hideToast() {},
    showLoading(opts) {
      loading = opts.title;
    },
    hideLoading() {
      loading = null;
    },
    showModal(opts) {
      modals.push({ ...opts });
      if (failModal) {
        failModal = false;
        return Promise.resolve({ confirm: false, cancel: true });
      }
      const queued = nextM.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise((resolve) => openM.push({ opts, resolve }));
    },
    showActionSheet(opts) {
      sheets.push({ ...opts, itemList: [...opts.itemList] });
      if (opts.signal?.aborted) return Promise.resolve(null);
      if (nextS.length) return Promise.resolve(nextS.shift()!);
      return new Promise((resolve) => {
        const pending = { opts, resolve };
        openS.push(pending);
        opts.signal?.addEventListener(
          'abort',
          () => {
            if (!openS.includes(pending)) return;
            openS = openS.filter((p) => p !== pending);
            resolve(null);
          },
          { once: true },
        );
      });
    },
    toastTitles: () => toasts.map((t) => t.title),
    lastToast: () => toasts[toasts.length - 1],
    answerModal(answer) {
      const r = toResult(answer);
      const p = openM.shift();
      if (p) p.resolve(r);
      else nextM.push(r);
    },
    answerSheet(index) {
      const p = openS.shift();
      if (p) p.resolve(index);
      else nextS.push(index);
    },
    openModals: () => openM.map((p) => p.opts),
    openSheets: () => openS.map((p) => p.opts),
    failNextModal() {
      failModal = true;
    },
    clear() {
      toasts.length = 0;
      modals.length = 0;
      sheets.length = 0;
      openM = [];
      openS = [];
      nextM = [];
      nextS = [];
      loading = null;
    },
  };
}
