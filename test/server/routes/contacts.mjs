// Colleague search and follows.
//   state.companyOf: {user id: company key}; colleagues share one
//   state.follows: {user id: [followed user ids, oldest first]}
// A third demo user, 王仓管 (13900000002), works with 演示商行 and 李会计.
export default function register(server) {
  // Relies on state.users and state.passwords existing, so the hook that creates them must have
  // run earlier in the same reset.
  server.onReset((state) => {
    state.users.push({ id: 'u_wang', name: '王仓管', nickname: '王仓管', phone: '13900000002', role: 'user', avatar_url: '', bio: '', area_id: '', address: '', can_access_inventory: true });
    state.passwords.u_wang = '123456';
    state.companyOf = { u_demo: 'demo', u_li: 'demo', u_wang: 'demo' };
    state.follows = {};
  });

  // The first lookup stores an empty list and returns that same array, which is why a later push
  // on the result is kept in state.
  const followsOf = (state, id) => (state.follows[id] ||= []);
  // The flags are worked out from the point of view of `me`. If u_demo follows u_wang but not the
  // reverse, u_demo sees is_followed true and is_mutual false.
  const row = (state, me, u) => ({
    user_id: u.id,
    name: u.name || u.nickname || '',
    phone: u.phone || '',
    avatar_url: u.avatar_url || '',
    is_followed: followsOf(state, me).includes(u.id),
    is_mutual: followsOf(state, me).includes(u.id) && followsOf(state, u.id).includes(me),
  });

  // An empty keyword lists the colleagues; a keyword matches names and phone numbers.
  server.route('GET', '/api/v1/chat/users', (ctx) => {
    const me = server.requireUser(ctx).id;
    const kw = String(ctx.query.keyword ?? '').trim().toLowerCase();
    const company = ctx.state.companyOf[me];
    // A keyword searches all users, the caller included. Without one, the `company &&` test
    // matters: a newly registered user has no companyOf entry, and undefined === undefined would
    // otherwise match everyone else without a company.
    const found = kw
      ? ctx.state.users.filter((u) => `${u.name || ''} ${u.nickname || ''} ${u.phone || ''}`.toLowerCase().includes(kw))
      : ctx.state.users.filter((u) => u.id !== me && company && ctx.state.companyOf[u.id] === company);
    return found.map((u) => row(ctx.state, me, u));
  });

  server.route('GET', '/api/v1/chat/follows', (ctx) => {
    const me = server.requireUser(ctx).id;
    // Ids with no user record are dropped. map and filter build new arrays, so reverse does not
    // disturb the stored order: [a, b] is answered as b, a.
    return followsOf(ctx.state, me)
      .map((id) => ctx.state.users.find((u) => u.id === id))
      .filter(Boolean)
      .reverse()
      .map((u) => row(ctx.state, me, u));
  });

  server.route('POST', '/api/v1/chat/follows', (ctx) => {
    const me = server.requireUser(ctx).id;
    const id = String(ctx.body?.user_id ?? '');
    if (!ctx.state.users.some((u) => u.id === id)) throw server.fail('用户不存在');
    if (id === me) throw server.fail('不能关注自己');
    const list = followsOf(ctx.state, me);
    // Following someone twice succeeds and keeps their original place in the list.
    if (!list.includes(id)) list.push(id);
    return {};
  });

  server.route('DELETE', '/api/v1/chat/follows/:id', (ctx) => {
    const me = server.requireUser(ctx).id;
    // Unfollowing someone who is not on the list succeeds and leaves the same ids.
    ctx.state.follows[me] = followsOf(ctx.state, me).filter((x) => x !== ctx.params.id);
    return {};
  });
}
