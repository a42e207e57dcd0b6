// The piece-work report form: its working copy, the figures that follow the typing, and the
// save checks with the body.
import { formatDecimal, formatMoney, formatQty } from '@/components/format';
import { findPieceRate, leadingNumber, pieceWagePreview, staffIdOf, staffNameOf, type PieceRate, type PieceReport, type StaffLike } from '@/components/production';
import { text } from '@/components/projects';
import type { FigureTile } from '@/components/ui/FigureTiles.vue';

export interface ReportForm {
  staff_id: string;
  staff_name: string;
  product_id: string;
  product_name: string;
  order_no: string;
  good_qty: string;
  defective_qty: string;
  waste_qty: string;
  unit_price: string;
  defective_price: string;
  report_date: string;
  remark: string;
}

export const REMARK_MAX = 200;

export function newReportForm(today: string): ReportForm {
  return {
    staff_id: '', staff_name: '', product_id: '', product_name: '', order_no: '', good_qty: '', defective_qty: '',
    waste_qty: '', unit_price: '', defective_price: '', report_date: today, remark: '',
  };
}

export function chooseStaff(form: ReportForm, s: StaffLike): void {
  form.staff_id = staffIdOf(s);
  form.staff_name = staffNameOf(s);
}

/** A product chosen (in the sheet or by scan) brings its rate's prices, or none. */
export function chooseProduct(form: ReportForm, p: { id?: unknown; name?: unknown }, rates: readonly PieceRate[]): void {
  form.product_id = text(p.id);
  form.product_name = text(p.name);
  const rate = findPieceRate(rates, form.product_id, form.product_name);
  form.unit_price = rate.unit_price;
  form.defective_price = rate.defective_price;
}

export function reportFigures(form: ReportForm): FigureTile[] {
  return [
    { label: '预估计件工资', value: '¥' + formatMoney(pieceWagePreview(form)), tone: 'danger' },
    { label: '正品 / 次品', value: `${formatQty(leadingNumber(form.good_qty))} / ${formatQty(leadingNumber(form.defective_qty))}` },
    { label: '废品', value: formatQty(leadingNumber(form.waste_qty)) },
  ];
}

export function priceLine(form: ReportForm): string {
  return `正品 ${formatDecimal(leadingNumber(form.unit_price))} / 次品 ${formatDecimal(leadingNumber(form.defective_price))}`;
}

export type ReportBody = { ok: true; body: PieceReport } | { ok: false; toast: string };

export function reportBody(form: ReportForm): ReportBody {
  if (!form.staff_id && !form.staff_name) return { ok: false, toast: '请选择员工' };
  if (!form.product_id) return { ok: false, toast: '请选择产品' };
  if (!form.report_date) return { ok: false, toast: '请选择报工日期' };
  const good = leadingNumber(form.good_qty);
  if (!(good > 0)) return { ok: false, toast: '正品数量需大于 0' };
  const defective = leadingNumber(form.defective_qty);
  if (defective < 0) return { ok: false, toast: '次品数量不能为负' };
  const waste = leadingNumber(form.waste_qty);
  if (waste < 0) return { ok: false, toast: '废品数量不能为负' };
  return {
    ok: true,
    body: {
      staff_id: form.staff_id,
      staff_name: form.staff_name,
      period: form.report_date.slice(0, 7),
      product_id: form.product_id,
      order_no: form.order_no,
      good_qty: good,
      defective_qty: defective,
      waste_qty: waste,
      unit_price: leadingNumber(form.unit_price),
      defective_price: leadingNumber(form.defective_price),
      report_date: form.report_date,
      remark: form.remark.trim().slice(0, REMARK_MAX),
    },
  };
}
