/*
 * Drives the category page through its list, its edit form and its delete dialog, and checks both
 * what is shown and what is sent. Each test seeds a small tree through open, works on the mounted
 * page, then waits for the request or for the changed list. Rows are addressed by their position
 * in the list of names, so that list must be on screen before a button is looked up. The server
 * and the mounted page are shared by the helpers, and the page is replaced on each open.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

const page = () => m.currentPage();
const settle = () => settlePage(m);
const names = () => page().findAll('[data-test="cat-name"]').map((w) => w.text());

/**
 * Adds its four rows after anything the test seeded itself, then waits for names to appear,
 * because edit and the delete test look rows up by index.
 */
async function open() {
  srv.control.seed((s: any) =>
    s.goods.categories.push(
      { id: 'a', name: '五金', parent_id: '', level: 1 },
      { id: 'a1', name: '螺丝', parent_id: 'a', level: 2 },
      { id: 'a11', name: '自攻螺丝', parent_id: 'a1', level: 3 },
      { id: 'b', name: '食材', parent_id: '', level: 1 },
    ),
  );
  m = await mountPage('pages/inventory/categories', undefined, { platform: serverPlatform() });
  await until(() => names().length > 0, settle);
}

/**
 * Relies on one edit button per name, in the same order as the names.
 */
async function edit(name: string) {
  const i = names().indexOf(name);
  await page().findAll('[data-test="edit"]')[i].trigger('click');
}

describe('own categories page', () => {
  it('never offers a category itself or its descendants as its parent', async () => {
    await open();
    // Top level and siblings in Chinese collation order (shí before wǔ).
    expect(names()).toEqual(['食材', '五金', '螺丝', '自攻螺丝']);
    await edit('螺丝');
    await page().find('[data-test="f-parent"]').trigger('click');
    // While 螺丝 is edited, it and its child 自攻螺丝 are left out, since choosing either would close a
    // loop in the tree. The present parent stays on offer. This chooser puts 五金 first, unlike the
    // page, so index 1 is 食材.
    expect(page().findAll('[data-test="parent-choice"]').map((w) => w.text())).toEqual(['五金', '食材']);
    await page().findAll('[data-test="parent-choice"]')[1].trigger('click');
    expect(page().find('[data-test="f-parent"]').text()).toContain('食材');
    await page().find('[data-test="save"]').trigger('click');
    await until(() => requests(srv, 'PUT', '/api/v1/inventory/categories/a1').length === 1, settle);
    expect(requests(srv, 'PUT', '/api/v1/inventory/categories/a1')[0].body).toEqual({ parent_id: 'b', name: '螺丝', attrs_def: '' });
    await settle();
    expect(page().find('[data-test="form"]').exists()).toBe(false);
    // Only a1 was sent with a new parent. Its child a11 moves along because it still points to a1.
    expect(names()).toEqual(['食材', '螺丝', '自攻螺丝', '五金']);
  });

  it('creates with a trimmed name, refuses an empty one', async () => {
    await open();
    // Every wrapper around the sign has the same text, so the search keeps to an element without
    // children.
    const plus = page().findAll('*').find((w) => w.text() === '＋' && w.element.children.length === 0)!;
    await plus.trigger('click');
    await page().find('[data-test="f-name"]').setValue('   ');
    await page().find('[data-test="save"]').trigger('click');
    expect(m.platform.dialogs.toastTitles()).toContain('请填写分类名称');
    await page().find('[data-test="f-name"]').setValue(' 调料 ');
    await page().find('[data-test="f-attrs"]').setValue('辣度=微辣,特辣');
    await page().find('[data-test="save"]').trigger('click');
    await until(() => names().includes('调料'), settle);
    // Taking the first POST also shows that the blank name sent nothing. The blank parent_id makes
    // a top-level category.
    expect(requests(srv, 'POST', '/api/v1/inventory/categories')[0].body).toEqual({ parent_id: '', name: '调料', attrs_def: '辣度=微辣,特辣', client_id: expect.stringMatching(/^mob-/) });
  });

  it('a category whose parent was deleted elsewhere is its own card and still saves', async () => {
    // No row has the id gone, so this one hangs under nothing.
    srv.control.seed((s: any) => s.goods.categories.push({ id: 'z', name: '孤儿', parent_id: 'gone', level: 2 }));
    await open();
    expect(names().at(-1)).toBe('孤儿');
    await edit('孤儿');
    expect(page().find('[data-test="f-parent"]').text()).toContain('—');
    await page().find('[data-test="save"]').trigger('click');
    await until(() => requests(srv, 'PUT', '/api/v1/inventory/categories/z').length === 1, settle);
    // The form can only show a dash for the missing parent, but saving must send the old id back.
    // A blank one would quietly move the category to the top level.
    expect(requests(srv, 'PUT', '/api/v1/inventory/categories/z')[0].body.parent_id).toBe('gone');
  });

  it('deleting asks in red and the reload drops the descendants', async () => {
    await open();
    await page().findAll('[data-test="delete"]')[names().indexOf('五金')].trigger('click');
    await settle();
    expect(m.platform.dialogs.modals.at(-1)).toMatchObject({ title: '删除分类', content: '确定删除「五金」及其下级吗？', confirmColor: '#e64340' });
    m.platform.dialogs.answerModal(true);
    // Of four rows one is left: 螺丝 and 自攻螺丝 go with 五金. The list itself is the sign of success, as
    // no toast is shown.
    await until(() => names().length === 1, settle);
    expect(names()).toEqual(['食材']);
    expect(m.platform.dialogs.toastTitles()).not.toContain('已删除');
  });
});
