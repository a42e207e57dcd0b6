// Deposits received from customers and paid to suppliers: figures, card words and the form's
// check and body.
import { readNumber } from '@/components/format';
import { defaultPartnerName, type MoneySide } from '@/components/finance';
import { isAmountTooLarge, TEXT_TOO_LARGE, toCents } from '@/components/money';

type Rec = Record<string, any>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const TEXT_NO_AMOUNT = '请填写金额';

export function depositStatusLabel(status: unknown): string {
  const s = text(status);
  if (!s || s === 'pending') return '待抵扣';
  if (s === 'applied') return '已抵扣';
  return s;
}

/** The card's action by status: offset a pending deposit, undo an applied one, else none. */
export function depositAction(status: unknown): { action: 'apply' | 'revert'; label: string; done: string } | null {
  if (status === 'pending') return { action: 'apply', label: '抵扣', done: '已抵扣' };
  if (status === 'applied') return { action: 'revert', label: '撤销抵扣', done: '已撤销抵扣' };
  return null;
}

export const depositPartner = (d: Rec): string => text(d.partner_name) || defaultPartnerName(d.kind);

/** The three figures in cents: received, paid and their difference; every status counts. */
export function depositFigures(list: readonly Rec[]): { recv: number; pay: number; net: number; all: number } {
  let recv = 0;
  let pay = 0;
  for (const d of list) {
    if (d.kind === 'recv') recv += toCents(d.amount);
    else if (d.kind === 'pay') pay += toCents(d.amount);
  }
  let all = 0;
  for (const d of list) all += toCents(d.amount);
  return { recv, pay, net: recv - pay, all };
}

/** The deposit list answer: a list, else its items, else nothing; records only. */
export function depositList(answer: unknown): Rec[] {
  const list = Array.isArray(answer) ? answer : isRec(answer) && Array.isArray(answer.items) ? answer.items : [];
  return list.filter(isRec);
}

export interface DepositForm {
  kind: MoneySide;
  partner_id: string;
  partner_name: string;
  amount: unknown;
  note: unknown;
}

/** The body to save, or the toast that refuses it: zero, negative, empty and non-numbers alike. */
export function depositBody(form: DepositForm): { ok: true; body: Rec } | { ok: false; toast: string } {
  if (isAmountTooLarge(form.amount)) return { ok: false, toast: TEXT_TOO_LARGE };
  const n = readNumber(form.amount);
  const cents = n === null ? 0 : toCents(n);
  if (cents <= 0) return { ok: false, toast: TEXT_NO_AMOUNT };
  return {
    ok: true,
    body: {
      kind: form.kind,
      partner_id: form.partner_id,
      partner_name: (form.partner_name || defaultPartnerName(form.kind)).trim(),
      amount: cents / 100,
      note: text(form.note).trim(),
    },
  };
}

export interface PartnerOption {
  id: string;
  name: string;
}

/** The default counterparty first, then the partners of the side's kind in list order. */
export function partnerOptions(partners: readonly unknown[], kind: MoneySide): PartnerOption[] {
  const want = kind === 'recv' ? 'customer' : 'supplier';
  const out: PartnerOption[] = [{ id: '', name: defaultPartnerName(kind) }];
  for (const p of partners) if (isRec(p) && p.kind === want) out.push({ id: text(p.id), name: text(p.name) });
  return out;
}
