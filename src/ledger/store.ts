// The phone ledger lives once in memory. A load hands out a draft (its own lists over the same
// records); a save finds what the draft changed, applies it in memory at once and commits only
// those records to the record store, one record per goods record, partner, document, arap
// entry and category, plus a small head. Stored records are frozen: a change replaces a record,
// so a draft can never reach into the live ledger, and finding a change is a pointer compare.
import { platform, type RecordChange, type RecordSlot, type RecordStore } from '@/platform';
import { TEXT_READ_ONLY } from '@/platform/storage/store';
import { ledgerContext } from './context';
import { isLedgerFigures, LedgerIndex, type ArapGroups, summaryOf, type CentsOf, type DocumentDates, type IdList, type LedgerFigures, type Placed } from './indexes';
import type { ListDelta, MirrorNote } from './mirror';
import type { LocalSummary } from './queries';
import { eachInSlices, slicer, timingMark, type Slicer } from './slices';
import type { InvCategory, InvItem, InvOrder, PhoneLedger } from './types';
import { ledgerList, nowIso } from './values';

export { newLocalId, nowIso, round2, toNum } from './values';
export { setDocumentCents } from './indexes';
export type { PhoneLedger } from './types';

export const TEXT_SAVE_FAILED = '本地账本保存失败，请检查手机存储空间后重试';
export const TEXT_READ_FAILED = '本地账本读取失败，为保护已有数据本次未保存，请重启应用后重试';
export const TEXT_UNREADABLE = '本地账本读取失败，请重启应用后重试';
export const TEXT_STALE_DRAFT = '本地账本已被其他操作修改，请重试';

/** The record lists of a ledger, in the order a new ledger holds them. */
export const LEDGER_LISTS = ['items', 'partners', 'orders', 'arap', 'categories'] as const;
export type LedgerListName = (typeof LEDGER_LISTS)[number];
const isListName = (k: string): k is LedgerListName => (LEDGER_LISTS as readonly string[]).includes(k);

/** Where the old single-value layout kept a ledger in the key-value store: read once, moved over. */
export const OLD_LEDGER_PREFIX = 'erp_phone_ledger_v1_';

/** Per user (or, signed out, per current ledger), worked out afresh at every load and save. */
export function phoneLedgerKey(): string {
  const ctx = ledgerContext();
  const id = ctx.userId() || ctx.ownerId() || 'local';
  return OLD_LEDGER_PREFIX + id;
}

/** The ledger kept while nobody is signed in (under the current ledger's id, else "local"). */
export function signedOutLedgerKey(): string {
  return OLD_LEDGER_PREFIX + (ledgerContext().ownerId() || 'local');
}

function defaultCategory(): InvCategory {
  return { id: 'cat_default', name: '未分类', parent_id: '', level: 1, attrs_def: '', created_at: nowIso() };
}

export function emptyPhoneLedger(): PhoneLedger {
  return { items: [], partners: [], orders: [], arap: [], categories: [defaultCategory()] };
}

// ---------------------------------------------------------------- the ledger in memory

type Rec = object;

/** The stored head: everything of the ledger that is not a record. */
interface Head {
  v: 2;
  revision: number;
  /** The ledger's members in their order, so its JSON text reads as it was saved. */
  keys: string[];
  /** Members that are not record lists (and a damaged list member kept as it was). */
  extras: Record<string, unknown>;
  /** The home figures of the records as committed with this head, so home answers before they are read. */
  figures?: LedgerFigures;
}

interface Live {
  key: string;
  /** Never changed in place: a save puts new arrays here, so older snapshots stay whole. */
  lists: Record<LedgerListName, readonly Rec[]>;
  pos: Record<LedgerListName, readonly number[]>;
  /** Which lists the ledger holds as lists (the others are missing or damaged). */
  present: Set<LedgerListName>;
  keys: string[];
  extras: Record<string, unknown>;
  revision: number;
  /** The next commit rewrites the whole book: nothing of it is stored yet in this layout. */
  fullNext: boolean;
  /** The old single-value layout still lies in the key-value store until the first commit. */
  oldValue: boolean;
  /** Lookups and orders of the lists as they stand now, changed with every save. */
  index: LedgerIndex;
}

// Held for one key of one record store (a test that installs another platform starts afresh).
type State = { store: RecordStore } & (
  | { key: string; status: 'loading'; ready: Promise<void> }
  | { key: string; status: 'ready'; live: Live }
  | { key: string; status: 'failed' }
);

let state: State | null = null;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

const noLists = () => ({ items: [], partners: [], orders: [], arap: [], categories: [] }) as Record<LedgerListName, Rec[]>;

/** The records frozen, in slices (a large ledger is read in without holding the page). */
async function frozenInSlices(records: readonly unknown[], s: Slicer): Promise<Rec[]> {
  const out = new Array<Rec>(records.length);
  await eachInSlices(records, (r, i) => (out[i] = deepFreeze(r as Rec)), s);
  return out;
}

async function liveFromLedger(key: string, source: Record<string, unknown>, revision: number): Promise<Live> {
  const s = slicer();
  const lists = noLists();
  const pos = { items: [], partners: [], orders: [], arap: [], categories: [] } as Record<LedgerListName, number[]>;
  const present = new Set<LedgerListName>();
  const extras: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(source)) {
    if (isListName(k) && Array.isArray(v)) {
      present.add(k);
      lists[k] = await frozenInSlices(v, s);
      pos[k] = v.map((_, i) => i + 1);
    } else {
      extras[k] = deepFreeze(v);
    }
  }
  const index = await LedgerIndex.build(lists, pos, s);
  return { key, lists, pos, present, keys: Object.keys(source), extras, revision, fullNext: true, oldValue: false, index };
}

async function liveFromBook(key: string, head: Head, slots: Record<string, RecordSlot[]>): Promise<Live> {
  const s = slicer();
  const lists = noLists();
  const pos = { items: [], partners: [], orders: [], arap: [], categories: [] } as Record<LedgerListName, number[]>;
  const present = new Set<LedgerListName>();
  for (const k of head.keys) {
    if (!isListName(k) || Object.prototype.hasOwnProperty.call(head.extras, k)) continue;
    present.add(k);
    const list = slots[k] ?? [];
    lists[k] = await frozenInSlices(list.map((slot) => slot.value), s);
    pos[k] = list.map((slot) => slot.pos);
  }
  const extras = deepFreeze({ ...head.extras });
  const index = await LedgerIndex.build(lists, pos, s);
  return { key, lists, pos, present, keys: [...head.keys], extras, revision: head.revision, fullNext: false, oldValue: false, index };
}

const isLedgerValue = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as PhoneLedger).items);

/** The home figures of the head of a book being read, while its records are still on their way. */
let early: { store: RecordStore; key: string; figures: LedgerFigures } | null = null;

function keepEarlyFigures(store: RecordStore, key: string, head: unknown): void {
  const h = head as Head | undefined;
  if (!h || !Array.isArray(h.keys) || !h.extras || typeof h.extras !== 'object' || !isLedgerFigures(h.figures)) return;
  // A damaged list fails the figures, as the pass over it would: those wait for the read.
  const whole = (k: string) => h.keys.includes(k) && !Object.prototype.hasOwnProperty.call(h.extras, k);
  if (whole('items') && whole('orders')) early = { store, key, figures: h.figures };
}

async function readLive(key: string): Promise<Live> {
  const store = platform.records;
  const book = await store.load(key, (head) => {
    if (isCurrent(state, key) && state.status === 'loading') keepEarlyFigures(store, key, head);
  });
  const head = book?.head as Head | undefined;
  if (book && head && Array.isArray(head.keys)) return liveFromBook(key, head, book.lists);
  // Not in this layout yet: the old single value in the key-value store is read once and
  // moved over. A store that could not be read at start-up answers "nothing" for every key;
  // that is a failed read, not an empty ledger.
  if ((platform.storage as { loaded?: boolean }).loaded === false) throw new Error('store not loaded');
  // Read without the copy a plain read makes (a whole shop's ledger in one task), and left on
  // disk at start-up by the web store (see OLD_LEDGER_PREFIX): the records are frozen below.
  const kv = platform.storage as { readLarge?: (key: string) => Promise<unknown> };
  const old = kv.readLarge ? await kv.readLarge(key) : platform.storage.get(key);
  if (isLedgerValue(old)) {
    const live = await liveFromLedger(key, old, 1);
    live.oldValue = true;
    return live;
  }
  const live = await liveFromLedger(key, { items: [], partners: [], orders: [], arap: [], categories: [] }, 0);
  live.oldValue = old !== undefined;
  return live;
}

function startLoad(key: string): Promise<void> {
  const store = platform.records;
  early = null;
  const ready = readLive(key).then(
    (live) => {
      if (early?.key === key) early = null;
      if (state?.key !== key || state.status !== 'loading' || state.ready !== ready) return;
      state = { store, key, status: 'ready', live };
      timingMark('phone-ledger-read');
      // A second window of the app only reads: the owner moves the old value over.
      if (live.oldValue && live.revision > 0 && !platform.storage.readOnly) migrate(live);
    },
    () => {
      if (early?.key === key) early = null;
      if (state?.key === key && state.status === 'loading' && state.ready === ready) state = { store, key, status: 'failed' };
    },
  );
  state = { store, key, status: 'loading', ready };
  return ready;
}

const isCurrent = (s: State | null, key: string): s is State => !!s && s.key === key && s.store === platform.records;

// Keys whose old value this run has tried to move over: a move that failed is not retried
// (the ledger is read again from the old value and the next save writes it whole).
const migrated = new Set<string>();

/** Writes a ledger read from the old layout in the new one, then drops the old value. */
function migrate(live: Live): void {
  if (migrated.has(live.key)) return;
  migrated.add(live.key);
  // The record store writes it as one transaction in slices: closed midway, nothing of it lands
  // and the old value, still in place, is moved over at the next start. Saves made meanwhile
  // queue behind it as changes of what it writes; if it is refused they fail with it and the
  // ledger is read again from the old value.
  live.fullNext = false;
  commitLive(live, fullChange(live), null).then(
    () => timingMark('phone-ledger-moved'),
    () => undefined,
  );
}

/**
 * Resolves once the current user's ledger is in memory (or its read has failed). Loads start
 * behind the first page; anything that touches the ledger waits here first.
 */
export function phoneLedgerReady(): Promise<void> {
  const key = phoneLedgerKey();
  // A ledger being replaced whole is ready once it is in (see `applyWhole`), also when that
  // began as its read ended.
  if (wholeSave && isCurrent(state, key) && state.status === 'ready') return wholeSave.then(phoneLedgerReady);
  if (isCurrent(state, key)) return state.status === 'loading' ? state.ready.then(afterRead) : Promise.resolve();
  return startLoad(key).then(afterRead);
}

const afterRead = (): Promise<void> | undefined => (wholeSave ? wholeSave.then(phoneLedgerReady) : undefined);

/** The live ledger of the current key, when it is in memory. */
function currentLive(): Live | undefined {
  return isCurrent(state, phoneLedgerKey()) && state.status === 'ready' ? state.live : undefined;
}

/** true when the current user's ledger could not be read this run: its books are unknown, not empty. */
export function phoneLedgerUnreadable(): boolean {
  return isCurrent(state, phoneLedgerKey()) && state.status === 'failed';
}

/** Counts up with every save of the current ledger (0 before it is in memory). */
export function phoneLedgerRevision(): number {
  return currentLive()?.revision ?? 0;
}

// ---------------------------------------------------------------- drafts

interface DraftBase {
  live: Live;
  revision: number;
  lists: Record<LedgerListName, readonly Rec[]>;
}

const drafts = new WeakMap<object, DraftBase>();
// Ledgers handed out after a failed read. Saving one of them would replace the stored ledger
// with an empty one, so such saves are refused.
const unreadLedgers = new WeakSet<object>();

/** true for a ledger handed out after a failed read: it is empty only because the read failed. */
export function ledgerReadFailed(ledger: PhoneLedger): boolean {
  return unreadLedgers.has(ledger);
}

// A draft's list is copied when the caller first reads it: a save that never touches a list
// neither copies nor compares it. The getters below mark a list still untouched.
const untouched = new WeakSet<() => unknown>();

function lazyList(out: Record<string, unknown>, k: LedgerListName): void {
  const get = (): unknown => {
    const base = drafts.get(out);
    const copy = base ? base.lists[k].slice() : [];
    Object.defineProperty(out, k, { value: copy, writable: true, enumerable: true, configurable: true });
    return copy;
  };
  untouched.add(get);
  Object.defineProperty(out, k, {
    get,
    set(value: unknown) {
      Object.defineProperty(out, k, { value, writable: true, enumerable: true, configurable: true });
    },
    enumerable: true,
    configurable: true,
  });
}

/** Whether a draft's list is still the one it was handed out with, never read or replaced. */
function listUntouched(ledger: object, k: string): boolean {
  const get = Object.getOwnPropertyDescriptor(ledger, k)?.get;
  return !!get && untouched.has(get);
}

function draftOf(live: Live): PhoneLedger {
  const out: Record<string, unknown> = {};
  for (const k of live.keys) {
    if (isListName(k) && live.present.has(k)) lazyList(out, k);
    else out[k] = live.extras[k];
  }
  drafts.set(out, { live, revision: live.revision, lists: live.lists });
  const cats = live.present.has('categories') ? live.lists.categories : out.categories;
  if (!Array.isArray(cats) || cats.length === 0) out.categories = [defaultCategory()];
  return out as PhoneLedger;
}

/**
 * The ledger as a draft of its own: its lists are the caller's to change, its records are
 * shared and frozen (replace a record to change it). Changes reach the store only through
 * `savePhoneLedger`. Before the ledger is in memory (see `phoneLedgerReady`) or after its read
 * failed, an empty ledger that cannot be saved.
 */
export function loadPhoneLedger(): PhoneLedger {
  const live = currentLive();
  if (live) return draftOf(live);
  const empty = emptyPhoneLedger();
  unreadLedgers.add(empty);
  return empty;
}

function liveView(live: Live): PhoneLedger {
  const out: Record<string, unknown> = {};
  for (const k of live.keys) out[k] = isListName(k) && live.present.has(k) ? live.lists[k] : live.extras[k];
  return out as PhoneLedger;
}

// ---------------------------------------------------------------- finding a change

interface ListChange {
  pos: readonly number[];
  puts: RecordSlot[];
  deletes: number[];
  delta: ListDelta;
  /** The delta's records with their positions, for the index; absent when the list was numbered afresh. */
  placed?: { removed: Placed[]; added: Placed[] };
}

/**
 * What turned `base` into `next`, by record identity: the unchanged ends are skipped with a
 * pointer compare, records in between keep their positions where their order holds, and new
 * records get positions between their neighbours'.
 */
function diffList(list: LedgerListName, base: readonly Rec[], basePos: readonly number[], next: readonly Rec[]): ListChange | null {
  const n0 = base.length;
  const n1 = next.length;
  let pre = 0;
  while (pre < n0 && pre < n1 && base[pre] === next[pre]) pre++;
  let suf = 0;
  while (suf < n0 - pre && suf < n1 - pre && base[n0 - 1 - suf] === next[n1 - 1 - suf]) suf++;
  if (pre + suf === n0 && pre + suf === n1) return null;
  if (n0 === n1) {
    // Same length: records replaced in place (a stock move, an update) keep their positions.
    const puts: RecordSlot[] = [];
    const removed: Rec[] = [];
    const added: Rec[] = [];
    const placed: ListChange['placed'] = { removed: [], added: [] };
    for (let i = pre; i < n0 - suf; i++) {
      if (base[i] === next[i]) continue;
      puts.push({ list, pos: basePos[i], value: next[i] });
      removed.push(base[i]);
      added.push(next[i]);
      placed.removed.push({ rec: base[i], pos: basePos[i] });
      placed.added.push({ rec: next[i], pos: basePos[i] });
    }
    // Positions arrays are never changed in place, so the unchanged one is shared.
    return { pos: basePos, puts, deletes: [], delta: { removed, added }, placed };
  }
  const oldMid = base.slice(pre, n0 - suf);
  const oldPos = basePos.slice(pre, n0 - suf);
  const newMid = next.slice(pre, n1 - suf);
  const oldIndex = new Map<Rec, number>();
  oldMid.forEach((r, i) => oldIndex.set(r, i));

  // Records kept in order keep their positions.
  const newPos: Array<number | null> = new Array(newMid.length).fill(null);
  const keptOld = new Array<boolean>(oldMid.length).fill(false);
  let last = -1;
  newMid.forEach((r, j) => {
    const k = oldIndex.get(r);
    if (k !== undefined && k > last) {
      newPos[j] = oldPos[k];
      keptOld[k] = true;
      last = k;
    }
  });
  const keptNew = newPos.map((p) => p !== null);

  let ok = true;
  const lowEnd = pre > 0 ? basePos[pre - 1] : null;
  const highEnd = suf > 0 ? basePos[n0 - suf] : null;
  for (let j = 0; j < newMid.length; ) {
    if (keptNew[j]) {
      j++;
      continue;
    }
    let end = j;
    while (end < newMid.length && !keptNew[end]) end++;
    const run = end - j;
    let lo = j > 0 ? (newPos[j - 1] as number) : lowEnd;
    let hi = end < newMid.length ? (newPos[end] as number) : highEnd;
    if (lo === null && hi === null) [lo, hi] = [0, run + 1];
    else if (lo === null) lo = (hi as number) - run - 1;
    else if (hi === null) hi = lo + run + 1;
    const top = hi as number;
    const step = (top - lo) / (run + 1);
    let prev = lo;
    for (let i = 0; i < run; i++) {
      const p = lo + step * (i + 1);
      if (!(p > prev) || !(p < top)) ok = false;
      newPos[j + i] = p;
      prev = p;
    }
    j = end;
  }

  const delta: ListDelta = {
    removed: oldMid.filter((_, i) => !keptOld[i]),
    added: newMid.filter((_, j) => !keptNew[j]),
  };
  if (!ok) {
    // The positions between two neighbours ran out: number the list afresh.
    const pos = next.map((_, i) => i + 1);
    return { pos, puts: next.map((value, i) => ({ list, pos: pos[i], value })), deletes: [...basePos], delta };
  }
  const puts = newMid.flatMap((value, j) => (keptNew[j] ? [] : [{ list, pos: newPos[j] as number, value }]));
  const deletes = oldPos.filter((_, i) => !keptOld[i]);
  return {
    pos: basePos.slice(0, pre).concat(newPos as number[], basePos.slice(n0 - suf)),
    puts,
    deletes,
    delta,
    placed: {
      removed: delta.removed.map((rec, i) => ({ rec, pos: deletes[i] })),
      added: puts.map((p) => ({ rec: p.value as Rec, pos: p.pos })),
    },
  };
}

function headOf(live: Live): Head {
  return { v: 2, revision: live.revision, keys: live.keys, extras: live.extras, figures: live.index.figures() };
}

function fullChange(live: Live): RecordChange {
  const puts: RecordSlot[] = [];
  for (const list of LEDGER_LISTS) {
    live.lists[list].forEach((value, i) => puts.push({ list, pos: live.pos[list][i], value }));
  }
  return { clear: true, head: headOf(live), puts, deletes: [] };
}

// ---------------------------------------------------------------- commits

// Commits run one after another in save order. When one is refused, every save queued behind
// it fails too and the ledger is read again from what is on disk, so memory never holds a
// change the disk does not.
let commitChain: Promise<void> = Promise.resolve();
let generation = 0;

// The SQLite mirror's code is not needed before the first page: it loads with the first save,
// or once the first page is drawn (see main.ts), whichever comes first.
let mirrorModule: Promise<typeof import('./mirror')> | null = null;
let mirrorMissed = false;
export function loadLedgerMirror(): Promise<typeof import('./mirror')> {
  return (mirrorModule ??= import('./mirror'));
}

function commitLive(live: Live, change: RecordChange, mirror: MirrorNote | null): Promise<void> {
  const gen = generation;
  const key = live.key;
  const wasOld = live.oldValue;
  const run = commitChain.then(async () => {
    if (gen !== generation) throw new Error('an earlier save was refused');
    await platform.records.commit(key, change);
    if (wasOld && live.oldValue) {
      live.oldValue = false;
      try {
        platform.storage.remove(key);
      } catch {
        // The old value stays readable; the new layout is read first from now on.
      }
    }
    if (mirror) {
      // Queued before the save is answered, so the mirror writes stay in commit order. The save
      // is on disk already: a mirror that cannot load is the mirror's failure, never the saver's.
      try {
        const m = await loadLedgerMirror();
        // A change missed while the mirror could not load is made good by a whole rewrite.
        if (m.hasSqlite()) m.queueMirrorChange(mirrorMissed ? { ...mirror, full: true } : mirror);
        mirrorMissed = false;
      } catch {
        mirrorModule = null;
        mirrorMissed = true;
      }
    }
  });
  commitChain = run.catch(() => {
    if (gen !== generation) return;
    generation++;
    if (isCurrent(state, key) && state.status === 'ready') void startLoad(key);
  });
  return run;
}

// A save that replaces the ledger whole (a restore, or the first save after a failed move) is
// frozen and indexed in slices; saves asked for meanwhile wait for it.
let wholeSave: Promise<void> | null = null;

// Below this many records a whole save is made in one go: it is in memory at once, as any save.
const WHOLE_AT_ONCE = 5000;

type Applied = { change: RecordChange; mirror: MirrorNote };

/** The ledger `next` in memory in place of the live one: a large one made in slices, then put in at once. */
function applyWhole(live: Live, next: Record<string, unknown>): Applied | Promise<Applied> {
  const revision = live.revision;
  const lists = noLists();
  const pos = { items: [], partners: [], orders: [], arap: [], categories: [] } as Record<LedgerListName, number[]>;
  const present = new Set<LedgerListName>();
  const extras: Record<string, unknown> = {};
  const keys = Object.keys(next);
  let size = 0;
  for (const k of keys) {
    const v = next[k];
    if (isListName(k) && Array.isArray(v)) {
      present.add(k);
      size += v.length;
    } else extras[k] = deepFreeze(v);
  }
  const targets = LEDGER_LISTS.map((list) => [list, present.has(list) ? (next[list] as Rec[]) : []] as const);
  for (const [list, target] of targets) pos[list] = target.map((_, i) => i + 1);
  const putIn = (index: LedgerIndex): Applied => {
    Object.assign(live, { lists, pos, present, keys, extras, index, revision: revision + 1, fullNext: false });
    const book = live.key;
    return { change: fullChange(live), mirror: { book, revision: live.revision, full: true, snapshot: () => ledgerSnapshot(book) } };
  };
  if (size <= WHOLE_AT_ONCE) {
    for (const [list, target] of targets) lists[list] = target.map((r) => deepFreeze(r));
    return putIn(LedgerIndex.buildNow(lists, pos));
  }
  return (async () => {
    const s = slicer();
    for (const [list, target] of targets) lists[list] = await frozenInSlices(target, s);
    const index = await LedgerIndex.build(lists, pos, s);
    // Read again meanwhile (a refused commit): what was made here is of another ledger.
    if (currentLive() !== live || live.revision !== revision) throw new Error(TEXT_STALE_DRAFT);
    return putIn(index);
  })();
}

function applyChange(live: Live, next: Record<string, unknown>, full: boolean): { change: RecordChange; mirror: MirrorNote } {
  const book = live.key;
  const snapshot = () => ledgerSnapshot(book);
  const lists = { ...live.lists };
  const pos = { ...live.pos };
  const present = new Set<LedgerListName>();
  const extras: Record<string, unknown> = {};
  const deltas: Partial<Record<LedgerListName, ListDelta>> = {};
  const puts: RecordSlot[] = [];
  const deletes: Array<{ list: string; pos: number }> = [];
  for (const k of Object.keys(next)) {
    if (isListName(k) && listUntouched(next, k)) {
      present.add(k);
      continue;
    }
    const v = next[k];
    if (isListName(k) && Array.isArray(v)) present.add(k);
    else extras[k] = deepFreeze(v);
  }
  const changes: Array<[LedgerListName, NonNullable<ListChange['placed']>]> = [];
  let renumbered = false;
  for (const list of LEDGER_LISTS) {
    if (present.has(list) && listUntouched(next, list)) continue;
    const target: readonly Rec[] = present.has(list) ? (next[list] as Rec[]) : [];
    const c = diffList(list, live.lists[list], live.pos[list], target);
    if (!c) continue;
    for (const r of c.delta.added) deepFreeze(r);
    lists[list] = target.slice();
    pos[list] = c.pos;
    puts.push(...c.puts);
    for (const p of c.deletes) deletes.push({ list, pos: p });
    deltas[list] = c.delta;
    if (c.placed) changes.push([list, c.placed]);
    else renumbered = true;
  }
  if (renumbered) live.index = LedgerIndex.buildNow(lists, pos);
  else for (const [list, placed] of changes) live.index.change(list, placed.removed, placed.added);
  live.lists = lists;
  live.pos = pos;
  live.present = present;
  live.keys = Object.keys(next);
  live.extras = extras;
  live.revision += 1;
  // Nothing of this book is stored in this layout yet: the commit writes it whole.
  if (full) {
    live.fullNext = false;
    return { change: fullChange(live), mirror: { book, revision: live.revision, full: true, snapshot } };
  }
  return {
    change: { head: headOf(live), puts, deletes },
    mirror: { book, revision: live.revision, full: false, deltas, snapshot },
  };
}

function refuseReadOnly(): void {
  if (platform.storage.readOnly) throw new Error('本地账本保存失败：' + TEXT_READ_ONLY);
}

/**
 * Saves a ledger: a draft from `loadPhoneLedger` commits only what it changed; any other
 * ledger replaces the stored one whole (a restore). The change is in memory at once (the next
 * load sees it); the promise resolves once it is committed to disk, and rejects with a message
 * for the user when the commit is refused or the ledger came from a failed read; nothing is
 * kept then. The SQLite mirror follows each committed save.
 */
export function savePhoneLedger(ledger: PhoneLedger): Promise<void> {
  return saveLedger(ledger);
}

/** `savePhoneLedger`; with `onto`, refused unless that ledger is still the current one once the save may begin. */
async function saveLedger(ledger: PhoneLedger, onto?: Live): Promise<void> {
  if (unreadLedgers.has(ledger)) throw new Error(TEXT_READ_FAILED);
  refuseReadOnly();
  const draft = drafts.get(ledger);
  let live = currentLive();
  if (!live) {
    await phoneLedgerReady();
    live = currentLive();
    if (!live) throw new Error(TEXT_READ_FAILED);
    refuseReadOnly();
  }
  while (wholeSave) {
    await wholeSave;
    live = currentLive();
    if (!live) throw new Error(TEXT_READ_FAILED);
  }
  // Another user signed in meanwhile: a ledger meant for one is never written over another's.
  if (onto && live !== onto) throw new Error(TEXT_STALE_DRAFT);
  if (draft && (draft.live !== live || draft.revision !== live.revision)) throw new Error(TEXT_STALE_DRAFT);
  let applied: Applied;
  if (!draft) {
    const making = applyWhole(live, ledger as Record<string, unknown>);
    if (making instanceof Promise) {
      const gate = (wholeSave = making.then(
        () => undefined,
        () => undefined,
      ));
      try {
        applied = await making;
      } finally {
        if (wholeSave === gate) wholeSave = null;
      }
    } else applied = making;
  } else {
    applied = applyChange(live, ledger as Record<string, unknown>, live.fullNext);
  }
  const { change, mirror } = applied;
  if (draft) drafts.set(ledger, { live, revision: live.revision, lists: live.lists });
  try {
    await commitLive(live, change, mirror);
  } catch (cause) {
    throw new Error(TEXT_SAVE_FAILED, { cause });
  }
}

/** The whole ledger of a book as it stands now, for a full mirror rewrite; undefined when not in memory. */
function ledgerSnapshot(book: string): { ledger: PhoneLedger; revision: number } | undefined {
  if (!isCurrent(state, book) || state.status !== 'ready') return undefined;
  return { ledger: liveView(state.live), revision: state.live.revision };
}

// ---------------------------------------------------------------- lookups by index

/** The index of a draft, while it is that of the ledger the draft was handed out from and the list's length is unchanged. */
function indexFor(ledger: PhoneLedger, list: LedgerListName): { base: DraftBase; records: readonly Rec[] } | undefined {
  const base = drafts.get(ledger);
  if (!base || base.live !== currentLive() || base.revision !== base.live.revision) return undefined;
  const records = ledgerList<Rec>(ledger, list);
  if (records.length !== base.lists[list].length) return undefined;
  return { base, records };
}

function atPos(positions: readonly number[], pos: number): number {
  let lo = 0;
  let hi = positions.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (positions[mid] === pos) return mid;
    if (positions[mid] < pos) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

type Match = (value: unknown, key: string) => boolean;
const strict: Match = (value, key) => value === key;

function byIndex(ledger: PhoneLedger, list: LedgerListName, pos: number | undefined | null, field: string, key: string, same: Match = strict): number {
  const found = indexFor(ledger, list);
  if (found && pos !== null) {
    const i = pos === undefined ? -1 : atPos(found.base.live.pos[list], pos);
    const rec = found.records[i] as Record<string, unknown> | undefined;
    if (rec && same(rec[field], key)) return i;
    // Not held under this key, and the index knows every key of the list.
    if (pos === undefined) return -1;
  }
  return ledgerList<Record<string, unknown>>(ledger, list).findIndex((r) => !!r && same(r[field], key));
}

/**
 * Where the record with this id sits in a list of a draft, or -1. Answered from the index while
 * the draft's list has only had records replaced in place (the list's length unchanged);
 * otherwise, and for a ledger that is no draft, by a scan.
 */
export function draftIndexOf(ledger: PhoneLedger, list: IdList, id: string): number {
  const found = indexFor(ledger, list);
  return byIndex(ledger, list, found ? found.base.live.index.posOfId(list, id) : null, 'id', id);
}

/** Whether a draft holds a document whose id, read as text, is this one (copies of the server's documents may carry number ids). */
export function draftHasOrderId(ledger: PhoneLedger, id: string): boolean {
  const found = indexFor(ledger, 'orders');
  const pos = found ? found.base.live.index.posOfId('orders', id) : null;
  return byIndex(ledger, 'orders', pos, 'id', id, (value, key) => value !== undefined && value !== null && String(value) === key) >= 0;
}

/** The document of a draft sent under this client_id, under the same terms as `draftIndexOf`. */
export function draftOrderByClientId(ledger: PhoneLedger, clientId: string): InvOrder | undefined {
  const found = indexFor(ledger, 'orders');
  const i = byIndex(ledger, 'orders', found ? found.base.live.index.posOfClient(clientId) : null, 'client_id', clientId);
  return i < 0 ? undefined : ledger.orders[i];
}

/** The goods in name order (ties in list order) as the ledger stands now; undefined before it is in memory. */
export function phoneLedgerItemsByName(): InvItem[] | undefined {
  return currentLive()?.index.itemsByName();
}

/** The goods search over the ledger as it stands now (see `searchItems`); undefined before it is in memory. */
export function phoneLedgerSearch(categories: readonly InvCategory[], q: unknown): InvItem[] | undefined {
  return currentLive()?.index.search(categories, q);
}

/** Settles once the goods search of the ledger in memory reads only its candidates (tests and benchmarks). */
export function phoneLedgerSearchReady(): Promise<void> {
  return currentLive()?.index.searchReady ?? Promise.resolve();
}

/** The home figures of the ledger as it stands now; undefined before it is in memory. */
export function phoneLedgerSummary(now: Date = new Date()): LocalSummary | undefined {
  return currentLive()?.index.summary(now);
}

/**
 * The documents by kind in date order with their sums in `cents`, as the ledger stands now;
 * undefined when it is not in memory (or could not be read). Waits for the ledger; an index
 * built before this rounding was handed in works its sums out once, in slices.
 */
export async function phoneLedgerDocuments(cents: CentsOf): Promise<DocumentDates | undefined> {
  await phoneLedgerReady();
  let live = currentLive();
  while (live && !live.index.documents.pricedWith(cents)) {
    await live.index.documents.price(cents, slicer());
    // A save may have put a new index in place meanwhile.
    live = currentLive();
  }
  return live?.index.documents;
}

/**
 * The receivables and payables by partner with their sums in `cents`, as the ledger stands now;
 * undefined when it is not in memory (or could not be read, or keeps no list of them).
 */
export async function phoneLedgerArap(cents: CentsOf): Promise<ArapGroups | undefined> {
  await phoneLedgerReady();
  const live = currentLive();
  if (!live || !live.present.has('arap')) return undefined;
  live.index.arap.priceWith(cents);
  return live.index.arap;
}

/**
 * The home figures of the current ledger while its records are still being read, from the head
 * committed with them; undefined once it is in memory, or when its head keeps no figures.
 */
export function phoneLedgerEarlySummary(now: Date = new Date()): LocalSummary | undefined {
  if (!isCurrent(state, phoneLedgerKey()) || state.status !== 'loading') return undefined;
  if (!early || early.key !== state.key || early.store !== state.store) return undefined;
  return summaryOf(early.figures, now);
}

/** Settles once every commit queued so far has landed or failed. */
export function phoneLedgerIdle(): Promise<void> {
  return commitChain;
}

/** Forgets the ledger in memory, as an app restart does (tests and benchmarks). */
export function resetPhoneLedgerStore(): void {
  state = null;
  early = null;
  migrated.clear();
  commitChain = Promise.resolve();
  generation++;
}

// ---------------------------------------------------------------- the signed-out ledger

/** true when a ledger holds no record beyond the default category every empty ledger has. */
export function isEmptyPhoneLedger(ledger: Partial<PhoneLedger>): boolean {
  return (
    (['items', 'partners', 'orders', 'arap'] as const).every((l) => !(ledger[l] as unknown[] | undefined)?.length) &&
    (ledger.categories ?? []).every((c) => c?.id === 'cat_default')
  );
}

export interface LedgerCounts {
  items: number;
  partners: number;
  orders: number;
}

export const TEXT_TAKE_OVER_NOTHING = '未登录时的账本没有可转入的记录';
export const TEXT_TAKE_OVER_NOT_EMPTY = '当前账号的账本已有记录，未转入，以免两本账混在一起';
export const TEXT_TAKE_OVER_FAILED = '转入未完成，记录仍留在未登录时的账本中，请重试';

const countsOf = (ledger: PhoneLedger): LedgerCounts => ({
  items: ledger.items.length,
  partners: Array.isArray(ledger.partners) ? ledger.partners.length : 0,
  orders: Array.isArray(ledger.orders) ? ledger.orders.length : 0,
});

/**
 * The signed-out ledger and the signed-in user's, both read from disk as they stand once every
 * save so far has landed; undefined when nobody is signed in or either cannot be read.
 */
async function takeOverPair(): Promise<{ from: string; source: Live; target: Live } | undefined> {
  const from = signedOutLedgerKey();
  if (!ledgerContext().userId() || from === phoneLedgerKey()) return undefined;
  await phoneLedgerIdle();
  const source = await readLive(from);
  await phoneLedgerReady();
  const target = currentLive();
  return target ? { from, source, target } : undefined;
}

/**
 * What the signed-out ledger would hand the signed-in user: its counts when it holds records
 * and the user's own ledger holds none, else null (also when either cannot be read).
 */
export async function signedOutLedgerOffer(): Promise<LedgerCounts | null> {
  let pair: Awaited<ReturnType<typeof takeOverPair>>;
  try {
    pair = await takeOverPair();
  } catch {
    return null;
  }
  if (!pair) return null;
  const source = liveView(pair.source);
  if (isEmptyPhoneLedger(source) || !isEmptyPhoneLedger(liveView(pair.target))) return null;
  return countsOf(source);
}

/**
 * Empties a book in one commit: an empty ledger in this layout, which is read before an old
 * single value, so the old value's removal (retried by the store when refused) is only tidying.
 */
async function dropBook(key: string, live: Live): Promise<void> {
  const empty = await liveFromLedger(key, emptyPhoneLedger() as unknown as Record<string, unknown>, live.revision + 1);
  await platform.records.commit(key, fullChange(empty));
  if (live.oldValue || platform.storage.get(key) !== undefined) {
    try {
      platform.storage.remove(key);
    } catch {
      // Never read again: the empty book above comes first.
    }
  }
}

/**
 * Moves the records of the signed-out ledger into the signed-in user's empty ledger, once:
 * the user's ledger is committed first, then the signed-out one is emptied; when that fails
 * the user's ledger is put back as it was, so the records are never in both nor lost. Resolves
 * once both are on disk. Never mixes: a user ledger that holds records is refused.
 */
export async function takeOverSignedOutLedger(): Promise<LedgerCounts> {
  refuseReadOnly();
  let pair: Awaited<ReturnType<typeof takeOverPair>>;
  try {
    pair = await takeOverPair();
  } catch (cause) {
    throw new Error(TEXT_READ_FAILED, { cause });
  }
  if (!pair) throw new Error(TEXT_READ_FAILED);
  const source = liveView(pair.source);
  const before = liveView(pair.target);
  if (isEmptyPhoneLedger(source)) throw new Error(TEXT_TAKE_OVER_NOTHING);
  if (!isEmptyPhoneLedger(before)) throw new Error(TEXT_TAKE_OVER_NOT_EMPTY);
  // Not drafts: each replaces the user's ledger whole.
  await saveLedger({ ...source } as PhoneLedger, pair.target);
  try {
    await dropBook(pair.from, pair.source);
  } catch (cause) {
    await saveLedger({ ...before } as PhoneLedger, pair.target).catch(() => undefined);
    throw new Error(TEXT_TAKE_OVER_FAILED, { cause });
  }
  return countsOf(source);
}
