import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;
const page = () => m.currentPage();
const settle = () => settlePage(m);
const field = (test: string) => page().find(`[data-test="${test}"]`);
const toasts = () => m.platform.dialogs.toastTitles();

async function open(route: string, query: Record<string, string> = {}) {
  m = await mountPage(route, query, { platform: serverPlatform() });
  await settle();
}

async function tapSave() {
  await page().find('.app-nav-bar__right').trigger('click');
}

function seedProject() {
  srv.control.seed((s: any) => {
    s.projects.projects.push({ id: 'p1', name: '一号楼', contract_amount: 500, status: 'ongoing' });
    s.projects.groups.push({ id: 'g1', project_id: 'p1', name: '钢筋班', unit: '吨', plan_qty: 10 });
    s.projects.payments.p1 = 200;
    s.orders.docs.push({ id: 'o1', kind: 'stock_out', project_id: 'p1', total_amount: 120, lines: [{ name: '钢筋', quantity: 2, unit: '吨', amount: 120 }] });
  });
}

describe('project form', () => {
  it('after a failed load it says so and saves nothing, so no second project is made', async () => {
    seedProject();
    srv.control.failNext('/api/v1/project/projects/p1', { status: 500 });
    await open('pages/project/project-form', { id: 'p1' });
    await until(() => field('load-failed').exists(), settle);
    await field('f-name').setValue('一号楼');
    await tapSave();
    await settle();
    expect(toasts()).toContain('项目加载失败，请返回重试');
    expect(requests(srv, 'POST', '/api/v1/project/projects')).toHaveLength(0);
    expect(requests(srv, 'PUT', '/api/v1/project/projects/p1')).toHaveLength(0);
  });

  it('a double tap on 保存 creates one project', async () => {
    await open('pages/project/project-form');
    await field('f-name').setValue(' 二号楼 ');
    await field('f-contract').setValue('1000.125');
    await tapSave();
    await tapSave();
    await until(() => requests(srv, 'POST', '/api/v1/project/projects').length >= 1, settle);
    await settle();
    expect(requests(srv, 'POST', '/api/v1/project/projects')).toHaveLength(1);
    expect(requests(srv, 'POST', '/api/v1/project/projects')[0].body).toMatchObject({ name: '二号楼', contract_amount: 1000.13, budget_amount: 0, status: 'bidding' });
  });
});

describe('crew form', () => {
  it('a crew missing from the list is not blanked by a save', async () => {
    seedProject();
    await open('pages/project/group-form', { id: 'gone', project_id: 'p1' });
    await until(() => field('load-failed').exists(), settle);
    await tapSave();
    await settle();
    expect(toasts()).toContain('未找到该班组，可能已被删除');
    expect(requests(srv, 'PUT', '/api/v1/project/groups/gone')).toHaveLength(0);
  });
});

describe('project detail', () => {
  it('takes the five answers over together, and keeps what it showed when one fails', async () => {
    seedProject();
    await open('pages/project/detail', { id: 'p1' });
    await until(() => field('project-name').exists(), settle);
    const tiles = () => page().findAll('[data-test="figure-value"]').map((w) => w.text());
    expect(tiles()).toEqual(['¥500.00', '¥200.00', '¥300.00', '¥120.00', '¥0.00', '¥80.00']);
    expect(page().findAll('[data-test="crew"]').map((w) => w.text())).toEqual([expect.stringContaining('钢筋班')]);

    srv.control.seed((s: any) => {
      s.projects.projects[0].name = '改名';
      s.projects.payments.p1 = 400;
    });
    srv.control.failNext('/api/v1/project/summary', { status: 500 });
    await m.host.navigateTo('/pages/project/projects');
    await settle();
    await m.host.navigateBack();
    await until(() => requests(srv, 'GET', '/api/v1/project/summary').length === 2, settle);
    await settle();
    expect(field('project-name').text()).toBe('一号楼');
    expect(tiles()[1]).toBe('¥200.00');
  });
});
