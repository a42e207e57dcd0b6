// Long lists draw a growing slice: the first page of rows, and another each time the end of
// the slice scrolls into view. Filters and tabs are applied to the source before slicing, so
// the cost of a draw follows what is on screen, not the size of the books.
import { computed, ref, watch, type ComputedRef, type Ref, type WatchSource } from 'vue';

export const PAGE_ROWS = 30;

/** A list, or anything that answers its length and a stretch of its rows (a window over an index). */
export interface Sliceable<T> {
  readonly length: number;
  slice(from: number, to: number): T[];
}

export interface Paged<T> {
  /** The rows to draw now. */
  visible: ComputedRef<T[]>;
  /** More rows wait beyond the slice. */
  hasMore: ComputedRef<boolean>;
  /** How many rows the slice holds now. */
  shown: Ref<number>;
  /** Grow the slice by one page. */
  more(): void;
  /** Back to the first page (a new search or tab). */
  reset(): void;
}

/**
 * A growing slice of `source`. A refresh of the source keeps the slice's length, so a user far
 * down a list is not thrown back to the top; `resetOn` names what starts it afresh.
 */
export function usePaged<T>(source: () => Sliceable<T>, opts: { size?: number; resetOn?: WatchSource | WatchSource[] } = {}): Paged<T> {
  const size = opts.size ?? PAGE_ROWS;
  const shown = ref(size);
  const all = computed(source);
  const visible = computed(() => all.value.slice(0, shown.value));
  const hasMore = computed(() => all.value.length > shown.value);
  const more = () => {
    if (hasMore.value) shown.value += size;
  };
  const reset = () => {
    shown.value = size;
  };
  if (opts.resetOn) watch(opts.resetOn as WatchSource[], reset);
  return { visible, hasMore, shown, more, reset };
}
