// Pages whose loads could not reach the server while the books are kept on the phone. Such a
// page needs the server for what it shows: its title bar says so once, in the page, instead
// of a toast at every visit. A page is named by its route and its depth in the page stack.
import { shallowRef } from 'vue';
import { platform } from '@/platform';

const unreached = shallowRef<ReadonlySet<string>>(new Set());

export function pageReachKey(route: string, depth: number): string {
  return depth + ':' + route;
}

/** The key of the page on top now, or "" when there is none. */
export function topPageReachKey(): string {
  try {
    const pages = platform.host.getCurrentPages();
    const top = pages[pages.length - 1];
    return top ? pageReachKey(top.route, pages.length) : '';
  } catch {
    return '';
  }
}

export function markServerUnreached(key: string, on: boolean): void {
  if (!key || unreached.value.has(key) === on) return;
  const next = new Set(unreached.value);
  if (on) next.add(key);
  else next.delete(key);
  unreached.value = next;
}

/** Reactive: whether the page of this key could not reach the server at its last load. */
export function serverUnreached(key: string): boolean {
  return !!key && unreached.value.has(key);
}
