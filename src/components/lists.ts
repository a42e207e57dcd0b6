// List answers, client-side search and the codes on list cards.

import { datePart } from './dates';

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null;
}

/**
 * A list answer as a list: the answer itself when it is one, else its `items`, else the
 * first of `moreKeys` that holds a list (some endpoints answer under "list" or "lines").
 */
export function toList<T = any>(answer: unknown, ...moreKeys: string[]): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (!isRecord(answer)) return [];
  for (const key of ['items', ...moreKeys]) {
    const value = answer[key];
    if (Array.isArray(value)) return value as T[];
  }
  return [];
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** An empty keyword matches all; else any listed field contains it, ignoring letter case. */
export function matchesKeyword(record: unknown, keyword: unknown, fields: readonly string[]): boolean {
  const kw = fieldText(keyword).trim().toLowerCase();
  if (!kw) return true;
  if (!isRecord(record)) return false;
  return fields.some((f) => fieldText(record[f]).toLowerCase().includes(kw));
}

/** prefix-YYYYMMDD-last 4 characters of the id, e.g. "SO-20260105-a1b2". */
export function documentCode(order: unknown, prefix: string): string {
  const rec = isRecord(order) ? order : {};
  const day = datePart(rec.created_at).replace(/-/g, '');
  const id = fieldText(rec.id);
  return `${prefix}-${day}-${id.slice(-4)}`;
}

/** "" for a missing value, else the value as text without surrounding blanks. */
export function trimText(value: unknown): string {
  return fieldText(value).trim();
}

/** A list answer's entries that are records; anything else in it (null, texts) is left out. */
export function toRecords<T = Record<string, any>>(answer: unknown, ...moreKeys: string[]): T[] {
  return toList<unknown>(answer, ...moreKeys).filter((r) => isRecord(r) && !Array.isArray(r)) as T[];
}

/** A table's own entry for a code from outside; never a built-in member such as "constructor". */
export function ownEntry<T>(table: Readonly<Record<string, T>>, code: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}
