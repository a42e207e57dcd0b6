// Customers and suppliers: the list filter, the form's working copy and its save body.
import { matchesKeyword } from '@/components/lists';
import { readNumber } from '@/components/format';
import { isAmountTooLarge } from '@/components/money';

export type PartnerKind = 'customer' | 'supplier';

export interface InvPartner {
  id: string;
  name: string;
  /**
   * Open to any text, since records are not checked on arrival; kindOf narrows it to one of the
   * two kinds.
   */
  kind?: PartnerKind | string;
  category?: string;
  price_level?: string;
  discount_rate?: number | string;
  contact_name?: string;
  phone?: string;
  email?: string;
  region?: string;
  detail_address?: string;
  address?: string;
  points?: number;
  initial_debt?: number;
  note?: string;
  company_user_id?: string;
  logo_url?: string;
  avatar_url?: string;
  image_url?: string;
  created_at?: string;
  [key: string]: unknown;
}

export const PARTNER_CATEGORIES = ['未分类', '意向客户', '普通客户', 'VIP客户', '熟客', '其他'];
export const PRICE_LEVELS = ['零售价', '批发价', '会员价', '协议价'];
/**
 * A label, not a filter value: filterPartners lets every category through only for an empty string
 * and would compare this text literally.
 */
export const ALL_CATEGORIES = '全部类别';
export const PARTNER_DRAFT_KEY = 'invPartnerFormDraft';
export const PARTNER_SEARCH_FIELDS = ['name', 'contact_name', 'phone', 'email', 'region', 'detail_address', 'address', 'note'];

export interface PartnerFormDraft {
  kind: PartnerKind;
  partner: InvPartner | null;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Anything other than exactly 'supplier' falls to customer, so a missing or unknown kind still
 * gives a usable value and never fails.
 */
export function kindOf(v: unknown): PartnerKind {
  return v === 'supplier' ? 'supplier' : 'customer';
}

export function kindWord(kind: PartnerKind): string {
  return kind === 'supplier' ? '供应商' : '客户';
}

/**
 * Takes the first non-empty of logo, avatar and image; the result is an empty string when a record
 * has none of them.
 */
export function partnerPicture(p: InvPartner): string {
  return text(p.logo_url) || text(p.avatar_url) || text(p.image_url);
}

/** Records of the chosen category (any when none) whose contact data holds the search text. */
export function filterPartners(list: InvPartner[], search: string, category: string): InvPartner[] {
  return list.filter((p) => (!category || text(p.category) === category) && matchesKeyword(p, search, PARTNER_SEARCH_FIELDS));
}

/**
 * A missing or empty rate shows as 100, while a stored 0 stays "0"; a plain truthiness test would
 * wrongly turn that 0 into 100.
 */
export function discountShown(p: InvPartner): string {
  const d = p.discount_rate;
  return d === null || d === undefined || d === '' ? '100' : String(d);
}

export interface PartnerForm {
  id: string;
  name: string;
  category: string;
  price_level: string;
  discount_rate: string;
  contact_name: string;
  phone: string;
  email: string;
  region: string;
  detail_address: string;
  points: string;
  initial_debt: string;
  note: string;
}

/**
 * Turns a record into the all-text working copy the inputs edit. No record gives the blank form
 * with its defaults. A record that has only the older single address shows it as the detail
 * address. An empty-text discount stays empty here, and buildPartnerBody later reads it as 100,
 * whereas empty points and debt become "0" at once.
 */
export function partnerFormFrom(p: InvPartner | null | undefined): PartnerForm {
  if (!p || typeof p !== 'object') {
    return { id: '', name: '', category: '未分类', price_level: '零售价', discount_rate: '100', contact_name: '', phone: '', email: '', region: '', detail_address: '', points: '0', initial_debt: '0', note: '' };
  }
  return {
    id: text(p.id),
    name: text(p.name),
    category: text(p.category) || '未分类',
    price_level: text(p.price_level) || '零售价',
    discount_rate: p.discount_rate === null || p.discount_rate === undefined ? '100' : String(p.discount_rate),
    contact_name: text(p.contact_name),
    phone: text(p.phone),
    email: text(p.email),
    region: text(p.region),
    detail_address: text(p.detail_address) || text(p.address),
    points: p.points === null || p.points === undefined || (p.points as unknown) === '' ? '0' : String(p.points),
    initial_debt: p.initial_debt === null || p.initial_debt === undefined || (p.initial_debt as unknown) === '' ? '0' : String(p.initial_debt),
    note: text(p.note),
  };
}

/**
 * Each branch declares the other's field as undefined, so a caller can read body and error
 * straight from the result and test either one.
 */
export type PartnerBody = { body: Record<string, unknown>; error?: undefined } | { error: string; body?: undefined };

/** The save body, or the toast that refuses it. */
export function buildPartnerBody(form: PartnerForm, kind: PartnerKind): PartnerBody {
  // Trimmed before the test, so a name of blanks alone is refused like an empty one. The checks
  // run in order and the first failure is the one returned.
  const name = text(form.name).trim();
  if (!name) return { error: '请填写名称' };
  const discountText = text(form.discount_rate).trim();
  // An emptied box means no discount and saves as 100; only text that readNumber cannot read is
  // refused, and a typed 0 is kept as 0.
  const discount = discountText === '' ? 100 : readNumber(discountText);
  if (discount === null) return { error: '请填写正确的专属折扣' };
  // Points never refuse the save: "12.9" reads 12, "abc" gives NaN and is saved as 0, and "-5" is
  // raised to 0 in the body.
  const points = parseInt(text(form.points).trim(), 10);
  const debtText = text(form.initial_debt).trim();
  const debt = readNumber(debtText);
  if (debt === null) return { error: '请填写正确的初始欠款' };
  if (isAmountTooLarge(debt)) return { error: '初始欠款过大' };
  // Written to both detail_address and address. If address kept its old text, clearing the box
  // would not last, because partnerFormFrom falls back to address when detail_address is empty.
  const detail = text(form.detail_address).trim();
  // The form's id is not part of the body, so a caller updating an existing record has to take it
  // from the form.
  return {
    body: {
      name,
      kind,
      category: form.category || '未分类',
      price_level: form.price_level || '零售价',
      discount_rate: discount,
      contact_name: text(form.contact_name).trim(),
      phone: text(form.phone).trim(),
      email: text(form.email).trim(),
      region: text(form.region).trim(),
      detail_address: detail,
      address: detail,
      points: Number.isFinite(points) ? Math.max(points, 0) : 0,
      initial_debt: Math.max(debt, 0),
      note: text(form.note).trim(),
    },
  };
}

/** Province, city and district joined as the region text. */
export function regionText(parts: (string | undefined | null)[]): string {
  // Empty parts are dropped before joining so no stray dash appears: ['浙江省', '', '西湖区'] gives
  // "浙江省-西湖区", and no parts at all give an empty string.
  return parts.filter((p) => !!p).join('-');
}
