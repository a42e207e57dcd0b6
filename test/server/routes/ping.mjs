// Liveness check for harnesses that wait for the server.
export default function register(server) {
  server.route('GET', '/api/v1/ping', () => ({ pong: true }));
}
