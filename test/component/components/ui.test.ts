/*
 * Checks two list controls by clicking them and reading what they emit or draw: a chip group for
 * single or multiple choice, and a list that shows its rows page by page. The paging logic is also
 * called directly, without a component around it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import ChipGroup from '@/components/ui/ChipGroup.vue';
import PagedList from '@/components/ui/PagedList.vue';
import { usePaged } from '@/components/ui/paged';

describe('chip group', () => {
  it('picks one, or toggles several', async () => {
    const options = [
      { value: '', label: '全部' },
      { value: 'a', label: 'A' },
      { value: 'b', label: 'B' },
    ];
    const one = mount(ChipGroup, { props: { options, modelValue: '' } });
    await one.findAll('[data-test="chip"]')[2].trigger('click');
    expect(one.emitted('update:modelValue')).toEqual([['b']]);

    // The test never feeds the emitted value back, so both clicks start from ['a']: tapping A
    // removes it and gives [], tapping B adds it and gives ['a', 'b'].
    const many = mount(ChipGroup, { props: { options, modelValue: ['a'], multiple: true } });
    await many.findAll('[data-test="chip"]')[1].trigger('click');
    await many.findAll('[data-test="chip"]')[2].trigger('click');
    expect(many.emitted('update:modelValue')).toEqual([[[]], [['a', 'b']]]);
  });
});

describe('paged lists', () => {
  it('draws one page, grows on demand, keeps its length on a refresh and starts again on a reset', async () => {
    const rows = ref(Array.from({ length: 75 }, (_, i) => i));
    const key = ref('all');
    const wrapper = mount(
      defineComponent(() => () =>
        h(PagedList as never, { items: rows.value, rowKey: (r: number) => r, pageSize: 30, resetKey: key.value }, {
          default: ({ item }: { item: number }) => h('div', { 'data-test': 'r' }, String(item)),
        }),
      ),
    );
    const count = () => wrapper.findAll('[data-test="r"]').length;
    expect(count()).toBe(30);
    await wrapper.find('[data-test="more"]').trigger('click');
    expect(count()).toBe(60);
    // A new array of equal length with different values, and so different row keys too. The 60
    // rows already opened must stay open, because only a changed resetKey starts over.
    rows.value = rows.value.map((r) => r + 1000); // a refresh
    await nextTick();
    expect(count()).toBe(60);
    await wrapper.find('[data-test="more"]').trigger('click');
    // 60 plus another 30 is capped at the 75 rows that exist, and with nothing left the button
    // disappears.
    expect(count()).toBe(75);
    expect(wrapper.find('[data-test="more"]').exists()).toBe(false);
    key.value = 'other';
    await nextTick();
    await nextTick();
    expect(count()).toBe(30);
  });

  it('slices a filtered source', () => {
    const all = ref(Array.from({ length: 100 }, (_, i) => i));
    // Half of the 100 numbers are even, so there are 50 rows. Sizes go 20, 40, then 60 capped at
    // 50, which leaves nothing more to load.
    const paged = usePaged(() => all.value.filter((n) => n % 2 === 0), { size: 20 });
    expect(paged.visible.value.length).toBe(20);
    paged.more();
    paged.more();
    expect(paged.visible.value.length).toBe(50);
    expect(paged.hasMore.value).toBe(false);
  });
});
