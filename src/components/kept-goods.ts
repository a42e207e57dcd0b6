// The last goods list the server gave the order form or the goods page, kept on the phone so
// a form opened offline can still offer goods (its documents then wait in the offline queue)
// and the goods page still shows them, marked as possibly out of date. One list is kept,
// tagged with the user and the ledger it belongs to; it is offered to no one else.
import { platform } from '@/platform';
import { currentUser, invOwner, isPhoneLedger } from '@/core/session';

export const KEPT_GOODS_KEY = 'erp_order_goods_kept';
export const TEXT_KEPT_GOODS = '无法连接服务端，以下是上次加载的商品，库存可能已变化';
export const TEXT_GOODS_LOAD_FAILED = '商品加载失败，请检查网络后重新打开本页';

interface Kept {
  user: string;
  owner: string;
  /** The list as JSON text: compared and copied as one string, however many goods it holds. */
  goods: string;
}

function whose(): { user: string; owner: string } {
  const id = currentUser()?.id;
  return { user: id === undefined || id === null ? '' : String(id), owner: invOwner() };
}

function readKept(): Kept | null {
  try {
    const kept = platform.storage.get<Kept>(KEPT_GOODS_KEY);
    return kept && typeof kept === 'object' && typeof kept.goods === 'string' ? kept : null;
  } catch {
    return null;
  }
}

/** Keeps the server's answer for the current user and ledger; an unchanged list writes nothing. */
export function keepGoods(list: readonly unknown[]): void {
  // The phone ledger holds its goods itself.
  if (isPhoneLedger()) return;
  const owner = whose();
  if (!owner.user) return;
  let goods: string;
  try {
    goods = JSON.stringify(list);
  } catch {
    return;
  }
  const kept = readKept();
  if (kept && kept.user === owner.user && kept.owner === owner.owner && kept.goods === goods) return;
  try {
    platform.storage.set(KEPT_GOODS_KEY, { ...owner, goods });
  } catch {
    // Without a kept copy an offline form says the goods could not be loaded.
  }
}

/** The kept list of the signed-in user's current ledger, or null when there is none. */
export function keptGoods(): unknown[] | null {
  // The phone ledger's goods are its own; a server list kept earlier is another book's.
  if (isPhoneLedger()) return null;
  const kept = readKept();
  const owner = whose();
  if (!kept || !owner.user || kept.user !== owner.user || kept.owner !== owner.owner) return null;
  try {
    const list: unknown = JSON.parse(kept.goods);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}
