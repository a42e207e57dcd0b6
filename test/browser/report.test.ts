// The financial report in the built app: the quarter view steps back across a year end and
// the CSV export lands on the clipboard for the quarter shown.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { reopenSignedIn } from './stock-support';

/**
 * Replaces the server's reports with functions that echo the requested period, so the text on a
 * card or in a CSV row proves which quarter was asked for. The clock is fixed and the reports are
 * seeded before the signed-in reload, because the page derives its first period from the date and
 * then fetches. Seeding follows suite.open, which resets the server.
 */
const suite = useAppSuite();
const visible = (page: Page) => page.locator('.kv-page:visible');

describe('financial report', () => {
  it('exports the CSV of the quarter before the year end', async () => {
    // Reading the clipboard back through page.evaluate needs the read permission in this browser
    // context.
    const { page, errors } = await suite.open({ hash: '/pages/login/login', context: { permissions: ['clipboard-read', 'clipboard-write'] } });
    // February lies in the first quarter, so one step back from 2026-Q1 crosses the year end to
    // 2025-Q4.
    await page.clock.setFixedTime(new Date('2026-02-10T10:00:00'));
    suite.server.control.seed((s: any) => {
      s.users.push({ id: '57', name: '公司57' });
      // A query for year 2025 and quarter 4 gives "2025-Q4", year 2026 with month 2 gives
      // "2026-2", and a year alone stays as it is.
      const span = (q: any) => q.year + (q.quarter ? '-Q' + q.quarter : q.month ? '-' + q.month : '');
      s.finance.reports = {
        tax: (q: any) => ({ revenue: 1000, profit: 800, purchase_cost: 200, expenses: { [`办公-${span(q)}`]: 50, '=危险': 20 } }),
        'vat-declaration': (q: any) => ({
          payer_type: 'general', output_tax: 130, input_tax: 26, deductible_input: 26, payable_tax: 104, carryover_end: 0, note: span(q),
          surcharge: { city_rate: 7, city_tax: 7.28, edu_tax: 3.12, local_edu_tax: 2.08, half: true, total_full: 24.96, total: 12.48, relief: 12.48 },
        }),
        'income-tax': () => ({ business_type: 'company', profit: 800, annual_taxable: 800, rate_desc: '5%', period_tax: 40 }),
        'payroll-tax': (q: any) => ({ headcount: 1, note: q.period }),
      };
    });
    await reopenSignedIn(page, suite.server, '57', '/pages/inventory/report');
    const v = visible(page);
    await v.locator('[data-test="period"]', { hasText: '2026-02' }).waitFor();

    await v.locator('[data-test="kind"][data-value="quarter"]').click();
    await v.locator('[data-test="period"]', { hasText: '2026-Q1' }).waitFor();
    await v.locator('[data-test="prev"]').click();
    await v.locator('[data-test="period"]', { hasText: '2025-Q4' }).waitFor();
    await v.locator('[data-test="tab-tax"]').click();
    await v.locator('[data-test="vat-card"]', { hasText: '2025-Q4' }).waitFor();
    // The wage card is expected to show a month, not a quarter: February, with the year of the
    // quarter stepped back to.
    await v.locator('[data-test="wage-card"]', { hasText: '2025-02' }).waitFor();

    await v.locator('[data-test="copy-csv"]').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('2025-Q4');
    const csv = await page.evaluate(() => navigator.clipboard.readText());
    // The byte order mark has to go first, or the first line would not equal its expected text.
    const lines = csv.replace(/^\uFEFF/, '').split('\n');
    expect(lines.slice(0, 3)).toEqual(['"Tallowen ERP 报税测算数据","2025-Q4"', '"税种","指标","金额(元)"', '"增值税（一般纳税人）","应纳增值税","104.00"']);
    expect(lines).toContain('"附加税费","减半减免额","12.48"');
    expect(lines).toContain('"费用-办公-2025-Q4","","50.00"');
    expect(lines).toContain('"费用-=危险","","20.00"');
    // The note being the last element also shows that the text ends without a newline, which would
    // leave an empty string there.
    expect(lines.at(-1)).toBe('"备注","","测算估算口径，最终以主管税务机关核定与电子税务局申报为准"');
    expect(errors).toEqual([]);
  });
});
