/*
 * Checks the rules for following people, starting a chat, finding a department and accepting a
 * phone number. Each test gets a new in-memory platform with a signed-in user, a token and canned
 * answers for the follow and conversation routes. The contact functions act through that platform,
 * so requests, toasts and page openings are read back from it. Follow guards outlive a single
 * call, which is why a pause runs after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '@/components/guard';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, fakeOk, type MemoryPlatformSet } from '@/platform/memory';
import { tokenStorageKey, userStorageKey } from '@/core/session';
import { chatUserList, followText, followingOnly, friendsOnly, startChatWith, toggleFollow, type ChatUser } from '@/components/contacts';
import { findGroup, groupList } from '@/components/org/departments';
import { isMobilePhone } from '@/components/badges';

let p: MemoryPlatformSet;
beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
  p = createMemoryPlatform({ storage: { [userStorageKey]: { id: 'me', name: '我司' } }, secureStorage: { [tokenStorageKey]: 't' } });
  installPlatform(p);
  p.http.on('POST', '/api/v1/chat/follows', fakeOk({}));
  p.http.on('DELETE', '/api/v1/chat/follows/:id', fakeOk({}));
  p.http.on('POST', '/api/v1/chat/conversations', fakeOk({ id: 'c 9' }));
});

// A follow stays guarded through the double tap of its last tap; a later tap, or the next test, waits that out.
const later = () => new Promise<void>((r) => setTimeout(r, DOUBLE_TAP_MS));
afterEach(later);

/**
 * Without extras the entry carries no is_followed, so toggling it follows.
 */
const user = (id: string, extra: Partial<ChatUser> = {}): ChatUser => ({ user_id: id, name: '用户' + id, phone: '', avatar_url: '', ...extra });

describe('follow lists', () => {
  it('splits follows from friends and labels the follow button', () => {
    // A record that is not an object is dropped and ids become text. followingOnly leaves out
    // mutual entries but does not ask for is_followed, so user 3 stays in although its button
    // reads 关注.
    const list = chatUserList([{ user_id: 1, is_followed: true }, { user_id: '2', is_followed: true, is_mutual: true }, 'x', { user_id: 3 }]);
    expect(followingOnly(list).map((u) => u.user_id)).toEqual(['1', '3']);
    expect(friendsOnly(list).map((u) => u.user_id)).toEqual(['2']);
    expect(list.map(followText)).toEqual(['已关注', '互关', '关注']);
  });

  it('follows to the front of the list once, unfollows out of it, and a double tap sends once', async () => {
    const a = user('a');
    const follows = [user('b', { is_followed: true })];
    // Both taps start before the first request is answered. The second resolves to undefined,
    // which tells the caller to leave its list alone.
    const [first, second] = await Promise.all([toggleFollow(a, follows), toggleFollow(a, follows)]);
    expect(first?.map((u) => u.user_id)).toEqual(['a', 'b']);
    expect(second).toBeUndefined();
    expect(p.http.requests).toHaveLength(1);
    expect(a.is_followed).toBe(true);
    // Another user's follow goes through without a pause. b is already listed, so the list keeps
    // its order and gains no second b.
    expect((await toggleFollow(user('b'), first!))?.map((u) => u.user_id)).toEqual(['a', 'b']);
    // a was tapped just before, so its guard must run out first; otherwise this toggle would be
    // swallowed like the double tap. With a.is_followed now true, the toggle unfollows.
    await later();
    expect((await toggleFollow(a, first!))?.map((u) => u.user_id)).toEqual(['b']);
    expect(p.dialogs.toastTitles()).toEqual(['已关注', '已关注', '已取消关注']);
  });

  it('changes nothing when the server refuses', async () => {
    p.http.failNext();
    const a = user('a');
    // A refused request also resolves to undefined, and the entry's own flag stays unset.
    expect(await toggleFollow(a, [])).toBeUndefined();
    expect(a.is_followed).toBeFalsy();
  });
});

describe('starting a chat', () => {
  it('refuses the own entry without a request', async () => {
    // The id matches the signed-in user stored in beforeEach, so a toast is the whole result.
    await startChatWith(user('me'));
    expect(p.dialogs.toastTitles()).toEqual(['不能和自己聊天']);
    expect(p.http.requests).toEqual([]);
  });

  it('opens the one-to-one thread with the encoded id and name', async () => {
    await startChatWith(user('x', { name: '王&仓管' }));
    expect(p.http.requests[0].data).toEqual({ user_id: 'x' });
    // Both values are encoded: the space in the id becomes %20, and the & in the name becomes %26,
    // which would otherwise cut the title short.
    expect(p.host.calls.at(-1)?.url).toBe('/pages/chat/chat?conv_id=c%209&title=%E7%8E%8B%26%E4%BB%93%E7%AE%A1&type=p2p');
  });
});

describe('departments', () => {
  // g1 is both the first group's id and the third group's chat id. The second group's empty chat
  // id must not be found by an empty query.
  const groups = groupList([
    { id: 'g1', name: '后厨', member_count: 3, conversation_id: 'c1' },
    { id: 'g2', name: '仓库', conversation_id: '' },
    { id: 7, name: '数字', conversation_id: 'g1' },
  ]);
  it.each([
    ['its own id', 'g1', 'g1'],
    ['its group chat', 'c1', 'g1'],
    ['a number id as text', '7', '7'],
    ['nothing', 'zz', undefined],
    ['an empty chat id matches nothing', '', undefined],
  ])('group_id of %s', (_n, query, id) => expect(findGroup(groups, query)?.id).toBe(id));

  it.each([
    ['13900000001', true],
    [' 13900000001 ', true],
    ['1390000000', false],
    ['23900000001', false],
    ['10000000000', true],
  ])('invite phone %s', (phone, ok) => expect(isMobilePhone(phone, 'invite')).toBe(ok));
});
