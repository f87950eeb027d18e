/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  HASHED_MAX_AGE,
  isHashed,
  pickEncoding,
  serveStatic,
  type StaticServer,
} from './staticServer';

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Resolves on any HTTP status and rejects on a request error. The body stays as the raw bytes
 * received, since http.get does not decompress, so the tests can measure and unpack it themselves.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Repetitive so that it compresses well, and Cyrillic so that bytes and characters differ: each
 * repeat is 8 characters but 15 bytes, 6016 bytes in all.
 */
const script = 'console.log("' + 'зарвика '.repeat(400) + '");';
let dir: string;
let server: StaticServer;

// One folder and one server are shared by the tests below. No port is passed, so the default 0
// lets the system pick a free one, and server.url carries the actual number.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'static-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, BUNDLE), script);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, 'favicon.ico'), 'ico');
  server = await serveStatic(dir);
});

afterAll(async () => {
  // The server closes before its folder is removed, so no request can meet a half-deleted export.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serveStatic', () => {
  it('keeps hashed files for a year and has the page revalidated on every use', async () => {
    const bundle = await get(server.url + BUNDLE);
    expect(bundle.headers['cache-control']).toBe(`public, max-age=${HASHED_MAX_AGE}, immutable`);
    const page = await get(server.url + '/listing/5');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toContain('id="root"');
    // A made-up path that looks hashed still gets the page, never a year of cache.
    const unknown = await get(server.url + '/_expo/static/js/web/gone-0123456789abcdef.js');
    // The name has 16 hex digits, enough for isHashed, but the file does not exist, so index.html
    // is served and its no-cache rule wins.
    expect(unknown.headers['cache-control']).toBe('no-cache');
  });

  it('answers a repeat with 304 by ETag or by date, and a changed file in full', async () => {
    const first = await get(server.url + '/');
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^".+"$/);
    expect((await get(server.url + '/', { 'If-None-Match': etag })).status).toBe(304);
    // The header holds whole seconds. The server cuts the file's time the same way before
    // comparing, so sending the date back unchanged counts as fresh.
    const since = first.headers['last-modified']!;
    const byDate = await get(server.url + '/', { 'If-Modified-Since': since });
    expect(byDate.status).toBe(304);
    expect(byDate.body).toHaveLength(0);
    expect((await get(server.url + '/', { 'If-None-Match': '"other"' })).status).toBe(200);

    // The new page is three bytes longer, so the server's cached entry is dropped by size even if
    // the modification time were the same. The change stays for later tests, which look only for
    // the root element.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">new</div>');
    const changed = await get(server.url + '/', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body.toString()).toContain('new');
  });

  it('compresses text by what the browser accepts', async () => {
    // Brotli is listed last here and still chosen: with no q=0, the server's own preference
    // decides, not the order in the header.
    const br = await get(server.url + BUNDLE, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    // The limit is a fifth of 6016 bytes, about 1203. Buffer.byteLength is needed because
    // script.length would count characters.
    expect(br.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    const gz = await get(server.url + BUNDLE, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await get(server.url + BUNDLE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  // Each path makes decodeURIComponent throw, which the server turns into a request for index.html
  // instead of a 400.
  it.each(['/auto/%E0%A4%A-5', '/listing/%E0%A4%A', '/%'])(
    'serves the app for a link with a broken escape (%s)',
    async (pathname) => {
      const page = await get(server.url + pathname);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body.toString()).toContain('id="root"');
    },
  );

  it('never serves a file outside its folder', async () => {
    // The slashes are escaped because URL parsing would collapse a plain "/../" before the
    // server's folder check saw it. Decoded, the path climbs two levels above the folder, so
    // index.html is answered.
    const outside = await get(server.url + '/..%2F..%2Fetc%2Fpasswd');
    expect(outside.body.toString()).toContain('id="root"');
  });
});

describe('isHashed and pickEncoding', () => {
  it.each([
    [BUNDLE, true],
    ['/_expo/static/fonts/onest-400-0123456789abcdef.woff2', true],
    ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/assets/node_modules/x/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/listing/0123456789abcdef0123.js', false],
    ['/_expo/static/js/web/entry.js', false],
  ])('%s hashed: %s', (pathname, hashed) => {
    expect(isHashed(pathname)).toBe(hashed);
  });

  // A star stands for encodings not named, so it yields br. An explicit q=0 rules an encoding out,
  // and when both are refused, or no header came, the answer is identity. Unknown names such as
  // zstd are passed over.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
  ])('Accept-Encoding %s → %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});
