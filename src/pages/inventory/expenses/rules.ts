// The expense ledger: categories and payment methods, the day of an expense, the list
// total, the form's working copy and its save body.
import { TEXT_TOO_LARGE, toCents, readAmount, roundYuan } from '@/components/money';
import { formatMoney } from '@/components/format';

export interface Expense {
  id: string | number;
  category?: string;
  name?: string;
  amount?: number | string;
  expense_date?: string;
  pay_method?: string;
  note?: string;
  created_at?: string;
  [key: string]: unknown;
}

export const EXPENSE_DRAFT_KEY = 'invExpenseFormDraft';
export const EXPENSE_CATEGORIES = ['房租', '水电', '燃气', '工资', '食材损耗', '营销', '维修', '设备用具', '差旅费', '社保', '其他'] as const;
export const PAY_METHODS: readonly { value: string; label: string }[] = [
  { value: '', label: '不填' },
  { value: '现金', label: '现金' },
  { value: '微信', label: '微信' },
  { value: '支付宝', label: '支付宝' },
  { value: '银行卡', label: '银行卡' },
];

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The day an expense is grouped and dated under: its expense date, else its creation day. */
export function expenseDay(e: Expense): string {
  return text(e.expense_date).slice(0, 10) || text(e.created_at).slice(0, 10);
}

export function expenseTitle(e: Expense): string {
  return text(e.name) || text(e.category);
}

/** The loaded amounts added in cents (missing as 0). */
export function expensesTotalCents(list: readonly Expense[]): number {
  return list.reduce((sum, e) => sum + toCents(e.amount), 0);
}

export function expenseDeleteQuestion(e: Expense): string {
  return `确定删除这笔「${expenseTitle(e)} ¥${formatMoney(e.amount)}」吗？`;
}

export interface ExpenseForm {
  id: string | number | '';
  name: string;
  category: string;
  amount: string;
  expense_date: string;
  pay_method: string;
  note: string;
}

export function expenseFormFrom(e: Expense | null | undefined): ExpenseForm {
  if (!e || typeof e !== 'object') return { id: '', name: '', category: '房租', amount: '', expense_date: '', pay_method: '', note: '' };
  return {
    id: e.id === null || e.id === undefined ? '' : e.id,
    name: text(e.name),
    category: text(e.category) || '房租',
    amount: e.amount === null || e.amount === undefined ? '' : String(e.amount),
    expense_date: text(e.expense_date),
    pay_method: text(e.pay_method),
    note: text(e.note),
  };
}

/** The save body, or the refusal: an amount that is empty, not a number, or not above 0. */
export function expenseBody(f: ExpenseForm): { body: Record<string, unknown> } | { error: string } {
  const typed = text(f.amount).trim();
  const amount = typed === '' ? null : readAmount(typed);
  if (amount && !amount.ok && amount.toast === TEXT_TOO_LARGE) return { error: TEXT_TOO_LARGE };
  if (!amount || !amount.ok || amount.cents <= 0) return { error: '请填写金额' };
  const category = text(f.category) || '其他';
  return {
    body: {
      category,
      name: text(f.name).trim() || category,
      amount: roundYuan(amount.cents / 100),
      expense_date: text(f.expense_date),
      pay_method: text(f.pay_method),
      note: text(f.note).trim(),
    },
  };
}
