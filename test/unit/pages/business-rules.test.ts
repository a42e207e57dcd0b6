// Business tab rules: company order and selection, what a withdrawal leaves, the cart by seller.
import { describe, expect, it } from 'vitest';
import { cartBySeller, cartTotalCents, firstSelected, orderCompanies, remainingKind, stepAction, type CartLine } from '@/pages/inventory/business/rules';

describe('business rules', () => {
  it('puts linked companies first and selects the first of them', () => {
    const list = [{ user_id: 'a' }, { user_id: 'b', partner_id: 'p' }, { user_id: 'c' }, { user_id: 'd', partner_id: 'q' }];
    const ordered = orderCompanies(list);
    // Both halves keep the order they came in: b before d, then a before c.
    expect(ordered.map((c) => c.user_id)).toEqual(['b', 'd', 'a', 'c']);
    // With no linked company the first of the list is selected, and an empty list gives null.
    expect([firstSelected(ordered), firstSelected(orderCompanies([{ user_id: 'a' }])), firstSelected([])]).toEqual(['b', 'a', null]);
  });

  // After filing as both, the kind named in the answer wins; if it names none, the kind that was
  // not withdrawn is left. A single filing leaves nothing, whatever kind the answer names.
  it.each([
    ['both, the server names the kind left', 'both', 'supplier', { kind: 'supplier' }, 'supplier'],
    ['both, no kind in the answer', 'both', 'supplier', {}, 'customer'],
    ['both, an odd answer', 'both', 'customer', null, 'supplier'],
    ['a single filing', 'customer', 'customer', { kind: 'customer' }, ''],
  ])('withdrawal from %s', (_, before, kind, answer, left) => {
    expect(remainingKind(before, kind as 'supplier' | 'customer', answer)).toBe(left);
  });

  it('groups the cart by seller in the order of first lines; lines without a seller form one group', () => {
    const lines: CartLine[] = [
      { id: '1', seller_user_id: 's1', seller_name: '甲', price: 0.1, quantity: 3 },
      { id: '2', price: 1, quantity: 1 },
      { id: '3', seller_user_id: 's2', price: 2.345, quantity: 1 },
      { id: '4', seller_user_id: 's1', seller_name: '别名', price: 1, quantity: 1 },
      { id: '5', seller_user_id: '', price: 1, quantity: 1 },
    ];
    expect(cartBySeller(lines).map((g) => [g.seller_user_id, g.seller_name, g.lines.map((l) => l.id)])).toEqual([
      ['s1', '甲', ['1', '4']],
      ['', '', ['2', '5']],
      ['s2', '', ['3']],
    ]);
    // In cents, line by line: 0.1 × 3 is 30, and 2.345 is rounded up to 235.
    expect(cartTotalCents(lines)).toBe(30 + 100 + 235 + 100 + 100);
  });

  // A line is removed when the step would bring it to zero or below, so 0.5 - 1 removes it just as
  // 1 - 1 does. Otherwise the answer holds the new quantity and not the step.
  it.each([
    [1, -1, { remove: true }],
    [0.5, -1, { remove: true }],
    [2, -1, { remove: false, quantity: 1 }],
    [2, 1, { remove: false, quantity: 3 }],
  ] as const)('quantity %s stepped by %s', (quantity, step, want) => {
    expect(stepAction({ id: 'l', quantity }, step)).toEqual(want);
  });
});
