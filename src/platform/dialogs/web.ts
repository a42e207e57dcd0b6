// Dialogs on the mobile UI kit, imported per component to keep the entry small.
import { createApp, defineComponent, h, ref } from 'vue';
import { showToast, showLoadingToast, showSuccessToast, closeToast } from 'vant/es/toast';
import { Dialog } from 'vant/es/dialog';
import { Field } from 'vant/es/field';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/action-sheet/style';
import type { ActionSheetOptions, DialogsService, ModalOptions, ModalResult, ToastOptions } from '../types';

const CANCELLED: ModalResult = { confirm: false, cancel: true };

/** Mounts a one-off component on its own root and removes it once it says it is done. */
function mountOnce(render: (done: () => void) => () => ReturnType<typeof h>): void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  let app: ReturnType<typeof createApp> | null = null;
  const done = () => {
    // Leave time for the closing animation before the root goes.
    setTimeout(() => {
      app?.unmount();
      app = null;
      el.remove();
    }, 400);
  };
  app = createApp(defineComponent({ setup: () => render(done) }));
  app.mount(el);
}

/**
 * One modal on a root of its own. Every way it closes (a button, the back key) answers the
 * caller, and a modal shown while another is open stacks above it instead of taking over the
 * kit's single shared dialog, whose earlier caller would then never hear back.
 */
function modal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    mountOnce((done) => {
      const show = ref(true);
      const text = ref(opts.content ?? '');
      let settled = false;
      const finish = (r: ModalResult) => {
        if (settled) return;
        settled = true;
        show.value = false;
        resolve(r);
        done();
      };
      const confirm = () => finish(opts.editable ? { confirm: true, cancel: false, content: text.value } : { confirm: true, cancel: false });
      // The keyboard's done key in the text field confirms, as the confirm button does.
      const onKeypress = (e: KeyboardEvent) => {
        if (e.key === 'Enter' && !e.isComposing) confirm();
      };
      return () =>
        h(
          Dialog,
          {
            show: show.value,
            title: opts.title,
            message: opts.editable ? undefined : (opts.content ?? ''),
            showCancelButton: opts.showCancel !== false,
            cancelButtonText: opts.cancelText || '取消',
            confirmButtonText: opts.confirmText || '确定',
            confirmButtonColor: opts.confirmColor,
            closeOnPopstate: true,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(CANCELLED);
            },
            onConfirm: confirm,
            onCancel: () => finish(CANCELLED),
          },
          opts.editable
            ? {
                default: () =>
                  h(Field, {
                    modelValue: text.value,
                    'onUpdate:modelValue': (v: string) => (text.value = v),
                    placeholder: opts.placeholderText ?? '',
                    autofocus: true,
                    enterkeyhint: 'done',
                    onKeypress,
                    class: 'kv-modal-field',
                  }),
              }
            : undefined,
        );
    });
  });
}

export function createWebDialogs(): DialogsService {
  // The kit shows one toast at a time, and the loading indicator is one of them. A message
  // shown while loading replaces it; the caller's hideLoading that follows must not then
  // close the message before it can be read.
  let loadingUp = false;
  return {
    showToast(opts: ToastOptions) {
      loadingUp = opts.icon === 'loading';
      const message = String(opts.title ?? '');
      const base = { message, forbidClick: !!opts.mask, ...(opts.duration !== undefined ? { duration: opts.duration } : {}) };
      if (opts.icon === 'success') showSuccessToast(base);
      else if (opts.icon === 'loading') showLoadingToast(base);
      else showToast(base);
    },
    hideToast() {
      if (!loadingUp) closeToast();
    },
    showLoading(opts) {
      loadingUp = true;
      showLoadingToast({ message: String(opts.title ?? ''), forbidClick: !!opts.mask, duration: 0 });
    },
    hideLoading() {
      if (loadingUp) closeToast();
      loadingUp = false;
    },
    async showModal(opts: ModalOptions): Promise<ModalResult> {
      try {
        return await modal(opts);
      } catch {
        // A modal that could not be shown counts as a cancel.
        return { ...CANCELLED };
      }
    },
    showActionSheet(opts: ActionSheetOptions): Promise<number | null> {
      return new Promise<number | null>((resolve) => {
        try {
          mountOnce((done) => {
            const show = ref(true);
            let settled = false;
            const finish = (r: number | null) => {
              if (settled) return;
              settled = true;
              show.value = false;
              resolve(r);
              done();
            };
            if (opts.signal?.aborted) finish(null);
            else opts.signal?.addEventListener('abort', () => finish(null), { once: true });
            const actions = opts.itemList.map((name) => ({ name: String(name), color: opts.itemColor }));
            return () =>
              h(ActionSheet, {
                show: show.value,
                title: opts.title,
                // Names for the sheet and for the mask that closes it, for screen readers.
                'aria-label': opts.title || '请选择',
                overlayProps: { 'aria-label': '关闭' } as object,
                actions,
                cancelText: '取消',
                // The sheet closes itself in onSelect: with closeOnClickAction the kit reports
                // update:show(false) before select, and every pick would read as a cancel.
                closeOnClickAction: false,
                closeOnPopstate: true,
                'onUpdate:show': (v: boolean) => {
                  if (!v) finish(null);
                },
                onSelect: (_a: unknown, index: number) => finish(index),
                onCancel: () => finish(null),
              });
          });
        } catch {
          resolve(null);
        }
      });
    },
  };
}
