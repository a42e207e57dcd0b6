// Rules of the goods page that need no screen: list shaping, the editor's working copy and
// save body, the enable/disable body, barcodes and the flow sheet's texts.
import { isLowStock, itemImages, numOrZero, type InvItem, type ItemFlow } from '@/components/goods';
import { MAX_QUANTITY, readNumber, sumQty } from '@/components/format';
import { isAmountTooLarge } from '@/components/money';
import { ownEntry } from '@/components/lists';

/**
 * Re-exported because attrs.ts takes readNumber from this module.
 */
export { readNumber };

export const GOODS_UNITS = ['件', '斤', '箱', '袋', '瓶', '包', '台', '个', '盒', '套', '桶', '卷'];

export const FLOW_KIND_TITLES: Record<string, string> = {
  stock_in: '采购入库',
  stock_out: '销售出库',
  purchase: '采购',
  sale: '销售',
  purchase_return: '采退',
  sale_return: '销退',
  delivery: '交付单',
};

/**
 * Kinds that raise stock. Any kind missing from this set, delivery and unknown ones included, is
 * signed as outgoing by flowSignedQty, so a new incoming kind has to be added here as well as to
 * the titles.
 */
const INFLOW_KINDS = new Set(['stock_in', 'purchase', 'sale_return']);

export function flowTitle(kind: unknown): string {
  if (kind === null || kind === undefined || kind === '') return '流水';
  const k = String(kind);
  // A kind without a title is shown as its raw text instead of being hidden.
  return ownEntry(FLOW_KIND_TITLES, k) ?? k;
}

/** Signed quantity of a flow: positive for goods coming in. */
export function flowSignedQty(flow: Pick<ItemFlow, 'kind' | 'quantity'>): number {
  const q = numOrZero(flow.quantity);
  // The sign comes from the kind alone: a quantity of 5 gives 5 for sale_return and -5 for sale.
  return INFLOW_KINDS.has(String(flow.kind ?? '')) ? q : -q;
}

/** "MM-DD HH:mm" in local time; empty when there is no readable time. */
export function flowTime(createdAt: unknown): string {
  if (!createdAt) return '';
  // The value is parsed as text, and an unreadable date does not throw but yields NaN parts, hence
  // the check that follows.
  const d = new Date(String(createdAt));
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so January needs the +1 to print as 01.
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function hasParent(r: InvItem): boolean {
  // Undefined, null and the empty string all mean a top-level record. Both variantsOf and
  // rollUpVariants rely on this one test.
  return r.parent_id !== undefined && r.parent_id !== null && r.parent_id !== '';
}

/** The variants of a record in list order. */
export function variantsOf(list: InvItem[], id: string): InvItem[] {
  // Ids are compared as text, so a parent_id of 7 matches the id '7'.
  return list.filter((r) => hasParent(r) && String(r.parent_id) === String(id));
}

/**
 * Cards of the goods list: top-level records only, a parent with variants as a copy holding
 * the sum of its variants' stock, low-stock records first (stable otherwise).
 */
export function rollUpVariants(list: InvItem[]): InvItem[] {
  // Two passes and no intermediate lists: the first draw of a shop's whole goods list runs this.
  const byParent = new Map<string, InvItem[]>();
  // The first pass groups variants by parent id. It must finish before any card is made, since a
  // variant may stand before its parent in the list.
  for (const r of list) {
    if (!hasParent(r)) continue;
    const key = String(r.parent_id);
    const group = byParent.get(key);
    if (group) group.push(r);
    else byParent.set(key, [r]);
  }
  const low: InvItem[] = [];
  const rest: InvItem[] = [];
  for (const r of list) {
    // Variants get no card of their own, so one whose parent is not in the list does not appear at
    // all.
    if (hasParent(r)) continue;
    const vs = byParent.size ? byParent.get(String(r.id)) : undefined;
    // The parent's own stock is replaced, not added to: a parent holding 10 with variants of 3 and
    // 4 shows 7. The spread keeps the caller's record unchanged, and a record without variants is
    // passed on as the same object.
    const card = vs && vs.length ? { ...r, stock: sumQty(vs.map((v) => numOrZero(v.stock))) } : r;
    // The low-stock test runs on the card, so a parent is judged by its variants' total. Filling
    // two lists in order keeps the original sequence within both without a sort.
    (isLowStock(card) ? low : rest).push(card);
  }
  // Appended one at a time, because spreading a very long list into a single push call can exceed
  // the engine's argument limit.
  for (const r of rest) low.push(r);
  return low;
}

// ---------------------------------------------------------------- editor

export interface GoodsForm {
  id: string;
  parent_id: string;
  name: string;
  category: string;
  category_id: string;
  item_type: string;
  code: string;
  barcode: string;
  spec: string;
  unit: string;
  aux_unit: string;
  aux_rate: string;
  cost_price: string;
  sale_price: string;
  wholesale_price: string;
  min_price: string;
  safe_stock: string;
  max_stock: string;
  sort: string;
  weight: string;
  volume: string;
  enabled: boolean;
  remember_price: boolean;
  note: string;
  description: string;
  images: string;
  image_url: string;
  weight_unit: string;
  volume_unit: string;
  video_type: string;
  video_url: string;
  imageList: string[];
  /**
   * goodsFormFrom spreads the whole record into the form, so fields not named above can be present
   * too. buildGoodsBody picks its fields by name and does not send those extras.
   */
  [key: string]: unknown;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * For fields where a stored record should show a zero: null, '' and '0.00' all become '0'. Text
 * that is not a number compares as NaN and passes through unchanged, leaving buildGoodsBody to
 * judge it.
 */
const zeroText = (v: unknown): string => (v === null || v === undefined || v === '' || Number(v) === 0 ? '0' : String(v));
/**
 * The same test as zeroText, but zero shows as an empty box; goodsFormFrom uses it for the two
 * stock limits.
 */
const blankText = (v: unknown): string => (v === null || v === undefined || v === '' || Number(v) === 0 ? '' : String(v));

export function newGoodsForm(): GoodsForm {
  // A new object and a new imageList on every call, so two forms never share a picture array.
  // Prices start blank here, while a loaded record without them shows '0'.
  return {
    id: '',
    parent_id: '',
    name: '',
    category: '',
    category_id: '',
    item_type: 'product',
    code: '',
    barcode: '',
    spec: '',
    unit: '件',
    aux_unit: '',
    aux_rate: '',
    cost_price: '',
    sale_price: '',
    wholesale_price: '',
    min_price: '',
    safe_stock: '',
    max_stock: '',
    sort: '10000',
    weight: '',
    volume: '',
    enabled: true,
    remember_price: true,
    note: '',
    description: '',
    images: '[]',
    image_url: '',
    weight_unit: 'kg',
    volume_unit: 'm³',
    video_type: '',
    video_url: '',
    imageList: [],
  };
}

/** The editor's working copy of a record, or of a new record when none is given. */
export function goodsFormFrom(record?: InvItem | null): GoodsForm {
  if (!record) return newGoodsForm();
  // The spread has to come first: the named fields after it replace the raw values with text the
  // inputs can hold. The two flags count as on unless they are exactly false, so a record lacking
  // them opens as enabled.
  const f: GoodsForm = {
    ...(record as Record<string, unknown>),
    id: text(record.id),
    parent_id: text(record.parent_id),
    name: text(record.name),
    category: text(record.category),
    category_id: text(record.category_id),
    code: text(record.code),
    barcode: text(record.barcode),
    spec: text(record.spec),
    aux_unit: text(record.aux_unit),
    note: text(record.note),
    description: text(record.description),
    item_type: record.item_type ? String(record.item_type) : 'product',
    unit: record.unit ? String(record.unit) : '件',
    aux_rate: zeroText(record.aux_rate),
    cost_price: zeroText(record.cost_price),
    sale_price: zeroText(record.sale_price),
    wholesale_price: zeroText(record.wholesale_price),
    min_price: zeroText(record.min_price),
    weight: zeroText(record.weight),
    volume: zeroText(record.volume),
    safe_stock: blankText(record.safe_stock),
    max_stock: blankText(record.max_stock),
    sort: record.sort === null || record.sort === undefined || Number(record.sort) === 0 ? '10000' : String(record.sort),
    enabled: record.enabled !== false,
    remember_price: record.remember_price !== false,
    images: text(record.images),
    image_url: text(record.image_url),
    weight_unit: text(record.weight_unit),
    volume_unit: text(record.volume_unit),
    video_type: text(record.video_type),
    video_url: text(record.video_url),
    imageList: itemImages(record),
  };
  return f;
}

/** Sort key: the leading decimal whole number; 10000 when empty, unreadable or 0. */
export function readSort(v: unknown): number {
  // parseInt reads leading digits and ignores the rest: '12.9' gives 12 and '3a' gives 3. Negative
  // values are kept, so '-5' sorts as -5.
  const n = parseInt(text(v).trim(), 10);
  return Number.isFinite(n) && n !== 0 ? n : 10000;
}


/**
 * Number fields checked by buildGoodsBody, in the order their refusals appear. The key is also the
 * name sent in the body, and its '_price' ending selects the money limit over the quantity limit.
 */
const PRICE_FIELDS: [keyof GoodsForm, string][] = [
  ['cost_price', '进货价'],
  ['sale_price', '零售价'],
  ['wholesale_price', '批发价'],
  ['min_price', '最低售价'],
  ['safe_stock', '库存预警'],
  ['max_stock', '最高库存'],
  ['weight', '重量'],
  ['volume', '体积'],
];

/**
 * The absent member is declared as undefined on both sides, so a caller can read error or body
 * without narrowing first.
 */
export type BuildResult = { body: Record<string, unknown>; error?: undefined } | { error: string; body?: undefined };

/** The save body of the editor, or the toast that refuses it. */
export function buildGoodsBody(form: GoodsForm): BuildResult {
  const name = text(form.name).trim();
  // Checked after trimming, so a name of spaces alone is refused.
  if (!name) return { error: '请填写商品名称' };
  const numbers: Record<string, number> = {};
  for (const [key, label] of PRICE_FIELDS) {
    const n = readNumber(form[key]);
    // The first bad field ends the build, so the user sees one message at a time.
    if (n === null) return { error: `请填写正确的${label}` };
    // Prices must keep exact cents; stock, weight and volume a sane size.
    if (String(key).endsWith('_price') ? isAmountTooLarge(n) : Math.abs(n) > MAX_QUANTITY) return { error: `${label}过大` };
    numbers[key as string] = n;
  }
  // Kept apart from the loop above: an unreadable rate is saved as 0 and does not refuse the form.
  const rate = readNumber(form.aux_rate);
  // imageList is the source for both picture fields of the body. The form's own images and
  // image_url texts are not read, so edits must go into the list; its first entry becomes the main
  // picture.
  const pictures = (form.imageList || []).filter((u) => !!u);
  // The id is not part of the body. Both flags must be exactly true to be sent as true.
  const body: Record<string, unknown> = {
    name,
    parent_id: text(form.parent_id),
    category: text(form.category).trim(),
    category_id: text(form.category_id),
    item_type: form.item_type ? String(form.item_type) : 'product',
    code: text(form.code).trim(),
    barcode: text(form.barcode).trim(),
    spec: text(form.spec).trim(),
    unit: text(form.unit).trim() || '件',
    aux_unit: text(form.aux_unit).trim(),
    aux_rate: rate === null ? 0 : rate,
    ...numbers,
    sort: readSort(form.sort),
    note: text(form.note).trim(),
    description: text(form.description).trim(),
    images: JSON.stringify(pictures),
    image_url: pictures[0] ?? '',
    enabled: form.enabled === true,
    remember_price: form.remember_price === true,
    weight_unit: text(form.weight_unit) || 'kg',
    volume_unit: text(form.volume_unit) || 'm³',
    video_type: text(form.video_type),
    video_url: text(form.video_url),
  };
  return { body };
}

/** The whole record resent with enabled flipped (a record without the field becomes enabled). */
export function toggleEnabledBody(record: InvItem): Record<string, unknown> {
  const num = (v: unknown) => numOrZero(v);
  // Nothing is refused here: numbers go through numOrZero, without the checks of buildGoodsBody,
  // and the stored images text is sent as it stands. A field left out of this list is not resent.
  return {
    name: record.name,
    parent_id: text(record.parent_id),
    category: text(record.category),
    category_id: text(record.category_id),
    code: text(record.code),
    barcode: text(record.barcode),
    spec: text(record.spec),
    aux_unit: text(record.aux_unit),
    note: text(record.note),
    description: text(record.description),
    image_url: text(record.image_url),
    video_type: text(record.video_type),
    video_url: text(record.video_url),
    item_type: record.item_type || 'product',
    unit: record.unit || '件',
    aux_rate: num(record.aux_rate),
    cost_price: num(record.cost_price),
    sale_price: num(record.sale_price),
    wholesale_price: num(record.wholesale_price),
    min_price: num(record.min_price),
    safe_stock: num(record.safe_stock),
    max_stock: num(record.max_stock),
    weight: num(record.weight),
    volume: num(record.volume),
    sort: readSort(record.sort),
    remember_price: record.remember_price !== false,
    images: record.images || '[]',
    weight_unit: record.weight_unit || 'kg',
    volume_unit: record.volume_unit || 'm³',
    enabled: !(record.enabled === true),
  };
}

// ---------------------------------------------------------------- barcodes

/** EAN-13 check digit of the first 12 digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  // Weights alternate 1, 3 from the left. For 690123456789 the even indexes add up to 26 and the
  // odd ones to 34, giving 26 + 102 = 128. Fewer than 12 digits would make the sum NaN.
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // 128 leaves 8, so the digit is 2. The outer remainder turns 10 into 0 when the sum is a
  // multiple of ten.
  return (10 - (sum % 10)) % 10;
}

/** A new code: "690", 9 random digits and the check digit. */
export function generateEan13(random: () => number = Math.random): string {
  let digits = '690';
  // The cap at 9 matters if the supplied random returns exactly 1: a '10' would add two characters
  // and break the 12-digit length that ean13CheckDigit expects.
  for (let i = 0; i < 9; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return digits + String(ean13CheckDigit(digits));
}

// ---------------------------------------------------------------- deletion

export function deleteGoodsText(name: string, variantCount: number): string {
  const base = `确定删除「${name}」吗？该商品若已有单据将被拒绝删除。`;
  // The sentence about variants is added only when there are some to lose.
  return variantCount > 0 ? `${base}其下 ${variantCount} 个规格变体将一并删除。` : base;
}
