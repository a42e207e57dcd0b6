// The page host on screen: the open pages (only the current one visible), the host-drawn
// title bar for pages without their own, and the tab bar on the tab pages. A render
// function rather than a template, so Node tests can import the host without a compiler.
import { computed, defineComponent, h, vShow, withDirectives, type PropType } from 'vue';
import PageFrame from './PageFrame';
import type { PageHost } from './stack';
import './host.css';

export default defineComponent({
  name: 'HostView',
  props: { host: { type: Object as PropType<PageHost>, required: true } },
  setup(props) {
    const host = props.host;
    const current = host.current;
    const hostBar = computed(() => {
      const cur = current.value;
      // The host's own screens have no bar of their own, so they get ours with the way back.
      return !!cur && (cur.entry?.ownBar === false || !cur.component || cur.broken.value);
    });
    const title = computed(() => current.value?.title.value ?? host.appName);

    function tapTab(index: number): void {
      const item = host.tabBar.list[index];
      if (item && index !== host.currentTabIndex.value) void host.switchTab('/' + item.pagePath);
    }

    const backIcon = () =>
      h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
        h('path', { d: 'M15 4 7 12l8 8', fill: 'none', stroke: 'currentColor', 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
      ]);

    return () => {
      const selected = host.currentTabIndex.value;
      const children = [];
      if (hostBar.value) {
        children.push(
          h('header', { key: 'kv-bar', class: 'kv-titlebar' }, [
            host.showBack.value
              ? h('button', { type: 'button', class: 'kv-back', 'aria-label': '返回', onClick: () => void host.navigateBack() }, [backIcon()])
              : null,
            h('h1', { class: 'kv-title' }, title.value),
          ]),
        );
      }
      for (const rec of host.livePages.value) {
        children.push(
          withDirectives(
            // Each page is the main landmark while it shows; the pages below it are hidden.
            h('main', { key: rec.id, class: 'kv-page', 'data-route': rec.route, 'data-page-id': rec.id, hidden: rec !== current.value }, [
              h(PageFrame, { record: rec }),
            ]),
            [[vShow, rec === current.value]],
          ),
        );
      }
      if (host.tabBarShown.value) {
        children.push(
          h(
            'nav',
            { key: 'kv-tabs', class: 'kv-tabbar' },
            host.tabBar.list.map((item, i) =>
              h(
                'button',
                {
                  key: item.pagePath,
                  type: 'button',
                  class: ['kv-tab', { 'kv-tab-on': i === selected }],
                  style: { color: i === selected ? host.tabBar.selectedColor : host.tabBar.color },
                  onClick: () => tapTab(i),
                },
                [
                  h('span', { class: 'kv-tab-icon' }, [
                    h('img', { src: host.iconUrl(i === selected ? item.selectedIconPath : item.iconPath), alt: '' }),
                    host.badges[i] ? h('span', { class: 'kv-badge' }, host.badges[i]) : null,
                  ]),
                  h('span', { class: 'kv-tab-text' }, item.text),
                ],
              ),
            ),
          ),
        );
      }
      return h('div', { class: ['kv-host', { 'kv-has-bar': hostBar.value, 'kv-has-tabs': host.tabBarShown.value }] }, children);
    };
  },
});
