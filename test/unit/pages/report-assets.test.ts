// The financial report's periods and exports, and fixed-asset depreciation.
import { describe, expect, it } from 'vitest';
import {
  csvCell,
  emptyAnswers,
  headcountTag,
  periodLabel,
  periodOfDate,
  periodValue,
  readIncome,
  readOperating,
  readPayroll,
  readVat,
  sortedExpenses,
  stepPeriod,
  taxDataCsv,
  taxDataText,
  type ReportAnswers,
  type ReportPeriod,
} from '@/pages/inventory/report/rules';
import { assetBody, assetChangeRecords, depreciation, elapsedDepreciationMonths, emptyAssetForm, readLocalDate } from '@/pages/inventory/assets/rules';
import { formatMoney } from '@/components/format';

/** An RFC 4180 reader written apart from the exporter: quoted cells, doubled quotes, LF rows. */
function readCsv(text: string): string[][] {
  // Reads one character at a time, with quoted telling whether commas and line ends are data or
  // separators. Inside quotes a carriage return is kept in the cell, which the rate texts starting
  // with one rely on.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote stands for one quote character. The extra step skips its second half,
      // which would otherwise close the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // CR followed by LF ends one row, not two.
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  // The last row has no line end after it, so it is stored here. Text that did end in a line break
  // would gain an extra row holding one empty cell.
  row.push(cell);
  rows.push(row);
  return rows;
}

/**
 * Builds fresh answers on each call, so a test may replace one of them without touching the
 * others. The figures agree: input tax 520 plus 30 carried over gives 550 deductible, 1300 - 550
 * leaves 750 payable, and 12000 - 5000 - 100 - 400 gives the profit of 6500.
 */
const general = (): ReportAnswers => ({
  op: readOperating({ revenue: 12000, revenue_count: 3, purchase_cost: 5000, purchase_count: 2, loss: 100, expense_total: 400, profit: 6500, expenses: { 房租: 100, 水电: 300, '=cmd|"x"': 0 } }),
  vat: readVat({
    payer_type: 'general',
    output_by_rate: [{ rate: 13, excl_sales: 10000, tax_amount: 1300, invoice_count: 2 }],
    input_by_rate: [{ rate: 13, excl_sales: 4000, tax_amount: 520, invoice_count: 1 }],
    output_tax: 1300, input_tax: 520, carryover_begin: 30, deductible_input: 550, payable_tax: 750, carryover_end: 0,
    surcharge: { city_rate: 7, city_tax: 52.5, edu_tax: 22.5, local_edu_tax: 15, half: true, total_full: 180, total: 90, relief: 90, note: '减半' },
    note: '按月申报',
  }),
  inc: readIncome({ business_type: 'company', profit: 6500, annual_taxable: 6500, exempt_deduction: 0, rate_desc: '小微 5%', rate: 5, period_tax: 325, annual_tax: 0 }),
  pay: readPayroll({ headcount: 2, cum_income: 20000, cum_deduction: 10000, cum_social: 2000, cum_special_add: 0, cum_taxable: 8000, cum_tax: 240, withheld_period: 120, payable_period: 120 }),
});

/**
 * Chosen for the fallbacks: taxable sales of 0 next to 88000 of output, no reduced levy, a payable
 * tax just below zero, a rate of 0 without a description and no expenses.
 */
const small = (): ReportAnswers => ({
  op: readOperating({ expenses: {} }),
  vat: readVat({ payer_type: 'small', output_excl: 88000, taxable_sales: 0, levy_rate: 1, exempt_threshold: 100000, reduced_levy: 0, payable_tax: -0.001 }),
  inc: readIncome({ business_type: 'sole', rate: 0 }),
  pay: readPayroll({ headcount: 0, cum_special_add: 12.5 }),
});

describe('tax exports', () => {
  it('the text export of a general payer, byte for byte', () => {
    // The text export keeps expenses in the order they were answered and leaves the formula-like
    // name as it is. The CSV sorts them by amount, so the two lists differ on purpose.
    expect(taxDataText(general(), '2026-05')).toBe(
      [
        '【Tallowen ERP 报税测算数据】2026-05',
        '【增值税（一般纳税人）】',
        '销项档 13%：不含税 ¥10000.00，税额 ¥1300.00（2 份）',
        '进项档 13%：不含税 ¥4000.00，税额 ¥520.00（1 份）',
        '销项税额,¥1300.00',
        '进项税额,¥520.00',
        '可抵扣进项,¥550.00',
        '应纳增值税,¥750.00',
        '期末留抵,¥0.00',
        '【附加税费】',
        '城市维护建设税,¥52.50',
        '教育费附加,¥22.50',
        '地方教育附加,¥15.00',
        '附加税费合计,¥90.00',
        '减半减免额,¥90.00',
        '【企业所得税（小微优惠参考）】',
        '本期利润,¥6500.00',
        '应纳税所得额,¥6500.00',
        '适用档位/税率,小微 5%',
        '本期应纳税额,¥325.00',
        '【工资薪金个税（代扣参考）】',
        '申报人数,2',
        '累计收入,¥20000.00',
        '累计减除费用,¥10000.00',
        '累计社保公积金,¥2000.00',
        '累计应纳税所得额,¥8000.00',
        '累计应纳税额,¥240.00',
        '本期已预扣,¥120.00',
        '本期应代扣,¥120.00',
        '成本费用：采购,¥5000.00；报损,¥100.00；费用,¥400.00',
        '费用-房租,¥100.00',
        '费用-水电,¥300.00',
        '费用-=cmd|"x",¥0.00',
        '净利润,¥6500.00',
        '测算估算口径，最终以主管税务机关核定与电子税务局申报为准',
      ].join('\n'),
    );
  });

  it('the CSV export of a general payer, byte for byte and as an independent reader sees it', () => {
    const csv = taxDataCsv(general(), '2026-05');
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8. Rows
    // end in a bare LF.
    expect(csv.startsWith('\uFEFF"Tallowen ERP 报税测算数据","2026-05"\n"税种","指标","金额(元)"\n"增值税（一般纳税人）","应纳增值税","750.00"\n')).toBe(true);
    expect(csv.endsWith('\n"备注","","测算估算口径，最终以主管税务机关核定与电子税务局申报为准"')).toBe(true);
    // Quotes inside a cell are doubled.
    expect(csv).toContain('"费用-=cmd|""x""","","0.00"');
    // The byte order mark has to be cut off first. Otherwise it would land in the first cell as an
    // unquoted character, and the quote after it would be read as an opening quote only by luck of
    // this reader.
    const rows = readCsv(csv.slice(1));
    // Rows may differ in width: the title row has two cells and the rest three. Expenses come by
    // amount, 300, 100, 0. The name holding =cmd gets no apostrophe, because its cell starts with
    // the 费用- prefix and not with the equals sign.
    expect(rows).toEqual([
      ['Tallowen ERP 报税测算数据', '2026-05'],
      ['税种', '指标', '金额(元)'],
      ['增值税（一般纳税人）', '应纳增值税', '750.00'],
      ['增值税-销项13%', '不含税销售额 / 税额', '10000.00 / 1300.00'],
      ['增值税-进项13%', '不含税销售额 / 税额', '4000.00 / 520.00'],
      ['增值税', '销项税额', '1300.00'],
      ['增值税', '进项税额', '520.00'],
      ['增值税', '可抵扣进项', '550.00'],
      ['增值税', '期末留抵', '0.00'],
      ['附加税费', '城市维护建设税(7%)', '52.50'],
      ['附加税费', '教育费附加(3%)', '22.50'],
      ['附加税费', '地方教育附加(2%)', '15.00'],
      ['附加税费', '合计', '90.00'],
      ['附加税费', '减半减免额', '90.00'],
      ['企业所得税（小微优惠参考）', '本期利润', '6500.00'],
      ['企业所得税（小微优惠参考）', '应纳税所得额', '6500.00'],
      ['企业所得税（小微优惠参考）', '适用档位/税率', '小微 5%'],
      ['企业所得税（小微优惠参考）', '本期应纳税额', '325.00'],
      ['工资薪金个税', '申报人数', '2'],
      ['工资薪金个税', '累计收入', '20000.00'],
      ['工资薪金个税', '累计减除费用', '10000.00'],
      ['工资薪金个税', '累计社保公积金', '2000.00'],
      ['工资薪金个税', '累计应纳税所得额', '8000.00'],
      ['工资薪金个税', '累计应纳税额', '240.00'],
      ['工资薪金个税', '本期已预扣', '120.00'],
      ['工资薪金个税', '本期应代扣', '120.00'],
      ['成本费用', '采购成本', '5000.00'],
      ['成本费用', '报损', '100.00'],
      ['成本费用', '费用合计', '400.00'],
      ['费用-水电', '', '300.00'],
      ['费用-房租', '', '100.00'],
      ['费用-=cmd|"x"', '', '0.00'],
      ['经营利润', '净利润', '6500.00'],
      ['备注', '', '测算估算口径，最终以主管税务机关核定与电子税务局申报为准'],
    ]);
  });

  it('a small-scale payer: taxable sales fall back, no reduced levy, conditional rows, "—" rate, no -0.00', () => {
    const a = small();
    const text = taxDataText(a, '2026');
    // The slice drops the title line. Sales show 88000.00 because taxable_sales is 0 and
    // output_excl steps in. The payable -0.001 rounds to zero and must lose its minus sign.
    expect(text.split('\n').slice(1, 6)).toEqual(['【增值税（小规模纳税人）】', '不含税销售额,¥88000.00', '征收率,1%', '月免征阈值,¥100000.00', '应纳增值税,¥0.00']);
    // A reduced levy of 0 removes its line instead of printing a zero amount.
    expect(text).not.toContain('减征额');
    expect(text).toContain('【经营所得个税（预缴参考）】');
    expect(text).toContain('适用档位/税率,—');
    expect(text).toContain('累计专项附加扣除,¥12.50');
    const rows = readCsv(taxDataCsv(a, '2026').slice(1));
    // The filter takes the exact tax name, so the payable row, which carries the payer type in its
    // first cell, is not in this list.
    expect(rows.filter((r) => r[0] === '增值税').map((r) => r[1])).toEqual(['不含税销售额', '征收率', '月免征阈值']);
    expect(rows.find((r) => r[1] === '累计专项附加扣除')).toEqual(['工资薪金个税', '累计专项附加扣除', '12.50']);
    // With an empty expenses object there must be no expense row at all, not a blank one.
    expect(rows.some((r) => r[0].startsWith('费用-'))).toBe(false);
  });

  it('empty rate and headcount answers read "—" in the text, the CSV and the card tag', () => {
    const a = emptyAnswers();
    const text = taxDataText(a, '2026-05');
    // The line break after the dash proves that nothing follows it, such as a stray percent sign.
    // The levy rate line also shows that empty answers are laid out as a small-scale payer.
    expect(text).toContain('征收率,—\n');
    expect(text).toContain('申报人数,—\n');
    const rows = readCsv(taxDataCsv(a, '2026-05').slice(1));
    expect(rows.find((r) => r[1] === '征收率')).toEqual(['增值税', '征收率', '—']);
    expect(rows.find((r) => r[1] === '申报人数')).toEqual(['工资薪金个税', '申报人数', '—']);
    // An unanswered headcount and a real 0 must stay apart: the first reads as a dash, the second
    // as 0 人.
    expect([headcountTag(a.pay), headcountTag(readPayroll({ headcount: 0 })), headcountTag(readPayroll({ headcount: 3 }))]).toEqual(['—', '0 人', '3 人']);
  });

  it('a server text that would run as a formula stays text in the CSV only', () => {
    const a = general();
    // The answer already read goes through readIncome again with one field replaced, so the reader
    // has to accept its own output.
    a.inc = readIncome({ ...a.inc, rate_desc: '=HYPERLINK("http://x")' });
    // The leading apostrophe makes a spreadsheet treat the cell as text. It is part of the cell's
    // data, so the independent reader returns it too.
    expect(readCsv(taxDataCsv(a, '2026-05').slice(1)).find((r) => r[1] === '适用档位/税率')?.[2]).toBe(`'=HYPERLINK("http://x")`);
    expect(taxDataText(a, '2026-05')).toContain('适用档位/税率,=HYPERLINK("http://x")');
  });

  // Leading tabs and carriage returns must not hide the formula character behind them. The
  // original whitespace is kept and the apostrophe goes in front of it.
  it.each(['\t=1+1', '\r=1+1', '\t\r@SUM(A1)', '\t-1+1'])('a rate text starting %j is neutralised as well', (desc) => {
    const a = general();
    a.inc = readIncome({ ...a.inc, rate_desc: desc });
    expect(readCsv(taxDataCsv(a, '2026-05').slice(1)).find((r) => r[1] === '适用档位/税率')?.[2]).toBe("'" + desc);
  });

  it('a VAT answer without its surcharge object reads as 7 %, halved, zeros', () => {
    // Just two VAT fields are given, so the surcharge values seen here are the reader's defaults.
    const a = { ...emptyAnswers(), vat: readVat({ payer_type: 'general', payable_tax: 10 }) };
    expect(a.vat.surcharge).toMatchObject({ city_rate: '7', half: true, note: '' });
    // Four rows and no relief row: with the relief at zero its row is dropped, even though half is
    // true.
    expect(readCsv(taxDataCsv(a, '2026-01').slice(1)).filter((r) => r[0] === '附加税费')).toEqual([
      ['附加税费', '城市维护建设税(7%)', '0.00'],
      ['附加税费', '教育费附加(3%)', '0.00'],
      ['附加税费', '地方教育附加(2%)', '0.00'],
      ['附加税费', '合计', '0.00'],
    ]);
  });

  // A leading plus or minus is harmless when the whole cell is a plain signed number, so -12.50
  // stays numeric. As soon as other text follows, as in -3.00 / 5.00 or +86 手机, the cell gets the
  // apostrophe. Every cell is quoted, including the empty one.
  it.each([
    ['-12.50', '"-12.50"'],
    ['+3', '"+3"'],
    ['-3.00 / 5.00', '"\'-3.00 / 5.00"'],
    ['=SUM(A1)', '"\'=SUM(A1)"'],
    ['@x', '"\'@x"'],
    ['\t=1', '"\'\t=1"'],
    ['\r=1', '"\'\r=1"'],
    ['+86 手机', '"\'+86 手机"'],
    ['say "hi"', '"say ""hi"""'],
    ['', '""'],
  ])('cell %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('orders expenses by amount, equal ones as answered', () => {
    // The two amounts of 100 keep their given order, so the sort has to be stable. The amount that
    // is not a number goes last instead of upsetting the comparison.
    expect(sortedExpenses({ 房租: 100, 水电: 300, 杂费: 100, 坏: 'x' }).map((e) => e[0])).toEqual(['水电', '房租', '杂费', '坏']);
  });
});

describe('report periods', () => {
  // The month is a two-digit string while quarter and half are numbers. A period carries all of
  // them at once, and kind decides which one a step moves.
  const p = (kind: ReportPeriod['kind'], year: number, month: string, quarter: number, half: number): ReportPeriod => ({ kind, year, month, quarter, half });
  // Most cases cross a year boundary: quarter 1 of 2026 stepped back becomes quarter 4 of 2025.
  // The last column is the value without its year: a padded string for months, a number for
  // quarters and halves, and an empty string for years.
  it.each([
    [p('month', 2026, '01', 1, 1), -1, '2025-12', '12'],
    [p('month', 2026, '12', 4, 2), 1, '2027-01', '01'],
    [p('month', 2026, '05', 2, 1), 1, '2026-06', '06'],
    [p('quarter', 2026, '05', 1, 1), -1, '2025-Q4', 4],
    [p('quarter', 2026, '05', 4, 1), 1, '2027-Q1', 1],
    [p('half', 2026, '05', 2, 1), -1, '2025-H2', 2],
    [p('half', 2026, '05', 2, 2), 1, '2027-H1', 1],
    [p('year', 2026, '05', 2, 1), -1, '2025', ''],
  ] as const)('%o stepped by %i is %s', (from, by, label, value) => {
    const next = stepPeriod(from, by);
    expect([periodLabel(next), periodValue(next)]).toEqual([label, value]);
    // The wage-tax month stays the stored one outside the month view.
    if (from.kind !== 'month') expect(next.month).toBe('05');
  });

  it('starts from a local date', () => {
    // JavaScript months count from 0, so 4 is May: month 05, quarter 2, first half.
    expect(periodOfDate('quarter', new Date(2026, 4, 20))).toEqual({ kind: 'quarter', year: 2026, month: '05', quarter: 2, half: 1 });
    // 1 July is the first day of both the third quarter and the second half, which catches an
    // off-by-one at the boundary.
    expect(periodOfDate('half', new Date(2026, 6, 1))).toMatchObject({ quarter: 3, half: 2 });
  });
});

describe('fixed assets', () => {
  // Base asset for the sums below: 960 less 5 % salvage is 912, spread over 4 × 12 = 48 months,
  // gives 19 a month.
  const asset = (more: Record<string, unknown> = {}) => ({ name: '打印机', original_cost: 960, salvage_rate: 0.05, useful_years: 4, purchase_date: '2026-01-15', ...more });

  it('cost 960, 5 %, 4 years: 19.00 a month, 770.00 after 10 months with 38 left; never below the floor', () => {
    // 15 November is exactly ten months after the purchase day, so the tenth month counts already:
    // 960 - 10 × 19 = 770, with 48 - 10 = 38 months left.
    const d = depreciation(asset(), new Date(2026, 10, 15));
    expect([formatMoney(d.monthly), d.elapsed, d.remaining, formatMoney(d.net), d.total]).toEqual(['19.00', 10, 38, '770.00', 48]);
    // Long after the end of life the elapsed months stop at 48, and the net value stops at the
    // salvage amount, 960 × 0.05 = 48.
    const late = depreciation(asset(), new Date(2035, 0, 1));
    expect([late.elapsed, late.remaining, formatMoney(late.net)]).toEqual([48, 0, '48.00']);
  });

  // A month counts once the day of the month reaches the purchase day. From 31 January, 28
  // February and 30 March each fall short by one, giving 0 and 1, while 31 March completes the
  // second month. A date before the purchase gives 0, not a negative count.
  it.each([
    ['28 February', new Date(2026, 1, 28), 0],
    ['1 March', new Date(2026, 2, 1), 1],
    ['30 March', new Date(2026, 2, 30), 1],
    ['31 March', new Date(2026, 2, 31), 2],
    ['the day before', new Date(2026, 0, 30), 0],
  ])('bought on 31 January, on %s: %i months', (_day, today, months) => {
    // The first argument is the life in months, which caps the result; 48 is far above the cases
    // here.
    expect(elapsedDepreciationMonths(48, new Date(2026, 0, 31), today)).toBe(months);
  });

  it('change records: opening row, at most 12 periods with day overflow, and today', () => {
    const today = new Date(2026, 3, 1);
    const rows = assetChangeRecords(asset({ purchase_date: '2026-01-31', useful_years: 2, category: '', dept_name: '财务部', note: '二手' }), today);
    // One opening row, 12 periods and one status row make 14. The life is 24 months, so the cap of
    // 12 is what limits the periods. They are a schedule and run on past today, when just two
    // months have elapsed.
    expect(rows).toHaveLength(14);
    expect(rows[0]).toEqual({ type: '建档', date: '2026-01-31', text: '未分类 · 财务部，原值 ¥960.00，残值率 5.0%，备注：二手' });
    // The first period is dated on the purchase day itself. One month later would be 31 February,
    // which JavaScript's Date rolls over to 3 March in 2026. The next date is again 31 March, so
    // periods are counted from the purchase date and not from the previous, shifted one.
    expect(rows.slice(1, 4).map((r) => r.date)).toEqual(['2026-01-31', '2026-03-03', '2026-03-31']);
    // 960 × 0.95 / 24 = 38 a month, so two periods make 76 and leave 884.
    expect(rows[2].text).toBe('第 2 期折旧 ¥38.00，累计折旧 ¥76.00，净值 ¥884.00');
    // On 1 April the third month is not complete because the day is below 31, hence 2 elapsed and
    // 22 left.
    expect(rows[13]).toEqual({ type: '状态', date: '2026-04-01', text: '当前在用，已计提 2 个月，剩余 22 个月，当前净值 ¥884.00' });
    const leap = assetChangeRecords(asset({ purchase_date: '2028-01-31' }), today);
    // In a leap year February has 29 days, so the same overflow lands on 2 March.
    expect(leap[2].date).toBe('2028-03-02');
  });

  it('no life: no depreciation rows, nothing elapsed, the cost as net value; an undated or future asset counts from today', () => {
    const today = new Date(2026, 5, 1);
    // A life of 0 would mean dividing by zero months. The result has to be finite, with the
    // opening and status rows alone.
    const none = assetChangeRecords(asset({ useful_years: 0 }), today);
    expect(none.map((r) => r.type)).toEqual(['建档', '状态']);
    expect(none[1].text).toBe('当前在用，已计提 0 个月，剩余 0 个月，当前净值 ¥960.00');
    // The future date must not produce negative elapsed months, nor a net value above the cost.
    for (const date of ['', '2027-01-01', undefined]) {
      const d = depreciation(asset({ purchase_date: date }), today);
      expect([d.elapsed, d.remaining, d.net]).toEqual([0, 48, 960]);
    }
    // Half a year is 6 months, below the cap of 12, so here the life limits the number of rows.
    expect(assetChangeRecords(asset({ useful_years: 0.5 }), today).filter((r) => r.type === '折旧')).toHaveLength(6);
  });

  // In floating point 1.1 × 12 is 13.200000000000001 and 0.7 × 12 is 8.399999999999999, so the
  // printed months need rounding. Elapsed months become fractional once capped at such a life:
  // 13.2 of 13.2, with 0 left.
  it.each([
    // [useful_years, today, elapsed and remaining as printed]
    [1.1, new Date(2026, 10, 15), '已计提 10 个月，剩余 3.2 个月'],
    [1.1, new Date(2035, 0, 1), '已计提 13.2 个月，剩余 0 个月'],
    [0.7, new Date(2035, 0, 1), '已计提 8.4 个月，剩余 0 个月'],
  ])('a life of %s years prints its months without float noise', (years, today, months) => {
    const rows = assetChangeRecords(asset({ useful_years: years }), today);
    expect(rows.at(-1)!.text).toContain(months);
  });

  it('the save conversions and refusals', () => {
    // The form holds strings, and salvage_rate is typed as a percentage: '5' is saved as 0.05.
    // Text is trimmed, so the blank note becomes empty, the cost is rounded to two decimals, and
    // an empty life becomes 5 years.
    const form = { ...emptyAssetForm(), name: ' 叉车 ', category: ' 运输工具 ', purchase_date: '2026-02-28', original_cost: '12000.456', useful_years: '', salvage_rate: '5', dept_name: ' 仓库 ', note: ' ' };
    expect(assetBody(form)).toEqual({
      ok: true,
      body: { name: '叉车', category: '运输工具', purchase_date: '2026-02-28', original_cost: 12000.46, useful_years: 5, salvage_rate: 0.05, dept_name: '仓库', note: '' },
    });
    // A life of 0 is replaced by 5 as well, whereas an empty cost is saved as 0.
    expect(assetBody({ ...form, useful_years: '0', original_cost: '' })).toMatchObject({ ok: true, body: { useful_years: 5, original_cost: 0 } });
    // The purchase date is optional: empty passes, while a filled one has to be valid. Fractional
    // years are kept.
    expect(assetBody({ ...form, useful_years: '2.5', purchase_date: '' })).toMatchObject({ ok: true, body: { useful_years: 2.5, purchase_date: '' } });
    // Changes one or more fields of a form that is otherwise accepted, so a refusal is caused by
    // the changed field.
    const refused = (more: Partial<typeof form>) => assetBody({ ...form, ...more });
    expect(refused({ name: '  ' })).toEqual({ ok: false, toast: '请填写资产名称' });
    // 2026-02-30 has the right shape but is no calendar day, so a pattern check alone would let it
    // through.
    for (const bad of ['2026/02/28', '2026-02-30', '明天', '2026-2-8']) expect(refused({ purchase_date: bad })).toEqual({ ok: false, toast: '购入日期请按 YYYY-MM-DD 填写有效日期' });
    for (const bad of ['101', '-1', 'x']) expect(refused({ salvage_rate: bad })).toEqual({ ok: false, toast: '残值率请填写 0 到 100 之间的数字' });
    expect(refused({ original_cost: '-5' })).toEqual({ ok: false, toast: '原值不能为负' });
    expect(refused({ purchase_date: '2024-01-15 garbage' })).toEqual({ ok: false, toast: '购入日期请按 YYYY-MM-DD 填写有效日期' });
    expect(refused({ useful_years: '-3' })).toEqual({ ok: false, toast: '折旧年限不能为负' });
    expect(refused({ useful_years: '99999999999999999999' })).toEqual({ ok: false, toast: '折旧年限过大' });
    // Text that is no number falls back to 5 years here, unlike the salvage rate, where the same x
    // is refused.
    expect(refused({ useful_years: 'x' })).toMatchObject({ ok: true, body: { useful_years: 5 } });
    expect(refused({ original_cost: '99999999999999999999' })).toEqual({ ok: false, toast: '原值过大' });
    // The reader takes a full timestamp too and uses its calendar date as local. Read as a UTC
    // instant, it would give the 28th in time zones west of Greenwich.
    expect(readLocalDate('2024-02-29T00:00:00Z')?.getDate()).toBe(29);
  });
});
