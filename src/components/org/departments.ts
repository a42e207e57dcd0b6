// Departments (OrgGroup) and their group chats: shared by the team page and the department page.
import { api } from '@/core/api';
import { ref } from 'vue';
import { toastSuccess, toastText } from '@/components/dialogs';
import { formClientId, openPageOnce } from '@/components/forms';

export interface OrgGroup {
  id: string;
  name: string;
  member_count: number;
  conversation_id: string;
  owner_name: string;
}

export interface OrgMember {
  user_id: string;
  name: string;
  phone: string;
  avatar_url: string;
  is_owner: boolean;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const records = (answer: unknown): Record<string, unknown>[] =>
  Array.isArray(answer) ? answer.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : [];

export function orgGroup(r: Record<string, unknown>): OrgGroup {
  const count = Number(r.member_count);
  return {
    ...r,
    id: text(r.id),
    name: text(r.name),
    member_count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
    conversation_id: text(r.conversation_id),
    owner_name: text(r.owner_name),
  };
}

export const groupList = (answer: unknown): OrgGroup[] => records(answer).map(orgGroup);

export const memberList = (answer: unknown): OrgMember[] =>
  records(answer).map((m) => ({ ...m, user_id: text(m.user_id), name: text(m.name), phone: text(m.phone), avatar_url: text(m.avatar_url), is_owner: m.is_owner === true }));

/** The user's departments; a failure gives none. */
export async function loadMyGroups(): Promise<OrgGroup[]> {
  try {
    return groupList(await api.orgMyGroups());
  } catch {
    return [];
  }
}

/** The department a query's group_id names: by its own id or by its group chat's. */
export function findGroup(list: readonly OrgGroup[], groupId: string): OrgGroup | undefined {
  return list.find((g) => g.id === groupId || (g.conversation_id !== '' && g.conversation_id === groupId));
}

export function openGroupChat(group: Pick<OrgGroup, 'id' | 'name' | 'conversation_id'>): void {
  if (!group.conversation_id) {
    toastText('群聊不存在');
    return;
  }
  const enc = encodeURIComponent;
  void openPageOnce(`/pages/chat/chat?conv_id=${enc(group.conversation_id)}&title=${enc(group.name)}&type=group&group_id=${enc(group.id)}`);
}

let creating = false;
// The name being created: the same name sent again after a lost answer is the same department.
const creatingName = ref('');
const groupClientId = formClientId(creatingName);

/** Creates a department from the typed name; the new one, or undefined when nothing was made. */
export async function createGroup(name: string): Promise<OrgGroup | undefined> {
  const trimmed = name.trim();
  if (!trimmed) {
    toastText('请输入分组名称');
    return undefined;
  }
  // A double tap creates one department.
  if (creating) return undefined;
  creating = true;
  try {
    creatingName.value = trimmed;
    const answer = await groupClientId.create((client_id) => api.createOrgGroup({ name: trimmed, client_id }));
    toastSuccess('创建成功');
    return orgGroup(typeof answer === 'object' && answer !== null ? answer : {});
  } catch {
    return undefined;
  } finally {
    creating = false;
  }
}
