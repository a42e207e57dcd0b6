// The home page, the ledger picker, the profile tab and its editor: the ledger list with
// shops and memberships, the access grant, the summary, the account's own record, areas,
// pending staff invitations and the companies a person works for.
//   state.shops         [{owner_id, owner_name, owner_phone, creator_id}]
//   state.ledgerMembers [{owner_id, user_id, role}]  (a user in someone else's ledger or shop)
//   state.access        user id → {all, perms}  (missing: all modules)
//   state.summaries     ledger owner id → summary figures (missing: computed from the records)
//   state.areas         [{id, name, level}]
//   state.staffInvites  user id → [invite]
//   state.myCompanies   user id → [company]

import { homeSummary } from '../books.mjs';

const text = (v) => (v == null ? '' : String(v));

export default function register(server) {
  server.onReset((state) => {
    state.shops = [];
    state.ledgerMembers = [];
    state.access = {};
    state.summaries = {};
    state.areas = [
      { id: '50', name: '重庆市', level: 1 },
      { id: '5001', name: '渝中区', level: 2 },
      { id: '5002', name: '江北区', level: 2 },
      { id: '5003', name: '沙坪坝区', level: 2 },
      { id: '500101', name: '解放碑街道', level: 3 },
    ];
    state.staffInvites = {};
    state.myCompanies = {};
  });

  const memberCount = (state, ownerId) => 1 + state.ledgerMembers.filter((m) => text(m.owner_id) === ownerId).length;

  /** A ledger by owner id: a user's own ledger or a shop. */
  function ledgerOf(state, ownerId) {
    const shop = state.shops.find((s) => text(s.owner_id) === ownerId);
    if (shop) return { owner_id: ownerId, owner_name: text(shop.owner_name), owner_phone: text(shop.owner_phone) };
    const user = state.users.find((u) => text(u.id) === ownerId);
    if (user) return { owner_id: ownerId, owner_name: text(user.name), owner_phone: text(user.phone) };
    return null;
  }

  server.route('GET', '/api/v1/inventory/accounts', (ctx) => {
    const user = server.requireUser(ctx);
    const id = text(user.id);
    const state = ctx.state;
    const owned = [
      { owner_id: id, owner_name: text(user.name), owner_phone: text(user.phone), member_count: memberCount(state, id), role: 'owner' },
      ...state.shops
        .filter((s) => text(s.creator_id) === id)
        .map((s) => ({ ...ledgerOf(state, text(s.owner_id)), member_count: memberCount(state, text(s.owner_id)), role: 'owner' })),
    ];
    const joined = state.ledgerMembers
      .filter((m) => text(m.user_id) === id)
      .map((m) => {
        const l = ledgerOf(state, text(m.owner_id));
        return l && { ...l, member_count: memberCount(state, l.owner_id), role: text(m.role) || 'viewer' };
      })
      .filter(Boolean);
    return { owned, joined };
  });

  server.route('POST', '/api/v1/inventory/accounts', (ctx) => {
    const user = server.requireUser(ctx);
    const name = text(ctx.body?.name).trim();
    if (!name) throw server.fail('店铺名称不能为空');
    const owner_id = server.newId('shop_');
    ctx.state.shops.push({ owner_id, owner_name: name, owner_phone: text(user.phone), creator_id: text(user.id) });
    return { id: owner_id };
  });

  server.route('PUT', '/api/v1/inventory/accounts/:id/name', (ctx) => {
    const user = server.requireUser(ctx);
    const shop = ctx.state.shops.find((s) => text(s.owner_id) === ctx.params.id && text(s.creator_id) === text(user.id));
    if (!shop) throw server.fail('店铺不存在');
    const name = text(ctx.body?.name).trim();
    if (!name) throw server.fail('店铺名称不能为空');
    shop.owner_name = name;
    return { ok: true };
  });

  server.route('GET', '/api/v1/inventory/my-access', (ctx) => {
    const user = server.requireUser(ctx);
    return ctx.state.access[text(user.id)] ?? { all: true, perms: [] };
  });

  server.route('GET', '/api/v1/inventory/summary', (ctx) => {
    const user = server.requireUser(ctx);
    const owner = text(ctx.query.owner_id) || text(user.id);
    return ctx.state.summaries[owner] ?? homeSummary(ctx.state, text(ctx.query.owner_id));
  });

  server.route('GET', '/api/v1/me', (ctx) => ({ ...server.requireUser(ctx) }));

  server.route('PUT', '/api/v1/users/me', (ctx) => {
    const user = server.requireUser(ctx);
    const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    for (const key of ['name', 'bio', 'area_id', 'address']) {
      if (body[key] !== undefined) user[key] = text(body[key]);
    }
    if (!text(user.name).trim()) throw server.fail('请填写公司名称');
    return { ...user };
  });

  server.route('GET', '/api/v1/areas', (ctx) => ctx.state.areas);

  server.route('GET', '/api/v1/inventory/staff/invites', (ctx) => {
    const user = server.requireUser(ctx);
    return ctx.state.staffInvites[text(user.id)] ?? [];
  });

  server.route('GET', '/api/v1/inventory/staff/my-companies', (ctx) => {
    const user = server.requireUser(ctx);
    return ctx.state.myCompanies[text(user.id)] ?? [];
  });
}
