// Lists that only grow at their end, as the feed's items and cursors do. Each state holds
// a read-only view of the first n entries of one shared array: appending to the newest
// view writes into that array and hands out a longer view, so an append costs what the
// appended entries cost. An older view stays as it was; appending to it copies its part.

type Shared<T, K> = { all: T[]; keys: Set<K>; keyOf: (entry: T) => K };

function indexOf(key: string | symbol): number {
  if (typeof key !== 'string') return -1;
  const i = Number(key);
  return Number.isInteger(i) && i >= 0 && String(i) === key ? i : -1;
}

const READ_ONLY = 'A feed list is read only';

// One small object per view: the traps live on the prototype.
class View<T, K> implements ProxyHandler<T[]> {
  constructor(
    readonly shared: Shared<T, K>,
    readonly length: number,
  ) {}

  get(target: T[], key: string | symbol, receiver: unknown) {
    if (key === 'length') return this.length;
    const i = indexOf(key);
    if (i >= 0) return i < this.length ? target[i] : undefined;
    return Reflect.get(target, key, receiver);
  }

  has(target: T[], key: string | symbol) {
    const i = indexOf(key);
    return i >= 0 ? i < this.length : Reflect.has(target, key);
  }

  ownKeys() {
    const keys: string[] = [];
    for (let i = 0; i < this.length; i += 1) keys.push(String(i));
    keys.push('length');
    return keys;
  }

  getOwnPropertyDescriptor(target: T[], key: string | symbol) {
    if (key === 'length') {
      return { value: this.length, writable: true, enumerable: false, configurable: false };
    }
    return indexOf(key) >= this.length ? undefined : Reflect.getOwnPropertyDescriptor(target, key);
  }

  // Other views share the array: a change through this one would show in theirs.
  set(): boolean {
    throw new TypeError(READ_ONLY);
  }

  defineProperty(): boolean {
    throw new TypeError(READ_ONLY);
  }

  deleteProperty(): boolean {
    throw new TypeError(READ_ONLY);
  }
}

const views = new WeakMap<readonly unknown[], View<unknown, unknown>>();

function viewOf<T, K>(shared: Shared<T, K>): readonly T[] {
  const handler = new View(shared, shared.all.length);
  const view = new Proxy(shared.all, handler);
  views.set(view, handler as View<unknown, unknown>);
  return view;
}

// The shared array behind `list` when `list` is its newest view, so it may be written on.
function writable<T, K>(list: readonly T[], keyOf: (entry: T) => K): Shared<T, K> | null {
  const view = views.get(list) as View<T, K> | undefined;
  if (!view || view.shared.keyOf !== keyOf) return null;
  return view.length === view.shared.all.length ? view.shared : null;
}

/**
 * The keys of `list`'s entries; kept for the newest view of a shared array, made anew for
 * any other list. Read only: the set changes when that view is appended to.
 */
export function keysOf<T, K>(
  list: readonly T[] | null | undefined,
  keyOf: (entry: T) => K,
): ReadonlySet<K> {
  if (!list) return new Set();
  return writable(list, keyOf)?.keys ?? new Set(list.map(keyOf));
}

/**
 * `previous` followed by `added`, as a new read-only list; `previous` is left as it was.
 * `unique` leaves out an entry whose key the list, or an earlier added entry, has.
 */
export function appended<T, K>(
  previous: readonly T[] | null | undefined,
  added: readonly T[],
  keyOf: (entry: T) => K,
  unique = false,
): readonly T[] {
  const shared: Shared<T, K> = (previous && writable(previous, keyOf)) || {
    all: Array.from(previous ?? []),
    keys: new Set((previous ?? []).map(keyOf)),
    keyOf,
  };
  for (const entry of added) {
    const key = keyOf(entry);
    if (unique && shared.keys.has(key)) continue;
    shared.all.push(entry);
    shared.keys.add(key);
  }
  return viewOf(shared);
}
