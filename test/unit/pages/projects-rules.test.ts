/*
 * Covers the rules behind the project pages: money tiles, labour and material lines, crew
 * attendance, and the bodies sent by the project, crew, member and progress forms. Records go in
 * as plain objects and come out as display text or as a body to send. Forms hold strings; the body
 * builders check and convert them and answer with either a body or a toast.
 */
import { describe, expect, it } from 'vitest';
import { crewStatusTag, planDates, projectStatusTag, readFormNumber } from '@/components/projects';
import { costTiles, labourLine, materialRows, projectCosts } from '@/pages/project/detail/rules';
import { attendanceBody, attendanceTable, buildMarks, crewReportRows, memberBody, memberForm, progressBody } from '@/pages/project/group/rules';
import { projectBody, projectForm, statusText } from '@/pages/project/project-form/rules';
import { crewBody, crewForm } from '@/pages/project/group-form/rules';

/**
 * Flattens the tiles to label and text so a whole set is compared at once. A tile without a tone
 * gives the bare value, so an unexpected tone fails the comparison as well.
 */
const tileText = (tiles: { label: string; value: string; tone?: string }[]) => Object.fromEntries(tiles.map((t) => [t.label, `${t.value}${t.tone ? ' ' + t.tone : ''}`]));

describe('project money tiles', () => {
  // Material is issues minus returns, 120 − 20 = 100. Profit is counted from the money received,
  // not from the contract: 200 − 100 − 50 = 50. In the second case 150.10 − 0.30 − 200 = −50.20.
  // The outstanding tile keeps its danger tone even at zero or below, and a profit of exactly 0
  // counts as success.
  it.each([
    [
      'the worked case: a return counts against material',
      { contract_amount: 500 },
      { paid_amount: 200, labor_cost: 50 },
      [{ kind: 'project_issue', total_amount: 120 }, { kind: 'project_return', total_amount: 20 }],
      { 合同额: '¥500.00', 已收工程款: '¥200.00 success', 未收: '¥300.00 danger', 材料成本: '¥100.00', 人工成本: '¥50.00', 项目盈亏: '¥50.00 success' },
    ],
    [
      'paid above the contract and a loss',
      { contract_amount: 100 },
      { paid_amount: 150.1, labor_cost: 200 },
      [{ kind: 'stock_out', total_amount: 0.1 }, { kind: 'stock_out', total_amount: 0.2 }],
      { 合同额: '¥100.00', 已收工程款: '¥150.10 success', 未收: '¥-50.10 danger', 材料成本: '¥0.30', 人工成本: '¥200.00', 项目盈亏: '¥-50.20 danger' },
    ],
    ['nothing known counts 0', {}, {}, [], { 合同额: '¥0.00', 已收工程款: '¥0.00 success', 未收: '¥0.00 danger', 材料成本: '¥0.00', 人工成本: '¥0.00', 项目盈亏: '¥0.00 success' }],
  ])('%s', (_name, project, summary, issues, expected) => {
    expect(tileText(costTiles(projectCosts(project, summary, issues)))).toEqual(expected);
  });

  it("shows the server's labour figures as they come, and material lines with their sign", () => {
    // labor_cost is printed as given; day wages and piecework here add up to 30, not 35, and must
    // not be recomputed.
    expect(labourLine({ day_wage_sum: 10, piece_sum: 20, labor_cost: 35 })).toBe('人工工资台账：日工资 ¥10.00 + 计件 ¥20.00 = ¥35.00');
    // A document may hold its goods under items or under lines. A return puts a minus before the
    // amount, and missing date, quantity or unit leaves the separators in place instead of
    // printing undefined.
    const rows = materialRows([
      { kind: 'project_return', created_at: '2026-03-02T01:00:00Z', items: [{ name: '水泥', spec: '42.5', quantity: 0.1 + 0.2, unit: '袋', amount: 3 }] },
      { kind: 'x', lines: [{}] },
    ]);
    expect(rows.map((r) => [r.back, r.name, r.spec, r.line + r.amount])).toEqual([
      [true, '水泥', '42.5', '2026-03-02 · 0.3 袋 · -¥3.00'],
      [false, '—', '', ' · 0  · ¥0.00'],
    ]);
  });

  it('status words and plan dates', () => {
    // An empty status reads as the first stage, while an unknown one shows its own code in the
    // pending style.
    expect([projectStatusTag(''), projectStatusTag('ongoing'), projectStatusTag('odd')]).toEqual([
      { text: '洽谈中', style: 'pending' },
      { text: '施工中', style: 'settled' },
      { text: 'odd', style: 'pending' },
    ]);
    expect([crewStatusTag(undefined).text, crewStatusTag('done').text]).toEqual(['待派班组', '已完成']);
    // A missing start leaves a dash before the end date, whereas a missing end prints the start
    // alone.
    expect([planDates('', '2026-06-30'), planDates('2026-03-01', '')]).toEqual(['— ~ 2026-06-30', '2026-03-01']);
  });
});

describe('crew attendance', () => {
  const roster = [
    { id: 'm1', name: '张三' },
    { id: 'm2', name: '李四' },
  ];
  // The list is out of date order on purpose and holds the awkward cases: a member no longer on
  // the roster, two conflicting records for one day and member, and a record of another crew.
  const records = [
    { att_date: '2026-03-02', member_id: 'm2', status: 'absent', group_id: 'g1' },
    { att_date: '2026-03-02', member_id: 'm1', status: 'present', group_id: 'g1' },
    { att_date: '2026-02-27', member_id: 'm9', member_name: '王五', status: 'present', group_id: 'g1' },
    { att_date: '2026-03-05', member_id: 'm1', status: 'present', group_id: 'g1' },
    { att_date: '2026-03-05', member_id: 'm1', status: 'absent', group_id: 'g1' },
    { att_date: '2026-03-09', member_id: 'm1', status: 'present', group_id: 'other' },
  ];

  it('marks everyone present on a new day and what was saved on a known one; the body sends every member', () => {
    // A day without records starts with everyone present, so the user only has to mark the absent.
    expect(buildMarks(roster, records, '2026-04-01')).toEqual({ m1: true, m2: true });
    const marks = buildMarks(roster, records, '2026-03-02');
    expect(marks).toEqual({ m1: true, m2: false });
    // Absent members are sent too, with present false, so every roster member has an explicit
    // entry for the day.
    expect(attendanceBody('p1', 'g1', '2026-03-02', roster, marks)).toEqual({
      project_id: 'p1',
      group_id: 'g1',
      att_date: '2026-03-02',
      items: [
        { member_id: 'm1', member_name: '张三', present: true },
        { member_id: 'm2', member_name: '李四', present: false },
      ],
    });
  });

  it("builds the table of the crew's records: roster columns, then former members; newest dates first; a month filter", () => {
    // The other crew's record of 2026-03-09 must not add a row. In the cells, a dash means no
    // record, which differs from ✗ for a recorded absence; the former member gets a column because
    // a record still names him.
    const all = attendanceTable(roster, records, 'g1', '');
    expect(all.columns.map((c) => c.head)).toEqual(['张三', '李四', '王五']);
    expect(all.months).toEqual(['2026-03', '2026-02']);
    expect(all.rows.map((r) => [r.date, r.cells.map((c) => c.mark).join('')])).toEqual([
      ['2026-03-05', '✓——'], // the first record of a day and member decides
      ['2026-03-02', '✓✗—'],
      ['2026-02-27', '——✓'],
    ]);
    expect(attendanceTable(roster, records, 'g1', '2026-02').rows.map((r) => r.date)).toEqual(['2026-02-27']);
    // Without records there are no rows, even though the roster has members.
    expect(attendanceTable(roster, [], 'g1', '').rows).toEqual([]);
  });
});

describe('form bodies', () => {
  // Blank and 0 get the same prompt, since either way no work is reported. The cases on the piece
  // amount carry a valid quantity of 2, so the check gets as far as the amount.
  it.each([
    [{ done_qty: '', piece_amount: '' }, '请填写本次完成量'],
    [{ done_qty: '0', piece_amount: '' }, '请填写本次完成量'],
    [{ done_qty: '-2', piece_amount: '' }, '完成量不能为负'],
    [{ done_qty: '2x', piece_amount: '' }, '请填写正确的完成量'],
    [{ done_qty: '2', piece_amount: '-1' }, '计件金额不能为负'],
    [{ done_qty: '2', piece_amount: 'abc' }, '请填写正确的计件金额'],
    [{ done_qty: '99999999999999999999', piece_amount: '' }, '完成量过大'],
    [{ done_qty: '2', piece_amount: '99999999999999999999' }, '计件金额过大'],
  ])('a progress report %j is refused with %s', (typed, toast) => {
    expect(progressBody({ memberIndex: 0, report_date: '2026-03-02', remark: '', ...typed }, [], {})).toEqual({ ok: false, toast });
  });

  it('a progress report names the chosen member, or nobody with an empty roster', () => {
    // memberIndex is a position in the roster, so 1 picks 李四. The piece amount is rounded to
    // cents, 30.004 to 30, and the remark is trimmed.
    const form = { memberIndex: 1, report_date: '2026-03-02', done_qty: '12.5', piece_amount: '30.004', remark: ' 二层 ' };
    expect(progressBody(form, [{ id: 'm1', name: '张三' }, { id: 'm2', name: '李四' }], { name: '钢筋班' })).toEqual({
      ok: true,
      body: { assignment_id: '', member_id: 'm2', member_name: '李四', group_name: '钢筋班', done_qty: 12.5, work_minutes: 0, piece_amount: 30, remark: '二层', report_date: '2026-03-02', images: '' },
    });
    // Index 0 points at nothing in an empty roster; the member and crew fields must then be empty
    // strings, not undefined.
    const none = progressBody({ ...form, memberIndex: 0 }, [], {});
    expect(none.ok && [none.body.member_id, none.body.member_name, none.body.group_name]).toEqual(['', '', '']);
  });

  it('members, projects and crews: names required, amounts as numbers, negatives and non-numbers refused', () => {
    expect(memberBody(memberForm(null), 'g1')).toEqual({ ok: false, toast: '请填写姓名' });
    // The note isn't edited here yet has to come back in the body, or saving a phone number would
    // drop it. The wage goes through the form as text and leaves as a number.
    expect(memberBody({ ...memberForm({ id: 'm1', name: '张三', note: '老员工', daily_wage: 300 }), phone: ' 138 ' }, 'g1')).toEqual({
      ok: true,
      body: { group_id: 'g1', name: '张三', phone: '138', job_type: '', note: '老员工', id_card: '', bank_card: '', daily_wage: 300 },
    });
    expect(memberBody({ ...memberForm(null), name: 'a', daily_wage: '-1' }, 'g1')).toEqual({ ok: false, toast: '工资不能为负' });

    expect(projectBody({ ...projectForm(null), name: '   ' })).toEqual({ ok: false, toast: '请填写项目名称' });
    const made = projectBody({ ...projectForm(null), name: ' 一号楼 ' });
    expect(made.ok && [made.body.name, made.body.contract_amount, made.body.budget_amount, made.body.status]).toEqual(['一号楼', 0, 0, 'bidding']);
    expect(projectBody({ ...projectForm(null), name: 'a', contract_amount: '-5' })).toEqual({ ok: false, toast: '合同额不能为负' });
    // A thousands comma is refused outright; reading only the part before it would save a budget
    // of 1.
    expect(projectBody({ ...projectForm(null), name: 'a', budget_amount: '1,000' })).toEqual({ ok: false, toast: '请填写正确的预算' });
    // An unknown status points the picker at "洽谈中" and is sent unchanged.
    const odd = projectForm({ id: 'p1', name: 'a', status: 'archived', contract_amount: 12.345 });
    expect([statusText(odd.status), odd.contract_amount]).toEqual(['洽谈中', '12.345']);
    const sent = projectBody(odd);
    expect(sent.ok && [sent.body.status, sent.body.contract_amount]).toEqual(['archived', 12.35]);

    expect(crewBody(crewForm(null), 'p1')).toEqual({ ok: false, toast: '请填写班组名称' });
    // A blank planned quantity is sent as 0, unlike the blank quantity of a progress report, which
    // is refused.
    expect(crewBody({ ...crewForm({ id: 'g1', name: '钢筋班' }), plan_qty: '', piece_price: '2.5' }, 'p1')).toEqual({
      ok: true,
      body: { project_id: 'p1', name: '钢筋班', leader_name: '', note: '', plan_qty: 0, unit: '', piece_price: 2.5, plan_start: '', plan_end: '' },
    });
    expect(readFormNumber('0x10', '计件单价', 'price')).toEqual({ ok: false, toast: '请填写正确的计件单价' });
  });

  it('unit prices and day wages keep what was typed; totals round to cents; nothing beyond exact cents passes', () => {
    // The record's name is needed in each of these helpers, because a missing name would be
    // refused before any amount.
    const crew = (typed: Record<string, string>) => crewBody({ ...crewForm({ id: 'g1', name: '钢筋班' }), ...typed }, 'p1');
    const member = (daily_wage: string) => memberBody({ ...memberForm(null), name: 'a', daily_wage }, 'g1');
    const crewSent = crew({ piece_price: '0.125' });
    expect(crewSent.ok && crewSent.body.piece_price).toBe(0.125);
    const memberSent = member('180.555');
    expect(memberSent.ok && memberSent.body.daily_wage).toBe(180.555);
    const project = projectBody({ ...projectForm(null), name: 'a', contract_amount: '0.125' });
    // The same 0.125 stays whole as a unit price but becomes 0.13 as a contract amount. A unit
    // price is multiplied later, so rounding it early would grow with the quantity.
    expect(project.ok && project.body.contract_amount).toBe(0.13);
    // The sign is checked on the typed value: −0.001 is refused although it would round to zero
    // cents. The twenty-digit numbers lie far above 2^53, beyond which a JavaScript number can't
    // hold every integer.
    expect([
      crew({ piece_price: '99999999999999999999' }),
      crew({ plan_qty: '99999999999999999999' }),
      crew({ piece_price: '-0.001' }),
      member('99999999999999999999'),
      member('abc'),
      projectBody({ ...projectForm(null), name: 'a', budget_amount: '99999999999999999999' }),
    ]).toEqual([
      { ok: false, toast: '计件单价过大' },
      { ok: false, toast: '计划工程量过大' },
      { ok: false, toast: '计件单价不能为负' },
      { ok: false, toast: '工资过大' },
      { ok: false, toast: '请填写正确的工资' },
      { ok: false, toast: '预算过大' },
    ]);
  });

  it("crew report rows fall back to the crew's unit", () => {
    // The record has no unit, so the crew's ㎡ is used. Its 1.005 is stored just below the tie and
    // prints 1.00, and an empty member name shows as a dash.
    expect(crewReportRows([{ group_id: 'g1', member_name: '', done_qty: 3, created_at: '2026-03-02T00:00:00Z', piece_amount: 1.005, remark: 'x' }], 'g1', '㎡')).toEqual([
      { key: '0:', name: '—', qty: '3 ㎡', line: '2026-03-02 · 计件 ¥1.00 · x' },
    ]);
  });
});
