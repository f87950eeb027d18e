// Test helpers for the stores: a real HTTP service on loopback that records what reaches
// it, and waits that let real I/O finish while app timers stay on the fake clock.
/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import { act } from '@testing-library/react-native';

export type Hit = {
  method: string;
  path: string;
  /** The fake-clock time the request arrived. */
  at: number;
  authorization: string | undefined;
  body: unknown;
};

/** 'drop' cuts the connection without an answer: the client sees a network failure. */
export type Reply = { status: number; body?: unknown } | 'drop';
type Route = Reply | ((hit: Hit) => Reply | Promise<Reply>);

export type Service = {
  origin: string;
  hits: Hit[];
  /** `key` is "METHOD /path" without the query. */
  route(key: string, reply: Route): void;
  count(key: string): number;
  /** Forgets every route and hit. */
  reset(): void;
  server: http.Server;
  close(): Promise<void>;
};

export async function startService(): Promise<Service> {
  const routes = new Map<string, Route>();
  const hits: Hit[] = [];
  const server = http.createServer((req, res) => {
    const at = Date.now();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const path = req.url ?? '/';
      const hit: Hit = {
        method: req.method ?? 'GET',
        path,
        at,
        authorization: req.headers.authorization,
        body: text ? JSON.parse(text) : undefined,
      };
      hits.push(hit);
      const route = routes.get(`${hit.method} ${path.split('?')[0]}`);
      const reply: Reply =
        typeof route === 'function'
          ? await route(hit)
          : (route ?? { status: 404, body: { detail: 'Не найдено' } });
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('unexpected address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    hits,
    route: (key, reply) => routes.set(key, reply),
    count: (key) => hits.filter((h) => `${h.method} ${h.path.split('?')[0]}` === key).length,
    reset: () => {
      routes.clear();
      hits.length = 0;
    },
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let inFlight = 0;

/** Counts fetches in flight, so the fake clock moves only while no answer is on its way. */
export function trackFetch(): void {
  const real = globalThis.fetch;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    return real(...args).finally(() => {
      inFlight -= 1;
    });
  }) as typeof fetch;
}

// Captured before any test fakes the clocks (fake timers replace hrtime too).
const realNow = process.hrtime.bigint.bind(process.hrtime);
const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits on real time, letting React apply what each real event changed. */
export async function waitUntil(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = realNow() + 5_000_000_000n;
  while (!cond()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await act(realTick);
  }
}

export const requestsInFlight = () => inFlight;

/** Lets queued promise work finish, without moving any clock. */
export async function tick(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(realTick);
}

/** Waits until every request has been answered, without moving any clock. */
export async function settle(): Promise<void> {
  await waitUntil(() => inFlight === 0, 'requests in flight');
  await tick();
}

export async function advance(ms: number): Promise<void> {
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

/** Runs the fake clock timer by timer, each time after every request has been answered. */
export async function runClock(done: () => boolean, what = 'the clock to finish'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await settle();
    if (done()) return;
    await act(() => jest.advanceTimersToNextTimerAsync());
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The in-memory secure store of the test setup. */
export function storedTokens(): { access?: string; refresh?: string } {
  const data = (require('expo-secure-store') as { __data: Map<string, string> }).__data;
  return { access: data.get('access_token'), refresh: data.get('refresh_token') };
}

export function storeTokens(access: string, refresh: string): void {
  const data = (require('expo-secure-store') as { __data: Map<string, string> }).__data;
  data.set('access_token', access);
  data.set('refresh_token', refresh);
}

export function clearStoredTokens(): void {
  (require('expo-secure-store') as { __data: Map<string, string> }).__data.clear();
}
