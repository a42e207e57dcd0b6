// A document of the ledger opened from its view in the print view of the built app, with its
// amount in capitals and the hint to print from a computer.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

const suite = useAppSuite();

describe('print view', () => {
  it('opens a document from its view as an A4 sheet with the amount in capitals', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, '57', [
      {
        id: 'c0ffee12ab34',
        kind: 'sale',
        owner_id: '',
        partner_name: '老王五金',
        status: 'pending',
        created_at: '2026-12-30T02:05:00Z',
        total_amount: 1000100,
        items: [{ id: 'l1', item_name: '不锈钢板', unit: '张', quantity: 2.5, price: 400040, amount: 1000100 }],
      },
    ]);
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/order?id=c0ffee12ab34');

    const view = page.locator('.kv-page:visible');
    await view.locator('[data-test="footer"]', { hasText: '¥1000100' }).waitFor({ timeout: 15_000 });
    expect(await view.locator('[data-test="kind-tag"]').textContent()).toBe('销售单');
    // The hint is a two-second toast half a second after the sheet has loaded: record every
    // text the page draws from the tap on, so a busy machine cannot make the test miss it.
    await page.evaluate((text) => {
      const w = window as unknown as { hintSeen?: boolean };
      w.hintSeen = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes(text)) w.hintSeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, '请在电脑浏览器打开打印');
    await view.locator('[data-test="print"]').click();

    await expect.poll(() => page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/inventory/print');
    const sheet = page.locator('.kv-page:visible [data-test="sheet"]');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.locator('[data-test="title"]').textContent()).toBe('销售单');
    expect(await sheet.locator('[data-test="number"]').textContent()).toBe('单号：C0FFEE12');
    expect(await sheet.locator('[data-test="particular"]').allTextContents()).toEqual(['往来单位：老王五金', '日期：2026-12-30 02:05', '状态：待审核']);
    expect(await sheet.locator('[data-test="sheet-row"] td').allTextContents()).toEqual(['1', '不锈钢板', '2.5', '400040', '1000100.00']);
    expect(await sheet.locator('[data-test="total"]').textContent()).toBe('合计：1000100.00（大写 壹佰万零壹佰元整）');
    await expect.poll(() => page.evaluate(() => (window as unknown as { hintSeen?: boolean }).hintSeen), { timeout: 30_000 }).toBe(true);

    await page.locator('.kv-page:visible [data-test="back"]').click();
    await expect.poll(() => page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/inventory/order');
    expect(errors).toEqual([]);
  });
});
