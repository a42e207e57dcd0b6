/*
 * Drives the partner form through the mounted list page and checks what reaches the server. Test
 * data takes two paths: a record seeded on the server gives a PUT something to hit, while the
 * draft in storage under invPartnerFormDraft is what fills the form. The module-level m is set by
 * open(), so the lookup helpers work only after open() has run. A successful save removes the
 * draft and returns to the list; a refused or failed one leaves both the page and the draft where
 * they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { requests, serverPlatform, settle as settlePage, until, useStandIn } from '../../support/stand-in';

const srv = useStandIn();
let m: MountedPage;

afterEach(() => {
  document.body.innerHTML = '';
});

const page = () => m.currentPage();
const field = (name: string) => page().find(`[data-test="${name}"]`);
const value = (name: string) => (field(name).element as HTMLInputElement).value;
const settle = () => settlePage(m);

/**
 * A null partner gives the blank form for a new record, and an object with an id gives the edit
 * form. The id in the query stays empty either way, so the id in the later PUT path can only come
 * from the draft.
 */
async function open(kind: string, partner: unknown, attach = false) {
  const storage = { invPartnerFormDraft: { kind: 'customer', partner } };
  m = await mountPage('pages/inventory/partners', { type: kind }, { platform: serverPlatform({ storage }), attach });
  await settle();
  // The list overwrote the draft on its own; put the test's back and open the form.
  m.platform.storage.set('invPartnerFormDraft', { kind, partner });
  // Runs after the draft has been put back, because the form takes its record from storage when it
  // opens.
  await m.host.navigateTo(`/pages/inventory/partner-form?kind=${kind}&id=`);
  await settle();
}

async function save() {
  // Ancestors of the button can have the same text, so only an element without children counts as
  // the match.
  const right = page().findAll('*').find((w) => w.text() === '保存' && w.element.children.length === 0)!;
  await right.trigger('click');
  await settle();
}

describe('partner form', () => {
  it('opens an address-only supplier with the address in 详细地址 and writes both on save, then goes back', async () => {
    srv.control.seed((s: any) => s.goods.partners.push({ id: 's2', kind: 'supplier', name: '远东纸业', address: '中山路 1 号', discount_rate: 0 }));
    await open('supplier', { id: 's2', kind: 'supplier', name: '远东纸业', address: '中山路 1 号', discount_rate: 0 });
    expect(page().text()).toContain('编辑供应商');
    expect(value('f-address')).toBe('中山路 1 号');
    expect(value('f-discount')).toBe('0');
    // The body below shows how these are normalised: 12.9 points are cut to 12, and a debt of -5
    // is raised to 0.
    await field('f-points').setValue('12.9');
    await field('f-debt').setValue('-5');
    await save();
    await until(() => requests(srv, 'PUT', '/api/v1/inventory/partners/s2').length === 1, settle);
    expect(requests(srv, 'PUT', '/api/v1/inventory/partners/s2')[0].body).toMatchObject({
      kind: 'supplier', detail_address: '中山路 1 号', address: '中山路 1 号', discount_rate: 0, points: 12, initial_debt: 0, category: '未分类', price_level: '零售价',
    });
    expect(m.platform.dialogs.toastTitles()).toContain('已保存');
    // The draft is checked only once the list is showing again, so the wait must come before the
    // storage assertion.
    await until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/partners', settle);
    expect(m.platform.storage.get('invPartnerFormDraft')).toBeUndefined();
  });

  it('a new customer with an empty discount saves 100; refusals send nothing and keep the draft', async () => {
    await open('customer', null);
    expect(page().text()).toContain('新增客户');
    await save();
    expect(m.platform.dialogs.toastTitles()).toContain('请填写名称');
    await field('f-name').setValue(' 新客户 ');
    await field('f-discount').setValue('');
    // Text that is no number is refused, while the empty box set further down counts as 0. The
    // name is already valid here, so the debt is the only thing left to refuse.
    await field('f-debt').setValue('abc');
    await save();
    expect(m.platform.dialogs.toastTitles()).toContain('请填写正确的初始欠款');
    expect(requests(srv, 'POST', '/api/v1/inventory/partners')).toHaveLength(0);
    expect(m.platform.storage.get('invPartnerFormDraft')).toBeDefined();
    await field('f-debt').setValue('');
    await save();
    // A second save straight after the first must not create a second customer; the count of
    // exactly one POST below proves it.
    await save();
    await until(() => requests(srv, 'POST', '/api/v1/inventory/partners').length >= 1, settle);
    await settle();
    expect(requests(srv, 'POST', '/api/v1/inventory/partners')).toHaveLength(1);
    expect(requests(srv, 'POST', '/api/v1/inventory/partners')[0].body).toMatchObject({ name: '新客户', kind: 'customer', discount_rate: 100, points: 0, initial_debt: 0 });
    await until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/partners', settle);
  });

  it('the region sheet writes province, city and district joined with "-"', async () => {
    srv.control.seed((s: any) => s.goods.partners.push({ id: 'c9', kind: 'customer', name: '甲' }));
    // Attached to the document because the region sheet's confirm button is looked up through
    // document.body, not through the page wrapper.
    await open('customer', { id: 'c9', name: '甲', region: '浙江省-杭州市-西湖区' }, true);
    await field('f-region').trigger('click');
    await settle();
    // Confirms without moving a column, so the same region comes back only if the sheet opened on
    // the parts of the stored "-" joined text.
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await settle();
    expect(field('f-region').text()).toContain('浙江省-杭州市-西湖区');
    await save();
    await until(() => requests(srv, 'PUT', '/api/v1/inventory/partners/c9').length === 1, settle);
    expect(requests(srv, 'PUT', '/api/v1/inventory/partners/c9')[0].body.region).toBe('浙江省-杭州市-西湖区');
    await until(() => m.host.getCurrentPages().at(-1)?.route === 'pages/inventory/partners', settle);
  });

  it('a failed save leaves the form and its draft in place', async () => {
    await open('customer', null);
    await field('f-name').setValue('甲');
    // HTTP status 200 with code 1 is a refusal by the server's own envelope, so the form has to
    // look at the code and not just at the status.
    srv.control.failNext('/api/v1/inventory/partners', { status: 200, body: { code: 1, data: null, message: '名称已存在' }, method: 'POST' });
    await save();
    await until(() => m.platform.dialogs.toastTitles().includes('名称已存在'), settle);
    // The way back after a save may come with a delay, so the route is checked only after 400 ms
    // have passed.
    await new Promise((r) => setTimeout(r, 400));
    await settle();
    expect(m.host.getCurrentPages().at(-1)?.route).toBe('pages/inventory/partner-form');
    expect(m.platform.storage.get('invPartnerFormDraft')).toBeDefined();
  });
});
