// The four lists one load of the receivables and payables page works from, asked together.
// A list that fails counts as empty (the request pipeline has shown why).
import { api } from '@/core/api';
import { isPhoneLedger } from '@/core/session';
import { requestFailureText } from '@/core/request';
import { toastSuccess, toastText } from '@/components/dialogs';
import type { FormClientId } from '@/components/forms';
import { toList } from '@/components/lists';
import { computeArapBalances, localEntryLists, type ArapResult, type ArapSources } from './rules';

const listOf = (call: () => Promise<unknown>): Promise<unknown[]> =>
  call().then(
    (answer) => toList(answer, 'list'),
    () => [],
  );

/**
 * The lists of this ledger. A phone ledger keeps its own receivables and payables (booked by
 * its stock-ins and stock-outs): those are its bills, read through the ledger's own answer;
 * the server's document lists belong to the server's books and are not asked for then.
 */
export async function loadArapSources(): Promise<ArapSources> {
  if (isPhoneLedger()) {
    const [entries, flows, partners] = await Promise.all([
      listOf(() => api.invARAP('')),
      listOf(() => api.invCashFlows()),
      listOf(() => api.invPartners('')),
    ]);
    return { ...localEntryLists(entries), flows, partners };
  }
  const [stockOut, stockIn, flows, partners] = await Promise.all([
    listOf(() => api.invStockOut({ offset: 0, limit: 200 })),
    listOf(() => api.invStockIn({ offset: 0, limit: 200 })),
    listOf(() => api.invCashFlows()),
    listOf(() => api.invPartners('')),
  ]);
  return { stockOut, stockIn, flows, partners };
}

export interface ArapLoad extends ArapResult {
  partners: unknown[];
}

export async function loadArapBalances(): Promise<ArapLoad> {
  const src = await loadArapSources();
  return { ...computeArapBalances(src), partners: [...src.partners] };
}

/**
 * Posts a receipt or payment to the cash journal under the form's client_id and says how it
 * went: "收款成功" or "付款成功", or the cause the pipeline named (the server's reason, a lost
 * connection, a time-out), nothing more.
 */
export async function postFlow(body: Record<string, unknown>, clientId: FormClientId): Promise<boolean> {
  try {
    await clientId.create((client_id) => api.createInvCashFlow({ ...body, client_id }));
  } catch (error) {
    toastText(requestFailureText(error));
    return false;
  }
  toastSuccess(body.flow_type === 'in' ? '收款成功' : '付款成功');
  return true;
}
