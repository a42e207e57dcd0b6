// Pages that read the server, opened with the books on the phone and the server out of reach:
// the page says once, under its title bar, that it needs the server; no toast at each visit;
// once the server answers again the notice goes.
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../support/mount';
import { settle, until, useStandIn } from '../../support/stand-in';
import { signedInPlatform } from './stock-support';

const srv = useStandIn();
let m: MountedPage;

const notice = () => m.currentPage().find('[data-test="needs-server"]');
const toasts = () => m.platform.dialogs.toastTitles();

describe('server pages in the phone ledger', () => {
  it.each([
    ['pages/inventory/cashflow', ['/api/v1/inventory/cash-flows']],
    ['pages/inventory/deposits', ['/api/v1/inventory/deposits']],
    ['pages/inventory/expenses', ['/api/v1/inventory/expenses', '/api/v1/inventory/expenses/summary']],
    ['pages/project/projects', ['/api/v1/project/projects']],
  ])('%s out of reach says so in the page, without a toast, until it loads again', async (route, paths) => {
    for (const path of paths) srv.control.failNext(path, { method: 'GET', drop: true });
    m = await mountPage(route, undefined, { platform: signedInPlatform(srv, { mode: 'phone' }) });
    await until(() => notice().exists(), () => settle(m));
    expect(notice().text()).toBe('此功能需要连接服务端');
    expect(toasts()).toEqual([]);

    await m.host.navigateTo({ url: '/pages/inventory/warn' });
    await settle(m);
    expect(notice().exists()).toBe(false);
    await m.host.navigateBack();
    await until(() => !notice().exists(), () => settle(m));
    expect(toasts()).toEqual([]);
  });

  it('in server mode an unreachable load still toasts and draws no notice', async () => {
    srv.control.failNext('/api/v1/inventory/cash-flows', { method: 'GET', drop: true });
    m = await mountPage('pages/inventory/cashflow', undefined, { platform: signedInPlatform(srv) });
    await until(() => toasts().length > 0, () => settle(m));
    expect(toasts()).toEqual(['网络异常，请检查服务端']);
    expect(notice().exists()).toBe(false);
  });
});
