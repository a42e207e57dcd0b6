// The warehouse hub in the built app: the stock warnings reached from its tab, then a stocktake
// counted (one line found by the camera filming an EAN-13), submitted, approved and printed.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../fixtures/codes/png.mjs';
import { rgbaToY4m } from './device/y4m';
import { codesDir, route, visible } from './goods-steps';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

/**
 * Turns a barcode image into a video file that Chromium plays as its camera, then drives one
 * stocktake from counting to printing. The file is written while the module loads, because the
 * browser arguments must be ready before the suite launches the browser. Counts are entered with
 * real key presses, so the test waits for the focus to reach a line before typing. Later steps
 * build on earlier ones: the saved counts give the difference, approval turns them into stock, and
 * the print repeats the total.
 */
function eanCameraArgs(): string[] {
  const camera = join(mkdtempSync(join(tmpdir(), 'kv-take-')), 'ean13.y4m');
  writeFileSync(camera, rgbaToY4m(decodePng(readFileSync(join(codesDir, 'ean13-leading-zero.png')))));
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`];
}

const suite = useAppSuite({ browserArgs: eanCameraArgs() });

/**
 * The title selects the dialog, so a confirm click cannot land on a different one that happens to
 * be open.
 */
const dialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__header', { hasText: title }) });

describe('warehouse hub', () => {
  it('reaches the warnings, then counts, submits, approves and prints a stocktake', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, '57');
    // The screw has 10 in stock against a safe level of 20 and so appears among the warnings; the
    // washer has no safe level and stays out.
    suite.server.control.seed((s: any) => {
      s.goods.items.push(
        { id: 'g1', name: '螺丝', barcode: '123456789012', stock: 10, safe_stock: 20, cost_price: 0.5 },
        { id: 'g2', name: '垫片', stock: 4, cost_price: 1.5 },
      );
    });
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/stocktake');
    const v = () => visible(page);

    await v().locator('[data-test="tab-warn"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/warn');
    await expect.poll(() => v().locator('[data-test="low-card"] .name').allTextContents()).toEqual(['螺丝']);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/inventory/stocktake');

    await v().locator('[data-test="tab-take"]').click();
    await v().locator('[data-test="create-title"] input').fill('月末盘点');
    await v().locator('[data-test="create-submit"]').click();
    await v().locator('[data-test="row"]', { hasText: '月末盘点' }).click();
    const sheet = v().locator('[data-test="count-sheet"]');
    await expect.poll(() => sheet.locator('[data-test="line-barcode"]').allTextContents()).toEqual(['条码 123456789012']);

    await sheet.locator('[data-test="scan"]').click();
    const screw = sheet.locator('[data-test="line"].line--on');
    // Filming and decoding take time, hence the 30 seconds. The line switched on must be the
    // screw, matched by its barcode.
    await expect.poll(() => screw.locator('[data-test="line-name"]').textContent(), { timeout: 30_000 }).toBe('螺丝');
    // Key presses go to whichever element has the focus, so typing waits until that is the input
    // of the first line.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-line]')?.getAttribute('data-line'))).toMatch(/-l0$/);
    await page.keyboard.type('12');
    const washer = sheet.locator('[data-test="line"]', { hasText: '垫片' }).locator('input');
    await washer.click();
    // Moving to the washer's input ends the screw's entry: 12 counted against 10 in stock is a
    // surplus of 2.
    await expect.poll(() => sheet.locator('[data-test="line-tag"]').allTextContents()).toEqual(['盘盈 2']);
    await washer.fill('3.5');
    await sheet.locator('[data-test="sheet-count"]').click();
    await expect.poll(() => sheet.locator('[data-test="line-tag"]').allTextContents()).toEqual(['盘盈 2', '盘亏 0.50']);
    // The surplus is worth 2 × 0.5 = 1.00 and the shortage of 0.5 is worth 0.5 × 1.5 = 0.75, which
    // leaves 0.25.
    await expect.poll(() => sheet.locator('[data-test="sheet-diff"]').textContent()).toBe('差异金额合计 ¥0.25');

    // A second scan selects the saved count: typing the same figure replaces it, so nothing changes.
    const countPuts = () => suite.server.control.requests((r: any) => r.method === 'PUT').length;
    const putsBefore = countPuts();
    // No line may hold the focus at this point, or the next check would pass before the second
    // scan had found anything.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-line]') ?? null)).toBeNull();
    await sheet.locator('[data-test="scan"]').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-line]')?.getAttribute('data-line')), { timeout: 30_000 }).toMatch(/-l0$/);
    // If the old figure were not selected, these keys would be added to it and give something like
    // 1212.
    await page.keyboard.type('12');
    await sheet.locator('[data-test="sheet-count"]').click();
    await expect.poll(() => sheet.locator('[data-test="line"].line--on input').inputValue()).toBe('12');
    // An unchanged number of PUT requests shows that the repeated figure was not sent to the
    // server again.
    expect(countPuts()).toBe(putsBefore);
    expect(await sheet.locator('[data-test="line-tag"]').allTextContents()).toEqual(['盘盈 2', '盘亏 0.50']);

    await sheet.locator('[data-test="step-submit"]').click();
    await dialog(page, '提交审核').locator('.van-dialog__confirm').click();
    await expect.poll(() => v().locator('[data-test="card-status"]').allTextContents()).toEqual(['待审核']);
    // The row is opened again after submission, as the approval step is taken from the sheet in
    // its new state.
    await v().locator('[data-test="row"]').click();
    await sheet.locator('[data-test="step-approve"]').click();
    await dialog(page, '完成盘点').locator('.van-dialog__confirm').click();
    await expect.poll(() => v().locator('[data-test="card-status"]').allTextContents()).toEqual(['已完成']);
    // Approval replaces the stock with the counted figures, 10 becoming 12 and 4 becoming 3.5, in
    // the order the items were seeded.
    expect(suite.server.state.goods.items.map((g: any) => g.stock)).toEqual([12, 3.5]);

    await v().locator('[data-test="row"]').click();
    await sheet.locator('[data-test="step-print"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/print');
    const printed = v().locator('[data-test="sheet"]');
    await printed.waitFor({ timeout: 15_000 });
    expect(await printed.locator('[data-test="title"]').textContent()).toBe('盘点单');
    expect(await printed.locator('[data-test="total"]').textContent()).toBe('差异合计：0.25（2 项有差异）');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/inventory/stocktake');
    // Going back from the print page must find the count sheet still open, not just the list.
    expect(await v().locator('[data-test="count-sheet"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
