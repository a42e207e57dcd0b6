// Staff of the current ledger, and the invitations and companies of the signed-in person
// (those two follow the person, not a ledger).
import { members, owned, ownedData, path, send, type Body, type Id } from './build';

export const staff = members({
  invStaff: () => send({ url: '/api/v1/inventory/staff', method: 'GET', data: ownedData() }),
  invStaffInvites: () => send({ url: '/api/v1/inventory/staff/invites', method: 'GET' }),
  acceptStaffJoin: (staffId: Id) => send({ url: path`/api/v1/inventory/staff/${staffId}/accept`, method: 'POST', data: {} }),
  invMyCompanies: () => send({ url: '/api/v1/inventory/staff/my-companies', method: 'GET' }),
  invReusableStaffNos: () => send({ url: owned('/api/v1/inventory/staff/reusable-numbers'), method: 'GET' }),
  createInvStaff: (member?: Body) => send({ url: owned('/api/v1/inventory/staff'), method: 'POST', data: member }),
  updateInvStaff: (id: Id, member?: Body) => send({ url: owned(path`/api/v1/inventory/staff/${id}`), method: 'PUT', data: member }),
  // staffId is the archived member whose staff number the new record takes over.
  reuseInvStaff: (staffId: Id, member?: Body) =>
    send({ url: owned(path`/api/v1/inventory/staff/${staffId}/reuse`), method: 'POST', data: member }),
  leaveInvStaff: (id: Id) => send({ url: owned(path`/api/v1/inventory/staff/${id}/leave`), method: 'POST', data: {} }),
  deleteInvStaff: (id: Id) => send({ url: owned(path`/api/v1/inventory/staff/${id}`), method: 'DELETE', data: {} }),
});
