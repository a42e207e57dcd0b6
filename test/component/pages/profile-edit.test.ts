// The profile editor against the stand-in server: the refill at every show, districts, the
// save checks and body, the stored user after a save, and the way back.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, type MountedPage } from '../../support/mount';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { TextPicker } from '@/components/pickers';
import { requests, serverPlatform, settle, until, useStandIn } from '../../support/stand-in';

/**
 * Fills the profile and login routes, so that moving between pages needs nothing from the real
 * ones.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') });

const srv = useStandIn();

/**
 * The address and logo differ from the server's record, so a test can tell which of the two
 * sources filled the form.
 */
const STORED = { id: 'u_demo', name: '演示商行', phone: '13800000000', avatar_url: '/media/avatar/old.png', address: '旧地址' };

/**
 * The editor is opened on top of the profile stub, which gives a stack of two pages. The tests
 * read a successful save as one page left, and a refused one as still two.
 */
async function openEditor(signedIn = true): Promise<MountedPage> {
  const platform = serverPlatform({
    storage: signedIn ? { [userStorageKey]: STORED } : {},
    secureStorage: signedIn ? { [tokenStorageKey]: srv.control.tokenFor('u_demo') } : {},
    pages: { 'pages/profile/profile': async () => ({ default: Stub }), 'pages/login/login': async () => ({ default: Stub }) },
  });
  const page = await mountPage('pages/profile/profile', undefined, { platform });
  await page.host.navigateTo('/pages/profile-edit/profile-edit');
  // Signed out, the tests expect the login page instead, so the wait for GET /me applies only to a
  // signed-in user.
  if (signedIn) await until(() => requests(srv, 'GET', '/api/v1/me').length > 0, page.flush);
  await settle(page);
  return page;
}

const field = (page: MountedPage, name: string) => page.currentPage().find(`[data-test="${name}"]`);
const value = (page: MountedPage, name: string) => (field(page, name).element as HTMLInputElement).value;

async function save(page: MountedPage) {
  await field(page, 'save').trigger('click');
  await settle(page);
}

describe('refill', () => {
  it('signed out, opens the login page', async () => {
    const page = await openEditor(false);
    // Both calls are listed: the editor is opened first and then sends the user on to the login
    // page itself.
    expect(page.host.calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)).toEqual(['/pages/profile-edit/profile-edit', '/pages/login/login']);
  });

  it('fills from the me answer and selects its district', async () => {
    // Changes the server's record only, so these values can reach the form solely through the
    // answer to GET /me. The district id 5002 must come out as 江北区, the second option.
    srv.control.seed((s: any) => Object.assign(s.users[0], { bio: '主营冻品', address: '渝中区 1 号', area_id: '5002' }));
    const page = await openEditor();
    expect([value(page, 'name'), value(page, 'address'), value(page, 'bio')]).toEqual(['演示商行', '渝中区 1 号', '主营冻品']);
    expect(field(page, 'district').text()).toBe('江北区');
    // The four characters of the bio are counted against a limit of 200.
    expect(field(page, 'bio-count').text()).toBe('4/200');
    // The server's record has no logo, so the badge shows the name's first character.
    expect(field(page, 'logo').text()).toContain('演');
    expect(page.currentPage().findComponent(TextPicker).props('options')).toEqual(['渝中区', '江北区', '沙坪坝区']);
  });

  it('a district the list does not hold shows the placeholder and is saved unchanged', async () => {
    // No district has this id. The placeholder stands in the field, but the id must survive a
    // save, or opening and saving the form would wipe the user's district.
    srv.control.seed((s: any) => Object.assign(s.users[0], { area_id: '9999' }));
    const page = await openEditor();
    expect(field(page, 'district').text()).toBe('选择区县（如 渝中区）');
    await save(page);
    expect(requests(srv, 'PUT', '/api/v1/users/me')[0].body).toEqual({ name: '演示商行', bio: '', area_id: '9999', address: '' });
  });

  it('a failed me leaves the form as the stored user filled it', async () => {
    // A code of 1 in the body counts as a failure despite status 200, so the form keeps the
    // address and logo of the stored user.
    srv.control.failNext('/api/v1/me', { status: 200, body: { code: 1, data: null, message: '服务繁忙' } });
    const page = await openEditor();
    expect([value(page, 'name'), value(page, 'address')]).toEqual(['演示商行', '旧地址']);
    expect(field(page, 'logo').find('img').attributes('src')).toContain('/media/avatar/old.png');
  });

  it('every show replaces input not yet saved', async () => {
    const page = await openEditor();
    await field(page, 'name').setValue('还没保存');
    await page.host.navigateTo('/pages/login/login');
    // Coming back from the login page shows the editor again, which triggers the second GET /me
    // that the next step waits for.
    await page.host.navigateBack();
    await until(() => requests(srv, 'GET', '/api/v1/me').length === 2, page.flush);
    await settle(page);
    expect(value(page, 'name')).toBe('演示商行');
  });
});

describe('save', () => {
  it('a name of blanks only asks for the name and sends nothing', async () => {
    const page = await openEditor();
    // The name is trimmed before it is checked, so blanks count as empty and the save stops before
    // any request.
    await field(page, 'name').setValue('   ');
    await save(page);
    expect(page.platform.dialogs.lastToast()?.title).toBe('请填写公司名称');
    expect(requests(srv, 'PUT', '/api/v1/users/me')).toHaveLength(0);
  });

  it('sends the form with the picked district, stores the answer, toasts and goes back', async () => {
    const page = await openEditor();
    await field(page, 'name').setValue('  临江五金 ');
    await field(page, 'address').setValue('渝中区解放碑 8 号');
    await field(page, 'bio').setValue(' 冻品批发 ');
    // Emits the picker's event directly instead of working through its sheet. Index 0 is 渝中区,
    // whose id 5001 appears in the body below.
    page.currentPage().findComponent(TextPicker).vm.$emit('confirm', '渝中区', 0);
    await settle(page);
    expect(field(page, 'district').text()).toBe('渝中区');
    // Holds the answer back for 150 ms, long enough to see the button disabled with its busy text
    // and to tap it a second time.
    srv.control.delayNext('/api/v1/users/me', 150, { method: 'PUT' });
    await field(page, 'save').trigger('click');
    await page.flush();
    expect(field(page, 'save').text()).toBe('保存中…');
    expect(field(page, 'save').attributes('disabled')).toBeDefined();
    await field(page, 'save').trigger('click');
    await until(() => page.platform.dialogs.toastTitles().includes('已保存'), page.flush);
    // The single entry shows that the second tap sent nothing. The name is trimmed, while the bio
    // keeps its blanks as typed.
    expect(requests(srv, 'PUT', '/api/v1/users/me').map((r) => r.body)).toEqual([
      { name: '临江五金', bio: ' 冻品批发 ', area_id: '5001', address: '渝中区解放碑 8 号' },
    ]);
    expect(page.platform.dialogs.lastToast()).toMatchObject({ title: '已保存', icon: 'success' });
    // The phone was not part of the save, so it shows that the result is merged into the stored
    // user and does not replace it.
    expect(page.platform.storage.get(userStorageKey)).toMatchObject({ name: '临江五金', bio: ' 冻品批发 ', area_id: '5001', address: '渝中区解放碑 8 号', phone: '13800000000' });
    expect(field(page, 'save').text()).toBe('保存');
    // The toast comes first and the page goes back afterwards, so the stack is polled here and not
    // read at once.
    await until(() => page.host.getCurrentPages().length === 1, page.flush);
    expect(page.host.calls.at(-1)?.kind).toBe('navigateBack');
  });

  it('an answer without a logo keeps the stored logo', async () => {
    const page = await openEditor();
    // failNext serves a successful answer here, code 0 with nothing but a name. The stored address
    // still becomes empty and does not stay 旧地址, while the logo, which the answer also lacks, is
    // kept.
    srv.control.failNext('/api/v1/users/me', { method: 'PUT', status: 200, body: { code: 0, data: { name: '新名' }, message: 'ok' } });
    await save(page);
    expect(page.platform.storage.get(userStorageKey)).toMatchObject({ name: '新名', bio: '', address: '', area_id: '', avatar_url: '/media/avatar/old.png' });
  });

  it('a refused save stays on the page with the form as typed', async () => {
    const page = await openEditor();
    await field(page, 'name').setValue('新名');
    srv.control.failNext('/api/v1/users/me', { method: 'PUT', status: 200, body: { code: 1, data: null, message: '名称含敏感词' } });
    await save(page);
    expect(page.platform.dialogs.toastTitles()).toContain('名称含敏感词');
    expect(value(page, 'name')).toBe('新名');
    // Equal to STORED in full, so neither the earlier GET /me nor the refused save has written to
    // the stored user.
    expect(page.platform.storage.get(userStorageKey)).toEqual(STORED);
    expect(field(page, 'save').text()).toBe('保存');
    // A return to the profile page could come late, so 700 ms pass before the stack is checked for
    // both pages.
    await new Promise((r) => setTimeout(r, 700));
    await page.flush();
    expect(page.host.getCurrentPages()).toHaveLength(2);
  });
});
