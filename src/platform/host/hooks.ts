// Page hooks: a page (or any part inside it) registers them while it is being set up.
import { inject, type InjectionKey } from 'vue';
import type { PageQuery } from '../types';
import { addPageHook, type PageRecord } from './stack';

export const PAGE_RECORD: InjectionKey<PageRecord> = Symbol('korvel-page');

function currentRecord(hook: string): PageRecord | undefined {
  const rec = inject(PAGE_RECORD, undefined);
  if (!rec) console.warn(`${hook} used outside a page of the host`);
  return rec;
}

/** Runs once, when the page is loaded, with its query (every value a text). */
export function onPageLoad(cb: (query: PageQuery) => void): void {
  const rec = currentRecord('onPageLoad');
  if (rec) addPageHook(rec, 'load', cb);
}

/** Runs each time the page becomes visible. */
export function onPageShow(cb: () => void): void {
  const rec = currentRecord('onPageShow');
  if (rec) addPageHook(rec, 'show', cb);
}

/** Runs when the page stops being visible while it stays open; stop polls here. */
export function onPageHide(cb: () => void): void {
  const rec = currentRecord('onPageHide');
  if (rec) addPageHook(rec, 'hide', cb);
}

/** Runs when the page is closed; cancel timers here. */
export function onPageUnload(cb: () => void): void {
  const rec = currentRecord('onPageUnload');
  if (rec) addPageHook(rec, 'unload', cb);
}

/** true when the page this part belongs to was opened on top of another (there is a page to go back to). */
export function pageOnTop(): boolean {
  return inject(PAGE_RECORD, undefined)?.onTop === true;
}

export interface OpenerEventChannel {
  emit(event: string, ...args: unknown[]): void;
}

/** The channel to the page that opened this one with navigateTo({url, events}). */
export function getOpenerEventChannel(): OpenerEventChannel {
  const rec = currentRecord('getOpenerEventChannel');
  return {
    emit(event: string, ...args: unknown[]) {
      const handler = rec?.events[event];
      if (handler) handler(...args);
    },
  };
}
