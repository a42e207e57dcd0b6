// Stocktakes: the count sheets of the current ledger and their review.
import { members, owned, path, send, type Body, type Id } from './build';

/**
 * Each call here, reads included, puts its scope on the URL through owned, so a sheet id is looked
 * up within the current ledger.
 */
export const stocktakes = members({
  invStocktakes: () => send({ url: owned('/api/v1/inventory/stocktakes'), method: 'GET' }),
  createInvStocktake: (stocktake?: Body) => send({ url: owned('/api/v1/inventory/stocktakes'), method: 'POST', data: stocktake }),
  invStocktake: (id: Id) => send({ url: owned(path`/api/v1/inventory/stocktakes/${id}`), method: 'GET' }),
  updateInvStocktakeItem: (id: Id, lineId: Id, quantity: unknown) =>
    send({ url: owned(path`/api/v1/inventory/stocktakes/${id}/items/${lineId}`), method: 'PUT', data: { actual_qty: quantity } }),
  // Submit, reject and complete post an empty body, so a count must already have been saved with
  // updateInvStocktakeItem; nothing pending on the page travels along.
  submitInvStocktake: (id: Id) => send({ url: owned(path`/api/v1/inventory/stocktakes/${id}/submit`), method: 'POST', data: {} }),
  rejectInvStocktake: (id: Id) => send({ url: owned(path`/api/v1/inventory/stocktakes/${id}/reject`), method: 'POST', data: {} }),
  completeInvStocktake: (id: Id) =>
    send({ url: owned(path`/api/v1/inventory/stocktakes/${id}/complete`), method: 'POST', data: {} }),
  deleteInvStocktake: (id: Id) => send({ url: owned(path`/api/v1/inventory/stocktakes/${id}`), method: 'DELETE', data: {} }),
});
