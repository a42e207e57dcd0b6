// The business tab in the built app: a company found by search, filed as supplier, two of its
// goods ordered from the cart, and the purchase list showing the new market document.
import { describe, expect, it } from 'vitest';
import { route, visible } from './goods-steps';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

const suite = useAppSuite();

describe('business tab', () => {
  it('files a supplier, orders two of its goods and lands on the purchase list', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, '57');
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/business');
    // Stands for whichever page is showing, so the same helper serves the business tab and, after
    // ordering, the stock page.
    const v = () => visible(page);
    await expect.poll(() => v().locator('[data-test="company-name"]').allTextContents()).toEqual(['临江五金商行', '远山茶园']);

    await v().locator('[data-test="search"] input').fill('临江');
    await expect.poll(() => v().locator('[data-test="company-name"]').allTextContents()).toEqual(['临江五金商行']);
    // Found by company name rather than position, so it still points at the same company once the
    // search is cleared and both are listed again.
    const card = v().locator('[data-test="company"]', { hasText: '临江五金商行' });
    await card.locator('[data-test="supplier"]').click();
    await expect.poll(() => card.locator('[data-test="supplier"]').textContent()).toBe('供应商');
    // The label alone could change on the page only; this confirms that the filing reached the
    // server.
    expect(suite.server.state.market.filings['101'].kind).toBe('supplier');

    await v().locator('[data-test="search"] input').fill('');
    await card.locator('[data-test="company-open"]').click();
    await expect.poll(() => v().locator('[data-test="item-name"]').allTextContents()).toEqual(['不锈钢螺丝', '扳手']);
    const adds = v().locator('[data-test="add"]');
    await adds.nth(0).click();
    // Each tap on the same button waits for its count to show before the next one, so two quick
    // taps cannot be mistaken for one.
    await expect.poll(() => adds.nth(0).textContent()).toBe('1');
    await adds.nth(0).click();
    await expect.poll(() => adds.nth(0).textContent()).toBe('2');
    await adds.nth(1).click();
    // Two of the first item and one of the second come to 55. This poll also waits for the third
    // tap, which has no count check of its own.
    await expect.poll(() => v().locator('[data-test="cart-total"]').textContent()).toBe('¥55');

    await v().locator('[data-test="note"] input').fill('周五前送到');
    await v().locator('[data-test="order"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/stock');
    const row = v().locator('[data-test="row"]', { hasText: '临江五金商行' });
    // Ordering moves to the stock page, whose list may still be loading when the route has
    // changed; the single reads after this need the row to be there.
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('[data-test="card-amount"]').textContent()).toBe('¥55.00');
    expect(await row.locator('.k-tag').textContent()).toBe('市场配对');
    // Placing the order must also empty the cart held by the server.
    expect(suite.server.state.market.cart).toEqual([]);
    expect(errors).toEqual([]);
  });
});
