// What the ledger's answers look up or keep sorted, kept up to date per save from the records
// that save took out and put in, so a tap costs what it changes, never the size of the books:
// ids and client_ids to positions, the goods in name order, each goods record's search text,
// and the home figures (goods count, stock at cost, documents summed by local month and kind).
// Stored records are frozen, so what a record added to an index is what it takes away again.
import { emptySummary, familyOf, itemMatcher, itemSearchKey, MONTH_FIGURE, searchNeedle, type LocalSummary } from './queries';
import { eachInSlices, slicer, sortInSlices, type Slicer } from './slices';
import type { InvCategory, InvItem, InvOrder } from './types';
import { round2, toNum } from './values';

type Rec = object;
/** A record and its position in its list; positions order the list. */
export interface Placed {
  rec: Rec;
  pos: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const collator = new Intl.Collator('zh-CN');

/** A key as text: ids are texts, or numbers in copies of the server's records. */
const keyText = (key: unknown): string => (typeof key === 'string' ? key : typeof key === 'number' && Number.isFinite(key) ? String(key) : '');

/** Key (as text) to position; a key met twice makes the map unreliable and its users scan instead. */
class KeyMap {
  readonly at = new Map<string, number>();
  clashed = false;
  add(key: unknown, pos: number): void {
    const k = keyText(key);
    if (!k) return;
    if (this.at.has(k)) this.clashed = true;
    else this.at.set(k, pos);
  }
  remove(key: unknown, pos: number): void {
    const k = keyText(key);
    if (k && this.at.get(k) === pos) this.at.delete(k);
  }
}

export type IdList = 'items' | 'partners' | 'orders';
const ID_LISTS: readonly IdList[] = ['items', 'partners', 'orders'];
const isIdList = (list: string): list is IdList => (ID_LISTS as readonly string[]).includes(list);

interface NameEntry {
  rec: InvItem;
  pos: number;
  name: string;
  /** What the goods search matches, and the family a hit keeps. */
  key: string;
  family: string;
}

const nameEntry = (rec: InvItem, pos: number): NameEntry => ({ rec, pos, name: text(rec.name), key: itemSearchKey(rec), family: familyOf(rec) });

// Name order, ties in list order (as a stable sort of the list by name gives).
const byName = (a: NameEntry, b: NameEntry): number => collator.compare(a.name, b.name) || a.pos - b.pos;

/** Month of a time text in local time, as "2026-12"; "" when it is no time. */
export function localMonth(time: unknown): string {
  const at = Date.parse(text(time));
  return Number.isFinite(at) ? monthOf(new Date(at)) : '';
}

const monthOf = (d: Date): string => d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0');

const costCents = (item: InvItem): number => Math.round(toNum(item.stock) * toNum(item.cost_price) * 100);

/** The pieces of search text a goods record is found by: every 3 characters, and every 2 holding a CJK character. */
function eachGram(key: string, each: (gram: string) => void): void {
  for (let i = 0; i + 2 <= key.length; i++) {
    if (key.charCodeAt(i) > 0x7f || key.charCodeAt(i + 1) > 0x7f) each(key.slice(i, i + 2));
    if (i + 3 <= key.length) each(key.slice(i, i + 3));
  }
}

/**
 * The goods by the pieces of their search keys, so a search reads only the records holding the
 * rarest piece of its text. A removed entry is only marked (a piece shared by thousands of
 * goods is never searched through to take one out) and dropped when its piece is next read.
 */
class GramIndex {
  private readonly at = new Map<string, NameEntry[]>();
  private readonly dead = new WeakSet<NameEntry>();
  /** Entries removed since this index was made. */
  stale = 0;
  /** Every goods record is in: until then a search reads every record. */
  ready = false;

  add(e: NameEntry): void {
    if (this.dead.has(e)) return;
    eachGram(e.key, (g) => {
      const list = this.at.get(g);
      // A piece met twice in one key: the entry is already the last of its list.
      if (!list) this.at.set(g, [e]);
      else if (list[list.length - 1] !== e) list.push(e);
    });
  }

  remove(e: NameEntry): void {
    this.dead.add(e);
    this.stale += 1;
  }

  /** Entries that may hold the needle (a superset of those that do); null when its pieces cannot tell. */
  candidates(needle: string): NameEntry[] | null {
    const pieces = new Set<string>();
    eachGram(needle, (g) => pieces.add(g));
    if (!pieces.size) return null;
    let best: NameEntry[] | null = null;
    let bestGram = '';
    for (const g of pieces) {
      const list = this.at.get(g);
      if (!list) return [];
      if (!best || list.length < best.length) [best, bestGram] = [list, g];
    }
    if (!best) return null;
    if (best.some((e) => this.dead.has(e))) {
      best = best.filter((e) => !this.dead.has(e));
      this.at.set(bestGram, best);
    }
    return best;
  }
}

/** The goods count, the stock at cost and the documents' sums by local month and figure, in cents. */
export interface LedgerFigures {
  items: number;
  stockCents: number;
  months: Record<string, Partial<Record<keyof LocalSummary, number>>>;
}

const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Whether a value read back from disk is whole figures (an older head has none). */
export function isLedgerFigures(v: unknown): v is LedgerFigures {
  const f = v as LedgerFigures | null;
  if (!f || typeof f !== 'object' || !isCents(f.items) || !isCents(f.stockCents) || !f.months || typeof f.months !== 'object') return false;
  return Object.values(f.months).every((m) => !!m && typeof m === 'object' && Object.values(m).every(isCents));
}

/** The home figures for the month of `now` from kept figures. */
export function summaryOf(figures: LedgerFigures, now: Date): LocalSummary {
  const out = { ...emptySummary(), items: figures.items, stock_cost: figures.stockCents / 100 };
  const month = figures.months[monthOf(now)];
  if (month) for (const figure of Object.values(MONTH_FIGURE)) if (month[figure]) out[figure] = (month[figure] as number) / 100;
  return out;
}

export class LedgerIndex {
  private readonly ids: Record<IdList, KeyMap> = { items: new KeyMap(), partners: new KeyMap(), orders: new KeyMap() };
  private readonly clients = new KeyMap();
  private names: NameEntry[] = [];
  /** The goods in name order as a list of records, made once per change. */
  private sorted: InvItem[] | null = null;
  private itemCount = 0;
  private stockCents = 0;
  private readonly months = new Map<string, Map<keyof LocalSummary, number>>();
  /** The documents by kind in date order, for the sale and purchase lists. */
  readonly documents = new DocumentDates();
  /** The receivables and payables by partner, for the receivables page. */
  readonly arap = new ArapGroups();
  private grams = new GramIndex();
  /** Goods by family, and how many goods carry each own category text (a search hit by category reads them all). */
  private readonly families = new Map<string, NameEntry[]>();
  private readonly categoryTexts = new Map<string, number>();

  /** Builds the index of these lists in slices. */
  static async build(lists: Record<string, readonly Rec[]>, pos: Record<string, readonly number[]>, s: Slicer = slicer()): Promise<LedgerIndex> {
    const index = new LedgerIndex();
    const entries: NameEntry[] = [];
    for (const [list, records] of Object.entries(lists)) {
      const at = pos[list] ?? [];
      for (let i = 0; i < records.length; i++) {
        index.addOne(list, records[i], at[i], entries);
        const pause = s.step();
        if (pause) await pause;
      }
    }
    index.names = await sortInSlices(entries, byName, s);
    await index.documents.sortAll(s);
    await index.arap.sortAll(s);
    await eachInSlices(index.names, (e) => index.addFamily(e), s);
    // Made with the read, so the first search after the start reads only candidates.
    await index.fillGrams(s);
    return index;
  }

  /** The same index built in one go (a restore, or positions numbered afresh). */
  static buildNow(lists: Record<string, readonly Rec[]>, pos: Record<string, readonly number[]>): LedgerIndex {
    const index = new LedgerIndex();
    const entries: NameEntry[] = [];
    for (const [list, records] of Object.entries(lists)) records.forEach((r, i) => index.addOne(list, r, pos[list][i], entries));
    index.names = entries.sort(byName);
    index.documents.sortNow();
    index.arap.sortNow();
    for (const e of index.names) index.addFamily(e);
    void index.fillGrams();
    return index;
  }

  private addOne(list: string, rec: Rec, pos: number, names: NameEntry[] | null): void {
    if (!rec || typeof rec !== 'object') return;
    const r = rec as Record<string, unknown>;
    if (isIdList(list)) this.ids[list].add(r.id, pos);
    if (list === 'items') {
      this.itemCount += 1;
      this.stockCents += costCents(rec as InvItem);
      const entry = nameEntry(rec as InvItem, pos);
      this.sorted = null;
      if (names) names.push(entry);
      else {
        this.names.splice(this.nameSlot(entry), 0, entry);
        this.addSearch(entry);
      }
    } else if (list === 'orders') {
      this.clients.add(r.client_id, pos);
      this.addMonth(r, 1);
      this.documents.add(rec as InvOrder, pos, names !== null);
    } else if (list === 'arap') this.arap.add(r, pos, names !== null);
  }

  private removeOne(list: string, rec: Rec, pos: number): void {
    if (!rec || typeof rec !== 'object') return;
    const r = rec as Record<string, unknown>;
    if (isIdList(list)) this.ids[list].remove(r.id, pos);
    if (list === 'items') {
      this.itemCount -= 1;
      this.stockCents -= costCents(rec as InvItem);
      const entry = nameEntry(rec as InvItem, pos);
      this.sorted = null;
      const at = this.nameSlot(entry) - 1;
      let gone: NameEntry | undefined;
      if (at >= 0 && this.names[at].rec === rec && this.names[at].pos === pos) gone = this.names.splice(at, 1)[0];
      else {
        const found = this.names.findIndex((e) => e.rec === rec && e.pos === pos);
        if (found >= 0) gone = this.names.splice(found, 1)[0];
      }
      if (gone) this.removeSearch(gone);
    } else if (list === 'orders') {
      this.clients.remove(r.client_id, pos);
      this.addMonth(r, -1);
      this.documents.remove(rec as InvOrder, pos);
    } else if (list === 'arap') this.arap.remove(r, pos);
  }

  /** Where an entry goes in name order: after every entry that sorts before it or equal. */
  private nameSlot(entry: NameEntry): number {
    let lo = 0;
    let hi = this.names.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byName(this.names[mid], entry) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private addMonth(order: Record<string, unknown>, sign: 1 | -1): void {
    // Own entries only: a kind such as "constructor" must not reach a built-in member.
    const kind = text(order.kind);
    const figure = Object.hasOwn(MONTH_FIGURE, kind) ? MONTH_FIGURE[kind] : undefined;
    if (!figure) return;
    const month = localMonth(order.created_at);
    if (!month) return;
    let sums = this.months.get(month);
    if (!sums) this.months.set(month, (sums = new Map()));
    sums.set(figure, (sums.get(figure) ?? 0) + sign * Math.round(round2(order.total_amount) * 100));
  }

  /** One save's change of a list: the records it took out and the ones it put in. */
  change(list: string, removed: readonly Placed[], added: readonly Placed[]): void {
    this.documents.begin();
    for (const p of removed) this.removeOne(list, p.rec, p.pos);
    for (const p of added) this.addOne(list, p.rec, p.pos, null);
  }

  /** The position of the record with this id; undefined when none, null when ids repeat (scan instead). */
  posOfId(list: IdList, id: string): number | undefined | null {
    const map = this.ids[list];
    return map.clashed ? null : map.at.get(id);
  }

  /** The position of the document sent under this client_id, as `posOfId`. */
  posOfClient(clientId: string): number | undefined | null {
    return this.clients.clashed ? null : this.clients.at.get(clientId);
  }

  /** The goods in name order. */
  itemsByName(): InvItem[] {
    return (this.sorted ??= this.names.map((e) => e.rec));
  }

  /** Settles once the goods search reads only candidates (see `fillGrams`). */
  searchReady: Promise<void> = Promise.resolve();

  /**
   * Puts every goods record into a fresh pieces index, in slices; until it is done a search reads
   * every record. Changes made meanwhile go into it as they come.
   */
  private fillGrams(s: Slicer = slicer()): Promise<void> {
    const grams = (this.grams = new GramIndex());
    const names = this.names.slice();
    return (this.searchReady = (async () => {
      for (const e of names) {
        if (this.grams !== grams) return;
        grams.add(e);
        const pause = s.step();
        if (pause) await pause;
      }
      grams.ready = true;
    })());
  }

  private addFamily(e: NameEntry): void {
    const family = this.families.get(e.family);
    if (family) family.push(e);
    else this.families.set(e.family, [e]);
    const own = text(e.rec.category);
    this.categoryTexts.set(own, (this.categoryTexts.get(own) ?? 0) + 1);
  }

  private addSearch(e: NameEntry): void {
    this.grams.add(e);
    this.addFamily(e);
  }

  private removeSearch(e: NameEntry): void {
    this.grams.remove(e);
    // Marked entries past a few times the goods: made afresh (in slices) from those kept.
    if (this.grams.stale > 4 * this.names.length + 1000) void this.fillGrams();
    const family = this.families.get(e.family);
    const at = family ? family.indexOf(e) : -1;
    if (family && at >= 0) {
      family.splice(at, 1);
      if (!family.length) this.families.delete(e.family);
    }
    const own = text(e.rec.category);
    const count = (this.categoryTexts.get(own) ?? 0) - 1;
    if (count > 0) this.categoryTexts.set(own, count);
    else this.categoryTexts.delete(own);
  }

  /** The search through the pieces index, or undefined when a category may hit (every record is read then). */
  private searchByGrams(categories: readonly InvCategory[], needle: string, hits: (item: InvItem, key?: string) => boolean): InvItem[] | undefined {
    if (!this.grams.ready || needle.includes('\u0001')) return undefined;
    for (const c of categories) if (c && c.id && text(c.name).toLowerCase().includes(needle)) return undefined;
    for (const own of this.categoryTexts.keys()) if (own.toLowerCase().includes(needle)) return undefined;
    const candidates = this.grams.candidates(needle);
    if (!candidates) return undefined;
    const found = new Set<string>();
    for (const e of candidates) if (!found.has(e.family) && hits(e.rec, e.key)) found.add(e.family);
    const out: NameEntry[] = [];
    for (const family of found) out.push(...(this.families.get(family) ?? []));
    return out.sort(byName).map((e) => e.rec);
  }

  /** The goods search (as `searchItems` over the goods in name order), over the keys kept here. */
  search(categories: readonly InvCategory[], q: unknown): InvItem[] {
    const needle = searchNeedle(q);
    if (!needle) return this.itemsByName().slice();
    const hits = itemMatcher(categories, needle);
    const quick = this.searchByGrams(categories, needle, hits);
    if (quick) return quick;
    const found = new Set<string>();
    for (const e of this.names) if (hits(e.rec, e.key)) found.add(e.family);
    const out: InvItem[] = [];
    if (found.size) for (const e of this.names) if (found.has(e.family)) out.push(e.rec);
    return out;
  }

  /** The home figures for the month of `now`, as `ledgerSummary` sums them. */
  summary(now: Date): LocalSummary {
    return summaryOf(this.figures(), now);
  }

  /** What the home figures are made of, as plain data kept in the ledger's head. */
  figures(): LedgerFigures {
    const months: LedgerFigures['months'] = {};
    for (const [month, sums] of this.months) {
      const kept: Partial<Record<keyof LocalSummary, number>> = {};
      for (const [figure, cents] of sums) if (cents) kept[figure] = cents;
      months[month] = kept;
    }
    return { items: this.itemCount, stockCents: this.stockCents, months };
  }
}

// ---------------------------------------------------------------- documents by kind in date order

/** Amount to whole cents, as the pages round money; handed in once at boot (the pages own the rounding). */
export type CentsOf = (amount: unknown) => number;
let documentCents: CentsOf | null = null;

/** Sets the rounding the document sums are kept in; indexes built after it keep their sums from the start. */
export function setDocumentCents(cents: CentsOf): void {
  documentCents = cents;
}

/** A document's time for the lists: newest first, no readable time last. */
export function documentTime(rec: { created_at?: unknown }): number {
  const t = typeof rec.created_at === 'string' && rec.created_at ? Date.parse(rec.created_at) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

/** One stored document as the lists order and sum it. */
export interface DocumentEntry {
  readonly rec: InvOrder;
  /** Its position in the ledger's list: equal times keep the list's order. */
  readonly pos: number;
  readonly t: number;
  readonly id: string;
  total: number;
  deposit: number;
  paid: number;
}

/** The documents of one kind, newest first, with their sums in cents; never changed once handed out. */
export interface KindList {
  readonly rows: readonly DocumentEntry[];
  readonly total: number;
  readonly deposit: number;
  readonly paid: number;
}

interface OwnKindList {
  rows: DocumentEntry[];
  total: number;
  deposit: number;
  paid: number;
}

const byTime = (a: DocumentEntry, b: DocumentEntry): number => (a.t === b.t ? a.pos - b.pos : b.t > a.t ? 1 : -1);
const EMPTY_KIND: KindList = Object.freeze({ rows: Object.freeze([]) as readonly DocumentEntry[], total: 0, deposit: 0, paid: 0 });

const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class DocumentDates {
  private kinds = new Map<string, OwnKindList>();
  private ids = new Map<string, DocumentEntry[]>();
  /** Kinds whose lists were made afresh in this change, so changing them in place hands nothing out changed. */
  private owned = new Set<string>();
  private cents: CentsOf | null = documentCents;
  /** Counts the changes, so work done in slices over the lists knows when it was overtaken. */
  private changes = 0;

  /** A new change: lists handed out before it stay as they were. */
  begin(): void {
    this.owned = new Set();
    this.changes++;
  }

  private entry(rec: InvOrder, pos: number): DocumentEntry {
    const e: DocumentEntry = { rec, pos, t: documentTime(rec), id: idText(rec.id), total: 0, deposit: 0, paid: 0 };
    if (this.cents) this.priced(e, this.cents);
    return e;
  }

  private priced(e: DocumentEntry, cents: CentsOf): void {
    e.total = cents(e.rec.total_amount);
    e.deposit = cents(e.rec.deposit_amount);
    e.paid = cents(e.rec.paid_amount);
  }

  private own(kind: string): OwnKindList {
    const at = this.kinds.get(kind);
    if (at && this.owned.has(kind)) return at;
    const list = at ? { ...at, rows: at.rows.slice() } : { rows: [], total: 0, deposit: 0, paid: 0 };
    this.kinds.set(kind, list);
    this.owned.add(kind);
    return list;
  }

  /** Adds a document; `unsorted` while the whole index is built (sorted once at the end). */
  add(rec: InvOrder, pos: number, unsorted: boolean): void {
    if (Array.isArray(rec)) return;
    const e = this.entry(rec, pos);
    const list = this.own(idText(rec.kind));
    if (unsorted) list.rows.push(e);
    else list.rows.splice(slotOf(list.rows, e), 0, e);
    this.sum(list, e, 1);
    const same = this.ids.get(e.id);
    if (!same) this.ids.set(e.id, [e]);
    else if (unsorted || !same.length || same[same.length - 1].pos < pos) same.push(e);
    else same.splice(same.findIndex((x) => x.pos > pos), 0, e);
  }

  remove(rec: InvOrder, pos: number): void {
    if (Array.isArray(rec)) return;
    const kind = idText(rec.kind);
    if (!this.kinds.has(kind)) return;
    const list = this.own(kind);
    const probe = { t: documentTime(rec), pos } as DocumentEntry;
    let at = slotOf(list.rows, probe) - 1;
    if (!(at >= 0 && list.rows[at].rec === rec)) at = list.rows.findIndex((e) => e.rec === rec && e.pos === pos);
    if (at < 0) return;
    const [e] = list.rows.splice(at, 1);
    this.sum(list, e, -1);
    const same = this.ids.get(e.id);
    const i = same ? same.indexOf(e) : -1;
    if (same && i >= 0) same.splice(i, 1);
    if (same && !same.length) this.ids.delete(e.id);
  }

  private sum(list: OwnKindList, e: DocumentEntry, sign: 1 | -1): void {
    list.total += sign * e.total;
    list.deposit += sign * e.deposit;
    list.paid += sign * e.paid;
  }

  /** Sorts what `add` put in unsorted, in slices. */
  async sortAll(s: Slicer): Promise<void> {
    for (const list of this.kinds.values()) list.rows = await sortInSlices(list.rows, byTime, s);
    this.owned = new Set();
  }

  sortNow(): void {
    for (const list of this.kinds.values()) list.rows.sort(byTime);
    this.owned = new Set();
  }

  /** Whether the sums are kept in this rounding (an index built before it was handed in keeps none). */
  pricedWith(cents: CentsOf): boolean {
    return this.cents === cents;
  }

  /** Works the sums out in this rounding, in slices; the lists handed out before keep theirs. Starts again when a save comes between. */
  async price(cents: CentsOf, s: Slicer): Promise<void> {
    while (this.cents !== cents) {
      const at = this.changes;
      const kinds = new Map<string, OwnKindList>();
      const ids = new Map<string, DocumentEntry[]>();
      for (const [kind, old] of [...this.kinds]) {
        const list: OwnKindList = { rows: new Array<DocumentEntry>(old.rows.length), total: 0, deposit: 0, paid: 0 };
        for (let i = 0; i < old.rows.length; i++) {
          const e = { ...old.rows[i] };
          this.priced(e, cents);
          this.sum(list, e, 1);
          list.rows[i] = e;
          const same = ids.get(e.id);
          if (same) same.push(e);
          else ids.set(e.id, [e]);
          const pause = s.step();
          if (pause) await pause;
        }
        kinds.set(kind, list);
      }
      for (const same of ids.values()) {
        if (same.length > 1) same.sort((a, b) => a.pos - b.pos);
        const pause = s.step();
        if (pause) await pause;
      }
      if (at !== this.changes) continue;
      // Put in whole, not entry by entry: a large ledger's ids are never copied in one task.
      this.kinds = kinds;
      this.ids = ids;
      this.owned = new Set();
      this.cents = cents;
    }
  }

  /** The documents of this kind as they stand now; the answer never changes afterwards. */
  kind(kind: string): KindList {
    const list = this.kinds.get(kind);
    // Every change copies a list before touching it (see `begin`), so this one stays as it is.
    return list ?? EMPTY_KIND;
  }

  /** The documents under this id (read as text), in list order; read it at once, it changes with the next save. */
  withId(id: string): readonly DocumentEntry[] {
    return this.ids.get(id) ?? [];
  }
}

/** Where an entry goes in date order: after every entry that sorts before it or equal. */
function slotOf(rows: readonly DocumentEntry[], e: DocumentEntry): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (byTime(rows[mid], e) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// ---------------------------------------------------------------- receivables and payables by partner

/** A receivable or payable as the groups keep it: its record, position and amount in cents. */
export interface ArapRow {
  readonly rec: Record<string, unknown>;
  readonly pos: number;
  cents: number;
}

/** The entries of one side and partner name, in list order; `rows` is never changed once handed out. */
export interface ArapGroup {
  readonly kind: 'receivable' | 'payable';
  readonly name: string;
  rows: readonly ArapRow[];
  /** The last position of its rows (the group first met in the list read newest first). */
  top: number;
  cents: number;
  /** The earliest created_at (as text) of its rows. */
  earliest: string;
}

/** The bill an entry stands for, as journal entries name it: its order_id, else its own id. */
const billId = (rec: Record<string, unknown>): string => text(rec.order_id) || text(rec.id);

const arapSide = (rec: Record<string, unknown>): ArapGroup['kind'] | null =>
  rec.kind === 'receivable' ? 'receivable' : rec.kind === 'payable' ? 'payable' : null;

/** Bills of the page's list order: by partner name, receivables first, then the group met first newest first. */
const byPartner = (a: ArapGroup, b: ArapGroup): number =>
  collator.compare(a.name, b.name) || (a.kind === b.kind ? b.top - a.top : a.kind === 'receivable' ? -1 : 1);

/**
 * The phone ledger's receivables and payables grouped by side and partner name, in partner
 * order, with their sums; entries without a partner name are only counted (their name comes
 * from the partner list, which the ledger does not join).
 */
export class ArapGroups {
  private readonly groups = new Map<string, ArapGroup>();
  private order: ArapGroup[] = [];
  /** Entries by bill id (order_id, else their own id), in list order. */
  private readonly bills = new Map<string, ArapRow[]>();
  /** Entries of a side that carry no partner name. */
  nameless = 0;
  private cents: CentsOf | null = documentCents;

  private row(rec: Record<string, unknown>, pos: number): ArapRow {
    return { rec, pos, cents: this.cents ? this.cents(rec.amount) : 0 };
  }

  add(rec: Record<string, unknown>, pos: number, unsorted: boolean): void {
    const kind = Array.isArray(rec) ? null : arapSide(rec);
    if (!kind) return;
    const name = text(rec.partner_name);
    if (!name) {
      this.nameless += 1;
      return;
    }
    const row = this.row(rec, pos);
    const key = kind + '\u0000' + name;
    let g = this.groups.get(key);
    if (g && !unsorted) this.unplace(g);
    if (!g) {
      g = { kind, name, rows: [], top: pos, cents: 0, earliest: '' };
      this.groups.set(key, g);
      if (unsorted) this.order.push(g);
    }
    if (unsorted) (g.rows as ArapRow[]).push(row);
    else {
      const rows = g.rows.slice();
      rows.splice(rowSlot(rows, pos), 0, row);
      g.rows = rows;
      this.sumUp(g);
      this.place(g);
    }
    const bill = billId(rec);
    // An entry with no id is no bill a journal entry can name.
    if (!bill) return;
    const same = this.bills.get(bill);
    if (!same) this.bills.set(bill, [row]);
    else if (unsorted) same.push(row);
    else same.splice(rowSlot(same, pos), 0, row);
  }

  remove(rec: Record<string, unknown>, pos: number): void {
    const kind = Array.isArray(rec) ? null : arapSide(rec);
    if (!kind) return;
    const name = text(rec.partner_name);
    if (!name) {
      this.nameless -= 1;
      return;
    }
    const key = kind + '\u0000' + name;
    const g = this.groups.get(key);
    const at = g ? g.rows.findIndex((r) => r.rec === rec && r.pos === pos) : -1;
    if (!g || at < 0) return;
    this.unplace(g);
    const rows = g.rows.slice();
    const [row] = rows.splice(at, 1);
    g.rows = rows;
    if (rows.length) {
      this.sumUp(g);
      this.place(g);
    } else this.groups.delete(key);
    const bill = billId(rec);
    const same = bill ? this.bills.get(bill) : undefined;
    const i = same ? same.indexOf(row) : -1;
    if (same && i >= 0) same.splice(i, 1);
    if (same && !same.length) this.bills.delete(bill);
  }

  /** Sums and dates of a group, from its rows (a group's rows are few). */
  private sumUp(g: ArapGroup): void {
    let cents = 0;
    let earliest = '';
    for (const r of g.rows) {
      cents += r.cents;
      const at = text(r.rec.created_at);
      if (at && (!earliest || at < earliest)) earliest = at;
    }
    g.cents = cents;
    g.earliest = earliest;
    g.top = g.rows[g.rows.length - 1].pos;
  }

  private slot(g: ArapGroup): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byPartner(this.order[mid], g) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  // The order is copied before a change, so a list handed out stays as it was.
  private place(g: ArapGroup): void {
    this.order = this.order.slice();
    this.order.splice(this.slot(g), 0, g);
  }

  private unplace(g: ArapGroup): void {
    let at = this.slot(g);
    if (this.order[at] !== g) at = this.order.indexOf(g);
    if (at < 0) return;
    this.order = this.order.slice();
    this.order.splice(at, 1);
  }

  /** Puts the groups in order and their sums in place once every entry is in. */
  async sortAll(s: Slicer): Promise<void> {
    for (const same of this.bills.values()) if (same.length > 1) same.sort((a, b) => a.pos - b.pos);
    for (const g of this.order) {
      (g.rows as ArapRow[]).sort((a, b) => a.pos - b.pos);
      this.sumUp(g);
      const pause = s.step();
      if (pause) await pause;
    }
    this.order = await sortInSlices(this.order, byPartner, s);
  }

  sortNow(): void {
    for (const same of this.bills.values()) if (same.length > 1) same.sort((a, b) => a.pos - b.pos);
    for (const g of this.order) {
      (g.rows as ArapRow[]).sort((a, b) => a.pos - b.pos);
      this.sumUp(g);
    }
    this.order.sort(byPartner);
  }

  /** Works the sums out in this rounding when they are kept in another (an index built before it was handed in). */
  priceWith(cents: CentsOf): void {
    if (this.cents === cents) return;
    this.cents = cents;
    for (const g of this.groups.values()) {
      for (const r of g.rows) r.cents = cents(r.rec.amount);
      g.rows = g.rows.slice();
      this.sumUp(g);
    }
  }

  /** The groups in partner order as they stand now; the list and each group's rows never change afterwards (a group's sums do). */
  list(): readonly ArapGroup[] {
    return this.order;
  }

  /** The group a bill id belongs to as the list read newest first meets it: receivables first, then the latest entry. */
  groupOfBill(id: string): ArapGroup | undefined {
    const same = this.bills.get(id);
    if (!same) return undefined;
    let best: ArapRow | undefined;
    for (const r of same) if (!best || Number(arapSide(r.rec) === 'receivable') >= Number(arapSide(best.rec) === 'receivable')) best = r;
    return best ? this.groups.get(arapSide(best.rec) + '\u0000' + text(best.rec.partner_name)) : undefined;
  }
}

/** Where a row at this position goes: after every row before it. */
function rowSlot(rows: readonly ArapRow[], pos: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].pos <= pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
