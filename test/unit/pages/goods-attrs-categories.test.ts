/*
 * Covers the rules behind an item's variants and attributes and behind the public and own category
 * trees. Attribute rows are expanded into combinations, these become variant rows matched against
 * stored variants, and variantBody turns a row into a request body. Attribute saving runs against
 * a small fake that logs its calls, because the order of creates and deletes matters. Both trees
 * arrive as flat lists linked by parent_id, and the tests walk them up for paths and down for
 * cards and parent choices.
 */
import { describe, it, expect } from 'vitest';
import type { InvItem } from '@/components/goods';
import { specCombinations, specLabel, variantRows, variantBody, categoryAttrDefaults, saveAttrRows, keepTyped, type ItemAttr, type AttrDraft } from '@/pages/inventory/items/attrs';
import {
  prefixPublicTree, selectCategoryNode, categoryPath, searchCategories, rememberRecent, pickedOf, type InvCategory,
} from '@/components/categories';
import { ownCategoryTree, parentChoices } from '@/pages/inventory/categories/rules';

const labels = (rows: { attr_name: string; attr_value: string }[]) => specCombinations(rows).map(specLabel);

describe('spec combinations', () => {
  it.each([
    [[{ attr_name: '颜色', attr_value: '红,蓝' }, { attr_name: '尺码', attr_value: 'S，M' }], ['红 / S', '红 / M', '蓝 / S', '蓝 / M']],
    [[{ attr_name: '颜色', attr_value: ' 红 , ,蓝 ' }], ['红', '蓝']],
    [[{ attr_name: '颜色', attr_value: '' }, { attr_name: '尺码', attr_value: ' ,， ' }], []],
    [[{ attr_name: ' ', attr_value: '红' }, { attr_name: '尺码', attr_value: 'L' }], ['L']],
    // a repeated value makes one variant, not two with one label
    [[{ attr_name: '颜色', attr_value: '红,红， 红' }, { attr_name: '尺码', attr_value: 'S,M,S' }], ['红 / S', '红 / M']],
  ])('%j', (rows, want) => expect(labels(rows)).toEqual(want));
});

describe('variant table and bodies', () => {
  const parent: InvItem = { id: 'p', name: 'Shirt', unit: '件', category: '衣', category_id: 'pub:9' };
  const existing: InvItem = { id: 'v1', name: 'Shirt', parent_id: 'p', spec: '红 / S', cost_price: 5, sale_price: 9, stock: 4, safe_stock: 3, note: 'own note', unit: '条' };
  // 红 / S equals the stored spec and takes its id, unit and prices; 蓝 / S has no match, so its id
  // stays empty. The attribute names play no part in the match.
  const rows = variantRows(parent, [existing], specCombinations([{ attr_name: 'c', attr_value: '红,蓝' }, { attr_name: 's', attr_value: 'S' }]));

  it('matches existing variants by spec and marks the rest new', () => {
    expect(rows.map((r) => [r.label, r.variant_id, r.unit, r.cost_price, r.stock])).toEqual([
      ['红 / S', 'v1', '条', '5', '4'],
      ['蓝 / S', '', '件', '0', '0'],
    ]);
  });

  it('a variant this sheet made, not yet in the list, is matched by label', () => {
    // The last argument maps a label to an id already created, so saving again would update v9 and
    // not create a second variant.
    const made = variantRows(parent, [existing], specCombinations([{ attr_name: 'c', attr_value: '红,蓝' }, { attr_name: 's', attr_value: 'S' }]), new Map([['蓝 / S', 'v9']]));
    expect(made.map((r) => r.variant_id)).toEqual(['v1', 'v9']);
  });

  it('a rebuild keeps what was typed and follows the data elsewhere', () => {
    const built = rows.map((r) => ({ ...r }));
    // A field counts as typed when the shown row differs from the row as built. Cost 6, stock 50
    // and unit 套 differ and are kept; the untouched prices of 蓝 / S were 0 and now follow the
    // fresh 2 and 3.
    const shown = [{ ...rows[0], cost_price: '6' }, { ...rows[1], stock: '50', unit: '套' }];
    // the list now knows 蓝 / S with its stored values
    const fresh = variantRows(parent, [existing, { id: 'v2', name: 'Shirt', parent_id: 'p', spec: '蓝 / S', cost_price: 2, sale_price: 3, stock: 50 }], specCombinations([{ attr_name: 'c', attr_value: '红,蓝' }, { attr_name: 's', attr_value: 'S' }]));
    expect(keepTyped(fresh, shown, built).map((r) => [r.label, r.variant_id, r.unit, r.cost_price, r.sale_price, r.stock])).toEqual([
      ['红 / S', 'v1', '条', '6', '9', '4'],
      ['蓝 / S', 'v2', '套', '2', '3', '50'],
    ]);
  });

  it('an update keeps the variant\'s own warning level and remark and sends no stock', () => {
    // The typed stock of 99 is not sent for an existing variant. Its warning level and note come
    // from the stored record, the category from the parent.
    const { body } = variantBody(parent, { ...rows[0], stock: '99' }, existing);
    expect(body).toMatchObject({ parent_id: 'p', spec: '红 / S', initial_stock: 0, safe_stock: 3, note: 'own note', cost_price: 5, category_id: 'pub:9' });
  });

  it('a new variant takes the typed stock; unreadable numbers are refused', () => {
    // An empty price counts as 0, but text that is no number is an error naming the field and the
    // variant, so the user can find the row.
    expect(variantBody(parent, { ...rows[1], stock: '7', sale_price: '' }).body).toMatchObject({ initial_stock: 7, sale_price: 0, safe_stock: 0, note: '' });
    expect(variantBody(parent, { ...rows[1], cost_price: 'x' }).error).toBe('请填写正确的进价（蓝 / S）');
    const big = '99999999999999999999';
    expect([{ cost_price: big }, { sale_price: big }, { stock: big }].map((o) => variantBody(parent, { ...rows[1], ...o }).error)).toEqual([
      '进价过大（蓝 / S）',
      '售价过大（蓝 / S）',
      '库存过大（蓝 / S）',
    ]);
  });
});

describe('attribute save', () => {
  function fakeApi(failOn?: string) {
    const calls: string[] = [];
    let n = 0;
    return {
      calls,
      createInvItemAttr: async (_id: string, a: { attr_name: string; attr_value: string }) => {
        // Logged before the throw, so a refused create still appears in calls.
        calls.push(`create ${a.attr_name}=${a.attr_value}`);
        if (a.attr_name === failOn) throw new Error('boom');
        return { id: `new${++n}` };
      },
      deleteInvItemAttr: async (id: string) => { calls.push(`delete ${id}`); },
    };
  }
  const loaded: ItemAttr[] = [
    { id: 'a1', attr_name: '颜色', attr_value: '红,蓝' },
    { id: 'a2', attr_name: '尺码', attr_value: 'S' },
    { id: 'a3', attr_name: '材质', attr_value: '棉' },
  ];

  it('keeps unchanged, creates the replacement before dropping the old, drops removed rows', async () => {
    const api = fakeApi();
    const rows: AttrDraft[] = [
      { id: 'a1', attr_name: '颜色', attr_value: '红,蓝,白' },
      { id: 'a2', attr_name: '尺码', attr_value: 'S' },
    ];
    // a1 has a new value, a2 is unchanged and a3 is no longer in the rows. Creating before
    // deleting means a failure in between leaves the old attribute in place.
    const res = await saveAttrRows(api, 'p', rows, loaded);
    expect(api.calls).toEqual(['create 颜色=红,蓝,白', 'delete a1', 'delete a3']);
    expect(res.error).toBeUndefined();
    expect(res.loaded.map((a) => a.id).sort()).toEqual(['a2', 'new1']);
    // The draft row itself takes the new id, so the next save compares it with the attribute that
    // now exists.
    expect(rows[0].id).toBe('new1');
  });

  it('a failed create keeps the old attribute and nothing else is dropped', async () => {
    const api = fakeApi('颜色');
    const rows: AttrDraft[] = [{ id: 'a1', attr_name: '颜色', attr_value: '绿' }];
    // a2 and a3 are absent from these rows and would be deleted, but the failed create ends the
    // save first. The error is returned, not thrown, together with the unchanged list.
    const res = await saveAttrRows(api, 'p', rows, loaded);
    expect(res.error).toBeInstanceOf(Error);
    expect(api.calls).toEqual(['create 颜色=绿']);
    expect(res.loaded).toEqual(loaded);
  });
});

const tree = prefixPublicTree({
  items: [
    { id: 1, name: '家居', parent_id: '', attrs_def: '[{"name":"颜色","values":"白"},{"name":"材质","values":"木"}]' },
    { id: 2, name: '收纳', parent_id: 1, attrs_def: 'not json' },
    { id: 3, name: '收纳盒', parent_id: 2, attrs_def: '[{"name":"颜色","values":"红,蓝"},{"name":""}]' },
    { id: 4, name: '五金', parent_id: null },
  ],
});
const byId = (id: string) => tree.find((c) => c.id === id)!;

describe('public categories', () => {
  it('prefixes ids and non-empty parent ids', () => {
    expect(tree.map((c) => [c.id, c.parent_id])).toEqual([['pub:1', ''], ['pub:2', 'pub:1'], ['pub:3', 'pub:2'], ['pub:4', '']]);
    // An id that already has the prefix is not prefixed again, and a bare array works as well as a
    // wrapped one.
    expect(prefixPublicTree([{ id: 'pub:7', name: 'x' }])[0].id).toBe('pub:7');
  });

  it.each([
    ['pub:3', ['pub:1', 'pub:2', 'pub:3']],
    ['pub:2', ['pub:1', 'pub:2', null]],
    ['pub:4', ['pub:4', null, null]],
  ])('selecting %s', (id, want) => {
    // The chosen node's ancestors fill the levels from the root down, and deeper levels stay null.
    // pickedOf then returns the deepest level that is set.
    const l = selectCategoryNode(tree, byId(id));
    expect([l.l1?.id ?? null, l.l2?.id ?? null, l.l3?.id ?? null]).toEqual(want);
    expect(pickedOf(l)?.id).toBe(id);
  });

  it('paths stop at ten names', () => {
    expect(categoryPath(tree, byId('pub:3'))).toBe('家居 / 收纳 / 收纳盒');
    const deep: InvCategory[] = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `n${i}`, parent_id: i ? `c${i - 1}` : '' }));
    // The path climbs from the node, so the limit cuts off the root end: of n0 to n11, the names
    // n2 to n11 remain.
    expect(categoryPath(deep, deep[11])).toBe(Array.from({ length: 10 }, (_, i) => `n${i + 2}`).join(' / '));
  });

  it('search: blanks give nothing, hits cut to 100', () => {
    expect(searchCategories(tree, '   ')).toEqual([]);
    expect(searchCategories(tree, '收纳').map((c) => c.id)).toEqual(['pub:2', 'pub:3']);
    const many = Array.from({ length: 150 }, (_, i) => ({ id: `${i}`, name: `盒${i}` }));
    expect(searchCategories(many, '盒')).toHaveLength(100);
  });

  it('recent picks: one entry per id, newest first, eight at most', () => {
    let list = rememberRecent(undefined, byId('pub:2'));
    list = rememberRecent(list, byId('pub:3'));
    // Picking pub:2 again moves it to the front and adds no second entry. Nine further picks then
    // push both old ones out.
    list = rememberRecent(list, byId('pub:2'));
    expect(list.map((r) => r.id)).toEqual(['pub:2', 'pub:3']);
    for (let i = 0; i < 9; i++) list = rememberRecent(list, { id: `k${i}`, name: `${i}` });
    expect(list).toHaveLength(8);
    expect(list[0].id).toBe('k8');
  });

  it('attribute defaults walk from the root, the deeper category winning by name', () => {
    // The root gives 颜色 and 材质; the third level replaces the value of 颜色 in its place. The
    // unreadable definition between them and the entry without a name add nothing.
    expect(categoryAttrDefaults(tree, 'pub:3')).toEqual([{ name: '颜色', values: '红,蓝' }, { name: '材质', values: '木' }]);
    // An id that is not in the tree gives no defaults.
    expect(categoryAttrDefaults(tree, 'own1')).toEqual([]);
  });
});

describe('own categories', () => {
  const own: InvCategory[] = [
    { id: 'b', name: '乙', parent_id: '', level: 1 },
    { id: 'a', name: '甲', parent_id: '', level: 1 },
    { id: 'a2', name: '二', parent_id: 'a', level: 2 },
    { id: 'a1', name: '一', parent_id: 'a', level: 2 },
    { id: 'a11', name: '子', parent_id: 'a1', level: 3 },
    { id: 'lost', name: '孤', parent_id: 'deleted' },
  ];

  it('builds cards depth first and lists unreachable categories on their own', () => {
    const cards = ownCategoryTree(own);
    // Depth counts from the card, and a child's own children follow it directly. 甲 comes before 乙
    // although the list has them the other way round. 孤 names a parent that is not in the list, so
    // it gets its own card.
    expect(cards.map((c) => [c.category.id, c.rows.map((r) => `${r.category.id}@${r.depth}`)])).toEqual([
      ['a', ['a2@1', 'a1@1', 'a11@2']],
      ['b', []],
      ['lost', []],
    ]);
  });

  it('a loop leaves both categories as childless cards', () => {
    const loop: InvCategory[] = [{ id: 'x', name: 'x', parent_id: 'y' }, { id: 'y', name: 'y', parent_id: 'x' }];
    // Neither category can be reached from a root, and following their parents would never end.
    // Each is listed once with no rows, so they stay visible.
    expect(ownCategoryTree(loop).map((c) => [c.category.id, c.rows.length])).toEqual([['x', 0], ['y', 0]]);
  });

  it('the parent choices leave out the category itself and its descendants', () => {
    // Choosing a descendant as parent would close a loop, so a takes a2, a1 and a11 out with it.
    // An empty id, as for a category not saved yet, excludes nothing.
    expect(parentChoices(own, 'a').map((c) => c.id)).toEqual(['b', 'lost']);
    expect(parentChoices(own, 'a1').map((c) => c.id)).toEqual(['b', 'a', 'a2', 'lost']);
    expect(parentChoices(own, '')).toHaveLength(6);
  });
});
