// The crew page: attendance marks and their save body, the attendance table, the roster
// member form and the progress report.
import { formatCents, toCents } from '@/components/money';
import { trimText } from '@/components/lists';
import {
  orDash, qtyShown, readFormNumber, text, numberText,
  type AttendanceRecord, type Crew, type CrewMember, type ProgressReport,
} from '@/components/projects';
import { reportDate } from '../detail/rules';

/**
 * Keyed by member id. attendanceBody treats a missing key as present, so only an explicit false
 * marks someone absent.
 */
export type Marks = Record<string, boolean>;

/** Everyone present, then the records of that date as they were saved. */
export function buildMarks(roster: readonly CrewMember[], records: readonly AttendanceRecord[], date: string): Marks {
  const marks: Marks = {};
  // The roster defaults must be set before the records are applied, or they would overwrite the
  // saved marks.
  for (const m of roster) marks[text(m.id)] = true;
  for (const r of records) {
    // Any status other than "present" becomes false. With A and B on the roster and one absent
    // record for B, the marks are A true, B false. If a member has several records on the date,
    // the last one decides.
    if (text(r.att_date) === date) marks[text(r.member_id)] = r.status === 'present';
  }
  return marks;
}

/**
 * Only roster members are sent; marks that buildMarks took from records of other people are left
 * out.
 */
export function attendanceBody(projectId: string, crewId: string, date: string, roster: readonly CrewMember[], marks: Marks) {
  return {
    project_id: projectId,
    group_id: crewId,
    att_date: date,
    items: roster.map((m) => ({ member_id: text(m.id), member_name: text(m.name), present: marks[text(m.id)] !== false })),
  };
}

export interface TableColumn {
  id: string;
  head: string;
}

export type Cell = { mark: '✓'; tone: 'success' } | { mark: '✗'; tone: 'danger' } | { mark: '—'; tone: 'muted' };

export interface AttendanceTable {
  columns: TableColumn[];
  months: string[];
  rows: { date: string; cells: Cell[] }[];
}

/** The crew's records; all of them when the page has no crew id. */
export function crewRecords<T extends { group_id?: string }>(records: readonly T[], crewId: string): T[] {
  // Both branches return a new array, so a caller may sort or change it without touching the
  // records.
  return crewId ? records.filter((r) => text(r.group_id) === crewId) : [...records];
}

export function attendanceTable(roster: readonly CrewMember[], records: readonly AttendanceRecord[], crewId: string, month: string): AttendanceTable {
  const own = crewRecords(records, crewId);
  const columns: TableColumn[] = roster.map((m) => ({ id: text(m.id), head: text(m.name) }));
  // Roster members take the first columns. People who have records but are not on the roster
  // follow in record order, so their attendance still shows.
  const seen = new Set(columns.map((c) => c.id));
  for (const r of own) {
    const id = text(r.member_id);
    if (seen.has(id)) continue;
    seen.add(id);
    columns.push({ id, head: text(r.member_name) || id });
  }
  // The dates are sorted as text, which gives newest first as long as they are written year first
  // with padded parts. Records without a date get no row.
  const dates = [...new Set(own.map((r) => text(r.att_date)).filter(Boolean))].sort().reverse();
  // Taken before the month filter, so the list of months stays complete whichever one is chosen.
  // "2024-05-31" gives "2024-05", and the set keeps the newest-first order.
  const months = [...new Set(dates.map((d) => d.slice(0, 7)))];
  // The first record of each date and member decides its cell.
  const first = new Map<string, AttendanceRecord>();
  for (const r of own) {
    // The null character keeps date and member id from running together; the cell lookup below
    // must build its key the same way.
    const key = text(r.att_date) + '\u0000' + text(r.member_id);
    if (!first.has(key)) first.set(key, r);
  }
  const rows = dates
    .filter((d) => !month || d.startsWith(month))
    .map((date) => ({
      date,
      cells: columns.map((c): Cell => {
        const r = first.get(date + '\u0000' + c.id);
        // No record is shown apart from an absence, which needs a record with a status other than
        // "present".
        if (!r) return { mark: '—', tone: 'muted' };
        return r.status === 'present' ? { mark: '✓', tone: 'success' } : { mark: '✗', tone: 'danger' };
      }),
    }));
  return { columns, months, rows };
}

export interface MemberForm {
  id: string;
  name: string;
  phone: string;
  job_type: string;
  note: string;
  id_card: string;
  bank_card: string;
  daily_wage: string;
}

/**
 * The wage is filled only when the member has an id, so a prefilled member without one starts with
 * an empty wage field.
 */
export function memberForm(m?: Partial<CrewMember> | null): MemberForm {
  const r = m ?? {};
  return {
    id: text(r.id),
    name: text(r.name),
    phone: text(r.phone),
    job_type: text(r.job_type),
    note: text(r.note),
    id_card: text(r.id_card),
    bank_card: text(r.bank_card),
    daily_wage: r.id ? numberText(r.daily_wage) : '',
  };
}

/**
 * The failed branch does not depend on T, which lets a failed readFormNumber result be returned
 * directly from any builder.
 */
export type Built<T> = { ok: true; body: T } | { ok: false; toast: string };

/**
 * The name is checked before the wage, so an empty form asks for the name first. The member's id
 * is not in the body.
 */
export function memberBody(form: MemberForm, crewId: string): Built<Record<string, unknown>> {
  const name = trimText(form.name);
  if (!name) return { ok: false, toast: '请填写姓名' };
  const wage = readFormNumber(form.daily_wage, '工资', 'price');
  if (!wage.ok) return wage;
  return {
    ok: true,
    body: {
      group_id: crewId,
      name,
      phone: trimText(form.phone),
      job_type: trimText(form.job_type),
      note: trimText(form.note),
      id_card: trimText(form.id_card),
      bank_card: trimText(form.bank_card),
      daily_wage: wage.value,
    },
  };
}

export interface ProgressForm {
  /**
   * A position in the roster, not an id: progressBody must get the roster in the same order the
   * choice was made from.
   */
  memberIndex: number;
  report_date: string;
  done_qty: string;
  piece_amount: string;
  remark: string;
}

export function progressBody(form: ProgressForm, roster: readonly CrewMember[], crew: Partial<Crew>): Built<Record<string, unknown>> {
  const qty = readFormNumber(form.done_qty, '完成量', 'quantity');
  if (!qty.ok) return qty;
  // Written as a negated comparison so that NaN is refused along with zero and negative
  // quantities.
  if (!(qty.value > 0)) return { ok: false, toast: '请填写本次完成量' };
  const piece = readFormNumber(form.piece_amount, '计件金额', 'money');
  if (!piece.ok) return piece;
  // An index outside the roster finds no member, and the report is then built with empty member id
  // and name.
  const member = roster[form.memberIndex];
  return {
    ok: true,
    body: {
      assignment_id: '',
      member_id: member ? text(member.id) : '',
      member_name: member ? text(member.name) : '',
      group_name: text(crew.name),
      done_qty: qty.value,
      work_minutes: 0,
      piece_amount: piece.value,
      remark: trimText(form.remark),
      report_date: form.report_date,
      images: '',
    },
  };
}

export interface CrewReportRow {
  key: string;
  name: string;
  qty: string;
  line: string;
}

/**
 * Rows are numbered after the crew filter. A report without its own unit shows the crew's unit.
 */
export function crewReportRows(reports: readonly ProgressReport[], crewId: string, crewUnit: unknown): CrewReportRow[] {
  return crewRecords(reports, crewId).map((r, i) => {
    const remark = text(r.remark);
    return {
      key: `${i}:${text(r.id)}`,
      name: orDash(r.member_name),
      qty: `${qtyShown(r.done_qty)} ${text(r.unit) || text(crewUnit)}`,
      line: `${reportDate(r)} · 计件 ¥${formatCents(toCents(r.piece_amount))}` + (remark ? ' · ' + remark : ''),
    };
  });
}
