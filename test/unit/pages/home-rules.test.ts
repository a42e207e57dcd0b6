// The home page's rules: the grant the menu follows, the menu table, the title and its short
// form, and the expiring-batch texts.
import { describe, expect, it } from 'vitest';
import { effectiveGrant, HOME_MENU, expiringRows, ledgerTitleOf, shortTitle, visibleMenu } from '@/pages/inventory/inventory/rules';

describe('grant', () => {
  it.each([
    ['null answer', null, false, { all: true, perms: [] }],
    ['all true', { all: true, perms: ['tax'] }, false, { all: true, perms: [] }],
    ['owner whatever the answer', { all: false, perms: ['tax'] }, true, { all: true, perms: [] }],
    ['no perms', { all: false, perms: [] }, false, { all: false, perms: ['chat', 'leave', 'myWage'] }],
    ['perms missing', { all: false }, false, { all: false, perms: ['chat', 'leave', 'myWage'] }],
    ['listed perms', { all: false, perms: ['rec', 'export'] }, false, { all: false, perms: ['rec', 'export'] }],
  ])('%s', (_name, answer, owner, grant) => expect(effectiveGrant(answer, owner)).toEqual(grant));
});

describe('menu table', () => {
  it('holds 19 entries in 5 cards; three icons carry the variation selector', () => {
    expect(HOME_MENU.map((c) => c.entries.length)).toEqual([4, 4, 4, 3, 4]);
    const withSelector = HOME_MENU.flatMap((c) => c.entries).filter((e) => e.icon.endsWith('\uFE0F')).map((e) => e.label);
    expect(withSelector).toEqual(['商品分类', '采购管理', '请假']);
    expect(visibleMenu({ all: false, perms: ['setting'] })).toEqual([]);
  });
});

describe('ledger title', () => {
  const lists = { owned: [{ owner_id: 'u1', owner_name: '临江' }], joined: [{ owner_id: 'u7', owner_name: '江北批发' }] };
  it.each([
    ['', '我的账本', '我的'],
    ['u7', '江北批发 的账本', '江北批发'],
    ['u9', '共享账本', '共享'],
  ])('ledger %j → %s → %s', (id, full, short) => {
    expect(ledgerTitleOf(lists, id)).toBe(full);
    expect(shortTitle(full)).toBe(short);
  });

  it.each([
    ['账本 的账本', '账本'],
    ['总账本 的账本', '总账本'],
    ['总账本', '总'],
    ['  老王 的账本  ', '老王'],
  ])('short form of %j is %j', (full, short) => expect(shortTitle(full)).toBe(short));
});

describe('expiring rows', () => {
  it('turns odd rows into safe texts', () => {
    expect(expiringRows({ items: [null, { item_name: '鱼', days_left: 'x' }] })).toEqual([
      { key: 'row-0', name: '鱼', line: '批次  · 到期  · 余 0', due: '0天后到期', expired: false },
    ]);
  });
});
