// The pairing page in the page host with the memory platform and real libsodium.
import { describe, expect, it, vi } from 'vitest';
import { createBackedStore, createMemoryBackend } from '@/platform/storage';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, fakeFail, fakeOk, type MemoryPlatformSet } from '@/platform/memory';
import { HostView } from '@/platform/host';
import { APP_NAME, ROUTES, TAB_BAR } from '@/core/config';
import { userStorageKey } from '@/core/session';
import { b64UrlDecode, findLocalIdentity } from '@/crypto';

/**
 * Both are replaced by each openPair call. The helpers below read them when they are called, so
 * they work on the page opened last.
 */
let mem: MemoryPlatformSet;
let wrapper: VueWrapper;

/**
 * Gives the inventory route something to render without loading the real page and its requests.
 */
const stub = defineComponent({ render: () => h('div', 'stub') });

/**
 * Without a user id the storage stays empty, which is the signed-out state. The upload parameter
 * decides how the server answers the publication of a public key.
 */
async function openPair(userId?: string, upload = fakeOk({ ok: true })) {
  mem = createMemoryPlatform({
    host: {
      routes: ROUTES,
      tabBar: TAB_BAR,
      appName: APP_NAME,
      pages: {
        'pages/e2e/pair': () => import('@/pages/e2e/pair.vue'),
        'pages/inventory/inventory': async () => ({ default: stub }),
      },
    },
    storage: userId ? { [userStorageKey]: { id: userId, name: '临江五金' } } : {},
  });
  installPlatform(mem);
  // Boot starts loading libsodium long before anyone reaches this page.
  await mem.nacl.ready();
  // Registered before the host starts, so the route has its answer by the time the page can ask
  // for it.
  mem.http.on('POST', '/api/v1/e2e/identity', upload);
  wrapper = mount(HostView, { props: { host: mem.host } });
  await mem.host.start('/pages/e2e/pair');
  await flushPromises();
}

const btn = (name: string) => wrapper.find(`[data-test="${name}"]`);
const paired = () => wrapper.find('[data-test="paired"]');
/**
 * Returns the bodies sent to the identity address, so a test can check both how often something
 * was published and what.
 */
const uploads = () => mem.http.requests.filter((r) => r.path.endsWith('/api/v1/e2e/identity')).map((r) => r.data);

async function scan(answer: string | null) {
  await btn('scan').trigger('click');
  // Waits until the page has really asked for a scan; an answer given earlier would have no
  // request to go to. A null answer stands for the user closing the scanner.
  await mem.device.nextScan();
  if (answer === null) mem.device.cancelScan();
  else mem.device.answerScan(answer);
  await flushPromises();
}

describe('pairing page', () => {
  it('draws the three cards, the pairing card only while a record is held', async () => {
    await openPair('8');
    expect(wrapper.text()).toContain('手机 E2E 配对');
    expect(wrapper.text()).toContain('本机没有电脑？');
    expect(wrapper.text()).toContain('扫描电脑二维码');
    expect(paired().exists()).toBe(false);
  });

  // The two records differ in key and public key, so a check can tell which one was kept or
  // published. LOCAL plays the identity made while signed out, BEFORE one that user 8 already had.
  const LOCAL = { v: 1, key: 'k-local', ik_priv: 'cHJpdi1sb2NhbA', ik_pub: 'cHViLWxvY2Fs', created_at: '2026-12-01T00:00:00.000Z' };
  const BEFORE = { v: 1, key: 'k-8', ik_priv: 'cHJpdi04', ik_pub: 'cHViLTg', created_at: '2026-11-01T00:00:00.000Z' };

  it('signed in, generates, stores and publishes an identity under the user id', async () => {
    await openPair('8');
    await btn('generate').trigger('click');
    await flushPromises();
    const stored = mem.secureStorage.get<Record<string, string>>('erp_e2e_8')!;
    expect(b64UrlDecode(stored.ik_priv)).toHaveLength(32);
    expect(mem.secureStorage.get('erp_e2e_active')).toBe('8');
    // The private key belongs in the secure store alone, so no key with this prefix may turn up in
    // ordinary storage.
    expect(mem.storage.keys().filter((k) => k.startsWith('erp_e2e_'))).toEqual([]);
    // Only the public half is sent to the server.
    expect(uploads()).toEqual([{ public_key: stored.ik_pub }]);
    expect(mem.dialogs.lastToast()).toMatchObject({ title: '身份已生成', icon: 'success' });
    expect(paired().text()).toContain('密钥指纹：');
  });

  it('the second tap of a double tap after a fast answer generates no second identity', async () => {
    await openPair('8');
    await btn('generate').trigger('click');
    await flushPromises();
    const first = mem.secureStorage.get('erp_e2e_8');
    // The first generation has finished by now, so a guard that lasts only while a request is
    // running would let this tap through. A second identity would overwrite the first, and its
    // private key would be lost.
    await btn('generate').trigger('click');
    await flushPromises();
    expect(mem.secureStorage.get('erp_e2e_8')).toEqual(first);
    expect(uploads()).toHaveLength(1);
  });

  // Each row gives the user id, the server's answer, the expected message and the secure store
  // beforehand. In the last row the active mark is A, not 8, so a generation that touched the mark
  // and failed to put it back would show up.
  it.each<[string, string | undefined, ReturnType<typeof fakeOk>, string, Record<string, unknown>]>([
    ['signed out: there is no account to publish under', undefined, fakeOk({ ok: true }), '未登录，请先登录后再生成身份', {}],
    ['the publication fails', '8', fakeFail('公钥上传失败'), '公钥上传失败', {}],
    ['the publication fails over an earlier identity', '8', fakeFail('公钥上传失败'), '公钥上传失败', { erp_e2e_8: BEFORE, erp_e2e_active: 'A' }],
  ])('a generation that fails stores nothing when %s', async (_label, userId, upload, message, before) => {
    await openPair(userId, upload);
    // Written after the page has opened, so they act as the state that the generation itself
    // meets.
    for (const [k, v] of Object.entries(before)) mem.secureStorage.set(k, v);
    await btn('generate').trigger('click');
    await flushPromises();
    mem.dialogs.answerModal(true);
    expect(mem.dialogs.modals.at(-1)).toMatchObject({ title: '生成失败', content: message, showCancel: false });
    // The secure store is compared as a whole, so a leftover half-written record or a moved active
    // mark fails the test too.
    expect(Object.fromEntries(mem.secureStorage.keys().map((k) => [k, mem.secureStorage.get(k)]))).toEqual(before);
    expect(paired().exists()).toBe('erp_e2e_8' in before);
    // Signed out, the generation stops before anything is sent; signed in, the one upload is made
    // and refused.
    expect(uploads()).toHaveLength(userId ? 1 : 0);
  });

  it("hands a signed-out identity to a signed-in user only when taken over, then it is theirs alone", async () => {
    await openPair('8');
    mem.secureStorage.set('erp_e2e_local', LOCAL);
    mem.secureStorage.set('erp_e2e_active', 'local');
    // Even with the active mark on local, a signed-in user is not given that identity: it may have
    // been made by somebody else on the same phone.
    expect(findLocalIdentity('8')).toBeNull();
    // The page was opened before the records were written, so it is opened once more to read them.
    await mem.host.navigateTo('/pages/e2e/pair');
    await flushPromises();
    expect(paired().exists()).toBe(false);
    await btn('take-over').trigger('click');
    await flushPromises();
    // The existing public key is published. Making a new pair here would cut the user off from
    // whatever was encrypted for the old one.
    expect(uploads()).toEqual([{ public_key: LOCAL.ik_pub }]);
    expect(mem.secureStorage.get('erp_e2e_8')).toEqual(LOCAL);
    expect(mem.secureStorage.get('erp_e2e_active')).toBe('8');
    // The record is moved, not copied; a copy left behind could be taken over by the next account
    // as well.
    expect(mem.secureStorage.get('erp_e2e_local')).toBeUndefined();
    expect(mem.dialogs.lastToast()).toMatchObject({ title: '身份已归入本账号', icon: 'success' });
    expect(btn('take-over').exists()).toBe(false);
    expect(findLocalIdentity('9')).toBeNull();
  });

  it('a take-over whose publication fails leaves the signed-out identity where it was', async () => {
    await openPair('8', fakeFail('公钥上传失败'));
    mem.secureStorage.set('erp_e2e_local', LOCAL);
    mem.secureStorage.set('erp_e2e_active', 'local');
    await mem.host.navigateTo('/pages/e2e/pair');
    await flushPromises();
    await btn('take-over').trigger('click');
    await flushPromises();
    mem.dialogs.answerModal(true);
    expect(mem.dialogs.modals.at(-1)).toMatchObject({ title: '归入失败', content: '公钥上传失败' });
    // No record for user 8 was left behind, so the identity still has one place and the take-over
    // can be tried again.
    expect(mem.secureStorage.keys().sort()).toEqual(['erp_e2e_active', 'erp_e2e_local']);
    expect(mem.secureStorage.get('erp_e2e_active')).toBe('local');
    expect(btn('take-over').exists()).toBe(true);
  });

  it('publishes nothing when the phone cannot keep the key, and says why', async () => {
    await openPair('8');
    const backend = createMemoryBackend();
    backend.failWrites = true;
    // The store's retry is put off for 60 seconds, so no second write attempt falls within the
    // test.
    const store = createBackedStore(backend, { retryDelay: () => 60_000 });
    await store.load(false);
    // Replaces the store on the platform that is already installed; the cast gets past the
    // declared type. It happens after the page has opened, so only the generation meets the
    // failing writes.
    (mem as { secureStorage: unknown }).secureStorage = store;
    await btn('generate').trigger('click');
    await vi.waitFor(() => expect(mem.dialogs.modals.at(-1)).toMatchObject({ title: '生成失败', content: '密钥保存失败，请检查手机存储空间后重试' }));
    // A published public key without its private half would let others encrypt messages that
    // nobody can open.
    expect(uploads()).toEqual([]);
  });

  const full = { type: 'erp-e2e', key: 'k-desktop', owner_id: 7, ik_pub: 'pub-desktop', key_id: 'AB:CD:12' };
  // The two flags say whether the record is stored and whether its public key is published.
  // JSON.stringify leaves out properties that are undefined, so those rows lack the field
  // altogether, while the row with an empty key still has it.
  it.each<[string, string | null, string, boolean, boolean]>([
    ['a full code', JSON.stringify(full), '配对成功', true, true],
    ['a code without ik_pub', JSON.stringify({ ...full, ik_pub: undefined }), '配对成功', true, false],
    ['a code without key_id', JSON.stringify({ ...full, key_id: undefined }), '配对成功', true, true],
    ['a code without key', JSON.stringify({ ...full, key: '' }), '二维码不是 ERP E2E 配对码', false, false],
    ['another type', JSON.stringify({ ...full, type: 'wifi' }), '二维码不是 ERP E2E 配对码', false, false],
    ['a text that is not JSON', 'https://shop.example/7', '二维码不是 ERP E2E 配对码', false, false],
    ['a cancelled scan', null, '未完成扫码', false, false],
    ['a code of another account', JSON.stringify({ ...full, owner_id: 9 }), '该配对码属于另一个账号，请在电脑端登录本账号后重新显示配对码', false, false],
  ])('scanning %s', async (_label, text, toast, stores, publishes) => {
    // The signed-in id is the text 7 and the code carries the number 7; the two have to count as
    // the same account.
    await openPair('7');
    await scan(text);
    expect(mem.device.scanRequests[0].scanType).toEqual(['qrCode']);
    expect(mem.dialogs.lastToast()).toMatchObject({ title: toast, icon: stores ? 'success' : 'none' });
    if (stores) {
      // The scanned record is stored whole, with the fields the page itself does not show.
      expect(mem.secureStorage.get('erp_e2e_7')).toEqual(JSON.parse(text!));
      expect(mem.secureStorage.get('erp_e2e_active')).toBe('7');
      expect(wrapper.find('[data-test="fingerprint"]').text()).toBe('密钥指纹：' + (JSON.parse(text!).key_id || '无'));
    } else {
      expect(mem.secureStorage.keys()).toEqual([]);
      expect(paired().exists()).toBe(false);
    }
    // A code without ik_pub still pairs, but there is nothing to publish.
    expect(uploads()).toEqual(publishes ? [{ public_key: 'pub-desktop' }] : []);
  });

  it('clears only the record of this user and the active mark; a page shown again stays cleared', async () => {
    // Signed out, a code of any owner is taken and kept under its owner.
    await openPair();
    mem.secureStorage.set('erp_e2e_local', LOCAL);
    await scan(JSON.stringify(full));
    expect(paired().exists()).toBe(true);
    await btn('clear').trigger('click');
    await flushPromises();
    expect(paired().exists()).toBe(false);
    // Clearing removed the signed-out record and the active mark, while the record kept under
    // owner 7 stays. After that it no longer counts as paired, because nobody is signed in as 7.
    expect(mem.secureStorage.keys()).toEqual(['erp_e2e_7']);
    await mem.host.navigateTo('/pages/e2e/pair');
    await flushPromises();
    expect(wrapper.findAll('[data-test="paired"]')).toHaveLength(0);
  });
});
