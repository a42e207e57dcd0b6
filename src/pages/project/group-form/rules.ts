// The crew form: its working copy from the project's crew list, and the save body.
import { trimText } from '@/components/lists';
import { numberText, readFormNumber, text, type Crew } from '@/components/projects';

/**
 * Quantities and prices are held as the text in the inputs; crewBody turns them into numbers on
 * save.
 */
export interface CrewForm {
  id: string;
  name: string;
  leader_name: string;
  plan_qty: string;
  unit: string;
  piece_price: string;
  plan_start: string;
  plan_end: string;
  note: string;
}

export function crewForm(c?: Partial<Crew> | null): CrewForm {
  // Without a crew every field reads as empty text. The two number fields test c itself, so
  // numberText runs only for a crew that was passed in.
  const r = c ?? {};
  return {
    id: text(r.id),
    name: text(r.name),
    leader_name: text(r.leader_name),
    plan_qty: c ? numberText(r.plan_qty) : '',
    unit: text(r.unit),
    piece_price: c ? numberText(r.piece_price) : '',
    plan_start: text(r.plan_start),
    plan_end: text(r.plan_end),
    note: text(r.note),
  };
}

/**
 * Checks run in the order name, quantity, price, and the first failure gives the toast. The form's
 * id is not part of the body.
 */
export function crewBody(form: CrewForm, projectId: string): { ok: true; body: Record<string, unknown> } | { ok: false; toast: string } {
  const name = trimText(form.name);
  if (!name) return { ok: false, toast: '请填写班组名称' };
  const qty = readFormNumber(form.plan_qty, '计划工程量', 'quantity');
  // A failed read already has the ok and toast shape of this result, so it is returned as it is.
  if (!qty.ok) return qty;
  const price = readFormNumber(form.piece_price, '计件单价', 'price');
  if (!price.ok) return price;
  return {
    ok: true,
    body: {
      project_id: projectId,
      name,
      leader_name: trimText(form.leader_name),
      note: trimText(form.note),
      plan_qty: qty.value,
      unit: trimText(form.unit),
      piece_price: price.value,
      plan_start: form.plan_start,
      plan_end: form.plan_end,
    },
  };
}
