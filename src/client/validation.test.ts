import { readDetail, readRule } from './validation';

describe('readRule', () => {
  it.each<[string, object, string]>([
    ['upper bound', { type: 'less_than_equal', ctx: { le: 100000000 } }, 'не больше 100000000'],
    ['lower bound', { type: 'greater_than_equal', ctx: { ge: 1950 } }, 'не меньше 1950'],
    ['too long', { type: 'string_too_long', ctx: { max_length: 4000 } }, 'не длиннее 4000 знаков'],
    ['too short', { type: 'string_too_short', ctx: { min_length: 2 } }, 'не короче 2 знаков'],
    [
      'le wins over the other bounds',
      { type: 'greater_than_equal', ctx: { ge: 1, le: 5 } },
      'не меньше 5',
    ],
    ['a fractional bound', { type: 'less_than_equal', ctx: { le: 9.9 } }, 'не больше 9.9'],
    [
      'int parsing',
      { type: 'int_parsing', msg: 'Input should be a valid integer' },
      'должно быть числом',
    ],
    ['decimal parsing', { type: 'decimal_parsing' }, 'должно быть числом'],
    ['missing', { type: 'missing' }, 'не заполнено'],
    ['unknown kind uses msg', { type: 'value_error', msg: 'Неверный VIN' }, 'Неверный VIN'],
    ['unknown kind without msg', { type: 'value_error' }, ''],
    [
      'bounded kind without a bound uses msg',
      { type: 'less_than_equal', msg: 'too big' },
      'too big',
    ],
    ['a kind named like an object member', { type: 'constructor' }, ''],
  ])('%s', (_, failure, expected) => {
    expect(readRule(failure)).toBe(expected);
  });
});

describe('readDetail', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['false', false, ''],
    ['text unchanged', 'Слишком много попыток', 'Слишком много попыток'],
    [
      'a labelled bound',
      [{ loc: ['body', 'price'], type: 'less_than_equal', ctx: { le: 100000000 } }],
      'Цена: не больше 100000000',
    ],
    [
      'a field outside the table keeps its key',
      [{ loc: ['body', 'brand_id'], type: 'missing' }],
      'brand_id: не заполнено',
    ],
    [
      'an index 0 at the end gives no label',
      [{ loc: ['body', 'photos', 0], type: 'missing' }],
      'не заполнено',
    ],
    ['an empty key gives no label', [{ loc: ['body', ''], type: 'missing' }], 'не заполнено'],
    ['no loc gives no label', [{ type: 'missing' }], 'не заполнено'],
    ['a label with an empty rule', [{ loc: ['body', 'vin'], type: 'odd' }], 'VIN: '],
    [
      'a key named like an object member',
      [{ loc: ['constructor'], type: 'missing' }],
      'constructor: не заполнено',
    ],
    [
      'empty lines are dropped',
      [
        { type: 'odd' },
        { loc: ['body', 'mileage'], type: 'int_parsing' },
        { loc: [0], type: 'odd' },
      ],
      'Пробег: должно быть числом',
    ],
    [
      'lines in the order sent',
      [
        { loc: ['body', 'year'], type: 'greater_than_equal', ctx: { ge: 1950 } },
        { loc: ['body', 'description'], type: 'string_too_long', ctx: { max_length: 4000 } },
      ],
      'Год выпуска: не меньше 1950\nОписание: не длиннее 4000 знаков',
    ],
    [
      'a list with junk elements',
      [null, 'x', { loc: ['plate'], type: 'missing' }],
      'Госномер: не заполнено',
    ],
    ['an object with msg', { msg: 'Ошибка сервиса' }, 'Ошибка сервиса'],
    ['an object without msg', { code: 1 }, ''],
    ['a number', 42, ''],
  ])('%s', (_, detail, expected) => {
    expect(readDetail(detail)).toBe(expected);
  });
});

describe('readDetail on values whose text cannot be taken', () => {
  const odd = { toString: 1 };
  it.each([
    ['msg of the object form', { msg: odd }],
    ['msg of a list entry', [{ msg: odd }]],
    ['the field name', [{ loc: ['body', odd], type: 'missing' }]],
    ['a bound', [{ loc: ['price'], type: 'less_than_equal', ctx: { le: odd } }]],
    ['a record without a prototype', { msg: Object.create(null) as object }],
  ])('%s gives text, never a TypeError', (_, detail) => {
    expect(typeof readDetail(detail)).toBe('string');
  });

  it('keeps the readable lines beside an unreadable one', () => {
    expect(readDetail([{ msg: odd }, { loc: ['price'], type: 'missing' }])).toBe(
      'Цена: не заполнено',
    );
  });
});
