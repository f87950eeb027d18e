/*
 * Pins the Russian wording that `readRule` and `readDetail` produce from the service's error
 * records. Table cases feed in one failure, a list of failures or a bare value and compare the
 * exact text. `readRule` words the rule alone; `readDetail` puts the field's label before it and
 * joins the lines of a list. The label tables reuse the kind `missing`, whose wording is fixed, so
 * that only the field name varies. The last groups cover request body keys, values that cannot be
 * turned into text, and the labels of the listing's own fields.
 */
import type { ListingBody } from './types';
import { readDetail, readRule } from './validation';

describe('readRule', () => {
  // The rows follow the lookup order: a fixed wording for the kind, then a bounded one, then the
  // service's `msg` if it is not English. The bound is the first readable one of `le`, `ge`,
  // `max_length`, `min_length`, whatever the kind: `greater_than_equal` with `{ ge: 1, le: 5 }`
  // gives "не меньше 5". The `constructor` row guards the own-property check: a plain index into
  // the table would find the function inherited from `Object.prototype` and return it instead of
  // text.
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
      'bounded kind without a bound uses a Russian msg',
      { type: 'less_than_equal', msg: 'Слишком много' },
      'Слишком много',
    ],
    [
      'bounded kind without a bound and an English msg',
      { type: 'less_than_equal', msg: 'too big' },
      'неверное значение',
    ],
    // every kind the service sends, worded in Russian whatever its own msg says
    [
      'pattern mismatch',
      { type: 'string_pattern_mismatch', msg: "String should match pattern '^\\d{1,6}$'" },
      'неверный формат',
    ],
    [
      'a fraction for a whole number',
      { type: 'int_from_float', msg: 'Input…' },
      'должно быть целым числом',
    ],
    ['not a whole number', { type: 'int_type' }, 'должно быть числом'],
    ['not a number', { type: 'decimal_type' }, 'должно быть числом'],
    [
      'not a text',
      { type: 'string_type', msg: 'Input should be a valid string' },
      'должно быть текстом',
    ],
    ['not yes or no', { type: 'bool_parsing' }, 'должно быть «да» или «нет»'],
    ['not yes or no either', { type: 'bool_type' }, 'должно быть «да» или «нет»'],
    ['outside the list', { type: 'enum', msg: "Input should be 'sms'" }, 'нет такого значения'],
    [
      'an unexpected field',
      { type: 'extra_forbidden', msg: 'Extra inputs are not permitted' },
      'лишнее поле',
    ],
    ['not an object', { type: 'model_attributes_type' }, 'неверный формат запроса'],
    ['unreadable JSON', { type: 'json_invalid', msg: 'Invalid JSON' }, 'неверный формат запроса'],
    [
      'an unknown kind with an English msg',
      { type: 'uuid_parsing', msg: 'Input should be a UUID' },
      'неверное значение',
    ],
    ['a kind named like an object member', { type: 'constructor' }, ''],
  ])('%s', (_, failure, expected) => {
    expect(readRule(failure)).toBe(expected);
  });
});

describe('readDetail', () => {
  // A label comes from the last element of `loc` only: `['body', 'photos', 0]` ends in an index,
  // so the result is the bare rule and not the label of `photos`. `['body']` alone names a place,
  // not a field. A line is dropped only when both label and rule are empty: `{ type: 'odd' }`
  // vanishes, while the same kind on `vin` stays as "VIN: ". Null and the text "x" inside a list
  // read as failures with no kind and vanish too.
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
      'a field outside the table gives the rule alone, never the raw key',
      [{ loc: ['body', 'trim_level'], type: 'missing' }],
      'не заполнено',
    ],
    [
      'an empty code at sign-in',
      [
        {
          loc: ['body', 'code'],
          type: 'string_pattern_mismatch',
          msg: "String should match pattern '^\\d{1,6}$'",
        },
      ],
      'Код: неверный формат',
    ],
    [
      'a failure of the whole body has no label',
      [{ loc: ['body'], type: 'model_attributes_type' }],
      'неверный формат запроса',
    ],
    ['a service text in English is not shown', 'Not Found', ''],
    ['an object with an English msg', { msg: 'Internal error' }, ''],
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
      'не заполнено',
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
    // Exact equality matters here: it also holds the trailing space of "VIN: " and the single line
    // break between two failures.
    expect(readDetail(detail)).toBe(expected);
  });
});

// Exact labels for fields that the listing table at the end does not hold; a changed wording in
// `FIELD_LABELS` must be changed here as well.
it.each([
  ['region_id', 'Город'],
  ['brand_id', 'Марка'],
  ['model_id', 'Модель'],
  ['generation_id', 'Поколение'],
  ['configuration_id', 'Кузов'],
  ['modification_id', 'Модификация'],
  ['body_type', 'Тип кузова'],
  ['engine_type', 'Тип двигателя'],
  ['transmission', 'Коробка'],
  ['drive', 'Привод'],
  ['condition', 'Состояние'],
  ['pts', 'ПТС'],
  ['customs_cleared', 'Растаможен'],
  ['exchange', 'Возможен обмен'],
  ['vin_mismatch', 'VIN не совпадает'],
  ['phone', 'Телефон'],
  ['code', 'Код'],
  ['name', 'Имя'],
  ['reason', 'Причина'],
  ['text', 'Сообщение'],
])('the field %s is named %j', (key, label) => {
  // `missing` needs neither `ctx` nor `msg`, so a failing row can only mean a changed label or a
  // changed wording of that one rule.
  expect(readDetail([{ loc: ['body', key], type: 'missing' }])).toBe(`${label}: не заполнено`);
});

// This group asks only that a label exists; the exact words are pinned by the other tables. The
// mapped type also ties each value to its own key, so a misspelt value does not compile either.
describe('every key of every request body has a label', () => {
  // The listing body's keys, complete by type: a key added to the body fails to compile here.
  const LISTING_BODY: { [K in keyof Required<ListingBody>]: K } = {
    vin: 'vin',
    brand_id: 'brand_id',
    model_id: 'model_id',
    generation_id: 'generation_id',
    configuration_id: 'configuration_id',
    modification_id: 'modification_id',
    year: 'year',
    mileage: 'mileage',
    price: 'price',
    owners_count: 'owners_count',
    description: 'description',
    body_type: 'body_type',
    engine_type: 'engine_type',
    engine_volume: 'engine_volume',
    power_hp: 'power_hp',
    transmission: 'transmission',
    drive: 'drive',
    region_id: 'region_id',
    condition: 'condition',
    pts: 'pts',
    color: 'color',
    customs_cleared: 'customs_cleared',
    exchange: 'exchange',
    vin_mismatch: 'vin_mismatch',
  };
  // A plain list with no type behind it: a key added to one of these bodies is not noticed by the
  // compiler and has to be added here by hand.
  const OTHER_BODIES = [
    // sign-in, the account, sign-out
    'phone',
    'channel',
    'code',
    'name',
    'refresh_token',
    // plate lookup, archive, photos
    'listing_id',
    'reason',
    'filename',
    'content_type',
    // push registration, messages
    'token',
    'platform',
    'device_token',
    'rustore_token',
    'text',
    // what the service checks on publishing and in the listing's attributes
    'photos',
    'attributes',
  ];

  it.each([...Object.values(LISTING_BODY), ...OTHER_BODIES])('%s', (key) => {
    const line = readDetail([{ loc: ['body', key], type: 'missing' }]);
    // Without a label `readDetail` returns "не заполнено" alone, which has no colon and fails this
    // pattern.
    expect(line).toMatch(/^[^:]+: не заполнено$/);
    // Catches a wire name shown as its own label. The comparison is case-sensitive, so the label
    // "VIN" passes for the key `vin`.
    expect(line).not.toContain(key);
  });
});

describe('readDetail on values whose text cannot be taken', () => {
  // `String(odd)` throws a TypeError: `toString` is not callable and the inherited `valueOf`
  // returns the object itself. `textOrNull` catches that, and `textOf` turns it into the empty
  // text.
  const odd = { toString: 1 };
  it.each([
    ['msg of the object form', { msg: odd }],
    ['msg of a list entry', [{ msg: odd }]],
    ['the field name', [{ loc: ['body', odd], type: 'missing' }]],
    ['a bound', [{ loc: ['price'], type: 'less_than_equal', ctx: { le: odd } }]],
    ['a record without a prototype', { msg: Object.create(null) as object }],
  ])('%s gives text, never a TypeError', (_, detail) => {
    // Only the type is checked because the texts differ: the unreadable field name gives "не
    // заполнено", the unreadable bound gives "Цена: ", and the three `msg` rows give the empty
    // text.
    expect(typeof readDetail(detail)).toBe('string');
  });

  it('keeps the readable lines beside an unreadable one', () => {
    // The first failure has neither label nor rule, so it leaves no blank line before the second.
    expect(readDetail([{ msg: odd }, { loc: ['price'], type: 'missing' }])).toBe(
      'Цена: не заполнено',
    );
  });
});

// `address` and `plate` are not keys of `ListingBody`, so the sweep over body keys above does not
// reach them.
describe('the listing fields are named in Russian', () => {
  // The whole table of the listing's own fields, as the seller reads them in a dialog.
  it.each([
    ['owners_count', 'Владельцев по ПТС'],
    ['mileage', 'Пробег'],
    ['price', 'Цена'],
    ['engine_volume', 'Объём двигателя'],
    ['power_hp', 'Мощность'],
    ['year', 'Год выпуска'],
    ['vin', 'VIN'],
    ['color', 'Цвет'],
    ['description', 'Описание'],
    ['address', 'Адрес'],
    ['plate', 'Госномер'],
  ])('%s is %j', (key, label) => {
    expect(readDetail([{ loc: ['body', key], type: 'missing' }])).toBe(`${label}: не заполнено`);
  });
});
