// Echo endpoints for the http client's own tests: they answer with what they received.
export default function register(server) {
  // An absent body is answered as null, because JSON would drop an undefined key and the client
  // could not see that nothing arrived.
  const echo = (ctx) => ({ method: ctx.method, path: ctx.path, query: ctx.query, body: ctx.body ?? null, headers: ctx.headers });
  for (const m of ['GET', 'POST', 'PUT', 'DELETE']) server.route(m, '/api/v1/echo', echo, { envelope: false });
  // An error status with a body that is not JSON, which a client that parses each answer has to
  // survive.
  server.route('GET', '/api/v1/echo/text', () => server.reply(502, 'Bad Gateway <html>', { raw: true }));
  server.route('GET', '/api/v1/echo/empty', () => server.reply(204, '', { raw: true }));
  // Each file's bytes are decoded as UTF-8, so uploads need text content to come back unchanged.
  server.route(
    'POST',
    '/api/v1/echo/upload',
    (ctx) => ({
      headers: ctx.headers,
      fields: ctx.form?.fields ?? null,
      files: (ctx.form?.files ?? []).map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, text: f.data.toString('utf8') })),
    }),
    { envelope: false },
  );
  server.route('GET', '/api/v1/echo/file/:name', (ctx) => server.reply(200, `file ${ctx.params.name}`, { raw: true }));
}
