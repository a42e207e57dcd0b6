// Journeys through the message tab and the chat thread of the built app: two users exchange
// texts and a picture, a notification opens its document, and a swiped-away row stays away.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';
import { reopenSignedIn } from './stock-support';

/**
 * Plays the message tab and the chat thread in real pages, signing users in through reopenSignedIn
 * and preparing special data by seeding the server's state. Seeding comes before that sign-in, so
 * the app finds the data when it starts. Most checks poll, since messages and pages arrive some
 * time after the action that causes them; plain reads follow only once a wait has settled the
 * page. Touch gestures go through the DevTools protocol as raw touch events.
 */
const suite = useAppSuite();
/**
 * Resolved from this file's folder, so the test does not depend on the working directory.
 */
const PICTURE = resolve(import.meta.dirname, '../../static/tabbar/message.png');

/**
 * A locator is looked up anew at each use, so the same call follows the app from page to page.
 */
const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
const bubbles = (page: Page) => visible(page).locator('[data-test="bubble"]').allTextContents();

/**
 * Returns as soon as the button is clicked, not when the message is delivered, so callers poll for
 * the bubble. The text is typed as given, outer spaces included.
 */
async function send(page: Page, text: string): Promise<void> {
  await visible(page).locator('[data-test="input"]').fill(text);
  await visible(page).locator('[data-test="send"]').click();
}

describe('message journeys', () => {
  it('two users exchange texts and a picture', async () => {
    const demo = await suite.open({ hash: '/pages/login/login' });
    await reopenSignedIn(demo.page, suite.server, 'u_demo', '/pages/message/message');
    // A context has its own storage, so u_li can be signed in beside u_demo in the same browser
    // without either session replacing the other.
    const li = await demo.context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    try {
      const liPage = await li.newPage();
      await liPage.goto(suite.server.url + '/#/pages/login/login');
      await reopenSignedIn(liPage, suite.server, 'u_li', '/pages/message/message');

      const a = demo.page;
      await visible(a).locator('[data-test="entry"]', { hasText: '李会计' }).click();
      await expect.poll(() => route(a)).toBe('pages/chat/chat');
      await expect.poll(() => bubbles(a)).toEqual(['老板，月底对账单发您了', '收到']);
      // The input bar stands on the bottom edge of the screen, with no strip below it.
      const bar = (await visible(a).locator('.input-bar').boundingBox())!;
      // 844 is the viewport height; the sum of the bar's top and height must land exactly on it.
      expect(bar.y + bar.height).toBe(844);
      // The spaces around the text are deliberate: the bubble expected next has lost them.
      await send(a, '  今天能到货吗？ ');
      await expect.poll(() => bubbles(a)).toEqual(['老板，月底对账单发您了', '收到', '今天能到货吗？']);

      // The other side sees it in the inbox, opens the thread and answers with a picture.
      const row = visible(liPage).locator('[data-test="entry"]', { hasText: '今天能到货吗？' });
      await row.waitFor({ timeout: 15_000 });
      // Just the one text sent above is unread for u_li.
      expect(await row.locator('[data-test="unread"]').textContent()).toBe('1');
      await row.click();
      await expect.poll(() => route(liPage)).toBe('pages/chat/chat');
      await send(liPage, '下午到');
      await visible(liPage).locator('[data-test="plus"]').click();
      // The wait starts before the click, as the event could otherwise fire with nobody listening.
      // It is awaited only after the click that triggers it.
      const chooser = liPage.waitForEvent('filechooser');
      await visible(liPage).locator('[data-test="pick-image"]').click();
      await (await chooser).setFiles(PICTURE);
      await visible(liPage).locator('[data-test="picture"]').waitFor({ timeout: 15_000 });

      await expect.poll(() => bubbles(a), { timeout: 15_000 }).toContain('下午到');
      const picture = visible(a).locator('[data-test="picture"]');
      await picture.waitFor({ timeout: 15_000 });
      // Shown from a local copy: the address the user could save carries no token.
      expect(await picture.getAttribute('src')).toMatch(/^blob:/);
      // The src can be set before the picture is decoded; naturalWidth stays 0 until then, and
      // also if the data is no image.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(demo.errors).toEqual([]);
    } finally {
      // This context was made by the test itself, so the test closes it, even after a failed
      // check.
      await li.close();
    }
  });

  it('a notification opens its document, and a swiped-away row stays away', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login', context: { hasTouch: true } });
    suite.server.control.seed((s: any) => {
      // ref_id names the order seeded on the next line, so the tap has a document to open. The
      // order's figures agree: 10 at 50 makes 500.
      s.notifications.push({ id: 'n1', user_id: 'u_demo', title: '销售单待审核', content: '老王五金 ¥500', created_at: '2026-12-31T09:00:00Z', is_read: false, type: 'order', ref_type: 'order', ref_id: 'o9' });
      s.orders.docs.push({ id: 'o9', kind: 'sale', owner_id: '', partner_name: '老王五金', status: 'pending', created_at: '2026-12-31T09:00:00Z', total_amount: 500, items: [{ id: 'l1', item_name: '螺栓', unit: '盒', quantity: 10, price: 50, amount: 500 }] });
    });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/message/message');
    await expect.poll(() => page.locator('.kv-badge').first().textContent(), { timeout: 15_000 }).toBe('1');

    await visible(page).locator('[data-test="entry"]', { hasText: '销售单待审核' }).click();
    await expect.poll(() => route(page)).toBe('pages/inventory/order');
    await visible(page).locator('text=老王五金').first().waitFor({ timeout: 15_000 });
    // Opening the document has also marked the notification as read on the server.
    expect(suite.server.state.notifications[0].is_read).toBe(true);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/message/message');

    // A real touch swipe to the left uncovers 删除.
    const entry = visible(page).locator('[data-test="entry"]', { hasText: '李会计' });
    const box = (await entry.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + 300);
    // Moves in steps, as a finger does: from 300 to 200 within the row, 100 pixels to the left in
    // all.
    for (const x of [280, 250, 220, 200]) await touch('touchMove', box.x + x);
    await touch('touchEnd', box.x + 200);
    await entry.locator('[data-test="swipe-delete"]').click();
    await expect.poll(() => visible(page).locator('[data-test="entry"]', { hasText: '李会计' }).count()).toBe(0);

    await page.reload();
    await visible(page).locator('[data-test="entry"]').first().waitFor({ timeout: 15_000 });
    // After the reload only the notification is left, so the removal outlived the page's memory.
    expect(await visible(page).locator('[data-test="name"]').allTextContents()).toEqual(['销售单待审核']);
    expect(errors).toEqual([]);
  });

  it('the release of a long press on the first row acts on nothing that appeared under the finger', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login', context: { hasTouch: true } });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/message/message');
    const first = visible(page).locator('[data-test="entry"]').first();
    await first.waitFor({ timeout: 15_000 });
    const box = (await first.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const bar = visible(page).locator('[data-test="select-bar"]');
    // Near the row's top, across the width: once the bar is drawn, 全选, 删除 and 取消 lie under the finger.
    for (const x of [box.x + 30, box.x + box.width / 2, box.x + box.width - 30]) {
      // Eight pixels below the row's top edge, a spot the bar covers once it appears.
      const at = { x, y: box.y + 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await bar.waitFor({ timeout: 5_000 });
      // The finger stays down after the bar is drawn, so the release falls on the bar and not on
      // the row.
      await page.waitForTimeout(700);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Gives a click caused by the release time to act; the checks below read the page once and
      // would miss a late effect.
      await page.waitForTimeout(300);
      expect(await bar.isVisible()).toBe(true);
      expect(await visible(page).locator('[data-test="picked"]').textContent()).toBe('已选 1');
      expect(await page.locator('.van-dialog:visible').count()).toBe(0);
      await bar.locator('[data-test="select-cancel"]').click();
      // Without this wait the next round could take the old bar for the one its own press should
      // bring.
      await bar.waitFor({ state: 'hidden' });
    }
    expect(suite.server.control.requests((r) => r.method === 'DELETE')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a long thread draws a window and pages back when scrolled to the top, keeping the message in view', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    const N = 400;
    suite.server.control.seed((s: any) => {
      // Ids and seq run together from m1 with seq 1 to m400 with seq 400, and the senders
      // alternate, starting with u_demo.
      s.chat.messages.c_demo_li = Array.from({ length: N }, (_, i) => ({
        id: 'm' + (i + 1), seq: i + 1, type: 'text', content: `第 ${i + 1} 条`, sender_id: i % 2 ? 'u_li' : 'u_demo', sender_name: i % 2 ? '李会计' : '演示商行', created_at: '2026-12-01T08:00:00Z',
      }));
      // The counter and both read marks stand at the last seeded seq, 400, in step with the
      // messages.
      s.chat.seq = N;
      s.chat.reads.c_demo_li = { u_demo: N, u_li: N };
    });
    await reopenSignedIn(page, suite.server, 'u_demo', '/pages/chat/chat?conv_id=c_demo_li&title=' + encodeURIComponent('李会计'));
    const list = visible(page).locator('[data-test="list"]');
    const rows = visible(page).locator('[data-test="message"]');
    await expect.poll(() => list.getAttribute('data-size'), { timeout: 15_000 }).toBe('50');
    // Opened on the newest message; only then does the user scroll.
    await expect.poll(() => list.evaluate((el) => el.scrollTop > 0 && el.scrollHeight - el.scrollTop - el.clientHeight < 2)).toBe(true);
    // The top row, and where it stands on the screen once the list is scrolled to its top.
    const topRow = () =>
      rows.first().evaluate((r: HTMLElement) => ({ id: r.dataset.id!, y: r.getBoundingClientRect().top + r.closest('[data-test="list"]')!.scrollTop }));
    const rowY = (id: string) => visible(page).locator(`[data-id="${id}"]`).evaluate((r) => r.getBoundingClientRect().top);
    let drawnMost = 0;
    // Each round must bring a different top row or its poll times out, so the loop cannot run on
    // without progress.
    while ((await topRow()).id !== 'm1') {
      // The y taken here is the row's top plus the scroll offset, its place once the list is at
      // offset 0. A top of -60 with an offset of 120 gives 60.
      const before = await topRow();
      await list.evaluate((el) => {
        el.scrollTop = 0;
        // Setting an offset that is already 0 fires no scroll event, so one is sent by hand.
        el.dispatchEvent(new Event('scroll'));
      });
      await expect.poll(async () => (await topRow()).id, { timeout: 15_000 }).not.toBe(before.id);
      // The row that was on top has not moved: older messages joined above it.
      expect(Math.abs((await rowY(before.id)) - before.y)).toBeLessThan(2);
      drawnMost = Math.max(drawnMost, await rows.count());
    }
    // The list now counts all 400 messages as its size, while the rows in the DOM never numbered
    // more than 200 when counted.
    expect(await list.getAttribute('data-size')).toBe(String(N));
    expect(drawnMost).toBeLessThanOrEqual(200);
    expect(await visible(page).locator('[data-test="older"]').count()).toBe(0);

    // Scrolled back down, the newest messages are drawn again.
    while ((await rows.last().getAttribute('data-id')) !== 'm' + N) {
      // Remembered so that the poll can tell when the window has moved on: with only part of the
      // thread drawn, the bottom of the list need not be the newest message.
      const last = await rows.last().getAttribute('data-id');
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => rows.last().getAttribute('data-id'), { timeout: 15_000 }).not.toBe(last);
    }
    expect(await rows.count()).toBeLessThanOrEqual(200);
    expect(errors).toEqual([]);
  });
});

