// Office documents with their comments, and leave requests. Neither is scoped by the current
// ledger: documents name their store by store_id.
import { members, path, send, type Body, type Id } from './build';

/**
 * No member here calls owned or ownedData, so a store_id has to come from the caller's filter or
 * document; nothing fills it in when it is left out.
 */
export const office = members({
  invOfficeDocs: (filter?: Body) => send({ url: '/api/v1/inventory/office-docs', method: 'GET', data: filter ?? {} }),
  invOfficeDoc: (id: Id) => send({ url: path`/api/v1/inventory/office-docs/${id}`, method: 'GET' }),
  createInvOfficeDoc: (doc?: Body) => send({ url: '/api/v1/inventory/office-docs', method: 'POST', data: doc }),
  updateInvOfficeDoc: (id: Id, doc?: Body) => send({ url: path`/api/v1/inventory/office-docs/${id}`, method: 'PUT', data: doc }),
  deleteInvOfficeDoc: (id: Id) => send({ url: path`/api/v1/inventory/office-docs/${id}`, method: 'DELETE', data: {} }),
  // Comments are listed and created under their document's id, but deleteInvOfficeComment takes
  // the comment's id alone. Passing a document id there would address a different record.
  invOfficeComments: (docId: Id) => send({ url: path`/api/v1/inventory/office-docs/${docId}/comments`, method: 'GET' }),
  createInvOfficeComment: (docId: Id, comment?: Body) =>
    send({ url: path`/api/v1/inventory/office-docs/${docId}/comments`, method: 'POST', data: comment }),
  deleteInvOfficeComment: (commentId: Id) =>
    send({ url: path`/api/v1/inventory/office-docs/comments/${commentId}`, method: 'DELETE', data: {} }),
});

export const leaves = members({
  invLeaves: (filter?: Body) => send({ url: '/api/v1/inventory/leaves', method: 'GET', data: filter ?? {} }),
  createInvLeave: (leave?: Body) => send({ url: '/api/v1/inventory/leaves', method: 'POST', data: leave }),
  // The decision is posted unchanged, and leaving it out sends undefined, not an empty object.
  // rejectInvLeave differs only in the last path segment, so the outcome is chosen by which member
  // is called, not by a field in the body.
  approveInvLeave: (id: Id, decision?: Body) =>
    send({ url: path`/api/v1/inventory/leaves/${id}/approve`, method: 'POST', data: decision }),
  rejectInvLeave: (id: Id, decision?: Body) =>
    send({ url: path`/api/v1/inventory/leaves/${id}/reject`, method: 'POST', data: decision }),
});
