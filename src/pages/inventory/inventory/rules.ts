// What the home page shows: the module menu and the grant that filters it, the summary
// tiles, the ledger title and the expiring-batch texts.
import { formatQty, formatWan } from '@/components/format';
import { toList } from '@/components/lists';
import type { AccessGrant, ModulePermission } from '@/core/session';
import type { LedgerLists } from '@/components/ledgers';

export interface HomeMenuEntry {
  codes: ModulePermission[];
  icon: string;
  label: string;
  url: string;
  /** true: the entry switches to a tab instead of opening a page on top. */
  tab?: boolean;
}

export interface HomeMenuCard {
  entries: HomeMenuEntry[];
}

const e = (icon: string, label: string, codes: ModulePermission[], url: string, tab = false): HomeMenuEntry =>
  tab ? { icon, label, codes, url, tab } : { icon, label, codes, url };

export const HOME_MENU: readonly HomeMenuCard[] = [
  {
    entries: [
      e('📦', '商品管理', ['prod'], '/pages/inventory/items'),
      e('🗂️', '商品分类', ['prod'], '/pages/inventory/category-picker?browse=1'),
      e('🤝', '往来单位', ['cust', 'supp'], '/pages/inventory/partners'),
      e('📋', '库房管理', ['inv'], '/pages/inventory/stocktake'),
    ],
  },
  {
    entries: [
      e('🛒', '销售管理', ['sale'], '/pages/inventory/stock?type=sale'),
      e('🛍️', '采购管理', ['pur'], '/pages/inventory/stock?type=purchase'),
      e('🏭', '生产管理', ['make'], '/pages/inventory/production'),
      e('🧱', '工程项目', ['make'], '/pages/project/projects'),
    ],
  },
  {
    entries: [
      e('🤝', '应收应付', ['arap'], '/pages/inventory/arap'),
      e('💰', '定金预付', ['dep'], '/pages/inventory/deposits'),
      e('💵', '现金日记', ['cash'], '/pages/inventory/cashflow'),
      e('🧾', '工资费用', ['wageExpense'], '/pages/inventory/expenses'),
    ],
  },
  {
    entries: [
      e('🏢', '固定资产', ['asset'], '/pages/inventory/assets'),
      e('📈', '财税报表', ['fin', 'tax'], '/pages/inventory/report'),
      e('📝', '办公OA', ['oa'], '/pages/inventory/office'),
    ],
  },
  {
    entries: [
      e('👥', '人员管理', ['staff'], '/pages/inventory/staff'),
      e('💬', '即时聊天', ['chat'], '/pages/message/message', true),
      e('🗓️', '请假', ['leave'], '/pages/inventory/leaves'),
      e('🧮', '我的工资', ['myWage'], '/pages/inventory/payslips'),
    ],
  },
];

export const SCAN_SHORTCUTS = [
  { icon: '📥', label: '扫码入库', url: '/pages/inventory/order?type=purchase&kind=stock_in' },
  { icon: '📤', label: '扫码出库', url: '/pages/inventory/order?type=sale&kind=stock_out' },
  { icon: '🏭', label: '扫码报工', url: '/pages/inventory/report-form' },
] as const;

/** The grant while the access step has not answered, and after it failed. */
export const FULL_GRANT: AccessGrant = { all: true, perms: [] };
/** What a grant that opens nothing else still opens. */
export const BASIC_PERMS: ModulePermission[] = ['chat', 'leave', 'myWage'];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const full = (): AccessGrant => ({ all: true, perms: [] });

/**
 * The grant the menu follows, from the access answer and the owner test. An empty answer
 * opens every module; an owner sees every module whatever the answer said.
 */
export function effectiveGrant(answer: unknown, isOwner: boolean): AccessGrant {
  if (isOwner || answer === null || answer === undefined || !isRecord(answer)) return full();
  if (answer.all === true) return full();
  const perms = Array.isArray(answer.perms)
    ? (answer.perms.filter((p) => typeof p === 'string' && p !== '') as ModulePermission[])
    : [];
  return { all: false, perms: perms.length ? perms : [...BASIC_PERMS] };
}

export function menuEntryVisible(entry: HomeMenuEntry, grant: AccessGrant): boolean {
  if (grant.all) return true;
  const perms = grant.perms ?? [];
  return entry.codes.some((c) => perms.includes(c));
}

/** The cards with their visible entries; a card left empty is dropped. */
export function visibleMenu(grant: AccessGrant): HomeMenuCard[] {
  return HOME_MENU.map((card) => ({ entries: card.entries.filter((x) => menuEntryVisible(x, grant)) })).filter(
    (card) => card.entries.length > 0,
  );
}

/** The user owns the ledger list's entry with their own id. */
export function isLedgerOwner(lists: LedgerLists, userId: string): boolean {
  return lists.owned.some((x) => x.owner_id === userId);
}

export const OWN_TITLE = '我的账本';
export const SHARED_TITLE = '共享账本';

/** The title of the current ledger: its owner's name when listed, else "共享账本". */
export function ledgerTitleOf(lists: LedgerLists, ownerId: string): string {
  if (!ownerId) return OWN_TITLE;
  const hit = [...lists.owned, ...lists.joined].find((x) => x.owner_id === ownerId);
  return hit ? `${hit.owner_name ?? ''} 的账本` : SHARED_TITLE;
}

/**
 * The header's short form: "我的账本" → "我的", "共享账本" → "共享", "X 的账本" → "X". A shop
 * whose own name ends in "账本" keeps its whole name.
 */
export function shortTitle(title: string): string {
  if (title.includes(' 的账本')) return title.replace(' 的账本', '').trim();
  return (title.endsWith('账本') ? title.slice(0, -2) : title).trim();
}

export interface HomeSummary {
  items?: unknown;
  stock_cost?: unknown;
  month_purchase_amt?: unknown;
  month_sale_amt?: unknown;
  month_purchase_return_amt?: unknown;
  month_sale_return_amt?: unknown;
  month_loss_amt?: unknown;
  expiring_batches?: unknown;
  [key: string]: unknown;
}

export interface SummaryTile {
  value: string;
  label: string;
}

const asShown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
// A goods count the server did not send (or a failed load) reads 0 like the other tiles.
const countShown = (v: unknown): string => asShown(v) || '0';

/** Two rows of four tiles. No answer carries a cash balance, so that tile shows the figure 0. */
export function summaryTiles(s: HomeSummary, cash = 0): [SummaryTile[], SummaryTile[]] {
  return [
    [
      { value: countShown(s.items), label: '全部商品' },
      { value: formatWan(s.stock_cost), label: '库存成本' },
      { value: formatWan(s.month_purchase_amt), label: '本月采购' },
      { value: formatWan(s.month_sale_amt), label: '本月销售' },
    ],
    [
      { value: formatWan(s.month_purchase_return_amt), label: '采购退货' },
      { value: formatWan(s.month_sale_return_amt), label: '销售退货' },
      { value: formatWan(s.month_loss_amt), label: '本月报损' },
      { value: formatWan(cash), label: '现金结余' },
    ],
  ];
}

/** The chip's text, or "" when no batch is near expiry. */
export function expiringChip(s: HomeSummary): string {
  const n = Number(s.expiring_batches);
  return Number.isFinite(n) && n > 0 ? `⏰ ${n} 个批次临期` : '';
}

export interface ExpiringBatch {
  batch_id?: unknown;
  item_name?: unknown;
  batch_no?: unknown;
  expiry_date?: unknown;
  quantity?: unknown;
  days_left?: unknown;
  [key: string]: unknown;
}

export interface ExpiringRow {
  key: string;
  name: string;
  line: string;
  due: string;
  expired: boolean;
}

export function expiringRows(answer: unknown): ExpiringRow[] {
  return toList<unknown>(answer)
    .filter(isRecord)
    .map((b: ExpiringBatch, i) => {
      const days = Number(b.days_left);
      const d = Number.isFinite(days) ? days : 0;
      const expired = d < 0;
      return {
        key: b.batch_id === undefined || b.batch_id === null ? `row-${i}` : String(b.batch_id),
        name: asShown(b.item_name),
        line: `批次 ${asShown(b.batch_no)} · 到期 ${asShown(b.expiry_date)} · 余 ${formatQty(b.quantity)}`,
        due: expired ? `已过期${-d}天` : `${d}天后到期`,
        expired,
      };
    });
}
