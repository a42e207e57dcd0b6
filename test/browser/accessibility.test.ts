// An accessibility scan (axe-core) over the main pages, signed in against the stand-in server
// and on the phone ledger: a serious or critical finding on any of them fails. The scanner is
// evaluated through the browser's debugging channel, so the page's own policy stays in force
// and no inline script is needed.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { putStored, useAppSuite } from './support/app';
import { route, visible } from './goods-steps';
import { reopenSignedIn, seedServer } from './stock-support';

const suite = useAppSuite();
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const USER = 'u_demo';

/** The page states scanned in both modes; a state may open a sheet after the page is drawn. */
const PAGES: { hash: string; open?: (page: Page) => Promise<void> }[] = [
  { hash: '/pages/inventory/inventory' },
  { hash: '/pages/inventory/business' },
  { hash: '/pages/inventory/business', open: (page) => visible(page).locator('[data-test="tab-goods"]').click() },
  { hash: '/pages/message/message' },
  { hash: '/pages/profile/profile' },
  { hash: '/pages/profile/profile', open: (page) => visible(page).locator('[data-test="mode-line"]').click() },
  { hash: '/pages/inventory/items' },
  { hash: '/pages/inventory/partners' },
  { hash: '/pages/inventory/partner-form' },
  { hash: '/pages/inventory/stock' },
  { hash: '/pages/inventory/staff' },
  { hash: '/pages/inventory/staff', open: (page) => visible(page).locator('[data-test="add-dept"]').click() },
  { hash: '/pages/inventory/staff-form' },
  { hash: '/pages/inventory/staff-form', open: (page) => visible(page).locator('[data-test="f-hire"]').click() },
  { hash: '/pages/inventory/expenses' },
  { hash: '/pages/inventory/production' },
  { hash: '/pages/inventory/report' },
  { hash: '/pages/inventory/report-form' },
  { hash: '/pages/inventory/stocktake' },
  { hash: '/pages/inventory/office' },
  { hash: '/pages/inventory/arap' },
  { hash: '/pages/inventory/order?type=sale' },
  { hash: '/pages/project/projects' },
  { hash: '/pages/recruit/recruit' },
  { hash: '/pages/index/index' },
  { hash: '/pages/inventory/join' },
  { hash: '/pages/inventory/categories' },
  { hash: '/pages/inventory/category-picker' },
  { hash: '/pages/inventory/warn' },
  { hash: '/pages/inventory/accounts' },
  { hash: '/pages/inventory/expense-form' },
  { hash: '/pages/inventory/invoices' },
  { hash: '/pages/inventory/invoice-form' },
  { hash: '/pages/inventory/payslips' },
  { hash: '/pages/inventory/payslip-form' },
  { hash: '/pages/inventory/cashflow' },
  { hash: '/pages/inventory/deposits' },
  { hash: '/pages/inventory/deposit-form' },
  { hash: '/pages/inventory/assets' },
  { hash: '/pages/inventory/leaves' },
  { hash: '/pages/inventory/leaves', open: (page) => visible(page).locator('[data-test="add-leave"]').click() },
  { hash: '/pages/inventory/bom-form' },
  { hash: '/pages/project/project-form' },
  { hash: '/pages/project/group-form' },
  { hash: '/pages/team/team' },
  { hash: '/pages/org/org' },
  { hash: '/pages/search-user/search-user' },
  { hash: '/pages/profile-edit/profile-edit' },
  { hash: '/pages/recruit/recruit-filter' },
  { hash: '/pages/e2e/pair' },
  { hash: '/pages/recruit/recruit-detail?id=j1' },
  { hash: '/pages/inventory/items', open: (page) => visible(page).locator('.app-nav-bar__right').click() },
  { hash: '/pages/inventory/order?type=purchase', open: (page) => visible(page).locator('[data-test="line-goods"]').first().click() },
  {
    hash: '/pages/message/message',
    open: async (page) => {
      await visible(page).locator('[data-test="tab-follow"]').click();
      await visible(page).locator('[data-test="find"]').click();
    },
  },
];

// Left out: the tab bar's label colours, a fixed pair in the app's configuration (checked with
// it), and the kit's picker wheel, whose options are buttons in a list of its own markup.
const SCAN_CONTEXT = { exclude: [['.kv-tab-on .kv-tab-text'], ['.van-picker-column']] };

// Milder rules held all the same: zooming allowed, and each page one main landmark holding it all.
const HELD_RULES = ['meta-viewport', 'landmark-one-main', 'region'];

interface Finding {
  page: string;
  rule: string;
  impact: string;
  targets: string[];
}

async function scan(page: Page, label: string): Promise<Finding[]> {
  const has = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!has) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (ctx) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: any[] }> } }).axe;
    const r = await axe.run(ctx, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n: any) => {
        const c = n.any?.[0]?.data;
        return String(n.target) + (c?.fgColor ? ` ${c.fgColor} on ${c.bgColor} ${c.contrastRatio}:1` : '');
      }),
    }));
  }, SCAN_CONTEXT);
  return violations.map((v) => ({ page: label, ...v }));
}

async function settle(page: Page, hash: string): Promise<void> {
  const path = hash.slice(1).split('?')[0];
  await page.evaluate((h) => (location.hash = h), '#' + hash);
  await expect.poll(() => route(page)).toBe(path);
  // The first answers are drawn: no splash, nothing loading any more.
  await expect.poll(() => visible(page).locator('[data-test="loading"], [data-test="splash"]').count()).toBe(0);
  await stillDrawn(page);
}

/** Waits until every finite animation and transition has run (a page slid in, a sheet opened, a mask faded). */
async function stillDrawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Two frames, so a transition started by the last change is running.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

async function scanAll(page: Page, mode: string): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const p of PAGES) {
    await settle(page, p.hash);
    if (p.open) {
      await p.open(page);
      await stillDrawn(page);
    }
    found.push(...(await scan(page, `${mode} ${p.hash}`)));
    // Boxes that take typing are 16px or more, so focusing one does not zoom the page.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea')]
        .filter((el) => el.getClientRects().length && parseFloat(getComputedStyle(el).fontSize) < 16)
        .map((el) => el.dataset.test || el.outerHTML.slice(0, 80)),
    );
    if (small.length) found.push({ page: `${mode} ${p.hash}`, rule: 'input-font-size', impact: 'serious', targets: small });
    // A picker or action sheet lives on the body, outside the page: its mask closes it.
    const overlay = page.locator('.van-overlay:visible');
    if (await overlay.count()) {
      await overlay.first().click({ position: { x: 20, y: 20 } });
      await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0);
    }
  }
  // A11Y_REPORT=<file> keeps every finding, the minor ones too, for a look by hand.
  if (process.env.A11Y_REPORT) appendFileSync(process.env.A11Y_REPORT, JSON.stringify(found) + '\n');
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical' || HELD_RULES.includes(f.rule));
}

describe('accessibility scan', () => {
  it.each(['desktop', 'phone'] as const)('the main pages have no serious or critical finding (%s ledger)', async (mode) => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, USER);
    await reopenSignedIn(page, suite.server, USER, '/pages/inventory/inventory');
    if (mode === 'phone') {
      await putStored(page, 'erp_ledger_mode', 'phone');
      await page.goto('about:blank');
      await page.goto(suite.server.url + '/');
      await page.waitForSelector('.kv-page', { state: 'attached' });
    }
    expect(await scanAll(page, mode)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sheets cover the title and tab bars, and tones win over the tag colour', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, USER);
    await reopenSignedIn(page, suite.server, USER, '/pages/inventory/staff');
    const v = visible(page);
    await v.locator('[data-test="add-dept"]').click();
    await v.locator('[data-test="dept-sheet"]').waitFor();
    // Where the back arrow is, the mask is on top: the tap closes the sheet and the page stays.
    const onTop = () => page.evaluate(() => document.elementFromPoint(20, 22)?.closest('[data-test]')?.getAttribute('data-test'));
    expect(await onTop()).toBe('dept-sheet');
    await page.mouse.click(20, 22);
    await expect.poll(() => v.locator('[data-test="dept-sheet"]').count()).toBe(0);
    expect(await route(page)).toBe('pages/inventory/staff');

    // On a tab page the mask lies over the tab bar as well.
    await settle(page, '/pages/message/message');
    await page.evaluate(() => {
      const mask = document.createElement('div');
      mask.className = 'k-mask';
      mask.dataset.test = 'probe-mask';
      mask.style.cssText = 'position: fixed; inset: 0; z-index: var(--k-z-sheet)';
      document.querySelector('.kv-page:not([style*="display: none"])')!.append(mask);
    });
    expect(await page.evaluate(() => document.elementFromPoint(195, 830)?.getAttribute('data-test'))).toBe('probe-mask');

    const colours = await page.evaluate(() => {
      const read = (cls: string) => {
        const el = document.createElement('span');
        el.className = cls;
        document.body.append(el);
        const c = getComputedStyle(el).color;
        el.remove();
        return c;
      };
      return ['danger', 'warning', 'success', 'muted'].map((t) => [read('k-tag k-tone-' + t), read('k-tone-' + t)]);
    });
    for (const [onTag, plain] of colours) expect(onTag).toBe(plain);
    expect(new Set(colours.map(([c]) => c)).size).toBe(4);
    expect(errors).toEqual([]);
  });
});
