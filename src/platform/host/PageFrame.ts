// One open page: gives the page its record (for the hooks) and renders it, or the host's
// own screen when the page does not exist, could not be loaded, or broke while drawing.
import { defineComponent, h, onErrorCaptured, provide, ref, type PropType } from 'vue';
import { PAGE_RECORD } from './hooks';
import type { PageRecord } from './stack';

/** Errors of setting up or drawing a component (dev names, or the production codes 0 and 1). */
function isDrawingError(info: string): boolean {
  return info === 'setup function' || info === 'render function' || /#runtime-[01]$/.test(info);
}

export default defineComponent({
  name: 'PageFrame',
  props: { record: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    provide(PAGE_RECORD, props.record);
    onErrorCaptured((err, _instance, info) => {
      if (!isDrawingError(info)) return true;
      console.error(err);
      // A page that cannot be drawn gets the host's bar, so the user can leave it.
      props.record.broken.value = true;
      return false;
    });
    return () => {
      const rec = props.record;
      if (rec.component && !rec.broken.value) return h(rec.component);
      const title = rec.broken.value ? '页面出错了' : rec.loadFailed ? '页面加载失败' : '页面不存在';
      return h('div', { class: 'kv-missing' }, [h('p', { class: 'kv-missing-title' }, title), h('p', { class: 'kv-missing-path' }, rec.route)]);
    };
  },
});
