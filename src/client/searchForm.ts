// The search as it travels between screens: the route parameters "filters" (the filters
// object as JSON text), "label" and "category". The filters sheet and the wizard write
// it, the feed and the sheet read it. The same parameters reach the app from incoming
// links, so reading them is reading outside input: a value of a shape the app never
// writes is left out, never sent on to the service.
import type { FilterAttributes, FilterRange, Filters, FilterValue } from './types';

/** The route parameters of a search, as every screen hands them over. */
export type HandOverParams = { filters?: string; label?: string; category?: string };

/** What a hand-over carries; a parameter that was not there is absent. */
export type HandOver = { filters?: Filters; label?: string; category?: string | null };

export const SORT_VALUES: readonly NonNullable<Filters['sort']>[] = [
  'price_asc',
  'price_desc',
  'mileage_asc',
];

// The feed query sets these itself; "__proto__" would change the object's prototype.
const RESERVED_KEYS = new Set(['category_id', 'region_id', 'cursor', 'limit', '__proto__']);
const CATALOGUE_KEYS = new Set(['brand_id', 'model_id', 'generation_id']);
const isBoundKey = (key: string) => key.endsWith('_from') || key.endsWith('_to');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A number goes into the query as its decimal text: one past 2^53 would lose digits and
// one written with an exponent is refused by the service.
function isPlainNumber(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    Math.abs(value) <= Number.MAX_SAFE_INTEGER &&
    !/e/i.test(String(value))
  );
}

const isOptionId = (value: unknown): value is number | string =>
  isPlainNumber(value) || (typeof value === 'string' && value !== '');

function readOptionList(value: unknown): (number | string)[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isOptionId)) return undefined;
  return [...value];
}

// A choice, a multi-choice or a flag.
function readChoice(value: unknown): FilterValue | undefined {
  if (isOptionId(value) || value === true) return value;
  return readOptionList(value);
}

function readRange(value: unknown): FilterRange | undefined {
  if (!isPlainObject(value)) return undefined;
  const range: FilterRange = {};
  if (isPlainNumber(value.from)) range.from = value.from;
  if (isPlainNumber(value.to)) range.to = value.to;
  return range.from === undefined && range.to === undefined ? undefined : range;
}

function readAttributes(value: unknown): FilterAttributes | undefined {
  if (!isPlainObject(value)) return undefined;
  const attributes: FilterAttributes = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__') continue;
    const read = isPlainObject(item) ? readRange(item) : readChoice(item);
    if (read !== undefined) attributes[key] = read;
  }
  return Object.keys(attributes).length > 0 ? attributes : undefined;
}

function readValue(key: string, value: unknown): Filters[string] {
  if (key === 'attributes') return readAttributes(value);
  if (key === 'sort') {
    return SORT_VALUES.find((sort) => sort === value);
  }
  if (CATALOGUE_KEYS.has(key)) return Number.isSafeInteger(value) ? (value as number) : undefined;
  if (isBoundKey(key)) return isPlainNumber(value) ? value : undefined;
  return readChoice(value);
}

/**
 * The filters object of a route's text, or null when the text is not a JSON object.
 * Keys are kept in their order; a value the feed would not know how to send is left out.
 */
export function readFilters(text: unknown): Filters | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const filters: Filters = {};
  for (const [key, item] of Object.entries(value)) {
    if (RESERVED_KEYS.has(key)) continue;
    const read = readValue(key, item);
    if (read !== undefined) filters[key] = read;
  }
  return filters;
}

// A parameter repeated in a link arrives as a list; only a single text is taken.
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * What a screen is handed: the filters when they are a JSON object, the label, and the
 * category (empty text = none). Null when nothing usable was handed over.
 */
export function readHandOver(params: Record<string, unknown>): HandOver | null {
  const handOver: HandOver = {};
  const filters = readFilters(textOf(params.filters));
  if (filters) handOver.filters = filters;
  const label = textOf(params.label);
  if (label !== undefined) handOver.label = label;
  const category = textOf(params.category);
  if (category !== undefined) handOver.category = category || null;
  return Object.keys(handOver).length > 0 ? handOver : null;
}

/** The route parameters of a search; no category is empty text. */
export function writeHandOver(search: {
  filters: Filters;
  label: string;
  category: string | null;
}): Required<HandOverParams> {
  return {
    filters: JSON.stringify(search.filters),
    label: search.label,
    category: search.category ?? '',
  };
}
