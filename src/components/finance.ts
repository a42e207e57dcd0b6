// Words shared by the money pages: who stands for a counterparty that was not chosen, and the
// two sides money moves on.

/** "recv": money from a customer; "pay": money to a supplier. */
export type MoneySide = 'recv' | 'pay';

/** "默认客户" on the receiving side, "默认供应商" on every other. */
export function defaultPartnerName(kind: unknown): string {
  return kind === 'recv' ? '默认客户' : '默认供应商';
}

/** Green for money coming in, red for money going out. */
export function sideTone(kind: unknown): 'success' | 'danger' {
  return kind === 'recv' ? 'success' : 'danger';
}
