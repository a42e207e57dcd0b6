// The browser's page host: the stack, with the location hash ("#/pages/…?…") so static
// serving needs no fallback, the back key driven by browser history, and app show/hide
// from document visibility.
import { createPageHost, EMPTY_HOST_OPTIONS, type HistoryAdapter, type HostOptions, type PageHost } from './stack';
import { parsePageUrl } from './url';

interface HistState {
  korvelHost: string;
  depth: number;
}

/**
 * Keeps one history entry per page of the stack. Programmatic moves (history.go) are
 * asynchronous, so they run one at a time and wait for their popstate before the next.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const sid = Math.random().toString(36).slice(2);
  let depth = 1;
  let expecting: (() => void) | null = null;
  let ops: Promise<void> = Promise.resolve();
  let onBack: (delta: number) => void = () => undefined;
  let onOpen: (url: string) => void = () => undefined;

  const state = (d: number): HistState => ({ korvelHost: sid, depth: d });
  const href = (url: string) => '#' + url;

  function run(op: () => void | Promise<void>): void {
    ops = ops.then(op).catch(() => undefined);
  }

  function go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        expecting = null;
        resolve();
      };
      // A traversal that never reports (a document being torn down) must not block the queue.
      const timer = setTimeout(done, 1000);
      expecting = done;
      win.history.go(delta);
    });
  }

  function onPop(ev: PopStateEvent): void {
    if (expecting) {
      // Our own traversal, not the back key: a popup that closes on the back key (a question
      // the page below asks as it is shown again) must not take it for one.
      ev.stopImmediatePropagation();
      return expecting();
    }
    const st = ev.state as HistState | null;
    if (st && st.korvelHost === sid) {
      if (st.depth < depth) {
        const delta = depth - st.depth;
        depth = st.depth;
        onBack(delta);
      } else if (st.depth > depth) {
        // Forward into a page that is closed: step back to where the stack is.
        const delta = st.depth - depth;
        run(() => go(-delta));
      }
      return;
    }
    if (st === null) {
      // A hash typed by hand: step back onto the current page's entry, then open that page
      // (its push replaces the typed entry).
      const url = win.location.hash.replace(/^#/, '');
      run(() => go(-1));
      if (parsePageUrl(url).route) onOpen(url);
      return;
    }
    // An entry of an earlier run of the app: these pages are gone; keep going back out.
    run(() => go(-1));
  }

  return {
    start(url, back, open) {
      onBack = back;
      onOpen = open;
      depth = 1;
      win.history.replaceState(state(1), '', href(url));
      // Capturing, so it runs before the listeners that popups add to the window.
      win.addEventListener('popstate', onPop, true);
    },
    push(url) {
      run(() => {
        depth += 1;
        win.history.pushState(state(depth), '', href(url));
      });
    },
    replace(url) {
      run(() => win.history.replaceState(state(depth), '', href(url)));
    },
    back(delta, replaceWith) {
      run(async () => {
        const n = Math.min(delta, depth - 1);
        if (n > 0) {
          await go(-n);
          depth -= n;
        }
        if (replaceWith !== undefined) win.history.replaceState(state(depth), '', href(replaceWith));
      });
    },
    stop() {
      win.removeEventListener('popstate', onPop, true);
    },
  };
}

export function createWebHost(opts: Partial<HostOptions> = {}): PageHost {
  const host = createPageHost({ ...EMPTY_HOST_OPTIONS, ...opts }, createBrowserHistory());
  const visible = () => document.visibilityState !== 'hidden';
  // An app opened behind the current tab starts in the background: no show (and so no page
  // polls and no badge poll) until the user first looks at it.
  if (!visible()) host.setAppVisible(false);
  document.addEventListener('visibilitychange', () => host.setAppVisible(visible()));
  return host;
}

/** The page address in the location hash, or undefined when the app was opened without one. */
export function addressInHash(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '');
  return hash || undefined;
}
