// The bill-of-materials form: its working copy, the live cost roll-up and the save body.
import { formatDecimal, formatMoney, formatQty, readNumber } from '@/components/format';
import { formatCents, sumCents, toCents } from '@/components/money';
import { bomLineCost, bomUnitCost, type BomHead } from '@/components/production';
import { numberText, readFormNumber, text } from '@/components/projects';
import type { InvItem } from '@/components/goods';

export interface BomLineForm {
  material_id: string;
  material_name: string;
  quantity: string;
  waste_rate: string;
}

export interface BomForm {
  id: string;
  bom_name: string;
  product_id: string;
  parent_qty: string;
  note: string;
  lines: BomLineForm[];
}

export const newBomLine = (): BomLineForm => ({ material_id: '', material_name: '', quantity: '1', waste_rate: '0' });

export function newBomForm(): BomForm {
  return { id: '', bom_name: '', product_id: '', parent_qty: '1', note: '', lines: [newBomLine()] };
}

/** The form over a fetched bill; the server's cost fields stay behind. */
export function bomFormFrom(bom: BomHead): BomForm {
  const parent = numberText(bom.parent_qty);
  return {
    id: text(bom.id),
    bom_name: text(bom.bom_name),
    product_id: text(bom.product_id),
    parent_qty: parent === '0' ? '1' : parent,
    note: text(bom.note),
    lines: (Array.isArray(bom.lines) ? bom.lines : [])
      .filter((l) => !!l && typeof l === 'object')
      .map((l) => ({
        material_id: text(l.material_id),
        material_name: text(l.material_name),
        quantity: numberText(l.quantity),
        waste_rate: numberText(l.waste_rate),
      })),
  };
}

/** The output quantity the costs are divided by: empty, 0 or not a number counts as 1. */
export function outputQty(typed: string): number {
  const n = readNumber(typed);
  return n === null || n === 0 ? 1 : n;
}

const typedNumber = (typed: string): number => readNumber(typed) ?? 0;

export interface RollUp {
  rows: string[];
  total: string;
  unit: string;
}

/** Each line's calculation, the total of the lines and the cost of one finished piece. */
export function rollUp(form: BomForm, goods: readonly Partial<InvItem>[]): RollUp {
  const costs = form.lines.map((l) => {
    const line = { material_id: l.material_id, quantity: typedNumber(l.quantity), waste_rate: typedNumber(l.waste_rate) };
    const cost = bomLineCost(line, goods);
    return { cost, calc: `${formatQty(line.quantity)} × ${formatDecimal(bomUnitCost(line, goods))} = ¥${formatMoney(cost)}` };
  });
  // The total adds the line costs as shown, so the rows and the total never differ by a cent.
  const totalCents = sumCents(costs.map((c) => c.cost));
  return {
    rows: costs.map((c) => c.calc),
    total: '合计：¥' + formatCents(totalCents),
    unit: '成品：¥' + formatCents(toCents(totalCents / 100 / outputQty(form.parent_qty))) + ' 元/件',
  };
}

export type BomBody = { ok: true; body: Record<string, unknown> } | { ok: false; toast: string };

export function bomBody(form: BomForm): BomBody {
  if (!form.product_id) return { ok: false, toast: '请选择成品' };
  const kept = form.lines.map((l, i) => ({ l, no: i + 1 })).filter(({ l }) => l.material_id);
  if (!kept.length) return { ok: false, toast: '请至少添加一行原料' };
  const parent = readFormNumber(form.parent_qty, '父件数量', 'quantity');
  if (!parent.ok) return parent;
  const lines: { material_id: string; quantity: number; waste_rate: number }[] = [];
  for (const { l, no } of kept) {
    const qty = readFormNumber(l.quantity, `第 ${no} 行原料数量`, 'quantity');
    if (!qty.ok) return qty;
    const waste = readFormNumber(l.waste_rate, `第 ${no} 行损耗率`, 'quantity');
    if (!waste.ok) return waste;
    lines.push({ material_id: l.material_id, quantity: qty.value, waste_rate: waste.value });
  }
  return {
    ok: true,
    body: {
      bom_id: form.id,
      bom_name: form.bom_name,
      product_id: form.product_id,
      // What the costs on screen were divided by: a typed 0 or an empty box is 1.
      parent_qty: outputQty(form.parent_qty),
      note: form.note,
      lines,
    },
  };
}
