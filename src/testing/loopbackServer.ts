// Real HTTP servers on 127.0.0.1 for tests: they record every request and answer
// through what the test sets. `startServer` answers through one handler with any
// wire reply; `startService` on top of it answers by route, with JSON bodies.
import http from 'node:http';

export type Recorded = {
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
  /** Parsed JSON body, or undefined when there is none. */
  json: unknown;
  /** The (possibly fake) clock's time the request arrived. */
  at: number;
};

export type Reply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      headers?: Record<string, string>;
    }
  /** Close the connection without an answer. */
  | 'drop'
  /** Never answer (until the client gives up). */
  | 'hang'
  /** Send the head and part of the body, then close the connection. */
  | 'cut';

export type Handler = (req: Recorded) => Reply | Promise<Reply>;

export type TestServer = {
  origin: string;
  requests: Recorded[];
  handle(handler: Handler): void;
  reset(): void;
  server: http.Server;
  close(): Promise<void>;
};

const emptyObject: Handler = () => ({ status: 200, json: {} });

export async function startServer(): Promise<TestServer> {
  let handler = emptyObject;
  const requests: Recorded[] = [];

  const server = http.createServer((req, res) => {
    const at = Date.now();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const body = raw.toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        raw,
        json,
        at,
      };
      requests.push(recorded);
      let reply: Reply;
      try {
        reply = await handler(recorded);
      } catch {
        reply = 'drop';
      }
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply === 'hang') return;
      if (reply === 'cut') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"items":[');
        setImmediate(() => req.socket.destroy());
        return;
      }
      const payload =
        reply.json !== undefined ? JSON.stringify(reply.json) : (reply.bytes ?? reply.text ?? '');
      res.writeHead(reply.status ?? 200, {
        // No keep-alive: a pooled socket that a test closed would fail the next send.
        Connection: 'close',
        ...(reply.json !== undefined && { 'Content-Type': 'application/json' }),
        ...reply.headers,
      });
      res.end(payload);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = emptyObject;
    },
    server,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A request as a route of `startService` sees it. */
export type Hit = {
  method: string;
  /** Path and query, as sent. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  authorization: string | undefined;
  /** Parsed JSON; the text when it is not JSON; undefined when empty. */
  body: unknown;
  /** The (possibly fake) clock's time the request arrived. */
  at: number;
};

/** A JSON answer (status 200 unless given); 'drop' cuts the connection without one. */
export type Answer = { status?: number; body?: unknown } | 'drop';
export type Route = Answer | ((hit: Hit) => Answer | Promise<Answer>);

export type Service = {
  origin: string;
  hits: Hit[];
  /** `key` is "METHOD /path" without the query; the last route set for it wins. */
  route(key: string, answer: Route): void;
  count(key: string): number;
  hitsOf(key: string): Hit[];
  /** Forgets every route and hit. */
  reset(): void;
  server: http.Server;
  close(): Promise<void>;
};

const notFound: Route = { status: 404, body: { detail: 'Не найдено' } };

const keyOf = (hit: Hit) => `${hit.method} ${hit.path.split('?')[0]}`;

function toHit(req: Recorded): Hit {
  const url = new URL(req.path || '/', 'http://127.0.0.1');
  return {
    method: req.method || 'GET',
    path: req.path || '/',
    query: url.searchParams,
    headers: req.headers,
    authorization: req.headers.authorization,
    body: req.json !== undefined || req.body === '' ? req.json : req.body,
    at: req.at,
  };
}

/** A service that answers by route; `fallback` answers whatever no route names. */
export async function startService(fallback: Route = notFound): Promise<Service> {
  const routes = new Map<string, Route>();
  const hits: Hit[] = [];
  const http = await startServer();
  http.handle(async (req) => {
    const hit = toHit(req);
    hits.push(hit);
    const route = routes.get(keyOf(hit)) ?? fallback;
    const answer = typeof route === 'function' ? await route(hit) : route;
    if (answer === 'drop') return 'drop';
    return { status: answer.status ?? 200, json: answer.body };
  });
  return {
    origin: http.origin,
    hits,
    route: (key, answer) => void routes.set(key, answer),
    count: (key) => hits.filter((h) => keyOf(h) === key).length,
    hitsOf: (key) => hits.filter((h) => keyOf(h) === key),
    reset: () => {
      routes.clear();
      hits.length = 0;
      http.requests.length = 0;
    },
    server: http.server,
    close: http.close,
  };
}

export const GOOD_TOKEN = 'token-of-user-9';
export const USER = { id: 9, name: 'Айдар', phone: '+79001112233', name_changes_left: 2 };

/** What a quiet service answers to the session and favourites stores: user 9 by GOOD_TOKEN. */
export function sessionFallback(hit: Hit): Answer {
  const route = keyOf(hit);
  if (route === 'GET /api/v1/auth/me') {
    return hit.authorization === `Bearer ${GOOD_TOKEN}`
      ? { status: 200, body: USER }
      : { status: 401, body: { detail: 'Not authenticated' } };
  }
  if (route === 'POST /api/v1/auth/refresh') return { status: 401, body: { detail: 'expired' } };
  if (route === 'GET /api/v1/favorites') return { status: 200, body: [] };
  if (hit.path.split('?')[0] === '/api/v1/push/token') return { status: 204 };
  return { status: 404, body: { detail: 'Not found' } };
}
