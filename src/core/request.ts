// The one road to the server: phone ledger first, then one HTTP request with the session
// token, the envelope unwrapped, every failure shown as a plain toast and a rejection.
import { platform } from '@/platform';
import type { HostService, HttpFailure, HttpResponse } from '@/platform/types';
import { routeLocalLedger, type LocalResult } from '@/ledger/router';
import { apiBaseUrl, LOGIN_PAGE, REQUEST_TIMEOUT_MS } from './config';
import { authToken, clearSession, isPhoneLedger, ledgerMode } from './session';
import { markServerUnreached, topPageReachKey } from './reach';
import { enqueueOffline, OfflineQueueError, TEXT_QUEUE_WRITE_FAILED } from './offline';
import { messageOf, toast } from './notice';

export type { LocalResult } from '@/ledger/router';

export interface ApiEnvelope<T = unknown> {
  code: number;
  data: T;
  message?: string;
}

export interface RequestOptions {
  /** Path under "/api/v1/", with its own query where the member builds one. */
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | string;
  /** GET: query parameters; other methods: the JSON body. */
  data?: unknown;
  /** Extra headers; they override the pipeline's own. */
  header?: Record<string, string>;
  redirectOnAuth?: boolean;
  /** A write that may be parked in the offline queue when the server is out of reach. */
  offlineQueue?: boolean;
  offlineLabel?: string;
  skipLocal?: boolean;
  silent?: boolean;
  /**
   * A load the user did not ask for (a page's refresh, a badge). With the phone ledger on, the
   * books do not need the server, so such a load that cannot reach it fails without a toast;
   * so it does before the first start's ledger-mode choice, whose question is then on screen
   * (the reload after a "desktop" choice says it). Sent without a token in those modes, its
   * 401 opens no login page either.
   */
  background?: boolean;
}

/** What a queued write resolves with. */
export interface QueuedAnswer {
  queued: true;
  offline: true;
}

export const TEXT_LOCAL_FAILED = '本地账本操作失败';
export const TEXT_REQUEST_FAILED = '请求失败';
export const TEXT_SESSION_EXPIRED = '登录已过期';
/** A 401 to a request sent without a token: nobody was signed in, so nothing expired. */
export const TEXT_SIGN_IN_FIRST = '请先登录';
export const TEXT_QUEUED = '已暂存，联网后自动上传';
export const TEXT_NETWORK = '网络异常，请检查服务端';
export const TEXT_TIMEOUT = '请求超时，请检查网络后重试';

/** Delay before the login page opens after a 401, so the toast can be read. */
const LOGIN_REDIRECT_DELAY_MS = 600;

let loginOpening = false;

/**
 * Several requests answered 401 together each schedule the login page; it is opened once, and
 * not again while it is already the page on top.
 */
function openLoginPage(host: HostService): void {
  if (loginOpening) return;
  try {
    const pages = host.getCurrentPages();
    if (pages[pages.length - 1]?.route === LOGIN_PAGE) return;
    loginOpening = true;
    host
      .navigateTo({ url: '/' + LOGIN_PAGE })
      .catch(() => undefined)
      .finally(() => {
        loginOpening = false;
      });
  } catch {
    // No host to open the page in.
    loginOpening = false;
  }
}

let backgroundCalls = 0;

/**
 * Runs `load` with every request it starts at once marked as a background load (see
 * RequestOptions.background). The api members start their request synchronously, so
 * `inBackground(() => api.invSummary())` marks that request.
 */
export function inBackground<T>(load: () => Promise<T>): Promise<T> {
  backgroundCalls++;
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  } finally {
    backgroundCalls--;
  }
}

/**
 * The text for the user of a failed request: the pipeline's own words for a transport
 * failure or a time-out (never the client's errMsg), else the answer's or error's message.
 */
export function requestFailureText(err: unknown, fallback = TEXT_REQUEST_FAILED): string {
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
  const message = messageOf(err);
  if (message) return message;
  if (errMsg === 'request:timeout') return TEXT_TIMEOUT;
  if (typeof errMsg === 'string' && errMsg.startsWith('request:')) return TEXT_NETWORK;
  return fallback;
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

/** Transport failures carry errMsg "request:fail …"; anything else a client throws is made so. */
function asTransportFailure(err: unknown): HttpFailure {
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
  if (typeof errMsg === 'string' && errMsg.startsWith('request:')) return err as HttpFailure;
  const reason = typeof errMsg === 'string' && errMsg ? errMsg : messageOf(err) || String(err);
  return { errMsg: 'request:fail ' + reason };
}

/** Header names are case-insensitive: a caller's entry replaces ours whatever its case. */
function mergeHeaders(...sets: Array<Record<string, string> | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [name, value] of Object.entries(set)) {
      const existing = Object.keys(out).find((k) => k.toLowerCase() === name.toLowerCase());
      if (existing !== undefined && existing !== name) delete out[existing];
      out[name] = value;
    }
  }
  return out;
}

export function apiRequest<T = unknown>(options: RequestOptions): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const url = options.url;
    const method = options.method || 'GET';
    const data = options.data === undefined || options.data === null ? {} : options.data;
    const header = options.header ?? {};
    const redirectOnAuth = options.redirectOnAuth !== false;
    const silent = options.silent === true;
    const background = options.background === true || backgroundCalls > 0;
    const say = (text: string) => {
      if (!silent) toast(text);
    };
    // Read when the failure comes: the mode may be chosen while the request is on its way.
    const sayUnreachable = (text: string) => {
      if (!(background && ledgerMode() !== 'desktop')) say(text);
    };

    // The phone ledger's answer: an error is refused, a write is answered only once it is on
    // the phone's disk. false: not the ledger's, the server answers.
    const settleLocal = (local: LocalResult): boolean => {
      if (!local || !local.handled) return false;
      const refuse = (error: unknown) => {
        say(messageOf(error) || TEXT_LOCAL_FAILED);
        reject(error);
      };
      if (local.error !== undefined && local.error !== null) refuse(local.error);
      else if (local.commit) local.commit.then(() => resolve(local.data as T), refuse);
      else resolve(local.data as T);
      return true;
    };

    if (!options.skipLocal) {
      let local: LocalResult | Promise<LocalResult>;
      try {
        local = routeLocalLedger(url, method, data);
      } catch (error) {
        local = { handled: true, error: error ?? new Error(TEXT_LOCAL_FAILED) };
      }
      if (local && 'then' in local) {
        // The ledger answers once its records are in memory (they load behind the first page).
        local.then(
          (answer) => {
            if (!settleLocal(answer)) send();
          },
          (error: unknown) => settleLocal({ handled: true, error: error ?? new Error(TEXT_LOCAL_FAILED) }),
        );
        return;
      }
      if (settleLocal(local)) return;
    }
    send();

    function send(): void {
      const queueable = options.offlineQueue === true && method.toUpperCase() !== 'GET';
      const token = authToken();
      let settled = false;
      // A page's own load with the books on the phone: out of reach, the page says it needs
      // the server (see reach.ts) rather than a toast at every visit.
      const page = !silent && !background && method.toUpperCase() === 'GET' && isPhoneLedger() ? topPageReachKey() : '';
      const unreachable = (text: string) => {
        if (page) markServerUnreached(page, true);
        else sayUnreachable(text);
      };

      // Park the write; when it cannot be parked on disk the user must know the document is not saved.
      const queueOrFail = (failure: HttpFailure) => {
        enqueueOffline({ url, method, data, header, label: options.offlineLabel || url }).then(
          () => {
            say(TEXT_QUEUED);
            resolve({ queued: true, offline: true } as T);
          },
          (err: unknown) => {
            const text = err instanceof OfflineQueueError ? err.message : TEXT_QUEUE_WRITE_FAILED;
            say(text);
            reject(Object.assign(err instanceof Error ? err : new Error(text), { errMsg: failure.errMsg }));
          },
        );
      };

      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        const failure: HttpFailure = { errMsg: 'request:timeout' };
        if (queueable) return queueOrFail(failure);
        unreachable(TEXT_TIMEOUT);
        reject(failure);
      }, REQUEST_TIMEOUT_MS);

      const onAnswer = (res: HttpResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const body = res.data;
        const rejection = isEmptyBody(body) ? res : body;
        const status = res.statusCode;
        if (page) markServerUnreached(page, false);
        if (status >= 200 && status < 300 && typeof body === 'object' && body !== null && (body as ApiEnvelope).code === 0) {
          resolve((body as ApiEnvelope<T>).data);
          return;
        }
        if (status === 401) {
          try {
            clearSession();
          } catch {
            // Clearing is best effort; the rejection below still goes out.
          }
          // Signed out with the phone ledger on (or before the first choice), a load the user
          // did not ask for is no reason to push the login page: the books need no server.
          const quiet = !token && background && ledgerMode() !== 'desktop';
          if (redirectOnAuth && !quiet) {
            say(token ? TEXT_SESSION_EXPIRED : TEXT_SIGN_IN_FIRST);
            // The host of this answer: the page opens where the expired session was seen.
            const host = platform.host;
            setTimeout(() => openLoginPage(host), LOGIN_REDIRECT_DELAY_MS);
          }
          reject(rejection);
          return;
        }
        say(messageOf(body) || TEXT_REQUEST_FAILED);
        reject(rejection);
      };

      const onFailure = (err: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const failure = asTransportFailure(err);
        if (queueable) return queueOrFail(failure);
        unreachable(TEXT_NETWORK);
        reject(failure);
      };

      try {
        platform.http
          .request({
            url: apiBaseUrl() + url,
            method,
            header: mergeHeaders({ 'Content-Type': 'application/json' }, token ? { Authorization: 'Bearer ' + token } : undefined, header),
            data,
            timeout: REQUEST_TIMEOUT_MS,
            withCredentials: true,
          })
          .then(onAnswer, onFailure)
          // An odd answer that breaks the handling above still ends the call.
          .catch((err: unknown) => reject(err));
      } catch (err) {
        onFailure(err);
      }
    }
  });
}
