import { describe, expect, it } from 'vitest';
import {
  chatUrl,
  conversationList,
  inboxEntries,
  notificationList,
  notificationRoute,
  previewLine,
  swipeMoveOffset,
  swipeRestOffset,
  unreadMark,
  type InvNotification,
} from '@/pages/message/message/inbox';
import { chatTimeText, inboxTimeText } from '@/components/dates';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

describe('inbox list', () => {
  it('merges chats and notifications newest first; ties keep chats first; no time sorts last', () => {
    const convs = conversationList([
      { id: 1, display_name: '老王', last_at: '2026-12-30T10:00:00Z', unread: '2' },
      { id: 'c2', display_name: '无时间' },
      { id: 'c3', display_name: '同刻会话', last_at: '2026-12-31T08:00:00Z' },
    ]);
    const notes = notificationList({
      items: [
        { id: 7, title: '', content: null, created_at: '2026-12-31T08:00:00Z', is_read: false },
        { id: 8, title: '盘点提醒', created_at: '2027-01-01T00:00:00Z', is_read: true },
        'odd',
      ],
    });
    const entries = inboxEntries(convs, notes);
    expect(entries.map((e) => e.id)).toEqual(['ntf-8', 'c3', 'ntf-7', '1', 'c2']);
    expect(entries[2]).toMatchObject({ kind: 'notification', type: 'notification', display_name: '系统通知', last_message: '', unread: 1 });
    expect(entries[0].unread).toBe(0);
    expect(entries[3]).toMatchObject({ kind: 'chat', unread: 2 });
  });

  it.each([
    ['no list', { list: [] }, 0],
    ['null', null, 0],
    ['a list', [{ id: 1 }], 1],
  ])('reads a notification answer of %s', (_n, answer, n) => {
    expect(notificationList(answer)).toHaveLength(n);
  });

  it('treats a conversation answer that is not a list as none', () => {
    expect(conversationList({ items: [{ id: 1 }] })).toEqual([]);
  });
});

describe('texts', () => {
  const now = new Date(2027, 0, 15, 12, 0);
  it.each([
    ['', '', ''],
    [local(2027, 1, 15, 7, 5), '07:05', '07:05'],
    [local(2027, 1, 3, 23, 9), '01-03', '2027-01-03 23:09'],
    [local(2026, 12, 31, 8, 0), '2026-12-31', '2026-12-31 08:00'],
    ['not a time', '', ''],
  ])('%s → inbox %s, chat %s', (at, inbox, chat) => {
    expect(inboxTimeText(at, now)).toBe(inbox);
    expect(chatTimeText(at, now)).toBe(chat);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['x', ''],
  ])('unread mark of %s is "%s"', (n, text) => expect(unreadMark(n)).toBe(text));

  it.each([
    ['another sender', { last_sender_name: '老王', last_message: '到货了' }, '老王：到货了'],
    ['the user', { last_sender_name: '我司', last_message: '好的' }, '好的'],
    ['no sender', { last_message: '你好' }, '你好'],
    ['no message', { last_sender_name: '老王', last_message: '' }, '暂无消息'],
  ])('preview line with %s', (_n, entry, line) => expect(previewLine(entry, '我司')).toBe(line));

  it('opens a chat entry with its id, encoded title, type and group', () => {
    expect(chatUrl({ id: 'c 1', display_name: '采购&仓库', type: 'group', group_id: 'g1' })).toBe(
      '/pages/chat/chat?conv_id=c%201&title=%E9%87%87%E8%B4%AD%26%E4%BB%93%E5%BA%93&type=group&group_id=g1',
    );
    expect(chatUrl({ id: 'c2' })).toBe('/pages/chat/chat?conv_id=c2&title=&type=&group_id=');
  });
});

describe('notification routes, first match wins', () => {
  const n = (fields: Partial<InvNotification>): InvNotification => ({ id: '1', ...fields });
  it.each([
    ['chat by ref_type, with the group type kept', { ref_type: 'chat', type: 'group', ref_id: 'c9', title: '采购群' }, '/pages/chat/chat?conv_id=c9&title=%E9%87%87%E8%B4%AD%E7%BE%A4&type=group'],
    ['chat by type without ref_id or title', { type: 'chat' }, '/pages/chat/chat?conv_id=&title=%E8%81%8A%E5%A4%A9&type=chat'],
    ['chat ref without a type', { ref_type: 'chat', ref_id: 'c1' }, '/pages/chat/chat?conv_id=c1&title=%E8%81%8A%E5%A4%A9'],
    ['an order', { ref_type: 'order', ref_id: 'o/1' }, '/pages/inventory/order?id=o%2F1'],
    ['an order without id, type leave', { ref_type: 'order', ref_id: '', type: 'leave' }, '/pages/inventory/leaves'],
    ['an order without id, type announcement', { ref_type: 'order', type: 'announcement' }, '/pages/inventory/office'],
    ['announcement about a stocktake', { ref_type: 'stocktake', type: 'announcement' }, '/pages/inventory/stocktake?tab=take'],
    ['an office document', { ref_type: 'office_doc' }, '/pages/inventory/office'],
    ['nothing known', { ref_type: 'x', type: 'y' }, undefined],
  ])('%s', (_name, fields, url) => expect(notificationRoute(n(fields))).toBe(url));
});

describe('swipe to delete', () => {
  it.each([
    ['30 px left springs back', -30, 2, 0],
    ['50 px left opens', -50, 5, -80],
    ['200 px left stops at −80', -200, 0, -80],
    ['mostly vertical does not move', -30, 60, 0],
    ['to the right does not move', 40, 0, 0],
  ])('%s', (_n, dx, dy, rest) => {
    const moved = swipeMoveOffset(dx, dy) ?? 0;
    expect(moved).toBeGreaterThanOrEqual(-80);
    expect(swipeRestOffset(moved)).toBe(rest);
  });
});
