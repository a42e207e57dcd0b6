// The messages of one chat thread: the first page, older pages in front, polls with their gap
// fill at the end, never one id twice. The list is kept in blocks so that adding a page
// redraws only the block it touches, whatever the length of the thread.
import { ref, shallowReactive, shallowRef } from 'vue';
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
  }

  function prepend(messages: ChatMessage[]): void {
    const joined = join(messages);
    joined.forEach((m) => ids.add(m.id));
    blocks.value = [...toBlocks(joined), ...blocks.value];
    size.value = ids.size;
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
  }

  /** Every message in order (tests and the benchmark; the page draws the blocks). */
  const messages = (): ChatMessage[] => blocks.value.flatMap((b) => b.items);

  return { blocks, size, hasMore, loadingOlder, loaded, loadFirstPage, loadOlder, poll, clear, messages, has: (id: string) => ids.has(id) };
}

export type ChatThread = ReturnType<typeof createThread>;
