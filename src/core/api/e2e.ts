// The end-to-end exchange: identities, the encrypted backup, relay documents and key sharing.
import { members, path, query, send, type Body, type Id } from './build';

export const e2e = members({
  uploadE2EIdentity: (body?: Body) => send({ url: '/api/v1/e2e/identity', method: 'POST', data: body }),
  e2eIdentities: (userIds: Id[] | Id) =>
    send({ url: query('/api/v1/e2e/identity', { user_ids: Array.isArray(userIds) ? userIds.join(',') : userIds }), method: 'GET' }),
  saveE2EBackup: (body?: Body) => send({ url: '/api/v1/e2e/backup', method: 'PUT', data: body }),
  getE2EBackup: () => send({ url: '/api/v1/e2e/backup', method: 'GET' }),
  listE2ERelayOrders: (filter?: Body) => send({ url: '/api/v1/e2e/relay-orders', method: 'GET', data: filter ?? {} }),
  getE2ERelayOrder: (id: Id) => send({ url: path`/api/v1/e2e/relay-orders/${id}`, method: 'GET' }),
  createE2ERelayOrder: (body?: Body) => send({ url: '/api/v1/e2e/relay-orders', method: 'POST', data: body }),
  // Its callers show their own texts (and skip non-participants), so the pipeline stays quiet.
  e2eOrderContext: (orderId: Id) => send({ url: path`/api/v1/e2e/orders/${orderId}/context`, method: 'GET', silent: true }),
  e2ePutOrderKeys: (orderId: Id, keys: unknown) =>
    send({ url: path`/api/v1/e2e/orders/${orderId}/keys`, method: 'POST', data: { keys } }),
  e2eConversationContext: (conversationId: Id) =>
    send({ url: path`/api/v1/e2e/chat/${conversationId}/context`, method: 'GET' }),
  // Conversation keys live with the conversation, under the chat paths.
  e2ePutConversationKeys: (conversationId: Id, keys: unknown) =>
    send({ url: path`/api/v1/chat/conversations/${conversationId}/keys`, method: 'POST', data: { keys } }),
});
