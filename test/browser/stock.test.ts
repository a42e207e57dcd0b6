// The sale list in the built app: a relay document sealed by an independent NaCl binding is
// opened in the browser and listed as a sale to its buyer, and opens in the order view.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

/**
 * Seeds one plain sale next to the relay fixture, signs in as user 57 with that user's fixture
 * identity and reads the merged list. The test then follows one relayed order from its card into
 * the order view, where the buyer must be the same.
 */
const suite = useAppSuite();

describe('sale list', () => {
  it('shows a relayed purchase decrypted as 销售单 with its buyer', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, '57', [
      { id: 'own-0001', kind: 'sale', owner_id: '', partner_name: '老王五金', status: 'approved', total_amount: 120, created_at: '2026-12-30T02:00:00Z', items: [] },
    ]);
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/stock?type=sale');

    const visible = page.locator('.kv-page:visible');
    const relayCard = visible.locator('[data-test="row"]', { hasText: 'SO-20261231-1001' });
    // The longer timeout leaves room for the relayed order to be fetched and decrypted before its
    // card appears.
    await relayCard.waitFor({ timeout: 20_000 });
    expect(await relayCard.locator('[data-test="card-title"]').textContent()).toBe('临江五金商行');
    expect(await relayCard.locator('[data-test="card-amount"]').textContent()).toBe('¥37.80');
    expect(await visible.locator('[data-test="row"] [data-test="card-title"]').allTextContents()).toEqual(['临江五金商行', '临江五金商行', '老王五金', '买方']);
    // The warning stands beside the four rows checked above, so a failed decryption does not empty
    // the list.
    expect(await visible.locator('[data-test="warning"]').textContent()).toBe('订单解密失败：订单解密失败');

    await relayCard.click();
    await expect.poll(() => page.locator('.kv-page:visible').getAttribute('data-route')).toBe('pages/inventory/order');
    const view = page.locator('.kv-page:visible');
    await view.locator('[data-test="kind-tag"]', { hasText: '销售单' }).waitFor({ timeout: 15_000 });
    expect(await view.locator('[data-test="partner"]').textContent()).toBe('临江五金商行');
    expect(await view.locator('[data-test="pay-card"]').textContent()).toContain('本单应收');
    // The kind tag was awaited first, so a count of zero is not merely a view that is still
    // loading.
    expect(await view.locator('[data-test="print"]').count()).toBe(0);
    expect(page.url()).toContain('e2e=1');
    expect(errors).toEqual([]);
  });
});
