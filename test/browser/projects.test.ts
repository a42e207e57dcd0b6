// Journey through construction projects: a project, a crew with two members, one of them
// absent today, and the attendance table that follows.
import { describe, expect, it } from 'vitest';
import { useAppSuite } from './support/app';
import { right, route, visible } from './goods-steps';

/**
 * Walks one path from the project list through the project form, the detail page and the crew form
 * to the crew page. After each navigation the test polls the route, so the next locator is not
 * used on the page being left. Attendance is checked twice: as rendered table text and as records
 * in the server's state.
 */
const suite = useAppSuite();

describe('projects and crews', () => {
  it('creates a project and a crew of two, marks one absent today and reads the table', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/project/projects' });
    const v = () => visible(page);
    await expect.poll(() => v().textContent()).toContain('暂无项目');

    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/project/project-form');
    await v().locator('[data-test="f-name"]').fill('滨江一号楼');
    await v().locator('[data-test="f-contract"]').fill('500');
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/project/projects');
    await expect.poll(() => v().locator('[data-test="project-name"]').allTextContents()).toEqual(['滨江一号楼']);

    await v().locator('[data-test="project"]').click();
    await expect.poll(() => route(page)).toBe('pages/project/detail');
    await expect.poll(() => v().locator('[data-test="no-crews"]').count()).toBe(1);
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/project/group-form');
    await v().locator('[data-test="f-name"]').fill('钢筋班');
    await v().locator('[data-test="f-unit"]').fill('吨');
    await right(page).click();
    await expect.poll(() => route(page)).toBe('pages/project/detail');
    await v().locator('[data-test="crew"]').click();
    await expect.poll(() => route(page)).toBe('pages/project/group');

    // The sheet must be gone before the next round starts; otherwise the second name could be
    // typed into the first member's sheet.
    for (const name of ['张三', '李四']) {
      await v().locator('[data-test="add-member"]').click();
      await v().locator('[data-test="m-name"]').fill(name);
      await v().locator('[data-test="m-wage"]').fill('300');
      await v().locator('[data-test="m-save"]').click();
      await expect.poll(() => v().locator('[data-test="member-sheet"]').count()).toBe(0);
    }
    await expect.poll(() => v().locator('[data-test="mark"]').allTextContents()).toEqual(['☑ 张三', '☑ 李四']);
    // Marks start ticked and nth counts from zero, so this single click unticks 李四 and leaves 张三
    // present.
    await v().locator('[data-test="mark"]').nth(1).click();
    await v().locator('[data-test="save-attendance"]').click();

    const today = new Date().toISOString().slice(0, 10);
    // A row's text joins its cells without separators: the date, then ✓ for 张三 and ✗ for 李四, in
    // the order the members were added.
    await expect.poll(() => v().locator('[data-test="table-row"]').allTextContents()).toEqual([`${today}✓✗`]);
    // The awaited table row shows that the save has gone through, so the server state is read once
    // without polling.
    expect(suite.server.state.projects.attendance.map((a: any) => [a.member_name, a.status, a.att_date])).toEqual([
      ['张三', 'present', today],
      ['李四', 'absent', today],
    ]);
    expect(await v().locator('[data-test="mark"]').allTextContents()).toEqual(['☑ 张三', '☐ 李四']);
    expect(errors).toEqual([]);
  });
});
