// The message badge's two sources, so the app root's poll has answers in journeys and the demo.
export default function register(server) {
  server.onReset((state) => {
    state.chatUnread = 0;
    state.notifications = [];
  });
  server.route('GET', '/api/v1/chat/unread-count', (ctx) => ({ unread: ctx.state.chatUnread }));
  server.route('GET', '/api/v1/inventory/notifications', (ctx) => ctx.state.notifications);
}
