// The stand-in as `npm run demo` starts it: the market's seed pictures load from it, the job
// board asks no host it cannot reach, and the browser sees no failed load on the way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { visible } from './goods-steps';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

const suite = useAppSuite({ demo: true });

/** Every load that failed or was answered with an error status, from now on. */
function failedLoads(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  return failed;
}

/** The drawn size of each picture on the visible page (0 for one that did not load). */
const pictures = (page: Page) =>
  visible(page)
    .locator('img.thumb')
    .evaluateAll((imgs) => imgs.map((img) => [new URL((img as HTMLImageElement).src).pathname, (img as HTMLImageElement).naturalWidth]));

describe('the demo', () => {
  it('shows the seed pictures of the market and loads nothing that fails', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, '57');
    const failed = failedLoads(page);
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/business');
    await expect.poll(() => visible(page).locator('[data-test="company-name"]').allTextContents()).toEqual(['临江五金商行', '远山茶园']);
    await expect.poll(() => pictures(page)).toEqual([['/media/tea.png', 96]]);

    await visible(page).locator('[data-test="company-open"]', { hasText: '临江五金商行' }).click();
    await expect.poll(() => visible(page).locator('[data-test="item-name"]').allTextContents()).toEqual(['不锈钢螺丝', '扳手']);
    await expect.poll(() => pictures(page)).toEqual([['/media/wrench.png', 96]]);

    await page.goto(suite.server.url + '/#/pages/recruit/recruit');
    await expect.poll(() => visible(page).locator('[data-test="job-title"]').count()).toBe(4);
    expect(await visible(page).locator('[data-test="logo"]').count()).toBe(0);
    expect(await visible(page).locator('[data-test="logo-letter"]').allTextContents()).toEqual(['山', '山', '锦', '锦']);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
