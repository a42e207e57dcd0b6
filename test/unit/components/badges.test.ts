/*
 * Tables of inputs and expected results pin the badge characters, the phone check and the barcode
 * matching. The helpers are called directly, with no page or server. Many rows are edge cases,
 * such as blank or undefined input, stray spaces and separators, so a changed rule shows up as a
 * named row.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial, companyInitial, isMobilePhone, REGION_NAMES } from '@/components/badges';
import { matchesBarcode, normalizeBarcode } from '@/components/barcode';

describe('companyInitial', () => {
  // A duplicated name would leave the length at 64 but shrink the set, so both are checked.
  it('tries 64 region names with the three-character ones first', () => {
    expect(REGION_NAMES).toHaveLength(64);
    expect(new Set(REGION_NAMES).size).toBe(64);
    expect(REGION_NAMES.slice(0, 2)).toEqual(['内蒙古', '黑龙江']);
  });

  // Province and city names both come off: 四川成都天府软件 loses 四川 and 成都 and gives 天. A district stays,
  // so 锦江区 gives 锦.
  it.each([
    ['北京市', '北'], // everything removed: the name's own first character
    ['重庆市渝中区老火锅', '渝'],
    ['四川成都天府软件', '天'],
    ['成都市锦江区蜀香', '锦'],
    ['内蒙古草原乳业', '草'],
    ['上海浦东发展', '浦'],
    ['  杭州西湖茶庄  ', '西'],
    ['鸿运商贸', '鸿'],
    ['北京市海淀区', '海'],
    ['Acme Ltd', 'A'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
  ])('%j → %j', (name, badge) => {
    expect(companyInitial(name)).toBe(badge);
  });
});

describe('avatarInitial', () => {
  // A name of spaces counts as empty and takes the fallback. The emoji is two UTF-16 units, so
  // taking the first unit alone would give half a character.
  it.each([
    ['张老板', '?', '张'],
    ['', '?', '?'],
    [undefined, '组', '组'],
    ['  ', '我', '我'],
    ['😀 smile', '?', '😀'],
  ])('%j with fallback %j → %j', (name, fallback, badge) => {
    expect(avatarInitial(name, fallback)).toBe(badge);
  });
});

describe('isMobilePhone', () => {
  // The login rule refuses a trailing space and a second digit of 2; the invite rule trims and
  // accepts that same 128 number, but still wants digits throughout.
  it.each([
    ['13800001111', 'login', true],
    ['19912345678', 'login', true],
    ['12800001111', 'login', false],
    ['13800001111 ', 'login', false],
    ['1380000111', 'login', false],
    ['138000011112', 'login', false],
    ['12800001111', 'invite', true],
    [' 13800001111 ', 'invite', true],
    ['1380000111a', 'invite', false],
  ] as const)('%j under the %s rule → %s', (text, rule, ok) => {
    expect(isMobilePhone(text, rule)).toBe(ok);
  });
});

describe('barcodes', () => {
  // Leading zeros go only from all-digit codes, so 00AB-01 keeps them, and 000 keeps one zero
  // rather than becoming empty.
  it.each([
    [' 00-12_34 5 ', '12345'],
    ['000', '0'],
    ['00AB-01', '00ab01'],
    ['6901234567892', '6901234567892'],
    ['\t0069\n', '69'],
    ['', ''],
    [undefined, ''],
    [69012, '69012'],
  ])('normalizeBarcode(%j) is %j', (code, want) => {
    expect(normalizeBarcode(code)).toBe(want);
  });

  // An item with an empty barcode is matched by its code. A scan that normalizes to nothing, such
  // as ---, matches no item, even one whose fields are empty too.
  it.each([
    [{ barcode: '006901234' }, '6901234', true],
    [{ barcode: '', code: 'SP-001' }, 'sp001', true],
    [{ barcode: '', code: '' }, '', false],
    [{ barcode: '' }, '---', false],
    [{ barcode: '123' }, '1234', false],
    [null, '123', false],
    [{ barcode: '123' }, undefined, false],
  ])('matchesBarcode(%j, %j) is %s', (item, scan, want) => {
    expect(matchesBarcode(item, scan)).toBe(want);
  });
});
