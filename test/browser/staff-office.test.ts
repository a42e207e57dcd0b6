// Journeys through the staff, leave and office pages of the built app against the stand-in
// server: an owner adds a staff member with two modules, a staff user files a leave request
// that the owner approves, and an office document gets a comment and a reply.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { reopenSignedIn, seedServer } from './stock-support';

/**
 * Three independent journeys share one server and browser, and suite.open resets the server at the
 * start of each. Every journey then seeds its users, writes a session through reopenSignedIn and
 * works on whichever page is visible. Results are checked on the page first and then, where
 * records matter, in the server's state. The leave journey needs two people, so its second half
 * runs in a separate browser context through approveAsOwner.
 */
const suite = useAppSuite();

/**
 * Playwright refuses an action whose locator matches several elements, so narrowing to the visible
 * page keeps a mounted but hidden page from getting in the way.
 */
const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');

/** Confirms the date picker that is open on today's date. */
async function confirmToday(page: Page): Promise<void> {
  // The popup is searched from the whole document, not inside the visible page, so it is found
  // wherever it is mounted.
  const confirm = page.locator('.van-popup:visible .van-picker__confirm');
  await confirm.click();
  // Waiting for the popup to go keeps a following call from confirming this picker again instead
  // of the next one. A locator that matches nothing also counts as hidden, so removal from the
  // document ends the wait too.
  await confirm.waitFor({ state: 'hidden' });
}

describe('staff and office journeys', () => {
  it('an owner adds a staff member with two module permissions and finds them on the list', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    // This has to come after open, whose reset would discard the seeded data.
    seedServer(suite.server, 'u_demo');
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/staff');
    await visible(page).locator('[data-test="empty"]').waitFor();

    await visible(page).locator('[data-test="add-staff"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/staff-form');
    const form = visible(page);
    await form.locator('[data-test="f-name"] input').fill('陈小芳');
    await form.locator('[data-test="f-position"] input').fill('收银');
    await form.locator('[data-test="perm-chip"][data-value="sale"]').click();
    await form.locator('[data-test="perm-chip"][data-value="cash"]').click();
    await form.locator('[data-test="save"]').click();

    await expect.poll(() => route(page)).toBe('pages/inventory/staff');
    await expect.poll(() => visible(page).locator('[data-test="staff-name"]').allTextContents()).toEqual(['陈小芳']);
    // No staff number was entered in the form; the first record receives E001 on its own.
    expect(await visible(page).locator('[data-test="staff-no"]').textContent()).toBe('E001');
    // The server holds the chips' data-value codes, while the reopened form is checked by the
    // labels shown for them.
    expect(suite.server.state.staff.members.map((m: any) => m.module_perms)).toEqual([['sale', 'cash']]);

    // The card opens the record again with its two modules ticked.
    await visible(page).locator('[data-test="staff-card"]').click();
    await expect.poll(() => route(page)).toBe('pages/inventory/staff-form');
    await expect
      .poll(() => visible(page).locator('[data-test="perm-chip"][aria-pressed="true"]').allTextContents())
      .toEqual(['销售管理', '现金日记']);
    expect(errors).toEqual([]);
  });

  it('a staff user files a leave request and the owner approves it', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, 'u_demo');
    // Both users are seeded now because the owner signs in later against the same server state,
    // without another reset. The second call adds no orders, since docs defaults to an empty list.
    seedServer(suite.server, 'u_staff');
    suite.server.control.seed((s: any) => (s.access.u_staff = { all: false, perms: [] }));

    await reopenSignedIn(page, suite.server, 'u_staff', '/pages/inventory/leaves');
    await visible(page).locator('[data-test="empty"]').waitFor();
    await visible(page).locator('[data-test="add-leave"]').click();
    const sheet = visible(page).locator('[data-test="leave-form"]');
    await sheet.locator('[data-test="type-chip"][data-value="病假"]').click();
    await sheet.locator('[data-test="f-start"]').click();
    // Start and end are both today, and the range counts both ends, which gives the days: 1
    // expected on the server.
    await confirmToday(page);
    await sheet.locator('[data-test="f-end"]').click();
    await confirmToday(page);
    await sheet.locator('[data-test="f-reason"] textarea').fill('发烧就医');
    await sheet.locator('[data-test="form-action"]').click();
    await expect.poll(() => visible(page).locator('[data-test="leave-status"]').allTextContents()).toEqual(['待审批']);
    // The status has already been awaited, so the list is rendered and a count of zero means that
    // the applicant is offered no approval.
    expect(await visible(page).locator('[data-test="approve"]').count()).toBe(0);
    expect(suite.server.state.leaves).toMatchObject([{ staff_name: '公司u_staff', type: '病假', days: 1, reason: '发烧就医', status: 'pending' }]);

    // The owner on a phone of his own (a session stays with the phone it was made on).
    const ownerPhone = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    // The suite closes just the contexts made through open, so this one has to be closed here,
    // even when the approval fails.
    try {
      await approveAsOwner(await ownerPhone.newPage());
    } finally {
      await ownerPhone.close();
    }
    expect(errors).toEqual([]);
  });

  // Collects page errors itself, because the harness listens only on tabs it opened. The listener
  // is attached before the first navigation so that errors during startup count as well.
  async function approveAsOwner(page: Page): Promise<void> {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // IndexedDB belongs to an origin, so the page must be on the app's address before
    // reopenSignedIn can write the session into the app's store.
    await page.goto(suite.server.url + '/#/pages/login/login');
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/leaves');
    const card = visible(page).locator('[data-test="leave"]');
    await card.locator('[data-test="approve"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('通过请假');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => card.locator('[data-test="leave-status"]').textContent()).toBe('已通过');
    expect(await card.locator('[data-test="approve"]').count()).toBe(0);
    // The expected approver differs from the 公司u_demo that reopenSignedIn puts into the stored
    // session, so the card is not showing that session name.
    expect(await card.textContent()).toContain('审批人：演示商行');
    expect(errors).toEqual([]);
  }

  it('posts an office document, comments on it and replies to the comment', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    seedServer(suite.server, 'u_demo');
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/inventory/office');
    await visible(page).locator('[data-test="empty"]').waitFor();

    await visible(page).locator('.app-nav-bar__right').click();
    const form = visible(page).locator('[data-test="doc-form"]');
    await form.locator('[data-test="f-title"] input').fill('门店排班制度');
    await form.locator('[data-test="f-category"] input').fill('制度');
    await form.locator('[data-test="f-content"] textarea').fill('早班 8:00 到岗\n晚班 22:00 离店');
    await form.locator('[data-test="form-action"]').click();
    // Detached means removed from the document, which is stricter than hidden.
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => visible(page).locator('[data-test="card-title"]').allTextContents()).toEqual(['门店排班制度']);

    await visible(page).locator('[data-test="doc"]').click();
    const sheet = visible(page).locator('[data-test="doc-sheet"]');
    // innerText keeps rendered line breaks, so this checks that the two lines of the document are
    // displayed as two lines.
    await expect.poll(() => sheet.locator('[data-test="doc-body"]').innerText()).toBe('早班 8:00 到岗\n晚班 22:00 离店');
    await sheet.locator('[data-test="comment-input"]').fill('收到，下周执行');
    // The first comment is sent with Enter and the reply below with the button, so both ways of
    // sending are exercised.
    await sheet.locator('[data-test="comment-input"]').press('Enter');
    await expect.poll(() => sheet.locator('[data-test="comment-text"]').allTextContents()).toEqual(['收到，下周执行']);

    await sheet.locator('[data-test="comment-reply"]').click();
    // The changed placeholder signals that the input is now in reply mode; typing earlier could
    // post a second top-level comment.
    await expect.poll(() => sheet.locator('[data-test="comment-input"]').getAttribute('placeholder')).toMatch(/^回复 /);
    await sheet.locator('[data-test="comment-input"]').fill('好的');
    await sheet.locator('[data-test="comment-send"]').click();
    await expect.poll(() => sheet.locator('[data-test="comment-text"]').allTextContents()).toEqual(['收到，下周执行', '好的']);
    expect(await sheet.locator('[data-test="comment"].reply [data-test="comment-text"]').allTextContents()).toEqual(['好的']);
    expect(await sheet.locator('[data-test="comment-count"]').textContent()).toBe('2 条');
    // Comments are kept in posting order, so the reply is second and must point to the first one's
    // id.
    const [first, reply] = suite.server.state.office.comments;
    expect(reply.parent_id).toBe(first.id);
    expect(errors).toEqual([]);
  });
});
