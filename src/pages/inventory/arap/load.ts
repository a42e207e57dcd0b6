// The four lists one load of the receivables and payables page works from, asked together.
// A list that fails counts as empty (the request pipeline has shown why).
import { api } from '@/core/api';
import { isPhoneLedger } from '@/core/session';
import { toastSuccess, toastText } from '@/components/dialogs';
import type { FormClientId } from '@/components/forms';
import { toList } from '@/components/lists';
import { toCents } from '@/components/money';
import { phoneLedgerArap } from '@/ledger/store';
import { needsServer, serverLoad, writeFailureText } from '@/components/server-needed';
import { computeArapBalances, ledgerArapBalances, localEntryLists, type ArapResult, type ArapSources } from './rules';

const listOf = (call: () => Promise<unknown>): Promise<unknown[]> =>
  call().then(
    (answer) => toList(answer, 'list'),
    () => [],
  );

/** The cash journal of a phone ledger; with the server out of reach `needsServer` says so. */
function phoneFlows(): Promise<{ flows: unknown[]; needsServer: boolean }> {
  return serverLoad(() => api.invCashFlows()).then(
    (answer) => ({ flows: toList(answer, 'list'), needsServer: false }),
    (err: unknown) => ({ flows: [], needsServer: needsServer(err) }),
  );
}

/** The lists of the server's books. */
export async function loadArapSources(): Promise<ArapSources> {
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

/**
 * The lists of this ledger. A phone ledger keeps its own receivables and payables (booked by
 * its stock-ins and stock-outs): those are its bills, kept by partner in the ledger's index;
 * the server's document lists belong to the server's books and are not asked for then. Their
 * settlements are the cash-journal entries that name a phone bill (order_id); with the server
 * out of reach, `flowsNeedServer` says the page cannot show them.
 */
export async function loadArapBalances(): Promise<ArapLoad> {
  if (!isPhoneLedger()) {
    const src = await loadArapSources();
    return { ...computeArapBalances(src), partners: [...src.partners], needsServer: false };
  }
  const [journal, partners] = await Promise.all([phoneFlows(), listOf(() => api.invPartners(''))]);
  // The bills from the ledger's groups as they stand now. Bills without a partner name take
  // theirs from the partner list: those are worked out from every bill, read through the
  // ledger's own answer (which also reports a ledger that cannot be read).
  const groups = await phoneLedgerArap(toCents);
  const result =
    groups && !groups.nameless
      ? ledgerArapBalances(groups.list(), (id) => groups.groupOfBill(id), journal.flows)
      : computeArapBalances({ ...localEntryLists(await listOf(() => api.invARAP(''))), flows: journal.flows, partners, billsOnly: true });
  return { ...result, partners, needsServer: journal.needsServer };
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
