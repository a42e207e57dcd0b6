// The business tab's loads and actions over the market members. Three busy marks keep one
// follow/filing/favourite action, one cart change and one order submission at a time, so a
// double tap never files twice or places an order twice; each mark is set before the first
// await and released when its call ends.
import { reactive, toRef } from 'vue';
import { platform } from '@/platform';
import { api } from '@/core/api';
import { currentUser, invOwner } from '@/core/session';
import { askConfirm, toastSuccess, toastText } from '@/components/dialogs';
import { useOneAtATime } from '@/components/guard';
import { ledgerLists, type LedgerAccount } from '@/components/ledgers';
import { addQty, toNumber } from '@/components/format';
import { toList } from '@/components/lists';
import {
  PURCHASE_LIST_URL,
  cartBySeller,
  filingLabel,
  firstSelected,
  isFiled,
  orderBody,
  orderCompanies,
  recordsWith,
  remainingKind,
  stepAction,
  type CartLine,
  type FilingKind,
  type MarketCompany,
  type MarketItem,
  type MarketTab,
} from './rules';

export const ORDER_OPEN_DELAY_MS = 500;

export interface MarketState {
  keyword: string;
  tab: MarketTab;
  companies: MarketCompany[];
  selected: string | null;
  items: MarketItem[];
  cart: CartLine[];
  note: string;
  ledgers: LedgerAccount[];
  /** The signed-in user and the current ledger, read at each show for the shop card. */
  userId: string;
  ledgerId: string;
  acting: boolean;
  changingCart: boolean;
  submitting: boolean;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function createMarket() {
  const state = reactive<MarketState>({
    keyword: '',
    tab: 'company',
    companies: [],
    selected: null,
    items: [],
    cart: [],
    note: '',
    ledgers: [],
    userId: '',
    ledgerId: '',
    acting: false,
    changingCart: false,
    submitting: false,
  });
  let openTimer: ReturnType<typeof setTimeout> | null = null;

  async function loadAccounts(): Promise<void> {
    try {
      const lists = ledgerLists(await api.invAccounts());
      state.ledgers = [...lists.owned, ...lists.joined];
    } catch {
      state.ledgers = [];
    }
  }

  async function loadMarketCompanies(): Promise<void> {
    let list: MarketCompany[];
    try {
      list = orderCompanies(recordsWith<MarketCompany>(toList(await api.marketCompanies()), 'user_id'));
    } catch {
      // The selection stays: a passing failure does not lose the company being browsed.
      state.companies = [];
      return;
    }
    state.companies = list;
    state.selected = firstSelected(list);
  }

  // Only the latest goods load lands: an answer for a company since left behind, or for an
  // older search text, is dropped.
  let itemsAsked = 0;
  async function loadMarketItems(seller: string | null): Promise<void> {
    const asked = ++itemsAsked;
    if (!seller) {
      state.items = [];
      return;
    }
    const current = () => asked === itemsAsked && state.selected === seller;
    try {
      const list = recordsWith<MarketItem>(toList(await api.marketItems(seller, state.keyword.trim())), 'id');
      if (current()) state.items = list;
    } catch {
      if (current()) state.items = [];
    }
  }

  async function loadMarketCart(): Promise<void> {
    try {
      state.cart = recordsWith<CartLine>(toList(await api.marketCart()), 'id');
    } catch {
      state.cart = [];
    }
  }

  /** Every show: accounts, companies, the first linked company's goods, the cart, in turn. */
  async function show(): Promise<void> {
    state.userId = text(currentUser()?.id);
    state.ledgerId = invOwner();
    await loadAccounts();
    await loadMarketCompanies();
    await loadMarketItems(state.selected);
    await loadMarketCart();
  }

  function selectCompany(company: MarketCompany): void {
    state.selected = company.user_id;
    state.items = [];
    state.tab = 'goods';
    void loadMarketItems(company.user_id);
  }

  function switchTab(tab: MarketTab): void {
    state.tab = tab;
    if (tab === 'goods' && !state.items.length) void loadMarketItems(state.selected);
  }

  /** The search key on the goods tab asks the server for the text too. */
  function search(): Promise<void> {
    return state.tab === 'goods' ? loadMarketItems(state.selected) : Promise.resolve();
  }

  // Follows, filings and favourites one at a time; a double tap does not undo what its first tap did.
  const acting = useOneAtATime(toRef(state, 'acting')).run;

  const entryOf = (userId: string) => state.companies.find((c) => c.user_id === userId);

  function toggleMarketFollow(company: MarketCompany): Promise<void> {
    return acting(async () => {
      try {
        if (company.followed) {
          await api.unfollowMarketCompany(company.user_id);
          company.followed = false;
          toastText('已取消关注');
        } else {
          await api.followMarketCompany({ seller_user_id: company.user_id });
          company.followed = true;
          toastText('已关注，可在消息里联系');
        }
      } catch {
        toastText('关注操作失败');
      }
    });
  }

  function linkMarketPartner(company: MarketCompany, kind: FilingKind): Promise<void> {
    return acting(async () => {
      const label = filingLabel(kind);
      if (isFiled(company, kind)) {
        if (!(await askConfirm('取消' + label, '确定取消加为' + label + '？'))) return;
        try {
          const answer: unknown = await api.removeMarketPartner(company.user_id, kind);
          const left = remainingKind(company.partner_kind, kind, answer);
          const apply = (c: MarketCompany) => {
            c.partner_kind = left;
            if (!left) c.partner_id = '';
          };
          apply(company);
          await loadMarketCompanies();
          const fresh = entryOf(company.user_id);
          if (fresh) apply(fresh);
          toastSuccess('已取消' + label);
        } catch {
          toastText('取消失败');
        }
        return;
      }
      try {
        const answer: unknown = await api.addMarketPartner({ target_user_id: company.user_id, kind, operator_phone: text(currentUser()?.phone) });
        const rec = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
        const id = text(rec.id) || text(company.partner_id);
        const filed = text(rec.kind) || kind;
        const apply = (c: MarketCompany) => {
          c.partner_id = id;
          c.partner_kind = filed;
        };
        apply(company);
        await loadMarketCompanies();
        const fresh = entryOf(company.user_id);
        if (fresh) apply(fresh);
        toastSuccess('已加为' + label);
      } catch {
        toastText('建档失败');
      }
    });
  }

  function toggleMarketFavorite(item: MarketItem): Promise<void> {
    return acting(async () => {
      try {
        if (item.favorited) {
          await api.unfavoriteMarketItem(item.id);
          item.favorited = false;
          toastText('已取消收藏');
        } else {
          await api.favoriteMarketItem({ seller_user_id: text(item.seller_user_id) || state.selected || '', item_id: item.id });
          item.favorited = true;
          toastSuccess('已收藏');
        }
      } catch {
        toastText('收藏操作失败');
      }
    });
  }

  /** The last cart change with the cart read again after it; an order waits for it. */
  let cartSettled: Promise<void> = Promise.resolve();

  function cartChange(work: () => Promise<unknown>, failText: string): Promise<void> {
    state.changingCart = true;
    cartSettled = (async () => {
      try {
        await work();
        await loadMarketCart();
      } catch {
        toastText(failText);
      } finally {
        state.changingCart = false;
      }
    })();
    return cartSettled;
  }

  function addToMarketCart(item: MarketItem): Promise<void> {
    const seller = text(item.seller_user_id) || state.selected || '';
    if (state.changingCart || state.submitting || !seller) return Promise.resolve();
    const line = state.cart.find((l) => text(l.item_id) === item.id);
    return cartChange(
      () =>
        line
          ? api.updateMarketCartItem(line.id, addQty(toNumber(line.quantity), 1))
          : api.addMarketCartItem({ seller_user_id: seller, item_id: item.id, quantity: 1 }),
      '加入采购订单失败',
    );
  }

  function changeCartQty(line: CartLine, step: 1 | -1): Promise<void> {
    if (state.changingCart || state.submitting) return Promise.resolve();
    const next = stepAction(line, step);
    return cartChange(
      () => (next.remove ? api.deleteMarketCartItem(line.id) : api.updateMarketCartItem(line.id, next.quantity)),
      '修改采购订单失败',
    );
  }

  /** One order per seller, strictly one after another; the first failure stops and reloads the cart. */
  async function submitMarketCart(): Promise<void> {
    if (!state.cart.length || state.submitting) return;
    state.submitting = true;
    platform.dialogs.showLoading({ title: '提交中', mask: true });
    try {
      // A "＋" or "－" still waiting for its answer: order the quantities the server holds after it.
      await cartSettled;
      if (!state.cart.length) {
        platform.dialogs.hideLoading();
        return;
      }
      for (const group of cartBySeller(state.cart)) {
        try {
          await api.createMarketOrder(orderBody(group, state.note));
        } catch {
          platform.dialogs.hideLoading();
          await loadMarketCart();
          return;
        }
      }
      platform.dialogs.hideLoading();
      toastSuccess('下单成功');
      state.cart = [];
      state.note = '';
      if (openTimer) clearTimeout(openTimer);
      openTimer = setTimeout(() => {
        openTimer = null;
        platform.host.navigateTo({ url: PURCHASE_LIST_URL }).catch(() => undefined);
      }, ORDER_OPEN_DELAY_MS);
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    show,
    selectCompany,
    switchTab,
    search,
    toggleMarketFollow,
    linkMarketPartner,
    toggleMarketFavorite,
    addToMarketCart,
    changeCartQty,
    submitMarketCart,
    dispose() {
      if (openTimer) clearTimeout(openTimer);
      openTimer = null;
    },
  };
}

export type Market = ReturnType<typeof createMarket>;
