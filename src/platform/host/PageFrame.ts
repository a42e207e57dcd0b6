// One open page: gives the page its record (for the hooks) and renders it, or the host's
// own screen when the page does not exist or could not be loaded.
import { defineComponent, h, provide, type PropType } from 'vue';
import { PAGE_RECORD } from './hooks';
import type { PageRecord } from './stack';

export default defineComponent({
  name: 'PageFrame',
  props: { record: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    provide(PAGE_RECORD, props.record);
    return () => {
      const rec = props.record;
      if (rec.component) return h(rec.component);
      return h('div', { class: 'kv-missing' }, [
        h('p', { class: 'kv-missing-title' }, rec.loadFailed ? '页面加载失败' : '页面不存在'),
        h('p', { class: 'kv-missing-path' }, rec.route),
      ]);
    };
  },
});
