// Document writes that could not reach the server wait here, oldest first, and are sent
// again by `flushOfflineQueue` (after launch and whenever the network comes back).
import { platform } from '@/platform';
import { apiRequest } from './request';
import { currentUser } from './session';

export const offlineQueueKey = 'erp_offline_queue_v1';
/** Who was signed in at the last flush: the owner of entries queued before entries named theirs. */
export const offlineQueueUserKey = 'erp_offline_queue_user_v1';
export const OFFLINE_QUEUE_LIMIT = 100;

export const TEXT_QUEUE_FULL = '离线暂存已满，请联网后重试';
export const TEXT_QUEUE_WRITE_FAILED = '暂存失败，请联网后重试';

export interface OfflineEntry {
  url: string;
  method: string;
  data: unknown;
  header: Record<string, string>;
  label: string;
  id: string;
  createdAt: number;
  attempts: number;
  lastAttemptAt?: number;
  /** The user signed in when it was queued ("" signed out); only their flush sends it. */
  userId?: string;
}

export interface NewOfflineEntry {
  url: string;
  method: string;
  data?: unknown;
  header?: Record<string, string>;
  label?: string;
  id?: string;
  createdAt?: number;
}

/**
 * A write that could not be parked: the queue is full or the store refused it. The caller
 * must tell the user, since the document is then saved nowhere.
 */
export class OfflineQueueError extends Error {
  readonly reason: 'full' | 'storage';
  constructor(reason: 'full' | 'storage', cause?: unknown) {
    super(reason === 'full' ? TEXT_QUEUE_FULL : TEXT_QUEUE_WRITE_FAILED);
    this.name = 'OfflineQueueError';
    this.reason = reason;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

function newOfflineId(now: number): string {
  return 'off_' + now + '_' + Math.random().toString(36).slice(2, 8);
}

export function readOfflineQueue(): OfflineEntry[] {
  try {
    const list = platform.storage.get(offlineQueueKey);
    return Array.isArray(list) ? (list as OfflineEntry[]) : [];
  } catch {
    return [];
  }
}

/** Stores the newest entries; a refused write leaves the stored queue as it was. */
export function writeOfflineQueue(list: OfflineEntry[]): void {
  try {
    platform.storage.set(offlineQueueKey, list.slice(-OFFLINE_QUEUE_LIMIT));
  } catch {
    // Removal and marking re-read the store, so the worst outcome is a resend.
  }
}

function signedInId(): string {
  const id = currentUser()?.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Appends a write for the signed-in user and resolves with its id once the queue is on disk.
 * Rejects with OfflineQueueError instead of dropping an older document when the queue is full,
 * and when the store refuses the write or its commit; the entry is then taken out again, so a
 * document the user was told is not saved is never sent behind their back.
 */
export async function enqueueOffline(entry: NewOfflineEntry): Promise<string> {
  const queue = readOfflineQueue();
  if (queue.length >= OFFLINE_QUEUE_LIMIT) throw new OfflineQueueError('full');
  const now = Date.now();
  const record: OfflineEntry = {
    url: entry.url,
    method: entry.method,
    data: entry.data,
    header: entry.header ?? {},
    label: entry.label || entry.url,
    id: entry.id || newOfflineId(now),
    createdAt: entry.createdAt ?? now,
    attempts: 0,
    userId: signedInId(),
  };
  try {
    platform.storage.set(offlineQueueKey, [...queue, record]);
  } catch (err) {
    throw new OfflineQueueError('storage', err);
  }
  try {
    await platform.storage.flush();
  } catch (err) {
    removeOfflineEntry(record.id);
    throw new OfflineQueueError('storage', err);
  }
  return record.id;
}

/**
 * Names the owner of entries queued before entries carried one (whoever was signed in at the
 * last flush), then records the flushing user for the next time.
 */
function claimUnnamedEntries(userId: string): void {
  let lastUser: unknown;
  try {
    lastUser = platform.storage.get(offlineQueueUserKey);
  } catch {
    lastUser = undefined;
  }
  const owner = typeof lastUser === 'string' ? lastUser : userId;
  const queue = readOfflineQueue();
  let named = false;
  for (const e of queue) {
    if (e && typeof e === 'object' && typeof e.userId !== 'string') {
      e.userId = owner;
      named = true;
    }
  }
  if (named) writeOfflineQueue(queue);
  if (lastUser !== userId) {
    try {
      platform.storage.set(offlineQueueUserKey, userId);
    } catch {
      // Tried again at the next flush.
    }
  }
}

export function removeOfflineEntry(id: string): void {
  const queue = readOfflineQueue();
  const rest = queue.filter((e) => e?.id !== id);
  if (rest.length !== queue.length) writeOfflineQueue(rest);
}

export function markOfflineAttempt(id: string): void {
  const queue = readOfflineQueue();
  const entry = queue.find((e) => e?.id === id);
  if (!entry) return;
  entry.attempts = (Number(entry.attempts) || 0) + 1;
  entry.lastAttemptAt = Date.now();
  writeOfflineQueue(queue);
}

/** A transport failure or the pipeline's time-out: the server is out of reach. */
function serverUnreachable(err: unknown): boolean {
  const e = err as { errMsg?: unknown; message?: unknown } | null;
  const text = typeof e?.errMsg === 'string' && e.errMsg ? e.errMsg : typeof e?.message === 'string' ? e.message : '';
  return text.includes('request:');
}

let running = false;

/** Sends the queue once, oldest first; a second call while one runs returns at once. */
export async function flushOfflineQueue(): Promise<void> {
  // A second window of the app cannot take sent entries off the queue, so it would send the
  // same documents again at every flush; the window that owns the store sends them.
  if (running || platform.storage.readOnly) return;
  // Another user's documents wait for them: sent with this user's token they would land in
  // this user's ledger.
  const userId = signedInId();
  claimUnnamedEntries(userId);
  const snapshot = readOfflineQueue().filter((e) => e && typeof e === 'object' && e.userId === userId);
  if (snapshot.length === 0) return;
  running = true;
  try {
    for (const entry of snapshot) {
      if (!entry || typeof entry !== 'object' || typeof entry.url !== 'string') continue;
      try {
        await apiRequest({
          url: entry.url,
          method: entry.method,
          data: entry.data ?? {},
          header: entry.header ?? {},
          redirectOnAuth: false,
          offlineQueue: false,
        });
        removeOfflineEntry(entry.id);
      } catch (err) {
        markOfflineAttempt(entry.id);
        if (serverUnreachable(err)) break;
      }
    }
  } finally {
    running = false;
  }
}

/** true while a flush runs. */
export function isFlushRunning(): boolean {
  return running;
}
