// The ledgers a user may open, as the ledger list answers them, and the texts the picker
// derives from them. The home and welcome pages use the same test for "has other ledgers".
import { toList } from '@/components/lists';

export interface LedgerAccount {
  owner_id: string;
  owner_name?: string;
  owner_phone?: string;
  member_count?: number;
  /** "owner", "admin", "viewer"; other values are shown as they come. */
  role?: string;
  [key: string]: unknown;
}

export interface LedgerLists {
  owned: LedgerAccount[];
  joined: LedgerAccount[];
}

export const OWN_LEDGER_NAME = '我的账本';
export const UNKNOWN_LEDGER_NAME = '该';
export const SHOP_NAME_MAX = 20;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function entries(v: unknown): LedgerAccount[] {
  return toList<unknown>(v)
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ ...e, owner_id: text(e.owner_id) }) as LedgerAccount);
}

/** The answer of the ledger list as two lists; an odd answer gives empty ones. */
export function ledgerLists(answer: unknown): LedgerLists {
  const rec = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  return { owned: entries(rec.owned), joined: entries(rec.joined) };
}

/** True when the user owns a ledger besides the own one or has joined any. */
export function hasOtherLedgers(lists: LedgerLists, userId: string): boolean {
  return lists.owned.some((e) => e.owner_id !== userId) || lists.joined.length > 0;
}

export function ledgerRoleText(role: unknown): string {
  const r = text(role);
  if (r === 'owner') return '账主';
  if (r === 'admin') return '记账员';
  if (r === 'viewer') return '只读';
  return r;
}

const byId = (list: LedgerAccount[], id: string) => list.find((e) => e.owner_id === id);

export function ownName(list: LedgerAccount[], userId: string): string {
  return text(byId(list, userId)?.owner_name) || OWN_LEDGER_NAME;
}

export function myShops(list: LedgerAccount[], userId: string): LedgerAccount[] {
  return list.filter((e) => e.owner_id !== userId && e.role === 'owner');
}

export function joinedLedgers(list: LedgerAccount[], userId: string): LedgerAccount[] {
  return list.filter((e) => e.owner_id !== userId && e.role !== 'owner');
}

export function currentName(list: LedgerAccount[], userId: string, current: string): string {
  if (!current) return ownName(list, userId);
  const hit = byId(list, current);
  return hit ? text(hit.owner_name) : UNKNOWN_LEDGER_NAME;
}

export function currentRole(list: LedgerAccount[], userId: string, current: string): string {
  if (!current) return text(byId(list, userId)?.role) || 'owner';
  return text(byId(list, current)?.role);
}

/** The tip at the foot of the picker; "" when none is shown. */
export function footTip(list: LedgerAccount[], userId: string, current: string): string {
  if (!current) return '在我的账本里，可邀请别人协助记账；也可新建店铺账本，各店账目互不干扰。';
  const role = currentRole(list, userId, current);
  if (role === 'owner') return '';
  const rest = role === 'viewer' ? '只能查看，不能修改' : '可以记账（开单/改商品），不能管理成员';
  return `你是「${currentName(list, userId, current)}」账本的${ledgerRoleText(role)}，${rest}。`;
}

/** The trimmed shop name, or the reason it is refused. */
export function checkShopName(input: string): { name: string } | { error: string } {
  const name = input.trim();
  if (!name) return { error: '店铺名称不能为空' };
  // UTF-16 code units, as the server counts them.
  if (name.length > SHOP_NAME_MAX) return { error: `店铺名称不超过 ${SHOP_NAME_MAX} 字` };
  return { name };
}

export function shopLine(e: LedgerAccount): string {
  return `我的店铺 · ${text(e.member_count ?? 0)} 人`;
}

export function joinedLine(e: LedgerAccount): string {
  return `${text(e.owner_phone)} · ${text(e.member_count ?? 0)} 人`;
}
