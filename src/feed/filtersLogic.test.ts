/*
 * Checks the pure functions behind the filters sheet, mostly against one block schema built from
 * the seed catalogue with a fixed year. The central path turns a filters object into block values
 * with `readValues` and back with `buildFilters`, once for single blocks and once for the whole
 * schema. Around it stand the rules for bounds: how typed text is cut, which ranges become lists,
 * and how a bound from a link narrows them. The last groups cover labels, the object handed to the
 * feed and the lookup of an incoming brand, model and generation. Nothing here changes the shared
 * schema or fixtures, so the cases can run in any order.
 */
import type { Brand, FilterBlock, Filters, Generation, Model } from '@/client/types';

import { qs } from '@/client/request';

import { buildCatalog } from '../../devservice/seed/catalog';
import { feedQuery } from './feedPages';
import {
  applyFilters,
  boundText,
  buildFilters,
  chooseSingle,
  digitsOnly,
  filtersLabel,
  isListed,
  MAX_LISTED_VALUES,
  optionsOf,
  rangeOptions,
  rangeOf,
  rangeValues,
  readValues,
  findIncoming,
  type CatalogueLists,
  type Prefill,
  schemaOf,
  toggleMulti,
  typedBound,
  workingSlug,
} from './filtersLogic';

// The service's own schema of the "cars" category: every block kind.
const YEAR_NOW = 2026;
/**
 * The category is taken by position, so it must stay first in the seed. The fixed year makes the
 * counts below stable: the year block offers 2026 down to 1990, which is 37 values.
 */
const carsSchema = schemaOf(buildCatalog(YEAR_NOW).categories[0]!);
/**
 * The `!` only quiets the type checker: a key absent from the schema still gives undefined.
 * Several tables call this while Jest is collecting tests, so the schema has to exist at module
 * load and could not be built in a `beforeAll`.
 */
const block = (key: string) => carsSchema.find((b) => b.key === key)!;

describe('readValues and buildFilters, block by block', () => {
  // Each row holds a name, a block key, the incoming filters, the value read from them and the
  // filters written back. The last two differ from the input where something is dropped on
  // reading, as `mileage_from` is.
  it.each<[string, string, Filters, unknown, Filters]>([
    [
      'range, top level',
      'price',
      { price_from: 500000, price_to: 900000 },
      { from: 500000, to: 900000 },
      { price_from: 500000, price_to: 900000 },
    ],
    ['range, top level, one bound', 'price', { price_to: 9 }, { to: 9 }, { price_to: 9 }],
    ['range_to, top level', 'mileage', { mileage_to: 80000 }, { to: 80000 }, { mileage_to: 80000 }],
    // Typed with the upper field alone: a lower bound that no field shows is not applied.
    [
      'range_to, typed, with a lower bound from a link',
      'mileage',
      { mileage_from: 1000, mileage_to: 80000 },
      { to: 80000 },
      { mileage_to: 80000 },
    ],
    [
      'range_to with a list shows both pills, so both bounds stay',
      'owners_count',
      { attributes: { owners_count: { from: 1, to: 2 } } },
      { from: 1, to: 2 },
      { attributes: { owners_count: { from: 1, to: 2 } } },
    ],
    [
      'range, attribute',
      'power_hp',
      { attributes: { power_hp: { from: 150 } } },
      { from: 150 },
      { attributes: { power_hp: { from: 150 } } },
    ],
    [
      'range_to with a list, attribute',
      'owners_count',
      { attributes: { owners_count: { to: 2 } } },
      { to: 2 },
      { attributes: { owners_count: { to: 2 } } },
    ],
    [
      'multi, top level',
      'body_type',
      { body_type: ['sedan', 'suv'] },
      ['sedan', 'suv'],
      { body_type: ['sedan', 'suv'] },
    ],
    [
      'multi, attribute',
      'engine_type',
      { attributes: { engine_type: ['petrol'] } },
      ['petrol'],
      { attributes: { engine_type: ['petrol'] } },
    ],
    ['multi, colours', 'color', { color: ['Белый'] }, ['Белый'], { color: ['Белый'] }],
    ['multi, absent', 'drive', {}, [], {}],
    ['single, top level', 'condition', { condition: 'good' }, 'good', { condition: 'good' }],
    [
      'single, attribute',
      'pts',
      { attributes: { pts: 'original' } },
      'original',
      { attributes: { pts: 'original' } },
    ],
    ['single, absent', 'condition', {}, null, {}],
    [
      'flag on, top level',
      'customs_cleared',
      { customs_cleared: true },
      true,
      { customs_cleared: true },
    ],
    [
      'flag on, attribute',
      'exchange',
      { attributes: { exchange: true } },
      true,
      { attributes: { exchange: true } },
    ],
    ['flag absent', 'exchange', {}, null, {}],
    // A top-level key of an attribute block is not its value, and the other way round.
    ['attribute block ignores the top level', 'pts', { pts: 'original' }, null, {}],
    ['top-level block ignores attributes', 'price', { attributes: { price: { from: 1 } } }, {}, {}],
  ])('%s', (_what, key, filters, value, written) => {
    // Both functions walk the schema, not the filters, so with one block a key belonging to
    // another block can be neither read nor written.
    const schema = [block(key)];
    const values = readValues(schema, filters);
    // Unset bounds read as undefined, which toEqual takes as absent.
    expect(values[key]).toEqual(value);
    // The values go back in exactly as read. A range with neither bound, an empty list and a null
    // choice must leave no key behind, which is why the absent rows expect an empty object.
    expect(buildFilters(schema, values)).toEqual(written);
  });

  // These values go straight to `buildFilters`, because `readValues` would already have dropped
  // some of them. A lone point becomes NaN in `Number`, which `plainNumber` turns into no bound,
  // so no `engine_volume_to` is written.
  it.each<[string, string, unknown, Filters]>([
    ['empty text bounds count as absent', 'price', { from: '', to: '' }, {}],
    ['typed text becomes a number', 'price', { from: '1000', to: '' }, { price_from: 1000 }],
    ['a decimal bound', 'engine_volume', { from: '1.6' }, { engine_volume_from: 1.6 }],
    ['a lone point is no bound', 'engine_volume', { to: '.' }, {}],
    ['flag off', 'customs_cleared', false, {}],
    ['empty multi', 'body_type', [], {}],
  ])('writes %s', (_what, key, value, written) => {
    expect(buildFilters([block(key)], { [key]: value })).toEqual(written);
  });

  it('a full search survives a round trip, block keys in schema order and attributes last', () => {
    // The order of these keys is part of the test, since it is compared with the order of the
    // built object. Keep it in step with the schema when adding a field, with `attributes` last.
    const filters: Filters = {
      year_from: 2015,
      year_to: 2018,
      price_to: 2000000,
      engine_volume_from: 1.6,
      body_type: ['sedan'],
      color: ['Чёрный', 'Белый'],
      condition: 'good',
      customs_cleared: true,
      attributes: { power_hp: { from: 100, to: 200 }, engine_type: ['diesel'], exchange: true },
    };
    const built = buildFilters(carsSchema, readValues(carsSchema, filters));
    expect(built).toEqual(filters);
    // `toEqual` ignores key order, so the order is checked apart. `attributes` comes last because
    // `buildFilters` attaches it after the loop, wherever the attribute blocks stand in the
    // schema.
    expect(Object.keys(built)).toEqual(Object.keys(filters));
  });

  it('reading an empty object gives every range unbounded, every list empty, the rest null', () => {
    const values = readValues(carsSchema, {});
    expect(values.year).toEqual({ from: undefined, to: undefined });
    expect(values.color).toEqual([]);
    expect(values.pts).toBeNull();
    // An `attributes` object left empty must not be attached: `toEqual` overlooks undefined
    // properties but would fail on an empty object.
    expect(buildFilters(carsSchema, values)).toEqual({});
  });

  it('values of a shape the sheet never writes, as a link may carry, are read safely', () => {
    // The cast lets through shapes the type forbids. A lone id is wrapped in a list, an object is
    // neither an id nor a boolean and becomes null, and an array in place of `attributes` counts
    // as no attributes, so `pts` is null too.
    const values = readValues(carsSchema, {
      body_type: 'sedan',
      condition: { x: 1 },
      attributes: ['not', 'an', 'object'],
    } as unknown as Filters);
    expect(values.body_type).toEqual(['sedan']);
    expect(values.condition).toBeNull();
    expect(values.pts).toBeNull();
  });
});

describe('bounds the service takes', () => {
  const THIRTY = '123456789012345678901234567890';

  // Text is cleaned first and cut to fifteen characters afterwards, so pasted spaces do not use up
  // the length. The point does: the last row keeps fourteen digits and the point.
  it.each<[string, string, boolean, string]>([
    ['thirty digits keep the first fifteen', THIRTY, false, '123456789012345'],
    ['fifteen digits stay as typed', '999999999999999', false, '999999999999999'],
    ['a pasted number with spaces', '1 500 000', false, '1500000'],
    ['a decimal counts its point', '1,23456789012345678', true, '1.2345678901234'],
  ])('typing: %s', (_what, text, decimal, kept) => {
    expect(typedBound(text, decimal)).toBe(kept);
  });

  // The length limit applies to typing only, so 2^53 − 1, with sixteen digits, still passes from a
  // link. The row past the limit uses 2^53 + 2 because 2^53 + 1 has no exact double and would
  // round to 2^53.
  it.each<[string, unknown, Filters]>([
    ['fifteen typed digits go out as they are', '123456789012345', { price_from: 123456789012345 }],
    ['the largest exact whole number', 2 ** 53 - 1, { price_from: 2 ** 53 - 1 }],
    ['thirty digits from a link are no bound', THIRTY, {}],
    ['a number past 2^53 from a link is no bound', 2 ** 53 + 2, {}],
    ['an exponent number from a link is no bound', 1.2345678901234568e29, {}],
    ['an exponent text from a link is no bound', '1.2345678901234568e+29', {}],
  ])('%s', (_what, bound, written) => {
    const schema = [block('price')];
    const values = readValues(schema, { price_from: bound } as Filters);
    const built = buildFilters(schema, values);
    expect(built).toEqual(written);
    // What the field shows is what is applied.
    expect(boundText(rangeOf(values, 'price').from)).toBe(
      written.price_from === undefined ? '' : String(written.price_from),
    );
    // The pattern looks for an "e" right after a digit, as in 1e+29, so the letters of a key such
    // as `price_from` do not trip it.
    expect(qs(feedQuery(null, { filters: built }))).not.toMatch(/\de/i);
  });
});

describe('typing and listing range bounds', () => {
  it.each([
    ['12a3', false, '123'],
    ['1 000 000', false, '1000000'],
    ['1.5', false, '15'],
    ['1,6', true, '1.6'],
    ['1,6,7', true, '1.67'],
    ['1.6.', true, '1.6'],
    ['1.2.3.4', true, '1.234'],
    ['abc', true, ''],
  ])('digitsOnly(%p, decimal %p) is %p', (text, decimal, expected) => {
    expect(digitsOnly(text, decimal)).toBe(expected);
  });

  // A list is narrowed by the opposite bound alone. With an upper year of 1993 the lower list runs
  // from 1993 to 1990, but a chosen lower bound of 4 owners leaves its own list whole, so another
  // value can still be picked.
  it.each<[string, FilterBlock, 'from' | 'to', { from?: string | number; to?: string }, string[]]>([
    ['owners 1…5, step absent', block('owners_count'), 'to', {}, ['5', '4', '3', '2', '1']],
    [
      'a lower bound narrows the upper list',
      block('owners_count'),
      'to',
      { from: '3' },
      ['5', '4', '3'],
    ],
    [
      'an upper bound narrows the lower list',
      block('year'),
      'from',
      { to: '1993' },
      ['1993', '1992', '1991', '1990'],
    ],
    [
      'its own bound does not',
      block('owners_count'),
      'from',
      { from: '4' },
      ['5', '4', '3', '2', '1'],
    ],
    [
      'step 0 counts as 1',
      { key: 'k', type: 'range', title: 't', min: 1, max: 3, step: 0 },
      'from',
      {},
      ['3', '2', '1'],
    ],
    [
      'decimal values carry one fraction digit',
      { ...block('engine_volume'), min: 1.5, max: 2 },
      'from',
      {},
      ['2.0', '1.9', '1.8', '1.7', '1.6', '1.5'],
    ],
  ])('%s', (_what, b, end, range, expected) => {
    expect(rangeValues(b, end, range)).toEqual(expected);
  });

  it('the engine volume runs from 6.0 down to 0.6 without float noise', () => {
    // The list counts whole steps and multiplies back: 60 down to 6 with a step of 0.1 makes 55
    // values. Rounding matters at the low end, where 0.6 / 0.1 falls just below 6 in floating
    // point.
    const list = rangeValues(block('engine_volume'), 'to', {});
    expect(list).toHaveLength(55);
    expect([list[0], list[1], list.at(-1)]).toEqual(['6.0', '5.9', '0.6']);
  });

  it('the years run from this year down to 1990, after "Не важно"', () => {
    const options = rangeOptions(block('year'), 'from', {});
    expect(options[0]).toEqual({ id: '', name: 'Не важно' });
    // The added entry shifts the years by one, so the latest year stands at index 1. It comes from
    // `YEAR_NOW`, not from the clock.
    expect(options[1]).toEqual({ id: String(YEAR_NOW), name: String(YEAR_NOW) });
    expect(options.at(-1)?.id).toBe('1990');
  });

  it.each<[number | string | undefined, string, string]>([
    [2015, 'year', '2015'],
    [2, 'engine_volume', '2.0'],
    ['1.6', 'engine_volume', '1.6'],
    [undefined, 'year', ''],
    ['', 'year', ''],
  ])('a bound %p of %s reads as %p, as its list writes it', (bound, key, text) => {
    expect(boundText(bound, block(key))).toBe(text);
    // Only numbers are reformatted, so only they are looked up in the list. Written plainly, 2
    // would read "2" and miss the picker's "2.0".
    if (text !== '' && typeof bound === 'number') {
      expect(rangeValues(block(key), 'from', {})).toContain(text);
    }
  });
});

describe('range schemas the service may send', () => {
  // Builds a bare top-level range; the cast admits bounds and steps of the wrong type, as a
  // service answer might hold.
  const range = (fields: Record<string, unknown>) =>
    ({ key: 'k', type: 'range', title: 'Т', ...fields }) as FilterBlock;

  // A count is a picker of that many values; "typed" is a pair of typed fields.
  it.each<[string, Record<string, unknown>, number | 'typed']>([
    ["the service's own years", { min: 1990, max: YEAR_NOW, step: 1 }, YEAR_NOW - 1989],
    ['step 0 counts as 1', { min: 1, max: 3, step: 0 }, 3],
    ['step null counts as 1', { min: 1, max: 3, step: null }, 3],
    ['as many values as a picker lists', { min: 1, max: MAX_LISTED_VALUES }, MAX_LISTED_VALUES],
    ['one value more', { min: 1, max: MAX_LISTED_VALUES + 1 }, 'typed'],
    ['ten million values', { min: 1, max: 10_000_000 }, 'typed'],
    ['a hundred million values', { min: 1, max: 100_000_000 }, 'typed'],
    ['a step of 1e-9', { min: 0.6, max: 6, step: 1e-9, decimal: true }, 'typed'],
    ['a bound of 1e308', { min: 0, max: 1e308 }, 'typed'],
    ['a negative step', { min: 1, max: 3, step: -1 }, 'typed'],
    ['a NaN step', { min: 1, max: 3, step: NaN }, 'typed'],
    ['an infinite step', { min: 1, max: 3, step: Infinity }, 'typed'],
    ['a step as text', { min: 1, max: 3, step: '1' }, 'typed'],
    ['min above max', { min: 10, max: 1 }, 'typed'],
    ['bounds as text', { min: '1990', max: '2026' }, 'typed'],
    ['a NaN bound', { min: NaN, max: 3 }, 'typed'],
    ['an infinite bound', { min: 1, max: Infinity }, 'typed'],
    ['a null bound', { min: null, max: 3 }, 'typed'],
  ])('%s', (_what, fields, shown) => {
    const b = range(fields);
    // The count is round(max / step) − round(min / step) + 1. From 1 to 300 it is 300, still
    // listed; one more value makes the range typed. The limit rows use the imported constant, so
    // they follow it if it changes.
    expect(isListed(b)).toBe(shown !== 'typed');
    // Never more than a picker can list, even asked for a block it would not show.
    const expected = shown === 'typed' ? 0 : shown;
    // With no bounds set nothing narrows either end, so both lists must have the full count. For a
    // typed range `rangeValues` returns before its loop, so even a range of a hundred million
    // values costs nothing.
    expect(rangeValues(b, 'from', {})).toHaveLength(expected);
    expect(rangeValues(b, 'to', {})).toHaveLength(expected);
  });

  // The other bound is clamped to the block's limits. 1e15 is a valid bound and would otherwise
  // start the countdown there; clamped, it starts at 2026. A lower bound of 5000 stays above the
  // maximum, so the loop never runs and the list is empty.
  it.each<[string, 'from' | 'to', { from?: string | number; to?: string | number }, number]>([
    ['an upper bound past max', 'from', { to: 5000 }, YEAR_NOW - 1989],
    ['a lower bound under min', 'to', { from: 1000 }, YEAR_NOW - 1989],
    ['a lower bound past max', 'to', { from: 5000 }, 0],
    ['an upper bound of 1e15', 'from', { to: 1e15 }, YEAR_NOW - 1989],
  ])('a bound from a link never widens the list: %s', (_what, end, bounds, count) => {
    const list = rangeValues(block('year'), end, bounds);
    expect(list).toHaveLength(count);
    if (count > 0) expect([list[0], list.at(-1)]).toEqual([String(YEAR_NOW), '1990']);
  });
});

describe('choices', () => {
  // Ids are matched without conversion, so 5 and "5" would be two entries here, unlike in
  // `findIncoming`. Removing an id keeps the order of the rest.
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('toggleMulti(%p, %p)', (list, id, expected) => {
    expect(toggleMulti(list, id)).toEqual(expected);
  });

  it.each([
    [null, 'good', 'good'],
    ['good', 'damaged', 'damaged'],
    ['good', 'good', null],
  ])('chooseSingle(%p, %p) is %p', (current, id, expected) => {
    expect(chooseSingle(current, id)).toBe(expected);
  });

  // A block whose source is "colors" takes its options from the list passed in, and other blocks
  // ignore that list. The last row passes a colour and still expects nothing, because the block
  // has no source and no options.
  it.each<[string, FilterBlock, string[], number]>([
    ['colours come from the colour list', block('color'), ['Белый', 'Синий'], 2],
    ['no colours, no options', block('color'), [], 0],
    ['own options', block('drive'), [], 3],
    ['no options at all', { key: 'k', type: 'select', title: 't' }, ['Белый'], 0],
  ])('%s', (_what, b, colours, count) => {
    const options = optionsOf(b, colours);
    expect(options).toHaveLength(count);
    if (b.source === 'colors' && count > 0)
      expect(options[0]).toEqual({ id: 'Белый', name: 'Белый' });
  });
});

const kia: Brand = { id: 5, name: 'Kia' };
const rio: Model = { id: 41, name: 'Rio' };
const rioIV: Generation = { id: 7, name: 'IV', year_start: 2017, year_end: null };
/**
 * The name is a single space, not a missing one, and the label must still fall back to the years,
 * 2011–2017.
 */
const rioUnnamed: Generation = { id: 8, name: ' ', year_start: 2011, year_end: 2017 };
const none = { brand: null, model: null, generation: null };

describe('the label and the hand-over', () => {
  const year = (from?: string | number, to?: string | number) => ({ year: { from, to } });

  // Both years are compared as text, so "2015" and 2015 count as one year. Without a brand, model
  // or generation the label is empty before the year is even looked at.
  it.each<[string, Parameters<typeof filtersLabel>[0], ReturnType<typeof year>, string]>([
    ['brand and one year', { ...none, brand: kia }, year('2015', 2015), 'Kia, 2015'],
    ['several years: just the brand', { ...none, brand: kia }, year(2015, 2018), 'Kia'],
    ['only a lower year', { ...none, brand: kia }, year(2015), 'Kia'],
    ['a year without brand', none, year(2015, 2015), ''],
    ['the whole chain', { brand: kia, model: rio, generation: rioIV }, year(), 'Kia Rio IV'],
    [
      'an unnamed generation by its years',
      { brand: kia, model: rio, generation: rioUnnamed },
      year(),
      'Kia Rio 2011–2017',
    ],
  ])('%s', (_what, choice, values, label) => {
    expect(filtersLabel(choice, values)).toBe(label);
  });

  it('adds the catalogue ids after the blocks, in order, and carries the sort over', () => {
    const values = readValues(carsSchema, {
      year_from: 2019,
      year_to: 2019,
      attributes: { exchange: true },
    });
    // The incoming `brand_id` of 99 must not survive: the result is built afresh from the blocks
    // and the choice, and only `sort` is copied from the incoming filters.
    const { filters, label } = applyFilters(
      carsSchema,
      values,
      { brand: kia, model: rio, generation: rioIV },
      { sort: 'price_asc', brand_id: 99 },
    );
    expect(filters).toEqual({
      year_from: 2019,
      year_to: 2019,
      attributes: { exchange: true },
      brand_id: 5,
      model_id: 41,
      generation_id: 7,
      sort: 'price_asc',
    });
    expect(Object.keys(filters)).toEqual([
      'year_from',
      'year_to',
      'attributes',
      'brand_id',
      'model_id',
      'generation_id',
      'sort',
    ]);
    expect(label).toBe('Kia Rio IV, 2019');
  });

  it('after a reset only the sort survives, and the label is empty', () => {
    // The price and brand are there to be lost. A reset is simply empty values with an empty
    // choice, so neither has a source any more.
    const incoming: Filters = { sort: 'mileage_asc', brand_id: 5, price_from: 1 };
    expect(applyFilters(carsSchema, readValues(carsSchema, {}), none, incoming)).toEqual({
      filters: { sort: 'mileage_asc' },
      label: '',
    });
  });

  it.each([
    [undefined, 'cars'],
    ['', 'cars'],
    ['special', 'special'],
  ])('the category %p works on %p', (param, slug) => {
    expect(workingSlug(param)).toBe(slug);
  });
});

describe('findIncoming', () => {
  // The unnamed generation comes first on purpose for the lookup: id 7 is found only by comparing
  // ids, not by taking the first entry.
  const lists = { brands: [kia], models: [rio], generations: [rioUnnamed, rioIV] };
  const all = { brand_id: 5, model_id: 41, generation_id: 7 };
  const none = { brand: null, model: null, generation: null };
  // An absent list means it is still loading, so the search is unsettled. An empty one, which is
  // also what `listOrEmpty` gives on failure, ends the search. Whatever was found before that
  // point stays in the choice: with brand 5 found and no models, the result is Kia alone, settled.
  it.each<[string, Prefill, CatalogueLists, ReturnType<typeof findIncoming>]>([
    ['no incoming brand: nothing to wait for', {}, {}, { choice: none, settled: true }],
    ['the brand list on its way', all, {}, { choice: none, settled: false }],
    [
      'the brand found, its models on their way',
      all,
      { brands: [kia] },
      { choice: { ...none, brand: kia }, settled: false },
    ],
    [
      'all three found in turn, ids compared as text',
      { brand_id: '5', model_id: 41, generation_id: '7' },
      lists,
      { choice: { brand: kia, model: rio, generation: rioIV }, settled: true },
    ],
    [
      'a brand missing from the list ends the search',
      { brand_id: 6 },
      lists,
      { choice: none, settled: true },
    ],
    [
      'a model missing (or its list failed: empty) ends it with the brand alone',
      all,
      { brands: [kia], models: [] },
      { choice: { ...none, brand: kia }, settled: true },
    ],
    [
      'a generation missing still ends it',
      { ...all, generation_id: 9 },
      lists,
      { choice: { brand: kia, model: rio, generation: null }, settled: true },
    ],
  ])('%s', (_what, incoming, given, expected) => {
    expect(findIncoming(incoming, given)).toEqual(expected);
  });
});
