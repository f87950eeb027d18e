// A loopback stand-in for the service, for the account screens' tests.
import { renderRouter } from 'expo-router/testing-library';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Call = {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: http.IncomingHttpHeaders;
};

export type Reply = { status?: number; body?: unknown } | 'drop';
export type Handler = (call: Call) => Reply | Promise<Reply>;

export type FakeService = {
  origin: string;
  calls: Call[];
  /** Answers METHOD path (path without the query) with the handler, replacing an earlier one. */
  on(method: string, path: string, handler: Handler | Reply): void;
  callsTo(method: string, path: string): Call[];
  close(): Promise<void>;
};

export async function startFakeService(): Promise<FakeService> {
  const handlers = new Map<string, Handler>();
  const calls: Call[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        // a body that is not JSON stays as text
      }
      const call: Call = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        body,
        headers: req.headers,
      };
      calls.push(call);
      const handler = handlers.get(`${call.method} ${call.path}`);
      void Promise.resolve(handler ? handler(call) : { status: 404, body: { detail: 'Not Found' } })
        .then((reply) => {
          if (reply === 'drop') {
            req.socket.destroy();
            return;
          }
          const status = reply.status ?? 200;
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        })
        .catch(() => req.socket.destroy());
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    calls,
    on(method, path, handler) {
      handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    callsTo(method, path) {
      return calls.filter((c) => c.method === method && c.path === path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve handle, to hold an answer back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * renderRouter puts the whole test on jest's fake clock, ticks and immediates
 * included, which starves the loopback sockets; keep those two real.
 */
export function renderAt(routes: Parameters<typeof renderRouter>[0], initialUrl: string) {
  const view = renderRouter(routes, { initialUrl });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  return view;
}
