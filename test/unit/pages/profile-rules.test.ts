// The profile tab's and editor's rules: role badges, the `me` merge, company cards, districts,
// the refill and the save body with the stored user after a save.
import { describe, expect, it } from 'vitest';
import { companyCards, inviteCount, mergeMe, roleBadgeText } from '@/components/profile';
import { districtsOf, emptyForm, formFromMe, formFromStored, saveBody, userAfterSave } from '@/pages/profile-edit/profile-edit/rules';

describe('profile tab rules', () => {
  // Only merchant and admin have a badge of their own; an unknown or missing role shows the
  // ordinary one.
  it.each([
    ['user', '普'],
    ['merchant', '商'],
    ['admin', '运'],
    ['boss', '普'],
    [undefined, '普'],
  ])('role %s shows %s', (role, badge) => expect(roleBadgeText(role)).toBe(badge));

  // A non-empty name is the mark of a usable answer. Otherwise the result is null, which lets the
  // caller keep the stored user; phone survives the merge because the answer has no such member.
  it.each([
    ['a named answer lays its members over the stored user', { name: '新名', bio: 'b' }, { id: '1', name: '新名', phone: '138', bio: 'b' }],
    ['an answer without a name changes nothing', { bio: 'b' }, null],
    ['an empty name changes nothing', { name: '' }, null],
    ['an odd answer changes nothing', 'x', null],
  ])('%s', (_name, answer, merged) => expect(mergeMe({ id: '1', name: '旧名', phone: '138' }, answer)).toEqual(merged));

  it('company cards fall back to 公司 and 员工; finance only when exactly true', () => {
    // The null entry yields no card. Keys start with the list index, so two cards without a staff
    // id, like the second one here, still get different keys.
    expect(companyCards([{ staff_id: 1, owner_phone: '139' }, { owner_name: '江北', position: '会计', is_finance: true }, null])).toEqual([
      { key: '0-1', name: '公司', position: '员工', finance: false, phone: '139' },
      { key: '1-', name: '江北', position: '会计', finance: true, phone: '' },
    ]);
    expect([inviteCount(null), inviteCount([{}, {}, {}])]).toEqual([0, 3]);
  });
});

describe('profile editor rules', () => {
  it('districts are the level-2 areas', () => {
    // The level may arrive as a number or as text, and ids become strings so they can be compared
    // with the form's area_id.
    expect(districtsOf([{ id: 1, name: '重庆', level: 1 }, { id: 2, name: '渝中区', level: 2 }, { id: 3, name: '江北区', level: '2' }])).toEqual([
      { id: '2', name: '渝中区' },
      { id: '3', name: '江北区' },
    ]);
  });

  it('refills from the stored user, then from the me answer with missing members empty', () => {
    // The stored user has a name but no bio, so the typed name is overwritten while the unsaved
    // bio stays.
    const typed = { ...emptyForm(), bio: '未保存的简介', name: '未保存' };
    const stored = formFromStored({ id: '1', name: '临江', avatar_url: '/a.png' }, typed);
    expect(stored).toEqual({ avatar_url: '/a.png', name: '临江', bio: '未保存的简介', address: '', area_id: '' });
    // The me answer counts as complete: it has no avatar, so the stored /a.png is cleared. With a
    // null answer the very same form object comes back, which toBe checks by identity.
    expect(formFromMe({ name: '临江五金', area_id: 5001 }, stored)).toEqual({ avatar_url: '', name: '临江五金', bio: '', address: '', area_id: '5001' });
    expect(formFromMe(null, stored)).toBe(stored);
  });

  it.each([
    ['a picked district', { id: '5002', name: '江北区' }, '5002'],
    ['no district picked keeps the area id the server gave', null, 'x-unknown'],
  ])('save body with %s', (_name, district, area) => {
    // Name is trimmed but bio is not, and the avatar is not part of the body. Without a picked
    // district the form's own area_id goes out, so saving another field can't wipe the area.
    const form = { avatar_url: '', name: '  临江五金 ', bio: ' 冻品 ', address: '渝中区 1 号', area_id: 'x-unknown' };
    expect(saveBody(form, district)).toEqual({ name: '临江五金', bio: ' 冻品 ', area_id: area, address: '渝中区 1 号' });
  });

  it.each([
    ['an answer without a logo keeps the stored one', { name: 'N', bio: 'B' }, '/old.png'],
    ['an answer with a logo replaces it', { name: 'N', avatar_url: '/new.png' }, '/new.png'],
  ])('%s', (_name, answer, logo) => {
    // A missing logo keeps the old one, but a missing address becomes empty: the stored 'A' is not
    // kept. Phone and id come from the stored user.
    const next = userAfterSave({ id: '1', name: 'O', avatar_url: '/old.png', phone: '138', address: 'A' }, answer);
    expect(next).toMatchObject({ id: '1', phone: '138', name: 'N', avatar_url: logo, address: '' });
  });
});
