// Journeys through the goods area of the built app: own categories, a goods record with a
// photo, a scanned barcode and a public category, found again by search; a supplier with a
// region, found under the supplier tab.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app';
import {
  addGoodsWithPhotoAndCode, addOwnCategory, addSupplierWithRegion, findSupplierUnderItsTab, noCodeCameraArgs, visible,
} from './goods-steps';

/**
 * Runs the goods and supplier flows in a browser against the suite's server. Both tests open a
 * page by its hash, leave the form work to the shared step helpers, then compare what the page
 * shows with what the server's state holds. In the first test order matters: the category list
 * must start empty, and the search needs the goods record saved before it.
 */
const suite = useAppSuite({ browserArgs: noCodeCameraArgs() });

describe('goods journeys', () => {
  it('creates an own category, then a goods record with a photo and a scanned code, and finds it', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/inventory/categories' });
    const v = () => visible(page);
    await expect.poll(() => v().textContent()).toContain('暂无分类');
    await addOwnCategory(page);
    expect(await v().locator('[data-test="cat-name"]').allTextContents()).toEqual(['饮料']);

    await addGoodsWithPhotoAndCode(page);
    const [saved] = suite.server.state.goods.items;
    expect(saved).toMatchObject({ name: '橙汁', barcode: '0123456789012', category: '手动工具', category_id: 'pub:21', sale_price: 6.5 });
    // The images field is a JSON array kept as a string, so it is parsed before its one entry is
    // compared with the thumbnail's src.
    expect(JSON.parse(saved.images)).toHaveLength(1);
    expect(await v().locator('.thumb img').getAttribute('src')).toContain(JSON.parse(saved.images)[0]);

    // This second record has no barcode, so a list of 橙汁 alone shows that the search narrowed the
    // result.
    suite.server.control.seed((s: any) => s.goods.items.push({ id: 'x1', name: '可乐', enabled: true }));
    await v().locator('[data-test="search"]').fill('0123456789012');
    await v().locator('[data-test="search"]').press('Enter');
    // Counts only requests whose q is the whole code, which leaves out the list's other loads.
    await expect.poll(() => suite.server.control.requests((r: any) => r.path === '/api/v1/inventory/items' && r.query.q === '0123456789012').length).toBe(1);
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    expect(errors).toEqual([]);
  });

  it('creates a supplier with a region and finds it under the supplier tab', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/inventory/partners?type=supplier' });
    const region = await addSupplierWithRegion(page);
    expect(suite.server.state.goods.partners[0]).toMatchObject({ kind: 'supplier', name: '远东纸业', region });
    await findSupplierUnderItsTab(page);
    expect(errors).toEqual([]);
  });
});
