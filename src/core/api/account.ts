// Accounts and sign-in, the ledger list and the access grant. None of these is scoped to a
// ledger except the summary of the current one.
import { invOwner } from '@/core/session';
import { members, owned, path, send, type Body, type Id } from './build';

export const account = members({
  register: (body?: Body) => send({ url: '/api/v1/auth/register', method: 'POST', data: body }),
  login: (body?: Body) => send({ url: '/api/v1/auth/login', method: 'POST', data: body }),
  sendSmsCode: (phone?: string) => send({ url: '/api/v1/auth/sms/send', method: 'POST', data: { phone } }),
  registerBySms: (body?: Body) => send({ url: '/api/v1/auth/sms/register', method: 'POST', data: body }),
  resetPasswordBySms: (body?: Body) => send({ url: '/api/v1/auth/sms/reset-password', method: 'POST', data: body }),
  me: () => send({ url: '/api/v1/me', method: 'GET' }),
  updateProfile: (body?: Body) => send({ url: '/api/v1/users/me', method: 'PUT', data: body }),
  // Its caller clears the session whatever happens, so it neither toasts nor opens the login page.
  logout: () => send({ url: '/api/v1/auth/logout', method: 'POST', data: {}, silent: true, redirectOnAuth: false }),
  areas: () => send({ url: '/api/v1/areas', method: 'GET' }),
});

export const ledger = {
  /** The current ledger's owner id, at once. */
  invOwner: (): string => invOwner(),
  ...members({
    invAccounts: () => send({ url: '/api/v1/inventory/accounts', method: 'GET' }),
    createInvAccount: (body?: Body) => send({ url: '/api/v1/inventory/accounts', method: 'POST', data: body }),
    renameInvAccount: (ownerId: Id, body?: Body) =>
      send({ url: path`/api/v1/inventory/accounts/${ownerId}/name`, method: 'PUT', data: body }),
    invSummary: () => send({ url: owned('/api/v1/inventory/summary'), method: 'GET' }),
    myAccess: () => send({ url: '/api/v1/inventory/my-access', method: 'GET' }),
  }),
};
