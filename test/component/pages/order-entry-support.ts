// The order entry page mounted on the memory platform, talking over real HTTP to the stand-in
// server.
import type { DOMWrapper } from '@vue/test-utils';
import type { MemoryPlatformSet } from '@/platform/memory';
import type { PageQuery } from '@/platform/types';
import { mountPage, type MountedPage, type MountOptions } from '../../support/mount';
import { requests as calls, serverPlatform, settle as settlePage, until, type StandInServer } from '../../support/stand-in';

export interface OrderPage {
  m: MountedPage;
  platform: MemoryPlatformSet;
  byTest(name: string): DOMWrapper<Element>;
  all(name: string): DOMWrapper<Element>[];
  tap(name: string, index?: number): Promise<void>;
  type(name: string, value: string, index?: number): Promise<void>;
  settle(): Promise<void>;
  toasts(): string[];
  text(): string;
}

/**
 * Mounts the form and returns the handle the tests work through. A platform passed in opts is used
 * as it is, which lets a test prepare its storage beforehand.
 */
export async function openOrder(srv: StandInServer, query: PageQuery, opts: Omit<MountOptions, 'attach'> = {}): Promise<OrderPage> {
  const platform = opts.platform ?? serverPlatform(opts);
  const m = await mountPage('pages/inventory/order', query, { platform });
  // Looked up on every call, so queries follow the page that is current at that moment.
  const page = () => m.currentPage();
  const settle = () => settlePage(m);
  const o: OrderPage = {
    m,
    platform,
    byTest: (name) => page().find(`[data-test="${name}"]`),
    all: (name) => page().findAll(`[data-test="${name}"]`),
    async tap(name, index = 0) {
      const list = page().findAll(`[data-test="${name}"]`);
      // A missing element, or an index of -1 from a failed search, ends here with the name in the
      // message.
      if (!list[index]) throw new Error(`nothing to tap: ${name}[${index}]`);
      await list[index].trigger('click');
      await settle();
    },
    async type(name, value, index = 0) {
      await page().findAll(`[data-test="${name}"]`)[index].setValue(value);
      // Typing only flushes the view, while a tap also settles the page.
      await m.flush();
    },
    settle,
    toasts: () => platform.dialogs.toastTitles(),
    text: () => page().text(),
  };
  // In phone mode the goods come from the ledger on the device and no request is made, so waiting
  // for one would never end.
  if (platform.storage.get('erp_ledger_mode') !== 'phone') {
    await until(() => calls(srv, 'GET', '/api/v1/inventory/items').length > 0, m.flush);
  }
  await settle();
  return o;
}
