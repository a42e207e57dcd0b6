// Page addresses: "/pages/area/name?key=value" → route and a query of texts.
import type { PageQuery } from '../types';

export interface ParsedUrl {
  /** Without the leading "/". */
  route: string;
  query: PageQuery;
  /** The raw query text after "?", "" when none. */
  search: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a hand-built address: keep the text rather than drop the key.
    return text;
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {};
  if (!search) return query;
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq === -1 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq === -1 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/**
 * Resolves a page address. Absolute ("/pages/…" or "pages/…") addresses stand as they are;
 * a relative one ("detail", "../x/y") is taken from the folder of the current route.
 */
export function parsePageUrl(url: string, currentRoute?: string): ParsedUrl {
  const text = String(url ?? '').trim();
  const hashAt = text.indexOf('#');
  const clean = hashAt === -1 ? text : text.slice(0, hashAt);
  const q = clean.indexOf('?');
  let path = q === -1 ? clean : clean.slice(0, q);
  const search = q === -1 ? '' : clean.slice(q + 1);
  if (path.startsWith('/')) path = path.slice(1);
  else if (currentRoute && !path.startsWith('pages/')) {
    const parts = currentRoute.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.' && seg !== '') parts.push(seg);
    }
    path = parts.join('/');
  }
  path = path.replace(/\/+$/, '').replace(/\.vue$/, '');
  return { route: path, query: parseQuery(search), search };
}

/** The canonical address of a page, as shown in the location hash. */
export function pageUrl(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '');
}
