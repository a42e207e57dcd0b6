// End-to-end endpoints: published public keys, one sealed ledger backup per user, and the
// relay documents with their key contexts. The server never sees a key: it stores texts.
//   state.e2eIdentities    user id → public key (Base64url)
//   state.e2eBackups       user id → ciphertext
//   state.e2eRelayOrders   [{id, owner_id, pair_user_id, kind, status, created_at, ciphertext}]
//   state.e2eOrderContexts relay id → {user id: {wrapped_key, identities}}

const text = (v) => (v == null ? '' : String(v));

export default function register(server) {
  server.onReset((state) => {
    state.e2eIdentities = {};
    state.e2eBackups = {};
    state.e2eRelayOrders = [];
    state.e2eOrderContexts = {};
  });

  server.route('POST', '/api/v1/e2e/identity', (ctx) => {
    const user = server.requireUser(ctx);
    const key = text(ctx.body?.public_key);
    if (!key) throw server.fail('缺少公钥');
    ctx.state.e2eIdentities[text(user.id)] = key;
    return { ok: true };
  });

  server.route('GET', '/api/v1/e2e/identity', (ctx) => {
    server.requireUser(ctx);
    const ids = text(ctx.query.user_ids).split(',').filter(Boolean);
    const identities = {};
    for (const id of ids) identities[id] = ctx.state.e2eIdentities[id] || '';
    return { identities };
  });

  server.route('PUT', '/api/v1/e2e/backup', (ctx) => {
    const user = server.requireUser(ctx);
    const ciphertext = text(ctx.body?.ciphertext);
    if (!ciphertext) throw server.fail('备份内容为空');
    ctx.state.e2eBackups[text(user.id)] = ciphertext;
    return { ok: true };
  });

  server.route('GET', '/api/v1/e2e/backup', (ctx) => {
    const user = server.requireUser(ctx);
    return { ciphertext: ctx.state.e2eBackups[text(user.id)] || '' };
  });

  const mine = (user, r) => text(r.owner_id) === text(user.id) || text(r.pair_user_id) === text(user.id);

  server.route('GET', '/api/v1/e2e/relay-orders', (ctx) => {
    const user = server.requireUser(ctx);
    const limit = Number(ctx.query.limit) || 100;
    return ctx.state.e2eRelayOrders.filter((r) => mine(user, r)).slice(0, limit);
  });

  server.route('GET', '/api/v1/e2e/relay-orders/:id', (ctx) => {
    const user = server.requireUser(ctx);
    const r = ctx.state.e2eRelayOrders.find((o) => text(o.id) === ctx.params.id && mine(user, o));
    if (!r) throw server.fail('单据不存在');
    return r;
  });

  server.route('GET', '/api/v1/e2e/orders/:id/context', (ctx) => {
    const user = server.requireUser(ctx);
    const perUser = ctx.state.e2eOrderContexts[ctx.params.id];
    if (!perUser || !perUser[text(user.id)]) throw server.fail('not an order participant');
    return perUser[text(user.id)];
  });
}
