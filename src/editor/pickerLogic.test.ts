/*
 * Pins down the picker's pure rules: which rows a query keeps, where a label comes from, when
 * group bands show and which row is marked. One city list serves the query cases, with a null id
 * and a nameless row as its edge cases.
 */
import { filterOptions, isMarked, pickerLabel, showsBands, type PickerOption } from './pickerLogic';

const cities: PickerOption[] = [
  { id: null, name: 'Весь Татарстан', sectionBreak: true },
  { id: 1, name: 'Казань' },
  { id: 2, name: 'Набережные Челны', sectionBreak: true },
  { id: 3, name: 'Елабуга' },
  { id: 4, name: 'Алексеевское' },
  { id: 5 },
];

/**
 * Goes through `pickerLabel`, so the row without a name shows up as an empty string.
 */
const names = (list: readonly PickerOption[]) => list.map((o) => pickerLabel(o));

describe('filterOptions', () => {
  // A blank query keeps even the nameless row; any other query drops it, as an empty label
  // contains no text. Inner spaces count ("е ч" spans two words), and "ё" does not match "е".
  it.each([
    ['', ['Весь Татарстан', 'Казань', 'Набережные Челны', 'Елабуга', 'Алексеевское', '']],
    ['   ', ['Весь Татарстан', 'Казань', 'Набережные Челны', 'Елабуга', 'Алексеевское', '']],
    ['  каз ', ['Казань']],
    ['ЧЕЛНЫ', ['Набережные Челны']],
    ['е ч', ['Набережные Челны']],
    ['ан', ['Весь Татарстан', 'Казань']],
    ['ёлабуга', []],
    ['москва', []],
  ])('query %p keeps %j', (query, expected) => {
    expect(names(filterOptions(cities, query))).toEqual(expected);
  });

  it('returns the given list itself for a blank query', () => {
    // `toBe` demands the same array, not an equal copy.
    expect(filterOptions(cities, ' ')).toBe(cities);
  });

  it('reads the label through labelKey or labelOf', () => {
    const drafts = [
      { id: 10, title: 'Лада Веста', year: 2019 },
      { id: 11, title: '', year: 2008 },
    ];
    expect(filterOptions(drafts, 'веста', { labelKey: 'title' }).map((o) => o.id)).toEqual([10]);
    // Returns a number, which must become text before it can be matched.
    const labelOf = (o: { year: number }) => o.year;
    expect(filterOptions(drafts, '2008', { labelOf }).map((o) => o.id)).toEqual([11]);
    expect(pickerLabel(drafts[0]!, { labelOf })).toBe('2019');
  });
});

it('draws group bands only while the query is blank', () => {
  expect(showsBands('')).toBe(true);
  expect(showsBands('  ')).toBe(true);
  expect(showsBands('к')).toBe(false);
});

describe('isMarked', () => {
  const row = (id: PickerOption['id']): PickerOption => ({ id, name: String(id) });
  // The undefined rows stand for no selection given, which differs from a selected null.
  it.each([
    [5, 5, true],
    [5, '5', false],
    ['5', 5, false],
    [null, null, true],
    [null, undefined, false],
    [5, undefined, false],
    ['', '', true],
    [null, '', false],
    [0, null, false],
  ] as const)('row %p with selectedId %p → %p', (id, selected, marked) => {
    expect(isMarked(row(id), selected)).toBe(marked);
  });
});
