// One write at a time on a page: a second tap while one runs does nothing, and neither does
// the second tap of a double tap that comes after a fast answer.
import { nextTick, reactive, ref, type Ref } from 'vue';

/**
 * Taps this soon after the tap that started a write belong to the same gesture. A fast server
 * answers before the second tap of a double tap lands; without this window that tap would act
 * on the result the first one just drew (save again, undo a toggle).
 */
export const DOUBLE_TAP_MS = 400;

export interface OneAtATime {
  /** True while a write runs and until its result is on screen (buttons show disabled). */
  busy: Ref<boolean>;
  /** Runs `work` unless another one is still running. */
  run(work: () => Promise<void>): Promise<void>;
}

/** Ends a guarded run: once the page has drawn what the work changed and the double tap has passed. */
async function settle(startedAt: number): Promise<void> {
  await nextTick();
  const left = startedAt + DOUBLE_TAP_MS - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

/** `busy` may be a flag the page already keeps (a field of its reactive state). */
export function useOneAtATime(busy: Ref<boolean> = ref(false)): OneAtATime {
  return {
    busy,
    async run(work) {
      if (busy.value) return;
      busy.value = true;
      const startedAt = Date.now();
      try {
        await work();
      } finally {
        // The result is the caller's at once; only the button waits out the double tap.
        void settle(startedAt).then(() => (busy.value = false));
      }
    },
  };
}

export interface OneAtATimeEach {
  /** Whether the write for `key` is still running or settling. */
  busy(key: string): boolean;
  /** Runs `work` for `key` unless one for the same key is still running; undefined when it did not run. */
  run<T>(key: string, work: () => Promise<T>): Promise<T | undefined>;
}

/** The same guard per record of a list: each row's button acts once, rows do not wait for one another. */
export function useOneAtATimeEach(): OneAtATimeEach {
  const running = reactive(new Set<string>());
  return {
    busy: (key) => running.has(key),
    async run<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
      if (running.has(key)) return undefined;
      running.add(key);
      const startedAt = Date.now();
      try {
        return await work();
      } finally {
        void settle(startedAt).then(() => running.delete(key));
      }
    },
  };
}
