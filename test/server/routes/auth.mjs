// Sign-in endpoints: password login, SMS codes, registration and password reset by SMS.
// state.passwords maps user id → password; state.smsCodes maps phone → the code last sent.
// Every code sent is state.smsCodeValue ("123456" unless a test seeds another).

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = '123456';

/**
 * The copy is shallow, so replacing a field of the reply leaves the record in state.users alone.
 * Passwords sit in their own map, so spreading the whole record does not carry one along.
 */
function publicUser(user) {
  return { ...user };
}

function signIn(server, state, user) {
  return { token: server.control.tokenFor(user.id), user: publicUser(user) };
}

/**
 * Null and undefined become '' and other values become their string form, so a code sent as the
 * number 123456 still matches the stored "123456".
 */
function text(v) {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export default function register(server) {
  // This hook needs state.users to be an array already. It creates the passwords map that the
  // contacts hook later writes to, so it has to run before that one.
  server.onReset((state) => {
    state.passwords = {};
    state.smsCodes = {};
    state.smsCodeValue = '123456';
    state.users.push({
      id: 'u_demo',
      name: '演示商行',
      nickname: '演示老板',
      phone: DEMO_PHONE,
      role: 'merchant',
      avatar_url: '',
      bio: '',
      area_id: '',
      address: '',
      can_access_inventory: true,
    });
    state.passwords.u_demo = DEMO_PASSWORD;
  });

  const byPhone = (state, phone) => state.users.find((u) => u.phone === phone);

  server.route('POST', '/api/v1/auth/login', ({ body, state }) => {
    const phone = text(body?.phone);
    const user = byPhone(state, phone);
    // The missing-user test comes first because the password lookup reads user.id. Both failures
    // give the same message.
    if (!user || state.passwords[user.id] !== text(body?.password)) throw server.fail('手机号或密码错误');
    return signIn(server, state, user);
  });

  server.route('POST', '/api/v1/auth/sms/send', ({ body, state }) => {
    const phone = text(body?.phone);
    if (!/^1\d{10}$/.test(phone)) throw server.fail('手机号格式不对');
    // A second send overwrites the first code. The value is read here, so a test that seeds
    // smsCodeValue must do so before the send.
    state.smsCodes[phone] = state.smsCodeValue;
    return { sent: true };
  });

  // A code works once: it is deleted after a match, while a wrong attempt leaves it in place for
  // another try.
  const checkCode = (state, phone, code) => {
    if (!state.smsCodes[phone] || state.smsCodes[phone] !== text(code)) throw server.fail('验证码错误或已过期');
    delete state.smsCodes[phone];
  };

  server.route('POST', '/api/v1/auth/sms/register', ({ body, state }) => {
    const phone = text(body?.phone);
    // Checked before checkCode, so a refused registration does not use up the code.
    if (byPhone(state, phone)) throw server.fail('该手机号已注册');
    checkCode(state, phone, body?.code);
    const user = {
      id: server.newId('u_'),
      name: text(body?.name),
      nickname: text(body?.name),
      phone,
      role: text(body?.role) || 'user',
      avatar_url: '',
      bio: '',
      area_id: '',
      address: '',
      can_access_inventory: true,
    };
    state.users.push(user);
    state.passwords[user.id] = text(body?.password);
    return signIn(server, state, user);
  });

  server.route('POST', '/api/v1/auth/sms/reset-password', ({ body, state }) => {
    const phone = text(body?.phone);
    const user = byPhone(state, phone);
    if (!user) throw server.fail('该手机号未注册');
    checkCode(state, phone, body?.code);
    state.passwords[user.id] = text(body?.password);
    return signIn(server, state, user);
  });

  server.route('POST', '/api/v1/auth/logout', ({ token, state }) => {
    // A call without a token still succeeds, and deleting an unknown token changes nothing.
    if (token) delete state.tokens[token];
    return {};
  });
}
