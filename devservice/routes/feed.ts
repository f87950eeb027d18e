// The feed: active listings, filtered by the keys that the categories' filter schemas
// define (top level or inside `attributes`), sorted, and paged by opaque keyset cursors so
// that a page never repeats a listing of an earlier one.
import type { FastifyInstance } from 'fastify';
import { route, type Service } from '../http';
import { card } from '../present';
import type { FilterBlock } from '../seed/catalog';
import { COLOR_NAMES } from '../seed/vocab';
import type { Listing } from '../records';
import { checkValue, invalid, type Failure, type Rule } from '../validation';

export const FEED_LIMIT_DEFAULT = 20;
export const FEED_LIMIT_MAX = 50;
export const SORTS = ['price_asc', 'price_desc', 'mileage_asc'] as const;

/**
 * 'default' is not in SORTS, which is what the `sort` rule accepts, so a client gets the
 * newest-first order by leaving the key out.
 */
type Sort = (typeof SORTS)[number] | 'default';
/**
 * A listing's place in the sorted feed, which is also what a cursor carries: `v` is the sorted
 * value, null when the listing has none, and `id` breaks ties.
 */
type Key = { v: number | null; id: number };

/** One filter over a listing field, read from the query. */
type Filter = (l: Listing) => boolean;

/**
 * Keys accepted whatever the categories define. They also seed the `known` set, so a key added
 * here stops being refused as extra, but it still needs code below to have an effect.
 */
const FIXED: Record<string, Rule> = {
  brand_id: { t: 'int', ge: 1 },
  model_id: { t: 'int', ge: 1 },
  generation_id: { t: 'int', ge: 1 },
  category_id: { t: 'int', ge: 1 },
  region_id: { t: 'int', ge: 1 },
  sort: { t: 'enum', values: SORTS },
  cursor: { t: 'str', min: 1 },
  limit: { t: 'int', ge: 1, le: FEED_LIMIT_MAX },
  attributes: { t: 'str' },
};

/**
 * Ids a choice filter accepts. A block with neither the colour source nor options gives an empty
 * list.
 */
function optionValues(block: FilterBlock): string[] {
  if (block.source === 'colors') return [...COLOR_NAMES];
  return (block.options ?? []).map((o) => o.id);
}

/**
 * Reads a listing by a key known only at run time, hence the cast. A key the listing lacks gives
 * undefined, which the equality filters treat as no match.
 */
const field = (l: Listing, key: string) => (l as unknown as Record<string, unknown>)[key];

export function feedRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;

  route(app, svc, 'GET', '/api/v1/feed', { auth: 'optional', query: 'free' }, (ctx) => {
    const raw = ctx.rawQuery;
    const failures: Failure[] = [];
    const filters: Filter[] = [];
    const blocks = new Map<string, FilterBlock>();
    // Categories may share a key; the first block met defines the filter and later ones are
    // ignored. The storage of that block decides whether the key is read from the query itself or
    // from inside `attributes`.
    for (const c of store.world.catalog.categories)
      for (const b of c.attributes_schema) if (!blocks.has(b.key)) blocks.set(b.key, b);
    const topLevel = [...blocks.values()].filter((b) => b.storage !== 'attribute');
    const inAttributes = new Map(
      [...blocks.values()].filter((b) => b.storage === 'attribute').map((b) => [b.key, b]),
    );

    // Checks a key that may appear once. It returns undefined for an absent or repeated key, and
    // problems go into the shared `failures` instead of being thrown, so callers can carry on and
    // one answer reports them together.
    const scalar = (key: string, rule: Rule, loc: (string | number)[] = ['query', key]) => {
      const value = raw[key];
      if (value === undefined) return undefined;
      if (Array.isArray(value)) {
        failures.push({ type: 'value_error', loc, msg: 'Ожидается одно значение', input: value });
        return undefined;
      }
      const r = checkValue(rule, value, loc, 'query');
      failures.push(...r.failures);
      return r.value;
    };

    const known = new Set(Object.keys(FIXED));
    const fixed: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(FIXED)) fixed[key] = scalar(key, rule);

    for (const block of topLevel) {
      const isRange = block.type === 'range' || block.type === 'range_to';
      if (isRange) {
        const rule: Rule = block.decimal ? { t: 'num', ge: 0 } : { t: 'int', ge: 0 };
        // A range block is never read under its own key but as two independent ones: `price` would
        // become `price_from` and `price_to`, and sending just one leaves the other side open.
        for (const end of ['from', 'to'] as const) {
          const key = `${block.key}_${end}`;
          known.add(key);
          const v = scalar(key, rule) as number | undefined;
          if (v !== undefined) filters.push(rangeFilter(block.key, end, v));
        }
        continue;
      }
      known.add(block.key);
      const value = raw[block.key];
      if (value === undefined) continue;
      if (block.type === 'multi') {
        const list = Array.isArray(value) ? value : [value];
        const rule: Rule = { t: 'enum', values: optionValues(block) };
        const picked: unknown[] = [];
        // Each item is checked under its own index, so a failure points at the wrong entry. A
        // listing passes when its value equals one of the picked ones: values widen the choice
        // within a key, while separate filters narrow it.
        list.forEach((item, i) => {
          const r = checkValue(rule, item, ['query', block.key, i], 'query');
          failures.push(...r.failures);
          picked.push(r.value);
        });
        filters.push((l) => picked.includes(field(l, block.key)));
      } else if (block.type === 'bool') {
        const v = scalar(block.key, { t: 'bool' });
        if (v !== undefined) filters.push((l) => field(l, block.key) === v);
      } else {
        const v = scalar(block.key, { t: 'enum', values: optionValues(block) });
        if (v !== undefined) filters.push((l) => field(l, block.key) === v);
      }
    }

    // Must come after the loop over the blocks, since that loop is what adds their keys to
    // `known`; earlier, valid filters would be refused.
    for (const key of Object.keys(raw))
      if (!known.has(key))
        failures.push({
          type: 'extra_forbidden',
          loc: ['query', key],
          msg: 'Extra inputs are not permitted',
          input: raw[key],
        });

    if (typeof fixed.attributes === 'string')
      filters.push(...attributeFilters(fixed.attributes, inAttributes, failures));

    const sort: Sort = (fixed.sort as Sort | undefined) ?? 'default';
    let after: Key | null = null;
    // The cursor is decoded against the requested order, because its key means nothing in another
    // one. A null result becomes a failure rather than a silent return to the first page.
    if (typeof fixed.cursor === 'string') {
      after = decodeCursor(fixed.cursor, sort);
      if (!after)
        failures.push({
          type: 'value_error',
          loc: ['query', 'cursor'],
          msg: 'Некорректный курсор',
          input: fixed.cursor,
        });
    }
    // Everything above only collects. Throwing here, before any listing is read, means filters
    // built from values that failed their check never run.
    if (failures.length > 0) throw invalid(failures);

    for (const k of [
      'brand_id',
      'model_id',
      'generation_id',
      'category_id',
      'region_id',
    ] as const) {
      const v = fixed[k];
      if (v !== undefined) filters.push((l) => l[k] === v);
    }

    const { dir, value } = SORT_KEYS[sort];
    // The spread makes a new array, so sorting leaves the store's order alone. The cursor is
    // applied afterwards, which keeps `total` the count of all matches on every page.
    const matching = [...store.world.listings.values()]
      .filter((l) => l.status === 'active' && store.listing(l.id) && filters.every((f) => f(l)))
      .map((l) => ({ l, key: { v: value(l), id: l.id } }))
      .sort((a, b) => compare(a.key, b.key, dir));
    // Strictly greater than zero drops the cursor's own listing. The comparison needs only the
    // key, so paging continues even if that listing has since left the feed.
    const start = after ? matching.filter((x) => compare(x.key, after, dir) > 0) : matching;
    const limit = (fixed.limit as number | undefined) ?? FEED_LIMIT_DEFAULT;
    // A listing its seller raised heads the first newest-first page, and still turns up
    // at its own place further down: a full pass meets it twice.
    const raised =
      sort === 'default' && !after
        ? matching
            .filter((x) => x.l.raised_at !== undefined)
            .sort((a, b) => (b.l.raised_at ?? 0) - (a.l.raised_at ?? 0))
            .slice(0, limit - 1)
        : [];
    // Raised listings are capped at limit - 1, so at least one place is left for the sorted order
    // and the cursor can move on. With limit 20 and 3 raised, 17 sorted listings are taken first;
    // if one of the raised is among them, two are lifted and the second slice takes 18, again 20
    // in total.
    let page = start.slice(0, limit - raised.length);
    const lifted = raised.filter((r) => !page.some((x) => x.l.id === r.l.id));
    page = start.slice(0, limit - lifted.length);
    // The cursor comes from the sorted part, not from the lifted listings, whose keys may lie
    // further down and would make the next page skip what is between.
    const last = page[page.length - 1];
    const more = start.length > page.length && last !== undefined;
    const items = [...lifted, ...page].map((x) => card(store, svc.apiOrigin, x.l, ctx.user));
    if (more) return { items, next_cursor: encodeCursor(sort, last.key), total: matching.length };
    return { items, ...lastPageCursor(sort, items.length), total: matching.length };
  });
}

/**
 * How the last page says there is no more: an empty page with null, otherwise the
 * newest-first order leaves the key out, the price orders send "" and the rest null.
 */
function lastPageCursor(sort: Sort, count: number): { next_cursor?: string | null } {
  // The empty page is tested first, so it answers null in every order, also in those that
  // otherwise omit the key or send "".
  if (count === 0) return { next_cursor: null };
  if (sort === 'default') return {};
  if (sort === 'price_asc' || sort === 'price_desc') return { next_cursor: '' };
  return { next_cursor: null };
}

/**
 * Typing by Sort makes the compiler ask for an entry when an order is added. `dir` turns the id
 * tie-break round as well as the value.
 */
const SORT_KEYS: Record<Sort, { dir: 1 | -1; value: (l: Listing) => number | null }> = {
  default: { dir: -1, value: (l) => l.published_at },
  price_asc: { dir: 1, value: (l) => l.price },
  price_desc: { dir: -1, value: (l) => l.price },
  mileage_asc: { dir: 1, value: (l) => l.mileage },
};

/** Total order on (value, id); listings without the value go last either way. */
function compare(a: Key, b: Key, dir: 1 | -1): number {
  // Null is handled before `dir` is applied, which keeps such listings at the end in descending
  // order too. For price_desc, 500 with id 9 precedes 500 with id 7, as (9 - 7) * -1 is negative.
  if (a.v !== b.v) {
    if (a.v === null) return 1;
    if (b.v === null) return -1;
    return (a.v - b.v) * dir;
  }
  return (a.id - b.id) * dir;
}

/**
 * Both bounds are inclusive: from 100 accepts 100 and refuses 99. A listing without a number there
 * fails either bound.
 */
function rangeFilter(key: string, end: 'from' | 'to', bound: number): Filter {
  return (l) => {
    const v = field(l, key);
    if (typeof v !== 'number') return false;
    return end === 'from' ? v >= bound : v <= bound;
  };
}

/**
 * Parses `attributes` and returns its filters, adding problems to the caller's `failures`. The
 * caller must check that array before using the result, since some filters are built even for
 * values that failed.
 */
function attributeFilters(
  text: string,
  blocks: Map<string, FilterBlock>,
  failures: Failure[],
): Filter[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    failures.push({
      type: 'json_invalid',
      loc: ['query', 'attributes'],
      msg: 'Invalid JSON',
      input: text,
    });
    return [];
  }
  // typeof gives 'object' for null and arrays too, so both need their own test before the entries
  // are read.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    failures.push({
      type: 'dict_type',
      loc: ['query', 'attributes'],
      msg: 'Input should be a valid dictionary',
      input: parsed,
    });
    return [];
  }
  const out: Filter[] = [];
  for (const [key, value] of Object.entries(parsed)) {
    const loc = ['query', 'attributes', key];
    const block = blocks.get(key);
    if (!block) {
      failures.push({
        type: 'extra_forbidden',
        loc,
        msg: 'Extra inputs are not permitted',
        input: value,
      });
      continue;
    }
    if (block.type === 'range' || block.type === 'range_to') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        failures.push({
          type: 'dict_type',
          loc,
          msg: 'Input should be a valid dictionary',
          input: value,
        });
        continue;
      }
      // An empty object passes and adds no filter; either end may be given alone.
      for (const [end, bound] of Object.entries(value)) {
        if (end !== 'from' && end !== 'to') {
          failures.push({
            type: 'extra_forbidden',
            loc: [...loc, end],
            msg: 'Extra inputs are not permitted',
            input: bound,
          });
          continue;
        }
        const r = checkValue(
          block.decimal ? { t: 'num' } : { t: 'int' },
          bound,
          [...loc, end],
          'body',
        );
        failures.push(...r.failures);
        // The bound is cast to a number, so a filter is made only once the check has passed.
        if (r.failures.length === 0) out.push(rangeFilter(key, end, r.value as number));
      }
    } else if (block.type === 'multi') {
      if (!Array.isArray(value)) {
        failures.push({
          type: 'list_type',
          loc,
          msg: 'Input should be a valid list',
          input: value,
        });
        continue;
      }
      const rule: Rule = { t: 'enum', values: optionValues(block) };
      value.forEach((item, i) =>
        failures.push(...checkValue(rule, item, [...loc, i], 'body').failures),
      );
      // An empty list raises no failure here, and the filter it makes matches no listing.
      out.push((l) => value.includes(field(l, key)));
    } else if (block.type === 'bool') {
      const r = checkValue({ t: 'bool' }, value, loc, 'body');
      failures.push(...r.failures);
      out.push((l) => field(l, key) === value);
    } else {
      const r = checkValue({ t: 'enum', values: optionValues(block) }, value, loc, 'body');
      failures.push(...r.failures);
      out.push((l) => field(l, key) === value);
    }
  }
  return out;
}

/**
 * The order's name travels with the key so that decodeCursor can tell which order it belongs to.
 * base64url needs no escaping in a query string.
 */
function encodeCursor(sort: Sort, key: Key): string {
  return Buffer.from(JSON.stringify({ s: sort, v: key.v, i: key.id })).toString('base64url');
}

/**
 * Gives null for anything unusable. The catch covers text that is not JSON and also a decoded
 * `null`, where reading `c.s` throws. A cursor made under price_asc and sent without `sort` fails
 * the first test, as 'price_asc' is not 'default'.
 */
function decodeCursor(text: string, sort: Sort): Key | null {
  try {
    const c = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as {
      s?: unknown;
      v?: unknown;
      i?: unknown;
    };
    if (c.s !== sort || typeof c.i !== 'number' || (c.v !== null && typeof c.v !== 'number'))
      return null;
    return { v: c.v, id: c.i };
  } catch {
    return null;
  }
}
