// Long work on the whole ledger (reading it in, moving the old layout over, sorting the goods)
// runs in short slices that hand the thread back between them, so a tap is never kept waiting.

const SLICE_MS = 12;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// One channel for every pause: a channel per pause leaves thousands of ports behind on a large
// start, and the browser finalizes them later in one long task of its own.
let channel: MessageChannel | null = null;
const waiting: Array<() => void> = [];
// Node keeps running while a port listens: the port holds the process only while a pause waits.
type Held = { ref?: () => void; unref?: () => void };

/** Resolves in a later task (a message, not a timer: timers are held back when nested). */
export function nextTask(): Promise<void> {
  // Node answers a port's messages in one go, timers never between them: it has its own turn.
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    const made = new MessageChannel();
    made.port1.onmessage = () => {
      // One message per pause, answered in order, each in its own task.
      waiting.shift()?.();
      if (!waiting.length) (made.port1 as unknown as Held).unref?.();
    };
    channel = made;
  }
  const open = channel;
  return new Promise((resolve) => {
    waiting.push(resolve);
    (open.port1 as unknown as Held).ref?.();
    open.port2.postMessage(null);
  });
}

export interface Slicer {
  /**
   * Yields to the page when this slice has run its time; call it often, it is cheap. `work`: how
   * many records were handled since the last call (the clock is read every 32 records' worth).
   */
  step(work?: number): Promise<void> | undefined;
}

export function slicer(ms: number = SLICE_MS): Slicer {
  let until = now() + ms;
  let work = 0;
  return {
    step(done = 1) {
      work += done;
      if (work < 32) return undefined;
      work = 0;
      if (now() < until) return undefined;
      return nextTask().then(() => {
        until = now() + ms;
      });
    },
  };
}

/** `each` over the records, in slices. */
export async function eachInSlices<T>(records: readonly T[], each: (record: T, index: number) => void, s: Slicer = slicer()): Promise<void> {
  for (let i = 0; i < records.length; i++) {
    each(records[i], i);
    const pause = s.step();
    if (pause) await pause;
  }
}

/** A stable sort of a copy of `records`, in slices: runs sorted at once, then merged. */
export async function sortInSlices<T>(records: readonly T[], compare: (a: T, b: T) => number, s: Slicer = slicer()): Promise<T[]> {
  const RUN = 512;
  let runs: T[][] = [];
  for (let at = 0; at < records.length; at += RUN) {
    runs.push(records.slice(at, at + RUN).sort(compare));
    // A run is many records' work: the clock is read after each one.
    const pause = s.step(RUN);
    if (pause) await pause;
  }
  if (!runs.length) return [];
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let r = 0; r < runs.length; r += 2) {
      const a = runs[r];
      const b = runs[r + 1];
      if (!b) {
        next.push(a);
        continue;
      }
      const merged = new Array<T>(a.length + b.length);
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < a.length && j < b.length) {
        // Ties take the left run first, so the sort stays stable.
        merged[k++] = compare(b[j], a[i]) < 0 ? b[j++] : a[i++];
        const pause = s.step();
        if (pause) await pause;
      }
      while (i < a.length) merged[k++] = a[i++];
      while (j < b.length) merged[k++] = b[j++];
      next.push(merged);
    }
    runs = next;
  }
  return runs[0];
}

/** A User Timing mark (read by the benchmarks and by a profiler); nothing where the API is missing. */
export function timingMark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // no User Timing here
  }
}
