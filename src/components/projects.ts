// Construction projects and their crews: the records the project pages share, their status
// words, and the number rules of their forms.
import { formatQty, readQuantity, type NumberCheck } from './format';
import { centsToYuan, readAmount, readPrice } from './money';
import { ownEntry } from './lists';

export type ProjectStatus = 'bidding' | 'ongoing' | 'paused' | 'settled' | 'closed';
export type CrewStatus = 'pending' | 'assigned' | 'distributed' | 'in_progress' | 'done';
export type TagStyle = 'pending' | 'settled' | 'muted';

export interface Project {
  id: string;
  name: string;
  manager_name?: string;
  manager_phone?: string;
  client_name?: string;
  client_contact?: string;
  client_phone?: string;
  client_address?: string;
  address?: string;
  contract_amount?: number;
  budget_amount?: number;
  plan_start?: string;
  plan_end?: string;
  status?: ProjectStatus | string;
  note?: string;
  progress?: number;
  [key: string]: unknown;
}

export interface ProjectSummary {
  paid_amount?: number;
  labor_cost?: number;
  day_wage_sum?: number;
  piece_sum?: number;
  members?: { member_id?: string; member_name?: string; attend_days?: number; day_wage?: number; piece_amount?: number; total_wage?: number }[];
  [key: string]: unknown;
}

export interface Crew {
  id: string;
  project_id?: string;
  name: string;
  leader_name?: string;
  note?: string;
  plan_qty?: number;
  unit?: string;
  piece_price?: number;
  plan_start?: string;
  plan_end?: string;
  status?: CrewStatus | string;
  done_qty?: number;
  progress?: number;
  [key: string]: unknown;
}

export interface CrewMember {
  id: string;
  group_id?: string;
  name: string;
  phone?: string;
  job_type?: string;
  note?: string;
  id_card?: string;
  bank_card?: string;
  daily_wage?: number;
  [key: string]: unknown;
}

export interface AttendanceRecord {
  att_date?: string;
  member_id?: string;
  member_name?: string;
  status?: string;
  group_id?: string;
  [key: string]: unknown;
}

export interface ProgressReport {
  id?: string;
  group_id?: string;
  group_name?: string;
  member_name?: string;
  done_qty?: number;
  unit?: string;
  piece_amount?: number;
  remark?: string;
  report_date?: string;
  created_at?: string;
  [key: string]: unknown;
}

export const PROJECT_STATUSES: readonly { code: ProjectStatus; text: string; style: TagStyle }[] = [
  { code: 'bidding', text: '洽谈中', style: 'pending' },
  { code: 'ongoing', text: '施工中', style: 'settled' },
  { code: 'paused', text: '暂停', style: 'muted' },
  { code: 'settled', text: '竣工结算', style: 'settled' },
  { code: 'closed', text: '关闭', style: 'muted' },
];

const CREW_STATUSES: Readonly<Record<string, { text: string; style: TagStyle }>> = {
  pending: { text: '待派班组', style: 'pending' },
  assigned: { text: '班组已领', style: 'pending' },
  distributed: { text: '已分到人', style: 'pending' },
  in_progress: { text: '进行中', style: 'settled' },
  done: { text: '已完成', style: 'settled' },
};

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The status tag of a project: unknown codes show themselves, empty shows "洽谈中". */
export function projectStatusTag(status: unknown): { text: string; style: TagStyle } {
  const code = text(status);
  if (!code) return { text: '洽谈中', style: 'pending' };
  const known = PROJECT_STATUSES.find((s) => s.code === code);
  return known ? { text: known.text, style: known.style } : { text: code, style: 'pending' };
}

/** The status tag of a crew: unknown codes show themselves, empty shows "待派班组". */
export function crewStatusTag(status: unknown): { text: string; style: TagStyle } {
  const code = text(status);
  if (!code) return { text: '待派班组', style: 'pending' };
  return ownEntry(CREW_STATUSES, code) ?? { text: code, style: 'pending' };
}

/** "—" for an empty text. */
export const orDash = (v: unknown): string => text(v) || '—';

/** "2026-03-01 ~ 2026-06-30", "— ~ 2026-06-30", "2026-03-01". */
export function planDates(start: unknown, end: unknown): string {
  return orDash(start) + (text(end) ? ' ~ ' + text(end) : '');
}

/** "王工 · 138…" or just the name (or "—"). */
export function withExtra(main: unknown, extra: unknown): string {
  return orDash(main) + (text(extra) ? ' · ' + text(extra) : '');
}

/** A quantity or percentage as shown: 0 when missing, without float noise. */
export const qtyShown = (v: unknown): string => formatQty(v);

/** The crew's plan line: "计划 100 ㎡ · 已完成 20 ㎡ · 进度 20%". */
export function crewPlanLine(crew: Partial<Crew>): string {
  const unit = text(crew.unit);
  return `计划 ${qtyShown(crew.plan_qty)} ${unit} · 已完成 ${qtyShown(crew.done_qty)} ${unit} · 进度 ${qtyShown(crew.progress)}%`;
}

export type NumberRead = NumberCheck;

/**
 * A number typed into a project, crew or bill form: empty is 0; unreadable text, negatives
 * and figures too large to hold exactly are refused with the field's name. A money total is
 * sent rounded to cents; a unit price, a day wage or a quantity is sent as typed.
 */
export function readFormNumber(typed: unknown, label: string, kind: 'money' | 'price' | 'quantity'): NumberRead {
  const words = { notNumber: `请填写正确的${label}`, negative: `${label}不能为负`, tooLarge: `${label}过大` };
  if (kind === 'quantity') return readQuantity(typed, words);
  if (kind === 'price') return readPrice(typed, words);
  const amount = readAmount(typed, words);
  return amount.ok ? { ok: true, value: centsToYuan(amount.cents) } : amount;
}

/** The number in a form field: "0" when missing. */
export function numberText(v: unknown): string {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? '0' : String(n);
}
