import { afterEach, describe, expect, it, vi } from 'vitest';
import { request as httpRequest } from 'node:http';
import { mountPage, type MountedPage } from '../../support/mount';
import { fakeFail, fakeOk, type FakeAnswer, type FakeRequest } from '@/platform/memory';
import { clearSession, tokenStorageKey, userStorageKey } from '@/core/session';
import { useStandIn, waitFor } from '../../support/stand-in';

// The page's http goes to the stand-in server over a real socket (happy-dom's fetch would
// apply browser rules that a phone's client does not).
function forwardTo(base: string) {
  // Keeps only the path and query of the page's URL and puts them behind base. Any HTTP status
  // resolves, even an error status, so judging it stays with the page's own client. Only a broken
  // connection rejects.
  return (req: FakeRequest) =>
    new Promise<FakeAnswer>((resolve, reject) => {
      const u = new URL(req.url);
      // A GET, or a call without data, goes out with no body and no content type added. Anything
      // else is sent as JSON.
      const body = req.method === 'GET' || req.data === undefined ? undefined : JSON.stringify(req.data);
      const out = httpRequest(
        `${base}${u.pathname}${u.search}`,
        { method: req.method, headers: { ...req.header, ...(body ? { 'content-type': 'application/json' } : {}) } },
        (res) => {
          // Chunks are joined as bytes before decoding. A Chinese character takes three bytes in
          // UTF-8, and decoding chunk by chunk could split one in half.
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            // The raw text stands as the answer when it does not parse as JSON.
            let data: unknown = text;
            try {
              data = JSON.parse(text);
            } catch {
              /* text body */
            }
            resolve({ statusCode: res.statusCode ?? 0, data });
          });
        },
      );
      out.on('error', reject);
      out.end(body);
    });
}

const server = useStandIn();
// Some tests below switch to a fake clock. Restoring the real one here, even after a failed test,
// keeps later waits and delays running.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without the server, a test must register a reply for each route it expects the page to call.
 */
async function openLogin(viaServer = true): Promise<MountedPage> {
  const page = await mountPage('pages/login/login');
  // The address is read at each call and not once when the module loads.
  if (viaServer) page.platform.http.setServer(forwardTo(server.url));
  return page;
}

/**
 * Keys are data-test names, filled in the order given. A field that the current mode does not show
 * makes setValue throw, so a wrong mode is noticed at once.
 */
async function fill(page: MountedPage, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    await page.currentPage().find(`[data-test="${name}"]`).setValue(value);
  }
}

/**
 * Flushing does not wait for an answer from the socket. Tests on the real server therefore follow
 * a tap with waitFor.
 */
async function tap(page: MountedPage, name: string): Promise<void> {
  await page.currentPage().find(`[data-test="${name}"]`).trigger('click');
  await page.flush();
}

describe('login form checks', () => {
  // Each row breaks one rule and keeps the remaining fields valid, so the message shows which
  // check fired. Passwords of 5 characters sit just below the limit of 6, while the valid rows use
  // exactly 6.
  it.each([
    ['login', { phone: '12800000000', password: '123456' }, '手机号格式不对'],
    // The field holds at most 11 characters; a blank inside is not trimmed away.
    ['login', { phone: '1380000000 ', password: '123456' }, '手机号格式不对'],
    ['login', { phone: '13800000000', password: '12345' }, '密码至少 6 位'],
    ['register', { phone: '13800000000', code: '', password: '123456', confirmation: '123456', nickname: '张' }, '请填写验证码'],
    ['register', { phone: '13800000000', code: '1', password: '12345', confirmation: '12345', nickname: '张' }, '密码至少 6 位'],
    ['register', { phone: '13800000000', code: '1', password: '123456', confirmation: '123457', nickname: '张' }, '两次密码不一致'],
    ['register', { phone: '13800000000', code: '1', password: '123456', confirmation: '123456', nickname: '' }, '请填写昵称'],
    ['forgot', { phone: '13800000000', code: '', password: '123456', confirmation: '123456' }, '请填写验证码'],
    ['forgot', { phone: '13800000000', code: '1', password: '12345', confirmation: '12345' }, '新密码至少 6 位'],
    ['forgot', { phone: '13800000000', code: '1', password: '123456', confirmation: '654321' }, '两次密码不一致'],
  ])('%s with %j says %s and sends nothing', async (mode, fields, text) => {
    const page = await openLogin();
    // The page opens in login mode, so those rows need no tap to get there.
    if (mode === 'register') await tap(page, 'tab-register');
    if (mode === 'forgot') await tap(page, 'forgot');
    await fill(page, fields);
    await tap(page, 'submit');
    // Comparing the whole list shows that checking stops at the first problem: there is one
    // message, not one for each rule.
    expect(page.platform.dialogs.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(page.platform.http.requests).toEqual([]);
  });

  it('a nickname of blanks passes (nothing is trimmed)', async () => {
    const page = await openLogin(false);
    // The refusal keeps the page where it is. What matters is the body that was sent, with the two
    // blanks of the nickname intact.
    page.platform.http.on('POST', '/api/v1/auth/sms/register', fakeFail('验证码错误或已过期'));
    await tap(page, 'tab-register');
    await fill(page, { phone: '13900000000', code: '1', password: '123456', confirmation: '123456', nickname: '  ' });
    await tap(page, 'submit');
    // The nickname travels as name, the role is always user in this request, and the repeated
    // password stays on the phone.
    expect(page.platform.http.requests[0].data).toEqual({ phone: '13900000000', code: '1', name: '  ', role: 'user', password: '123456' });
  });
});

describe('login modes', () => {
  // Phone and nickname survive a change of mode, while password, code and confirmation must be
  // typed again. Each is checked after going to a different tab and back.
  it('switching modes keeps phone and nickname and empties the secrets', async () => {
    const page = await openLogin();
    const el = page.currentPage();
    expect(el.find('.login-tab.is-active').text()).toBe('登录');
    await tap(page, 'tab-register');
    await fill(page, { phone: '13800000000', code: '1234', password: 'secret1', confirmation: 'secret1', nickname: '张老板' });
    await tap(page, 'tab-login');
    expect((el.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('13800000000');
    expect((el.find('[data-test="password"]').element as HTMLInputElement).value).toBe('');
    await tap(page, 'tab-register');
    expect((el.find('[data-test="nickname"]').element as HTMLInputElement).value).toBe('张老板');
    expect((el.find('[data-test="code"]').element as HTMLInputElement).value).toBe('');
    expect((el.find('[data-test="confirmation"]').element as HTMLInputElement).value).toBe('');
    await tap(page, 'tab-login');
    await tap(page, 'forgot');
    // Resetting is a third mode without a tab of its own, so neither tab may look active.
    expect(el.find('.login-tab.is-active').exists()).toBe(false);
    expect(el.find('.login-heading').text()).toBe('重置密码');
    expect(el.find('[data-test="submit"]').text()).toBe('重置并登录');
    await tap(page, 'back-to-login');
    expect(el.find('[data-test="submit"]').text()).toBe('登录');
  });
});

describe('SMS code button', () => {
  it('sends one code, counts down 60 s in 1 s ticks and then offers a new code', async () => {
    // Switched on before the page mounts, so the countdown is created on the fake clock and can be
    // advanced without real waiting.
    vi.useFakeTimers();
    const page = await openLogin(false);
    page.platform.http.on('POST', '/api/v1/auth/sms/send', fakeOk({ sent: true }));
    await tap(page, 'tab-register');
    // Found anew at each use, so it reflects the latest drawing of the button.
    const button = () => page.currentPage().find('[data-test="send-code"]');
    await fill(page, { phone: '12800000000' });
    // The phone number is checked before anything is sent: the single request listed below belongs
    // to the valid number.
    await tap(page, 'send-code');
    expect(page.platform.dialogs.toastTitles()).toEqual(['手机号格式不对']);
    await fill(page, { phone: '13800000000' });
    await tap(page, 'send-code');
    expect(page.platform.http.requests.map((r) => [r.path, r.data])).toEqual([['/api/v1/auth/sms/send', { phone: '13800000000' }]]);
    expect(page.platform.dialogs.toastTitles()).toEqual(['手机号格式不对', '验证码已发送']);
    expect(button().text()).toBe('60s');
    expect(button().classes()).toContain('is-disabled');
    // One second brings 60s to 59s, and the 59 seconds advanced further down complete the minute.
    vi.advanceTimersByTime(1000);
    await page.flush();
    expect(button().text()).toBe('59s');
    await tap(page, 'send-code'); // during the countdown: nothing is sent
    expect(page.platform.http.requests).toHaveLength(1);
    vi.advanceTimersByTime(59000);
    await page.flush();
    expect(button().text()).toBe('获取验证码');
    // No timer may remain, otherwise the countdown would go on ticking behind a button that is
    // ready again.
    expect(vi.getTimerCount()).toBe(0);
    // The second request proves that the button really works again and does not merely show the
    // old label.
    await tap(page, 'send-code');
    expect(page.platform.http.requests).toHaveLength(2);
  });

  it('a refused code starts no countdown', async () => {
    vi.useFakeTimers();
    const page = await openLogin(false);
    // The countdown belongs to a code that was sent. After a refusal the button stays ready, so
    // the user can try again at once.
    page.platform.http.on('POST', '/api/v1/auth/sms/send', fakeFail('发送太频繁'));
    await tap(page, 'forgot');
    await fill(page, { phone: '13800000000' });
    await tap(page, 'send-code');
    expect(page.platform.dialogs.toastTitles()).toEqual(['发送太频繁']);
    expect(page.currentPage().find('[data-test="send-code"]').text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the page closes', async () => {
    vi.useFakeTimers();
    const page = await openLogin(false);
    page.platform.http.on('POST', '/api/v1/auth/sms/send', fakeOk({ sent: true }));
    await tap(page, 'tab-register');
    await fill(page, { phone: '13800000000' });
    await tap(page, 'send-code');
    // The countdown is the only timer running, so a count of zero after leaving shows that closing
    // the page cleared it.
    expect(vi.getTimerCount()).toBe(1);
    await page.host.reLaunch('/pages/inventory/order');
    await page.flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('leaving after a sign-in', () => {
  it('a page closed before the move to the profile tab makes no move later', async () => {
    vi.useFakeTimers();
    const page = await openLogin(false);
    // Answered from memory so that the fake clock does not have to wait for a socket.
    page.platform.http.on('POST', '/api/v1/auth/login', fakeOk({ token: 't1', user: { id: 'u1', phone: '13800000000' } }));
    await fill(page, { phone: '13800000000', password: '123456' });
    await tap(page, 'submit');
    expect(page.platform.dialogs.toastTitles()).toEqual(['登录成功']);
    // Leaves the login page after the success message but before the delayed move to the profile
    // tab has run.
    await page.host.reLaunch('/pages/inventory/order');
    await page.flush();
    // The async form also lets promise callbacks run between timers, so a move that awaits
    // something first would still be caught.
    await vi.advanceTimersByTimeAsync(1000);
    await page.flush();
    // The relaunch made by the test is recorded in calls as well, so only tab switches are looked
    // at.
    expect(page.host.calls.filter((c) => c.kind === 'switchTab')).toEqual([]);
  });
});

describe('signing in against the server', () => {
  // Compares the whole page stack, so the login page must be gone and not just covered. It waits
  // because the move follows the success message with a delay.
  async function landsOnProfile(page: MountedPage): Promise<void> {
    await waitFor(() => expect(page.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/profile/profile']));
  }

  it('signs in once on a double tap, stores the session and opens the profile tab', async () => {
    const page = await openLogin();
    await fill(page, { phone: '13800000000', password: '123456' });
    const submit = page.currentPage().find('[data-test="submit"]');
    // Both clicks are dispatched before the page can redraw, so a disabled button cannot stop the
    // second one. The page must refuse it by itself for the server to see one request.
    await Promise.all([submit.trigger('click'), submit.trigger('click')]);
    await waitFor(() => expect(page.platform.dialogs.toastTitles()).toEqual(['登录成功']));
    expect(page.platform.dialogs.lastToast()).toEqual({ title: '登录成功', icon: 'success' });
    expect(server.control.requests('/api/v1/auth/login')).toHaveLength(1);
    const token = page.platform.secureStorage.get<string>(tokenStorageKey);
    // Looks the stored token up in the server's own table, which proves that it is the one issued
    // to this user.
    expect(server.state.tokens[token!]).toBe('u_demo');
    // The token belongs in secure storage only, and the user record goes to plain storage.
    expect(page.platform.storage.get(tokenStorageKey)).toBeUndefined();
    expect(page.platform.storage.get(userStorageKey)).toMatchObject({ id: 'u_demo', phone: '13800000000', name: '演示商行' });
    await landsOnProfile(page);
    expect(page.host.calls.map((c) => [c.kind, c.url])).toEqual([['switchTab', '/pages/profile/profile']]);
  });

  it('registers with the code the server sent', async () => {
    const page = await openLogin();
    await tap(page, 'tab-register');
    await fill(page, { phone: '13912345678' });
    // The code has to be requested before it can be used, and the wait below lets that request
    // finish before the form is filled further.
    await tap(page, 'send-code');
    await waitFor(() => expect(page.platform.dialogs.toastTitles()).toEqual(['验证码已发送']));
    await fill(page, { code: '123456', password: 'abcdef', confirmation: 'abcdef', nickname: '张老板' });
    await tap(page, 'submit');
    // The message about the sent code is still in the list, so only the last one is compared.
    await waitFor(() => expect(page.platform.dialogs.lastToast()).toEqual({ title: '登录成功', icon: 'success' }));
    expect(server.control.requests('/api/v1/auth/sms/register')[0].body).toEqual({
      phone: '13912345678', code: '123456', name: '张老板', role: 'user', password: 'abcdef',
    });
    expect(page.platform.storage.get(userStorageKey)).toMatchObject({ phone: '13912345678', name: '张老板' });
    await landsOnProfile(page);
  });

  it('a password reset signs the user in and says 密码已重置', async () => {
    const page = await openLogin();
    await tap(page, 'forgot');
    await fill(page, { phone: '13800000000' });
    await tap(page, 'send-code');
    await waitFor(() => expect(page.platform.dialogs.toastTitles()).toEqual(['验证码已发送']));
    await fill(page, { code: '123456', password: 'newpass', confirmation: 'newpass' });
    await tap(page, 'submit');
    await waitFor(() => expect(page.platform.dialogs.lastToast()).toEqual({ title: '密码已重置', icon: 'success' }));
    // The server holds the new password, and the token below came with the reset itself, without a
    // separate sign-in.
    expect(server.state.passwords.u_demo).toBe('newpass');
    expect(page.platform.secureStorage.get(tokenStorageKey)).toEqual(expect.any(String));
    await landsOnProfile(page);
  });

  it('a refused password shows the server message and keeps the page usable', async () => {
    const page = await openLogin();
    await fill(page, { phone: '13800000000', password: 'wrong-pass' });
    await tap(page, 'submit');
    await waitFor(() => expect(page.platform.dialogs.toastTitles()).toEqual(['手机号或密码错误']));
    // The message can appear before the button has left its waiting state, so one more flush comes
    // before it is checked.
    await page.flush();
    const submit = page.currentPage().find('[data-test="submit"]');
    expect(submit.text()).toBe('登录');
    expect((submit.element as HTMLButtonElement).disabled).toBe(false);
    expect(page.platform.secureStorage.get(tokenStorageKey)).toBeUndefined();
    expect(page.platform.storage.get(userStorageKey)).toBeUndefined();
    expect(page.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('shows 请稍候… while the request runs', async () => {
    const page = await openLogin();
    // Holds the answer back long enough for the waiting state to be seen. The test then waits for
    // the sign-in to finish, so no request is left running after it.
    server.control.delayNext('/api/v1/auth/login', 300);
    await fill(page, { phone: '13800000000', password: '123456' });
    await tap(page, 'submit');
    const submit = page.currentPage().find('[data-test="submit"]');
    expect(submit.text()).toBe('请稍候…');
    expect((submit.element as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(page.platform.dialogs.toastTitles()).toEqual(['登录成功']));
  });

  // Both answers are successes by status and by code, yet lack half of what a session needs.
  // Neither half may be stored alone.
  it.each([
    ['an answer without a token', { statusCode: 200, data: { code: 0, data: { user: { id: 'u1' } }, message: 'ok' } }, '登录失败，请稍后重试'],
    ['an answer without a user', { statusCode: 200, data: { code: 0, data: { token: 't' }, message: 'ok' } }, '登录失败，请稍后重试'],
  ])('%s is not a sign-in', async (_name, answer, text) => {
    const page = await openLogin(false);
    page.platform.http.on('POST', '/api/v1/auth/login', answer);
    await fill(page, { phone: '13800000000', password: '123456' });
    await tap(page, 'submit');
    expect(page.platform.dialogs.toastTitles()).toEqual([text]);
    expect(page.platform.secureStorage.get(tokenStorageKey)).toBeUndefined();
    expect(page.platform.storage.get(userStorageKey)).toBeUndefined();
  });

  it('a session that cannot be stored is not reported as a sign-in', async () => {
    const page = await openLogin();
    // Makes the next write to plain storage fail although the server accepted the sign-in. The
    // token must not stay behind in secure storage without its user record.
    page.platform.storage.failNextWrite();
    await fill(page, { phone: '13800000000', password: '123456' });
    await tap(page, 'submit');
    await waitFor(() => expect(page.platform.dialogs.toastTitles()).toEqual(['登录信息保存失败，请重试']));
    expect(page.platform.secureStorage.get(tokenStorageKey)).toBeUndefined();
  });
});

describe('the first sign-in on a phone that kept books signed out', () => {
  // Two items, no partners and one order are the numbers quoted in the dialog below, so a change
  // here means changing that text too.
  const KEPT = {
    items: [{ id: 'it_1', name: '苹果', stock: 4 }, { id: 'it_2', name: '香蕉', stock: 0 }],
    partners: [], orders: [{ id: 'o_1', kind: 'stock_in', items: [] }], arap: [], categories: [],
  };

  // Each row holds the answer, the item ids then found in the account's ledger, and the ids left
  // in the signed-out one. Yes moves the records and does not copy them, so each id appears on one
  // side only.
  it.each([
    [true, ['it_1', 'it_2'], []],
    [false, [], ['it_1', 'it_2']],
  ])('asks once whether to take them over (yes: %s) before it leaves for the profile tab', async (yes, own, signedOut) => {
    // Mounted directly instead of through openLogin, because the kept records must already be in
    // storage when the page starts.
    const page = await mountPage('pages/login/login', undefined, {
      storage: { erp_ledger_mode: 'phone', erp_phone_ledger_v1_local: KEPT },
    });
    page.platform.http.setServer(forwardTo(server.url));
    // The answer is given ahead of time, since the dialog comes up by itself in the middle of the
    // sign-in.
    page.platform.dialogs.answerModal(yes);
    await fill(page, { phone: '13800000000', password: '123456' });
    await tap(page, 'submit');
    await waitFor(() => expect(page.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/profile/profile']));
    expect(page.platform.dialogs.modals.map((m) => [m.title, m.content])).toEqual([
      ['转入未登录时的记录', '这台手机在未登录时记了商品 2 个、往来单位 0 个、单据 1 张。是否转入当前账号的账本？不转入的记录在退出登录后仍在。'],
    ]);
    const { loadPhoneLedger, phoneLedgerReady } = await import('@/ledger/store');
    // loadPhoneLedger returns at once, so the ledger of the current user has to be ready first.
    // The same wait is repeated after signing out, when a different ledger applies.
    await phoneLedgerReady();
    expect(loadPhoneLedger().items.map((i) => i.id)).toEqual(own);
    // The partners, of which there are none, are left out of this message, although the question
    // above lists them as 0.
    if (yes) expect(page.platform.dialogs.toastTitles()).toContain('已转入商品 2 个、单据 1 张');
    // Signing out brings back the signed-out ledger, which shows whether the records were moved or
    // left alone.
    clearSession();
    await phoneLedgerReady();
    expect(loadPhoneLedger().items.map((i) => i.id)).toEqual(signedOut);
  });

  it('asks nothing with the books kept on the computer, and leaves the signed-out records where they are', async () => {
    const page = await mountPage('pages/login/login', undefined, {
      storage: { erp_ledger_mode: 'desktop', erp_phone_ledger_v1_local: KEPT },
    });
    page.platform.http.setServer(forwardTo(server.url));
    await fill(page, { phone: '13800000000', password: '123456' });
    await tap(page, 'submit');
    // Reaching the profile tab means that the point where the question would have come has passed,
    // so an empty dialog list is conclusive.
    await waitFor(() => expect(page.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/profile/profile']));
    expect(page.platform.dialogs.modals).toEqual([]);
    // Reads the stored value directly, to show that nothing was moved, emptied or rewritten.
    expect(page.platform.storage.get('erp_phone_ledger_v1_local')).toEqual(KEPT);
  });
});

