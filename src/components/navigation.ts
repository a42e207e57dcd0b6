// Leaving a form after a successful save.
import type { Ref } from 'vue';
import { platform } from '@/platform';
import { messageOf } from '@/core/notice';
import { toastSuccess, toastText } from './dialogs';
import { clearFormDraft } from './forms';

/**
 * Goes back `ms` later (the success toast shows meanwhile), or opens the fallback page when
 * there is nothing to go back to. Returns the cancel for the page's unload hook.
 */
export function goBackLater(fallback: string, ms = 300): () => void {
  const timer = setTimeout(() => {
    const back = platform.host.getCurrentPages().length > 1 ? platform.host.navigateBack() : Promise.reject(new Error('no page to go back to'));
    back.catch(() => platform.host.redirectTo(fallback).catch(() => undefined));
  }, ms);
  return () => clearTimeout(timer);
}

export interface SaveAndLeave {
  /** The success toast (with the success icon). */
  toast: string;
  fallback: string;
  /** The hand-over key to remove once saved. */
  draftKey?: string;
  /** Shown on a failure that carries no message of its own; without it the pipeline's toast stands alone. */
  failText?: string;
}

/**
 * One save of a form: nothing while `saving` is set; on success the toast, the hand-over
 * removed and the way back (the form stays guarded until it has gone, so a second tap cannot
 * save twice); on failure the form is free again (the pipeline has shown why). Resolves the
 * cancel of the way back for the unload hook, or undefined when nothing was saved.
 */
export async function saveAndLeave(saving: Ref<boolean>, send: () => Promise<unknown>, done: SaveAndLeave): Promise<(() => void) | undefined> {
  if (saving.value) return undefined;
  saving.value = true;
  try {
    await send();
  } catch (err) {
    saving.value = false;
    if (done.failText) toastText(messageOf(err) || done.failText);
    return undefined;
  }
  toastSuccess(done.toast);
  if (done.draftKey) clearFormDraft(done.draftKey);
  return goBackLater(done.fallback);
}
