// The app's common dialogs over the platform's dialog service.

import { platform } from '@/platform';
import { AMBER_CONFIRM_COLOR, BRAND_COLOR, DANGER_COLOR } from '@/styles/colors';

/** The red of destructive confirm buttons. */
export const DELETE_COLOR = DANGER_COLOR;
/** The amber of confirm buttons for a step that keeps the record but changes its state (archiving). */
export const AMBER_COLOR = AMBER_CONFIRM_COLOR;
/** The brand blue, for confirm buttons of an ordinary decision. */
export { BRAND_COLOR };

/** A short toast with the text and no icon. */
export function toastText(text: string): void {
  platform.dialogs.showToast({ title: text, icon: 'none' });
}

/** A toast with the success icon. */
export function toastSuccess(text: string): void {
  platform.dialogs.showToast({ title: text, icon: 'success' });
}

/** "确定删除「name」吗？" followed by the page's own addition. */
export function deleteQuestion(name: unknown, addition = ''): string {
  return `确定删除「${name === null || name === undefined ? '' : String(name)}」吗？${addition}`;
}

export interface ConfirmDeleteOptions {
  confirmColor?: string;
  confirmText?: string;
  /** The toast after a successful delete; false shows none. */
  successToast?: string | false;
  /** false: the success toast carries no icon. */
  successIcon?: boolean;
}

/**
 * Ask before deleting; on confirm run `action` (the page's delete member) and toast "已删除".
 * Resolves true when the deletion went through, so the page reloads its list. A failed action
 * resolves false: the request pipeline has already shown why.
 */
export async function confirmDelete(
  title: string,
  content: string,
  action: () => unknown,
  opts: ConfirmDeleteOptions = {},
): Promise<boolean> {
  const ok = await showYesNo({
    title,
    content,
    confirmColor: opts.confirmColor ?? DELETE_COLOR,
    ...(opts.confirmText ? { confirmText: opts.confirmText } : {}),
  });
  if (!ok) return false;
  try {
    await action();
  } catch {
    return false;
  }
  const text = opts.successToast ?? '已删除';
  if (text !== false) platform.dialogs.showToast({ title: text, icon: opts.successIcon === false ? 'none' : 'success' });
  return true;
}

async function showYesNo(opts: { title: string; content: string; confirmColor?: string; confirmText?: string }): Promise<boolean> {
  try {
    const res = await platform.dialogs.showModal({ ...opts, showCancel: true });
    return !!res?.confirm;
  } catch {
    return false;
  }
}

/** A yes/no modal: true when confirmed, false when cancelled or when it cannot be shown. */
export function askConfirm(title: string, content: string, opts: { confirmColor?: string; confirmText?: string } = {}): Promise<boolean> {
  return showYesNo({ title, content, ...opts });
}

/** An editable modal: the typed text on confirm, undefined on cancel or when it cannot be shown. */
export async function promptText(
  title: string,
  placeholder = '',
  prefill = '',
  opts: { confirmColor?: string } = {},
): Promise<string | undefined> {
  try {
    const res = await platform.dialogs.showModal({
      title,
      editable: true,
      placeholderText: placeholder,
      content: prefill,
      showCancel: true,
      ...(opts.confirmColor ? { confirmColor: opts.confirmColor } : {}),
    });
    if (!res?.confirm) return undefined;
    return typeof res.content === 'string' ? res.content : '';
  } catch {
    return undefined;
  }
}
