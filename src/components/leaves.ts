// Leave requests as the three screens that list them share them: the applicant and type
// labels, the day count, the reversed-range test, and rich text turned into plain text
// (also for office documents). The result of htmlToText is always drawn as text: a decoded
// "&lt;" becomes a "<" character on screen, never markup.

export interface LeaveRequest {
  id: string | number;
  staff_name?: string;
  user_name?: string;
  name?: string;
  type?: string;
  leave_type?: string;
  start_date?: string;
  end_date?: string;
  days?: number | string | null;
  reason?: string;
  status?: string;
  approver_name?: string;
  created_at?: string;
  [key: string]: unknown;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function leaveApplicantName(leave: LeaveRequest): string {
  return text(leave.staff_name) || text(leave.user_name) || text(leave.name) || '本人';
}

export function leaveTypeLabel(leave: LeaveRequest): string {
  return text(leave.type) || text(leave.leave_type) || '请假';
}

export function leaveApproverLabel(leave: LeaveRequest): string {
  return text(leave.approver_name) || '—';
}

/** Both dates set and the start sorting after the end (first 10 characters, as text). */
export function isLeaveRangeReversed(leave: Pick<LeaveRequest, 'start_date' | 'end_date'>): boolean {
  const start = text(leave.start_date);
  const end = text(leave.end_date);
  return start !== '' && end !== '' && start.slice(0, 10) > end.slice(0, 10);
}

/** Days since 1970-01-01 of a valid calendar date "YYYY-MM-DD", else null. */
function dayNumber(value: unknown): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value).slice(0, 10));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Calendar arithmetic in UTC: a daylight-saving change in the phone's zone cannot add or
  // lose an hour and turn a whole day into a fraction.
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t / 86_400_000;
}

/** Whole days from start to end, both counted; null when a date is unreadable. */
export function inclusiveDays(start: unknown, end: unknown): number | null {
  const a = dayNumber(start);
  const b = dayNumber(end);
  if (a === null || b === null) return null;
  return b - a + 1;
}

/** The given days when above 0; else counted from the dates (1 for unreadable or reversed dates). */
export function leaveDays(leave: Pick<LeaveRequest, 'days' | 'start_date' | 'end_date'>): number {
  const given = leave.days === null || leave.days === undefined || leave.days === '' ? NaN : Number(leave.days);
  if (Number.isFinite(given) && given > 0) return given;
  const counted = inclusiveDays(leave.start_date, leave.end_date);
  return counted === null || counted < 1 ? 1 : counted;
}

const BREAK_TAG = /<br\s*\/?>/gi;
const CLOSING_BLOCK = /<\/(?:p|div|section|article|li|h[1-6]|tr|table)>/gi;
const ANY_TAG = /<[^>]+>/g;

function codeUnit(digits: string, radix: 10 | 16): string {
  const n = BigInt(radix === 16 ? '0x' + digits : digits) % 65536n;
  return String.fromCharCode(Number(n));
}

function fullReferences(s: string): string {
  return s
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/g, "'")
    .replace(/&#(\d+);/g, (_, d: string) => codeUnit(d, 10))
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => codeUnit(h, 16));
}

function basicReferences(s: string): string {
  return s
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ');
}

function plain(value: unknown, keepLines: boolean, references: (s: string) => string): string {
  let s = text(value).replace(BREAK_TAG, '\n').replace(CLOSING_BLOCK, '\n');
  s = references(s.replace(ANY_TAG, ''));
  // A run of whitespace from a newline on that holds a blank line is one line break, the
  // blanks after it included ("a\n \n b" is "a\nb").
  if (keepLines) return s.replace(/[ \t]+/g, ' ').replace(/\n\s*\n\s*/g, '\n').trim();
  return s.replace(/\s+/g, ' ').trim();
}

/** Stored rich text as plain text: line breaks kept with keepLines, else one line. */
export function htmlToText(value: unknown, keepLines = false): string {
  return plain(value, keepLines, fullReferences);
}

/** The staff tab's narrower reading: only the six common named references, lower case. */
export function htmlToTextBasic(value: unknown, keepLines = false): string {
  return plain(value, keepLines, basicReferences);
}

export type LeaveTone = 'success' | 'danger' | 'warning' | 'amber' | 'brand';

export interface LeaveStatusWord {
  text: string;
  tone: LeaveTone;
}

/** The staff tab (waiting in amber) and the office tab (in orange): anything but approved or rejected waits. */
export function leaveStatusTab(status: unknown, waiting: 'amber' | 'warning'): LeaveStatusWord {
  if (status === 'approved') return { text: '已批准', tone: 'success' };
  if (status === 'rejected') return { text: '已驳回', tone: 'danger' };
  return { text: '待审批', tone: waiting };
}

/** The leaves page: other values are shown as they come, in blue. */
export function leaveStatusPage(status: unknown): LeaveStatusWord {
  const s = text(status);
  if (s === 'approved') return { text: '已通过', tone: 'success' };
  if (s === 'rejected') return { text: '已驳回', tone: 'danger' };
  return { text: s === '' || s === 'pending' ? '待审批' : s, tone: 'brand' };
}
