/*
 * Pins what a search keeps when it crosses screens as route parameters. Table cases feed
 * readFilters raw text and compare the surviving filters, showing that an unusable value is
 * dropped on its own while its neighbours stay. The hand-over cases build on the same reader,
 * adding label and category. A final round trip sends the output of writeHandOver back through
 * readHandOver, so the two must change together.
 */
import type { Filters } from './types';
import { readFilters, readHandOver, writeHandOver } from './searchForm';

describe('readFilters', () => {
  // An expected null means the text as a whole was turned down; {} means it was a JSON object with
  // no usable entry. In the range bounds row, "100" is text, 1e21 exceeds the largest safe integer
  // and 1e400 parses to Infinity, so just year_from survives.
  it.each<[string, unknown, Filters | null]>([
    ['not text', 42, null],
    ['an empty text', '', null],
    ['bad JSON', '{brand_id:5', null],
    ['an array', '[1,2]', null],
    ['null', 'null', null],
    ['a number', '42', null],
    ['a JSON text', '"brand_id"', null],
    ['an empty object', '{}', {}],
    [
      'what the sheet and the wizard write, key order kept',
      '{"year_from":2015,"body_type":["sedan",3],"customs_cleared":true,"brand_id":5,"model_id":41,"sort":"price_asc","attributes":{"power_hp":{"from":100},"engine_type":["diesel"],"exchange":true,"drive":2}}',
      {
        year_from: 2015,
        body_type: ['sedan', 3],
        customs_cleared: true,
        brand_id: 5,
        model_id: 41,
        sort: 'price_asc',
        attributes: {
          power_hp: { from: 100 },
          engine_type: ['diesel'],
          exchange: true,
          drive: 2,
        },
      },
    ],
    ['an order the service does not know', '{"sort":"cheapest","brand_id":5}', { brand_id: 5 }],
    [
      'catalogue ids that are not whole numbers',
      '{"brand_id":"5","model_id":4.5,"generation_id":null}',
      {},
    ],
    [
      'range bounds that are not plain numbers',
      '{"price_from":"100","price_to":1e21,"year_from":2015,"mileage_to":1e400}',
      { year_from: 2015 },
    ],
    [
      'keys the feed query sets itself',
      '{"limit":1000,"cursor":"x","category_id":3,"region_id":2,"brand_id":5}',
      { brand_id: 5 },
    ],
    [
      'values of shapes never written: objects, false, null, empty text and lists, mixed lists',
      '{"color":{"x":1},"flag":false,"pts":null,"condition":"","body":[],"drive":[1,{"y":2}],"fuel":[1,null]}',
      {},
    ],
    [
      'attributes that are not an object, or hold nothing usable',
      '{"attributes":[1],"x":1}',
      { x: 1 },
    ],
    [
      'attribute entries of shapes never written',
      '{"attributes":{"power":{"from":"100","to":null},"torque":{"to":300,"extra":1},"flag":false,"list":[{}]}}',
      { attributes: { torque: { to: 300 } } },
    ],
  ])('%s', (_what, text, expected) => {
    expect(readFilters(text)).toEqual(expected);
  });

  it('a "__proto__" key changes no prototype, at the top or in the attributes', () => {
    // This has to be JSON text: JSON.parse makes "__proto__" an ordinary own key, while an object
    // literal would set the prototype. The inner [1] passes as a valid option list, so the key
    // check alone keeps it from being assigned as the prototype of attributes.
    const filters = readFilters(
      '{"__proto__":{"polluted":1},"brand_id":5,"attributes":{"__proto__":[1],"drive":2}}',
    );
    expect(filters).toEqual({ brand_id: 5, attributes: { drive: 2 } });
    // toEqual does not compare prototypes, hence the separate checks.
    expect(Object.getPrototypeOf(filters)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(filters?.attributes)).toBe(Object.prototype);
  });
});

describe('the hand-over between screens', () => {
  // A missing key in the result means the parameter was absent or unusable, whereas category: null
  // means "no category" was handed over explicitly.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readHandOver>]>([
    ['nothing', {}, null],
    [
      'all three',
      { filters: '{"brand_id":5,"model_id":41}', label: 'Kia Rio', category: 'cars' },
      { filters: { brand_id: 5, model_id: 41 }, label: 'Kia Rio', category: 'cars' },
    ],
    ['an empty category means none', { category: '' }, { category: null }],
    ['an empty label clears it', { label: '' }, { label: '' }],
    [
      'filters that are not an object are not handed over',
      { filters: '[1]', label: 'x' },
      { label: 'x' },
    ],
    [
      'repeated parameters (lists, from a link) are ignored',
      { filters: ['{}', '{}'], label: ['a', 'b'] },
      null,
    ],
  ])('reads %s', (_what, params, expected) => {
    expect(readHandOver(params)).toEqual(expected);
  });

  it('what one screen writes, the other reads back as it was', () => {
    const search = {
      filters: {
        price_to: 1500000,
        color: ['Белый'],
        attributes: { power_hp: { from: 150 } },
        sort: 'price_desc',
      } as Filters,
      label: 'Kia Rio',
      category: null,
    };
    const params = writeHandOver(search);
    // A null category travels as empty text, which the reader turns back into null.
    expect(params).toEqual({
      filters: JSON.stringify(search.filters),
      label: 'Kia Rio',
      category: '',
    });
    expect(readHandOver(params)).toEqual({ ...search, category: null });
    // toEqual ignores key order; comparing the serialised text also holds the order.
    expect(JSON.stringify(readHandOver(params)?.filters)).toBe(params.filters);
  });
});
