// Journey through production: a bill of materials for a product, then a worker's report of 10
// finished pieces of it, whose wage the worker's payslip form fills in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';
import { go, route, visible } from './goods-steps';

/**
 * Follows one product's figures through three forms that depend on each other's saved data. The
 * server is seeded with a product, a material, a worker and a piece rate before the signed-in
 * reopening, so the pages find them. The bill of materials checks the cost calculation; the report
 * turns pieces into a wage, which the payslip form must then find again. The report has to be
 * saved before the payslip form opens, or there is no wage to fill in.
 */
const suite = useAppSuite();

/** Confirms the kit's picker that a row opened, on its first option. */
async function confirmPicker(page: Page): Promise<void> {
  // Looks for a visible popup, because a closed one may remain in the page.
  const confirm = page.locator('.van-popup:visible .van-picker__confirm');
  await confirm.click();
  // Waits until the picker is gone, so that the next call cannot hit the confirm button of one
  // still closing.
  await confirm.waitFor({ state: 'hidden' });
}

describe('production', () => {
  it('makes a bill of materials, reports 10 pieces for a worker and finds the wage on the worker\'s payslip form', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, 'u_demo');
    suite.server.control.seed((s: any) => {
      // confirmPicker takes the first option, so the product picker must offer 衬衫 first and the
      // material picker 面料. The checks on product name and line cost would show a wrong pick,
      // since 80 and 5 give different amounts.
      s.goods.items.push({ id: 'p1', name: '衬衫', cost_price: 80 }, { id: 'm1', name: '面料', item_type: 'material', cost_price: 5 });
      s.staff.members.push({ id: 'st1', name: '王芳', position: '车工' });
      s.production.rates.push({ owner_id: '', product_id: 'p1', product_name: '衬衫', unit_price: 2.5, defective_price: 1 });
    });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/production?tab=bom');
    const v = () => visible(page);
    await expect.poll(() => v().locator('[data-test="empty"]').textContent()).toBe('暂无 BOM 配方');

    await v().locator('[data-test="add-bom"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/bom-form');
    await v().locator('[data-test="f-product"]').click();
    await confirmPicker(page);
    await expect.poll(() => v().locator('[data-test="product-name"]').textContent()).toBe('衬衫');
    await v().locator('[data-test="f-material"]').click();
    await confirmPicker(page);
    await v().locator('[data-test="f-qty"]').fill('2');
    await v().locator('[data-test="f-waste"]').fill('10');
    // Two units at 5 are 10, and 10 percent waste brings the line to 11.00.
    await expect.poll(() => v().locator('[data-test="line-calc"]').textContent()).toBe('2 × 5 = ¥11.00');
    await v().locator('[data-test="save"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/production');
    await expect.poll(() => v().locator('[data-test="bom-title"]').allTextContents()).toEqual(['衬衫']);
    // Two neighbouring texts read as one, hence no space between them; with a single line, the
    // total and the cost per piece are both 11.00.
    expect(await v().locator('[data-test="bom-total"]').textContent()).toBe('合计：¥11.00成品：¥11.00 元/件');

    await go(page, '/pages/inventory/report-form');
    await expect.poll(() => route(page)).toBe('pages/inventory/report-form');
    await v().locator('[data-test="f-staff"]').click();
    await v().locator('[data-test="staff-entry"]').filter({ hasText: '王芳' }).click();
    await v().locator('[data-test="f-product"]').click();
    await v().locator('[data-test="product-entry"]').filter({ hasText: '衬衫' }).click();
    await v().locator('[data-test="f-good"]').fill('10');
    // 10 good pieces at the seeded rate of 2.5 make 25.00; no defective ones are entered, so the
    // rate of 1 adds nothing.
    await expect.poll(() => v().locator('[data-test="figure-value"]').first().textContent()).toBe('¥25.00');
    await v().locator('[data-test="save"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/production');

    // The payslip form fills the worker's piece wage from the month's totals, by name.
    await go(page, '/pages/inventory/payslip-form');
    await expect.poll(() => route(page)).toBe('pages/inventory/payslip-form');
    const form = v();
    await form.locator('[data-test="f-staff"]').click();
    await form.locator('[data-test="staff-sheet"] [data-test="choice"]', { hasText: '王芳' }).click();
    // The same 25.00 as on the report, now reached through the saved record; the test types
    // nothing into this field.
    await expect.poll(() => form.locator('[data-test="f-piece_wage"] input').inputValue()).toBe('25.00');
    expect(errors).toEqual([]);
  });
});
