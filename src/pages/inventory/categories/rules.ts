// The own-categories tree and the parent choices of its form.
import type { InvCategory } from '@/components/categories';

export interface TreeRow {
  category: InvCategory;
  depth: number;
}

export interface TreeCard {
  category: InvCategory;
  /** Descendants in depth-first order. */
  rows: TreeRow[];
}

const collator = new Intl.Collator('zh-Hans-CN');

function levelOf(c: InvCategory): number {
  const n = Number(c.level);
  return Number.isFinite(n) && c.level !== undefined && c.level !== null ? n : 1;
}

function byLevelThenName(a: InvCategory, b: InvCategory): number {
  return levelOf(a) - levelOf(b) || collator.compare(String(a.name ?? ''), String(b.name ?? ''));
}

/**
 * Cards of the categories page: the tree from the top level down; every category the walk
 * does not reach (lost parent, loop) becomes a card of its own without children.
 */
export function ownCategoryTree(list: InvCategory[]): TreeCard[] {
  const groups = new Map<string, InvCategory[]>();
  for (const c of list) {
    const key = c.parent_id ? String(c.parent_id) : '';
    const g = groups.get(key);
    if (g) g.push(c);
    else groups.set(key, [c]);
  }
  for (const g of groups.values()) g.sort(byLevelThenName);
  const reached = new Set<InvCategory>();
  const cards: TreeCard[] = [];
  const walk = (parentId: string, depth: number, rows: TreeRow[]) => {
    for (const child of groups.get(parentId) ?? []) {
      if (reached.has(child)) continue;
      reached.add(child);
      rows.push({ category: child, depth });
      walk(String(child.id), depth + 1, rows);
    }
  };
  for (const top of groups.get('') ?? []) {
    reached.add(top);
    const rows: TreeRow[] = [];
    walk(String(top.id), 1, rows);
    cards.push({ category: top, rows });
  }
  for (const c of list) {
    if (!reached.has(c)) cards.push({ category: c, rows: [] });
  }
  return cards;
}

/** The ids of a category and of everything below it. */
export function descendantIds(list: InvCategory[], id: string): Set<string> {
  const set = new Set<string>([id]);
  let added = true;
  while (added) {
    added = false;
    for (const c of list) {
      if (c.parent_id && set.has(String(c.parent_id)) && !set.has(String(c.id))) {
        set.add(String(c.id));
        added = true;
      }
    }
  }
  return set;
}

/** Parents the form may offer: every category except the edited one and its descendants. */
export function parentChoices(list: InvCategory[], editingId: string): InvCategory[] {
  if (!editingId) return list.slice();
  const banned = descendantIds(list, editingId);
  return list.filter((c) => !banned.has(String(c.id)));
}
