// A small real HTTP service on 127.0.0.1 for the listing screen's tests: it answers
// the few operations the screen and the stores call and records every request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The path has no query string. The body is the parsed JSON, the raw text if it does not parse, or
 * null if the request had none.
 */
export type Hit = { method: string; path: string; auth: string | undefined; body: unknown };

// 'drop' closes the connection without an answer, as a lost network does.
type Answer = { status: number; body?: unknown } | 'drop';
/**
 * A handler may return a promise, so a test can await gate() in it and keep the request pending.
 */
type Handler = (hit: Hit) => Answer | Promise<Answer>;

export const GOOD_TOKEN = 'token-of-user-9';
export const USER = { id: 9, name: 'Айдар', phone: '+79001112233', name_changes_left: 2 };

export type TestService = {
  base: string;
  hits: Hit[];
  count: (method: string, path: string) => number;
  /** Overrides one route ("GET /api/v1/listings/5"); the last one set wins. */
  on: (route: string, handler: Handler) => void;
  reset: () => void;
  close: () => Promise<void>;
};

/**
 * Answers routes without an override. Refresh is refused here, so a test that needs a renewed
 * session must override that route.
 */
function defaults(hit: Hit): Answer {
  const route = `${hit.method} ${hit.path}`;
  if (route === 'GET /api/v1/auth/me') {
    return hit.auth === `Bearer ${GOOD_TOKEN}`
      ? { status: 200, body: USER }
      : { status: 401, body: { detail: 'Not authenticated' } };
  }
  if (route === 'POST /api/v1/auth/refresh') return { status: 401, body: { detail: 'expired' } };
  if (route === 'GET /api/v1/favorites') return { status: 200, body: [] };
  if (hit.path === '/api/v1/push/token') return { status: 204 };
  return { status: 404, body: { detail: 'Not found' } };
}

export async function startTestService(): Promise<TestService> {
  const hits: Hit[] = [];
  // The request callback reads this variable on each request, so the new map set by reset takes
  // effect at once.
  let handlers = new Map<string, Handler>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding because a multi-byte character, such as a Cyrillic
      // letter, may be split between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = null;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = text;
      }
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const hit: Hit = { method: req.method ?? 'GET', path, auth: req.headers.authorization, body };
      // Recorded before the handler runs, so requests that are held back or dropped are counted
      // too.
      hits.push(hit);
      const handler = handlers.get(`${hit.method} ${hit.path}`) ?? defaults;
      void Promise.resolve(handler(hit)).then((answer) => {
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        if (answer.status === 204 || answer.body === undefined) {
          res.writeHead(answer.status);
          res.end();
          return;
        }
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
  });
  // Port 0 lets the system pick a free port. The address is known just after listening starts,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    count: (method, path) => hits.filter((h) => h.method === method && h.path === path).length,
    on: (route, handler) => {
      handlers.set(route, handler);
    },
    reset: () => {
      // Emptied in place because the returned object exposes this same array.
      hits.length = 0;
      handlers = new Map();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so a held request could otherwise keep it from
        // finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise the test settles by hand, to hold an answer back. */
export function gate(): { wait: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so open is already the real resolver when gate
  // returns.
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
