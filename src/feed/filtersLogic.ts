// The filters sheet without React: the service's filter blocks, how each kind is read
// from and written into the feed's filters object, the label, and the catalogue chain.
import type {
  Brand,
  Category,
  FilterAttributes,
  FilterBlock,
  FilterRange,
  Filters,
  Generation,
  Model,
} from '@/client/types';
import { generationLabel } from '@/editor/vocabularies';

export const FILTERS_TITLE = 'Параметры';
export const RESET = 'Сбросить';
export const APPLY = 'Показать';
export const CATALOGUE_FALLBACK_TITLE = 'Раздел';
export const CHOOSE_BRAND = 'Выберите марку';
export const CHOOSE_MODEL = 'Выберите модель';
export const CHOOSE_GENERATION = 'Выберите поколение';
export const BRAND_PICKER = 'Марка';
export const MODEL_PICKER = 'Модель';
export const GENERATION_PICKER = 'Поколение';
export const FLAGS_TITLE = 'Дополнительно';
export const FROM_PLACEHOLDER = 'от';
export const TO_PLACEHOLDER = 'до';
export const FROM_HINT = 'От';
export const TO_HINT = 'До';
export const ANY_VALUE = 'Не важно';

/** The sheet works on this category when the feed had none. */
export const FALLBACK_CATEGORY = 'cars';

export type Bound = string | number | null | undefined;
export type RangeValue = { from?: Bound; to?: Bound };
export type OptionId = string | number;
/** One value per block key; its shape follows the block's type. */
export type BlockValues = Record<string, unknown>;
export type End = 'from' | 'to';
export type ChoiceOption = { id: OptionId; name: string };

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isOptionId = (v: unknown): v is OptionId =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

export const isRange = (block: FilterBlock) => block.type === 'range' || block.type === 'range_to';
export const isAttribute = (block: FilterBlock) => block.storage === 'attribute';

/** Past this many values a range is typed instead: a picker lists them all at once. */
export const MAX_LISTED_VALUES = 300;

type Listing = { min: number; max: number; step: number };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The limits and step of a range whose values can be listed, or null. Both bounds must
 * be given; a step the service got wrong, bounds the wrong way round or more values than
 * a picker can hold leave the range typed, so no schema can freeze the sheet.
 */
function listingOf(block: FilterBlock): Listing | null {
  const { min, max } = block;
  if (!finite(min) || !finite(max) || min > max) return null;
  const step = block.step === undefined || block.step === null || block.step === 0 ? 1 : block.step;
  if (!finite(step) || step < 0) return null;
  const count = Math.round(max / step) - Math.round(min / step) + 1;
  if (!Number.isFinite(count) || count < 1 || count > MAX_LISTED_VALUES) return null;
  return { min, max, step };
}

/** Both bounds given and few enough values: they are chosen from a list instead of typed. */
export const isListed = (block: FilterBlock) => listingOf(block) !== null;

export function workingSlug(category: string | null | undefined): string {
  return category ? category : FALLBACK_CATEGORY;
}

export function categoryOf(categories: readonly Category[], slug: string): Category | null {
  return categories.find((c) => c.slug === slug) ?? null;
}

export function schemaOf(category: Category | null): FilterBlock[] {
  // The client has read every block already: each one has its key and type.
  return category?.attributes_schema ?? [];
}

// Bounds go out as numbers in plain decimal: a whole number past 2^53 would lose digits
// and a very large or small one would be written with an exponent, which the service
// refuses. Fifteen digits always fit.
export const MAX_BOUND_LENGTH = 15;

function plainNumber(n: number): number | undefined {
  if (!Number.isFinite(n) || Math.abs(n) > Number.MAX_SAFE_INTEGER) return undefined;
  return /e/i.test(String(n)) ? undefined : n;
}

// Only a bound that can go out as it is shown is read: what is applied is what is on screen.
function asBound(value: unknown): Bound {
  return isOptionId(value) && boundNumber(value) !== undefined ? value : undefined;
}

function sourceOf(block: FilterBlock, filters: Filters): Record<string, unknown> {
  if (!isAttribute(block)) return filters;
  return isPlainObject(filters.attributes) ? filters.attributes : {};
}

/** The working values of every block, read from a filters object. */
export function readValues(schema: readonly FilterBlock[], filters: Filters): BlockValues {
  const values: BlockValues = {};
  for (const block of schema) {
    const source = sourceOf(block, filters);
    const own = (key: string) => (hasOwn(source, key) ? source[key] : undefined);
    if (isRange(block)) {
      let range: RangeValue;
      if (isAttribute(block)) {
        const entry = own(block.key);
        const stored = isPlainObject(entry) ? entry : {};
        range = { from: asBound(stored.from), to: asBound(stored.to) };
      } else {
        range = { from: asBound(own(`${block.key}_from`)), to: asBound(own(`${block.key}_to`)) };
      }
      // A typed "range_to" shows its upper field alone, so a lower bound handed over by a
      // link would stay applied unseen.
      if (block.type === 'range_to' && !isListed(block)) range.from = undefined;
      values[block.key] = range;
    } else if (block.type === 'multi') {
      const list = own(block.key);
      // A link may carry a single id where a list belongs.
      if (Array.isArray(list)) values[block.key] = list.filter(isOptionId);
      else values[block.key] = isOptionId(list) ? [list] : [];
    } else {
      const value = own(block.key);
      values[block.key] = isOptionId(value) || typeof value === 'boolean' ? value : null;
    }
  }
  return values;
}

export function rangeOf(values: BlockValues, key: string): RangeValue {
  const value = values[key];
  return isPlainObject(value) ? (value as RangeValue) : {};
}

export function asList(value: unknown): OptionId[] {
  return Array.isArray(value) ? (value as OptionId[]) : [];
}

export function hasBound(bound: Bound): boolean {
  return bound !== undefined && bound !== null && bound !== '';
}

function listedText(n: number, decimal: boolean): string {
  // toPrecision trims the float noise of n × step (0.30000000000000004).
  return decimal ? n.toFixed(1) : String(parseFloat(n.toPrecision(12)));
}

/**
 * A bound as its field or pill shows it. A number handed over by the feed for a listed
 * decimal range is written as the list writes it ("2.0"), so that it is found there.
 */
export function boundText(bound: Bound, block?: FilterBlock): string {
  if (!hasBound(bound)) return '';
  if (typeof bound === 'number' && block && isListed(block)) {
    return listedText(bound, block.decimal === true);
  }
  return String(bound);
}

function boundNumber(bound: Bound): number | undefined {
  if (!hasBound(bound)) return undefined;
  return plainNumber(typeof bound === 'number' ? bound : Number(bound));
}

/** Keeps what a numeric field may hold; a decimal one keeps a single point, its first. */
export function digitsOnly(text: string, decimal?: boolean | null): string {
  if (!decimal) return text.replace(/\D/g, '');
  const kept = text.replace(',', '.').replace(/[^0-9.]/g, '');
  // The first point stays: a second one typed is dropped, and so is every
  // further one of a pasted text.
  const first = kept.indexOf('.');
  if (first < 0) return kept;
  return kept.slice(0, first + 1) + kept.slice(first + 1).replace(/\./g, '');
}

/** A typed bound as the field keeps it: the digits (and point) within what goes out. */
export function typedBound(text: string, decimal?: boolean | null): string {
  return digitsOnly(text, decimal).slice(0, MAX_BOUND_LENGTH);
}

/**
 * The values a listed range offers for one of its bounds, high to low. A bound already
 * set on the other side narrows the list.
 */
export function rangeValues(block: FilterBlock, end: End, range: RangeValue): string[] {
  const listing = listingOf(block);
  if (!listing) return [];
  const { min, max, step } = listing;
  // A bound from a link may lie outside the block's limits: it narrows, never widens.
  const other = boundNumber(end === 'from' ? range.to : range.from);
  const upper = end === 'from' && other !== undefined ? Math.min(other, max) : max;
  const lower = end === 'to' && other !== undefined ? Math.max(other, min) : min;
  const out: string[] = [];
  for (let n = Math.round(upper / step); n >= Math.round(lower / step); n--) {
    out.push(listedText(n * step, block.decimal === true));
  }
  return out;
}

export type RangeOption = { id: string; name: string };

/** The picker of a listed bound: "Не важно" first, then the values. */
export function rangeOptions(block: FilterBlock, end: End, range: RangeValue): RangeOption[] {
  return [
    { id: '', name: ANY_VALUE },
    ...rangeValues(block, end, range).map((v) => ({ id: v, name: v })),
  ];
}

export function rangePickerTitle(block: FilterBlock, end: End): string {
  return `${block.title}: ${end === 'from' ? FROM_PLACEHOLDER : TO_PLACEHOLDER}`;
}

/** A choice block's options: the colour list for "colors", else its own. */
export function optionsOf(block: FilterBlock, colorList: readonly string[]): ChoiceOption[] {
  if (block.source === 'colors') return colorList.map((c) => ({ id: c, name: c }));
  return block.options ?? [];
}

/** An added id goes to the end of the list. */
export function toggleMulti(list: readonly OptionId[], id: OptionId): OptionId[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** Tapping the chosen option again clears the choice. */
export function chooseSingle(current: unknown, id: OptionId): OptionId | null {
  return current === id ? null : id;
}

/** The filters object of the blocks, in schema order; `attributes` comes last. */
export function buildFilters(schema: readonly FilterBlock[], values: BlockValues): Filters {
  const top: Filters = {};
  const attributes: FilterAttributes = {};
  for (const block of schema) {
    const put = (key: string, value: FilterAttributes[string]) => {
      if (isAttribute(block)) attributes[key] = value;
      else top[key] = value;
    };
    const value = values[block.key];
    if (isRange(block)) {
      const range = rangeOf(values, block.key);
      const from = boundNumber(range.from);
      const to = boundNumber(range.to);
      if (from === undefined && to === undefined) continue;
      if (isAttribute(block)) {
        const entry: FilterRange = {};
        if (from !== undefined) entry.from = from;
        if (to !== undefined) entry.to = to;
        attributes[block.key] = entry;
      } else {
        if (from !== undefined) top[`${block.key}_from`] = from;
        if (to !== undefined) top[`${block.key}_to`] = to;
      }
    } else if (block.type === 'multi') {
      const list = asList(value);
      if (list.length > 0) put(block.key, [...list]);
    } else if (block.type === 'bool') {
      if (value === true) put(block.key, true);
    } else if (isOptionId(value)) {
      put(block.key, value);
    }
  }
  if (Object.keys(attributes).length > 0) top.attributes = attributes;
  return top;
}

export type CatalogueChoice = {
  brand: Brand | null;
  model: Model | null;
  generation: Generation | null;
};

/**
 * Brand, model and generation as the search field words them, and a single year after
 * a comma; without any of the three there is no label at all.
 */
export function filtersLabel(choice: CatalogueChoice, values: BlockValues): string {
  const text = [choice.brand?.name, choice.model?.name, generationLabel(choice.generation)]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');
  if (text === '') return '';
  const year = rangeOf(values, 'year');
  const from = boundText(year.from);
  return from !== '' && from === boundText(year.to) ? `${text}, ${from}` : text;
}

/** What "Показать" hands to the feed. */
export function applyFilters(
  schema: readonly FilterBlock[],
  values: BlockValues,
  choice: CatalogueChoice,
  incoming: Filters,
): { filters: Filters; label: string } {
  const filters = buildFilters(schema, values);
  if (choice.brand) filters.brand_id = choice.brand.id;
  if (choice.model) filters.model_id = choice.model.id;
  if (choice.generation) filters.generation_id = choice.generation.id;
  if (incoming.sort !== undefined) filters.sort = incoming.sort;
  return { filters, label: filtersLabel(choice, values) };
}

// ---- the incoming brand, model and generation

/** Ids compared as text, the way the system compares ids wherever two forms meet. */
export function sameId(a: unknown, b: unknown): boolean {
  return isOptionId(a) && isOptionId(b) && String(a) === String(b);
}

export type Prefill = { brand_id?: unknown; model_id?: unknown; generation_id?: unknown };

/** A catalogue list; a failure is the empty list. */
export async function listOrEmpty<T>(load: () => Promise<T[]>): Promise<T[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

/** The lists asked so far; a list still on its way is absent. */
export type CatalogueLists = {
  brands?: readonly Brand[];
  models?: readonly Model[];
  generations?: readonly Generation[];
};

/**
 * The incoming brand, model and generation as found in the lists so far, each looked
 * for in the list of the one found before it, and whether the search has ended: it
 * ends where an id is missing from its list, or with the generation list.
 */
export function findIncoming(
  incoming: Prefill,
  lists: CatalogueLists,
): { choice: CatalogueChoice; settled: boolean } {
  const choice: CatalogueChoice = { brand: null, model: null, generation: null };
  if (incoming.brand_id === undefined) return { choice, settled: true };
  if (!lists.brands) return { choice, settled: false };
  choice.brand = lists.brands.find((b) => sameId(b.id, incoming.brand_id)) ?? null;
  if (!choice.brand) return { choice, settled: true };
  if (!lists.models) return { choice, settled: false };
  choice.model = lists.models.find((m) => sameId(m.id, incoming.model_id)) ?? null;
  if (!choice.model) return { choice, settled: true };
  if (!lists.generations) return { choice, settled: false };
  choice.generation = lists.generations.find((g) => sameId(g.id, incoming.generation_id)) ?? null;
  return { choice, settled: true };
}
