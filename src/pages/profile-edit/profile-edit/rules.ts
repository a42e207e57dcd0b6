// The company form: districts from the area list, the refill from the stored user and the
// `me` answer, the save body and the stored user after a save.
import { toList } from '@/components/lists';
import type { SessionUser } from '@/core/session';

export const NAME_MAX = 32;
export const ADDRESS_MAX = 200;
export const BIO_MAX = 200;
export const DISTRICT_PLACEHOLDER = '选择区县（如 渝中区）';

export interface District {
  id: string;
  name: string;
}

export interface CompanyForm {
  avatar_url: string;
  name: string;
  bio: string;
  address: string;
  area_id: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The level-2 entries of the area list. */
export function districtsOf(answer: unknown): District[] {
  return toList<unknown>(answer)
    .filter(isRecord)
    .filter((a) => Number(a.level) === 2)
    .map((a) => ({ id: text(a.id), name: text(a.name) }));
}

/** The form as the stored user fills it before the server answers. */
export function formFromStored(user: SessionUser | undefined, prev: CompanyForm): CompanyForm {
  return {
    ...prev,
    avatar_url: text(user?.avatar_url),
    name: text(user?.name),
    address: text(user?.address),
  };
}

/** The form as the `me` answer fills it. */
export function formFromMe(answer: unknown, prev: CompanyForm): CompanyForm {
  if (!isRecord(answer)) return prev;
  return {
    avatar_url: text(answer.avatar_url),
    name: text(answer.name),
    bio: text(answer.bio),
    address: text(answer.address),
    area_id: text(answer.area_id),
  };
}

/**
 * The body of a save. Without a picked district the area id stays as the server gave it, so
 * a district the list does not hold (or a list that failed to load) is not wiped.
 */
export function saveBody(form: CompanyForm, district: District | null): Record<string, string> {
  return { name: form.name.trim(), bio: form.bio, area_id: district ? district.id : form.area_id, address: form.address };
}

/** The stored user after a save: the answer's fields, the logo only when the answer has one. */
export function userAfterSave(stored: SessionUser, answer: unknown): SessionUser {
  const a = isRecord(answer) ? answer : {};
  const next: SessionUser = { ...stored, name: text(a.name), bio: text(a.bio), area_id: text(a.area_id), address: text(a.address) };
  if (a.avatar_url !== undefined && a.avatar_url !== null && a.avatar_url !== '') next.avatar_url = text(a.avatar_url);
  return next;
}

export function emptyForm(): CompanyForm {
  return { avatar_url: '', name: '', bio: '', address: '', area_id: '' };
}
