// The goods and partner journeys again with the phone ledger on: goods, own categories and
// partners live on the phone, and none of their calls reaches the server (pictures and the
// public category tree still come from it).
import { describe, expect, it } from 'vitest';
import { putStored, useAppSuite, type AppTab } from './support/app';
import {
  addGoodsWithPhotoAndCode, addOwnCategory, addSupplierWithRegion, findSupplierUnderItsTab, noCodeCameraArgs, visible,
} from './goods-steps';

const suite = useAppSuite({ browserArgs: noCodeCameraArgs() });

/** Opens the app in phone-ledger mode: the mode is stored first, then a fresh tab starts on `hash`. */
async function openPhoneLedger(hash: string): Promise<AppTab> {
  const first = await suite.open({ hash: '/pages/login/login' });
  await putStored(first.page, 'erp_ledger_mode', 'phone');
  await first.page.close();
  return first.newTab({ hash });
}

/** Calls of the goods, own-category and partner endpoints that reached the server. */
const ledgerCalls = () =>
  suite.server.control.requests((r) => /^\/api\/v1\/inventory\/(items|categories|partners)(\/|$)/.test(r.path));

describe('goods journeys on the phone ledger', () => {
  it('keeps an own category and a goods record with a photo and a scanned code on the phone, and finds it', async () => {
    const { page, errors } = await openPhoneLedger('/pages/inventory/categories');
    const v = () => visible(page);
    await expect.poll(() => v().locator('[data-test="cat-name"]').allTextContents()).toEqual(['未分类']);
    await addOwnCategory(page);
    await addGoodsWithPhotoAndCode(page);
    expect(suite.server.state.goods.items).toEqual([]);

    // The phone ledger searches the barcode too.
    await v().locator('[data-test="search"]').fill('0123456789012');
    await v().locator('[data-test="search"]').press('Enter');
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);

    // The record is the phone's: it survives a reload.
    await page.reload();
    await page.waitForSelector('.kv-page', { state: 'attached' });
    await expect.poll(() => v().locator('[data-test="card-name"]').allTextContents()).toEqual(['橙汁']);
    expect(ledgerCalls()).toEqual([]);
    expect(suite.server.control.requests('/api/v1/images/upload')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('keeps a supplier with a region on the phone and finds it under the supplier tab', async () => {
    const { page, errors } = await openPhoneLedger('/pages/inventory/partners?type=supplier');
    await addSupplierWithRegion(page);
    await findSupplierUnderItsTab(page);
    expect(ledgerCalls()).toEqual([]);
    expect(suite.server.state.goods.partners).toEqual([]);
    expect(errors).toEqual([]);
  });
});
