// Attributes of a goods record and the variants made from their value combinations.
import { numOrZero, type InvItem } from '@/components/goods';
import { findCategory, type InvCategory } from '@/components/categories';
import { readNumber } from './rules';
import type { KeyedClientIds } from '@/components/forms';
import { MAX_QUANTITY } from '@/components/format';
import { isAmountTooLarge } from '@/components/money';

export interface ItemAttr {
  id: string;
  attr_name: string;
  attr_value: string;
}

export interface AttrDraft {
  id: string | null;
  attr_name: string;
  attr_value: string;
}

export interface SpecPart {
  name: string;
  value: string;
}

export interface VariantRow {
  parts: SpecPart[];
  label: string;
  variant_id: string;
  unit: string;
  cost_price: string;
  sale_price: string;
  stock: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const CHAIN_MAX = 10;

/** Attribute definitions of a public category and its ancestors, the deeper winning by name. */
export function categoryAttrDefaults(tree: InvCategory[], categoryId: string): { name: string; values: string }[] {
  const start = findCategory(tree, categoryId);
  if (!start) return [];
  const chain: InvCategory[] = [];
  const seen = new Set<string>();
  let cur: InvCategory | null = start;
  while (cur && chain.length < CHAIN_MAX && !seen.has(cur.id)) {
    chain.unshift(cur);
    seen.add(cur.id);
    cur = findCategory(tree, cur.parent_id);
  }
  const out: { name: string; values: string }[] = [];
  for (const c of chain) {
    let defs: unknown;
    try {
      defs = c.attrs_def ? JSON.parse(String(c.attrs_def)) : [];
    } catch {
      defs = [];
    }
    if (!Array.isArray(defs)) continue;
    for (const d of defs) {
      if (!d || typeof d !== 'object') continue;
      const name = text((d as { name?: unknown }).name);
      if (!name) continue;
      const values = text((d as { values?: unknown }).values);
      const found = out.find((o) => o.name === name);
      if (found) found.values = values;
      else out.push({ name, values });
    }
  }
  return out;
}

/**
 * The combinations of the rows' values, first attribute changing slowest. A value repeated
 * within one attribute ("红,红") counts once: it would make the same variant twice.
 */
export function specCombinations(rows: { attr_name: unknown; attr_value: unknown }[]): SpecPart[][] {
  const attrs = rows
    .map((r) => ({
      name: text(r.attr_name).trim(),
      values: [
        ...new Set(
          text(r.attr_value)
            .split(/[,，]/)
            .map((v) => v.trim())
            .filter((v) => v !== ''),
        ),
      ],
    }))
    .filter((a) => a.name && a.values.length);
  if (!attrs.length) return [];
  let combos: SpecPart[][] = [[]];
  for (const a of attrs) {
    const next: SpecPart[][] = [];
    for (const c of combos) for (const v of a.values) next.push([...c, { name: a.name, value: v }]);
    combos = next;
  }
  return combos;
}

export function specLabel(parts: SpecPart[]): string {
  return parts.map((p) => p.value).join(' / ');
}

const valueText = (v: unknown): string => (v === null || v === undefined || v === '' ? '0' : String(v));

/**
 * The variant table: one row per combination, matched to an existing variant by its spec, else
 * to a variant this sheet has made (`made`: label → id) that the list does not show yet.
 */
export function variantRows(record: InvItem, variants: InvItem[], combos: SpecPart[][], made?: ReadonlyMap<string, string>): VariantRow[] {
  return combos.map((parts) => {
    const label = specLabel(parts);
    const v = variants.find((x) => text(x.spec) === label);
    if (v) {
      return {
        parts,
        label,
        variant_id: String(v.id),
        unit: text(v.unit) || text(record.unit),
        cost_price: valueText(v.cost_price),
        sale_price: valueText(v.sale_price),
        stock: valueText(v.stock),
      };
    }
    const madeId = made?.get(label) ?? '';
    return { parts, label, variant_id: madeId, unit: text(record.unit) || '件', cost_price: '0', sale_price: '0', stock: '0' };
  });
}

const TYPED_FIELDS = ['unit', 'cost_price', 'sale_price', 'stock'] as const;

/**
 * The rebuilt table with what the user typed kept: a field of a row (by label) whose shown text
 * differs from the text the last build gave it was typed, and survives the rebuild.
 */
export function keepTyped(fresh: VariantRow[], shown: readonly VariantRow[], built: readonly VariantRow[]): VariantRow[] {
  return fresh.map((row) => {
    const now = shown.find((r) => r.label === row.label);
    const was = built.find((r) => r.label === row.label);
    if (!now || !was) return row;
    const out = { ...row };
    for (const f of TYPED_FIELDS) if (now[f] !== was[f]) out[f] = now[f];
    return out;
  });
}

export type VariantBody = { body: Record<string, unknown>; error?: undefined } | { error: string; body?: undefined };

/**
 * The body of one variant. An existing variant keeps its own warning level and remark, which
 * this sheet does not edit; only a new variant takes the typed stock as its opening stock.
 */
export function variantBody(record: InvItem, row: VariantRow, existing?: InvItem | null): VariantBody {
  const cost = readNumber(row.cost_price);
  const sale = readNumber(row.sale_price);
  const stock = row.variant_id ? 0 : readNumber(row.stock);
  if (cost === null) return { error: `请填写正确的进价（${row.label}）` };
  if (sale === null) return { error: `请填写正确的售价（${row.label}）` };
  if (stock === null) return { error: `请填写正确的库存（${row.label}）` };
  if (isAmountTooLarge(cost)) return { error: `进价过大（${row.label}）` };
  if (isAmountTooLarge(sale)) return { error: `售价过大（${row.label}）` };
  if (stock > MAX_QUANTITY) return { error: `库存过大（${row.label}）` };
  return {
    body: {
      name: record.name,
      item_type: record.item_type || 'product',
      spec: row.label,
      category: text(record.category),
      category_id: text(record.category_id),
      unit: text(row.unit).trim() || text(record.unit) || '件',
      parent_id: String(record.id),
      cost_price: cost,
      sale_price: sale,
      initial_stock: stock,
      safe_stock: existing ? numOrZero(existing.safe_stock) : 0,
      note: existing ? text(existing.note) : '',
    },
  };
}

/** Rows for the category's stored default attributes. */
export function draftsFromDefaults(list: unknown[]): AttrDraft[] {
  return list
    .filter((d) => d && typeof d === 'object')
    .map((d) => {
      const r = d as { attr_name?: unknown; attr_value?: unknown };
      return { id: null, attr_name: text(r.attr_name), attr_value: text(r.attr_value) };
    });
}

/** Rows for "保存为分类默认": named rows, trimmed. */
export function categoryDefaultRows(rows: AttrDraft[]): { attr_name: string; attr_value: string }[] {
  return rows
    .filter((r) => text(r.attr_name).trim() !== '')
    .map((r) => ({ attr_name: text(r.attr_name).trim(), attr_value: text(r.attr_value).trim() }));
}

export interface AttrApi {
  createInvItemAttr(id: string, attr: { attr_name: string; attr_value: string; client_id?: string }): Promise<unknown>;
  deleteInvItemAttr(attrId: string): Promise<unknown>;
}

export interface AttrSaveResult {
  /** The attributes stored now, as the sheet should know them. */
  loaded: ItemAttr[];
  /** The failure that stopped the save, if any. */
  error?: unknown;
}

/**
 * Saves the attribute rows. A changed attribute gets its replacement created before the old
 * one is dropped, so a failed create never leaves the record without it. The first failed
 * create stops the save: replacements made so far stand, and the attributes they replace are
 * dropped; everything else is left as it was. With `clientIds`, each create goes out under the
 * id of its name and value, so one resent after a lost answer is made once.
 */
export async function saveAttrRows(
  api: AttrApi,
  itemId: string,
  rows: AttrDraft[],
  loaded: ItemAttr[],
  clientIds?: KeyedClientIds,
): Promise<AttrSaveResult> {
  const kept = new Set<string>();
  const replaced = new Set<string>();
  const made: ItemAttr[] = [];
  let error: unknown;
  let failed = false;
  for (const row of rows) {
    const name = text(row.attr_name).trim();
    const value = text(row.attr_value).trim();
    if (!name || !value) continue;
    const old = row.id ? loaded.find((a) => a.id === row.id) : undefined;
    if (old && old.attr_name === name && old.attr_value === value) {
      kept.add(old.id);
      continue;
    }
    try {
      const key = JSON.stringify([itemId, name, value]);
      const attr = clientIds ? { attr_name: name, attr_value: value, client_id: clientIds.current(key) } : { attr_name: name, attr_value: value };
      const answer = (await api.createInvItemAttr(itemId, attr)) as { id?: unknown } | null;
      clientIds?.settle(key);
      const newId = answer && answer.id !== undefined && answer.id !== null ? String(answer.id) : '';
      if (old) replaced.add(old.id);
      row.id = newId || null;
      row.attr_name = name;
      row.attr_value = value;
      if (newId) made.push({ id: newId, attr_name: name, attr_value: value });
    } catch (e) {
      error = e;
      failed = true;
      break;
    }
  }
  const drop = failed ? loaded.filter((a) => replaced.has(a.id)) : loaded.filter((a) => !kept.has(a.id));
  for (const a of drop) api.deleteInvItemAttr(a.id).catch(() => undefined);
  const dropped = new Set(drop.map((a) => a.id));
  const stored = [...loaded.filter((a) => !dropped.has(a.id)), ...made];
  return failed ? { loaded: stored, error } : { loaded: stored };
}
