/*
 * Exercises the shared helpers for dialogs, barcode scanning and handing a record to a form, all
 * against an in-memory platform. A test first arranges the outcome, such as a modal answer, a scan
 * result or a failing write, then calls the helper and reads back the recorded toasts, modals,
 * pages or storage. That order matters, because the answer has to be waiting when the helper asks
 * for it. The platform is rebuilt before each test, so prepared answers and logs stay within one
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformSet } from '@/platform/memory';
import { ROUTES, TAB_BAR } from '@/core/config';
import { askConfirm, confirmDelete, deleteQuestion, promptText, toastText } from '@/components/dialogs';
import { scanItemCode } from '@/components/barcode';
import { clearFormDraft, openFormWithDraft, readFormDraft } from '@/components/forms';

let mem: MemoryPlatformSet;

beforeEach(async () => {
  mem = createMemoryPlatform({ host: { routes: ROUTES, tabBar: TAB_BAR, appName: 'KorvelERP' } });
  installPlatform(mem);
});

/**
 * Reduces each toast to its title and icon, in the order shown, so a test can compare the complete
 * list and notice an extra toast.
 */
const toasts = () => mem.dialogs.toasts.map((t) => [t.title, t.icon]);

describe('dialogs', () => {
  it('toastText shows a plain toast', () => {
    toastText('请填写商品名称');
    expect(toasts()).toEqual([['请填写商品名称', 'none']]);
  });

  it('confirmDelete asks with a red button, runs the delete, then says 已删除', async () => {
    // The delete is handed over as a function, so it can wait for the user's answer. Its resolved
    // value is not what the caller gets: confirmDelete yields true.
    const del = vi.fn().mockResolvedValue({});
    mem.dialogs.answerModal(true);
    // deleteQuestion puts the name in the brackets and adds the second argument after the question
    // mark: 螺丝 and 删除后不可恢复 give 确定删除「螺丝」吗？删除后不可恢复.
    const ok = await confirmDelete('删除商品', deleteQuestion('螺丝', '删除后不可恢复'), del);
    expect(ok).toBe(true);
    expect(mem.dialogs.modals).toEqual([
      expect.objectContaining({ title: '删除商品', content: '确定删除「螺丝」吗？删除后不可恢复', confirmColor: '#e64340', showCancel: true }),
    ]);
    expect(del).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([['已删除', 'success']]);
  });

  // A modal that cannot be shown counts as a refusal, not as consent: the result is false, the
  // delete never runs and no toast appears.
  it.each([
    ['cancelled', () => mem.dialogs.answerModal(false)],
    ['modal cannot show', () => mem.dialogs.failNextModal()],
  ])('confirmDelete does nothing when %s', async (_name, answer) => {
    const del = vi.fn();
    answer();
    expect(await confirmDelete('删除客户', deleteQuestion('张三'), del)).toBe(false);
    expect(del).not.toHaveBeenCalled();
    expect(mem.dialogs.toasts).toEqual([]);
  });

  it('confirmDelete leaves a failed delete to the pipeline toast and says nothing itself', async () => {
    mem.dialogs.answerModal(true);
    // The rejection is caught and turned into false. This delete bypasses the request pipeline, so
    // the empty toast list shows that the helper itself adds neither a success nor an error
    // message.
    const ok = await confirmDelete('删除商品', deleteQuestion('x'), () => Promise.reject(new Error('请求失败')));
    expect(ok).toBe(false);
    expect(mem.dialogs.toasts).toEqual([]);
  });

  it('confirmDelete takes a page colour, confirm text and its own toast', async () => {
    mem.dialogs.answerModal(true);
    // With successIcon false the custom toast is shown with icon 'none' instead of the 'success'
    // used by default.
    await confirmDelete('解散分组', '确定解散？', async () => undefined, { confirmColor: '#E23B3B', confirmText: '删除', successToast: '已解散', successIcon: false });
    expect(mem.dialogs.modals[0]).toMatchObject({ confirmColor: '#E23B3B', confirmText: '删除' });
    expect(toasts()).toEqual([['已解散', 'none']]);
  });

  // The const assertion keeps the literal types, so ruling out 'fail' below leaves a plain boolean
  // for answerModal.
  it.each([
    [true, true],
    [false, false],
    ['fail', false],
  ] as const)('askConfirm answered %s gives %s', async (answer, want) => {
    if (answer === 'fail') mem.dialogs.failNextModal();
    else mem.dialogs.answerModal(answer);
    expect(await askConfirm('恢复账本', '确定恢复？')).toBe(want);
  });

  it('promptText prefills and yields the typed text, or undefined on cancel', async () => {
    // The typed text travels in content. The old name is only the prefill, so it must show up in
    // the modal's options and not in the result.
    mem.dialogs.answerModal({ confirm: true, content: '新店名' });
    expect(await promptText('店铺名称', '请输入店铺名称', '老店名', { confirmColor: '#2E90F5' })).toBe('新店名');
    expect(mem.dialogs.modals[0]).toMatchObject({ editable: true, placeholderText: '请输入店铺名称', content: '老店名', confirmColor: '#2E90F5' });
    mem.dialogs.answerModal(false);
    // undefined stands for both a cancel and a modal that failed to show, which keeps them apart
    // from any text the user confirmed.
    expect(await promptText('恢复码', 'ERP1.…')).toBeUndefined();
    mem.dialogs.failNextModal();
    expect(await promptText('恢复码', 'ERP1.…')).toBeUndefined();
  });
});

describe('scanItemCode', () => {
  // The two records cover different ways to match: the first has no barcode but a code, the second
  // has a barcode stored with two leading zeros.
  const goods = [
    { id: 'a', name: '螺母', barcode: '', code: 'LM-01' },
    { id: 'b', name: '螺丝', barcode: '006901234567892' },
  ];

  it('finds the goods by a scanned barcode and runs the page action', async () => {
    const onHit = vi.fn(() => toastText('已选择：螺丝'));
    // The surrounding spaces are trimmed before use, and the stored 006901234567892 still matches
    // the scanned 6901234567892, so leading zeros do not count.
    mem.device.answerScan('  6901234567892 ');
    expect(await scanItemCode(goods, onHit)).toBe(goods[1]);
    expect(onHit).toHaveBeenCalledWith(goods[1], '6901234567892');
    // The helper announces the scanned code before it runs the page action, so the page's own
    // toast comes second and is the one left on screen.
    expect(toasts()).toEqual([
      ['扫到条码：6901234567892', 'none'],
      ['已选择：螺丝', 'none'],
    ]);
    expect(mem.device.scanRequests[0]).toMatchObject({ onlyFromCamera: false });
  });

  it('matches a goods code and shows the lower-cased code', async () => {
    const onHit = vi.fn();
    // lm_01 finds LM-01, so letter case and the kind of separator are ignored when matching. The
    // toasts show lower case but keep the separator: ZZ-9 becomes zz-9. The two scans are used up
    // in the order they were queued.
    mem.device.answerScan('lm_01');
    mem.device.answerScan('ZZ-9');
    // The goods may be given as a function or as an array; this call and the next cover both
    // forms.
    expect(await scanItemCode(() => goods, onHit)).toBe(goods[0]);
    expect(await scanItemCode(goods, onHit)).toBeNull();
    expect(onHit).toHaveBeenCalledTimes(1);
    expect(toasts().map((t) => t[0])).toEqual(['扫到条码：lm_01', '扫到条码：zz-9', '未找到条码「zz-9」的商品']);
  });

  // Each of these ends in null without running the action. A missing scanner and a broken camera
  // are explained to the user, whereas closing the scanner or reading only spaces stays silent.
  it.each([
    ['no scanner', () => mem.device.setCanScan(false), ['当前环境不支持扫码']],
    ['the user closes the scanner', () => mem.device.cancelScan(), []],
    ['the camera fails', () => mem.device.failScan('no permission'), ['扫码失败，请检查相机权限后重试']],
    ['an empty result', () => mem.device.answerScan('   '), []],
  ])('%s', async (_name, arrange, want) => {
    arrange();
    const onHit = vi.fn();
    expect(await scanItemCode(goods, onHit)).toBeNull();
    expect(onHit).not.toHaveBeenCalled();
    expect(mem.dialogs.toastTitles()).toEqual(want);
  });

  it('takes a page matcher for count-sheet lines', async () => {
    const lines = [{ item_id: 'a', barcode: '111' }, { item_id: 'b', barcode: '222' }];
    mem.device.answerScan('222');
    // The third argument replaces the built-in matching, which these lines could not rely on as
    // they carry item_id instead of id. The matcher here trims the raw text itself.
    const hit = await scanItemCode(lines, () => undefined, (line, raw) => line.barcode === raw.trim());
    expect(hit).toBe(lines[1]);
  });
});

describe('form hand-over', () => {
  it('stores a copy of the record and opens the form', async () => {
    await mem.host.start('/pages/inventory/partners');
    const partner = { id: 'p1', name: '华东五金', tags: ['a'] };
    expect(await openFormWithDraft('invPartnerFormDraft', { kind: 'customer', partner }, '/pages/inventory/partner-form?kind=customer&id=p1')).toBe(true);
    // Changes the nested array after the hand-over. The draft must still read ['a'], so the stored
    // record cannot share its tags with the caller's object.
    partner.tags.push('changed later');
    expect(readFormDraft('invPartnerFormDraft')).toEqual({ kind: 'customer', partner: { id: 'p1', name: '华东五金', tags: ['a'] } });
    expect(mem.host.getCurrentPages().at(-1)).toEqual({ route: 'pages/inventory/partner-form', query: { kind: 'customer', id: 'p1' } });
    clearFormDraft('invPartnerFormDraft');
    expect(readFormDraft('invPartnerFormDraft')).toBeUndefined();
  });

  it('a new record removes a stale draft', async () => {
    // Plants a draft under the form's key, as if left from an earlier edit. Passing undefined for
    // a new record has to delete it, or the form would find the old record.
    mem.storage.set('invStaffFormDraft', { id: 'old' });
    await mem.host.start('/pages/inventory/staff');
    await openFormWithDraft('invStaffFormDraft', undefined, '/pages/inventory/staff-form');
    expect(readFormDraft('invStaffFormDraft')).toBeUndefined();
  });

  it('does not open the form when the draft cannot be stored', async () => {
    await mem.host.start('/pages/inventory/expenses');
    // The write comes before the navigation, so its failure stops the helper early: it returns
    // false, shows a toast and leaves the list page on top instead of opening a form without its
    // record.
    mem.storage.failNextWrite();
    expect(await openFormWithDraft('invExpenseFormDraft', { id: 'e1' }, '/pages/inventory/expense-form')).toBe(false);
    expect(mem.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/inventory/expenses']);
    expect(mem.dialogs.toastTitles()).toEqual(['打开失败，请重试']);
  });
});
