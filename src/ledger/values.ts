// Small value helpers shared by the phone ledger's store, router, documents and mirror.

/** Current UTC time as YYYY-MM-DDTHH:MM:SS.sssZ. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** prefix_<ms in base 36>_<up to 6 random base-36 chars>; not meant to be unguessable. */
export function newLocalId(prefix: string): string {
  return prefix + '_' + Date.now().toString(36) + '_' + Math.random().toString(36).slice(2, 8);
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/** A number from a form or stored value; anything unreadable counts as 0. */
export function toNum(x: unknown): number {
  if (x === undefined || x === null || x === false || x === 0 || x === '') return 0;
  let n: number;
  if (typeof x === 'string') n = DECIMAL_TEXT.test(x) ? Number(x) : NaN;
  else n = Number(x);
  return Number.isFinite(n) ? n : 0;
}

/** Cents rounding of stored amounts: Math.round (half towards +∞) of 100 × x, over 100. */
export function round2(x: unknown): number {
  return Math.round(toNum(x) * 100) / 100;
}

/** A list of the ledger; a damaged stored ledger fails the operation that needs the list. */
export function ledgerList<T>(ledger: Record<string, unknown>, key: string): T[] {
  const list = ledger[key];
  if (!Array.isArray(list)) throw new TypeError('本地账本数据已损坏（' + key + '）');
  return list as T[];
}

/** A goods name with its spec beside it, so the variants of one parent read apart: "收纳盒（红）". */
export function nameWithSpec(name: unknown, spec: unknown): string {
  const n = name === undefined || name === null ? '' : String(name);
  const s = spec === undefined || spec === null ? '' : String(spec).trim();
  return s ? `${n}（${s}）` : n;
}
