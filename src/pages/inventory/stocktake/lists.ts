// The hub's four lists, loaded together. A failed call leaves its list empty (the request
// pipeline has toasted why) and the other tabs still show. In phone-ledger mode the stock-in
// and stock-out lists are the phone ledger's own documents of those kinds, read through the
// same document list the delivery and return tabs use; the server's lists would be another
// ledger's. Stocktakes are the server's alone: in the phone ledger a server out of reach
// leaves that tab saying it needs the server, with no toast at each visit.
import { api } from '@/core/api';
import { isPhoneLedger } from '@/core/session';
import { needsServer, serverLoad } from '@/components/server-needed';
import { recordsOf, type HubLists } from './rules';

const settled = (call: () => Promise<unknown>) => call().then(recordsOf, () => []);

export async function loadHubLists(): Promise<HubLists> {
  const phone = isPhoneLedger();
  let unreachable = false;
  const [orders, stockIn, stockOut, stocktakes] = await Promise.all([
    settled(() => api.invOrders({})),
    phone ? Promise.resolve(null) : settled(() => api.invStockIn({})),
    phone ? Promise.resolve(null) : settled(() => api.invStockOut({})),
    serverLoad(() => api.invStocktakes()).then(recordsOf, (err: unknown) => {
      unreachable = needsServer(err);
      return [];
    }),
  ]);
  return {
    orders,
    stockIn: stockIn ?? orders.filter((d) => d.kind === 'stock_in'),
    stockOut: stockOut ?? orders.filter((d) => d.kind === 'stock_out'),
    stocktakes,
    local: phone,
    stocktakesNeedServer: unreachable,
  };
}
