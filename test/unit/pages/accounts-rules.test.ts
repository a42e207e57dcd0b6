// The ledger picker's derived values and tips, and the shop-name checks.
import { describe, expect, it } from 'vitest';
import {
  checkShopName, currentName, currentRole, footTip, hasOtherLedgers, joinedLedgers, ledgerLists, ledgerRoleText, myShops, ownName,
  type LedgerAccount,
} from '@/components/ledgers';

/**
 * The tests pass u1 as the signed-in user, so this entry is the user's own ledger by its id. The
 * role cannot tell, because the shop below has the role owner as well.
 */
const own: LedgerAccount = { owner_id: 'u1', owner_name: '临江五金', role: 'owner', member_count: 1 };
const shop: LedgerAccount = { owner_id: 's1', owner_name: '解放路一店', role: 'owner', member_count: 2 };
const admin: LedgerAccount = { owner_id: 'u7', owner_name: '江北批发', owner_phone: '139', role: 'admin', member_count: 3 };
const viewer: LedgerAccount = { owner_id: 'u8', owner_name: '南岸冻品', role: 'viewer', member_count: 4 };
/**
 * A role the picker has no word for, and no member count.
 */
const odd: LedgerAccount = { owner_id: 'u9', owner_name: '九号', role: 'cashier' };
const list = [own, shop, admin, viewer, odd];

const OWN_TIP = '在我的账本里，可邀请别人协助记账；也可新建店铺账本，各店账目互不干扰。';
const BOOKKEEPER = '可以记账（开单/改商品），不能管理成员';

describe('ledger picker values', () => {
  // Each row gives the list, the current id, then the expected name, role and tip. An empty
  // current id means the own ledger, which keeps the role owner and a default name even when its
  // entry is missing or nameless. An id that is not listed does not fall back to it: it gets a
  // placeholder name, an empty role and the bookkeeper's tip.
  it.each([
    ['own ledger current', list, '', '临江五金', 'owner', OWN_TIP],
    ['own entry missing', [shop, admin], '', '我的账本', 'owner', OWN_TIP],
    ['own entry with an empty name', [{ ...own, owner_name: '' }], '', '我的账本', 'owner', OWN_TIP],
    ['own shop current', list, 's1', '解放路一店', 'owner', ''],
    ['bookkeeper', list, 'u7', '江北批发', 'admin', `你是「江北批发」账本的记账员，${BOOKKEEPER}。`],
    ['viewer', list, 'u8', '南岸冻品', 'viewer', '你是「南岸冻品」账本的只读，只能查看，不能修改。'],
    ['another role, shown as it comes', list, 'u9', '九号', 'cashier', `你是「九号」账本的cashier，${BOOKKEEPER}。`],
    ['current id no longer listed', list, 'gone', '该', '', `你是「该」账本的，${BOOKKEEPER}。`],
  ])('%s', (_name, l, current, name, role, tip) => {
    expect(currentName(l, 'u1', current)).toBe(name);
    expect(currentRole(l, 'u1', current)).toBe(role);
    expect(footTip(l, 'u1', current)).toBe(tip);
  });

  it('splits the list into the own name, my shops and joined ledgers', () => {
    // Own is matched by id, a shop is another entry with the role owner, and the rest are joined,
    // including the unknown role of u9.
    expect(ownName(list, 'u1')).toBe('临江五金');
    expect(myShops(list, 'u1').map((e) => e.owner_id)).toEqual(['s1']);
    expect(joinedLedgers(list, 'u1').map((e) => e.owner_id)).toEqual(['u7', 'u8', 'u9']);
  });

  it.each([
    ['owner', '账主'],
    ['admin', '记账员'],
    ['viewer', '只读'],
    ['cashier', 'cashier'],
    [undefined, ''],
  ])('role %s reads %s', (role, text) => expect(ledgerRoleText(role)).toBe(text));

  it('reads odd list answers as empty lists and ids as text', () => {
    expect(ledgerLists(null)).toEqual({ owned: [], joined: [] });
    // A value that is not an array becomes an empty list, and entries that are not objects are
    // dropped.
    expect(ledgerLists({ owned: 'x', joined: [null, 3] })).toEqual({ owned: [], joined: [] });
    // Ids are compared with text ids, so the number 7 has to become '7'.
    expect(ledgerLists({ owned: [{ owner_id: 7 }] }).owned[0].owner_id).toBe('7');
  });

  // The own ledger alone does not count as another one, while a single shop or a single joined
  // ledger does.
  it.each([
    [{ owned: [own], joined: [] }, false],
    [{ owned: [own, shop], joined: [] }, true],
    [{ owned: [], joined: [viewer] }, true],
    [{ owned: [], joined: [] }, false],
  ])('has other ledgers: %j → %s', (lists, expected) => expect(hasOtherLedgers(lists, 'u1')).toBe(expected));
});

describe('shop names', () => {
  // The name is trimmed before it is checked, so blanks alone give the same error as no text. The
  // limit is inclusive: 20 passes and 21 fails.
  it.each([
    ['  一店  ', { name: '一店' }],
    ['   ', { error: '店铺名称不能为空' }],
    ['', { error: '店铺名称不能为空' }],
    ['店'.repeat(20), { name: '店'.repeat(20) }],
    ['店'.repeat(21), { error: '店铺名称不超过 20 字' }],
    // Counted in UTF-16 code units: ten emoji are twenty units.
    ['🏪'.repeat(10), { name: '🏪'.repeat(10) }],
    ['🏪'.repeat(10) + 'a', { error: '店铺名称不超过 20 字' }],
  ])('%j → %j', (input, expected) => expect(checkShopName(input)).toEqual(expected));
});
