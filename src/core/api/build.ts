// Url and data builders shared by the member tables. Every caller-given value that lands in
// a path or a url query is percent-encoded here, so an id can never add a path segment, a
// query key or a fragment, and can never steer a request (and its bearer token) elsewhere.
import { apiRequest, type RequestOptions } from '@/core/request';
import { invOwner } from '@/core/session';

/** The refusal of a path value that would climb out of its own path ("." or ".."). */
export const TEXT_BAD_ARGUMENT = '请求参数无效';

/** A request body or a GET filter as the pages hand it over. */
export type Body = Record<string, any>;
/** An id as records carry it. */
export type Id = string | number;

type Member = (...args: any[]) => Promise<any>;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A value for a url query: encoded; missing counts as empty. */
export function enc(value: unknown): string {
  return encodeURIComponent(text(value));
}

/**
 * A path with its interpolated values encoded as single segments. A value of "." or ".."
 * would still be read as a dot segment (encoded or not) and move the request up the path,
 * so it is refused.
 */
export function path(parts: TemplateStringsArray, ...values: unknown[]): string {
  let out = parts[0];
  values.forEach((value, i) => {
    const s = text(value);
    if (s === '.' || s === '..') throw new Error(TEXT_BAD_ARGUMENT);
    out += encodeURIComponent(s) + parts[i + 1];
  });
  return out;
}

/** A value that counts as given only when it is neither missing nor empty: for optional query keys. */
export function given<T>(value: T | null | undefined | ''): T | undefined {
  return value == null || value === '' ? undefined : (value as T);
}

/** Appends query keys in the given order; keys whose value is undefined are left out. */
export function query(url: string, keys: Record<string, unknown>): string {
  let out = url;
  for (const [key, value] of Object.entries(keys)) {
    if (value === undefined) continue;
    out += (out.includes('?') ? '&' : '?') + encodeURIComponent(key) + '=' + enc(value);
  }
  return out;
}

/** The url scoped to the current ledger: owner_id as the last query key. */
export function owned(url: string): string {
  return query(url, { owner_id: invOwner() });
}

/**
 * A GET filter scoped to the current ledger: owner_id after the caller's keys, replacing a
 * caller's key of the same name (removed first so it also stands last in the query).
 */
export function ownedData(filter?: Body | null): Body {
  const { owner_id: _ignored, ...rest } = filter ?? {};
  return { ...rest, owner_id: invOwner() };
}

/**
 * Makes every member of a table return a rejected promise instead of throwing, so a refused
 * argument reaches the caller the same way as a refused request.
 */
export function members<T extends Record<string, Member>>(table: T): T {
  const out: Record<string, Member> = {};
  for (const [name, member] of Object.entries(table)) {
    out[name] = (...args: any[]) => {
      try {
        return member(...args);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  return out as T;
}

/** Hands one request to the pipeline; answers stay untyped here, pages read their fields. */
export function send(options: RequestOptions): Promise<any> {
  return apiRequest<any>(options);
}
