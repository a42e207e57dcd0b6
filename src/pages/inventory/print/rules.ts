// The printed sheet of a document or a stocktake: titles, number texts and the amount in
// Chinese financial capitals as cheques and receipts write it.
import { dateTimePart } from '@/components/dates';
import { formatMoneyNoNegZero, roundText, toNumber } from '@/components/format';
import { toCents } from '@/components/money';
import { printNumber, printStatusWord } from '@/components/orders';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const PRINT_HINT = '请在电脑浏览器打开打印';
export const NOTHING_TO_PRINT = '单据不存在或加载失败';

const PRINT_TITLES: Readonly<Record<string, string>> = {
  sale: '销售单',
  purchase: '进货单',
  sale_return: '销售退货单',
  purchase_return: '进货退货单',
  loss: '报损单',
  stock_in: '采购入库单',
  stock_out: '销售出库单',
  delivery: '交付单',
  requisition: '领料单',
};

/** The sheet title of a document kind; no requisition test here, other kinds print their code. */
export function printTitle(kind: unknown): string {
  const k = text(kind);
  return Object.prototype.hasOwnProperty.call(PRINT_TITLES, k) ? PRINT_TITLES[k] : k;
}

/** The number a sheet cell works on: null and empty are 0, unreadable values too. */
function cellNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return toNumber(v);
}

/** Quantities and prices: whole numbers as they are, else two decimals without trailing zeros. */
export function printQty(v: unknown): string {
  const n = cellNumber(v);
  if (Number.isInteger(n)) return roundText(n, 0);
  const t = roundText(n, 2).replace(/0+$/, '').replace(/\.$/, '');
  return t === '-0' ? '0' : t;
}

export function printMoney(v: unknown): string {
  return formatMoneyNoNegZero(cellNumber(v));
}

const CAPITAL_DIGITS = '零壹贰叁肆伍陆柒捌玖';
const PLACE_UNITS = ['', '拾', '佰', '仟'];
/** The scale of the capitals ends at 亿: from 10^12 yuan on the amount is written in digits. */
export const CAPITALS_LIMIT = 1e12;

function yuanCapitals(yuan: number): string {
  if (yuan === 0) return '零';
  const digits = String(yuan);
  let out = '';
  let zeroPending = false;
  let groupHasDigit = false;
  for (let i = 0; i < digits.length; i++) {
    const place = digits.length - 1 - i;
    const d = Number(digits[i]);
    if (d !== 0) {
      if (zeroPending) out += '零';
      zeroPending = false;
      out += CAPITAL_DIGITS[d] + PLACE_UNITS[place % 4];
      groupHasDigit = true;
    } else if (out !== '') {
      zeroPending = true;
    }
    if (place === 4 || place === 8) {
      if (groupHasDigit) out += place === 4 ? '万' : '亿';
      groupHasDigit = false;
    }
  }
  return out;
}

/**
 * The amount in financial capitals: "壹佰零壹元整", "零元伍角". A negative amount is written
 * with "负" in front; an amount of 10^12 yuan or more, beyond the scale, in digits.
 */
export function amountInCapitals(amount: unknown): string {
  // The same rounding as the printed figure, so the two can never disagree by a cent.
  const signed = toCents(cellNumber(amount));
  const negative = signed < 0;
  const cents = Math.abs(signed);
  if (cents === 0) return '零元整';
  const yuan = Math.floor(cents / 100);
  if (yuan >= CAPITALS_LIMIT) return (negative ? '-' : '') + roundText(cents / 100, 2) + '元';
  const rest = cents - yuan * 100;
  const jiao = Math.floor(rest / 10);
  const fen = rest % 10;
  let out = yuanCapitals(yuan) + '元';
  if (rest === 0) out += '整';
  else {
    if (jiao > 0) out += CAPITAL_DIGITS[jiao] + '角';
    if (fen > 0) out += CAPITAL_DIGITS[fen] + '分';
  }
  return (negative ? '负' : '') + out;
}

type Rec = Record<string, unknown>;

export interface SheetRow {
  label: string;
  value: string;
}

export interface Sheet {
  title: string;
  number: string;
  particulars: SheetRow[];
  heads: string[];
  widths?: string[];
  rows: string[][];
  total: string;
  signatures: [string, string];
}

export function orderSheet(order: Rec): Sheet {
  const particulars: SheetRow[] = [
    { label: '往来单位：', value: order.partner_name ? text(order.partner_name) : '散客 / 无供应商' },
    { label: '日期：', value: dateTimePart(order.created_at) },
  ];
  if (order.note) particulars.push({ label: '备注：', value: text(order.note) });
  const status = printStatusWord(order.status);
  if (status) particulars.push({ label: '状态：', value: status });
  const lines = Array.isArray(order.items) ? (order.items as unknown[]) : [];
  return {
    title: printTitle(order.kind),
    number: printNumber(order.id),
    particulars,
    heads: ['序号', '商品名称', '数量', '单价（元）', '金额（元）'],
    widths: ['12%', '34%', '14%', '20%', '20%'],
    rows: lines.map((raw, i) => {
      const l = (raw && typeof raw === 'object' ? raw : {}) as Rec;
      return [String(i + 1), text(l.item_name), printQty(l.quantity), printQty(l.price), printMoney(l.amount)];
    }),
    total: '合计：' + printMoney(order.total_amount) + '（大写 ' + amountInCapitals(order.total_amount) + '）',
    signatures: ['经办人：', '验收人：'],
  };
}

export function stocktakeSheet(stocktake: Rec, lines: unknown[]): Sheet {
  const particulars: SheetRow[] = [
    { label: '盘点名称：', value: stocktake.title ? text(stocktake.title) : '盘点单' },
    { label: '日期：', value: dateTimePart(stocktake.created_at) },
    { label: '状态：', value: stocktake.status === 'completed' ? '已完成' : '进行中' },
  ];
  if (stocktake.note) particulars.push({ label: '备注：', value: text(stocktake.note) });
  return {
    title: '盘点单',
    number: printNumber(stocktake.id),
    particulars,
    heads: ['序号', '商品名称', '账面数', '实盘数', '差异', '进价（元）', '差异金额（元）'],
    rows: lines.map((raw, i) => {
      const l = (raw && typeof raw === 'object' ? raw : {}) as Rec;
      // Number() as the arithmetic reads it: a null count is 0, a missing one no number at all.
      const diff = Number(l.actual_qty) - Number(l.book_qty);
      return [
        String(i + 1),
        l.item_name ? text(l.item_name) : '（已删除商品）',
        printQty(l.book_qty),
        printQty(l.actual_qty),
        printQty(diff),
        printMoney(l.cost_price),
        printMoney(diff * Number(l.cost_price)),
      ];
    }),
    total: '差异合计：' + printMoney(stocktake.total_diff) + '（' + printQty(stocktake.diff_count) + ' 项有差异）',
    signatures: ['盘点人：', '复核人：'],
  };
}
