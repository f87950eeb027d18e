/*
 * Checks the pure conversions behind the listing editor: form state to the body sent to the
 * service, the loaded edit record back to form texts and choices, and the filters and limits
 * applied while typing. Numbers live in the form as text, so a value is filtered and bounded on
 * input, parsed when the body is built, and turned back into text when a record is loaded. The
 * tests need no mocks, because every function gets its inputs as arguments, the current year
 * included.
 */
import type { EditListing } from '@/client/types';

import {
  bodyWithout,
  buildBody,
  choicesOfListing,
  fieldsOfListing,
  filterDigits,
  filterVolume,
  fitField,
  maskVin,
  specsPatch,
  yearOptions,
} from './editorBody';
import { EMPTY_FIELDS, emptyForm, type EditorFields, type EditorForm } from './editorState';

/**
 * Has exactly 17 characters. buildBody and maskVin both test the length, so a shorter or longer
 * constant would vanish from the expected bodies and stay unmasked.
 */
const VIN = 'Z94K241CAJR123001';
/**
 * The patch is merged one level deep: a row that passes `fields` replaces the whole text group,
 * which is why such rows build it with the helper below.
 */
const form = (patch: Partial<EditorForm> = {}): EditorForm => ({ ...emptyForm(), ...patch });
const fields = (patch: Partial<EditorForm['fields']>) => ({ ...EMPTY_FIELDS, ...patch });

// toEqual treats a key holding undefined like a missing one, so these comparisons alone can't
// prove that a key was left out; the last test of the block checks the key list itself.
describe('buildBody', () => {
  it('an empty form sends only the two toggles', () => {
    // The toggles are written straight into the body, so exchange is sent as false instead of
    // being dropped as having no value.
    expect(buildBody(form())).toEqual({ customs_cleared: true, exchange: false });
  });

  it('a full form sends every member under its wire name', () => {
    const body = buildBody(
      form({
        vin: VIN,
        vinMismatch: true,
        brand: { id: 3, name: 'Hyundai' },
        model: { id: 30, name: 'Solaris' },
        generation: { id: 300, name: 'II', year_start: 2017 },
        configuration: { id: 3000, name: 'Седан', body_type: 'sedan' },
        modification: { id: 30000, name: '1.6 AT' },
        bodyType: { id: 'sedan', name: 'Седан' },
        year: { id: 2018, name: '2018' },
        city: { id: 1, name: 'Казань' },
        engineType: { id: 'petrol', name: 'Бензин' },
        transmission: { id: 'automatic', name: 'Автомат' },
        drive: { id: 'front', name: 'Передний' },
        condition: { id: 'good', name: 'Не битый' },
        pts: { id: 'original', name: 'Оригинал' },
        color: { id: 'Белый', name: 'Белый' },
        customs_cleared: false,
        exchange: true,
        fields: {
          mileage: '45000',
          price: '1150000',
          owners_count: '2',
          description: 'Один хозяин',
          engine_volume: '1.6',
          power_hp: '123',
        },
      }),
    );
    // Choices shrink to their ids and numeric texts become numbers, so '1.6' arrives as 1.6. The
    // city has no fromListing mark here and so takes the ordinary path that skips null.
    expect(body).toEqual({
      vin: VIN,
      vin_mismatch: true,
      brand_id: 3,
      model_id: 30,
      generation_id: 300,
      configuration_id: 3000,
      modification_id: 30000,
      body_type: 'sedan',
      year: 2018,
      region_id: 1,
      engine_type: 'petrol',
      transmission: 'automatic',
      drive: 'front',
      condition: 'good',
      pts: 'original',
      color: 'Белый',
      customs_cleared: false,
      exchange: true,
      mileage: 45000,
      price: 1150000,
      owners_count: 2,
      description: 'Один хозяин',
      engine_volume: 1.6,
      power_hp: 123,
    });
  });

  // The last column holds what the patch adds to the two toggles; an empty object means the value
  // was dropped. A 0 survives because only null and undefined are skipped, while '.' parses to NaN
  // and is treated as no value. The loaded city with a null id bypasses that skip, so the stored
  // null goes back to the service.
  it.each<[string, Partial<EditorForm>, Record<string, unknown>]>([
    ['a mileage of 0 is sent', { fields: fields({ mileage: '0' }) }, { mileage: 0 }],
    [
      'a volume typed with a comma',
      { fields: fields({ engine_volume: '1,6' }) },
      { engine_volume: 1.6 },
    ],
    ['a lone point is no volume', { fields: fields({ engine_volume: '.' }) }, {}],
    ['a short VIN is left out', { vin: 'Z94K241' }, {}],
    ['vin_mismatch false is left out', { vinMismatch: false }, {}],
    [
      'a loaded city with a stored null goes back as null',
      { city: { id: null, name: '', fromListing: true } },
      { region_id: null },
    ],
    [
      'a loaded city with an id',
      { city: { id: 4, name: 'Елабуга', fromListing: true } },
      { region_id: 4 },
    ],
  ])('%s', (_name, patch, members) => {
    expect(buildBody(form(patch))).toEqual({ customs_cleared: true, exchange: false, ...members });
  });

  it('keys without a value are absent, not undefined', () => {
    // Reads the actual keys: a price stored as undefined would pass toEqual but appear here.
    expect(Object.keys(buildBody(form({ fields: fields({ price: '' }) })))).toEqual([
      'customs_cleared',
      'exchange',
    ]);
  });
});

describe('field filters', () => {
  // Only the first comma turns into a point. '1,6,5' becomes '1.6,5', then the second comma is
  // stripped, leaving '1.65'.
  it.each([
    ['1,6', '1.6'],
    ['1,6,5', '1.65'],
    ['abc2.0л', '2.0'],
    ['', ''],
  ])('volume %j → %j', (typed, kept) => expect(filterVolume(typed)).toBe(kept));

  // The minus sign goes like any other non-digit, so these fields can't hold a negative number.
  it.each([
    ['150 л.с.', '150'],
    ['1 150 000', '1150000'],
    ['-5', '5'],
  ])('digits %j → %j', (typed, kept) => expect(filterDigits(typed)).toBe(kept));
});

describe('a field takes no more than the service accepts', () => {
  // Columns after the name are the field, the text before the edit, the typed text and the text
  // kept. Bounds are inclusive: 100000000 is accepted and 100000001 brings back the earlier text,
  // even when that is empty. Numbers are refused whole because cutting digits would yield a
  // different, plausible value; a description is cut instead.
  it.each<[string, keyof EditorFields, string, string, string]>([
    [
      'a price one zero too long keeps the last that fits',
      'price',
      '12500000',
      '125000000',
      '12500000',
    ],
    ['the highest price', 'price', '', '100 000 000', '100000000'],
    ['a pasted price past it', 'price', '', '100000001', ''],
    ['a price of thirty nines', 'price', '5', '9'.repeat(30), '5'],
    ['the longest mileage', 'mileage', '200000', '2000000', '2000000'],
    ['a mileage past it', 'mileage', '2000000', '20000000', '2000000'],
    ['thirty-one owners', 'owners_count', '3', '31', '3'],
    ['a power past 2000', 'power_hp', '200', '2001', '200'],
    ['a volume past 10 l', 'engine_volume', '10', '10,5', '10'],
    ['a volume of 10 l', 'engine_volume', '1', '10', '10'],
    ['a volume with a comma', 'engine_volume', '1', '1,6', '1.6'],
    ['erasing always goes', 'price', '12500000', '', ''],
    ['a description of 3000', 'description', '', 'я'.repeat(3000), 'я'.repeat(3000)],
    ['a description past 3000 is cut', 'description', '', 'я'.repeat(3100), 'я'.repeat(3000)],
    // The service counts characters, not UTF-16 units.
    ['emoji count one each', 'description', '', '🚗'.repeat(3001), '🚗'.repeat(3000)],
  ])('%s', (_what, key, before, typed, kept) => {
    // fitField takes the typed text before the previous one, the reverse of the column order. In
    // the emoji row each character is two UTF-16 units, so slicing by string length would keep
    // only 1500 of them.
    expect(fitField(key, typed, before)).toBe(kept);
  });
});

describe('a body without the fields the service refused', () => {
  // The zeros matter: refused fields are found by key, not by truthiness, so a price of 0 can
  // still be dropped.
  const body = { vin: VIN, price: 0, owners_count: 0, customs_cleared: true, exchange: false };

  it.each<[string, string[], Record<string, unknown> | null]>([
    [
      'drops each refused field',
      ['price', 'owners_count'],
      { vin: VIN, customs_cleared: true, exchange: false },
    ],
    [
      'ignores names the body does not hold',
      ['price', 'brand_id'],
      { vin: VIN, owners_count: 0, customs_cleared: true, exchange: false },
    ],
    ['none of its fields: nothing to save again', ['brand_id'], null],
    ['no names at all: nothing to save again', [], null],
  ])('%s', (_what, refused, expected) => {
    // Null differs from an unchanged copy of the body: it tells the caller that a second save
    // would send the same refused data.
    expect(bodyWithout(body, refused)).toEqual(expected);
  });
});

describe('the edit record in the form', () => {
  // Mixes the awkward inputs: decimal text, a zero, a null, two codes outside the vocabularies
  // ('rocket' and 'lost'), and no year, colour, transmission or drive at all.
  const record: EditListing = {
    id: 313,
    status: 'draft',
    price: '990.50',
    engine_volume: '1.60',
    mileage: 0,
    owners_count: null,
    power_hp: 150,
    description: 'Как новая',
    body_type: 'liftback',
    engine_type: 'rocket',
    condition: 'damaged',
    pts: 'lost',
    customs_cleared: false,
    exchange: true,
  };

  it("decimal texts become the form's texts, absent values empty", () => {
    // The price is truncated, not rounded: '990.50' becomes 990.5 and then '990'. Mileage 0 gives
    // '0', since only null and undefined become empty text.
    expect(fieldsOfListing(record)).toEqual({
      price: '990',
      engine_volume: '1.6',
      mileage: '0',
      owners_count: '',
      power_hp: '150',
      description: 'Как новая',
    });
    expect(fieldsOfListing({ id: 1, status: 'draft', engine_volume: '2.00' }).engine_volume).toBe(
      '2',
    );
  });

  it("codes unknown to the vocabularies are no choice; a missing year keeps the form's", () => {
    const kept = { id: 2015, name: '2015' };
    // An unknown code gives null just like an absent one. The year alone falls back to the value
    // already in the form, because the record holds no number for it.
    expect(choicesOfListing(record, { year: kept })).toEqual({
      bodyType: { id: 'liftback', name: 'Лифтбек' },
      engineType: null,
      transmission: null,
      drive: null,
      year: kept,
      condition: { id: 'damaged', name: 'Битый' },
      pts: null,
      color: null,
      customs_cleared: false,
      exchange: true,
    });
  });
});

describe('specsPatch', () => {
  const typed = fields({ engine_volume: '1.4', power_hp: '100', mileage: '5' });

  it('a modification without drive clears the drive; missing numbers keep the typed text', () => {
    // Codes and numbers follow different rules: the three choices are overwritten even with null,
    // while an absent volume or power leaves the typed text in place.
    expect(specsPatch({ engine_type: 'electric', transmission: 'automatic' }, typed)).toEqual({
      engineType: { id: 'electric', name: 'Электро' },
      transmission: { id: 'automatic', name: 'Автомат' },
      drive: null,
      fields: typed,
    });
  });

  it('numbers of the record replace the typed ones', () => {
    // The volume passes through a number, so '2.50' loses its trailing zero; mileage is no part of
    // the specs and is carried over.
    expect(specsPatch({ engine_volume: '2.50', power_hp: 190 }, typed).fields).toEqual(
      fields({ engine_volume: '2.5', power_hp: '190', mileage: '5' }),
    );
  });
});

describe('yearOptions and maskVin', () => {
  const unstated = { year_start: null, year_end: 2014 };
  // For a generation ending in 2014 the start of 2016 is ignored and 2008 is the earliest left,
  // giving 2014 down to 2008, seven years. For one ending in 2007 none of these starts qualifies,
  // so the list runs to 1950.
  const others = [
    { year_start: 2016, year_end: null },
    { year_start: 2008, year_end: 2012 },
    { year_start: 2012, year_end: 2016 },
  ];
  // Both ends are included, so the count is newest minus oldest plus one: 2026 to 1950 gives 77. A
  // start of 0 is handled as unknown, not as a real year.
  it.each([
    ['no generation', null, [], 2026, 1950, 77],
    ['a generation still produced', { year_start: 2020, year_end: null }, [], 2026, 2020, 7],
    ['an ended generation', { year_start: 2010, year_end: 2014 }, [], 2014, 2010, 5],
    // No start year: down to the earliest start of the others that comes before its end.
    ['a generation without a start year', unstated, [unstated, ...others], 2014, 2008, 7],
    ['the only one without a start year', unstated, [unstated], 2014, 1950, 65],
    ['a start of 0, after every other', { year_start: 0, year_end: 2007 }, others, 2007, 1950, 58],
  ])('%s', (_name, generation, generations, newest, oldest, count) => {
    // The current year is passed in as 2026, so the expected counts don't change with the
    // calendar.
    const years = yearOptions(generation, generations, 2026);
    expect(years[0]).toEqual({ id: newest, name: String(newest) });
    expect(years.at(-1)?.id).toBe(oldest);
    expect(years).toHaveLength(count);
  });

  // Four characters plus thirteen dots keep the full length of 17. A VIN of another length is
  // shown as it is.
  it.each([
    [VIN, 'Z94K•••••••••••••'],
    ['Z94K241', 'Z94K241'],
    ['', ''],
  ])('maskVin(%j)', (vin, shown) => expect(maskVin(vin)).toBe(shown));
});
