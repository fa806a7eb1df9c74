// The stand-in web service: a small HTTP server answering the platform's paths
// from seeded data, with control paths under /__standin/ for tests.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { HttpError, Router, type Ctx, type Multipart, type Reply } from './router.ts';
import { appRoutes } from './routes/index.ts';
import { controlRoutes, type Fault, type RecordedRequest, type Runtime } from './routes/control.ts';
import { createState } from './state.ts';
import type { Json } from './state.ts';

export interface StandinOptions {
  port: number;
  host?: string;
  /**
   * Passed to createState both at start and on every reset, so a reset keeps the same password.
   */
  demoPassword?: string;
}

export interface Standin {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'brinlow-demo';
const MAX_BODY = 25 * 1024 * 1024;
const CONTROL_PREFIX = '/__standin/';

/**
 * Resolves null instead of rejecting when the body goes over MAX_BODY. The stream is still read to
 * its end, with later chunks discarded, so the caller can answer 413. A body of exactly 26214400
 * bytes passes and one more byte gives null; a request without a body gives an empty buffer.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  // A repeated key keeps its last value: "a=1&a=2" gives { a: '2' }.
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return query;
}

/**
 * Echoes the caller's origin when there is one, which makes the answer differ per origin; Vary
 * tells caches so.
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin ? origin : '*',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export async function startStandin(opts: StandinOptions): Promise<Standin> {
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const runtime: Runtime = {
    state: createState(demoPassword),
    requests: [],
    faults: [],
    // Swaps in a fresh state but empties the two lists in place. The runtime object stays the one
    // given to controlRoutes, and a request already being handled keeps the state it picked up
    // earlier.
    reset() {
      runtime.state = createState(demoPassword);
      runtime.requests.length = 0;
      runtime.faults.length = 0;
    },
  };
  const app = new Router();
  app.add(appRoutes);
  const control = new Router();
  control.add(controlRoutes(runtime));

  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  // Pending timers are kept in a set so that close() can cancel them. A cancelled wait never
  // settles, so the request behind it simply stops there.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const send = (req: http.IncomingMessage, res: http.ServerResponse, reply: Reply) => {
    // A delayed reply may find its connection gone, and a second reply must not follow a first;
    // both cases are dropped silently.
    if (res.destroyed || res.headersSent) return;
    // Reply headers are spread last and so override these defaults, while Content-Type is set
    // afterwards from the kind of reply.
    const headers: Record<string, string> = {
      ...corsHeaders(req),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      ...reply.headers,
    };
    if (reply.bytes) {
      headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
      res.writeHead(reply.status ?? 200, headers);
      res.end(req.method === 'HEAD' ? undefined : reply.bytes);
      return;
    }
    const status = reply.status ?? 200;
    headers['Content-Type'] = 'application/json; charset=utf-8';
    res.writeHead(status, headers);
    res.end(status === 204 ? undefined : JSON.stringify(reply.body ?? {}));
  };

  const errorReply = (status: number, message: string): Reply => ({ status, body: { error: { message } } });

  // Picks the first matching fault in list order. A path ending in '*' matches by prefix, so
  // '/rest_posts*' covers '/rest_posts.json'. A null remaining never runs out; a remaining of 1
  // drops to 0 and the fault leaves the list, yet this request still gets it.
  const takeFault = (method: string, route: string): Fault | undefined => {
    const index = runtime.faults.findIndex((f) => {
      if (f.method && f.method !== method) return false;
      return f.path.endsWith('*') ? route.startsWith(f.path.slice(0, -1)) : route === f.path;
    });
    if (index < 0) return undefined;
    const fault = runtime.faults[index];
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) runtime.faults.splice(index, 1);
    }
    return fault;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const query = parseQuery(q < 0 ? '' : url.slice(q + 1));
    // Leading slashes collapse into one, so '//rest_posts.json' and '/rest_posts.json' reach the
    // same route; rawPath keeps what was really sent.
    const route = rawPath.replace(/^\/+/, '/');

    // Preflights end here, before recording and fault matching, so they neither appear among the
    // requests nor use up a fault.
    if (method === 'OPTIONS') {
      send(req, res, { status: 204 });
      return;
    }

    const raw = await readBody(req);
    if (raw === null) {
      send(req, res, errorReply(413, 'The request body is too large'));
      return;
    }
    const contentType = String(req.headers['content-type'] ?? '');
    let body: Json = null;
    let multipart: Multipart | null = null;
    // Only noted at this point: the 400 is sent after the request has been recorded and faults
    // have had their turn.
    let malformed: string | null = null;
    if (/^multipart\/form-data/i.test(contentType)) {
      const boundary = boundaryOf(contentType);
      multipart = boundary ? parseMultipart(raw, boundary) : null;
      if (!multipart) malformed = 'Malformed multipart body';
    } else if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        // Keeps the unparsed text so the recorded request still shows what arrived.
        body = raw.toString('utf8');
        malformed = 'Malformed JSON body';
      }
    }

    const isControl = route.startsWith(CONTROL_PREFIX);
    let fault: Fault | undefined;
    if (!isControl) {
      const recorded: RecordedRequest = {
        method,
        path: rawPath,
        route,
        query,
        headers: {
          authorization: req.headers.authorization ?? null,
          'content-type': req.headers['content-type'] ?? null,
        },
        body: multipart
          ? {
              fields: multipart.fields,
              files: multipart.files.map((f) => ({ name: f.name, filename: f.filename, type: f.type, size: f.bytes.length })),
            }
          : body,
        time: Date.now(),
      };
      runtime.requests.push(recorded);

      fault = takeFault(method, route);
      // Without store the fault acts before the handler, so the request changes no state. A fault
      // with only a delay returns false here and the request carries on as usual.
      if (fault && !fault.store && (await answerFault(req, res, fault))) return;
    }

    if (malformed) {
      send(req, res, errorReply(400, malformed));
      return;
    }

    const token = typeof req.headers.authorization === 'string' && req.headers.authorization !== ''
      ? req.headers.authorization : null;
    const state = runtime.state;
    // The whole Authorization value is the lookup key; no scheme such as "Bearer" is stripped. An
    // unknown token leaves user null and sets staleToken, whereas a missing header leaves
    // staleToken false.
    const userId = token === null ? undefined : state.tokens.get(token);
    const user = userId === undefined ? null : (state.users.find((u) => u.id === userId) ?? null);
    const router = isControl ? control : app;
    // HEAD has no routes of its own and is matched as GET.
    const found = router.match(method === 'HEAD' ? 'GET' : method, route);
    if (!found.route) {
      send(req, res, found.pathKnown ? errorReply(405, `Method ${method} not allowed here`) : errorReply(404, 'Not found'));
      return;
    }
    const ctx: Ctx = {
      req, method, rawPath, route, query, params: found.params, body, multipart, state,
      user, token, staleToken: token !== null && !user,
      reset: () => runtime.reset(),
    };
    let reply: Reply;
    try {
      reply = await found.route.handler(ctx);
    } catch (e) {
      // Handlers throw HttpError to choose status and message; anything else is logged and becomes
      // a plain 500.
      if (e instanceof HttpError) {
        reply = errorReply(e.status, e.message);
      } else {
        console.error(`standin: ${method} ${route} failed:`, e instanceof Error ? e.message : e);
        reply = errorReply(500, 'Internal error of the stand-in');
      }
    }
    // a fault after the request took effect: its answer is late, lost or replaced
    if (fault?.store && (await answerFault(req, res, fault))) return;
    send(req, res, reply);
  };

  /** Applies a fault's delay, then answers in its place; false when the fault leaves the answer alone. */
  const answerFault = async (req: http.IncomingMessage, res: http.ServerResponse, fault: Fault): Promise<boolean> => {
    // The delay comes first and combines with any outcome. After it, drop wins over hang, and hang
    // over status.
    if (fault.delay > 0) await wait(fault.delay);
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.hang) return true; // never answered; the socket is closed by close()
    if (fault.status !== null) {
      send(req, res, {
        status: fault.status,
        body: fault.body ?? { error: { message: `Injected fault: status ${fault.status}` } },
      });
      return true;
    }
    return false;
  };

  const server = http.createServer((req, res) => {
    // Catches what handle does not turn into a reply itself, such as a request stream that fails
    // while its body is read.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(req, res, errorReply(500, 'Internal error of the stand-in'));
    });
  });
  // Open sockets are tracked because server.close() waits for connections to end, and a hung
  // request would never end by itself.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects startStandin; the listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because port 0 lets the system choose a free port. An IPv6 host
  // needs brackets in a URL: '::1' becomes '[::1]'.
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Timers go first so no delayed reply wakes up during shutdown. Destroying the sockets
        // after server.close() lets its callback fire, which resolves the promise.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
