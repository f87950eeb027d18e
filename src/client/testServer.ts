// A real HTTP server on 127.0.0.1 for tests of the client: it records every
// request and answers through a handler the test sets.
import http from 'node:http';

export type Recorded = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
  /** Parsed JSON body, or undefined when there is none. */
  json: unknown;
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
  close(): Promise<void>;
};

export async function startServer(): Promise<TestServer> {
  let handler: Handler = () => ({ status: 200, json: {} });
  const requests: Recorded[] = [];

  const server = http.createServer((req, res) => {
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
      };
      requests.push(recorded);
      const reply = await handler(recorded);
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
      handler = () => ({ status: 200, json: {} });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// Taken before any test installs the fake clock, which replaces process.hrtime too.
const hrtime = process.hrtime.bigint;
const realMs = () => Number(hrtime() / 1000000n);
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets real I/O run (setImmediate stays real under the fake clock) until `done` holds. */
export async function until(done: () => boolean, limitMs = 5000): Promise<void> {
  const end = realMs() + limitMs;
  while (!done()) {
    if (realMs() > end) throw new Error('condition not reached');
    await turn();
  }
}

/** Real time for sockets to deliver whatever is under way, with the fake clock standing still. */
export async function settle(ms = 30): Promise<void> {
  const end = realMs() + ms;
  while (realMs() < end) await turn();
}
