// Office documents: the store choices, the list filter, the card summary, the comment texts
// and the save body of the document form.
import { htmlToText } from '@/components/leaves';
import { OWN_LEDGER_NAME, type LedgerAccount } from '@/components/ledgers';

export interface OfficeDoc {
  id: string | number;
  title?: string;
  category?: string;
  content?: string;
  store_id?: string;
  store_name?: string;
  view_scope?: string;
  viewer_ids?: (string | number)[];
  updated_at?: string;
  [key: string]: unknown;
}

export interface OfficeComment {
  id: string | number;
  parent_id?: string | number;
  user_id?: string | number;
  user_name?: string;
  content?: string;
  created_at?: string;
}

export interface StoreOption {
  id: string;
  name: string;
}

/**
 * Both the chip label and the value docFilter reads as no category filter, so the two uses must
 * stay the same text.
 */
export const ALL_CATEGORIES = '全部';
export const SUMMARY_UNITS = 60;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Several stores only when more than one ledger is owned and one of them is not the user's own. */
export function storeChoices(owned: readonly LedgerAccount[], userId: string): { several: boolean; options: StoreOption[] } {
  // Two ledgers, one of them the user's own, give true; a single ledger gives false whoever owns
  // it.
  const several = owned.length > 1 && owned.some((o) => text(o.owner_id) !== userId);
  // The empty id stands for all stores: docFilter leaves store_id out when it gets one.
  const options = [
    { id: '', name: '全部' },
    ...owned.map((o) => ({ id: text(o.owner_id), name: text(o.owner_id) === userId ? OWN_LEDGER_NAME : text(o.owner_name) })),
  ];
  return { several, options };
}

export function docFilter(storeId: string, category: string, q: string): Record<string, unknown> {
  // Conditions are added only when set, so an untouched filter asks for up to 100 documents and
  // nothing more.
  const filter: Record<string, unknown> = { limit: 100 };
  if (storeId) filter.store_id = storeId;
  if (category && category !== ALL_CATEGORIES) filter.category = category;
  if (q.trim()) filter.q = q.trim();
  return filter;
}

/** "全部" and each non-empty category of the loaded documents, in order of first appearance. */
export function categoryChips(docs: readonly OfficeDoc[]): string[] {
  // A Set drops repeats and keeps insertion order, which gives the order of first appearance.
  const seen = new Set<string>();
  for (const d of docs) {
    const c = text(d.category);
    if (c) seen.add(c);
  }
  return [ALL_CATEGORIES, ...seen];
}

/** The body as one line, cut to 60 UTF-16 code units. */
export function docSummary(content: unknown): string {
  // Markup is removed before measuring, so tags do not use up the limit or get cut in half. A text
  // of 60 units stays whole; one of 61 keeps 60 and gains the ellipsis.
  const plain = htmlToText(content);
  return plain.length > SUMMARY_UNITS ? plain.slice(0, SUMMARY_UNITS) + '…' : plain;
}

export function updatedText(doc: OfficeDoc): string {
  // Keeps the first ten characters, the date part of an ISO time, with no time zone conversion.
  return '更新 ' + text(doc.updated_at).slice(0, 10);
}

export function commentAuthor(c: OfficeComment | null | undefined): string {
  return text(c?.user_name) || '用户';
}

export function replyLine(c: OfficeComment): string {
  // The quote is cut to 20 units after the markup is gone, with no ellipsis.
  return `回复 ${commentAuthor(c)}：${htmlToText(c.content).slice(0, 20)} ✕`;
}

export function commentPlaceholder(target: OfficeComment | null): string {
  return target ? '回复 ' + text(target.user_name) : '写下你的评论…';
}

export interface DocForm {
  id: string | number | '';
  store_id: string;
  title: string;
  category: string;
  content: string;
  view_scope: 'all' | 'staff';
  viewer_ids: string[];
}

export function docFormFrom(doc: OfficeDoc | null, storeId: string): DocForm {
  // A new document starts in the store passed in; an existing one keeps its own store and ignores
  // that argument.
  if (!doc) return { id: '', store_id: storeId, title: '', category: '', content: '', view_scope: 'all', viewer_ids: [] };
  // Any scope other than 'staff' opens as 'all'. Viewer ids become text, so numeric and string ids
  // compare alike in the form.
  return {
    id: doc.id ?? '',
    store_id: text(doc.store_id),
    title: text(doc.title),
    category: text(doc.category),
    content: text(doc.content),
    view_scope: doc.view_scope === 'staff' ? 'staff' : 'all',
    viewer_ids: Array.isArray(doc.viewer_ids) ? doc.viewer_ids.map(text) : [],
  };
}

/** The save body, or the toast that refuses it. */
export function docBody(form: DocForm): { body: Record<string, unknown> } | { error: string } {
  const title = text(form.title).trim();
  if (!title) return { error: '请填写标题' };
  const staffOnly = form.view_scope === 'staff';
  // Staff scope with an empty list would name no viewer, so it is refused.
  if (staffOnly && !form.viewer_ids.length) return { error: '请选择可见的员工' };
  // Viewers picked before switching back to 'all' are not sent. For staff scope the ids are
  // copied, so later changes to the form's list do not reach the body. A blank category is saved
  // as 其他.
  return {
    body: {
      store_id: text(form.store_id),
      title,
      category: text(form.category).trim() || '其他',
      content: text(form.content),
      view_scope: staffOnly ? 'staff' : 'all',
      viewer_ids: staffOnly ? [...form.viewer_ids] : [],
    },
  };
}
