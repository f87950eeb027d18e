/*
 * Checks the pure functions behind the feed's search: the filter count, the sort toggle, category
 * switching with its memory, the hand-over and the city rows. Each call takes a search and returns
 * a new one, so the category tests chain results to act out a run of taps. Several tests share one
 * starting search, which holds only while no function changes its argument in place.
 */
import type { Filters, Region } from '@/client/types';

import {
  applyHandOver,
  badgeCount,
  changeCategory,
  changeSort,
  cityOptions,
  type FeedSearch,
  INITIAL_SEARCH,
  isSearchSet,
  resetSearch,
} from './feedSearch';

/**
 * Each key here is one the badge does not count, though together they still narrow the feed.
 */
const wizardSearch: Filters = { brand_id: 5, model_id: 41, year_from: 2015, year_to: 2015 };

describe('badgeCount and isSearchSet', () => {
  // Columns: name, filters, badge number, whether a search is set. The last two can differ: brand,
  // model and years give 0 and true, while a sort order alone gives 0 and false.
  it.each<[string, Filters, number, boolean]>([
    ['nothing', {}, 0, false],
    ['only the order', { sort: 'price_asc' }, 0, false],
    ["the wizard's brand, model and year", wizardSearch, 0, true],
    ['a generation', { generation_id: 7 }, 1, true],
    ['a range with both bounds', { price_from: 100, price_to: 900 }, 2, true],
    ['a range with one bound', { mileage_to: 50000 }, 1, true],
    ['attributes as a whole', { attributes: { color: [1, 2], power: { from: 100 } } }, 1, true],
    ['a flag and a multi-choice', { has_photo: true, body: [1, 3] }, 2, true],
    ['a mix', { ...wizardSearch, sort: 'price_desc', generation_id: 3, city_only: true }, 2, true],
    [
      'keys the query leaves out',
      { color: null, body: [], note: '', attributes: {} } as unknown as Filters,
      0,
      false,
    ],
  ])('%s', (_what, filters, badge, set) => {
    expect(badgeCount(filters)).toBe(badge);
    expect(isSearchSet(filters)).toBe(set);
  });
});

describe('changeSort', () => {
  it.each<[string, Filters, 'price_asc' | 'price_desc' | 'mileage_asc', Filters]>([
    ['sets an order', { brand_id: 5 }, 'price_asc', { brand_id: 5, sort: 'price_asc' }],
    ['replaces another order', { sort: 'price_asc' }, 'mileage_asc', { sort: 'mileage_asc' }],
    [
      'the current order returns to the default',
      { brand_id: 5, sort: 'price_desc' },
      'price_desc',
      { brand_id: 5 },
    ],
  ])('%s', (_what, before, value, after) => {
    // A deep copy taken before the call, so a change made inside the given filters would show.
    const copy = structuredClone(before);
    expect(changeSort(before, value)).toEqual(after);
    expect(before).toEqual(copy);
  });
});

/**
 * Spreading copies the reference to the initial search's memory map, not the map itself, so a
 * write to it would leak into the other tests.
 */
const carsWithBrand: FeedSearch = {
  ...INITIAL_SEARCH,
  filters: { brand_id: 5 },
  label: 'Kia',
};

describe('changeCategory and resetSearch', () => {
  it('switching away and back restores each category its own search', () => {
    // Leaving cars stores its filters and label under 'cars'; nothing is stored for trucks yet, so
    // that search starts empty.
    const trucks = changeCategory(carsWithBrand, 'trucks');
    expect(trucks).toMatchObject({ category: 'trucks', filters: {}, label: '' });
    // Edits the current search only. The year reaches the memory when the next switch leaves
    // trucks.
    const trucksWithYear = { ...trucks, filters: { year_from: 2010 }, label: '2010' };
    const cars = changeCategory(trucksWithYear, 'cars');
    expect(cars).toMatchObject({ category: 'cars', filters: { brand_id: 5 }, label: 'Kia' });
    expect(changeCategory(cars, 'trucks')).toMatchObject({
      filters: { year_from: 2010 },
      label: '2010',
    });
  });

  it('tapping the selected category deselects it and brings back the search of "all"', () => {
    // The slug equals the selected category, so the target becomes null and the search is looked
    // up under the key for all categories.
    const all = changeCategory(carsWithBrand, 'cars');
    expect(all).toMatchObject({ category: null, filters: {}, label: '' });
    const allWithSort = { ...all, filters: { sort: 'price_asc' as const } };
    const cars = changeCategory(allWithSort, 'cars');
    expect(cars).toMatchObject({ category: 'cars', filters: { brand_id: 5 } });
    // The second tap on cars deselects it again and returns the order that was saved when "all"
    // was left.
    expect(changeCategory(cars, 'cars').filters).toEqual({ sort: 'price_asc' });
  });

  it('clearing forgets the current category only', () => {
    // The year is set after the switch, so it is saved on the way back to cars and must outlive
    // the reset there.
    const trucks = { ...changeCategory(carsWithBrand, 'trucks'), filters: { year_from: 2010 } };
    const cars = changeCategory(trucks, 'cars');
    const cleared = resetSearch(cars);
    expect(cleared).toMatchObject({ category: 'cars', filters: {}, label: '' });
    // Leaving the cleared category stores its empty search, so coming back must not revive the
    // brand saved earlier.
    const back = changeCategory(changeCategory(cleared, 'trucks'), 'cars');
    expect(back).toMatchObject({ filters: {}, label: '' });
    expect(changeCategory(cleared, 'trucks').filters).toEqual({ year_from: 2010 });
  });

  it('leaves the search it was given as it was', () => {
    const memory = carsWithBrand.memory;
    changeCategory(carsWithBrand, 'trucks');
    resetSearch(carsWithBrand);
    // Both functions work on a copy of the map; the shared one stays empty.
    expect(memory.size).toBe(0);
    expect(carsWithBrand.filters).toEqual({ brand_id: 5 });
  });
});

describe('applyHandOver', () => {
  it('takes over what is present and leaves the memory alone', () => {
    const trucks = changeCategory(carsWithBrand, 'trucks');
    // A null category counts as present and selects all categories, whereas an absent key keeps
    // the current value, as the missing label does here.
    const next = applyHandOver(trucks, { filters: { sort: 'price_asc' }, category: null });
    expect(next).toMatchObject({ filters: { sort: 'price_asc' }, label: '', category: null });
    // The same map, not an equal copy: a hand-over saves nothing under the category it leaves.
    expect(next.memory).toBe(trucks.memory);
    expect(applyHandOver(carsWithBrand, { label: 'Kia Rio' })).toMatchObject({
      filters: { brand_id: 5 },
      label: 'Kia Rio',
      category: 'cars',
    });
  });
});

describe('cityOptions', () => {
  // Regions are not top cities unless the third argument says so.
  const region = (id: number, name: string, is_top = false): Region => ({ id, name, is_top });

  it('with no regions offers only the whole region', () => {
    expect(cityOptions([])).toEqual([{ id: null, name: 'Весь Татарстан', sectionBreak: true }]);
  });

  it.each([
    ['no top city: one group', [region(1, 'Казань'), region(2, 'Елабуга')], [true, false, false]],
    [
      'two top cities: the second closes a group',
      [region(1, 'Казань', true), region(2, 'Набережные Челны', true), region(3, 'Елабуга')],
      [true, false, true, false],
    ],
    ['every city a top one', [region(1, 'Казань', true)], [true, true]],
  ])('%s', (_what, regions, breaks) => {
    const options = cityOptions(regions);
    // One flag per row, beginning with the whole region, so there is one more than there are
    // regions. With two top cities the break falls on the second (i + 1 = 2), giving true, false,
    // true, false; with none, only the first row has it.
    expect(options.map((o) => o.sectionBreak)).toEqual(breaks);
    expect(options.map((o) => o.id)).toEqual([null, ...regions.map((r) => r.id)]);
    // The first row carries no region record, so it is skipped; the others must hand back the
    // records they were built from, in the same order.
    expect(options.slice(1).map((o) => o.region)).toEqual(regions);
  });
});
