// The web dialogs on the real UI kit in happy-dom: what the user taps is what the caller gets.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebDialogs } from '@/platform/dialogs/web';

/**
 * One set of dialogs serves all tests, and their elements live in the shared document, so what an
 * earlier test left behind can still match a selector.
 */
const dialogs = createWebDialogs();

/**
 * One tick is not enough for a dialog to be mounted, opened and drawn in turn, so several are let
 * pass.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick();
}

function click(selector: string): void {
  const all = document.querySelectorAll<HTMLElement>(selector);
  // Takes the last match, which is the newest dialog when elements of earlier ones are still in
  // the document.
  const el = all[all.length - 1];
  // Fails with the selector in the message; otherwise the test would stop on an undefined element
  // or wait for an answer that never comes.
  if (!el) throw new Error('nothing matches ' + selector);
  el.click();
}

function lastInput(): HTMLInputElement {
  const all = document.querySelectorAll<HTMLInputElement>('.van-dialog input');
  return all[all.length - 1];
}

describe('web dialogs', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a modal answers %s', async (_n, button, result) => {
    // The promise is kept and not awaited here: it settles only after a button is tapped, so
    // awaiting it now would hang the test.
    const answer = dialogs.showModal({ title: '删除商品', content: '确定删除「螺丝」吗？', confirmText: '删除', confirmColor: '#E64340' });
    await settle();
    expect(document.body.textContent).toContain('确定删除「螺丝」吗？');
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!;
    expect(confirm.textContent).toBe('删除');
    // The colour may be read back as written or as rgb, and both forms are the same: E6, 43 and 40
    // in hex are 230, 67 and 64.
    expect(confirm.style.color).toMatch(/e64340|230, 67, 64/i);
    click(button);
    expect(await answer).toEqual(result);
  });

  it.each([
    ['the confirm button', () => click('.van-dialog__confirm')],
    ['the keyboard\'s done key', () => lastInput().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))],
  ])('a modal with a text field hands back what was typed on %s', async (_n, confirm) => {
    const answer = dialogs.showModal({ title: '备注', editable: true, placeholderText: '请输入备注', content: '初值' });
    await settle();
    const input = lastInput();
    expect([input.value, input.placeholder]).toEqual(['初值', '请输入备注']);
    input.value = '改过的备注';
    // Setting value from a script fires no event, so without this one the dialog would still hold
    // the initial text.
    input.dispatchEvent(new Event('input'));
    await settle();
    confirm();
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '改过的备注' });
  });

  it('Enter while an input method is composing does not confirm', async () => {
    const answer = dialogs.showModal({ title: '备注', editable: true });
    await settle();
    lastInput().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, isComposing: true, bubbles: true }));
    await settle();
    // Cancelling afterwards proves that the dialog was still waiting. Had the composing Enter
    // confirmed it, the promise would have settled with confirm true, and this tap could not
    // change that.
    click('.van-dialog__cancel');
    expect(await answer).toEqual({ confirm: false, cancel: true });
  });

  it('an action sheet gives the tapped index, or null when cancelled', async () => {
    const first = dialogs.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await settle();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].map((b) => b.textContent);
    expect(items).toEqual(['拍照', '从相册选择']);
    // nth-child counts from 1 and the answer from 0, so the second item gives 1.
    click('.van-action-sheet__item:nth-child(2)');
    expect(await first).toBe(1);

    const second = dialogs.showActionSheet({ itemList: ['拍照'] });
    await settle();
    click('.van-action-sheet__cancel');
    expect(await second).toBeNull();
  });
});

describe('web toasts', () => {
  it('a message shown over the loading indicator outlives the hideLoading that follows', async () => {
    dialogs.showLoading({ title: '保存中' });
    await settle();
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();
    // The message comes while the indicator is still up, and hideLoading follows at once, as
    // happens when a failing save reports its error before it cleans up. Closing whatever toast is
    // showing would take the message away too.
    dialogs.showToast({ title: '网络异常，请检查服务端', icon: 'none' });
    dialogs.hideLoading();
    await settle();
    // A closing toast keeps its element while it fades out; only one not leaving is on screen.
    const onScreen = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none' && !/leave/.test(t.className));
    expect(onScreen.map((t) => t.textContent)).toEqual(['网络异常，请检查服务端']);

  });
});

describe('web modals that are closed or crowded', () => {
  it.each([
    ['a plain modal', {}],
    ['a modal with a text field', { editable: true }],
  ])('%s closed by the back key answers as a cancel', async (_n, extra) => {
    const answer = dialogs.showModal({ title: '提示', content: '确定吗？', ...extra });
    await settle();
    // The back key reaches the page as a popstate event, so dispatching one plays the key without
    // touching the real history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    // The promise has to settle here too, or a caller awaiting the modal would stay stuck after
    // the back key.
    expect(await answer).toEqual({ confirm: false, cancel: true });
  });

  it('a second modal shown over an open one leaves both answerable', async () => {
    // Finds the dialog by its title, because with two open the last match of a selector need not
    // be the one meant.
    const tap = (title: string, button: string) =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(title))!.querySelector<HTMLElement>(button)!.click();
    const first = dialogs.showModal({ title: '第一个', content: '一' });
    await settle();
    const second = dialogs.showModal({ title: '第二个', content: '二', confirmText: '好' });
    await settle();
    tap('第二个', '.van-dialog__confirm');
    expect(await second).toEqual({ confirm: true, cancel: false });
    // The first modal is answered after the second has closed, which shows that opening another
    // neither settled nor replaced its promise.
    tap('第一个', '.van-dialog__cancel');
    expect(await first).toEqual({ confirm: false, cancel: true });
  });
});
