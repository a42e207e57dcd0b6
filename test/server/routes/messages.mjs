// Chat conversations and messages, inbox notifications and the message badge.
//   state.chat.conversations: [{id, type "p2p"|"group", name (group), group_id, members: [user ids]}]
//   state.chat.messages: {conv id: [{id, seq, type, content, sender_id, sender_name, created_at}]}
//   state.chat.reads: {conv id: {user id: seq read up to}}; cleared: the same for "清空"
//   state.chat.hidden: {user id: [conv ids removed from that user's list]}
//   state.notifications: [{id, user_id, title, content, created_at, is_read, type, ref_type, ref_id}]
// A second demo user, 李会计 (13900000001 / 123456), is the other side of the seeded chat.
export const PEER_PHONE = '13900000001';

/**
 * The reset hook adds to state.users and state.passwords, so both must exist before it runs.
 * server.chat is set at registration, and org.mjs reads it only while handling requests.
 */
export default function register(server) {
  server.onReset((state) => {
    state.users.push({ id: 'u_li', name: '李会计', nickname: '李会计', phone: PEER_PHONE, role: 'user', avatar_url: '', bio: '', area_id: '', address: '', can_access_inventory: true });
    state.passwords.u_li = '123456';
    // seq is one counter for all conversations, and message ids derive from it. It must start at
    // the highest seeded seq, here 2; a further seeded message without raising it would make the
    // next sent message repeat an id.
    state.chat = {
      conversations: [{ id: 'c_demo_li', type: 'p2p', name: '', group_id: '', members: ['u_demo', 'u_li'] }],
      messages: {
        c_demo_li: [
          { id: 'm1', seq: 1, type: 'text', content: '老板，月底对账单发您了', sender_id: 'u_li', sender_name: '李会计', created_at: '2026-12-30T09:00:00Z' },
          { id: 'm2', seq: 2, type: 'text', content: '收到', sender_id: 'u_demo', sender_name: '演示商行', created_at: '2026-12-30T09:05:00Z' },
        ],
      },
      reads: { c_demo_li: { u_demo: 2, u_li: 2 } },
      cleared: {},
      hidden: {},
      seq: 2,
    };
    state.notifications = [];
  });

  // Prefers the name, then the nickname, and gives an empty string for an unknown id.
  const nameOf = (state, id) => {
    const u = state.users.find((x) => String(x.id) === String(id));
    return u ? u.name || u.nickname || '' : '';
  };
  const conv = (state, id) => state.chat.conversations.find((c) => c.id === id);
  // Gate for the routes on one conversation: demands a signed-in user who is a member. A
  // conversation that doesn't exist and one the user isn't in give the same error.
  const member = (ctx, id) => {
    const user = server.requireUser(ctx);
    const c = conv(ctx.state, id);
    if (!c || !c.members.includes(user.id)) throw server.fail('会话不存在');
    return { user, c };
  };
  // Clearing deletes nothing; it sets a per-user mark, and only messages with a higher seq are
  // shown. With the mark at 2, m1 and m2 vanish for that user and seq 3 appears. No mark counts as
  // 0, which shows everything.
  const visible = (state, c, userId) => {
    const from = state.chat.cleared[c.id]?.[userId] ?? 0;
    return (state.chat.messages[c.id] || []).filter((m) => m.seq > from);
  };
  // Counts messages above both the cleared and the read mark, leaving out the user's own. If
  // u_demo has read up to 2 and u_li sends seq 3, u_demo has 1 unread and u_li has 0.
  const unreadOf = (state, c, userId) => {
    const read = state.chat.reads[c.id]?.[userId] ?? 0;
    return visible(state, c, userId).filter((m) => m.seq > read && m.sender_id !== userId).length;
  };
  // Creates the list on first use and returns the stored array itself; the DELETE route relies on
  // that when it pushes into it.
  const hiddenFor = (state, userId) => (state.chat.hidden[userId] ||= []);
  // Puts the conversation back into the list of every member, including those who had removed it.
  const unhide = (state, c) => {
    for (const id of c.members) state.chat.hidden[id] = hiddenFor(state, id).filter((x) => x !== c.id);
  };

  /** Opens (or finds) a conversation; other route files use it for department groups. */
  server.chat = {
    // Copies members, so the conversation and the department keep separate arrays; org.mjs has to
    // change both whenever someone joins or leaves.
    groupConversation(state, { id, name, group_id, members }) {
      const c = { id, type: 'group', name, group_id, members: [...members] };
      state.chat.conversations.push(c);
      return c;
    },
    conversation: conv,
  };

  // Describes a conversation as one user sees it. The last message is taken from the visible ones,
  // so after clearing, the text, sender and time are empty although other members still see
  // theirs.
  const summary = (state, c, userId) => {
    const list = visible(state, c, userId);
    const last = list[list.length - 1];
    // Matters for p2p, where it is the one other member. In a group it is merely the first other
    // member, or undefined when the user is alone, and the group branches below don't show it.
    const other = c.members.find((m) => m !== userId);
    const otherUser = state.users.find((u) => String(u.id) === String(other));
    return {
      id: c.id,
      type: c.type,
      display_name: c.type === 'group' ? c.name : nameOf(state, other),
      display_avatar: c.type === 'group' ? '' : otherUser?.avatar_url || '',
      group_id: c.group_id || '',
      unread: unreadOf(state, c, userId),
      last_message: last ? (last.type === 'text' ? last.content : last.type === 'image' ? '[图片]' : '[视频]') : '',
      last_sender_name: last ? last.sender_name : '',
      last_at: last ? last.created_at : '',
    };
  };

  server.route('GET', '/api/v1/chat/conversations', (ctx) => {
    const user = server.requireUser(ctx);
    const hidden = hiddenFor(ctx.state, user.id);
    // The times are UTC strings in ISO form, so comparing them as text puts the newest first.
    // Conversations without a visible message have an empty last_at and sink to the end.
    return ctx.state.chat.conversations
      .filter((c) => c.members.includes(user.id) && !hidden.includes(c.id))
      .map((c) => summary(ctx.state, c, user.id))
      .sort((a, b) => (b.last_at > a.last_at ? 1 : b.last_at < a.last_at ? -1 : 0));
  });

  server.route('POST', '/api/v1/chat/conversations', (ctx) => {
    const user = server.requireUser(ctx);
    const peer = String(ctx.body?.user_id ?? '');
    if (!peer || !ctx.state.users.some((u) => String(u.id) === peer)) throw server.fail('用户不存在');
    if (peer === user.id) throw server.fail('不能和自己聊天');
    // One p2p conversation serves a pair, whichever of them opened it. The type test keeps a group
    // containing both from being taken for it.
    let c = ctx.state.chat.conversations.find((x) => x.type === 'p2p' && x.members.includes(user.id) && x.members.includes(peer));
    if (!c) {
      c = { id: server.newId('c_'), type: 'p2p', name: '', group_id: '', members: [user.id, peer] };
      ctx.state.chat.conversations.push(c);
    }
    // Only the opener's list is restored; the peer sees a removed conversation again once a
    // message is sent.
    ctx.state.chat.hidden[user.id] = hiddenFor(ctx.state, user.id).filter((x) => x !== c.id);
    return { id: c.id };
  });

  server.route('DELETE', '/api/v1/chat/conversations/:id', (ctx) => {
    const { user, c } = member(ctx, ctx.params.id);
    const hidden = hiddenFor(ctx.state, user.id);
    // Removes the conversation from this user's list only. Messages and marks stay, so reopening
    // it brings the history back.
    if (!hidden.includes(c.id)) hidden.push(c.id);
    return {};
  });

  // Oldest first: the newest `limit` messages, or those just before before_id.
  server.route('GET', '/api/v1/chat/conversations/:id/messages', (ctx) => {
    const { user, c } = member(ctx, ctx.params.id);
    let list = visible(ctx.state, c, user.id);
    // Kept within 1 to 200. Missing, zero or non-numeric gives 50, 500 gives 200 and -5 gives 1.
    const limit = Math.max(1, Math.min(200, Number(ctx.query.limit) || 50));
    if (ctx.query.before_id) {
      const at = list.findIndex((m) => m.id === ctx.query.before_id);
      // An id not among the visible messages, for instance one cleared meanwhile, gives an empty
      // page rather than the newest one, so paging back ends instead of starting over.
      list = at === -1 ? [] : list.slice(0, at);
    }
    // Of 120 messages, limit 50 returns the 71st to the 120th; asking again before the 71st
    // returns the 21st to the 70th. seq stays internal, and mine is worked out for the reader.
    return list.slice(-limit).map(({ seq: _seq, ...m }) => ({ ...m, mine: m.sender_id === user.id }));
  });

  server.route('POST', '/api/v1/chat/conversations/:id/messages', (ctx) => {
    const { user, c } = member(ctx, ctx.params.id);
    const type = String(ctx.body?.type ?? 'text');
    const content = String(ctx.body?.content ?? '');
    if (!['text', 'image', 'video'].includes(type) || !content) throw server.fail('消息内容不能为空');
    // Raised before use, so the first message after the seed is seq 3 with id "m3". Numbers within
    // one conversation may have gaps, because the others draw from the same counter.
    const seq = ++ctx.state.chat.seq;
    const m = { id: 'm' + seq, seq, type, content, sender_id: user.id, sender_name: nameOf(ctx.state, user.id), created_at: new Date().toISOString() };
    (ctx.state.chat.messages[c.id] ||= []).push(m);
    // Sending also marks everything before it as read for the sender.
    (ctx.state.chat.reads[c.id] ||= {})[user.id] = seq;
    unhide(ctx.state, c);
    const { seq: _seq, ...out } = m;
    return { ...out, mine: true };
  });

  server.route('DELETE', '/api/v1/chat/conversations/:id/messages', (ctx) => {
    const { user, c } = member(ctx, ctx.params.id);
    // Takes the shared counter rather than the conversation's last seq. That covers every message
    // so far, and later ones always get a higher number.
    (ctx.state.chat.cleared[c.id] ||= {})[user.id] = ctx.state.chat.seq;
    return {};
  });

  server.route('POST', '/api/v1/chat/conversations/:id/read', (ctx) => {
    const { user, c } = member(ctx, ctx.params.id);
    (ctx.state.chat.reads[c.id] ||= {})[user.id] = ctx.state.chat.seq;
    return {};
  });

  // The badge poll runs whenever a user is stored; a stale token counts nothing instead of
  // ending the session of journeys that never look at messages.
  server.route('GET', '/api/v1/chat/unread-count', (ctx) => {
    if (!ctx.user) return { unread: 0 };
    // Removed conversations are left out here as in the list, so the badge doesn't count messages
    // the user can't find there.
    const hidden = hiddenFor(ctx.state, ctx.user.id);
    const unread = ctx.state.chat.conversations
      .filter((c) => c.members.includes(ctx.user.id) && !hidden.includes(c.id))
      .reduce((n, c) => n + unreadOf(ctx.state, c, ctx.user.id), 0);
    return { unread };
  });

  // A notification without a user_id reaches every signed-in user. The filter returns the stored
  // objects themselves, so setting is_read on a result changes the state.
  const notesOf = (ctx) => (ctx.user ? ctx.state.notifications.filter((n) => !n.user_id || n.user_id === ctx.user.id) : []);
  // Demands sign-in first, so a missing session is reported as such and not as an unknown
  // notification. One addressed to another user counts as not found.
  const note = (ctx) => {
    server.requireUser(ctx);
    const n = notesOf(ctx).find((x) => String(x.id) === ctx.params.id);
    if (!n) throw server.fail('通知不存在');
    return n;
  };

  server.route('GET', '/api/v1/inventory/notifications', (ctx) => notesOf(ctx).map(({ user_id: _u, ...n }) => n));
  server.route('GET', '/api/v1/inventory/notifications/unread-count', (ctx) => ({ unread: notesOf(ctx).filter((n) => !n.is_read).length }));
  server.route('POST', '/api/v1/inventory/notifications/read-all', (ctx) => {
    notesOf(ctx).forEach((n) => (n.is_read = true));
    return {};
  });
  server.route('POST', '/api/v1/inventory/notifications/:id/read', (ctx) => {
    note(ctx).is_read = true;
    return {};
  });
  server.route('DELETE', '/api/v1/inventory/notifications/:id', (ctx) => {
    const n = note(ctx);
    // Filters the whole list, not the caller's view from notesOf, which would drop the
    // notifications of other users.
    ctx.state.notifications = ctx.state.notifications.filter((x) => x !== n);
    return {};
  });
}
