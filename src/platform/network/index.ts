// Network status: the browser's online/offline events, and a switch for tests.
import type { NetworkService } from '../types';

/**
 * Reports the online state and passes changes to subscribers, who leave by calling the function
 * `onChange` returned.
 */
export function createWebNetwork(): NetworkService {
  const listeners = new Set<(online: boolean) => void>();
  const emit = (online: boolean) => {
    // Loops over a copy, so listeners added or removed during a round do not alter it.
    for (const cb of [...listeners]) cb(online);
  };
  window.addEventListener('online', () => emit(true));
  window.addEventListener('offline', () => emit(false));
  return {
    isOnline: () => navigator.onLine !== false,
    onChange(cb) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
  };
}

export interface MemoryNetwork extends NetworkService {
  /** Changes the state; listeners hear only real changes. */
  setOnline(online: boolean): void;
}

export function createMemoryNetwork(online = true): MemoryNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let state = online;
  return {
    isOnline: () => state,
    onChange(cb) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    setOnline(v) {
      if (v === state) return;
      // Stored before the calls, so a listener that asks `isOnline` gets the new state.
      state = v;
      for (const cb of [...listeners]) cb(v);
    },
  };
}
