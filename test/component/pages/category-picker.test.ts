/*
 * Checks how the three-column category picker preselects from its address, hands a pick over
 * through storage, searches and browses. Each test mounts the page with a query and, where needed,
 * stored recent picks, and waits for the first column before touching it. The state of the columns
 * is then read as the highlighted cell of each level.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

const page = () => m.currentPage();
const settle = () => settlePage(m);

async function open(query: Record<string, string>, storage: Record<string, unknown> = {}) {
  m = await mountPage('pages/inventory/category-picker', query, { platform: serverPlatform({ storage }) });
  await until(() => page().findAll('[data-test="col1"] .cell').length > 0, settle);
}
const col = (n: number) => page().find(`[data-test="col${n}"]`);
/**
 * Tells three cases apart: null when the column is not shown, an empty string when it is shown
 * with nothing highlighted, otherwise the text of the highlighted cell.
 */
const on = (n: number) => (col(n).exists() ? col(n).find('.cell.on').exists() ? col(n).find('.cell.on').text() : '' : null);

describe('category picker', () => {
  // The first id arrives percent-encoded and must be decoded to pub:111 before it matches, which
  // opens all three levels. In the second, cat9 matches nothing but c1 still highlights its top
  // category and opens the second column. In the third, without that hint, nothing is highlighted.
  it.each([
    [{ id: 'pub%3A111' }, ['家居日用 ›', '收纳整理 ›', '收纳盒 ✓']],
    [{ id: 'cat9', c1: 'pub:2' }, ['五金工具 ›', '', null]],
    [{ id: 'cat9' }, ['', null, null]],
  ])('preselects from %j', async (query, want) => {
    await open(query);
    expect([on(1), on(2), on(3)]).toEqual(want);
  });

  it('a level-1 pick is handed over, stored, remembered first; the page then goes back', async () => {
    // Eight entries, so that one more has to push the oldest out.
    const recent = Array.from({ length: 8 }, (_, i) => ({ id: `pub:x${i}`, name: `n${i}` }));
    await open({}, { erp_recent_categories: recent });
    await page().find('[data-test="confirm"]').trigger('click');
    expect(m.platform.dialogs.toastTitles()).toContain('请选择分类');
    await col(1).findAll('.cell')[1].trigger('click');
    expect(page().find('[data-test="chosen"]').text()).toBe('已选：五金工具');
    const writes: [string, unknown][] = [];
    const set = m.platform.storage.set.bind(m.platform.storage);
    // The handover key is already gone once everything has settled, so the writes are recorded as
    // they happen. The real set is still called, bound to its storage, because the next page reads
    // from it.
    m.platform.storage.set = (k: string, v: unknown) => { writes.push([k, v]); set(k, v); };
    await page().find('[data-test="confirm"]').trigger('click');
    await settle();
    expect(writes.find(([k]) => k === 'erp_picked_category')?.[1]).toMatchObject({ id: 'pub:2', name: '五金工具', parent_id: '' });
    // The goods page took the pick on its show and removed the key.
    expect(m.platform.storage.get('erp_picked_category')).toBeUndefined();
    const stored = m.platform.storage.get<{ id: string }[]>('erp_recent_categories')!;
    // The new pick goes first and the list stays at eight: pub:2, then x0 to x6, while x7 drops
    // off.
    expect(stored.map((r) => r.id)).toEqual(['pub:2', ...recent.slice(0, 7).map((r) => r.id)]);
    // Alone on the stack, the picker opens the goods page in its place.
    expect(m.host.getCurrentPages().at(-1)?.route).toBe('pages/inventory/items');
  });

  it('searches names with paths; blanks show no match and hide the recent picks', async () => {
    await open({}, { erp_recent_categories: [{ id: 'pub:2', name: '五金工具' }] });
    expect(page().find('[data-test="recent"]').exists()).toBe(true);
    await page().find('[data-test="search"]').setValue('收纳');
    expect(page().findAll('[data-test="result"]').map((w) => w.find('.path').text())).toEqual(['家居日用 / 收纳整理', '家居日用 / 收纳整理 / 收纳盒']);
    await page().findAll('[data-test="result"]')[1].trigger('click');
    // Picking a result fills all the columns along its path, and the search is cleared so that
    // they come back into view.
    expect([on(1), on(2), on(3)]).toEqual(['家居日用 ›', '收纳整理 ›', '收纳盒 ✓']);
    expect((page().find('[data-test="search"]').element as HTMLInputElement).value).toBe('');
    await page().find('[data-test="search"]').setValue('   ');
    // Blanks count as a search for hiding the recent picks, but they match nothing and do not list
    // the whole tree.
    expect(page().find('[data-test="recent"]').exists()).toBe(false);
    expect(page().find('[data-test="results"]').text()).toBe('没有匹配分类');
  });

  it('browse mode only closes', async () => {
    await open({ browse: '1' });
    expect(page().find('[data-test="confirm"]').exists()).toBe(false);
    expect(page().find('[data-test="close"]').exists()).toBe(true);
  });
});
