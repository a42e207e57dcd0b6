// Chat conversations and messages, colleague search and follows, inbox notifications and
// departments. None of them is scoped by a ledger.
import { given, members, path, query, send, type Body, type Id } from './build';

/**
 * The wrapper matters for the members that build a path from an id: path throws at once on "." or
 * "..", before send is reached. Through members, chatMessages('..') gives a rejected promise with
 * TEXT_BAD_ARGUMENT, so callers need only one way to handle failures.
 */
export const chat = members({
  chatConversations: () => send({ url: '/api/v1/chat/conversations', method: 'GET' }),
  getOrCreateChat: (peer?: Body) => send({ url: '/api/v1/chat/conversations', method: 'POST', data: peer }),
  // The filter travels as data and not in the url, so it needs no encoding here; a missing one is
  // sent as an empty object.
  chatMessages: (conversationId: Id, filter?: Body) =>
    send({ url: path`/api/v1/chat/conversations/${conversationId}/messages`, method: 'GET', data: filter ?? {} }),
  sendChatMessage: (conversationId: Id, message?: Body) =>
    send({ url: path`/api/v1/chat/conversations/${conversationId}/messages`, method: 'POST', data: message }),
  markChatRead: (conversationId: Id) =>
    send({ url: path`/api/v1/chat/conversations/${conversationId}/read`, method: 'POST', data: {} }),
  chatUnread: () => send({ url: '/api/v1/chat/unread-count', method: 'GET' }),
  deleteChatConversation: (conversationId: Id) =>
    send({ url: path`/api/v1/chat/conversations/${conversationId}`, method: 'DELETE', data: {} }),
  // Shares its url with chatMessages and sendChatMessage; only the method makes it a deletion.
  // Dropping the last segment would turn it into deleteChatConversation.
  clearChatMessages: (conversationId: Id) =>
    send({ url: path`/api/v1/chat/conversations/${conversationId}/messages`, method: 'DELETE', data: {} }),
  // An empty keyword lists the colleagues.
  searchChatUsers: (keyword?: string) =>
    send({ url: query('/api/v1/chat/users', { keyword: given(keyword) }), method: 'GET', data: {} }),
  // The user id goes in the body here but in the path in unfollowUser. For user 7 that is a POST
  // of user_id 7 to /follows, undone by a DELETE of /follows/7.
  followUser: (userId: Id) => send({ url: '/api/v1/chat/follows', method: 'POST', data: { user_id: userId } }),
  unfollowUser: (userId: Id) => send({ url: path`/api/v1/chat/follows/${userId}`, method: 'DELETE', data: {} }),
  myFollows: () => send({ url: '/api/v1/chat/follows', method: 'GET' }),
  imToken: () => send({ url: '/api/v1/im/token', method: 'GET' }),
});

export const notifications = members({
  invNotifications: () => send({ url: '/api/v1/inventory/notifications', method: 'GET' }),
  invUnreadCount: () => send({ url: '/api/v1/inventory/notifications/unread-count', method: 'GET' }),
  markNotificationRead: (id: Id) => send({ url: path`/api/v1/inventory/notifications/${id}/read`, method: 'POST', data: {} }),
  markAllNotificationsRead: () => send({ url: '/api/v1/inventory/notifications/read-all', method: 'POST', data: {} }),
  deleteNotification: (id: Id) => send({ url: path`/api/v1/inventory/notifications/${id}`, method: 'DELETE', data: {} }),
});

export const org = members({
  orgGroups: () => send({ url: '/api/v1/org/groups', method: 'GET' }),
  orgMyGroups: () => send({ url: '/api/v1/org/my-groups', method: 'GET' }),
  createOrgGroup: (group?: Body) => send({ url: '/api/v1/org/groups', method: 'POST', data: group }),
  // The department's group conversation follows the new name.
  renameOrgGroup: (id: Id, group?: Body) => send({ url: path`/api/v1/org/groups/${id}`, method: 'PUT', data: group }),
  deleteOrgGroup: (id: Id) => send({ url: path`/api/v1/org/groups/${id}`, method: 'DELETE', data: {} }),
  orgGroupMembers: (id: Id) => send({ url: path`/api/v1/org/groups/${id}/members`, method: 'GET' }),
  // The group is named in the path and the user in the body, while removeOrgMember puts both in
  // the path, each encoded as its own segment.
  addOrgMember: (id: Id, userId: Id) => send({ url: path`/api/v1/org/groups/${id}/members`, method: 'POST', data: { user_id: userId } }),
  inviteOrgMember: (id: Id, phone?: string) => send({ url: path`/api/v1/org/groups/${id}/invite`, method: 'POST', data: { phone } }),
  removeOrgMember: (id: Id, userId: Id) =>
    send({ url: path`/api/v1/org/groups/${id}/members/${userId}`, method: 'DELETE', data: {} }),
  // The keyword key is sent even when empty, unlike in searchChatUsers, where given turns an empty
  // keyword into undefined and query leaves the key out.
  searchOrgUsers: (keyword?: string) => send({ url: '/api/v1/org/users', method: 'GET', data: { keyword: keyword ?? '' } }),
});
