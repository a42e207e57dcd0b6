// A store of many small records per book, for data too large to read and write whole: each
// record is kept under (book, list, position) and a change commits only the records it names.

/** One record of a list at its position; positions order the list. */
export interface RecordSlot {
  list: string;
  pos: number;
  value: unknown;
}

/** What one commit changes, all or nothing. */
export interface RecordChange {
  /** Drop every record and the head of the book first (a restore or a first write). */
  clear?: boolean;
  /** The book's small head record (written when given). */
  head?: unknown;
  puts: RecordSlot[];
  deletes: Array<{ list: string; pos: number }>;
}

/** A book as stored: its head and its records in position order, per list. */
export interface RecordBook {
  head: unknown;
  lists: Record<string, RecordSlot[]>;
}

export interface RecordStore {
  /**
   * The book, or undefined when nothing is stored under it. Rejects when the read fails.
   * `onHead` gets the head as soon as it is read, before the records.
   */
  load(book: string, onHead?: (head: unknown) => void): Promise<RecordBook | undefined>;
  /** Resolves once the change is committed to disk; rejects (and changes nothing) when refused. */
  commit(book: string, change: RecordChange): Promise<void>;
}
