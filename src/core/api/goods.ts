// Goods with their batches, stock flows and attributes, and the goods categories.
import { members, owned, ownedData, path, query, send, type Body, type Id } from './build';

export const goods = members({
  invItems: (filter?: Body) => send({ url: '/api/v1/inventory/items', method: 'GET', data: ownedData(filter) }),
  // A scan on a signed-out phone falls back to the page's own goods list, not the login page.
  invItemByBarcode: (barcode?: string) =>
    send({ url: owned(query('/api/v1/inventory/items/by-barcode', { barcode: barcode ?? '' })), method: 'GET', redirectOnAuth: false }),
  createInvItem: (item?: Body) => send({ url: owned('/api/v1/inventory/items'), method: 'POST', data: item }),
  updateInvItem: (id: Id, item?: Body) => send({ url: owned(path`/api/v1/inventory/items/${id}`), method: 'PUT', data: item }),
  deleteInvItem: (id: Id) => send({ url: owned(path`/api/v1/inventory/items/${id}`), method: 'DELETE', data: {} }),
  invItemBatches: (id: Id) => send({ url: owned(path`/api/v1/inventory/items/${id}/batches`), method: 'GET' }),
  // 0 or nothing asks for the default window of a week.
  invExpiring: (days?: number) =>
    send({ url: '/api/v1/inventory/batches/expiring', method: 'GET', data: ownedData({ days: days || 7 }) }),
  invItemFlows: (id: Id) => send({ url: owned(path`/api/v1/inventory/items/${id}/flows`), method: 'GET' }),
  invItemAttrs: (id: Id) => send({ url: owned(path`/api/v1/inventory/items/${id}/attrs`), method: 'GET' }),
  createInvItemAttr: (id: Id, attr?: Body) =>
    send({ url: owned(path`/api/v1/inventory/items/${id}/attrs`), method: 'POST', data: attr }),
  deleteInvItemAttr: (attrId: Id) => send({ url: owned(path`/api/v1/inventory/attrs/${attrId}`), method: 'DELETE', data: {} }),
});

export const categories = members({
  categories: () => send({ url: '/api/v1/categories', method: 'GET' }),
  // The public tree always comes from the server, also for a phone ledger.
  pubCategories: () => send({ url: '/api/v1/inventory/pub-categories', method: 'GET', skipLocal: true }),
  invCategories: () => send({ url: owned('/api/v1/inventory/categories'), method: 'GET' }),
  createInvCategory: (category?: Body) => send({ url: owned('/api/v1/inventory/categories'), method: 'POST', data: category }),
  updateInvCategory: (id: Id, category?: Body) =>
    send({ url: owned(path`/api/v1/inventory/categories/${id}`), method: 'PUT', data: category }),
  deleteInvCategory: (id: Id) => send({ url: owned(path`/api/v1/inventory/categories/${id}`), method: 'DELETE', data: {} }),
  invCategoryAttrs: (categoryId: Id) => send({ url: path`/api/v1/inventory/categories/${categoryId}/attrs`, method: 'GET' }),
  saveInvCategoryAttrs: (categoryId: Id, attrs: Body[]) =>
    send({ url: path`/api/v1/inventory/categories/${categoryId}/attrs`, method: 'PUT', data: { attrs } }),
});
