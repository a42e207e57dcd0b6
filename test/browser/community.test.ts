// Journeys through contacts, departments and the job board of the built app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { reopenSignedIn } from './stock-support';

const suite = useAppSuite();

const visible = (page: Page) => page.locator('.kv-page:visible');
/**
 * Reads the route from the page element, not from the address, so it tells which page is really
 * drawn. Callers poll it because a tap returns before the new page is up.
 */
const route = (page: Page) => visible(page).getAttribute('data-route');
/**
 * Collects the names at once without waiting, and gives an empty list when none are drawn, so each
 * check on it is polled. It covers the whole visible page: the find sheet, the followed list and
 * the department members in turn.
 */
const names = (page: Page) => visible(page).locator('[data-test="person-name"]').allTextContents();

describe('community journeys', () => {
  it('follows a colleague from the find sheet and starts a chat with them', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/message/message');
    await visible(page).locator('[data-test="entry"]').first().waitFor({ timeout: 15_000 });
    await visible(page).locator('.app-nav-bar__right').click();
    const sheet = visible(page).locator('[data-test="finder"]');
    await expect.poll(() => names(page)).toEqual(['王仓管', '李会计']);
    // Narrowed to one person's row, because every row in the sheet may have a follow button and a
    // click needs exactly one match.
    const wang = sheet.locator('[data-test="person"]', { hasText: '王仓管' });
    await wang.locator('[data-test="follow"]').click();
    await expect.poll(() => wang.locator('[data-test="follow"]').textContent()).toContain('已关注');
    // The sheet is closed before the tab is tapped, since it lies over the page and its names
    // would be counted by the next check as well.
    await sheet.locator('[data-test="sheet-close"]').click();

    await visible(page).locator('[data-test="tab-follow"]').click();
    // Of the two colleagues offered, only the one followed may appear here. That also leaves a
    // single chat button, so the click below needs no narrowing.
    await expect.poll(() => names(page)).toEqual(['王仓管']);
    await visible(page).locator('[data-test="chat"]').click();
    await expect.poll(() => route(page)).toBe('pages/chat/chat');
    expect(await visible(page).locator('.app-nav-bar__title').textContent()).toBe('王仓管');
    await visible(page).locator('[data-test="input"]').fill('王师傅，明天盘点');
    await visible(page).locator('[data-test="send"]').click();
    await expect.poll(() => visible(page).locator('[data-test="bubble"]').allTextContents()).toEqual(['王师傅，明天盘点']);
    // The conversation is looked up by its member, as its id is given only when the chat starts;
    // that id then leads to the stored messages, which must hold exactly the one sent.
    const conv = suite.server.state.chat.conversations.find((c: any) => c.members.includes('u_wang'));
    expect(suite.server.state.chat.messages[conv.id].map((m: any) => m.content)).toEqual(['王师傅，明天盘点']);
    expect(errors).toEqual([]);
  });

  it('creates a department, invites a member by phone and opens its group chat', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/team/team');
    // The empty notice shows that the page has loaded and that no department exists yet, so the
    // one opened below is the one created here.
    await visible(page).locator('[data-test="empty"]').waitFor({ timeout: 15_000 });
    await visible(page).locator('[data-test="new-name"]').fill('前厅部');
    await visible(page).locator('[data-test="create"]').click();
    await visible(page).locator('[data-test="dept"]', { hasText: '前厅部' }).click();
    await expect.poll(() => route(page)).toBe('pages/org/org');
    await expect.poll(() => visible(page).locator('[data-test="group-name"]').textContent()).toBe('前厅部');

    await visible(page).locator('[data-test="invite"]').click();
    await visible(page).locator('[data-test="phone"]').fill('1390000000');
    // Ten digits, one short: the invitation is refused with a message and the sheet stays open, so
    // the same field can be filled again. Filling replaces the old number rather than adding to
    // it.
    await visible(page).locator('[data-test="send-invite"]').click();
    await expect.poll(() => visible(page).locator('[data-test="invite-message"]').textContent()).toBe('请输入 11 位手机号');
    await visible(page).locator('[data-test="phone"]').fill('13900000001');
    await visible(page).locator('[data-test="send-invite"]').click();
    // The member list holds the signed-in user first and then the person invited by the 11-digit
    // number, which agrees with the count of 2 below.
    await expect.poll(() => names(page)).toEqual(['演示商行', '李会计']);
    expect(await visible(page).locator('[data-test="group-count"]').textContent()).toBe('2 人');

    await visible(page).locator('[data-test="group-chat"]').click();
    await expect.poll(() => route(page)).toBe('pages/chat/chat');
    expect(await visible(page).locator('.app-nav-bar__title').textContent()).toBe('前厅部');
    // The group bar is awaited before typing, so the message is sent once the chat is drawn as a
    // group.
    await visible(page).locator('[data-test="group-bar"]').waitFor();
    await visible(page).locator('[data-test="input"]').fill('欢迎李会计');
    await visible(page).locator('[data-test="send"]').click();
    await expect.poll(() => visible(page).locator('[data-test="bubble"]').allTextContents()).toEqual(['欢迎李会计']);
    expect(errors).toEqual([]);
  });

  it('filters the job board by city and category and opens a job', async () => {
    // Opens straight on the board without signing in, so browsing, filtering and reading a job
    // must all work for a visitor.
    const { page, errors } = await suite.open({ hash: '/pages/recruit/recruit' });
    await expect.poll(() => visible(page).locator('[data-test="job-title"]').count()).toBe(4);
    await visible(page).locator('[data-test="filter"]').click();
    await expect.poll(() => route(page)).toBe('pages/recruit/recruit-filter');
    // City and category are both picked before saving, and a job has to match the two together:
    // the four on the board come down to one.
    await visible(page).locator('[data-test="city"]', { hasText: '重庆' }).click();
    await visible(page).locator('[data-test="category"]', { hasText: '厨师' }).click();
    await visible(page).locator('[data-test="save"]').click();
    await expect.poll(() => route(page)).toBe('pages/recruit/recruit');
    await expect.poll(() => visible(page).locator('[data-test="job-title"]').allTextContents()).toEqual(['火锅厨师']);
    // The filter button's picture carries the mark that a filter is in force.
    expect(await visible(page).locator('[data-test="filter"] img').getAttribute('data-active')).toBe('1');
    // Works without naming a job only because the filter has left a single card.
    await visible(page).locator('[data-test="job"]').click();
    await expect.poll(() => route(page)).toBe('pages/recruit/recruit-detail');
    await expect.poll(() => visible(page).locator('[data-test="job-title"]').textContent()).toBe('火锅厨师');
    // The button shows the first number in full and counts the further ones, here one more.
    expect(await visible(page).locator('[data-test="call"]').textContent()).toBe('📞 电话联系 13912345678（+1）');
    expect(errors).toEqual([]);
  });
});
