// The feed's search: what is set, how the header's actions change it, what a
// hand-over from the filters screen or the wizard carries. No React here.
import type { HandOver } from '@/client/searchForm';
import type { Filters, Region } from '@/client/types';
import type { PickerOption } from '@/editor/pickerLogic';

export const DEFAULT_CATEGORY = 'cars';
/** The section under development: its empty list says so. */
export const SPECIAL_CATEGORY = 'special';
/** Memory key of the search made with no category selected. */
export const ALL_CATEGORIES_KEY = 'all';

export const WHOLE_REGION = 'Весь Татарстан';
export const SEARCH_PLACEHOLDER = 'Подберём транспорт?';

/** Keys the filter badge does not count: the wizard's search and the order. */
export const UNCOUNTED_FILTER_KEYS: readonly string[] = [
  'brand_id',
  'model_id',
  'year_from',
  'year_to',
  'sort',
];

export type SortValue = NonNullable<Filters['sort']>;

export const SORT_OPTIONS: readonly { value: SortValue; text: string }[] = [
  { value: 'price_asc', text: 'Дешевле' },
  { value: 'price_desc', text: 'Дороже' },
  { value: 'mileage_asc', text: 'Меньше пробег' },
];

export type SavedSearch = { filters: Filters; label: string };

export type FeedSearch = SavedSearch & {
  /** Slug of the selected category; null = all categories. */
  category: string | null;
  /** The search last used in each category, by slug or `ALL_CATEGORIES_KEY`. */
  memory: ReadonlyMap<string, SavedSearch>;
};

export const INITIAL_SEARCH: FeedSearch = {
  filters: {},
  label: '',
  category: DEFAULT_CATEGORY,
  memory: new Map(),
};

// A key whose value the feed query would leave out does not narrow anything.
function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

function setKeys(filters: Filters): string[] {
  return Object.keys(filters).filter((key) => hasValue(filters[key]));
}

/** The filter button's number: one per set key, `attributes` as a whole counting one. */
export function badgeCount(filters: Filters): number {
  return setKeys(filters).filter((key) => !UNCOUNTED_FILTER_KEYS.includes(key)).length;
}

/** Something narrows the feed beyond its order. */
export function isSearchSet(filters: Filters): boolean {
  return setKeys(filters).some((key) => key !== 'sort');
}

/** Tapping the chip of the current order returns to the service's default order. */
export function changeSort(filters: Filters, value: SortValue): Filters {
  if (filters.sort === value) {
    const { sort: _dropped, ...rest } = filters;
    return rest;
  }
  return { ...filters, sort: value };
}

export function memoryKey(category: string | null): string {
  return category ?? ALL_CATEGORIES_KEY;
}

/** Tapping the selected category deselects it; each category gets back its own last search. */
export function changeCategory(search: FeedSearch, slug: string): FeedSearch {
  const target = slug === search.category ? null : slug;
  const memory = new Map(search.memory);
  memory.set(memoryKey(search.category), { filters: search.filters, label: search.label });
  const saved = memory.get(memoryKey(target));
  return {
    filters: saved?.filters ?? {},
    label: saved?.label ?? '',
    category: target,
    memory,
  };
}

/** Empties the search and forgets what this category remembered. */
export function resetSearch(search: FeedSearch): FeedSearch {
  const memory = new Map(search.memory);
  memory.delete(memoryKey(search.category));
  return { ...search, filters: {}, label: '', memory };
}

// The hand-over's one reader lives with the client's other readers of outside input.
export { readHandOver, type HandOver, type HandOverParams } from '@/client/searchForm';

/** Takes a hand-over into the search; the memory is left as it was. */
export function applyHandOver(search: FeedSearch, handOver: HandOver): FeedSearch {
  return {
    ...search,
    ...(handOver.filters !== undefined && { filters: handOver.filters }),
    ...(handOver.label !== undefined && { label: handOver.label }),
    ...(handOver.category !== undefined && { category: handOver.category }),
  };
}

export type CityOption = PickerOption & { id: Region['id'] | null; name: string; region?: Region };

/**
 * The city picker's rows: the whole region first, then the service's regions; the
 * service lists its top cities first, and the last of them closes a group.
 */
export function cityOptions(regions: readonly Region[]): CityOption[] {
  const tops = regions.filter((r) => r.is_top === true).length;
  return [
    { id: null, name: WHOLE_REGION, sectionBreak: true },
    ...regions.map((region, i) => ({
      id: region.id,
      name: region.name,
      sectionBreak: tops > 0 && i + 1 === tops,
      region,
    })),
  ];
}
