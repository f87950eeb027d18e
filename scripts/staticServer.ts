import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Keyed by what path.extname returns, so with the dot and in lower case. An extension not listed
 * here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Text compresses well; pictures and WOFF2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.ico']);

/** A year: a file whose name carries its content hash never changes under that name. */
export const HASHED_MAX_AGE = 31_536_000;

/**
 * Files named by their content: the bundles and fonts under _expo/static and Metro's assets
 * carry a hash of 16 or more hex digits in their name (before an @2x scale, if any).
 */
export function isHashed(pathname: string): boolean {
  // The folder is checked as well as the name, so an app route or a root file that happens to end
  // in hex digits is not kept for a year.
  if (!pathname.startsWith('/_expo/static/') && !pathname.startsWith('/assets/')) return false;
  return /[-.][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/.test(path.posix.basename(pathname));
}

// A link with a broken escape names no file; the app gets it and tells the user what is wrong.
function filePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return '/index.html';
  }
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts; q=0 refuses one. */
export function pickEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // A missing or empty header splits into one empty part. Skipping it leaves the map empty, and
    // the result is identity.
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // No q means 1. A q that is not a number becomes NaN and then 0, which counts as a refusal.
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  // A named entry goes before the star: with "*, br;q=0" Brotli is refused and gzip is taken.
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  // Weights above zero are not compared, so "gzip;q=1, br;q=0.5" still gives br.
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * A file as last read. mtimeMs and size tell whether it is still current; variants fills on demand
 * and is dropped together with the entry when the file changes.
 */
type Entry = {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  variants: Map<Encoding, Buffer>;
};

export type StaticServer = { url: string; close(): Promise<void> };

// Serves the web export as a single-page app: unknown paths get index.html. Answers carry
// an ETag and Last-Modified (a repeat visit gets 304), hashed files a year of cache and
// everything else a revalidation on each use; text goes out compressed.
export async function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
): Promise<StaticServer> {
  const base = path.resolve(root);
  const cache = new Map<string, Entry>();

  async function load(file: string, stat: { mtimeMs: number; size: number }): Promise<Entry> {
    const kept = cache.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    const body = await fs.readFile(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const entry = { mtimeMs: stat.mtimeMs, size: stat.size, etag, body, variants: new Map() };
    cache.set(file, entry);
    return entry;
  }

  function encoded(entry: Entry, encoding: Encoding): Buffer {
    if (encoding === 'identity') return entry.body;
    let out = entry.variants.get(encoding);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(entry.body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
            })
          : gzipSync(entry.body, { level: 9 });
      entry.variants.set(encoding, out);
    }
    return out;
  }

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const pathname = filePath(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(base, '.' + pathname);
      // Never serve outside the export folder.
      if (file !== base && !file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
      let stat = await fs.stat(file).catch(() => null);
      if (!stat || !stat.isFile()) {
        file = path.join(base, 'index.html');
        stat = await fs.stat(file);
      }
      const entry = await load(file, stat);
      const ext = path.extname(file);
      const servedHashed = file !== path.join(base, 'index.html') && isHashed(pathname);
      res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
      res.setHeader(
        'Cache-Control',
        servedHashed ? `public, max-age=${HASHED_MAX_AGE}, immutable` : 'no-cache',
      );
      res.setHeader('ETag', entry.etag);
      res.setHeader(
        'Last-Modified',
        new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
      );
      const compressible = COMPRESSIBLE.has(ext);
      if (compressible) res.setHeader('Vary', 'Accept-Encoding');

      const match = req.headers['if-none-match'];
      const since = req.headers['if-modified-since'];
      const fresh =
        match !== undefined
          ? match
              .split(',')
              .some((t) => t.trim().replace(/^W\//, '') === entry.etag || t.trim() === '*')
          : since !== undefined && Math.floor(stat.mtimeMs / 1000) * 1000 <= Date.parse(since);
      if (fresh) {
        res.statusCode = 304;
        res.end();
        return;
      }
      const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
      const body = encoded(entry, encoding);
      if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', body.length);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.statusCode = 400;
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${actual}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
