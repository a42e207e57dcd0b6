// Answers the goods, category, partner, document, stock, summary and receivable/payable
// requests from the phone ledger while it is on; everything else goes to the server. Each call works on a
// draft of the ledger (its own lists over shared frozen records): a change replaces the records
// it touches, and the save commits only those.
import { ledgerContext } from './context';
import type { Answer } from './rules';
import type { Body } from './types';
import { phoneLedgerIdle, phoneLedgerEarlySummary, phoneLedgerReady, savePhoneLedger, TEXT_UNREADABLE } from './store';

/**
 * undefined/null: not handled, go to the server. A write's answer carries `commit`, which
 * settles when its save is on disk (rejecting with the message for the user when it is not).
 */
export type LocalResult = { handled: true; data?: unknown; error?: unknown; commit?: Promise<void> } | null | undefined;

/** Pairs of the url's query; a pair with a malformed escape is skipped. */
export function queryParams(url: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const at = url.indexOf('?');
  if (at < 0) return out;
  for (const piece of url.slice(at + 1).split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      out[decodeURIComponent(rawKey)] = decodeURIComponent(rawValue);
    } catch {
      // skipped
    }
  }
  return out;
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  return path.startsWith('/api/v1') ? path.slice('/api/v1'.length) : path;
}

const asBody = (data: unknown): Body => (data && typeof data === 'object' && !Array.isArray(data) ? (data as Body) : {});

const RECORD_PATH = /^\/inventory\/(categories|items|partners|orders)\/[^/]+$/;
const APPROVE_PATH = /^\/inventory\/orders\/[^/]+\/approve$/;

/** Whether a rule of the phone ledger answers this request (decided without the ledger). */
function ledgerAnswers(path: string, method: string): boolean {
  if (RECORD_PATH.test(path)) return true;
  if (APPROVE_PATH.test(path)) return method === 'POST';
  switch (path) {
    case '/inventory/categories':
    case '/inventory/items':
    case '/inventory/partners':
    case '/inventory/orders':
      return method === 'GET' || method === 'POST';
    case '/inventory/stock-in':
    case '/inventory/stock-out':
      return method === 'POST';
    case '/inventory/stock':
    case '/inventory/summary':
    case '/inventory/arap':
      return method === 'GET';
  }
  return false;
}

/** Records handed to a caller are its own: a list answer copies each record (frozen stored ones excepted), a single record is copied whole. */
function answerCopy(answer: NonNullable<Answer>): unknown {
  const data = answer.data;
  if (answer.frozen) return data;
  if (Array.isArray(data)) return data.map((r) => (r && typeof r === 'object' ? { ...r } : r));
  return data && typeof data === 'object' ? structuredClone(data) : data;
}

let rulesModule: Promise<typeof import('./rules')> | null = null;
/** The ledger's rules, loaded once (behind the first page, or by the first request the ledger answers). */
export function loadLedgerRules(): Promise<typeof import('./rules')> {
  rulesModule ??= import('./rules').catch(() => {
    // A chunk that failed to load is asked for again by the next request; the user is told
    // in words, not with the loader's message.
    rulesModule = null;
    throw new Error(TEXT_UNREADABLE);
  });
  return rulesModule;
}

const failure = (error: unknown): LocalResult => ({ handled: true, error: error instanceof Error ? error : new Error(String(error)) });

/**
 * The phone ledger's answer to a request, or undefined when the server is to answer it. The
 * answer waits for the ledger to be in memory and, for a change, for its commit to disk. A rule
 * that fails answers {handled: true, error} and saves nothing.
 */
export function routeLocalLedger(url: string, method: string, data: unknown): LocalResult | Promise<LocalResult> {
  if (!ledgerContext().isPhoneLedger()) return undefined;
  const verb = (method || 'GET').toUpperCase();
  const path = pathOf(String(url ?? ''));
  if (!ledgerAnswers(path, verb)) return undefined;
  const query = queryParams(String(url ?? ''));
  const body = asBody(data);
  if (verb === 'GET') Object.assign(query, body);
  // The home figures are kept with the ledger's head: they need not wait for its records.
  const early = verb === 'GET' && path === '/inventory/summary' ? phoneLedgerEarlySummary() : undefined;
  if (early) return { handled: true, data: early };
  const answerOnce = (again: boolean): Promise<LocalResult> =>
    Promise.all([loadLedgerRules(), phoneLedgerReady()]).then(([rules]) => {
      let answer: Answer;
      try {
        // From load to save in one step: no other operation runs in between.
        answer = rules.applyRule(path, verb, query, body);
        if (!answer) return undefined;
        const data = answerCopy(answer);
        if (answer.save) {
          const commit = savePhoneLedger(answer.save);
          // The pipeline waits for it; a caller that does not must not see an unhandled rejection.
          commit.catch(() => undefined);
          return { handled: true, data, commit } as LocalResult;
        }
        const clientId = answer.settled;
        if (clientId === undefined || again) return { handled: true, data } as LocalResult;
        // Made before: answered once it is on disk. A save that was refused took it out of
        // the ledger again, and the document is then made afresh.
        return phoneLedgerIdle().then(() => answerOnce(true));
      } catch (error) {
        return failure(error);
      }
    });
  return answerOnce(false);
}
