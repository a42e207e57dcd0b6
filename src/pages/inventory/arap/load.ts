// The four lists one load of the receivables and payables page works from, asked together.
// A list that fails counts as empty (the request pipeline has shown why).
import { api } from '@/core/api';
import { isPhoneLedger } from '@/core/session';
import { toastSuccess, toastText } from '@/components/dialogs';
import type { FormClientId } from '@/components/forms';
import { toList } from '@/components/lists';
import { needsServer, serverLoad, writeFailureText } from '@/components/server-needed';
import { computeArapBalances, localEntryLists, type ArapResult, type ArapSources } from './rules';

const listOf = (call: () => Promise<unknown>): Promise<unknown[]> =>
  call().then(
    (answer) => toList(answer, 'list'),
    () => [],
  );

/**
 * The lists of this ledger. A phone ledger keeps its own receivables and payables (booked by
 * its stock-ins and stock-outs): those are its bills, read through the ledger's own answer;
 * the server's document lists belong to the server's books and are not asked for then. Their
 * settlements are the cash-journal entries that name a phone bill (order_id); with the server
 * out of reach, `flowsNeedServer` says the page cannot show them.
 */
export async function loadArapSources(): Promise<ArapSources & { flowsNeedServer?: boolean }> {
  if (isPhoneLedger()) {
    let flowsNeedServer = false;
    const [entries, flows, partners] = await Promise.all([
      listOf(() => api.invARAP('')),
      serverLoad(() => api.invCashFlows()).then(
        (answer) => toList(answer, 'list'),
        (err: unknown) => {
          flowsNeedServer = needsServer(err);
          return [];
        },
      ),
      listOf(() => api.invPartners('')),
    ]);
    return { ...localEntryLists(entries), flows, partners, billsOnly: true, flowsNeedServer };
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
  /** The phone ledger's settlements could not be read: the server is out of reach. */
  needsServer: boolean;
}

export async function loadArapBalances(): Promise<ArapLoad> {
  const src = await loadArapSources();
  return { ...computeArapBalances(src), partners: [...src.partners], needsServer: src.flowsNeedServer === true };
}

/**
 * Posts a receipt or payment to the cash journal and says how it went: "收款成功" or "付款成功",
 * or, in place of the pipeline's own toast, the real cause: the server's reason, the network,
 * or in the phone ledger that this needs the server.
 */
export async function postFlow(body: Record<string, unknown>, clientId: FormClientId): Promise<boolean> {
  try {
    await clientId.create((client_id) => api.createInvCashFlow({ ...body, client_id }));
  } catch (error) {
    toastText(writeFailureText(error));
    return false;
  }
  toastSuccess(body.flow_type === 'in' ? '收款成功' : '付款成功');
  return true;
}
