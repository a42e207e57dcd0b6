// Finding colleagues and users, following them and starting one-to-one chats: shared by the
// message tab and the search page.
import { ref } from 'vue';
import { api } from '@/core/api';
import { currentUser } from '@/core/session';
import { toastText } from './dialogs';
import { openPageOnce } from './forms';
import { useOneAtATimeEach } from './guard';

export interface ChatUser {
  user_id: string;
  name: string;
  phone: string;
  avatar_url: string;
  is_followed?: boolean;
  is_mutual?: boolean;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A user list answer; anything but a list is nobody. */
export function chatUserList(answer: unknown): ChatUser[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((u): u is Record<string, unknown> => typeof u === 'object' && u !== null)
    .map((u) => ({
      ...u,
      user_id: text(u.user_id),
      name: text(u.name),
      phone: text(u.phone),
      avatar_url: text(u.avatar_url),
      is_followed: u.is_followed === true,
      is_mutual: u.is_mutual === true,
    }));
}

/** The trimmed keyword's results; an empty keyword lists the colleagues. A failure finds nobody. */
export async function findUsers(keyword: string): Promise<ChatUser[]> {
  try {
    return chatUserList(await api.searchChatUsers(keyword.trim()));
  } catch {
    return [];
  }
}

export async function loadFollows(): Promise<ChatUser[]> {
  try {
    return chatUserList(await api.myFollows());
  } catch {
    return [];
  }
}

export const followingOnly = (list: readonly ChatUser[]) => list.filter((u) => !u.is_mutual);
export const friendsOnly = (list: readonly ChatUser[]) => list.filter((u) => u.is_mutual);

export const isSelf = (user: Pick<ChatUser, 'user_id'>): boolean => {
  const me = currentUser();
  return !!me && String(me.id ?? '') !== '' && String(me.id) === user.user_id;
};

/** Drawn as followed: the user follows them, or they follow each other. */
export const shownFollowed = (u: ChatUser): boolean => !!(u.is_followed || u.is_mutual);
export const followText = (u: ChatUser): string => (u.is_mutual ? '互关' : u.is_followed ? '已关注' : '关注');

// One follow, unfollow or chat opening per user at a time: a double tap sends once, also when
// the answer comes before its second tap.
const { run: once } = useOneAtATimeEach();

/** Unfollows; true when the server agreed (the caller drops the row). */
export async function unfollow(user: ChatUser): Promise<boolean> {
  const done = await once('follow:' + user.user_id, async () => {
    try {
      await api.unfollowUser(user.user_id);
    } catch {
      return false;
    }
    user.is_followed = false;
    toastText('已取消关注');
    return true;
  });
  return done === true;
}

/**
 * Follows or unfollows by `followed` (the row's is_followed unless the caller knows better),
 * keeping `follows` in step. Answers the new follow list, or undefined when nothing changed.
 */
export async function toggleFollow(user: ChatUser, follows: readonly ChatUser[], followed = !!user.is_followed): Promise<ChatUser[] | undefined> {
  if (followed) {
    if (!(await unfollow(user))) return undefined;
    return follows.filter((f) => f.user_id !== user.user_id);
  }
  const done = await once('follow:' + user.user_id, async () => {
    try {
      await api.followUser(user.user_id);
    } catch {
      return false;
    }
    user.is_followed = true;
    toastText('已关注');
    return true;
  });
  if (done !== true) return undefined;
  return follows.some((f) => f.user_id === user.user_id) ? [...follows] : [{ ...user }, ...follows];
}

/** Opens the one-to-one chat with the user (made when it does not exist yet). */
export async function startChatWith(user: ChatUser, beforeOpen?: () => void): Promise<void> {
  if (isSelf(user)) {
    toastText('不能和自己聊天');
    return;
  }
  await once('chat:' + user.user_id, async () => {
    let id = '';
    try {
      id = text(((await api.getOrCreateChat({ user_id: user.user_id })) as { id?: unknown } | null)?.id);
    } catch {
      return;
    }
    if (!id) {
      toastText('打开聊天失败');
      return;
    }
    beforeOpen?.();
    const url = `/pages/chat/chat?conv_id=${encodeURIComponent(id)}&title=${encodeURIComponent(user.name)}&type=p2p`;
    await openPageOnce(url);
  });
}

/** The follow list and the search of one page, each answered by its newest request only. */
export function useContacts() {
  const follows = ref<ChatUser[]>([]);
  const results = ref<ChatUser[]>([]);
  const keyword = ref('');
  const searched = ref(false);
  let followSeq = 0;
  let searchSeq = 0;
  // Bumped by a clear: a follow answered after it belongs to the user who was signed in.
  let cleared = 0;

  async function refreshFollows(): Promise<void> {
    const seq = ++followSeq;
    const list = await loadFollows();
    if (seq === followSeq) follows.value = list;
  }

  async function search(): Promise<void> {
    const seq = ++searchSeq;
    searched.value = true;
    const list = await findUsers(keyword.value);
    if (seq === searchSeq) results.value = list;
  }

  /**
   * A row of the follow or friend list (`listed`) is someone the user follows, even when the
   * server leaves is_followed out, so its button unfollows.
   */
  async function tapFollow(u: ChatUser, listed = false): Promise<void> {
    if (isSelf(u)) return;
    const at = cleared;
    const next = await toggleFollow(u, follows.value, listed || !!u.is_followed);
    if (next && at === cleared) follows.value = next;
  }

  /** Signed out: nothing of the last user stays, and answers on the way are dropped. */
  function clear(): void {
    cleared++;
    followSeq++;
    searchSeq++;
    follows.value = [];
    results.value = [];
    keyword.value = '';
    searched.value = false;
  }

  return { follows, results, keyword, searched, refreshFollows, search, tapFollow, clear };
}
