// The rows the sale and purchase lists draw, and the figures of their head. From the server's
// answers they are plain lists; from the phone ledger they come from its index of documents by
// kind in date order with their sums, so a list costs the rows it draws, not the size of the
// books: the few server copies and relay rows are merged in as the lists of `rules` merge them.
import { centsToYuan, toCents } from '@/components/money';
import { documentTime, type DocumentDates, type DocumentEntry } from '@/ledger/indexes';
import {
  cloudById,
  figuresOf,
  figuresOfCents,
  idOf,
  rowsTotal,
  sideKinds,
  tabCounts,
  tabKinds,
  withCloud,
  type Figures,
  type OrderRow,
  type Side,
} from './rules';

/** The rows of the shown tab: how many, their total, and any stretch of them in order. */
export interface RowWindow {
  readonly length: number;
  /** The sum of the rows' amounts, in yuan from cents. */
  readonly total: number;
  slice(from: number, to: number): OrderRow[];
}

export interface HeadFigures {
  figures: Figures;
  counts: { purchase: number; sale: number };
}

export const NO_ROWS: RowWindow = { length: 0, total: 0, slice: () => [] };

export function rowsWindow(rows: OrderRow[]): RowWindow {
  return { length: rows.length, total: rowsTotal(rows), slice: (from, to) => rows.slice(from, to) };
}

export function headOfRows(rows: OrderRow[], side: Side): HeadFigures {
  return { figures: figuresOf(rows, side), counts: tabCounts(rows) };
}

const kindOf = (row: { kind?: unknown }): string => String(row.kind);

/** A row merged in beside the ledger's: ordered after equal times by source (0 ledger, 1 copies, 2 relay), then by place. */
interface Extra {
  row: OrderRow;
  t: number;
  source: number;
  at: number;
}

const extraOrder = (a: Extra, b: Extra): number => (a.t !== b.t ? (b.t > a.t ? 1 : -1) : a.source - b.source || a.at - b.at);

/**
 * The tab's rows from the ledger's documents of its kind, the server's copies and the relay
 * rows: a ledger document with a copy takes the copy's fields, copies and relay rows of the
 * kind the ledger lacks are added once, newest first (as `mergeTabRows`).
 */
export function ledgerTabRows(docs: DocumentDates, filter: string, cloud: OrderRow[], relay: OrderRow[]): RowWindow {
  const kind = tabKinds(filter)[0];
  const own = docs.kind(kind);
  const ofTab = (r: OrderRow) => kindOf(r) === kind;
  const skipped = new Set<DocumentEntry>();
  const extras: Extra[] = [];
  let cents = own.total;
  let length = own.rows.length;
  const copies = cloudById(cloud);
  for (const [id, c] of copies) {
    for (const e of docs.withId(id)) {
      if (kindOf(e.rec) !== kind) continue;
      const row = withCloud(e.rec, c);
      skipped.add(e);
      extras.push({ row, t: documentTime(row), source: 0, at: e.pos });
      cents += toCents(row.total_amount) - e.total;
    }
  }
  const seen = new Set<string>();
  const ownHas = (id: string) => docs.withId(id).some((e) => kindOf(e.rec) === kind);
  const append = (rows: OrderRow[], source: number) =>
    rows.forEach((row, at) => {
      const id = idOf(row);
      if (!ofTab(row) || seen.has(id) || ownHas(id)) return;
      seen.add(id);
      extras.push({ row, t: documentTime(row), source, at });
      cents += toCents(row.total_amount);
      length++;
    });
  append(cloud, 1);
  append(relay, 2);
  extras.sort(extraOrder);

  // Drawn rows are merged once, as far as the list has been drawn.
  const made: OrderRow[] = [];
  let i = 0;
  let j = 0;
  const grow = (to: number) => {
    while (made.length < to && (i < own.rows.length || j < extras.length)) {
      const e = own.rows[i];
      if (e && skipped.has(e)) {
        i++;
        continue;
      }
      const x = extras[j];
      if (e && (!x || extraOrder({ row: e.rec, t: e.t, source: 0, at: e.pos }, x) < 0)) {
        made.push(e.rec);
        i++;
      } else {
        made.push(x.row);
        j++;
      }
    }
  };
  return {
    length,
    total: centsToYuan(cents),
    slice(from, to) {
      grow(Math.min(to, length));
      return made.slice(from, to);
    },
  };
}

interface KindSums {
  count: number;
  total: number;
  deposit: number;
  paid: number;
}

/**
 * The head figures of a side and the tab counts over every document of the ledger, the server's
 * copies and the relay rows (as `figuresOf` and `tabCounts` over `mergeAllRows`).
 */
export function ledgerHead(docs: DocumentDates, side: Side, cloud: OrderRow[], relay: OrderRow[]): HeadFigures {
  const sums = new Map<string, KindSums>();
  const of = (kind: string): KindSums => {
    let s = sums.get(kind);
    if (!s) {
      const list = docs.kind(kind);
      sums.set(kind, (s = { count: list.rows.length, total: list.total, deposit: list.deposit, paid: list.paid }));
    }
    return s;
  };
  const add = (row: { kind?: unknown; total_amount?: unknown; deposit_amount?: unknown; paid_amount?: unknown }, sign: 1 | -1) => {
    const s = of(kindOf(row));
    s.count += sign;
    s.total += sign * toCents(row.total_amount);
    s.deposit += sign * toCents(row.deposit_amount);
    s.paid += sign * toCents(row.paid_amount);
  };
  for (const [id, c] of cloudById(cloud)) {
    for (const e of docs.withId(id)) {
      // The ledger's own figures of the document give way to those of its copy.
      const s = of(kindOf(e.rec));
      s.count -= 1;
      s.total -= e.total;
      s.deposit -= e.deposit;
      s.paid -= e.paid;
      add(withCloud(e.rec, c), 1);
    }
  }
  const seen = new Set<string>();
  for (const row of cloud) {
    const id = idOf(row);
    if (seen.has(id) || docs.withId(id).length) continue;
    seen.add(id);
    add(row, 1);
  }
  for (const row of relay) add(row, 1);
  let total = 0;
  let deposit = 0;
  let paid = 0;
  for (const kind of sideKinds(side)) {
    const s = of(kind);
    total += s.total;
    deposit += s.deposit;
    paid += s.paid;
  }
  return {
    figures: figuresOfCents(total, deposit, paid),
    counts: { purchase: of('purchase').count + of('purchase_return').count, sale: of('sale').count },
  };
}
