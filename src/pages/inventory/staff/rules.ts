// The staff register: the list filter, the department and role words, the module chips,
// the form's working copy, and which member a save goes to with which body.
import type { ModulePermission } from '@/core/session';

export interface StaffMember {
  id: string | number;
  name?: string;
  position?: string;
  hire_date?: string;
  salary?: string | number;
  phone?: string;
  role?: string;
  dept_role?: string;
  is_finance?: boolean;
  dept_id?: string | number;
  staff_no?: string;
  module_perms?: string[];
  note?: string;
  [key: string]: unknown;
}

export interface OrgGroup {
  id: string | number;
  name?: string;
  [key: string]: unknown;
}

export interface ReusableStaffNo {
  staff_id: string | number;
  staff_no: string;
  former_name?: string;
}

export const STAFF_DRAFT_KEY = 'invStaffFormDraft';

/** Department chips: all, ungrouped, or a department id. */
export const ALL_DEPTS = '__all__';
export const NO_DEPT = '__none__';

/**
 * The empty code is a real entry, so a member without a department role still gets a word:
 * `deptRoleLabel(null)` finds 未分配.
 */
export const DEPT_ROLES: readonly { code: string; label: string }[] = [
  { code: '', label: '未分配' },
  { code: 'purchase', label: '采购部' },
  { code: 'sale', label: '销售部' },
  { code: 'production', label: '生产部' },
  { code: 'warehouse', label: '库管' },
  { code: 'finance', label: '财务部' },
];

/** The modules a staff member can be given, in chip order (chat, leave and own wages come without asking). */
export const MODULE_CHIPS: readonly { value: ModulePermission; label: string }[] = [
  { value: 'prod', label: '商品管理' },
  { value: 'cust', label: '客户管理' },
  { value: 'supp', label: '供应商管理' },
  { value: 'sale', label: '销售管理' },
  { value: 'pur', label: '采购管理' },
  { value: 'make', label: '生产管理' },
  { value: 'inv', label: '库房管理' },
  { value: 'arap', label: '应收应付' },
  { value: 'dep', label: '定金预付' },
  { value: 'cash', label: '现金日记' },
  { value: 'wageExpense', label: '工资费用' },
  { value: 'rec', label: '对账管理' },
  { value: 'fin', label: '利润分析' },
  { value: 'invoice', label: '票据管理' },
  { value: 'tax', label: '税务管理' },
  { value: 'asset', label: '固定资产' },
  { value: 'staff', label: '人员管理' },
  { value: 'oa', label: '办公OA' },
  { value: 'export', label: '导出数据' },
  { value: 'setting', label: '基本设置' },
];

/**
 * Only null and undefined become ''. Zero and false keep their words ("0", "false"), and ids
 * compare equal whether they arrive as 7 or "7".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Keyword (trimmed, case-sensitive) over the joined fields, then the department chip. */
export function filterStaff(list: readonly StaffMember[], keyword: string, dept: string): StaffMember[] {
  const kw = text(keyword).trim();
  return list.filter((s) => {
    if (kw) {
      // Empty fields are dropped before joining, so the parts stay one space apart and a keyword
      // may span two of them: "Li" and "Clerk" match "Li Cl". The department role is searched by
      // its code, such as `purchase`, not by its label.
      const joined = [s.name, s.position, s.staff_no, s.dept_role, s.phone].map(text).filter((v) => v !== '').join(' ');
      if (!joined.includes(kw)) return false;
    }
    // An empty chip value means all here. Without this test it would reach the last comparison and
    // keep only members without a department.
    if (dept === ALL_DEPTS || dept === '') return true;
    if (dept === NO_DEPT) return text(s.dept_id) === '';
    return text(s.dept_id) === dept;
  });
}

/** "未分组" without a department, its name when loaded, else "部门". */
export function deptName(deptId: unknown, groups: readonly OrgGroup[]): string {
  const id = text(deptId);
  if (id === '') return '未分组';
  const group = groups.find((g) => text(g.id) === id);
  return group ? text(group.name) : '部门';
}

/**
 * Null and undefined count as the empty code; a code outside `DEPT_ROLES` gives undefined, so the
 * caller needs its own fallback.
 */
export function deptRoleLabel(code: unknown): string | undefined {
  return DEPT_ROLES.find((r) => r.code === text(code))?.label;
}

export function archiveQuestion(name: unknown): string {
  return `确认将「${text(name)}」归档为离职？员工档案、工资记录和工号会保留在数据库中。`;
}

export interface StaffNoOption {
  label: string;
  staffNo: string;
  /** The archived record whose number is taken over; empty for the server's own number. */
  reuseId: string;
}

/**
 * The automatic choice comes first, with both values empty. A record with id 12, number "A7" and
 * former name "Li" becomes label "A7（复用原：Li）", `staffNo` "A7" and `reuseId` "12".
 */
export function staffNoOptions(reusable: readonly ReusableStaffNo[]): StaffNoOption[] {
  return [
    { label: '系统自动分配（可选）', staffNo: '', reuseId: '' },
    ...reusable.map((r) => ({
      label: text(r.former_name) ? `${text(r.staff_no)}（复用原：${text(r.former_name)}）` : text(r.staff_no),
      staffNo: text(r.staff_no),
      reuseId: text(r.staff_id),
    })),
  ];
}

export interface StaffForm {
  /**
   * '' marks a new member; `staffSave` takes any other value, 0 included, as an existing one.
   */
  id: string | number | '';
  name: string;
  position: string;
  hire_date: string;
  salary: string;
  phone: string;
  role: string;
  dept_role: string;
  is_finance: boolean;
  dept_id: string;
  staff_no: string;
  module_perms: string[];
  note: string;
}

/**
 * Null or a non-object gives a blank form. The permissions go into a new array, so ticking chips
 * in the form leaves the listed record untouched.
 */
export function staffFormFrom(rec: StaffMember | null | undefined): StaffForm {
  const r = rec && typeof rec === 'object' ? rec : ({} as Partial<StaffMember>);
  const id = r.id;
  return {
    id: id === null || id === undefined ? '' : id,
    name: text(r.name),
    position: text(r.position),
    hire_date: text(r.hire_date),
    salary: text(r.salary),
    phone: text(r.phone),
    role: text(r.role),
    dept_role: text(r.dept_role),
    is_finance: !!r.is_finance,
    dept_id: text(r.dept_id),
    staff_no: text(r.staff_no),
    module_perms: Array.isArray(r.module_perms) ? r.module_perms.map(text) : [],
    note: text(r.note),
  };
}

/**
 * A refusal has no `member`, so callers rule out `error` before switching on `member`.
 */
export type StaffSave =
  | { error: string }
  | { member: 'update'; id: string | number; body: Record<string, unknown>; toast: string }
  | { member: 'reuse'; staffId: string; body: Record<string, unknown>; toast: string }
  | { member: 'create'; body: Record<string, unknown>; toast: string };

/** Which member saves the form, with its body and success toast, or the refusal. */
export function staffSave(form: StaffForm, reuseId: string, storeId: string): StaffSave {
  const name = text(form.name).trim();
  if (!name) return { error: '请填写姓名' };
  // A chosen department role also becomes `role`: `dept_role` "sale" over `role` "x" sends "sale",
  // while an empty `dept_role` keeps "x". Empty fields are sent as '' rather than left out.
  const body = {
    name,
    position: text(form.position).trim(),
    hire_date: text(form.hire_date),
    salary: text(form.salary).trim(),
    phone: text(form.phone).trim(),
    role: text(form.dept_role) || text(form.role) || '',
    dept_role: text(form.dept_role),
    is_finance: !!form.is_finance,
    dept_id: text(form.dept_id),
    staff_no: text(form.staff_no),
    module_perms: Array.isArray(form.module_perms) ? [...form.module_perms] : [],
    note: text(form.note).trim(),
    store_id: text(storeId),
  };
  // An existing id is tested first, so a leftover `reuseId` can't turn an edit into a takeover.
  if (text(form.id) !== '') return { member: 'update', id: form.id, body, toast: '已保存' };
  // The number sent is still the form's `staff_no`, so it and `reuseId` have to come from the same
  // option.
  if (reuseId) return { member: 'reuse', staffId: reuseId, body, toast: '已复用工号并添加' };
  // Any number in the form is blanked for a plain creation; the override must follow the spread to
  // win.
  return { member: 'create', body: { ...body, staff_no: '' }, toast: '已添加' };
}
