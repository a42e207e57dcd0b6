// The partner market: companies, their goods, the cart, orders, follows, favourites and filings.
import { invOwner } from '@/core/session';
import { given, members, owned, ownedData, path, query, send, type Body, type Id } from './build';

/**
 * The three reads hand their filters to ownedData, while the writes scope the URL through owned
 * and leave the body as the caller built it. clearMarketCart names the owner itself, because its
 * seller has to come after owner_id.
 */
export const market = members({
  marketCompanies: () => send({ url: '/api/v1/inventory/market/companies', method: 'GET', data: ownedData() }),
  // Both filters are optional and become '' when left out, so ownedData receives the two keys
  // either way. The ?? test replaces null and undefined but would keep a seller id of 0.
  marketItems: (sellerUserId?: Id, q?: string) =>
    send({ url: '/api/v1/inventory/market/items', method: 'GET', data: ownedData({ seller_user_id: sellerUserId ?? '', q: q ?? '' }) }),
  marketCart: () => send({ url: '/api/v1/inventory/market/cart', method: 'GET', data: ownedData() }),
  addMarketCartItem: (line?: Body) => send({ url: owned('/api/v1/inventory/market/cart/items'), method: 'POST', data: line }),
  updateMarketCartItem: (lineId: Id, quantity: unknown) =>
    send({ url: owned(path`/api/v1/inventory/market/cart/items/${lineId}`), method: 'PUT', data: { quantity } }),
  deleteMarketCartItem: (lineId: Id) =>
    send({ url: owned(path`/api/v1/inventory/market/cart/items/${lineId}`), method: 'DELETE', data: {} }),
  // The seller narrows the clearing to that seller's lines; it follows owner_id.
  clearMarketCart: (sellerUserId?: Id) =>
    send({
      url: query('/api/v1/inventory/market/cart', { owner_id: invOwner(), seller_user_id: given(sellerUserId) }),
      method: 'DELETE',
      data: {},
    }),
  createMarketOrder: (order?: Body) => send({ url: owned('/api/v1/inventory/market/orders'), method: 'POST', data: order }),
  followMarketCompany: (follow?: Body) => send({ url: owned('/api/v1/inventory/market/follows'), method: 'POST', data: follow }),
  // Keyed by the seller's user id, not by the id of a follow record, so a caller needs nothing
  // from the earlier followMarketCompany answer.
  unfollowMarketCompany: (sellerUserId: Id) =>
    send({ url: owned(path`/api/v1/inventory/market/follows/${sellerUserId}`), method: 'DELETE', data: {} }),
  favoriteMarketItem: (favorite?: Body) => send({ url: owned('/api/v1/inventory/market/favorites'), method: 'POST', data: favorite }),
  unfavoriteMarketItem: (itemId: Id) =>
    send({ url: owned(path`/api/v1/inventory/market/favorites/${itemId}`), method: 'DELETE', data: {} }),
  addMarketPartner: (filing?: Body) => send({ url: owned('/api/v1/inventory/market/partners'), method: 'POST', data: filing }),
  // The body is empty, so kind has to travel in the query. query adds it first and owned wraps the
  // result, which means owned is given a URL that already has a query part.
  removeMarketPartner: (userId: Id, kind?: string) =>
    send({ url: owned(query(path`/api/v1/inventory/market/partners/${userId}`, { kind: kind ?? '' })), method: 'DELETE', data: {} }),
});
