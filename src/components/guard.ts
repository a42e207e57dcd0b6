// One write at a time on a page: a second tap while one runs does nothing.
import { ref, type Ref } from 'vue';

export interface OneAtATime {
  /** True while a write runs (buttons show disabled). */
  busy: Ref<boolean>;
  /** Runs `work` unless another one is still running. */
  run(work: () => Promise<void>): Promise<void>;
}

export function useOneAtATime(): OneAtATime {
  const busy = ref(false);
  return {
    busy,
    async run(work) {
      if (busy.value) return;
      busy.value = true;
      try {
        await work();
      } finally {
        busy.value = false;
      }
    },
  };
}
