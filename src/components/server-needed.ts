// Pages that read the server while the books are kept on the phone. The phone ledger needs no
// server, so a page whose server load cannot reach it says so once, in the page, instead of a
// toast at every visit; a write that fails names what went wrong.
import { computed, inject, onUnmounted, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import { PAGE_RECORD } from '@/platform/host';
import { inBackground, requestFailureText } from '@/core/request';
import { markServerUnreached, pageReachKey, serverUnreached } from '@/core/reach';
import { isPhoneLedger } from '@/core/session';

export const TEXT_NEEDS_SERVER = '此功能需要连接服务端';

/** A transport failure or a time-out: the server was not reached, it did not refuse. */
export function isUnreachable(err: unknown): boolean {
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
  return typeof errMsg === 'string' && errMsg.startsWith('request:');
}

/**
 * A page's load from the server. In the phone ledger a load that cannot reach the server fails
 * without the pipeline's toast (the page shows `TEXT_NEEDS_SERVER` when `needsServer` says so);
 * a refusal by the server is still toasted. Elsewhere it is the plain call.
 */
export function serverLoad<T>(call: () => Promise<T>): Promise<T> {
  return isPhoneLedger() ? inBackground(call) : call();
}

/** Whether a failed server load means, in the phone ledger, that the page needs the server. */
export function needsServer(err: unknown): boolean {
  return isPhoneLedger() && isUnreachable(err);
}

/**
 * What a failed server write shows: the server's reason, else the transport's words ("网络异常…",
 * "请求超时…"); in the phone ledger an unreachable server is `TEXT_NEEDS_SERVER`.
 */
export function writeFailureText(err: unknown, fallback?: string): string {
  return needsServer(err) ? TEXT_NEEDS_SERVER : requestFailureText(err, fallback);
}

/**
 * For the title bar: whether the page it sits on could not reach the server at its last load
 * (phone ledger only). Read once where the bar is set up, while its page is on top; a page
 * that closes takes its mark with it.
 */
export function usePageNeedsServer(): ComputedRef<boolean> {
  const rec = inject(PAGE_RECORD, undefined);
  let depth = 0;
  try {
    depth = platform.host.getCurrentPages().length;
  } catch {
    depth = 0;
  }
  const key = rec && depth ? pageReachKey(rec.route, depth) : '';
  onUnmounted(() => markServerUnreached(key, false));
  return computed(() => isPhoneLedger() && serverUnreached(key));
}
