// The first sign-in on a phone whose books were kept while nobody was signed in: the user is
// asked once whether those records become theirs. Two users' books are never merged.
import { platform } from '@/platform';
import { signedOutLedgerOffer, takeOverSignedOutLedger, type LedgerCounts } from '@/ledger/store';
import { messageOf } from './notice';
import { isPhoneLedger } from './session';

export const TAKE_OVER_TITLE = '转入未登录时的记录';

export function takeOverQuestion(c: LedgerCounts): string {
  return `这台手机在未登录时记了商品 ${c.items} 个、往来单位 ${c.partners} 个、单据 ${c.orders} 张。是否转入当前账号的账本？不转入的记录在退出登录后仍在。`;
}

/**
 * In the phone ledger: asks, when the signed-out ledger holds records and the signed-in user's ledger holds none,
 * and moves them on a yes. Resolves once the user has been told the outcome; never rejects.
 */
export async function offerSignedOutLedger(): Promise<void> {
  // With the books kept on the computer the phone ledger is not in use: nothing to ask, nothing read.
  if (!isPhoneLedger()) return;
  const counts = await signedOutLedgerOffer();
  if (!counts) return;
  const dialogs = platform.dialogs;
  try {
    const answer = await dialogs.showModal({
      title: TAKE_OVER_TITLE,
      content: takeOverQuestion(counts),
      showCancel: true,
      confirmText: '转入',
      cancelText: '暂不',
    });
    if (!answer?.confirm) return;
  } catch {
    return;
  }
  dialogs.showLoading({ title: '转入中…', mask: true });
  try {
    const moved = await takeOverSignedOutLedger();
    dialogs.hideLoading();
    dialogs.showToast({ title: `已转入商品 ${moved.items} 个、单据 ${moved.orders} 张`, icon: 'success' });
  } catch (err) {
    dialogs.hideLoading();
    await dialogs.showModal({ title: '转入失败', content: messageOf(err) || '转入失败，请重试', showCancel: false }).catch(() => undefined);
  }
}
