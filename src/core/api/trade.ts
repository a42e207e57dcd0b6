// Customers and suppliers, and the trade and warehouse documents.
import { members, owned, ownedData, path, query, send, type Body, type Id } from './build';

export const partners = members({
  // Leaving kind out passes '' to ownedData, so the key is present even when no kind is chosen.
  invPartners: (kind?: string) =>
    send({ url: '/api/v1/inventory/partners', method: 'GET', data: ownedData({ kind: kind ?? '' }) }),
  createInvPartner: (partner?: Body) => send({ url: owned('/api/v1/inventory/partners'), method: 'POST', data: partner }),
  updateInvPartner: (id: Id, partner?: Body) =>
    send({ url: owned(path`/api/v1/inventory/partners/${id}`), method: 'PUT', data: partner }),
  deleteInvPartner: (id: Id) => send({ url: owned(path`/api/v1/inventory/partners/${id}`), method: 'DELETE', data: {} }),
});

export const orders = members({
  // Shares its URL with cloudInvOrders. The difference is the ownedData scope and the absence of
  // skipLocal, so this is the member for the current ledger, wherever that is kept.
  invOrders: (filter?: Body) => send({ url: '/api/v1/inventory/orders', method: 'GET', data: ownedData(filter) }),
  invOrder: (id: Id) => send({ url: owned(path`/api/v1/inventory/orders/${id}`), method: 'GET' }),
  // Server copies of documents, read past the phone ledger and across ledgers.
  cloudInvOrders: (filter?: Body) => send({ url: '/api/v1/inventory/orders', method: 'GET', data: filter ?? {}, skipLocal: true }),
  // The id goes out without owned on purpose of scope: adding it would limit the read to the
  // current ledger, and dropping skipLocal would let a phone ledger answer.
  cloudInvOrder: (id: Id) => send({ url: path`/api/v1/inventory/orders/${id}`, method: 'GET', skipLocal: true }),
  // The three document saves survive a dead network: the pipeline parks them for later.
  createInvOrder: (order?: Body) =>
    send({ url: owned('/api/v1/inventory/orders'), method: 'POST', data: order, offlineQueue: true, offlineLabel: '单据' }),
  // Same queue flags as createInvOrder, but with its own path and label, so a parked receipt can
  // be told from a parked order or issue.
  createInvStockIn: (order?: Body) =>
    send({ url: owned('/api/v1/inventory/stock-in'), method: 'POST', data: order, offlineQueue: true, offlineLabel: '入库单' }),
  createInvStockOut: (order?: Body) =>
    send({ url: owned('/api/v1/inventory/stock-out'), method: 'POST', data: order, offlineQueue: true, offlineLabel: '出库单' }),
  invStockIn: (filter?: Body) => send({ url: '/api/v1/inventory/stock-in', method: 'GET', data: ownedData(filter) }),
  invStockOut: (filter?: Body) => send({ url: '/api/v1/inventory/stock-out', method: 'GET', data: ownedData(filter) }),
  invStockInDetail: (id: Id) => send({ url: owned(path`/api/v1/inventory/stock-in/${id}`), method: 'GET' }),
  invStockOutDetail: (id: Id) => send({ url: owned(path`/api/v1/inventory/stock-out/${id}`), method: 'GET' }),
  // Carries no offlineQueue flag, and neither do the delete, delivery and sign-off calls below, so
  // unlike the three saves above these are not parked when the network is down.
  approveInvOrder: (id: Id) => send({ url: owned(path`/api/v1/inventory/orders/${id}/approve`), method: 'POST', data: {} }),
  deleteInvOrder: (id: Id) => send({ url: owned(path`/api/v1/inventory/orders/${id}`), method: 'DELETE', data: {} }),
  deliveryInbound: (id: Id) =>
    send({ url: owned(path`/api/v1/inventory/orders/${id}/delivery-inbound`), method: 'POST', data: {} }),
  // Like deliveryInbound, this acts on an order by its id with an empty body, so the order must
  // already be stored on the side that answers.
  requisitionSign: (id: Id) =>
    send({ url: owned(path`/api/v1/inventory/orders/${id}/requisition-sign`), method: 'POST', data: {} }),
  // Attachments belong to the document's own ledger, which the caller names.
  invOrderAttachments: (id: Id, ownerId?: Id) =>
    send({ url: path`/api/v1/inventory/orders/${id}/attachments`, method: 'GET', data: { owner_id: ownerId ?? '' } }),
  // Splits the caller's object: owner_id moves to the query, and the body is rebuilt from url and
  // note alone. For { owner_id: 4, url: u, note: n, size: 9 } the query gets 4, the body is { url:
  // u, note: n }, and size is dropped. A new attachment field therefore has to be added here
  // before it reaches the server.
  addInvAttachment: (id: Id, attachment?: Body) =>
    send({
      url: query(path`/api/v1/inventory/orders/${id}/attachments`, { owner_id: attachment?.owner_id ?? '' }),
      method: 'POST',
      data: { url: attachment?.url, note: attachment?.note ?? '' },
    }),
  // With ownerId left out the query gets '', not the current ledger's owner, so a caller working
  // on another ledger's document must pass it. It goes in the query, as when adding, while
  // invOrderAttachments sends it as data.
  deleteInvAttachment: (id: Id, attachmentId: Id, ownerId?: Id) =>
    send({
      url: query(path`/api/v1/inventory/orders/${id}/attachments/${attachmentId}`, { owner_id: ownerId ?? '' }),
      method: 'DELETE',
      data: {},
    }),
});
