// The plain toast and the message reading shared by the request pipeline and the uploads.
import { platform } from '@/platform';

/** A plain text toast; one that cannot show must not change the call's outcome. */
export function toast(title: string): void {
  try {
    platform.dialogs.showToast({ title, icon: 'none' });
  } catch {
    // Nothing to show it on; the rejection still tells the caller.
  }
}

/** The non-empty `message` text of an answer or error, else "". */
export function messageOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const m = (value as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return '';
}
