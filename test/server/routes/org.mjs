// Departments with their group conversations.
//   state.orgGroups: [{id, name, owner_id, members: [user ids], conversation_id}]
export default function register(server) {
  // Groups start empty, while their chats live in state.chat, which messages.mjs resets. Company
  // membership is read from state.companyOf, keyed by user id.
  server.onReset((state) => {
    state.orgGroups = [];
  });

  const nameOf = (state, id) => state.users.find((u) => u.id === id)?.name || '';
  // The shape sent to the page. member_count and owner_name are worked out on each call, so they
  // follow later joins and renames.
  const view = (state, g) => ({ id: g.id, name: g.name, member_count: g.members.length, conversation_id: g.conversation_id, owner_name: nameOf(state, g.owner_id) });
  // Lets any member through, not just the leader; a handler meant for the leader has to compare me
  // with owner_id itself. An unknown group and one the user isn't in give the same error.
  const groupFor = (ctx) => {
    const me = server.requireUser(ctx).id;
    const g = ctx.state.orgGroups.find((x) => x.id === ctx.params.id);
    if (!g || !g.members.includes(me)) throw server.fail('分组不存在');
    return { me, g };
  };
  // Undefined when the conversation is gone, so callers test the result before changing it.
  const chatOf = (ctx, g) => server.chat.conversation(ctx.state, g.conversation_id);

  server.route('GET', '/api/v1/org/my-groups', (ctx) => {
    const me = server.requireUser(ctx).id;
    return ctx.state.orgGroups.filter((g) => g.members.includes(me)).map((g) => view(ctx.state, g));
  });
  server.route('GET', '/api/v1/org/groups', (ctx) => {
    const me = server.requireUser(ctx).id;
    // A group belongs to the company of its leader, so this lists colleagues' groups the user
    // hasn't joined as well.
    const company = ctx.state.companyOf[me];
    return ctx.state.orgGroups.filter((g) => ctx.state.companyOf[g.owner_id] === company).map((g) => view(ctx.state, g));
  });

  server.route('POST', '/api/v1/org/groups', (ctx) => {
    const me = server.requireUser(ctx).id;
    const name = String(ctx.body?.name ?? '').trim();
    if (!name) throw server.fail('请输入分组名称');
    const id = server.newId('g_');
    // The conversation comes first because the group stores its id. For a group id "g_x" the
    // conversation is "c_g_x" and points back through group_id.
    const conv = server.chat.groupConversation(ctx.state, { id: 'c_' + id, name, group_id: id, members: [me] });
    const g = { id, name, owner_id: me, members: [me], conversation_id: conv.id };
    ctx.state.orgGroups.push(g);
    return view(ctx.state, g);
  });

  server.route('PUT', '/api/v1/org/groups/:id', (ctx) => {
    const { g } = groupFor(ctx);
    const name = String(ctx.body?.name ?? '').trim();
    if (!name) throw server.fail('请输入分组名称');
    g.name = name;
    // The chat keeps its own copy of the name, which the conversation list displays, so it has to
    // be renamed along with the group.
    const c = chatOf(ctx, g);
    if (c) c.name = name;
    return view(ctx.state, g);
  });

  server.route('DELETE', '/api/v1/org/groups/:id', (ctx) => {
    const { me, g } = groupFor(ctx);
    if (g.owner_id !== me) throw server.fail('只有组长可以解散分组');
    ctx.state.orgGroups = ctx.state.orgGroups.filter((x) => x !== g);
    // The conversation goes with the group; otherwise former members would keep a chat in their
    // list whose group no longer exists.
    ctx.state.chat.conversations = ctx.state.chat.conversations.filter((c) => c.id !== g.conversation_id);
    return {};
  });

  server.route('GET', '/api/v1/org/groups/:id/members', (ctx) => {
    const { g } = groupFor(ctx);
    return g.members.map((id) => {
      // A member without a user record is still listed, with empty fields, so the rows match
      // member_count.
      const u = ctx.state.users.find((x) => x.id === id) || {};
      return { user_id: id, name: u.name || '', phone: u.phone || '', avatar_url: u.avatar_url || '', is_owner: id === g.owner_id };
    });
  });

  // Shared by invite and direct adding. The group and its chat hold separate member arrays, so
  // both are extended; without the second, the new member couldn't open the chat.
  const join = (ctx, g, user) => {
    if (g.members.includes(user.id)) throw server.fail('该员工已在分组中');
    g.members.push(user.id);
    const c = chatOf(ctx, g);
    if (c && !c.members.includes(user.id)) c.members.push(user.id);
  };

  // Only registered colleagues of the leader's company can be invited.
  server.route('POST', '/api/v1/org/groups/:id/invite', (ctx) => {
    const { g } = groupFor(ctx);
    const phone = String(ctx.body?.phone ?? '');
    const user = ctx.state.users.find((u) => u.phone === phone);
    // An unknown phone and a user of another company get the same answer.
    if (!user || ctx.state.companyOf[user.id] !== ctx.state.companyOf[g.owner_id]) throw server.fail('该手机号不是本公司已注册员工');
    join(ctx, g, user);
    return { user_id: user.id, name: user.name };
  });

  server.route('POST', '/api/v1/org/groups/:id/members', (ctx) => {
    const { g } = groupFor(ctx);
    const user = ctx.state.users.find((u) => u.id === String(ctx.body?.user_id ?? ''));
    if (!user) throw server.fail('用户不存在');
    join(ctx, g, user);
    return {};
  });

  server.route('DELETE', '/api/v1/org/groups/:id/members/:userId', (ctx) => {
    const { g } = groupFor(ctx);
    // Keeps the leader among the members, so a group never becomes empty and its leader always
    // passes groupFor.
    if (ctx.params.userId === g.owner_id) throw server.fail('不能移除组长');
    g.members = g.members.filter((x) => x !== ctx.params.userId);
    // Leaving the group also ends access to its chat, since member() in messages.mjs checks this
    // array.
    const c = chatOf(ctx, g);
    if (c) c.members = c.members.filter((x) => x !== ctx.params.userId);
    return {};
  });

  server.route('GET', '/api/v1/org/users', (ctx) => {
    server.requireUser(ctx);
    // An empty keyword lists all users. Otherwise it must occur in the name or the phone, so "139"
    // finds numbers containing those digits.
    const kw = String(ctx.query.keyword ?? '').trim();
    return ctx.state.users.filter((u) => !kw || (u.name || '').includes(kw) || (u.phone || '').includes(kw)).map((u) => ({ user_id: u.id, name: u.name, phone: u.phone }));
  });
}
