// Hand-over of a tapped record from a list page to its form through a storage key, and page
// openings that a double tap cannot repeat.

import { platform, type NavigateOptions } from '@/platform';
import { toastText } from './dialogs';

/** Set while a page opens: every opening of a page goes through it. */
let navigating = false;

/**
 * Store a copy of the record under `key` (or remove the key for a new record) and open the
 * form. When the draft cannot be stored the form is not opened: an edit form without its
 * record would save a blank copy. A second tap while a page is opening neither opens a second
 * form nor replaces the draft the first one is about to read.
 */
export async function openFormWithDraft(
  key: string,
  record: unknown,
  formPage: string | NavigateOptions,
): Promise<boolean> {
  if (navigating) return false;
  try {
    if (record === null || record === undefined) platform.storage.remove(key);
    else platform.storage.set(key, JSON.parse(JSON.stringify(record)));
  } catch {
    toastText('打开失败，请重试');
    return false;
  }
  return openPageOnce(formPage);
}

/** The draft a list page left for this form, or undefined. */
export function readFormDraft<T = unknown>(key: string): T | undefined {
  return platform.storage.get<T>(key);
}

/** Remove the hand-over key; a refused write is harmless here (the next hand-over replaces it). */
export function clearFormDraft(key: string): void {
  try {
    platform.storage.remove(key);
  } catch {
    /* ignored */
  }
}

/** Whether a page is opening now (a tap that would hand something over waits for none). */
export function pageOpening(): boolean {
  return navigating;
}

/** Opens a page; a second tap while the first opening is on its way opens nothing. False when nothing opened. */
export async function openPageOnce(page: string | NavigateOptions): Promise<boolean> {
  if (navigating) return false;
  navigating = true;
  try {
    await platform.host.navigateTo(page);
    return true;
  } catch {
    // The page stays.
    return false;
  } finally {
    navigating = false;
  }
}
