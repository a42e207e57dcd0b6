/*
 * Checks the rules behind the leave, staff, shop-invitation and office-document pages by calling
 * them directly on plain records, with no page or server involved. Many checks are tables whose
 * rows pair an input with the exact result, so a deliberate change to a rule shows up as a changed
 * row. Staff and document saves run in two steps: a form builder fills in the defaults, then the
 * save rule returns either an error or a body to send. The process time zone is the one piece of
 * outside state, and the daylight-saving case changes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { htmlToText, htmlToTextBasic, isLeaveRangeReversed, leaveApplicantName, leaveDays, leaveStatusPage } from '@/components/leaves';
import { ALL_DEPTS, MODULE_CHIPS, NO_DEPT, deptName, filterStaff, staffFormFrom, staffNoOptions, staffSave, type StaffMember } from '@/pages/inventory/staff/rules';
import { inviteShop, invitePosition, joinedToast } from '@/pages/inventory/join/rules';
import { categoryChips, docBody, docFilter, docFormFrom, docSummary, replyLine, storeChoices } from '@/pages/inventory/office/rules';

describe('leave days and ranges', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A positive day count wins over the dates, even as a string or a half day; 0 falls back to the
  // range. Both ends count and times of day are ignored, so 27 February 08:00 to 2 March 18:00 is
  // 27, 28, 1, 2 = 4 days. Reversed, unreadable or empty ranges give 1, not 0 or NaN.
  it.each([
    [{ days: 2.5, start_date: '2026-03-01', end_date: '2026-03-01' }, 2.5],
    [{ days: '3', start_date: '2026-03-01', end_date: '2026-03-09' }, 3],
    [{ days: 0, start_date: '2026-03-01', end_date: '2026-03-03' }, 3],
    [{ start_date: '2026-03-01', end_date: '2026-03-01' }, 1],
    [{ start_date: '2026-02-27T08:00:00Z', end_date: '2026-03-02 18:00' }, 4],
    [{ start_date: '2026-03-05', end_date: '2026-03-01' }, 1],
    [{ start_date: 'abc', end_date: '2026-03-01' }, 1],
    [{ start_date: '2026-02-30', end_date: '2026-03-02' }, 1],
    [{ days: 'x', start_date: '', end_date: '' }, 1],
  ])('leaveDays(%j) = %d', (leave, days) => {
    expect(leaveDays(leave)).toBe(days);
  });

  // Local midnights on 7 and 9 March are 47 hours apart in New York, so dividing by 24 and
  // rounding down would give 2 days instead of 3. The autumn range spans both zones' changes and
  // is an hour too long, where rounding up would give 11 instead of 10.
  it('counts whole days across a daylight-saving change of the phone zone', () => {
    for (const tz of ['America/New_York', 'Europe/Berlin']) {
      process.env.TZ = tz;
      // Spring forward in March, fall back in October/November: 23- and 25-hour days.
      expect(leaveDays({ start_date: '2026-03-07', end_date: '2026-03-09' })).toBe(3);
      expect(leaveDays({ start_date: '2026-03-28', end_date: '2026-03-30' })).toBe(3);
      expect(leaveDays({ start_date: '2026-10-24', end_date: '2026-11-02' })).toBe(10);
    }
  });

  // Comparing the raw strings would fail two rows: '2026-03-05T00:00' sorts after '2026-03-05'
  // although the day is the same, and any date sorts after an empty end. A range with a missing
  // end is not reversed.
  it.each([
    ['2026-03-05', '2026-03-01', true],
    ['2026-03-01', '2026-03-05', false],
    ['2026-03-05T00:00', '2026-03-05', false],
    ['', '2026-03-01', false],
    ['2026-03-05', '', false],
  ])('isLeaveRangeReversed(%j, %j) = %s', (start_date, end_date, reversed) => {
    expect(isLeaveRangeReversed({ start_date, end_date })).toBe(reversed);
  });

  it('names the applicant and words the leaves-page status', () => {
    expect(leaveApplicantName({ id: 1, user_name: '李四', name: '王五' })).toBe('李四');
    expect(leaveApplicantName({ id: 1, staff_name: '' })).toBe('本人');
    // A missing status reads as pending, and a status without a wording of its own is shown as it
    // came.
    expect([undefined, 'pending', 'approved', 'rejected', 'cancelled'].map((s) => leaveStatusPage(s).text)).toEqual(['待审批', '待审批', '已通过', '已驳回', 'cancelled']);
    expect(leaveStatusPage('cancelled').tone).toBe('brand');
  });
});

describe('rich text as plain text', () => {
  // The columns are input, keepLines, the result of htmlToText and that of htmlToTextBasic. They
  // differ on entities: the first also decodes upper-case names and numeric codes, wrapping at 16
  // bits, so 65601 - 65536 = 65 gives 'A'. Tags go before entities are decoded, so an escaped tag
  // survives as text, while 'a < b and c > d' loses everything between the brackets. With
  // keepLines, a blank line takes the indent after it along, but a single break keeps it.
  it.each([
    ['line<br>break<BR />x<br/>y', true, 'line\nbreak\nx\ny', 'line\nbreak\nx\ny'],
    ['<p>one</p><DIV>two</DIV><li>three</li><h2>four</h2>', true, 'one\ntwo\nthree\nfour', 'one\ntwo\nthree\nfour'],
    ['<p class="a">x</p >y', false, 'xy', 'xy'],
    ['a&nbsp;&amp;&lt;b&gt;&quot;&#39;', false, 'a &<b>"\'', 'a &<b>"\''],
    ['&AMP; &LT;', false, '& <', '&AMP; &LT;'],
    ['&#20013;&#x6587;&#X41;', false, '中文A', '&#20013;&#x6587;&#X41;'],
    ['&#65601;', false, 'A', '&#65601;'],
    ['&amp;lt;script&amp;gt;', false, '<script>', '<script>'],
    ['&amp;#65;', false, 'A', '&#65;'],
    ['  a \t b  \n\n \n c\u3000\u00a0d ', true, 'a b \nc\u3000\u00a0d', 'a b \nc\u3000\u00a0d'],
    ['a\n \n b', true, 'a\nb', 'a\nb'],
    ['a\n b', true, 'a\n b', 'a\n b'],
    ['a<br/> <br>\u3000b', true, 'a\nb', 'a\nb'],
    ['x\n\n\ny\n \t\nz\nw', true, 'x\ny\nz\nw', 'x\ny\nz\nw'],
    ['  a \t b  \n\n \n c\u3000\u00a0d ', false, 'a b c d', 'a b c d'],
    ['a < b and c > d', false, 'a d', 'a d'],
  ])('%j (keepLines %s)', (input, keepLines, office, staff) => {
    expect(htmlToText(input, keepLines)).toBe(office);
    expect(htmlToTextBasic(input, keepLines)).toBe(staff);
  });

  it('gives empty text for missing values', () => {
    expect(htmlToText(null)).toBe('');
    expect(htmlToTextBasic(undefined, true)).toBe('');
  });
});

describe('staff register', () => {
  // The three records cover a department that exists, an empty one, and an id that no group has.
  const list: StaffMember[] = [
    { id: 1, name: '张三', position: '店长', staff_no: 'E001', dept_role: 'sale', phone: '13800000001', dept_id: 'g1' },
    { id: 2, name: 'Amy', staff_no: 'E002', dept_role: 'finance', dept_id: '' },
    { id: 3, name: '李四', position: '仓管', dept_id: 'gone' },
  ];
  const groups = [{ id: 'g1', name: '门店' }];

  // The trimmed keyword is matched as one case-sensitive piece of text that may run across fields,
  // as '店长 E001' does from position to number. The role is searched by its stored code, so 'sale'
  // matches but its label does not. NO_DEPT finds the empty department, not the id without a
  // group.
  it.each([
    ['', ALL_DEPTS, [1, 2, 3]],
    ['  ', ALL_DEPTS, [1, 2, 3]],
    ['sale', ALL_DEPTS, [1]],
    ['Sale', ALL_DEPTS, []],
    ['销售部', ALL_DEPTS, []],
    ['amy', ALL_DEPTS, []],
    ['E00', ALL_DEPTS, [1, 2]],
    ['店长 E001', ALL_DEPTS, [1]],
    ['', NO_DEPT, [2]],
    ['', 'g1', [1]],
    [' E00 ', 'g1', [1]],
  ])('keyword %j under %j', (kw, dept, ids) => {
    expect(filterStaff(list, kw, dept).map((s) => s.id)).toEqual(ids);
  });

  it('names the department on the card', () => {
    expect(list.map((s) => deptName(s.dept_id, groups))).toEqual(['门店', '未分组', '部门']);
  });

  it('offers the twenty modules in order and numbers to reuse', () => {
    expect(MODULE_CHIPS).toHaveLength(20);
    expect(MODULE_CHIPS[0]).toEqual({ value: 'prod', label: '商品管理' });
    expect(MODULE_CHIPS.at(-1)).toEqual({ value: 'setting', label: '基本设置' });
    expect(MODULE_CHIPS.map((c) => c.value)).not.toContain('leave');
    expect(staffNoOptions([{ staff_id: 's9', staff_no: 'E009', former_name: '王五' }, { staff_id: 's8', staff_no: 'E008' }]).map((o) => o.label)).toEqual([
      '系统自动分配（可选）', 'E009（复用原：王五）', 'E008',
    ]);
  });

  // The padded name lets the cases below show trimming, and the empty id makes the record new
  // unless a case supplies one.
  const form = (over: Partial<StaffMember> = {}) => staffFormFrom({ id: '', name: ' 新人 ', ...over } as StaffMember);

  // An existing id outranks a picked number: the first row passes 's9' as well and still updates
  // record 7.
  it.each([
    ['an existing record updates', { id: 7, staff_no: 'E007' }, 's9', { member: 'update', id: 7, toast: '已保存' }, { staff_no: 'E007' }],
    ['a picked number reuses', { staff_no: 'E009' }, 's9', { member: 'reuse', staffId: 's9', toast: '已复用工号并添加' }, { staff_no: 'E009' }],
    ['no number creates with an empty number', { staff_no: '' }, '', { member: 'create', toast: '已添加' }, { staff_no: '' }],
  ])('%s', (_what, over, reuse, plan, body) => {
    const out = staffSave(form(over), reuse, 'shop_1');
    expect(out).toMatchObject(plan);
    // The check for a body narrows the result's type, and an error result would turn into false
    // and fail the match.
    expect('body' in out && out.body).toMatchObject({ ...body, name: '新人', store_id: 'shop_1' });
  });

  it('builds the body from trimmed texts, the kept role and the ticked modules in order', () => {
    // Ticked modules keep the order of ticking, although 'prod' comes first among the chips. With
    // no department role the old role 'boss' stays.
    const kept = staffSave(form({ role: 'boss', dept_role: '', salary: ' 5000 ', module_perms: ['wageExpense', 'prod'], note: ' n ' }), '', '');
    expect('body' in kept && kept.body).toEqual({
      name: '新人', position: '', hire_date: '', salary: '5000', phone: '', role: 'boss', dept_role: '', is_finance: false,
      dept_id: '', staff_no: '', module_perms: ['wageExpense', 'prod'], note: 'n', store_id: '',
    });
    // Once a department role is set it replaces the old role, so 'boss' is saved as 'finance'.
    const finance = staffSave(form({ role: 'boss', dept_role: 'finance', is_finance: true }), '', '');
    expect('body' in finance && finance.body).toMatchObject({ role: 'finance', dept_role: 'finance', is_finance: true });
    expect(staffSave(form({ name: '  ' }), '', '')).toEqual({ error: '请填写姓名' });
  });
});

describe('shop invitations', () => {
  // The shop name falls back to the owner's name plus a suffix. With neither, the title keeps its
  // leading space while the toast has none.
  it.each([
    [{ staff_id: 1, store_name: '江北店', owner_name: '王老板', position: '收银' }, '江北店', '登记职位：收银', '已加入江北店的店铺'],
    [{ staff_id: 1, owner_name: '王老板' }, '王老板 的店铺', '登记职位：员工', '已加入王老板的店铺'],
    [{ staff_id: 1 }, ' 的店铺', '登记职位：员工', '已加入的店铺'],
  ])('%j', (invite, shop, position, toast) => {
    expect([inviteShop(invite), invitePosition(invite), joinedToast(invite)]).toEqual([shop, position, toast]);
  });
});

describe('office documents', () => {
  it('has several stores only when another owned ledger is there', () => {
    expect(storeChoices([{ owner_id: 'u1', owner_name: '我' }], 'u1').several).toBe(false);
    // The ledger whose owner matches the second argument is labelled as one's own instead of by
    // its owner name, and an entry for all stores leads the list.
    const two = storeChoices([{ owner_id: 'u1', owner_name: '我' }, { owner_id: 'shop_2', owner_name: '二店' }], 'u1');
    expect(two.several).toBe(true);
    expect(two.options.map((o) => o.name)).toEqual(['全部', '我的账本', '二店']);
  });

  it('filters, chips and summaries', () => {
    // An empty store, the all-categories chip and a blank search leave their keys out altogether,
    // so just the limit is sent.
    expect(docFilter('', '全部', '  ')).toEqual({ limit: 100 });
    expect(docFilter('s2', '合同', ' 租 ')).toEqual({ limit: 100, store_id: 's2', category: '合同', q: '租' });
    expect(categoryChips([{ id: 1, category: '制度' }, { id: 2 }, { id: 3, category: '合同' }, { id: 4, category: '制度' }])).toEqual(['全部', '制度', '合同']);
    // Exactly 60 units pass unchanged; the 61st brings the cut and the ellipsis.
    const sixty = '字'.repeat(59) + 'a';
    expect(docSummary(sixty)).toBe(sixty);
    expect(docSummary(sixty + 'b')).toBe(sixty + '…');
    // 60 code units: an emoji on the border is cut in its middle, as the units count.
    expect(docSummary('a'.repeat(59) + '😀')).toBe('a'.repeat(59) + '\ud83d…');
    expect(docSummary('<p>一</p><p>二</p>')).toBe('一 二');
    expect(replyLine({ id: 1, content: '<b>' + '很'.repeat(25) + '</b>' })).toBe(`回复 用户：${'很'.repeat(20)} ✕`);
  });

  // The title is checked before the viewers. Opening a document to all empties the viewer list
  // even if 's1' was ticked, a blank category becomes '其他', and the content, unlike the title,
  // keeps its outer spaces.
  it.each([
    [{ title: ' ' }, { error: '请填写标题' }],
    [{ title: 'a', view_scope: 'staff' as const, viewer_ids: [] }, { error: '请选择可见的员工' }],
    [
      { title: ' 规章 ', category: ' ', content: ' 正文 ', view_scope: 'all' as const, viewer_ids: ['s1'] },
      { body: { store_id: 's2', title: '规章', category: '其他', content: ' 正文 ', view_scope: 'all', viewer_ids: [] } },
    ],
    [
      { title: 'b', category: '合同', view_scope: 'staff' as const, viewer_ids: ['s1', 's3'] },
      { body: { store_id: 's2', title: 'b', category: '合同', content: '', view_scope: 'staff', viewer_ids: ['s1', 's3'] } },
    ],
  ])('save checks %j', (over, out) => {
    expect(docBody({ ...docFormFrom(null, 's2'), ...over })).toEqual(out);
  });
});
