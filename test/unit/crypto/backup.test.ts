import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { generateIdentity, storeLocalIdentity, findLocalIdentity, sealText, b64UrlDecode, decodeRecoveryCode, encodeRecoveryCode, recoveryRecordOf, utf8Encode } from '@/crypto';
import {
  applyRecoveryCode,
  backupPhoneLedger,
  currentRecoveryCode,
  ensureHomeIdentity,
  openBackupMenu,
  restorePhoneLedger,
  TEXT_BACKUP_UNREADABLE,
  TEXT_CODE_MISMATCH,
} from '@/core/e2e';
import { ledgerModeKey, tokenStorageKey, userStorageKey } from '@/core/session';
import { emptyPhoneLedger, loadPhoneLedger, phoneLedgerReady, savePhoneLedger } from '@/ledger/store';
import { installCryptoPlatform, type CryptoTestSet } from './crypto-platform';
import { useStandIn } from '../../support/stand-in';

const srv = useStandIn();

/** A phone with the memory services, signed in as `userId` (null: signed out), in phone-ledger mode. */
async function phone(userId: string | null, mode: 'phone' | 'desktop' = 'phone'): Promise<CryptoTestSet> {
  const set = await installCryptoPlatform();
  if (userId) {
    srv.control.seed((st: any) => {
      // A test may create several phones for one user, so the user is added just once.
      if (!st.users.some((u: any) => u.id === userId)) st.users.push({ id: userId, name: '临江五金' });
    });
    set.storage.set(userStorageKey, { id: userId, name: '临江五金' });
    set.secureStorage.set(tokenStorageKey, srv.control.tokenFor(userId));
  }
  set.storage.set(ledgerModeKey, mode);
  return set;
}

/**
 * Builds a ledger with the given numbers of goods and orders. The ids count up from it0 and or0,
 * and `name` lets a test mark its goods so that it can tell whose ledger it is reading.
 */
function ledgerOf(goods: number, orders: number, name = (i: number) => `不锈钢六角螺栓${i}号`) {
  const ledger = emptyPhoneLedger();
  for (let i = 0; i < goods; i++) ledger.items.push({ id: `it${i}`, name: name(i), unit: '盒', stock: i } as any);
  for (let i = 0; i < orders; i++) ledger.orders.push({ id: `or${i}`, kind: 'sale', items: [] } as any);
  return ledger;
}

/**
 * Switches back to a phone made earlier; its stores still hold what that phone saved.
 */
const use = (set: CryptoTestSet) => installPlatform(set);

describe('backup and restore across two phones', () => {
  it('a second phone fails with 解密失败 under its own key and restores after the recovery code', async () => {
    const a = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    await savePhoneLedger(ledgerOf(100, 3));
    // Taken after saving, because the byte count reported by the backup is that of this JSON in
    // UTF-8.
    const text = JSON.stringify(loadPhoneLedger());

    const done = await backupPhoneLedger();
    expect(done).toEqual({ bytes: utf8Encode(text).length, key_id: '' });
    // The seven Chinese characters of 不锈钢六角螺栓 take three bytes each but count as one in
    // text.length, so 100 names add 100 * 2 * 7 = 1400 bytes. 号 and the unit 盒 add more, hence
    // strictly greater.
    expect(done!.bytes).toBeGreaterThan(text.length + 100 * 2 * 7);
    const stored: string = srv.state.e2eBackups['7'];
    expect(stored.startsWith('e2e1:')).toBe(true);
    expect(stored).not.toContain('螺栓');
    const code = await currentRecoveryCode();

    // The second phone starts with empty stores but sees the backup the first one uploaded.
    const b = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    await savePhoneLedger(ledgerOf(1, 0, () => '本机商品'));
    // Phone b has its own backup key, which cannot open text sealed under the key of phone a. The
    // failed restore must leave its one local item in place.
    await expect(restorePhoneLedger()).rejects.toThrow('解密失败');
    expect(loadPhoneLedger().items.map((i) => i.name)).toEqual(['本机商品']);

    await applyRecoveryCode(code);
    expect(await restorePhoneLedger()).toEqual({ items: 100, orders: 3 });
    // Each switch is followed by phoneLedgerReady before the ledger is read, so that the
    // comparison is between the ledgers of the two phones.
    use(a);
    await phoneLedgerReady();
    const original = loadPhoneLedger();
    use(b);
    await phoneLedgerReady();
    expect(loadPhoneLedger()).toEqual(original);
  });

  type Setup = (set: CryptoTestSet) => void;
  const withIdentity: Setup = () => storeLocalIdentity('7', generateIdentity());
  // Puts a backup straight into the server state, without going through an upload. The function
  // form receives the raw key of the stored identity, so withIdentity has to come before it in the
  // setup list.
  const backupOf = (ciphertext: string | ((key: Uint8Array) => string)) => () => {
    srv.state.e2eBackups['7'] = typeof ciphertext === 'string' ? ciphertext : ciphertext(b64UrlDecode(findLocalIdentity('7')!.key!));
  };
  // Setups run in list order. An object is the count a successful restore reports; a string or
  // RegExp is the expected error. toThrow accepts a string as a mere part of the message, so the
  // anchored patterns are the stricter ones: they leave no room for parser details after the text.
  it.each<[string, string | null, Setup[], string | RegExp | { items: number; orders: number }]>([
    ['signed out', null, [], '未登录'],
    ['no identity', '7', [], '本机还没有加密身份，请先在「我」→「账本备份」中选择「输入恢复码」'],
    ['no backup', '7', [withIdentity], '云端没有备份'],
    ['plain JSON backup', '7', [withIdentity, backupOf(JSON.stringify({ items: [{ id: 'x' }], orders: [] }))], { items: 1, orders: 0 }],
    ['backup without documents', '7', [withIdentity, backupOf((k) => sealText(k, JSON.stringify({ items: [] })))], { items: 0, orders: 0 }],
    ['not a ledger', '7', [withIdentity, backupOf(JSON.stringify({ goods: [] }))], '备份格式不正确'],
    ['a list', '7', [withIdentity, backupOf('[1,2]')], '备份格式不正确'],
    ['sealed text that is not JSON', '7', [withIdentity, backupOf((k) => sealText(k, 'hello'))], /^备份格式不正确$/],
    ['plain text that is not JSON', '7', [withIdentity, backupOf('oops')], /^备份格式不正确$/],
    ['a sealed text with a damaged nonce', '7', [withIdentity, backupOf('e2e1:AAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAA')], /^解密失败$/],
    ['damaged sealed text', '7', [withIdentity, backupOf('e2e1:onlyonepart')], '密文格式错误'],
  ])('restore: %s', async (_label, user, setups, want) => {
    const set = await phone(user);
    for (const s of setups) s(set);
    // Written directly under the key of user 7, so there is a local ledger that a failed restore
    // could damage.
    set.storage.set('erp_phone_ledger_v1_7', ledgerOf(2, 1));
    const before = set.storage.get('erp_phone_ledger_v1_7');
    const run = restorePhoneLedger();
    // A RegExp is an object too, so it has to be ruled out before the value is taken as counts.
    if (typeof want === 'object' && !(want instanceof RegExp)) {
      expect(await run).toEqual(want);
      // The backups in these rows have no partners or arap, and the restored ledger must still
      // have them as empty lists.
      expect(loadPhoneLedger()).toMatchObject({ partners: [], arap: [] });
    } else {
      await expect(run).rejects.toThrow(want);
      expect(set.storage.get('erp_phone_ledger_v1_7')).toEqual(before);
    }
  });
});

describe('applying recovery codes', () => {
  // A valid code for account 7, with a new identity on each call.
  const code = () => encodeRecoveryCode(recoveryRecordOf('7', generateIdentity()));

  it('refuses a code of another account and stores nothing', async () => {
    const set = await phone('8');
    await expect(applyRecoveryCode(code())).rejects.toThrow('恢复码属于另一个账号');
    // Only the session token is left, so neither an identity nor an active mark was written before
    // the refusal.
    expect(set.secureStorage.keys()).toEqual([tokenStorageKey]);
  });

  // Each row spoils one field before encoding, so the code itself still decodes. Cutting one of 43
  // characters leaves 42 * 6 = 252 bits, which is 31 whole bytes instead of 32. The foreign public
  // key has the right length but does not belong to the secret key.
  it.each<[string, (r: Record<string, string>) => void, string]>([
    ['a backup key one character short', (r) => (r.key = r.key.slice(1)), '恢复码中的备份密钥不正确，请检查是否完整'],
    ['a public key of another identity', (r) => (r.ik_pub = generateIdentity().ik_pub), '恢复码中的身份密钥不匹配，请检查是否完整'],
    ['a secret key cut short', (r) => (r.ik_priv = r.ik_priv.slice(4)), '恢复码中的身份密钥不匹配，请检查是否完整'],
  ])('refuses %s and keeps the stored identity', async (_label, spoil, error) => {
    const set = await phone('7');
    const mine = generateIdentity();
    storeLocalIdentity('7', mine);
    const record = recoveryRecordOf('7', generateIdentity()) as unknown as Record<string, string>;
    spoil(record);
    await expect(applyRecoveryCode(encodeRecoveryCode(record))).rejects.toThrow(error);
    // The check has to come before the write; otherwise a bad code would replace a working
    // identity.
    expect(set.secureStorage.get('erp_e2e_7')).toEqual(mine);
  });

  it('signed out, stores the identity under its owner and makes it active', async () => {
    const set = await phone(null);
    // Pasted codes may carry blanks and line breaks around them. With nobody signed in there is no
    // account to compare, so the owner id comes from the code.
    await applyRecoveryCode('\n' + code() + '  ');
    expect(set.secureStorage.keys().sort()).toEqual(['erp_e2e_7', 'erp_e2e_active']);
    expect(set.secureStorage.get('erp_e2e_active')).toBe('7');
    // The ordinary store must hold no part of the identity.
    expect(set.storage.keys().filter((k) => k.startsWith('erp_e2e_'))).toEqual([]);
  });
});

describe('first identity of a signed-in user', () => {
  it('two overlapping runs make, store and publish one identity', async () => {
    const set = await phone('7');
    // Holding back the first answer makes the second call start while the first is still waiting,
    // which is when two identities could arise.
    srv.control.delayNext('/api/v1/e2e/identity', 50, { method: 'GET' });
    await Promise.all([ensureHomeIdentity(), ensureHomeIdentity()]);
    const mine = findLocalIdentity('7')!;
    expect(set.secureStorage.get('erp_e2e_active')).toBe('7');
    // One GET and one POST for two calls: the second neither asks nor publishes on its own.
    expect(srv.control.requests('/api/v1/e2e/identity').map((r: any) => r.method)).toEqual(['GET', 'POST']);
    expect(srv.state.e2eIdentities['7']).toBe(mine.ik_pub);
    await ensureHomeIdentity();
    // Still two requests: once an identity is stored, a further run does not contact the server.
    expect(srv.control.requests('/api/v1/e2e/identity')).toHaveLength(2);
  });

  // `asks` tells whether the server is queried. A signed-in user without a local identity asks
  // once and stops when a key is already there; signed out, nothing is sent.
  it.each([
    ['the server already holds a key', '7', true],
    ['signed out', null, false],
  ])('makes none when %s', async (_label, user, asks) => {
    const set = await phone(user);
    srv.state.e2eIdentities['7'] = 'elsewhere';
    await ensureHomeIdentity();
    expect(set.secureStorage.keys()).toEqual(user ? [tokenStorageKey] : []);
    expect(srv.control.requests('/api/v1/e2e/identity')).toHaveLength(asks ? 1 : 0);
  });
});

describe('backup menu', () => {
  it('does not open outside phone-ledger mode', async () => {
    const set = await phone('7', 'desktop');
    await openBackupMenu();
    expect(set.dialogs.toasts).toEqual([{ title: '仅手机账本需要备份', icon: 'none' }]);
    expect(set.dialogs.sheets).toEqual([]);
  });

  it('backs up, shows the recovery code it copied, and shows failures in a modal', async () => {
    const set = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    await savePhoneLedger(ledgerOf(1, 0, () => '茶'));
    const d = set.dialogs;

    // Answers are queued before the menu opens, since it waits for them inside openBackupMenu.
    // Index 0 picks 备份到云端, and the modal answer dismisses the result.
    d.answerSheet(0);
    d.answerModal(true);
    await openBackupMenu();
    expect(d.sheets[0].itemList).toEqual(['备份到云端', '从云端恢复', '显示恢复码', '输入恢复码']);
    const bytes = utf8Encode(JSON.stringify(loadPhoneLedger())).length;
    expect(d.modals.at(-1)).toMatchObject({ title: '备份成功', content: `已加密上传，共 ${bytes} 字节`, showCancel: false });
    expect(d.loading).toBeNull();

    d.answerSheet(2);
    d.answerModal(true);
    await openBackupMenu();
    // The modal must show the very text that went to the clipboard.
    expect(d.modals.at(-1)).toMatchObject({ title: '恢复码（已复制）', content: set.device.clipboard.at(-1), showCancel: false });
    expect(set.device.clipboard.at(-1)).toMatch(/^ERP1\./);

    // The status is 200, so it is the nonzero code that makes this a failure, and the server's
    // message is what the user sees.
    srv.control.failNext('/api/v1/e2e/backup', { status: 200, body: { code: 1, data: null, message: '服务器维护中' } });
    d.answerSheet(0);
    d.answerModal(true);
    await openBackupMenu();
    expect(d.modals.at(-1)).toMatchObject({ title: '操作失败', content: '服务器维护中', showCancel: false });
    // The loading indicator has to be gone after a failure as well.
    expect(d.loading).toBeNull();
  });

  it('refuses to back up a ledger the store could not read, keeping the server copy', async () => {
    const set = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    // Bound before the spy takes its place; calling set.storage.get from the mock would call the
    // mock again.
    const get = set.storage.get.bind(set.storage);
    vi.spyOn(set.storage, 'get').mockImplementation(((key: string) => {
      // Only ledger keys fail. Session and mode can still be read, so the refusal comes from the
      // ledger.
      if (key.startsWith('erp_phone_ledger_v1_')) throw new Error('disk');
      return get(key);
    }) as typeof set.storage.get);
    await expect(backupPhoneLedger()).rejects.toThrow(TEXT_BACKUP_UNREADABLE);
    // No request to the backup path at all, so an unreadable ledger cannot overwrite the good copy
    // in the cloud.
    expect(srv.control.requests().filter((r: any) => r.path === '/api/v1/e2e/backup')).toEqual([]);
  });

  // The cloud item is a year newer than the "old" item and five months older than the "new" one.
  // The first two rows must ask before overwriting; null means the backup goes ahead without a
  // question.
  it.each<[string, (set: CryptoTestSet) => void, string | null]>([
    ['an empty phone ledger', () => undefined, '本机账本是空的，备份会覆盖云端已有的备份，确定继续？'],
    ['a phone ledger older than the cloud backup', (set) => savePhoneLedger({ ...ledgerOf(1, 0), items: [{ id: 'old', created_at: '2026-01-01T00:00:00.000Z' } as any] }), '云端备份比本机账本新，备份会用本机账本覆盖它，确定继续？'],
    ['a phone ledger newer than the cloud backup', () => savePhoneLedger({ ...ledgerOf(1, 0), items: [{ id: 'new', created_at: '2027-06-01T00:00:00.000Z' } as any] }), null],
  ])('backing up %s over the cloud backup asks first', async (_label, prepare, question) => {
    const set = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    savePhoneLedger({ ...ledgerOf(0, 0), items: [{ id: 'cloud', created_at: '2027-01-01T00:00:00.000Z' } as any] });
    await backupPhoneLedger();
    const cloud = srv.state.e2eBackups['7'];
    // The empty row relies on this, since its `prepare` does nothing; the other two replace the
    // ledger again.
    savePhoneLedger(emptyPhoneLedger());
    prepare(set);
    const d = set.dialogs;

    d.answerSheet(0);
    // Declines the overwrite question. In the row without one, this answer goes to the success
    // modal, so the backup has already been made.
    d.answerModal(false);
    await openBackupMenu();
    if (question) {
      expect(d.modals.at(-1)).toMatchObject({ title: '覆盖云端备份', content: question, showCancel: true });
      expect(srv.state.e2eBackups['7']).toBe(cloud);
      expect(d.loading).toBeNull();
      d.answerSheet(0);
      // The first answer confirms the overwrite, the second dismisses the success modal.
      d.answerModal(true);
      d.answerModal(true);
      await openBackupMenu();
    }
    expect(d.modals.at(-1)).toMatchObject({ title: '备份成功' });
    expect(srv.state.e2eBackups['7']).not.toBe(cloud);
  });

  it('asks again before restoring a backup that is not sealed', async () => {
    const set = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    savePhoneLedger(ledgerOf(2, 1));
    // Plain JSON, as the server could hold without any key. Restoring it needs a second
    // confirmation, because nothing shows that it came from this user.
    srv.state.e2eBackups['7'] = JSON.stringify({ items: [], orders: [] });
    const d = set.dialogs;
    d.answerSheet(1);
    d.answerModal(true);
    // Agrees to the restore but declines the warning about the unsealed backup, so the two local
    // items must stay.
    d.answerModal(false);
    await openBackupMenu();
    expect(d.modals.map((m) => m.title)).toEqual(['恢复账本', '备份未加密']);
    expect(d.modals[1].content).toBe('云端这份备份没有加密，可能不是你备份的；恢复会覆盖本机当前账本，确定继续？');
    expect([loadPhoneLedger().items.length, d.loading]).toEqual([2, null]);

    d.answerSheet(1);
    // Three answers: the restore question, the warning and the result.
    d.answerModal(true);
    d.answerModal(true);
    d.answerModal(true);
    await openBackupMenu();
    expect(d.modals.at(-1)).toMatchObject({ title: '恢复成功', content: '商品 0 个，单据 0 张' });
  });

  it('restores only after the question is confirmed', async () => {
    const set = await phone('7');
    storeLocalIdentity('7', generateIdentity());
    await savePhoneLedger(ledgerOf(2, 1));
    await backupPhoneLedger();
    // Empties the local ledger so that the counts checked at the end can come only from the cloud.
    await savePhoneLedger(ledgerOf(0, 0));
    const d = set.dialogs;

    d.answerSheet(1);
    d.answerModal(false);
    await openBackupMenu();
    expect(d.modals.at(-1)).toMatchObject({ title: '恢复账本', content: '恢复会覆盖本机当前账本，确定继续？' });
    // Cancelling comes before the download: no backup was even fetched.
    expect(srv.control.requests().filter((r: any) => r.method === 'GET' && r.path === '/api/v1/e2e/backup')).toEqual([]);

    d.answerSheet(1);
    d.answerModal(true);
    d.answerModal(true);
    await openBackupMenu();
    expect(d.modals.at(-1)).toMatchObject({ title: '恢复成功', content: '商品 2 个，单据 1 张' });
    expect(loadPhoneLedger().items).toHaveLength(2);
  });

  // `typed` is what the user enters: undefined cancels the dialog and '' confirms it empty, and
  // both end quietly. `modal` is the error expected afterwards and `toast` the success text.
  it.each<[string, string | undefined, { title: string; content?: string } | null, string | null]>([
    ['an empty code', 'ERP1.', { title: '恢复码无效', content: '恢复码为空' }, null],
    ['a code of another account', 'other', { title: '恢复码无效', content: '恢复码属于另一个账号' }, null],
    ['the own code', 'own', null, '恢复码已应用'],
    ['a cancel', undefined, null, null],
    ['nothing typed', '', null, null],
  ])('entering %s', async (_label, typed, modal, toast) => {
    const set = await phone('7');
    const d = set.dialogs;
    // The words 'other' and 'own' stand for real codes, made here because generating an identity
    // needs the crypto services that phone() installs; the table is built earlier.
    const text =
      typed === 'other'
        ? encodeRecoveryCode(recoveryRecordOf('9', generateIdentity()))
        : typed === 'own'
          ? encodeRecoveryCode(recoveryRecordOf('7', generateIdentity()))
          : typed;
    d.answerSheet(3);
    d.answerModal(text === undefined ? false : { confirm: true, content: text });
    // An error modal needs an answer of its own, queued just for the rows that expect one.
    if (modal) d.answerModal(true);
    await openBackupMenu();
    expect(d.modals[0]).toMatchObject({ title: '输入恢复码', placeholderText: 'ERP1.…', editable: true });
    if (modal) expect(d.modals[1]).toMatchObject({ ...modal, showCancel: false });
    else expect(d.modals).toHaveLength(1);
    expect(d.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(findLocalIdentity('7') !== null).toBe(typed === 'own');
  });
});

describe('recovery code checked against the cloud backup', () => {
  /** Phone 7 holding its own identity; the cloud holds a backup sealed under another one's key. */
  async function setup(backup: 'sealed' | 'plain' = 'sealed') {
    const set = await phone('7');
    const original = generateIdentity();
    const text = JSON.stringify(ledgerOf(1, 0));
    // Sealed under the key of `original`, while the phone stores `mine`: only a code made from
    // `original` opens this backup.
    srv.state.e2eBackups['7'] = backup === 'sealed' ? sealText(b64UrlDecode(original.key!), text) : text;
    const mine = generateIdentity();
    storeLocalIdentity('7', mine);
    return { set, original, mine };
  }
  const right = (identity: ReturnType<typeof generateIdentity>) => encodeRecoveryCode(recoveryRecordOf('7', identity));
  // One character of the backup key changed: still 32 bytes, and the key pair still matches.
  const miscopied = (identity: ReturnType<typeof generateIdentity>) => {
    const record = recoveryRecordOf('7', identity);
    // Takes 'A', or 'B' where 'A' already stands, so the key is sure to differ. All six bits of
    // this character count; the last of the 43 carries two spare bits, and a change there could go
    // unnoticed.
    record.key = record.key.slice(0, 5) + (record.key[5] === 'A' ? 'B' : 'A') + record.key.slice(6);
    return encodeRecoveryCode(record);
  };
  const storedKey = (set: CryptoTestSet) => (set.secureStorage.get('erp_e2e_7') as { key: string }).key;

  // `answers` follow the typed code, and `kept` says whose backup key is stored at the end. Only a
  // code that fails to open the cloud backup raises the second dialog, and the user may still
  // insist on it.
  it.each<[string, typeof right, boolean[], string[], 'mine' | 'code', string[]]>([
    ['a miscopied code, cancelled', miscopied, [false], ['输入恢复码', '恢复码不匹配'], 'mine', []],
    ['a miscopied code, used all the same', miscopied, [true], ['输入恢复码', '恢复码不匹配'], 'code', ['恢复码已应用']],
    ['the right code', right, [], ['输入恢复码'], 'code', ['恢复码已应用']],
  ])('entering %s', async (_label, codeOf, answers, titles, kept, toasts) => {
    const { set, original, mine } = await setup();
    const code = codeOf(original);
    const d = set.dialogs;
    d.answerSheet(3);
    d.answerModal({ confirm: true, content: code });
    answers.forEach((a) => d.answerModal(a));
    await openBackupMenu();
    expect(d.modals.map((m) => m.title)).toEqual(titles);
    if (titles[1]) expect(d.modals[1]).toMatchObject({ content: TEXT_CODE_MISMATCH, showCancel: true });
    expect(d.toasts.map((t) => t.title)).toEqual(toasts);
    // When the user insists, the miscopied key itself is stored, so it is compared with the code
    // as entered and not with `original`.
    expect(storedKey(set)).toBe(kept === 'mine' ? mine.key : decodeKey(code).key);
    expect(d.loading).toBeNull();
  });

  it('a backup that cannot be read stops the code with the failure, keeping the identity', async () => {
    const { set, original, mine } = await setup();
    // Limited to GET, the request that fetches the backup to test the code against.
    srv.control.failNext('/api/v1/e2e/backup', { status: 200, method: 'GET', body: { code: 1, data: null, message: '服务器维护中' } });
    const d = set.dialogs;
    d.answerSheet(3);
    d.answerModal({ confirm: true, content: right(original) });
    d.answerModal(true);
    await openBackupMenu();
    expect(d.modals.at(-1)).toMatchObject({ title: '操作失败', content: '服务器维护中', showCancel: false });
    // Without the backup the code cannot be checked, so it is not applied and the phone keeps its
    // own key.
    expect([storedKey(set), d.loading]).toEqual([mine.key, null]);
  });

  it('without a question a miscopied code is refused; a plain backup checks nothing', async () => {
    const sealed = await setup();
    // Called directly there is no dialog to ask in, so a mismatch rejects instead of leaving the
    // choice to the user.
    await expect(applyRecoveryCode(miscopied(sealed.original))).rejects.toThrow(TEXT_CODE_MISMATCH);
    expect(storedKey(sealed.set)).toBe(sealed.mine.key);
    await expect(applyRecoveryCode(right(sealed.original))).resolves.toBe(true);
    await expect(restorePhoneLedger()).resolves.toEqual({ items: 1, orders: 0 });

    // A second setup replaces both the phone and the cloud backup. An unsealed backup needs no key
    // and so cannot prove one wrong, which is why even the miscopied code is accepted.
    const plain = await setup('plain');
    const code = miscopied(plain.original);
    await expect(applyRecoveryCode(code)).resolves.toBe(true);
    expect(storedKey(plain.set)).toBe(decodeKey(code).key);
  });
});

/**
 * Narrows the decoded record to the one field compared here; the cast checks nothing at run time.
 */
function decodeKey(code: string): { key: string } {
  return decodeRecoveryCode(code) as { key: string };
}

