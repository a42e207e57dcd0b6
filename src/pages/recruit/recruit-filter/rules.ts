// The filter page's blocks of level-3 job categories, its cities and its save count.
import type { JobCategory, JobPosting, RecruitFilter } from '@/components/recruit';

export interface CategoryBlock {
  key: string;
  title: string;
  tags: JobCategory[];
}

/** The distinct non-empty cities of the jobs, by character code. */
export function filterCities(jobs: readonly JobPosting[]): string[] {
  const set = new Set<string>();
  for (const j of jobs) if (typeof j.city === 'string' && j.city) set.add(j.city);
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Without a keyword: the level-2 children of the current level-1 node that have children.
 * With one: across the whole tree, each level-2 node with matching level-3 names, titled
 * "level 1 / level 2".
 */
export function categoryBlocks(tree: readonly JobCategory[], current: JobCategory | undefined, keyword: string): CategoryBlock[] {
  const kw = keyword.trim().toLowerCase();
  if (!kw) {
    return (current?.children ?? []).filter((l2) => l2.children.length).map((l2) => ({ key: current!.code + '/' + l2.code, title: l2.name, tags: l2.children }));
  }
  const blocks: CategoryBlock[] = [];
  for (const l1 of tree) {
    for (const l2 of l1.children) {
      const tags = l2.children.filter((l3) => l3.name.toLowerCase().includes(kw));
      if (tags.length) blocks.push({ key: l1.code + '/' + l2.code, title: `${l1.name} / ${l2.name}`, tags });
    }
  }
  return blocks;
}

/** Level-3 nodes by code. */
export function level3Names(tree: readonly JobCategory[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const l1 of tree) for (const l2 of l1.children) for (const l3 of l2.children) if (!names.has(l3.code)) names.set(l3.code, l3.name);
  return names;
}

/** Chosen codes, a city counting one more. */
export const saveCount = (f: RecruitFilter): number => f.categoryCodes.length + (f.city ? 1 : 0);

export function toggleCode(codes: readonly string[], code: string): string[] {
  return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
}
