// Category rules shared by the picker, the goods page and the own-categories page.
import { RECENT_CATEGORIES_KEY } from '@/core/session';

export interface InvCategory {
  id: string;
  name: string;
  parent_id?: string;
  level?: number;
  sort?: number;
  attrs_def?: string;
  created_at?: string;
  [key: string]: unknown;
}

export interface RecentCategory {
  id: string;
  name: string;
}

export const PUB_PREFIX = 'pub:';
// Dropped on sign-out with the session.
export const RECENT_KEY = RECENT_CATEGORIES_KEY;
export const PICKED_KEY = 'erp_picked_category';
export const RECENT_MAX = 8;
export const SEARCH_MAX = 100;
const PATH_MAX = 10;

/** A list answer as a list: the answer itself, else its items, else empty. */
export function listOf<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? (items as T[]) : [];
}

function prefixed(id: unknown): string {
  const t = id === null || id === undefined ? '' : String(id);
  if (t === '') return '';
  return t.startsWith(PUB_PREFIX) ? t : PUB_PREFIX + t;
}

/** The public tree as the phone keeps it: "pub:" before every id and non-empty parent id. */
export function prefixPublicTree(answer: unknown): InvCategory[] {
  return listOf<InvCategory>(answer)
    .filter((c) => c && typeof c === 'object')
    .map((c) => ({ ...c, id: prefixed(c.id), name: c.name === null || c.name === undefined ? '' : String(c.name), parent_id: prefixed(c.parent_id) }));
}

export interface Levels {
  l1: InvCategory | null;
  l2: InvCategory | null;
  l3: InvCategory | null;
}

export function findCategory(tree: InvCategory[], id: unknown): InvCategory | null {
  if (id === null || id === undefined || id === '') return null;
  return tree.find((c) => c.id === String(id)) ?? null;
}

/** The three columns' choice that shows a category at its own depth. */
export function selectCategoryNode(tree: InvCategory[], category: InvCategory): Levels {
  const parent = findCategory(tree, category.parent_id);
  if (parent && parent.parent_id) {
    return { l1: findCategory(tree, parent.parent_id), l2: parent, l3: category };
  }
  if (parent) return { l1: parent, l2: category, l3: null };
  return { l1: category, l2: null, l3: null };
}

/** Names from the top down to the category, at most ten of them. */
export function categoryPath(tree: InvCategory[], category: InvCategory): string {
  const names: string[] = [];
  let cur: InvCategory | null = category;
  const seen = new Set<string>();
  while (cur && names.length < PATH_MAX) {
    names.unshift(cur.name);
    seen.add(cur.id);
    const next = findCategory(tree, cur.parent_id);
    cur = next && !seen.has(next.id) ? next : null;
  }
  return names.join(' / ');
}

export function searchCategories(tree: InvCategory[], text: string): InvCategory[] {
  const q = (text || '').trim().toLowerCase();
  if (!q) return [];
  const hits: InvCategory[] = [];
  for (const c of tree) {
    if (String(c.name ?? '').toLowerCase().includes(q)) {
      hits.push(c);
      if (hits.length >= SEARCH_MAX) break;
    }
  }
  return hits;
}

export function childrenOf(tree: InvCategory[], parentId: string): InvCategory[] {
  return tree.filter((c) => (c.parent_id || '') === parentId);
}

/** The recent list after a pick: that pick first, each id once, at most eight. */
export function rememberRecent(list: unknown, category: InvCategory): RecentCategory[] {
  const current = Array.isArray(list) ? (list as RecentCategory[]).filter((r) => r && typeof r === 'object') : [];
  if (!category.id) return current;
  const rest = current.filter((r) => r.id !== category.id);
  return [{ id: category.id, name: category.name }, ...rest].slice(0, RECENT_MAX);
}

/** The deepest chosen level. */
export function pickedOf(levels: Levels): InvCategory | null {
  return levels.l3 ?? levels.l2 ?? levels.l1;
}

/** Decodes a query value; a malformed escape is used as it stands. */
export function decodeQueryValue(v: string | undefined): string {
  if (!v) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}
