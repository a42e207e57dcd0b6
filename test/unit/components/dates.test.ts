import { afterAll, describe, expect, it } from 'vitest';
import {
  datePart,
  dateTimePart,
  dayGroupLabel,
  groupByDay,
  localThisMonth,
  localToday,
  utcThisMonth,
  utcToday,
  workThisMonth,
  workToday,
} from '@/components/dates';

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('day group labels', () => {
  // West of UTC catches a key read as UTC midnight; east of UTC catches the reverse.
  it.each(['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'UTC'])('name the calendar weekday in %s', (tz) => {
    process.env.TZ = tz;
    expect(dayGroupLabel('2026-01-04')).toBe('2026.01.04 周日');
    expect(dayGroupLabel('2026-01-05')).toBe('2026.01.05 周一');
    expect(dayGroupLabel('2024-02-29')).toBe('2024.02.29 周四');
    expect(dayGroupLabel('2026-12-31')).toBe('2026.12.31 周四');
  });

  it('runs under the zone it sets', () => {
    process.env.TZ = 'America/Los_Angeles';
    expect(new Date('2026-01-04T00:00:00Z').getDate()).toBe(3);
  });

  it.each([
    ['', '未日期'],
    [undefined, '未日期'],
    ['未日期', '未日期'],
  ])('label of %j is %s', (key, label) => {
    expect(dayGroupLabel(key)).toBe(label);
  });

  it('groups by first appearance and keeps row order, undated rows under 未日期', () => {
    const rows = [
      { id: 1, created_at: '2026-01-05T23:59:00Z' },
      { id: 2, created_at: '2026-01-04T08:00:00Z' },
      { id: 3, created_at: '' },
      { id: 4, created_at: '2026-01-05T00:01:00Z' },
      { id: 5 },
    ];
    const groups = groupByDay(rows, (r) => datePart(r.created_at));
    expect(groups.map((g) => [g.key, g.label, g.items.map((r) => r.id)])).toEqual([
      ['2026-01-05', '2026.01.05 周一', [1, 4]],
      ['2026-01-04', '2026.01.04 周日', [2]],
      ['未日期', '未日期', [3, 5]],
    ]);
    expect(groupByDay(undefined, () => '')).toEqual([]);
  });
});

describe('date texts', () => {
  it.each([
    ['2026-03-07T10:20:30.000Z', '2026-03-07', '2026-03-07 10:20'],
    ['2026-03-07', '2026-03-07', '2026-03-07'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('of %j', (value, day, dayTime) => {
    expect(datePart(value)).toBe(day);
    expect(dateTimePart(value)).toBe(dayTime);
  });

  it('today and this month in UTC and in local time differ around midnight', () => {
    process.env.TZ = 'Asia/Shanghai';
    const lateUtc = new Date('2026-01-31T20:30:00Z'); // already 1 February in Shanghai
    expect([utcToday(lateUtc), utcThisMonth(lateUtc)]).toEqual(['2026-01-31', '2026-01']);
    expect([localToday(lateUtc), localThisMonth(lateUtc)]).toEqual(['2026-02-01', '2026-02']);
  });

  // Reports, payslips and crews share one work day, so a report filed at 07:59 on the 1st in
  // China and the payslip month opened at the same moment name the same month.
  it.each([
    ['2027-01-31T23:59:00Z', '2027-01-31', '2027-01'], // 07:59 on 1 February in China
    ['2027-02-01T00:00:00Z', '2027-02-01', '2027-02'], // 08:00 on 1 February in China
    ['2026-12-31T23:59:00Z', '2026-12-31', '2026-12'], // 07:59 on New Year's Day in China
  ])('the work day at %s', (at, day, month) => {
    for (const tz of ['Asia/Shanghai', 'America/Los_Angeles', 'UTC']) {
      process.env.TZ = tz;
      const now = new Date(at);
      expect([workToday(now), workThisMonth(now), workToday(now).slice(0, 7)]).toEqual([day, month, month]);
    }
  });
});
