// Injected faults for tests: per route pattern, for a number of requests or until
// cleared. Patterns are "METHOD /path" where "*" is one path segment, "**" any rest, and
// ":name" a named segment; the method may be "*" or left out.

export const FAULT_KINDS = ['delay', 'drop', 'status', 'unparsable', 'html'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type FaultSpec = {
  route: string;
  kind: FaultKind;
  /** delay before the fault acts (for "delay" the whole fault); other kinds may add one */
  ms?: number;
  /** status of "status", "unparsable" and "html" answers */
  status?: number;
  /** JSON body of a "status" answer; absent means an empty body */
  body?: unknown;
  /** how many requests it hits; absent means until cleared */
  times?: number;
};

export type Fault = FaultSpec & { id: number; hits: number; method: string; re: RegExp };

export class Faults {
  private items: Fault[] = [];
  private nextId = 1;
  private timers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();

  add(spec: FaultSpec): Fault {
    const { method, re } = compileRoute(spec.route);
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0, method, re };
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

  list(): Omit<Fault, 're'>[] {
    return this.items.map(({ re: _re, ...rest }) => rest);
  }

  /** The first fault matching this request, counted as one hit. */
  take(method: string, path: string): Fault | null {
    const fault = this.items.find(
      (f) => (f.method === '*' || f.method === method) && f.re.test(path),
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
