/*
 * Works the text, region, date and month pickers the way a user does: mount, tap the row, press a
 * button in the sheet, and compare the collected answers. The sheets are looked up in the whole
 * document and not in the wrapper, so only one may be open when a button is pressed. Every mounted
 * wrapper therefore goes into a shared list that is emptied after each test. The area code lookup,
 * the date range and the video player are checked more directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Node cannot load the kit's CSS files; the widgets' behaviour does not depend on them.
vi.mock('vant/es/popup/style', () => ({}));
// Vitest lifts these mock calls above the imports, so they are in force before the pickers load
// the widget kit.
vi.mock('vant/es/picker/style', () => ({}));
vi.mock('vant/es/area/style', () => ({}));
vi.mock('vant/es/date-picker/style', () => ({}));
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { DatePicker, MonthPicker, RegionPicker, TextPicker, VideoPlayer, regionCode } from '@/components/pickers';
import { dateRange } from '@/components/pickers/values';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) returns all wrappers and empties the list in one step, so none is unmounted twice.
  // Clearing the body afterwards removes leftovers that the document-wide queries of the next test
  // would find.
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

/** Mounts a picker with a trigger row, opens it by tapping the row, and collects its answers. */
async function openWithRow(component: unknown, props: Record<string, unknown>) {
  // Each confirm adds its whole argument list as one entry, so [['批发', 1]] means a single confirm
  // with two arguments.
  const answers: unknown[][] = [];
  const w = mount(component as Component, {
    attachTo: document.body,
    props: { ...props, onConfirm: (...a: unknown[]) => answers.push(a) },
    slots: { default: () => h('div', { class: 'row' }, 'row') },
  } as never) as VueWrapper;
  // Registered before the tap, so the wrapper is cleaned up even if opening the sheet fails.
  mounted.push(w);
  await w.find('.row').trigger('click');
  await flushPromises();
  return { w, answers };
}

const sheet = () => document.body.querySelector('.van-popup') as HTMLElement;
/**
 * Presses the first confirm button found in the document, whichever picker it belongs to, and
 * waits until the handlers have run.
 */
const confirm = async () => {
  (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
  await flushPromises();
};
const columnTexts = (col = 0) =>
  Array.from(document.body.querySelectorAll('.van-picker-column')[col].querySelectorAll('.van-picker-column__item')).map((e) => e.textContent);

describe('text picker', () => {
  // 零售 appears twice on purpose: opening on it must report index 2, the first of the two. A value
  // that is not in the list, or an empty one, falls back to index 0.
  const CATEGORIES = ['未分类', '批发', '零售', '零售'];

  it.each([
    ['零售', '零售', 2],
    ['不在列表里', '未分类', 0],
    ['', '未分类', 0],
  ])('opened on %j confirms %j', async (value, text, index) => {
    const { answers } = await openWithRow(TextPicker, { options: CATEGORIES, value });
    expect(sheet()).toBeTruthy();
    expect(columnTexts()).toEqual(CATEGORIES);
    await confirm();
    expect(answers).toEqual([[text, index]]);
  });

  it('confirms the option tapped in the sheet, and a cancel confirms nothing', async () => {
    const { w, answers } = await openWithRow(TextPicker, { options: CATEGORIES, value: '未分类' });
    (document.body.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click();
    await flushPromises();
    await confirm();
    expect(answers).toEqual([['批发', 1]]);

    // Opens the same picker a second time. The first answer is still in the list, so a length of 1
    // shows that the cancel added nothing.
    await w.find('.row').trigger('click');
    await flushPromises();
    (document.body.querySelector('.van-picker__cancel') as HTMLElement).click();
    await flushPromises();
    expect(answers).toHaveLength(1);
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it('follows v-model:show without a row, and a disabled row opens nothing', async () => {
    const show = ref(false);
    const picked = ref('');
    // The render function reads the ref, so changing show redraws the picker, and the update
    // handler writes the closing back. Without that handler show would stay true after the
    // confirm.
    const Host = defineComponent(() => () =>
      h(TextPicker, {
        options: ['A', 'B'],
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onConfirm: (t: string) => (picked.value = t),
      }),
    );
    mounted.push(mount(Host, { attachTo: document.body }));
    show.value = true;
    await flushPromises();
    await confirm();
    // No value was passed, so the picker starts on its first option.
    expect(picked.value).toBe('A');
    expect(show.value).toBe(false);

    const { answers } = await openWithRow(TextPicker, { options: ['A'], disabled: true });
    expect(document.body.querySelectorAll('.van-picker__confirm')).toHaveLength(1); // only the first host's
    expect(answers).toEqual([]);
  });
});

describe('region picker', () => {
  it.each([
    ['广东省-深圳市-南山区', { province: '广东省', city: '深圳市', district: '南山区', text: '广东省-深圳市-南山区' }],
    ['北京市-北京市-朝阳区', { province: '北京市', city: '北京市', district: '朝阳区', text: '北京市-北京市-朝阳区' }],
  ])('opened on %s yields the three names', async (value, pick) => {
    const { answers } = await openWithRow(RegionPicker, { value });
    await confirm();
    // A confirm passes one object. Its code is compared with regionCode for the same text; the
    // table below pins that function to literal codes.
    expect(answers[0][0]).toMatchObject({ ...pick, code: regionCode(value) });
  });

  // The lookup goes level by level and keeps the deepest match: a missing district gives the
  // city's 440300, and an unknown city gives the province's 440000 even though 南山区 exists
  // elsewhere. An unknown province gives no code.
  it.each([
    ['广东省-深圳市-南山区', '440305'],
    ['重庆市-重庆市-渝中区', '500103'],
    ['广东省-深圳市', '440300'],
    ['广东省-不存在市-南山区', '440000'],
    ['吉林省-吉林市-船营区', '220204'],
    ['', ''],
    ['火星', ''],
  ])('finds the area code of %j', (text, code) => {
    expect(regionCode(text)).toBe(code);
  });
});

describe('date and month pickers', () => {
  // The month picker accepts a full date and drops the day, so 2025-11-30 is confirmed as 2025-11.
  it.each([
    ['day', DatePicker, '2026-02-28', '2026-02-28'],
    ['day', DatePicker, '1988-07-01', '1988-07-01'],
    ['month', MonthPicker, '2025-11', '2025-11'],
    ['month', MonthPicker, '2025-11-30', '2025-11'],
  ])('%s picker opened on %s confirms %s', async (_kind, component, value, text) => {
    const { answers } = await openWithRow(component, { value });
    await confirm();
    expect(answers).toEqual([[text]]);
  });

  it('opens on today for an empty or impossible date', async () => {
    const now = new Date();
    // Built from local date parts; getMonth counts from 0, hence the added 1, and padding gives
    // the two-digit form that the picker confirms.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // 30 February does not exist, and JavaScript's Date would roll it over to 2 March. The picker
    // must treat it like an empty value instead.
    for (const value of ['', '2026-02-30']) {
      const { answers } = await openWithRow(DatePicker, { value });
      await confirm();
      expect(answers).toEqual([[today]]);
      // Unmounts inside the loop, because confirm presses the first button in the document and
      // would otherwise hit the previous round's picker.
      mounted.splice(0).forEach((w) => w.unmount());
    }
  });

  it('widens its range to take in a stored date outside it', () => {
    const today = new Date(2027, 0, 1);
    // Without limits the range runs from 1 January thirty years back to 31 December ten years
    // ahead: for 2027 that is 1997 to 2037.
    expect(dateRange('', 'date', undefined, undefined, today)).toEqual({ minDate: new Date(1997, 0, 1), maxDate: new Date(2037, 11, 31) });
    // Months count from 0 in Date, so 4 is May. The stored day lies before 1997 and becomes the
    // lower bound itself.
    expect(dateRange('1980-05-06', 'date', undefined, undefined, today).minDate).toEqual(new Date(1980, 4, 6));
    // Day 0 of April is 31 March, the last day of the stored month. That month lies past the given
    // limit of 2026-12, so the upper bound moves out to it.
    expect(dateRange('2027-03', 'month', '2026-01', '2026-12', today).maxDate).toEqual(new Date(2027, 3, 0));
  });
});

describe('video player', () => {
  it('plays inline with controls, and says so when the video cannot play', async () => {
    const w = mount(VideoPlayer, { props: { src: 'https://example.test/v.mp4' } });
    mounted.push(w);
    const video = w.find('video');
    // Boolean attributes such as controls read back as an empty string when they are set.
    expect(video.attributes()).toMatchObject({ src: 'https://example.test/v.mp4', controls: '', playsinline: '' });
    expect(w.text()).toBe('');
    // The error event is fired by hand, since the test does not depend on a video actually
    // loading.
    await video.trigger('error');
    await nextTick();
    expect(w.text()).toBe('视频无法播放');
    expect(w.emitted('error')).toHaveLength(1);
  });
});

describe('video player given another video', () => {
  it('drops the failure of the previous one', async () => {
    const w = mount(VideoPlayer, { props: { src: 'blob:local/broken' } });
    mounted.push(w);
    await w.find('video').trigger('error');
    await nextTick();
    expect(w.text()).toBe('视频无法播放');
    // The component instance stays the same, so its failed state would survive unless a new src
    // resets it; the message has to vanish along with the old source.
    await w.setProps({ src: 'blob:local/good' });
    expect(w.find('video').attributes('src')).toBe('blob:local/good');
    expect(w.text()).toBe('');
  });
});
