// Lists that only grow at their end, as the feed's items and cursors do. Every append hands
// out a new plain array, so whoever reads the items (the grid builds its rows from them on
// every page) reads an ordinary array, and an older list stays as it was. The newest list's
// keys are kept, so an append looks up only the entries it adds.

type Kept<K> = { keyOf: (entry: never) => K; keys: Set<K> };

const keptKeys = new WeakMap<readonly unknown[], Kept<unknown>>();

function kept<T, K>(list: readonly T[], keyOf: (entry: T) => K): Set<K> | null {
  const entry = keptKeys.get(list) as Kept<K> | undefined;
  return entry && entry.keyOf === keyOf ? entry.keys : null;
}

/**
 * The keys of `list`'s entries; kept for the newest list an append made, made anew for
 * any other list. Read only: the set changes when that list is appended to.
 */
export function keysOf<T, K>(
  list: readonly T[] | null | undefined,
  keyOf: (entry: T) => K,
): ReadonlySet<K> {
  if (!list) return new Set();
  return kept(list, keyOf) ?? new Set(list.map(keyOf));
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
  const before = previous ?? [];
  let keys = kept(before, keyOf);
  // The set moves on to the longer list; `previous` makes its own again if asked.
  if (keys) keptKeys.delete(before);
  else keys = new Set(before.map(keyOf));
  const fresh: T[] = [];
  for (const entry of added) {
    const key = keyOf(entry);
    if (unique && keys.has(key)) continue;
    keys.add(key);
    fresh.push(entry);
  }
  const list = before.concat(fresh);
  keptKeys.set(list, { keyOf, keys });
  return list;
}
