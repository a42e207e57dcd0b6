// The project detail's figures: money tiles counted in cents, the labour line, the wage table,
// material rows, and the rows of crews and progress reports.
import { formatCents, toCents } from '@/components/money';
import { datePart } from '@/components/dates';
import {
  crewPlanLine, crewStatusTag, orDash, qtyShown, text, withExtra,
  type Crew, type Project, type ProgressReport, type ProjectSummary, type TagStyle,
} from '@/components/projects';

/**
 * rec hands these over without checking any value, so every field is optional and gets read
 * through text, qtyShown or toCents.
 */
export interface IssueLine {
  spec?: string;
  item_name?: string;
  name?: string;
  quantity?: number;
  unit?: string;
  amount?: number;
  [key: string]: unknown;
}

/**
 * projectCosts reads total_amount while materialRows reads the amount of each line, so the cost
 * tile and the rows rest on different fields.
 */
export interface IssueDoc {
  kind?: string;
  total_amount?: number;
  created_at?: string;
  lines?: IssueLine[];
  [key: string]: unknown;
}

const RETURN_KIND = 'project_return';
/**
 * Only the outer shape is checked: null, arrays and primitives become {}, so reading a field gives
 * undefined instead of throwing. The field types stay unverified despite the cast.
 */
const rec = <T>(v: unknown): Partial<T> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {});

/** "¥" and two decimals from cents; a negative shows its sign after "¥". */
export const yuan = (cents: number): string => '¥' + formatCents(cents);

export interface CostTile {
  label: string;
  value: string;
  tone?: 'success' | 'danger';
}

/**
 * All amounts are cents. unpaid, material and profit come from subtraction and can be negative,
 * for example when more was paid than contracted.
 */
export interface Costs {
  contract: number;
  paid: number;
  unpaid: number;
  material: number;
  labour: number;
  profit: number;
}

/** The six figures in cents. A project return counts against the material cost. */
export function projectCosts(project: unknown, summary: unknown, issues: readonly unknown[]): Costs {
  const p = rec<Project>(project);
  const s = rec<ProjectSummary>(summary);
  const contract = toCents(p.contract_amount);
  const paid = toCents(s.paid_amount);
  let material = 0;
  for (const d of issues) {
    const doc = rec<IssueDoc>(d);
    const total = toCents(doc.total_amount);
    // An issue of 2500.00 and a return of 500.00 leave material at 200000 cents. Any kind other
    // than RETURN_KIND, a missing one included, adds to the cost.
    material += doc.kind === RETURN_KIND ? -total : total;
  }
  const labour = toCents(s.labor_cost);
  // Profit starts from the money received, not from the contract. With contract 10000.00, paid
  // 6000.00, material 2000.00 and labour 1000.00, unpaid is 4000.00 and profit 3000.00.
  return { contract, paid, unpaid: contract - paid, material, labour, profit: paid - material - labour };
}

/**
 * Only the profit tile picks its tone from the value, and a profit of exactly zero counts as
 * success. The unpaid tile keeps its danger tone even at zero.
 */
export function costTiles(c: Costs): CostTile[] {
  return [
    { label: '合同额', value: yuan(c.contract) },
    { label: '已收工程款', value: yuan(c.paid), tone: 'success' },
    { label: '未收', value: yuan(c.unpaid), tone: 'danger' },
    { label: '材料成本', value: yuan(c.material) },
    { label: '人工成本', value: yuan(c.labour) },
    { label: '项目盈亏', value: yuan(c.profit), tone: c.profit >= 0 ? 'success' : 'danger' },
  ];
}

/** The labour line with the server's three figures as they come. */
export function labourLine(summary: unknown): string {
  // The total printed here is labor_cost, the same field projectCosts uses, so it agrees with the
  // labour tile.
  const s = rec<ProjectSummary>(summary);
  return `人工工资台账：日工资 ${yuan(toCents(s.day_wage_sum))} + 计件 ${yuan(toCents(s.piece_sum))} = ${yuan(toCents(s.labor_cost))}`;
}

export interface WageRow {
  key: string;
  name: string;
  days: string;
  dayWage: string;
  piece: string;
  total: string;
}

export function wageRows(summary: unknown): WageRow[] {
  const members = rec<ProjectSummary>(summary).members;
  // A summary that is absent or has no member list gives an empty table.
  if (!Array.isArray(members)) return [];
  // The index in the key keeps rows distinct when a member_id is missing or repeated. An entry
  // that is not an object still yields a row, filled with fallbacks.
  return members.map((m, i) => {
    const r = rec<NonNullable<ProjectSummary['members']>[number]>(m);
    return {
      key: `${i}:${text(r.member_id)}`,
      name: orDash(r.member_name),
      days: `${qtyShown(r.attend_days)} 天`,
      dayWage: yuan(toCents(r.day_wage)),
      piece: yuan(toCents(r.piece_amount)),
      total: yuan(toCents(r.total_wage)),
    };
  });
}

export interface MaterialRow {
  key: string;
  back: boolean;
  name: string;
  spec: string;
  /**
   * Ends with a separator, because the amount is meant to follow it and is kept apart in its own
   * field.
   */
  line: string;
  amount: string;
}

/**
 * Flattens the documents into one list, keeping document order and then line order. The kind and
 * creation date belong to the document, so each of its lines repeats them.
 */
export function materialRows(issues: readonly unknown[]): MaterialRow[] {
  const rows: MaterialRow[] = [];
  issues.forEach((d, i) => {
    const doc = rec<IssueDoc>(d);
    const back = doc.kind === RETURN_KIND;
    // A document without a line array adds no rows here, though projectCosts still counts its
    // total.
    const lines = Array.isArray(doc.lines) ? doc.lines : [];
    lines.forEach((l, j) => {
      const line = rec<IssueLine>(l);
      // The minus is put before "¥", so a returned line of 12.50 reads "-¥12.50", while yuan given
      // negative cents would put the sign after it.
      rows.push({
        key: `${i}-${j}`,
        back,
        name: text(line.item_name) || text(line.name) || '—',
        spec: text(line.spec),
        line: `${datePart(doc.created_at)} · ${qtyShown(line.quantity)} ${text(line.unit)} · `,
        amount: (back ? '-' : '') + yuan(toCents(line.amount)),
      });
    });
  });
  return rows;
}

export interface CrewCard {
  id: string;
  name: string;
  tag: { text: string; style: TagStyle };
  leader: string;
  plan: string;
}

/**
 * Entries that are null or primitive are dropped, unlike in wageRows and detailReportRows, where
 * they become fallback rows.
 */
export function crewCards(crews: readonly unknown[]): CrewCard[] {
  return crews
    .filter((c) => c && typeof c === 'object')
    .map((c) => {
      const crew = c as Crew;
      return {
        id: text(crew.id),
        name: text(crew.name),
        tag: crewStatusTag(crew.status),
        leader: '班组长：' + withExtra(crew.leader_name, crew.note),
        plan: crewPlanLine(crew),
      };
    });
}

export interface ReportRow {
  key: string;
  name: string;
  qty: string;
  line: string;
}

/** A report's date: its report_date, else the date of its creation. */
export const reportDate = (r: Partial<ProgressReport>): string => datePart(text(r.report_date) || r.created_at);

/**
 * The crew name heads the row and the member name stands in when it is empty. The remark is
 * appended with its separator only when there is one, so no line ends in a dangling dot.
 */
export function detailReportRows(reports: readonly unknown[]): ReportRow[] {
  return reports.map((x, i) => {
    const r = rec<ProgressReport>(x);
    const remark = text(r.remark);
    return {
      key: `${i}:${text(r.id)}`,
      name: text(r.group_name) || text(r.member_name) || '—',
      qty: `${qtyShown(r.done_qty)} ${text(r.unit)}`,
      line: `${reportDate(r)} · ${text(r.member_name)} · 计件 ${yuan(toCents(r.piece_amount))}` + (remark ? ' · ' + remark : ''),
    };
  });
}
