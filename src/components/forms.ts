// Hand-over of a tapped record from a list page to its form through a storage key, page
// openings that a double tap cannot repeat, and the client_id a form's create is sent with.

import { watch, type WatchSource } from 'vue';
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

/** "mob-", the time in ms, "-" and up to 6 base-36 digits of a random fraction. */
export function newClientId(now: number = Date.now(), random: number = Math.random()): string {
  return `mob-${now}-${random.toString(36).slice(2, 8)}`;
}

export interface FormClientId {
  /** The id of what the form holds now: made on first use, kept through retries. */
  current(): string;
  /** After a save that succeeded: the next save is another record. */
  settle(): void;
  /** One create sent with the id; a success settles it, a failure keeps it for the retry. */
  create<T>(send: (clientId: string) => Promise<T>): Promise<T>;
}

/**
 * The client_id of a form's create. A save whose answer was lost may still have been stored,
 * so a retry of the same content sends the same id and the server answers the record it
 * already made; any change to `content` makes it a different record with a new id. Call it in
 * a page's setup (the watch ends with the page).
 */
export function formClientId(content: WatchSource | WatchSource[] | object): FormClientId {
  let id: string | null = null;
  watch(content as WatchSource, () => {
    id = null;
  }, { deep: true, flush: 'sync' });
  const self: FormClientId = {
    current: () => (id ??= newClientId()),
    settle: () => {
      id = null;
    },
    async create(send) {
      const answer = await send(self.current());
      self.settle();
      return answer;
    },
  };
  return self;
}

export interface KeyedClientIds {
  /** The id of the record named by `key`: made on first use, kept through retries. */
  current(key: string): string;
  /** That record was made: a later create under the key is another record. */
  settle(key: string): void;
}

/**
 * client_ids for a form that makes several records at once (one per variant, one per
 * attribute), each kept by the key that names the record until its create succeeds.
 */
export function keyedClientIds(): KeyedClientIds {
  const ids = new Map<string, string>();
  return {
    current(key) {
      let id = ids.get(key);
      if (id === undefined) ids.set(key, (id = newClientId()));
      return id;
    },
    settle: (key) => void ids.delete(key),
  };
}
