// Texts of the profile tab and the rules it shares with the editor and the welcome page.
import { toList } from '@/components/lists';
import type { SessionUser } from '@/core/session';

/** The operator's web-site registration notice; the build may set its own. */
export const DEFAULT_SITE_NOTICE = '网站备案信息以运营方公示为准';

export function siteNotice(): string {
  const configured = import.meta.env.VITE_SITE_NOTICE;
  return typeof configured === 'string' && configured.trim() !== '' ? configured : DEFAULT_SITE_NOTICE;
}

export function roleBadgeText(role: unknown): string {
  if (role === 'merchant') return '商';
  if (role === 'admin') return '运';
  return '普';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The stored user with a `me` answer laid over it, or null when the answer carries no name
 * (then the stored user stays as it is).
 */
export function mergeMe(stored: SessionUser | undefined, answer: unknown): SessionUser | null {
  if (!isRecord(answer)) return null;
  const name = answer.name;
  if (name === undefined || name === null || String(name) === '') return null;
  return { ...(stored ?? {}), ...answer } as SessionUser;
}

export interface MyCompany {
  staff_id?: unknown;
  owner_name?: unknown;
  owner_phone?: unknown;
  position?: unknown;
  is_finance?: unknown;
}

export interface CompanyCard {
  key: string;
  name: string;
  position: string;
  finance: boolean;
  phone: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function companyCards(answer: unknown): CompanyCard[] {
  return toList<unknown>(answer)
    .filter(isRecord)
    .map((c: MyCompany, i) => ({
      key: `${i}-${text(c.staff_id)}`,
      name: text(c.owner_name) || '公司',
      position: text(c.position) || '员工',
      finance: c.is_finance === true,
      phone: text(c.owner_phone),
    }));
}

/** The invitation count: the length of the answer's list. */
export function inviteCount(answer: unknown): number {
  return toList(answer).length;
}

export function modeLine(phone: boolean): string {
  return phone ? '手机账本：数据保存在本机' : '电脑账本：数据同步电脑';
}
