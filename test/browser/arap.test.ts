// Receivables in the built app: a stock-out of 100 with 20 received shows 80 open; settling 30
// leaves 50 and the receipt shows in the cash journal.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { reopenSignedIn } from './stock-support';

const suite = useAppSuite();
const visible = (page: Page) => page.locator('.kv-page:visible');

describe('receivables and payables', () => {
  it('settles part of an open receivable and finds the receipt in the cash journal', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    // The order has 20 of its 100 marked as paid and settled, and the cash entry cf-1 is the
    // receipt that matches it, so both pages start from the same figures. Seeding comes before the
    // page opens, so its first load finds them.
    suite.server.control.seed((s: any) => {
      s.users.push({ id: '57', name: '公司57' });
      s.orders.docs.push({ id: 'so-1', kind: 'stock_out', owner_id: '', partner_name: '老王五金', total_amount: 100, paid_amount: 20, settled_amount: 20, created_at: '2026-12-30T02:00:00Z' });
      s.finance.flows.push({
        id: 'cf-1', owner_id: '', flow_type: 'in', amount: 20, category: 'rcpay', partner_name: '老王五金', note: '', created_at: '2026-12-30T02:00:00Z',
        orders: [{ order_id: 'so-1', kind: 'stock_out', partner_name: '老王五金', total_amount: 100, items: [] }],
      });
    });
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/arap');

    // A locator is resolved anew at each use, so this one reads the card's 80 (100 − 20) now and
    // its new amount after the settlement.
    const group = visible(page).locator('[data-test="group"]', { hasText: '老王五金' });
    await group.waitFor();
    expect(await group.locator('[data-test="card-amount"]').textContent()).toBe('¥80.00');

    await group.click();
    await visible(page).locator('[data-test="settle"]').click();
    await visible(page).locator('[data-test="settle-amount"] input').fill('30');
    await visible(page).locator('[data-test="settle-save"]').click();
    // The sheet has to be gone before the card is read again; the amount is polled because it may
    // be redrawn later than that. 80 − 30 leaves 50.
    await visible(page).locator('[data-test="settle-sheet"]').waitFor({ state: 'detached' });
    await expect.poll(() => group.locator('[data-test="card-amount"]').textContent()).toBe('¥50.00');

    await page.evaluate(() => (location.hash = '#/pages/inventory/cashflow'));
    const flows = visible(page).locator('[data-test="flow"]');
    // Waiting for two entries first lets the single reads below see the whole list, with the new
    // receipt of 30 above the seeded 20.
    await expect.poll(() => flows.count()).toBe(2);
    expect(await flows.locator('[data-test="card-amount"]').allTextContents()).toEqual(['+30.00', '+20.00']);
    expect(await flows.first().locator('[data-test="card-summary"]').textContent()).toBe('来路：老王五金');
    expect(await visible(page).locator('[data-test="sums"]').textContent()).toBe('收入 50.00 · 支出 0.00');
    expect(errors).toEqual([]);
  });
});
