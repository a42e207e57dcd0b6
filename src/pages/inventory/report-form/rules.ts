// The piece-work report form: its working copy, the figures that follow the typing, and the
// save checks with the body.
import { formatDecimal, formatMoney, formatQty, readLeadingNumber, readQuantity } from '@/components/format';
import { readPrice } from '@/components/money';
import { findPieceRate, leadingNumber, pieceWagePreview, staffIdOf, staffNameOf, type PieceRate, type PieceReport, type StaffLike } from '@/components/production';
import { text } from '@/components/projects';
import type { FigureTile } from '@/components/ui/FigureTiles.vue';

/**
 * Every field is text as typed or chosen. Numbers are read from it only when needed, leniently for
 * the live figures and strictly in reportBody, so half-typed input is never rewritten.
 */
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

/**
 * Counted in UTF-16 units by slice, after the remark is trimmed, so outer blanks do not use up the
 * limit.
 */
export const REMARK_MAX = 200;

/**
 * The date given here should start with YYYY-MM, because reportBody cuts the period out of its
 * first seven characters.
 */
export function newReportForm(today: string): ReportForm {
  return {
    staff_id: '', staff_name: '', product_id: '', product_name: '', order_no: '', good_qty: '', defective_qty: '',
    waste_qty: '', unit_price: '', defective_price: '', report_date: today, remark: '',
  };
}

/**
 * Changes the form in place and sets id and name together, so the name cannot be left over from
 * the person chosen before.
 */
export function chooseStaff(form: ReportForm, s: StaffLike): void {
  form.staff_id = staffIdOf(s);
  form.staff_name = staffNameOf(s);
}

/** A product chosen (in the sheet or by scan) brings its rate's prices, or none. */
export function chooseProduct(form: ReportForm, p: { id?: unknown; name?: unknown }, rates: readonly PieceRate[]): void {
  form.product_id = text(p.id);
  form.product_name = text(p.name);
  // The lookup uses the id and name just stored, so those two assignments have to come first. Both
  // prices are then overwritten, including any typed by hand before the product was chosen.
  const rate = findPieceRate(rates, form.product_id, form.product_name);
  form.unit_price = rate.unit_price;
  form.defective_price = rate.defective_price;
}

/**
 * A preview that refuses nothing: it goes through leadingNumber, while the save reads the same
 * boxes with its own checks and may still reject them.
 */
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

/**
 * Testing ok tells the two cases apart: true carries the body to send, false the message to show.
 */
export type ReportBody = { ok: true; body: PieceReport } | { ok: false; toast: string };

export function reportBody(form: ReportForm): ReportBody {
  // An id or a name is enough for the staff member, but the product needs its id. Checks run from
  // here down and stop at the first failure, so one message is shown at a time.
  if (!form.staff_id && !form.staff_name) return { ok: false, toast: '请选择员工' };
  if (!form.product_id) return { ok: false, toast: '请选择产品' };
  if (!form.report_date) return { ok: false, toast: '请选择报工日期' };
  // "3件" reads 3; a box with no number, or more than one ("1.2.3"), is refused, never sent as 0.
  const count = (typed: unknown, label: string) =>
    readQuantity(typed, { notNumber: `${label}不是有效数字`, negative: `${label}不能为负`, tooLarge: `${label}过大` }, readLeadingNumber);
  const price = (typed: unknown, label: string) =>
    readPrice(typed, { notNumber: `${label}不是有效数字`, negative: `${label}不能为负`, tooLarge: `${label}过大` }, readLeadingNumber);
  const good = count(form.good_qty, '正品数量');
  // Only the too-large message is passed on; an unreadable, negative or zero count gets the single
  // "more than 0" message below. The comparison is on the text, so it must stay equal to the label
  // plus "过大" that count builds, or an oversized count would get the wrong message.
  if (!good.ok && good.toast === '正品数量过大') return good;
  if (!good.ok || !(good.value > 0)) return { ok: false, toast: '正品数量需大于 0' };
  // Unlike good pieces, defective and waste counts may be 0, so their own refusals are returned
  // unchanged.
  const defective = count(form.defective_qty, '次品数量');
  if (!defective.ok) return defective;
  const waste = count(form.waste_qty, '废品数量');
  if (!waste.ok) return waste;
  const unitPrice = price(form.unit_price, '正品工价');
  if (!unitPrice.ok) return unitPrice;
  const defectivePrice = price(form.defective_price, '次品工价');
  if (!defectivePrice.ok) return defectivePrice;
  // The period follows from the report date and is not entered separately: "2024-05-17" gives
  // "2024-05". The product travels by id alone, without its name.
  return {
    ok: true,
    body: {
      staff_id: form.staff_id,
      staff_name: form.staff_name,
      period: form.report_date.slice(0, 7),
      product_id: form.product_id,
      order_no: form.order_no,
      good_qty: good.value,
      defective_qty: defective.value,
      waste_qty: waste.value,
      unit_price: unitPrice.value,
      defective_price: defectivePrice.value,
      report_date: form.report_date,
      remark: form.remark.trim().slice(0, REMARK_MAX),
    },
  };
}
