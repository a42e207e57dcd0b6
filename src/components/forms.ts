// Hand-over of a tapped record from a list page to its form through a storage key, and page
// openings that a double tap cannot repeat.

import { platform, type NavigateOptions } from '@/platform';
import { toastText } from './dialogs';

/**
 * Store a copy of the record under `key` (or remove the key for a new record) and open the
 * form. When the draft cannot be stored the form is not opened: an edit form without its
 * record would save a blank copy.
 */
export async function openFormWithDraft(
  key: string,
  record: unknown,
  formPage: string | NavigateOptions,
): Promise<boolean> {
  try {
    if (record === null || record === undefined) platform.storage.remove(key);
    else platform.storage.set(key, JSON.parse(JSON.stringify(record)));
  } catch {
    toastText('打开失败，请重试');
    return false;
  }
  try {
    await platform.host.navigateTo(formPage);
    return true;
  } catch {
    return false;
  }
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

let navigating = false;

/** Opens a page; a second tap while the first opening is on its way opens nothing. */
export async function openPageOnce(url: string): Promise<void> {
  if (navigating) return;
  navigating = true;
  try {
    await platform.host.navigateTo(url);
  } catch {
    // The page stays.
  } finally {
    navigating = false;
  }
}
