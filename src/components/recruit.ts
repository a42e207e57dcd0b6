// The job board: its own small GET beside the API table, the texts of a posting, its contact
// numbers and the stored filter. Shared by the job list, the detail and the filter page.
import { platform } from '@/platform';
import { apiBaseUrl } from '@/core/config';
import { authToken } from '@/core/session';
import { path } from '@/core/api/build';
import { toastText } from './dialogs';

export const RECRUIT_TIMEOUT_MS = 10000;
export const RECRUIT_FILTER_KEY = 'recruit_filter';
export const JOBS_PATH = '/zhaopin/api/v1/jobs?page=1&size=200';
export const CATEGORIES_PATH = '/zhaopin/api/v1/categories';
export const NO_COMPANY = '未命名企业';

/** One job's detail path; an id of "." or ".." is refused (it would climb the path with the token). */
export function jobPath(id: unknown): string {
  return path`/zhaopin/api/v1/jobs/${id}`;
}

export interface JobCompany {
  id?: string;
  name?: string;
  logo?: string;
  industry?: string;
  scale?: string;
  nature?: string;
  address?: string;
  description?: string;
  phone?: string;
}

export interface JobPosting {
  id: string;
  title?: string;
  company_id?: string;
  company?: JobCompany;
  city?: string;
  district?: string;
  category_code?: string;
  category_name?: string;
  industry?: string;
  salary_min?: number;
  salary_max?: number;
  salary_month?: number;
  experience_req?: string;
  education_req?: string;
  headcount?: number;
  benefits?: unknown;
  description?: string;
  requirements?: string;
  contact_name?: string;
  contact_position?: string;
  phone?: string;
  [key: string]: unknown;
}

export interface JobCategory {
  code: string;
  name: string;
  children: JobCategory[];
}

export interface RecruitFilter {
  city: string;
  categoryCodes: string[];
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A GET of the job board: the bearer token only while signed in, no envelope, no toast, no
 * queue, and a 401 is just a failure (the session stays).
 */
export async function recruitGet(path: string): Promise<unknown> {
  const token = authToken();
  const res = await platform.http.request({
    url: apiBaseUrl() + path,
    method: 'GET',
    header: token ? { Authorization: 'Bearer ' + token } : {},
    timeout: RECRUIT_TIMEOUT_MS,
  });
  const body = res.data;
  if (res.statusCode < 200 || res.statusCode > 299 || body === '' || body === null || body === undefined) {
    throw new Error('招聘服务请求失败(' + res.statusCode + ')');
  }
  return body;
}

/** The answer's field `key` as a list; anything else is empty. */
export function answerList<T = Record<string, unknown>>(answer: unknown, key: string): T[] {
  const list = isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

export function jobList(answer: unknown): JobPosting[] {
  return answerList<JobPosting>(answer, 'list').map((j) => ({ ...j, id: text(j.id), company: isRecord(j.company) ? (j.company as JobCompany) : {} }));
}

export function jobOf(answer: unknown): JobPosting | undefined {
  const job = isRecord(answer) ? answer.job : undefined;
  return isRecord(job) ? ({ ...job, id: text(job.id), company: isRecord(job.company) ? job.company : {} } as JobPosting) : undefined;
}

export function categoryTree(answer: unknown): JobCategory[] {
  const node = (r: Record<string, unknown>): JobCategory => ({
    code: text(r.code),
    name: text(r.name),
    children: Array.isArray(r.children) ? r.children.filter(isRecord).map(node) : [],
  });
  return answerList(answer, 'list').map(node);
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** "8-12K·12薪", "15K·13薪" or "面议". */
export function salaryText(job: Pick<JobPosting, 'salary_min' | 'salary_max' | 'salary_month'>): string {
  const min = num(job.salary_min);
  const max = num(job.salary_max);
  // Answers carry the month count as a number, a text, or an empty text when it was left out.
  const rawMonths: unknown = job.salary_month;
  const months = rawMonths === undefined || rawMonths === null || rawMonths === '' ? 12 : num(rawMonths);
  if (!min && !max) return '面议';
  if (min && max) return `${min}-${max}K·${months}薪`;
  return `${max || min}K·${months}薪`;
}

/** The city, else "城市不限", and "-" with the district when there is one. */
export function jobLocationText(job: Pick<JobPosting, 'city' | 'district'>): string {
  const district = text(job.district);
  return (text(job.city) || '城市不限') + (district ? '-' + district : '');
}

/** category_name, experience_req and education_req where set, at most 3. */
export function jobTags(job: JobPosting): string[] {
  return [job.category_name, job.experience_req, job.education_req].map(text).filter(Boolean).slice(0, 3);
}

/** The industry shown on a card: the company's, else the category's, else "不限行业". */
export const jobIndustry = (job: JobPosting): string => text(job.company?.industry) || text(job.category_name) || '不限行业';

export const companyName = (job: JobPosting): string => text(job.company?.name) || NO_COMPANY;

/** A company logo comes from another host: shown only over https, and never with our token. */
export function companyLogo(job: JobPosting): string {
  const logo = text(job.company?.logo).trim();
  return /^https:\/\//i.test(logo) ? logo : '';
}

/** Benefit tags from a list, a JSON list text or a text split at , ， 、. */
export function benefitTags(benefits: unknown): string[] {
  const clean = (list: unknown[]) => list.map((b) => text(b).trim()).filter(Boolean);
  if (Array.isArray(benefits)) return clean(benefits);
  const raw = text(benefits);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return clean(parsed);
  } catch {
    // Plain text.
  }
  return clean(raw.split(/[,，、]/));
}

/** The contact numbers: split at , ， 、 ; ； and blanks; digits, + and - only, 5 or more; each once. */
export function jobPhones(job: Pick<JobPosting, 'phone' | 'company'>): string[] {
  const raw = text(job.phone) || text(job.company?.phone);
  const out: string[] = [];
  for (const piece of raw.split(/[,，、;；\s]+/)) {
    const p = piece.trim();
    if (p.length >= 5 && /^[\d+-]+$/.test(p) && !out.includes(p)) out.push(p);
  }
  return out;
}

export function dialPhone(number: string): void {
  try {
    platform.device.makePhoneCall(number);
  } catch {
    toastText('无法拨号，请手动拨打 ' + number);
  }
}

export function readRecruitFilter(): RecruitFilter {
  let stored: unknown;
  try {
    stored = platform.storage.get(RECRUIT_FILTER_KEY);
  } catch {
    stored = undefined;
  }
  const rec = isRecord(stored) ? stored : {};
  return {
    city: text(rec.city),
    categoryCodes: Array.isArray(rec.categoryCodes) ? rec.categoryCodes.map(text).filter(Boolean) : [],
  };
}

/** Stores the filter; resolves once it is on disk. */
export async function saveRecruitFilter(filter: RecruitFilter): Promise<void> {
  platform.storage.set(RECRUIT_FILTER_KEY, { city: filter.city, categoryCodes: [...filter.categoryCodes] });
  await platform.storage.flush();
}

export const filterIsSet = (f: RecruitFilter): boolean => f.city !== '' || f.categoryCodes.length > 0;

/** A job passes the keyword (in its searched fields), the city (exactly) and the codes. */
export function jobMatches(job: JobPosting, keyword: string, filter: RecruitFilter): boolean {
  const kw = keyword.trim().toLowerCase();
  if (kw) {
    const fields = [job.title, job.company?.name, job.city, job.district, job.category_name, job.industry];
    if (!fields.some((f) => text(f).toLowerCase().includes(kw))) return false;
  }
  if (filter.city && text(job.city) !== filter.city) return false;
  if (filter.categoryCodes.length && !filter.categoryCodes.includes(text(job.category_code))) return false;
  return true;
}

export const detailUrl = (id: unknown) => '/pages/recruit/recruit-detail?id=' + encodeURIComponent(text(id));
