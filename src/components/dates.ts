// Date texts and day groups. Stored times are ISO text in UTC; day keys are cut from the text,
// so a time is grouped under its stored (UTC) date.

export const NO_DATE_KEY = '未日期';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** "YYYY-MM-DD" of a stored date or time text; "" when empty. */
export function datePart(value: unknown): string {
  return text(value).slice(0, 10);
}

/** "YYYY-MM-DD HH:mm" of a stored time text; "" when empty. */
export function dateTimePart(value: unknown): string {
  return text(value).slice(0, 16).replace('T', ' ');
}

/** "YYYY.MM.DD 周X" for a day key; "未日期" for an empty key. */
export function dayGroupLabel(key: unknown): string {
  const k = text(key);
  if (!k || k === NO_DATE_KEY) return NO_DATE_KEY;
  const parts = k.split('-');
  const joined = parts.join('.');
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(k);
  if (!m) return joined;
  // The weekday of the calendar date itself: computed in UTC so the phone's zone plays no part.
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay();
  if (Number.isNaN(day)) return joined;
  return `${joined} ${WEEKDAYS[day]}`;
}

export interface DayGroup<T> {
  key: string;
  items: T[];
  label: string;
}

/** Groups in order of their first row; rows keep their list order. */
export function groupByDay<T>(list: readonly T[] | null | undefined, keyOf: (row: T) => unknown): DayGroup<T>[] {
  const groups = new Map<string, DayGroup<T>>();
  for (const row of list ?? []) {
    const key = text(keyOf(row)) || NO_DATE_KEY;
    let group = groups.get(key);
    if (!group) {
      group = { key, items: [], label: dayGroupLabel(key) };
      groups.set(key, group);
    }
    group.items.push(row);
  }
  return [...groups.values()];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's date in UTC, "YYYY-MM-DD". */
export function utcToday(now: Date = new Date()): string {
  return `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
}

/** The current month in UTC, "YYYY-MM". */
export function utcThisMonth(now: Date = new Date()): string {
  return utcToday(now).slice(0, 7);
}

/** Today's date in local time, "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The current month in local time, "YYYY-MM". */
export function localThisMonth(now: Date = new Date()): string {
  return localToday(now).slice(0, 7);
}

// Work dates: piece reports, payslips and the piece totals they ask for, crew attendance and
// progress all count the day in UTC. The server sums piece wages by the month of a report's
// date, so every screen that files or asks for them must name the same day: before 08:00 in
// China it is still the previous day (and, on the 1st, the previous month) everywhere.

/** Today's work date, "YYYY-MM-DD" (the UTC day). */
export function workToday(now: Date = new Date()): string {
  return utcToday(now);
}

/** The current work month, "YYYY-MM" (the UTC month). */
export function workThisMonth(now: Date = new Date()): string {
  return utcThisMonth(now);
}

// Chat times, in local time.
function localParts(value: unknown): Date | undefined {
  const s = text(value);
  if (!s) return undefined;
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** HH:MM today, MM-DD this year, else YYYY-MM-DD (local time). */
export function inboxTimeText(lastAt: unknown, now: Date = new Date()): string {
  const d = localParts(lastAt);
  if (!d) return '';
  if (sameDay(d, now)) return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}-${md}`;
}

/** HH:MM today, else YYYY-MM-DD HH:MM (local time). */
export function chatTimeText(createdAt: unknown, now: Date = new Date()): string {
  const d = localParts(createdAt);
  if (!d) return '';
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return sameDay(d, now) ? hm : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`;
}

