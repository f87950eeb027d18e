// A minimal HTTP client on node:http. The control client and the service's tests use it
// rather than fetch, because test runners of the app replace the global fetch.
import http from 'node:http';

export type HttpAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

export function httpRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        // Node frames a DELETE body only when its length is given.
        headers:
          init.body === undefined
            ? init.headers
            : { ...init.headers, 'Content-Length': String(Buffer.byteLength(init.body)) },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
