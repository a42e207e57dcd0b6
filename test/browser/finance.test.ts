// Journeys through expenses, payroll and invoices of the built app against the stand-in
// server: an expense listed under its day, a payslip with its piece wage filled in, paid out
// and read on "我的工资", and an invoice registered from its QR code filmed by the fake camera.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../fixtures/codes/png.mjs';
import { rgbaToY4m } from './device/y4m';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

// An invoice QR code as printed on a VAT invoice: version, kind, code, number, total, date, check code.
const INVOICE_QR = '01,10,031001900111,24681357,226.00,20261215,12345678901234567890,A1B2';
/**
 * Runs while the module loads, not in a hook, because the camera path goes into the browser flags
 * that useAppSuite receives below.
 */
const work = mkdtempSync(join(tmpdir(), 'kv-invoice-'));
// `-s` sets the pixels per module, `-m` the white margin in modules and `-l` the error correction
// level. A missing qrencode throws here and fails the whole file.
execFileSync('qrencode', ['-o', join(work, 'invoice.png'), '-s', '6', '-m', '4', '-l', 'M', INVOICE_QR]);
const camera = join(work, 'invoice.y4m');
writeFileSync(camera, rgbaToY4m(decodePng(readFileSync(join(work, 'invoice.png')))));

afterAll(() => rmSync(work, { recursive: true, force: true }));

const suite = useAppSuite({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
});

/**
 * A locator is resolved again at each use, so a `form` or `list` taken from this follows the page
 * on show. After a navigation the same variable points into the new page; poll `route` first to
 * know which one that is.
 */
const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
/**
 * The title is checked before the click, so an unexpected dialog is not confirmed by mistake.
 * Waiting until it is hidden keeps it from covering the next step.
 */
const confirmDialog = async (page: Page, title: string) => {
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe(title);
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
};
/**
 * Built from the browser's local date, the clock the app itself runs on. `toISOString` would give
 * the UTC day, which differs from the local one for some hours around midnight. Month and day are
 * padded, as in 2026-03-05.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * Despite its name it stops at the login page with the server seeded. Each test then calls
 * reopenSignedIn with the page it starts on, and can add data of its own in between, as the
 * payslip test does.
 */
async function signedIn() {
  const app = await suite.open({ hash: '/pages/login/login' });
  seedServer(suite.server, 'u_demo');
  return app;
}

describe('expense, payroll and invoice journeys', () => {
  it('records an expense and finds it under its day', async () => {
    const { page, errors } = await signedIn();
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/expenses');
    await visible(page).locator('[data-test="add-expense"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/expense-form');
    const form = visible(page);
    await form.locator('[data-test="f-category"]').click();
    await form.locator('[data-test="category-sheet"] [data-test="choice"][data-value="水电"]').click();
    await form.locator('[data-test="f-amount"] input').fill('236.5');
    await form.locator('[data-test="f-date"]').click();
    // Confirms the picker without turning it, so this relies on the picker starting at the current
    // day, which the next lines check.
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    const day = await today(page);
    await expect.poll(() => form.locator('[data-test="f-date"]').textContent()).toContain(day);
    await form.locator('[data-test="save"]').click();

    await expect.poll(() => route(page)).toBe('pages/inventory/expenses');
    const list = visible(page);
    await expect.poll(() => list.locator('[data-test="expense"] [data-test="card-title"]').allTextContents()).toEqual(['水电']);
    // The heading writes the day with dots, 2026-03-05 as 2026.03.05. Comparing the whole array
    // also proves there is just one day heading.
    expect(await list.locator('[data-test="day"]').allTextContents()).toEqual([expect.stringContaining(day.replace(/-/g, '.'))]);
    expect(await list.locator('[data-test="expense"] [data-test="card-amount"]').textContent()).toBe('¥236.50');
    expect(await list.locator('[data-test="expense-total"]').textContent()).toBe('共 1 笔 | 合计: ¥236.50');
    expect(errors).toEqual([]);
  });

  it('makes a payslip with its piece wage filled in, pays it out and reads it on 我的工资', async () => {
    const { page, errors } = await signedIn();
    // The first seven characters are year and month, as in 2026-03, the form in which payslips
    // store their period.
    const month = (await today(page)).slice(0, 7);
    // Seeded before reopenSignedIn, so the staff member and the wage totals are there when the app
    // loads its data.
    suite.server.control.seed((s: any) => {
      s.staff.members.push({ id: 'st1', name: '周师傅', position: '车工', staff_no: 'E001' });
      // The piece-work totals the reports of the month add up to, by staff name.
      s.pieceSummaries[month] = [{ staff_id: 'st1', staff_name: '周师傅', piece_amount: 1260.4, report_count: 12, period: month }];
      s.pieceSummaries[''] = [{ staff_id: 'st1', staff_name: '周师傅', piece_amount: 1260.4, report_count: 12, period: '' }];
    });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/expenses');
    await visible(page).locator('[data-test="tab-payroll"]').click();
    await visible(page).locator('[data-test="payslip-empty"]').waitFor();
    await visible(page).locator('[data-test="add-payslip"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/payslip-form');

    const form = visible(page);
    await form.locator('[data-test="f-staff"]').click();
    await form.locator('[data-test="staff-sheet"] [data-test="choice"]', { hasText: '周师傅 · 车工' }).click();
    // The wage arrives after the staff choice, from the seeded total, so it is polled for before
    // the other amounts are typed.
    await expect.poll(() => form.locator('[data-test="f-piece_wage"] input').inputValue()).toBe('1260.40');
    await form.locator('[data-test="f-base_salary"] input').fill('3000');
    await form.locator('[data-test="f-social_insurance"] input').fill('320.5');
    // 3000 base salary + 1260.40 piece wage - 320.50 social insurance = 3939.90.
    await expect.poll(() => form.locator('[data-test="p-net"]').textContent()).toBe('¥3939.90');
    await form.locator('[data-test="save"]').click();

    await expect.poll(() => route(page)).toBe('pages/inventory/expenses');
    const slip = visible(page).locator('[data-test="payslip"]');
    await expect.poll(() => slip.locator('[data-test="payslip-net"]').textContent()).toBe('¥3939.90');
    await slip.locator('[data-test="pay"]').click();
    await confirmDialog(page, '发放工资');
    // `slip` is looked up afresh on each try, so it sees the card even if the list is drawn again
    // after the payment.
    await expect.poll(() => slip.locator('[data-test="card-status"]').textContent()).toBe('已发放');
    // Matched against an array, this also requires that the server holds exactly one payslip. The
    // amount is stored as a number, 1260.4, while the pages show two decimals.
    expect(suite.server.state.payslips).toMatchObject([{ staff_name: '周师傅', period: month, piece_wage: 1260.4, is_sent: true }]);

    // Changing the hash moves within the running app, without a reload or a new sign-in.
    await page.evaluate(() => (location.hash = '#/pages/inventory/payslips'));
    await expect.poll(() => route(page)).toBe('pages/inventory/payslips');
    const mine = visible(page).locator('[data-test="my-slip"]');
    await expect.poll(() => mine.textContent()).toContain('已发放');
    // `textContent` joins the label and the amount without a space.
    expect(await mine.locator('[data-test="item-piece_wage"]').textContent()).toBe('计件工资¥1260.40');
    expect(await visible(page).locator('[data-test="net-total"]').textContent()).toBe('¥3939.90');
    expect(errors).toEqual([]);
  });

  it('registers an invoice from its QR code filmed by the camera', async () => {
    const { page, errors } = await signedIn();
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/invoices');
    await visible(page).locator('[data-test="add-invoice"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/invoice-form');
    const form = visible(page);
    await form.locator('[data-test="f-title"] input').fill('远东纸业');
    await form.locator('[data-test="scan-qr"]').click();
    // The longer timeout leaves room for the camera to start, the decoder to load and a frame to
    // be read. Once the number is in, the other fields are read without polling.
    await expect.poll(() => form.locator('[data-test="f-invoice-no"] input').inputValue(), { timeout: 20_000 }).toBe('24681357');
    // The code keeps its leading zero, so it must be handled as text all the way.
    expect(await form.locator('[data-test="f-invoice-code"] input').inputValue()).toBe('031001900111');
    // The total is handled as a number: 226.00 in the QR code becomes 226 in the field and ¥226.00
    // on the card.
    expect(await form.locator('[data-test="f-total"] input').inputValue()).toBe('226');
    // The QR code writes the date without separators: 20261215 becomes 2026-12-15.
    expect(await form.locator('[data-test="f-date"]').textContent()).toContain('2026-12-15');
    await form.locator('[data-test="save"]').click();

    await expect.poll(() => route(page)).toBe('pages/inventory/invoices');
    const card = visible(page).locator('[data-test="invoice"]');
    await expect.poll(() => card.locator('[data-test="card-title"]').textContent()).toBe('远东纸业');
    expect(await card.locator('[data-test="card-code"]').textContent()).toBe('票号 24681357（代码 031001900111）');
    expect(await card.locator('[data-test="card-amount"]').textContent()).toBe('¥226.00');
    // Of the four figures only the third counts this invoice. The test never touches the
    // direction, and the invoice is stored as `purchase`, as the next check shows.
    expect(await visible(page).locator('[data-test="figure-value"]').allTextContents()).toEqual(['¥0.00', '¥0.00', '¥226.00', '¥0.00']);
    expect(suite.server.state.invoices).toMatchObject([{ direction: 'purchase', invoice_no: '24681357', total_amount: 226, invoice_date: '2026-12-15' }]);
    expect(errors).toEqual([]);
  });
});
