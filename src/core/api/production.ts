// Production: plans completed, bills of materials, production records and piece work.
import { members, owned, ownedData, path, query, send, type Body, type Id } from './build';

export const production = members({
  // Takes the id of an order, not of a production record, and posts to the same orders path that
  // the trade members use. The body is empty: the id is all the caller can say about the
  // completion.
  productionComplete: (orderId: Id) =>
    send({ url: owned(path`/api/v1/inventory/orders/${orderId}/production-complete`), method: 'POST', data: {} }),
  invBomHeads: () => send({ url: owned('/api/v1/inventory/bom/heads'), method: 'GET' }),
  invBomHead: (id: Id) => send({ url: owned(path`/api/v1/inventory/bom/heads/${id}`), method: 'GET' }),
  // Posts to the collection, so no id is passed; changing a stored head goes through
  // updateInvBomHead, which names it in the path. Calling this one for an edit would send the
  // server a create request.
  saveInvBomHead: (bom?: Body) => send({ url: owned('/api/v1/inventory/bom/heads'), method: 'POST', data: bom }),
  updateInvBomHead: (id: Id, bom?: Body) => send({ url: owned(path`/api/v1/inventory/bom/heads/${id}`), method: 'PUT', data: bom }),
  deleteInvBomHead: (id: Id) => send({ url: owned(path`/api/v1/inventory/bom/heads/${id}`), method: 'DELETE', data: {} }),
  invProduction: () => send({ url: owned('/api/v1/inventory/production'), method: 'GET' }),
  createInvProduction: (record?: Body) => send({ url: owned('/api/v1/inventory/production'), method: 'POST', data: record }),
  updateInvProduction: (id: Id, record?: Body) =>
    send({ url: owned(path`/api/v1/inventory/production/${id}`), method: 'PUT', data: record }),
  invPieceRates: () => send({ url: owned('/api/v1/inventory/piece-rates'), method: 'GET' }),
  createInvPieceRate: (rate?: Body) => send({ url: owned('/api/v1/inventory/piece-rates'), method: 'POST', data: rate }),
  deleteInvPieceRate: (id: Id) => send({ url: owned(path`/api/v1/inventory/piece-rates/${id}`), method: 'DELETE', data: {} }),
  // The one read in this table that takes a free filter, so it goes through ownedData; the others
  // put the scope on the URL with owned and send no data.
  invPieceReports: (filter?: Body) => send({ url: '/api/v1/inventory/piece-reports', method: 'GET', data: ownedData(filter) }),
  createInvPieceReport: (pieceReport?: Body) =>
    send({ url: owned('/api/v1/inventory/piece-reports'), method: 'POST', data: pieceReport }),
  // Expects the id of a piece report. Piece rates have their own delete member with the same
  // signature, so the compiler will not catch the two ids being mixed up.
  deleteInvPieceReport: (id: Id) => send({ url: owned(path`/api/v1/inventory/piece-reports/${id}`), method: 'DELETE', data: {} }),
  // An empty period asks for all periods.
  invPieceSummary: (period?: string) =>
    send({ url: owned(query('/api/v1/inventory/op-reports/summary', { period: period ?? '' })), method: 'GET' }),
});
