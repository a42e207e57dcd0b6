// The messages of one chat thread: the first page, older pages in front, polls with their gap
// fill at the end, never one id twice. The list is kept in blocks so that adding a page
// redraws only the block it touches, whatever the length of the thread, and only a window of
// blocks is drawn: style and layout then cost the same at 5,000 loaded messages as at 200.
import { computed, ref, shallowReactive, shallowRef } from 'vue';
import { isSealedText } from '@/crypto';

export interface ChatMessage {
  id: string;
  type: string;
  content: string;
  sender_id: string;
  sender_name: string;
  mine: boolean;
  created_at: string;
  /** Where a picture or video is shown from; empty until known. */
  displayUrl: string;
  /** The encrypted media of this message has been fetched. */
  fetched?: boolean;
  /** Shown in the media frame while there is no address to show. */
  note?: string;
}

export interface MessageBlock {
  key: number;
  items: readonly ChatMessage[];
}

export const FIRST_PAGE = 50;
export const OLDER_PAGE = 30;
export const POLL_PAGE = 100;
export const GAP_PAGES = 5;
export const BLOCK_SIZE = 50;
/** Blocks drawn at most at once. */
export const WINDOW_BLOCKS = 4;
export const SEALED_PLACEHOLDER = '[历史加密消息]';

export type PageFilter = { limit: number; before_id?: string };

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * A page answer as messages, oldest first. Messages without an id are left out: the thread
 * could never tell them from the next poll's copy.
 */
export function messageList(answer: unknown): ChatMessage[] {
  if (!Array.isArray(answer)) return [];
  const out: ChatMessage[] = [];
  for (const raw of answer) {
    if (typeof raw !== 'object' || raw === null) continue;
    const m = raw as Record<string, unknown>;
    const id = text(m.id);
    if (!id) continue;
    out.push({
      id,
      type: text(m.type) || 'text',
      content: text(m.content),
      sender_id: text(m.sender_id),
      sender_name: text(m.sender_name),
      mine: m.mine === true,
      created_at: text(m.created_at),
      displayUrl: '',
    });
  }
  return out;
}

/** A sealed text shows as a placeholder; everything else as it came. */
export function withoutSealedText(m: ChatMessage): ChatMessage {
  return isSealedText(m.content) ? { ...m, content: SEALED_PLACEHOLDER } : m;
}

export interface ThreadDeps {
  fetch(filter: PageFilter): Promise<unknown>;
  /** Prepares each message as it joins the list (its media address); may finish later. */
  prepare(message: ChatMessage): void;
  /** After a poll appended messages. */
  onAppended?(): void;
}

let blockSeq = 0;

function toBlocks(messages: readonly ChatMessage[]): MessageBlock[] {
  const blocks: MessageBlock[] = [];
  for (let i = 0; i < messages.length; i += BLOCK_SIZE) blocks.push({ key: ++blockSeq, items: messages.slice(i, i + BLOCK_SIZE) });
  return blocks;
}

export function createThread(deps: ThreadDeps) {
  const blocks = shallowRef<MessageBlock[]>([]);
  const ids = new Set<string>();
  const size = ref(0);
  const hasMore = ref(false);
  const loadingOlder = ref(false);
  const loaded = ref(false);
  // The window: blocks loaded but not drawn above and below it.
  const above = ref(0);
  const below = ref(0);
  const shown = computed(() => blocks.value.slice(above.value, blocks.value.length - below.value));

  /** The window on the newest blocks, where a new page or a poll's messages show. */
  function toNewest(): void {
    below.value = 0;
    above.value = Math.max(0, blocks.value.length - WINDOW_BLOCKS);
  }

  /** Drops blocks from the far side once the window holds more than it may. */
  function trim(side: 'top' | 'bottom'): void {
    const excess = blocks.value.length - above.value - below.value - WINDOW_BLOCKS;
    if (excess <= 0) return;
    if (side === 'top') above.value += excess;
    else below.value += excess;
  }

  // Messages become shallow-reactive as they join, so a late media address redraws one row.
  const join = (messages: ChatMessage[]): ChatMessage[] =>
    messages.map((m) => {
      const joined = shallowReactive(withoutSealedText(m));
      deps.prepare(joined);
      return joined;
    });

  function replace(messages: ChatMessage[]): void {
    ids.clear();
    const unique = messages.filter((m) => !ids.has(m.id) && ids.add(m.id));
    blocks.value = toBlocks(join(unique));
    size.value = ids.size;
    toNewest();
  }

  function append(messages: ChatMessage[]): void {
    const joined = join(messages);
    joined.forEach((m) => ids.add(m.id));
    const list = blocks.value.slice();
    const last = list[list.length - 1];
    let rest = joined;
    if (last && last.items.length < BLOCK_SIZE) {
      const room = BLOCK_SIZE - last.items.length;
      list[list.length - 1] = { key: last.key, items: [...last.items, ...rest.slice(0, room)] };
      rest = rest.slice(room);
    }
    blocks.value = [...list, ...toBlocks(rest)];
    size.value = ids.size;
    toNewest();
  }

  function prepend(messages: ChatMessage[]): void {
    const joined = join(messages);
    joined.forEach((m) => ids.add(m.id));
    const added = toBlocks(joined);
    blocks.value = [...added, ...blocks.value];
    size.value = ids.size;
    // Shown when the window stands at the top (the user asked for them), else kept above it.
    if (above.value > 0) above.value += added.length;
    else trim('bottom');
  }

  /** Draws the next loaded block above the window; false when none is left above. */
  function revealOlder(): boolean {
    if (above.value === 0) return false;
    above.value--;
    trim('bottom');
    return true;
  }

  /** Draws the next loaded block below the window; false when the newest is drawn. */
  function revealNewer(): boolean {
    if (below.value === 0) return false;
    below.value--;
    trim('top');
    return true;
  }

  /** Older messages: the loaded ones above the window first, then the server's next page. */
  async function showOlder(): Promise<void> {
    if (!revealOlder()) await loadOlder();
  }

  /** Messages of `list` not in the thread, each id once. */
  function unseen(list: readonly ChatMessage[]): ChatMessage[] {
    const seen = new Set<string>();
    return list.filter((m) => !ids.has(m.id) && !seen.has(m.id) && seen.add(m.id));
  }

  const first = (): ChatMessage | undefined => blocks.value[0]?.items[0];

  // Bumped by a clear: an answer to a request started before it may still hold the cleared
  // messages, and is dropped.
  let epoch = 0;

  async function loadFirstPage(): Promise<void> {
    const at = epoch;
    try {
      const page = messageList(await deps.fetch({ limit: FIRST_PAGE, before_id: '' }));
      if (at !== epoch) return;
      if (!page.length) hasMore.value = false;
      else {
        hasMore.value = true;
        replace(page);
      }
    } catch {
      // The poll fills the list once the server answers.
    } finally {
      loaded.value = true;
    }
  }

  async function loadOlder(): Promise<void> {
    if (loadingOlder.value || !hasMore.value) return;
    loadingOlder.value = true;
    const at = epoch;
    try {
      const answer = await deps.fetch({ limit: OLDER_PAGE, before_id: first()?.id ?? '' });
      if (at !== epoch) return;
      const page = messageList(answer);
      if (!page.length) hasMore.value = false;
      else {
        const fresh = unseen(page);
        if (fresh.length) prepend(fresh);
        hasMore.value = page.length >= OLDER_PAGE;
      }
    } catch {
      // The line stays for another tap.
    } finally {
      loadingOlder.value = false;
    }
  }

  /** Fetches the newest messages (and the gap before them) and appends what the list lacks. */
  async function poll(): Promise<number> {
    const at = epoch;
    try {
      let fetched = messageList(await deps.fetch({ limit: POLL_PAGE }));
      if (at !== epoch || !fetched.length) return 0;
      let gaps = 0;
      while (!fetched.some((m) => ids.has(m.id)) && fetched[0].id && gaps < GAP_PAGES) {
        gaps++;
        const page = messageList(await deps.fetch({ limit: POLL_PAGE, before_id: fetched[0].id }));
        if (at !== epoch) return 0;
        if (!page.length) break;
        fetched = [...page, ...fetched];
      }
      let lastKnown = -1;
      for (let i = fetched.length - 1; i >= 0; i--) {
        if (ids.has(fetched[i].id)) {
          lastKnown = i;
          break;
        }
      }
      const fresh = unseen(lastKnown >= 0 ? fetched.slice(lastKnown + 1) : fetched);
      if (!fresh.length) return 0;
      append(fresh);
      deps.onAppended?.();
      return fresh.length;
    } catch {
      return 0; // The next tick tries again.
    }
  }

  function clear(): void {
    epoch++;
    ids.clear();
    blocks.value = [];
    size.value = 0;
    hasMore.value = false;
    above.value = 0;
    below.value = 0;
  }

  /** Every message in order (tests and the benchmark; the page draws the blocks). */
  const messages = (): ChatMessage[] => blocks.value.flatMap((b) => b.items);

  /** Older messages wait above the window or on the server. */
  const olderWaiting = computed(() => above.value > 0 || hasMore.value);
  /** Newer loaded messages wait below the window. */
  const newerWaiting = computed(() => below.value > 0);

  return {
    blocks,
    shown,
    size,
    hasMore,
    olderWaiting,
    newerWaiting,
    loadingOlder,
    loaded,
    loadFirstPage,
    loadOlder,
    showOlder,
    revealNewer,
    poll,
    clear,
    messages,
    has: (id: string) => ids.has(id),
  };
}

export type ChatThread = ReturnType<typeof createThread>;
