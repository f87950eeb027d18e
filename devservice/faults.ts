// Injected faults for tests: per route pattern, for a number of requests or until
// cleared. Patterns are "METHOD /path" where "*" is one path segment, "**" any rest, and
// ":name" a named segment; the method may be "*" or left out.
import { Readable } from 'node:stream';

export const FAULT_KINDS = [
  'delay',
  'drop',
  'status',
  'unparsable',
  'html',
  'huge',
  'replace',
  'cut',
  'trickle',
  'textNumbers',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Kinds that let the real handler run and then change its answer on the way out. */
export const REWRITE_KINDS: readonly FaultKind[] = ['replace', 'cut', 'trickle', 'textNumbers'];

export type FaultSpec = {
  route: string;
  kind: FaultKind;
  /** delay before the fault acts (for "delay" the whole fault); other kinds may add one */
  ms?: number;
  /** status of "status", "unparsable", "html" and "huge" answers; "replace" keeps the real one unless given */
  status?: number;
  /** JSON body of a "status" answer, or the value "replace" puts in place of the real body; absent means an empty body */
  body?: unknown;
  /** raw body of a "status" answer, sent as it is (wins over `body`) */
  text?: string;
  /** content type of a `text` body; JSON unless given */
  contentType?: string;
  /** "cut": bytes sent before the connection closes (half when absent); "trickle": bytes per piece; "huge": body size */
  bytes?: number;
  /** "trickle": ms between pieces */
  every?: number;
  /** how many requests it hits; absent means until cleared */
  times?: number;
  /** share of the matching requests it hits, drawn from a generator seeded by `seed` */
  chance?: number;
  seed?: number;
};

/** The checks the control surface applies to a posted fault. */
export const FAULT_SPEC_FIELDS = {
  route: { t: 'str', min: 1, required: true },
  kind: { t: 'enum', values: FAULT_KINDS, required: true },
  ms: { t: 'int', ge: 0, le: 600_000 },
  status: { t: 'int', ge: 100, le: 599 },
  body: { t: 'any', nullable: true },
  text: { t: 'str' },
  contentType: { t: 'str', min: 1 },
  bytes: { t: 'int', ge: 0, le: 64_000_000 },
  every: { t: 'int', ge: 0, le: 60_000 },
  times: { t: 'int', ge: 1 },
  chance: { t: 'num', ge: 0, le: 1 },
  seed: { t: 'int' },
} as const;

export type Fault = FaultSpec & {
  id: number;
  hits: number;
  method: string;
  re: RegExp;
  draw: () => number;
};

/** A small seeded generator (mulberry32): the same seed, the same faulted requests. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Faults {
  private items: Fault[] = [];
  private nextId = 1;
  private timers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();

  add(spec: FaultSpec): Fault {
    const { method, re } = compileRoute(spec.route);
    const id = this.nextId++;
    const fault: Fault = { ...spec, id, hits: 0, method, re, draw: seededRandom(spec.seed ?? id) };
    this.items.push(fault);
    return fault;
  }

  remove(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((f) => f.id !== id);
    return this.items.length !== before;
  }

  clear(): void {
    this.items = [];
  }

  list(): Omit<Fault, 're' | 'draw'>[] {
    return this.items.map(({ re: _re, draw: _draw, ...rest }) => rest);
  }

  /** The first fault matching this request, counted as one hit. */
  take(method: string, path: string): Fault | null {
    const fault = this.items.find(
      (f) =>
        (f.method === '*' || f.method === method) &&
        f.re.test(path) &&
        (f.chance === undefined || f.draw() < f.chance),
    );
    if (!fault) return null;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return fault;
  }

  /** A delay that ends early when the service closes. */
  sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: { timer: ReturnType<typeof setTimeout>; resolve: () => void } = {
        resolve: () => resolve(),
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve();
        }, ms),
      };
      this.timers.add(entry);
    });
  }

  close(): void {
    for (const t of this.timers) {
      clearTimeout(t.timer);
      t.resolve();
    }
    this.timers.clear();
    this.items = [];
  }
}

export function compileRoute(routeText: string): { method: string; re: RegExp } {
  const text = routeText.trim();
  const space = text.indexOf(' ');
  let method = '*';
  let path = text;
  if (space > 0) {
    method = text.slice(0, space).toUpperCase();
    path = text.slice(space + 1).trim();
  }
  if (!path.startsWith('/')) throw new Error(`fault route must name a path: "${routeText}"`);
  const parts = path
    .replace(/\/+$/, '')
    .split('/')
    .slice(1)
    .map((seg) => {
      if (seg === '**') return '(?:/.*)?';
      if (seg === '*' || seg.startsWith(':') || /^\{.+\}$/.test(seg)) return '/[^/]+';
      return '/' + seg.replace(/[.+?^${}()|[\]\\*]/g, '\\$&');
    });
  return { method, re: new RegExp('^' + parts.join('') + '/?$') };
}

export const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';
export const UNPARSABLE_BODY = '{"items": [{"id": 1, "title": "Kia';

/** The JSON text with every number written as a text ("price": "1200000"); other bodies as they were. */
export function numbersAsText(json: string): string {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return json;
  }
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' ? String(v) : v));
}

export const HUGE_DEFAULT_BYTES = 10_000_000;

/** A JSON object of exactly `bytes` bytes (at least the 10 of its frame). */
export function hugeJson(bytes: number): string {
  const frame = '{"pad":""}';
  return `{"pad":"${'x'.repeat(Math.max(0, bytes - frame.length))}"}`;
}

/**
 * The real answer's body as a fault of a rewriting kind sends it: replaced, cut
 * short (then `close` ends the connection), or in timed pieces. The stream form
 * carries its full length, so a cut body is seen as one.
 */
export function rewriteBody(
  fault: FaultSpec,
  payload: string | Buffer,
  sleep: (ms: number) => Promise<void>,
  close: () => void,
): { body: string | Readable; length?: number; json?: boolean } {
  if (fault.kind === 'replace') {
    return { body: fault.body === undefined ? '' : JSON.stringify(fault.body), json: true };
  }
  if (fault.kind === 'textNumbers') return { body: numbersAsText(payload.toString()), json: true };
  const whole = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  if (fault.kind === 'cut') {
    const sent = Math.min(whole.length, fault.bytes ?? Math.floor(whole.length / 2));
    const stream = new Readable({ read() {} });
    stream.push(whole.subarray(0, sent));
    // The head and the first bytes reach the client before the connection goes.
    void sleep(20).then(close);
    return { body: stream, length: whole.length };
  }
  const piece = Math.max(1, fault.bytes ?? 64);
  const every = fault.every ?? 100;
  const pieces: Buffer[] = [];
  for (let at = 0; at < whole.length; at += piece) pieces.push(whole.subarray(at, at + piece));
  const stream = new Readable({ read() {} });
  void (async () => {
    for (const [i, part] of pieces.entries()) {
      if (i > 0) await sleep(every);
      stream.push(part);
    }
    stream.push(null);
  })();
  return { body: stream, length: whole.length };
}
