import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;
const page = () => m.currentPage();
const settle = () => settlePage(m);
const field = (test: string) => page().find(`[data-test="${test}"]`);
const toasts = () => m.platform.dialogs.toastTitles();

/**
 * No session is passed to the platform, so these pages run without a stored user or token.
 * Settling here lets the first load finish unless a test needs to wait for something more
 * specific.
 */
async function open(route: string, query: Record<string, string> = {}) {
  m = await mountPage(route, query, { platform: serverPlatform() });
  await settle();
}

/**
 * Reaches the save action through the navigation bar's class. It deliberately does not settle, so
 * two calls in a row reach the form before the first save has been answered.
 */
async function tapSave() {
  await page().find('.app-nav-bar__right').trigger('click');
}

/**
 * The records hang together through project_id 'p1': a contract of 500, payments of 200, one crew
 * and one stock-out order of 120. The figures expected on the detail page are worked out from
 * these numbers.
 */
function seedProject() {
  srv.control.seed((s: any) => {
    s.projects.projects.push({ id: 'p1', name: '一号楼', contract_amount: 500, status: 'ongoing' });
    s.projects.groups.push({ id: 'g1', project_id: 'p1', name: '钢筋班', unit: '吨', plan_qty: 10 });
    s.projects.payments.p1 = 200;
    s.orders.docs.push({ id: 'o1', kind: 'stock_out', project_id: 'p1', total_amount: 120, items: [{ item_name: '钢筋', quantity: 2, unit: '吨', amount: 120 }] });
  });
}

describe('project form', () => {
  // The last two rows are successful answers that hold no usable project. An empty object must
  // count as not found, since treating it as a project would open a form full of blanks.
  it.each([
    ['a failed load', { status: 500 }, '项目加载失败，请返回重试'],
    ['an empty answer', { status: 200, body: { code: 0, data: null, message: 'ok' } }, '未找到该项目，可能已被删除'],
    ['a record without fields', { status: 200, body: { code: 0, data: {}, message: 'ok' } }, '未找到该项目，可能已被删除'],
  ])('after %s it says so and saves nothing, so no project is made or blanked', async (_name, fault, text) => {
    seedProject();
    srv.control.failNext('/api/v1/project/projects/p1', fault);
    await open('pages/project/project-form', { id: 'p1' });
    await until(() => field('load-failed').exists(), settle);
    expect(field('load-failed').text()).toBe(text);
    // A valid name is typed so that the refusal can only come from the failed load and not from a
    // missing name.
    await field('f-name').setValue('一号楼');
    await tapSave();
    await settle();
    expect(toasts()).toContain(text);
    // Both methods are checked: a form that forgot its id would create a project, and one that
    // kept it would overwrite p1 with blanks.
    expect(requests(srv, 'POST', '/api/v1/project/projects')).toHaveLength(0);
    expect(requests(srv, 'PUT', '/api/v1/project/projects/p1')).toHaveLength(0);
  });

  it('a double tap on 保存 creates one project', async () => {
    await open('pages/project/project-form');
    await field('f-name').setValue(' 二号楼 ');
    await field('f-contract').setValue('1000.125');
    await tapSave();
    await tapSave();
    // Waits for at least one request instead of exactly one. A second POST could arrive later, so
    // the exact count is taken after settling.
    await until(() => requests(srv, 'POST', '/api/v1/project/projects').length >= 1, settle);
    await settle();
    expect(requests(srv, 'POST', '/api/v1/project/projects')).toHaveLength(1);
    // The name is trimmed and the amount is rounded to cents: 1000.125 becomes 1000.13. The budget
    // left empty is sent as 0, and an untouched status as 'bidding'.
    expect(requests(srv, 'POST', '/api/v1/project/projects')[0].body).toMatchObject({ name: '二号楼', contract_amount: 1000.13, budget_amount: 0, status: 'bidding' });
  });
});

describe('project list', () => {
  it('a double tap on 删除 asks once and deletes once', async () => {
    seedProject();
    await open('pages/project/projects');
    await field('delete').trigger('click');
    // The second tap comes while the first question is still open, and it must not open another.
    await field('delete').trigger('click');
    await settle();
    expect(m.platform.dialogs.openModals()).toHaveLength(1);
    m.platform.dialogs.answerModal(true);
    // Confirming twice checks that an answered question cannot start a second delete.
    m.platform.dialogs.answerModal(true);
    await until(() => !field('project').exists(), settle);
    expect(requests(srv, 'DELETE', '/api/v1/project/projects/p1')).toHaveLength(1);
    expect(toasts()).toEqual(['已删除']);
  });
});

describe('crew form', () => {
  it('a crew missing from the list is not blanked by a save', async () => {
    seedProject();
    // No crew with the id 'gone' is seeded, so the form has nothing to fill its fields from.
    // Saving then would send empty values under that id.
    await open('pages/project/group-form', { id: 'gone', project_id: 'p1' });
    await until(() => field('load-failed').exists(), settle);
    await tapSave();
    await settle();
    expect(toasts()).toContain('未找到该班组，可能已被删除');
    expect(requests(srv, 'PUT', '/api/v1/project/groups/gone')).toHaveLength(0);
  });
});

describe('unit prices and day wages', () => {
  // A unit price keeps its third decimal, unlike the contract amount above: 0.125 is sent as
  // 0.125. The other two rows are numbers as well, but out of range.
  it.each([
    ['0.125', { ok: 0.125 }],
    ['99999999999999999999', { toast: '计件单价过大' }],
    ['-0.5', { toast: '计件单价不能为负' }],
  ])('the crew form with piece price %s', async (typed, want: { ok?: number; toast?: string }) => {
    seedProject();
    await open('pages/project/group-form', { project_id: 'p1' });
    await field('f-name').setValue('木工班');
    await field('f-price').setValue(typed);
    await tapSave();
    await settle();
    // Collects the price from every POST, so an empty list proves that nothing was sent and a
    // single entry proves one save with the exact value.
    const sent = requests(srv, 'POST', '/api/v1/project/groups').map((r) => r.body.piece_price);
    if (want.toast) {
      expect(toasts()).toContain(want.toast);
      expect(sent).toEqual([]);
    } else expect(sent).toEqual([want.ok]);
  });

  // The wage 180.555 is also sent unrounded. 'abc' covers input that is no number at all, which
  // gets a different message from one that is too large.
  it.each([
    ['180.555', { ok: 180.555 }],
    ['99999999999999999999', { toast: '工资过大' }],
    ['abc', { toast: '请填写正确的工资' }],
  ])('the member sheet with day wage %s', async (typed, want: { ok?: number; toast?: string }) => {
    seedProject();
    await open('pages/project/group', { id: 'g1', project_id: 'p1' });
    await until(() => field('add-member').exists(), settle);
    await field('add-member').trigger('click');
    await field('m-name').setValue('张三');
    await field('m-wage').setValue(typed);
    await field('m-save').trigger('click');
    await settle();
    const sent = requests(srv, 'POST', '/api/v1/project/members').map((r) => r.body.daily_wage);
    if (want.toast) {
      expect(toasts()).toContain(want.toast);
      expect(sent).toEqual([]);
    } else expect(sent).toEqual([want.ok]);
  });
});

describe('project detail', () => {
  it('takes the five answers over together, and keeps what it showed when one fails', async () => {
    seedProject();
    await open('pages/project/detail', { id: 'p1' });
    await until(() => field('project-name').exists(), settle);
    // A function and not a value, because the tiles are read again after the page has been left
    // and reopened.
    const tiles = () => page().findAll('[data-test="figure-value"]').map((w) => w.text());
    // From the seed: contract 500, paid 200, still owed 500 − 200 = 300, material 120, then 0 with
    // no labour seeded, and 200 − 120 = 80 left over.
    expect(tiles()).toEqual(['¥500.00', '¥200.00', '¥300.00', '¥120.00', '¥0.00', '¥80.00']);
    expect(page().findAll('[data-test="crew"]').map((w) => w.text())).toEqual([expect.stringContaining('钢筋班')]);
    expect(page().findAll('[data-test="material"]').map((w) => w.text())).toEqual([expect.stringMatching(/^领钢筋.*2 吨 · ¥120\.00$/)]);

    // Two things change on the server while one of the five requests is set to fail. Showing
    // either change would mean that some answers were applied without the others.
    srv.control.seed((s: any) => {
      s.projects.projects[0].name = '改名';
      s.projects.payments.p1 = 400;
    });
    srv.control.failNext('/api/v1/project/summary', { status: 500 });
    // Leaving and coming back makes the detail page load again. The first summary request came
    // from opening it, so the failing one is the second.
    await m.host.navigateTo('/pages/project/projects');
    await settle();
    await m.host.navigateBack();
    await until(() => requests(srv, 'GET', '/api/v1/project/summary').length === 2, settle);
    await settle();
    expect(field('project-name').text()).toBe('一号楼');
    expect(tiles()[1]).toBe('¥200.00');
  });
});
