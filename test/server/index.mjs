// Stand-in server for tests and the demo: an in-memory HTTP server that speaks the /api/v1
// envelope protocol ({code, data, message}) and the job board, for the endpoints tests use.
// Endpoints live in routes/<area>.mjs files, each `export default function register(server)`.
// It holds no business rules beyond what a test needs and is never shipped.
//
//   const srv = await startStandInServer({ port: 0, staticDir: 'dist-test', demo: false });
//     demo: seeds for a person clicking through (no picture on a host the demo cannot reach)
//   srv.url                      -> "http://127.0.0.1:PORT"
//   srv.state                    -> the live in-memory data (reset() builds it anew)
//   srv.control.reset()          -> fresh state from the seeds, clears faults and the log
//   srv.control.delayNext(path, ms, {method})  -> the next matching call waits ms first
//   srv.control.failNext(path, {status, body, raw, drop, method, handled})
//        -> the next matching call answers status/body instead (body: any JSON; raw: text
//           sent as it stands; drop: the connection is destroyed with no answer; delay: ms
//           to wait first, for an answer that arrives late; handled: the call is carried out
//           first and only its answer is lost, as when a record is stored but the reply never
//           arrives whole)
//   srv.control.requests(filter?) -> calls received [{method, path, query, headers, body, form}]
//   srv.control.seed(fn)         -> runs fn(state) now (to add data for one test)
//   srv.control.tokenFor(userId) -> a bearer token that signs that user in
//   srv.close()
// A create (POST) whose body carries a client_id already answered by the same route for the
// same user and ledger answers that first answer again without running the route, as the
// real server does, so a save resent after a lost answer is stored once.
// The same controls over HTTP: POST /__control/reset, /__control/delay {path, ms, method},
// /__control/fail {path, status, body, raw, drop, method, handled}, /__control/seed {merge: {key: value}},
// /__control/token {user_id}; GET /__control/requests.
//
// In a route file:
//   server.route('GET', '/api/v1/inventory/items/:id', (ctx) => data)
//     ctx: {method, path, params, query, body, headers, form, state, user, token}
//     return value -> {code: 0, data: value, message: "ok"} with HTTP 200
//     throw server.fail(message, {code = 1, status = 200}) -> {code, data: null, message}
//     return server.reply(status, body, {raw, type}) -> that status and body as they stand
//       (a Buffer body is sent as bytes with the content type `type`)
//   server.route('GET', '/zhaopin/api/v1/jobs', handler, {envelope: false}) -> body as returned
//   server.onReset((state, { demo }) => { state.items = [] })   -> seed data
//   server.requireUser(ctx) -> ctx.user or throws a 401 reply

import http from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';

const here = dirname(fileURLToPath(import.meta.url));

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

class Reply {
  constructor(status, body, raw = false, type = undefined) {
    this.status = status;
    this.body = body;
    this.raw = raw;
    this.type = type;
  }
}

class Fail extends Error {
  constructor(message, code = 1, status = 200) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

function compile(pattern) {
  const names = [];
  const rx = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { rx: new RegExp(`^${rx}$`), names };
}

function matchesFault(fault, method, path) {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path.includes(':')) return compile(fault.path).rx.test(path);
  return fault.path === path;
}

function parseMultipart(buf, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] || m[2]}`);
  const fields = {};
  const files = [];
  let pos = buf.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    if (buf.slice(start, start + 2).toString() === '--') break;
    const headEnd = buf.indexOf('\r\n\r\n', start);
    if (headEnd === -1) break;
    const head = buf.slice(start + 2, headEnd).toString('utf8');
    const next = buf.indexOf(boundary, headEnd);
    if (next === -1) break;
    const data = buf.slice(headEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    if (filename !== undefined) files.push({ field: name, filename, contentType: type || '', data });
    else fields[name] = data.toString('utf8');
    pos = next;
  }
  return { fields, files };
}

export async function startStandInServer({ port = 0, host = '127.0.0.1', staticDir, demo = false } = {}) {
  const routes = [];
  const resetters = [];
  let faults = [];
  let log = [];
  const state = {};
  // The first answer of each create sent with a client_id: route, user, ledger, client_id → answer.
  const created = new Map();

  const server = {
    route(method, pattern, handler, opts = {}) {
      routes.push({ method: method.toUpperCase(), pattern, ...compile(pattern), handler, envelope: opts.envelope !== false });
    },
    onReset(fn) {
      resetters.push(fn);
    },
    fail(message, { code = 1, status = 200 } = {}) {
      return new Fail(message, code, status);
    },
    reply(status, body, { raw = false, type } = {}) {
      return new Reply(status, body, raw, type);
    },
    requireUser(ctx) {
      if (!ctx.user) throw new Reply(401, { code: 401, data: null, message: '未登录' });
      return ctx.user;
    },
    newId(prefix = '') {
      state.__seq = (state.__seq || 0) + 1;
      return `${prefix}${state.__seq}`;
    },
  };

  const control = {
    reset() {
      for (const k of Object.keys(state)) delete state[k];
      state.users = [];
      state.tokens = {};
      for (const fn of resetters) fn(state, { demo });
      faults = [];
      log = [];
      created.clear();
    },
    delayNext(path, ms, { method } = {}) {
      faults.push({ path, method, delay: ms });
    },
    failNext(path, { status = 500, body, raw, drop, method, delay, handled } = {}) {
      faults.push({ path, method, status, body, raw, drop, delay, handled });
    },
    requests(filter) {
      if (!filter) return log.slice();
      return log.filter((r) => (typeof filter === 'function' ? filter(r) : r.path === filter || r.path.startsWith(filter)));
    },
    seed(fn) {
      fn(state);
    },
    tokenFor(userId) {
      const token = `tok_${randomBytes(12).toString('hex')}`;
      state.tokens[token] = String(userId);
      return token;
    },
  };
  server.control = control;
  server.state = state;

  const routeDir = join(here, 'routes');
  let files = [];
  try {
    files = (await readdir(routeDir)).filter((f) => f.endsWith('.mjs')).sort();
  } catch {
    files = [];
  }
  for (const f of files) {
    const mod = await import(pathToFileURL(join(routeDir, f)).href);
    if (typeof mod.default === 'function') mod.default(server);
  }
  control.reset();

  const staticRoot = staticDir ? resolve(staticDir) : null;

  async function serveStatic(res, path) {
    if (!staticRoot) return false;
    let rel = decodeURIComponent(path);
    if (rel === '/' || rel === '') rel = '/index.html';
    const file = normalize(join(staticRoot, rel));
    if (!file.startsWith(staticRoot)) return false;
    try {
      const s = await stat(file);
      if (!s.isFile()) return false;
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] || 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(body);
      return true;
    } catch {
      return false;
    }
  }

  function send(res, status, body, raw, origin, type) {
    const headers = {};
    if (origin) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Credentials'] = 'true';
    }
    if (Buffer.isBuffer(body)) {
      headers['Content-Type'] = type || 'application/octet-stream';
      res.writeHead(status, headers);
      res.end(body);
      return;
    }
    if (raw) {
      headers['Content-Type'] = 'text/plain; charset=utf-8';
      res.writeHead(status, headers);
      res.end(body == null ? '' : String(body));
      return;
    }
    headers['Content-Type'] = 'application/json; charset=utf-8';
    res.writeHead(status, headers);
    res.end(body === undefined ? '' : JSON.stringify(body));
  }

  async function handleControl(req, res, path, body) {
    const b = body && typeof body === 'object' ? body : {};
    switch (path) {
      case '/__control/reset':
        control.reset();
        return send(res, 200, { ok: true });
      case '/__control/delay':
        control.delayNext(b.path, b.ms, b);
        return send(res, 200, { ok: true });
      case '/__control/fail':
        control.failNext(b.path, b);
        return send(res, 200, { ok: true });
      case '/__control/seed':
        Object.assign(state, b.merge || {});
        return send(res, 200, { ok: true });
      case '/__control/token':
        return send(res, 200, { token: control.tokenFor(b.user_id) });
      case '/__control/requests':
        return send(res, 200, log);
      default:
        return send(res, 404, { ok: false });
    }
  }

  const httpServer = http.createServer(async (req, res) => {
    const origin = req.headers.origin;
    const url = new URL(req.url, 'http://stand-in');
    const path = url.pathname;
    const method = req.method.toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': origin || '*',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
      });
      return res.end();
    }
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const buf = Buffer.concat(chunks);
    const ctype = req.headers['content-type'] || '';
    let body;
    let form;
    if (ctype.startsWith('multipart/form-data')) form = parseMultipart(buf, ctype);
    else if (buf.length) {
      const text = buf.toString('utf8');
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }

    if (path.startsWith('/__control/')) return handleControl(req, res, path, body);

    const isApi = path.startsWith('/api/') || path.startsWith('/zhaopin/') || path.startsWith('/media/');
    if (!isApi) {
      if (method === 'GET' && (await serveStatic(res, path))) return;
      return send(res, 404, 'not found', true, origin);
    }

    const query = Object.fromEntries(url.searchParams.entries());
    const auth = req.headers.authorization || '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : query.token || '';
    const userId = token ? state.tokens[token] : undefined;
    const user = userId ? state.users.find((u) => String(u.id) === userId) : undefined;
    const entry = { method, path, query, headers: req.headers, body, form, time: Date.now() };
    log.push(entry);

    const fi = faults.findIndex((f) => matchesFault(f, method, path));
    let lost = null;
    if (fi !== -1) {
      const fault = faults[fi];
      faults.splice(fi, 1);
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      if (fault.handled) lost = fault;
      else if (fault.drop) {
        req.socket.destroy();
        return;
      } else if (fault.status !== undefined) {
        return send(res, fault.status, fault.raw !== undefined ? fault.raw : fault.body, fault.raw !== undefined, origin);
      }
    }

    const answer = await handle(method, path, query, body, req.headers, form, user, token);
    if (lost) {
      if (lost.drop) {
        req.socket.destroy();
        return;
      }
      return send(res, lost.status, lost.raw !== undefined ? lost.raw : lost.body, lost.raw !== undefined, origin);
    }
    return send(res, answer.status, answer.body, answer.raw, origin, answer.type);
  });

  /** The route's answer as {status, body, raw, type}; a repeated create answers its first answer. */
  async function handle(method, path, query, body, headers, form, user, token) {
    const r = routes.find((rt) => rt.method === method && rt.rx.test(path));
    if (!r) return { status: 404, body: { code: 404, data: null, message: `no stand-in route for ${method} ${path}` } };
    const clientId = method === 'POST' && body && typeof body === 'object' && typeof body.client_id === 'string' ? body.client_id : '';
    const key = clientId && JSON.stringify([path, user ? String(user.id) : '', query.owner_id ?? '', clientId]);
    if (key && created.has(key)) return created.get(key);
    const m = r.rx.exec(path);
    const params = Object.fromEntries(r.names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
    const ctx = { method, path, params, query, body, headers, form, state, user, token };
    let answer;
    try {
      const out = await r.handler(ctx);
      if (out instanceof Reply) answer = { status: out.status, body: out.body, raw: out.raw, type: out.type };
      else if (!r.envelope) answer = { status: 200, body: out === undefined ? null : out };
      else answer = { status: 200, body: { code: 0, data: out === undefined ? null : out, message: 'ok' } };
    } catch (e) {
      if (e instanceof Reply) return { status: e.status, body: e.body, raw: e.raw };
      if (e instanceof Fail) return { status: e.status, body: { code: e.code, data: null, message: e.message } };
      return { status: 500, body: { code: 500, data: null, message: String(e && e.message) } };
    }
    if (key && answer.status === 200 && (!r.envelope || answer.body?.code === 0)) created.set(key, answer);
    return answer;
  }

  await new Promise((ok, bad) => {
    httpServer.once('error', bad);
    httpServer.listen(port, host, ok);
  });
  const addr = httpServer.address();
  const base = `http://${host}:${addr.port}`;
  return {
    url: base,
    port: addr.port,
    state,
    control,
    close: () =>
      new Promise((ok) => {
        httpServer.closeAllConnections?.();
        httpServer.close(() => ok());
      }),
  };
}

// `node test/server/index.mjs [--port 8080] [--static dist]` for the demo.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const get = (k, d) => {
    const i = args.indexOf(k);
    return i === -1 ? d : args[i + 1];
  };
  const srv = await startStandInServer({ port: Number(get('--port', 8080)), staticDir: get('--static'), demo: true });
  console.log(`stand-in server on ${srv.url}`);
}
