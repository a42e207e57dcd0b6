// Value rules of the picker widgets: region names ↔ area codes, and date texts ↔ picker columns.
import { areaList } from '@vant/area-data';

export interface RegionPick {
  province: string;
  city: string;
  district: string;
  /** The names joined with "-", empty parts left out. */
  text: string;
  /** Area code of the deepest level picked. */
  code: string;
}

function findCode(list: Record<string, string>, name: string, prefix: string): string {
  for (const [code, n] of Object.entries(list)) {
    if (n === name && code.startsWith(prefix)) return code;
  }
  return '';
}

/** The area code of a region text "省-市-区"; the deepest level that matches, else "". */
export function regionCode(text: string | null | undefined): string {
  const [province = '', city = '', district = ''] = String(text ?? '').split('-').map((s) => s.trim());
  const p = province ? findCode(areaList.province_list, province, '') : '';
  if (!p) return '';
  const c = city ? findCode(areaList.city_list, city, p.slice(0, 2)) : '';
  if (!c) return p;
  const d = district ? findCode(areaList.county_list, district, c.slice(0, 4)) : '';
  return d || c;
}

export function regionPick(names: (string | undefined)[], code: string): RegionPick {
  const [province = '', city = '', district = ''] = names.map((n) => n ?? '');
  return { province, city, district, text: [province, city, district].filter(Boolean).join('-'), code };
}

export type DateKind = 'date' | 'month';

const pad = (n: number) => String(n).padStart(2, '0');

function parts(text: string | null | undefined, kind: DateKind): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(String(text ?? '').trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = kind === 'month' ? 1 : Number(m[3] ?? NaN);
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return [y, mo, d];
}

/** Picker columns for a stored text; today (local) when the text is not a real date. */
export function dateColumns(text: string | null | undefined, kind: DateKind, today = new Date()): string[] {
  const p = parts(text, kind) ?? [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  const cols = [String(p[0]), pad(p[1])];
  return kind === 'month' ? cols : [...cols, pad(p[2])];
}

/** "YYYY-MM-DD" or "YYYY-MM" from the picker's columns. */
export function dateText(columns: readonly string[], kind: DateKind): string {
  const [y, m, d] = columns;
  return kind === 'month' ? `${y}-${pad(Number(m))}` : `${y}-${pad(Number(m))}-${pad(Number(d))}`;
}

/**
 * The range the picker offers: 30 years back to 10 years ahead unless given, widened to take in
 * the current value so a stored date is never silently replaced.
 */
export function dateRange(value: string | null | undefined, kind: DateKind, min?: string, max?: string, today = new Date()): { minDate: Date; maxDate: Date } {
  const toDate = (t: string | undefined, fallback: Date) => {
    const p = parts(t, kind);
    return p ? new Date(p[0], p[1] - 1, p[2]) : fallback;
  };
  let minDate = toDate(min, new Date(today.getFullYear() - 30, 0, 1));
  let maxDate = toDate(max, new Date(today.getFullYear() + 10, 11, 31));
  const p = parts(value, kind);
  if (p) {
    const v = new Date(p[0], p[1] - 1, p[2]);
    if (v < minDate) minDate = v;
    if (v > maxDate) maxDate = kind === 'month' ? new Date(p[0], p[1], 0) : v;
  }
  return { minDate, maxDate };
}
