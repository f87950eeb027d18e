/*
 * Holds the vocabulary module to its label table and its generation texts. The option lists are
 * compared with LABELS itself, so that check finds a list that drifted from the table but not a
 * changed label. Literal expectations then pin some orders and names, the lookup by field and
 * code, and the wording of years.
 */
import {
  BODY_TYPES,
  CONDITIONS,
  DRIVES,
  ENGINE_TYPES,
  generationLabel,
  generationYears,
  LABELS,
  optionOf,
  PTS,
  TRANSMISSIONS,
} from './vocabularies';

describe('option lists', () => {
  it.each([
    [ENGINE_TYPES, 'engine_type'],
    [TRANSMISSIONS, 'transmission'],
    [DRIVES, 'drive'],
    [BODY_TYPES, 'body_type'],
    [CONDITIONS, 'condition'],
    [PTS, 'pts'],
  ] as const)('follow the label table of %#', (list, field) => {
    // Arrays compare by position, so a list with the right pairs in another order fails too.
    expect(list.map((o) => [o.id, o.name])).toEqual(Object.entries(LABELS[field]));
  });

  // Written out by hand: reordering LABELS passes the test above and fails here.
  it('offer options in the documented order', () => {
    expect(ENGINE_TYPES.map((o) => o.id)).toEqual([
      'petrol',
      'diesel',
      'hybrid',
      'electric',
      'gas',
    ]);
    expect(PTS.map((o) => o.name)).toEqual(['Оригинал', 'Дубликат', 'Электронный']);
  });
});

describe('optionOf', () => {
  // The last two rows name inherited object members, which a plain index or an "in" check would
  // find.
  it.each([
    ['body_type', 'suv', { id: 'suv', name: 'Внедорожник' }],
    ['condition', 'not_running', { id: 'not_running', name: 'Не на ходу' }],
    ['transmission', 'variator', { id: 'variator', name: 'Вариатор' }],
    ['body_type', 'limousine', null],
    ['body_type', '', null],
    ['body_type', null, null],
    ['body_type', undefined, null],
    ['colour', 'red', null],
    ['drive', 'constructor', null],
    ['toString', 'valueOf', null],
  ])('%s %p → %p', (field, code, option) => {
    expect(optionOf(field, code)).toEqual(option);
  });
});

describe('generations', () => {
  // An end year of 0 counts as unknown, just like null or a missing one, and a name of blanks
  // gives way to the years.
  it.each([
    [{ name: 'XV70', year_start: 2017, year_end: 2021 }, '2017–2021', 'XV70'],
    [{ name: '  ', year_start: 2017, year_end: 2021 }, '2017–2021', '2017–2021'],
    [{ name: '', year_start: 2018, year_end: null }, '2018–н.в.', '2018–н.в.'],
    [{ name: ' III ', year_start: 2020, year_end: 0 }, '2020–н.в.', 'III'],
    [{ name: null, year_start: 2001 }, '2001–н.в.', '2001–н.в.'],
    // The catalogue may not know when a generation began.
    [{ name: '', year_start: null, year_end: 2009 }, 'до 2009', 'до 2009'],
    [{ name: 'I', year_start: 0, year_end: null }, 'до н.в.', 'I'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j: years %p, label %p', (generation, years, label) => {
    expect(generationYears(generation)).toBe(years);
    expect(generationLabel(generation)).toBe(label);
  });
});
