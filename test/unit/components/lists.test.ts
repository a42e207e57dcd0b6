/*
 * Pins how page helpers treat loose input: server answers, search words, ids and status codes.
 * Each table feeds one helper a normal value along with empty, missing or misshapen ones and
 * states the exact result. The last group sends one hostile-looking code through several word
 * tables at once, since they must agree that an inherited property name is no entry.
 */
import { describe, expect, it } from 'vitest';
import { documentCode, matchesKeyword, ownEntry, toList, trimText } from '@/components/lists';
import { crewStatusTag, projectStatusTag } from '@/components/projects';
import { leaveStatusPage, leaveStatusTab } from '@/components/leaves';
import { orderKindTitle } from '@/components/orders';
import { stocktakeWord } from '@/pages/inventory/stocktake/rules';
import { flowTitle } from '@/pages/inventory/items/rules';
import { cashCategoryLabel, cashKindLabel } from '@/pages/inventory/cashflow/rules';

describe('toList', () => {
  const rows = [{ id: 1 }];
  it.each([
    ['a list', rows, [], rows],
    ['items', { items: rows, total: 1 }, [], rows],
    ['missing answer', undefined, [], []],
    ['null', null, [], []],
    ['items not a list', { items: { id: 1 } }, [], []],
    ['no items', { total: 0 }, [], []],
    ['list after items', { list: rows }, ['list'], rows],
    ['items before list', { items: [], list: rows }, ['list'], []],
    ['text', 'oops', [], []],
  ])('%s', (_name, answer, more, want) => {
    // The extra names are keys to try after items. An items list wins even when empty, so { items:
    // [], list: rows } gives [].
    expect(toList(answer, ...(more as string[]))).toEqual(want);
  });
});

describe('matchesKeyword', () => {
  const partner = { name: '华东五金', contact_name: 'Li Lei', phone: '13800001111', note: null };
  const fields = ['name', 'contact_name', 'phone', 'email', 'note'];
  it.each([
    ['', true],
    ['   ', true],
    [undefined, true],
    ['五金', true],
    ['  LI lei ', true],
    ['0000', true],
    ['null', false], // a missing field counts as empty, not as the word "null"
    ['undefined', false],
    ['西南', false],
  ])('keyword %j → %s', (kw, want) => {
    // The keyword is trimmed and compared without case, and may sit inside a field: '0000' is
    // found within 13800001111.
    expect(matchesKeyword(partner, kw, fields)).toBe(want);
  });

  it('reads numbers as text', () => {
    expect(matchesKeyword({ code: 90210 }, '021', ['code'])).toBe(true);
  });
});

describe('documentCode', () => {
  it.each([
    [{ id: 'ord_x9a1b2', created_at: '2026-01-05T10:00:00Z' }, 'SO', 'SO-20260105-a1b2'],
    [{ id: 12345, created_at: '2026-01-05' }, 'PO', 'PO-20260105-2345'],
    [{ id: 'ab' }, 'KC', 'KC--ab'],
    [null, 'PD', 'PD--'],
  ])('%j with %s', (order, prefix, code) => {
    // The code is prefix, date digits and the last four characters of the id as text, so 12345
    // ends in 2345. A missing date or order leaves its part empty but keeps both dashes.
    expect(documentCode(order, prefix)).toBe(code);
  });
});

describe('trimText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['  班组 A  ', '班组 A'],
    [12, '12'],
  ])('%j → %j', (value, want) => {
    expect(trimText(value)).toBe(want);
  });
});

describe('codes from outside looked up in word tables', () => {
  // Every plain object inherits these names, so a bare table[code] would find something instead of
  // undefined and the fallback would be skipped.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('%s reads as an unknown code everywhere', (code) => {
    expect(ownEntry({ done: 1 }, code)).toBeUndefined();
    expect([
      crewStatusTag(code),
      projectStatusTag(code),
      leaveStatusPage(code),
      leaveStatusTab(code, 'amber'),
    ]).toEqual([
      { text: code, style: 'pending' },
      { text: code, style: 'pending' },
      { text: code, tone: 'brand' },
      { text: '待审批', tone: 'amber' },
    ]);
    expect([orderKindTitle(code), stocktakeWord(code), flowTitle(code), cashKindLabel(code), cashCategoryLabel(code)]).toEqual([code, '进行中', code, code, code]);
  });

  it('known codes still read their words', () => {
    expect([ownEntry({ done: 1 }, 'done'), crewStatusTag('done').text, flowTitle('stock_in')]).toEqual([1, '已完成', expect.any(String)]);
    // any(String) above would also accept the raw code, so this line proves a real title was
    // found.
    expect(flowTitle('stock_in')).not.toBe('stock_in');
  });
});
