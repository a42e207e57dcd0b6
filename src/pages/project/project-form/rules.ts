// The project form: its working copy from a loaded project, and the save body.
import { trimText } from '@/components/lists';
import { PROJECT_STATUSES, numberText, readFormNumber, text, type Project } from '@/components/projects';

/**
 * The amounts are kept as input text until projectBody parses them.
 */
export interface ProjectForm {
  id: string;
  name: string;
  manager_name: string;
  manager_phone: string;
  status: string;
  client_name: string;
  client_contact: string;
  client_phone: string;
  client_address: string;
  address: string;
  contract_amount: string;
  budget_amount: string;
  plan_start: string;
  plan_end: string;
  note: string;
}

/**
 * Works for a new project and a loaded one. An empty status becomes "bidding", while an unknown
 * code is copied unchanged. The amounts go through numberText only when a project was given, so a
 * new form shows them blank.
 */
export function projectForm(p?: Partial<Project> | null): ProjectForm {
  const r = p ?? {};
  return {
    id: text(r.id),
    name: text(r.name),
    manager_name: text(r.manager_name),
    manager_phone: text(r.manager_phone),
    status: text(r.status) || 'bidding',
    client_name: text(r.client_name),
    client_contact: text(r.client_contact),
    client_phone: text(r.client_phone),
    client_address: text(r.client_address),
    address: text(r.address),
    contract_amount: p ? numberText(r.contract_amount) : '',
    budget_amount: p ? numberText(r.budget_amount) : '',
    plan_start: text(r.plan_start),
    plan_end: text(r.plan_end),
    note: text(r.note),
  };
}

/** The picker's row for a status; an unknown code points at "洽谈中" and is kept until changed. */
export function statusIndex(status: string): number {
  const i = PROJECT_STATUSES.findIndex((s) => s.code === status);
  // findIndex gives -1 for an unknown code, which would index nothing in PROJECT_STATUSES; row 0
  // stands in.
  return i < 0 ? 0 : i;
}

export function statusText(status: string): string {
  // Shares the fallback of statusIndex, so the text matches the picker's row: an unknown code
  // shows the first status.
  return PROJECT_STATUSES[statusIndex(status)].text;
}

/**
 * Stops at the first problem, in the order name, contract amount, budget, and returns its toast.
 * Free text is trimmed, but the plan dates and status go out exactly as the form holds them, so a
 * code the picker does not know survives a save. The id is left out of the body.
 */
export function projectBody(form: ProjectForm): { ok: true; body: Record<string, unknown> } | { ok: false; toast: string } {
  const name = trimText(form.name);
  if (!name) return { ok: false, toast: '请填写项目名称' };
  const contract = readFormNumber(form.contract_amount, '合同额', 'money');
  if (!contract.ok) return contract;
  const budget = readFormNumber(form.budget_amount, '预算', 'money');
  if (!budget.ok) return budget;
  return {
    ok: true,
    body: {
      name,
      client_name: trimText(form.client_name),
      client_contact: trimText(form.client_contact),
      client_phone: trimText(form.client_phone),
      client_address: trimText(form.client_address),
      manager_name: trimText(form.manager_name),
      manager_phone: trimText(form.manager_phone),
      address: trimText(form.address),
      note: trimText(form.note),
      contract_amount: contract.value,
      budget_amount: budget.value,
      plan_start: form.plan_start,
      plan_end: form.plan_end,
      status: form.status,
    },
  };
}
