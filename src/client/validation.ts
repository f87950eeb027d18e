import { textOf } from './text';

/** Russian names of the fields the service validates: the listing's and every other body's. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  owners_count: 'Владельцев по ПТС',
  mileage: 'Пробег',
  price: 'Цена',
  engine_volume: 'Объём двигателя',
  power_hp: 'Мощность',
  year: 'Год выпуска',
  vin: 'VIN',
  color: 'Цвет',
  description: 'Описание',
  address: 'Адрес',
  plate: 'Госномер',
  region_id: 'Город',
  brand_id: 'Марка',
  model_id: 'Модель',
  generation_id: 'Поколение',
  configuration_id: 'Кузов',
  modification_id: 'Модификация',
  body_type: 'Тип кузова',
  engine_type: 'Тип двигателя',
  transmission: 'Коробка',
  drive: 'Привод',
  condition: 'Состояние',
  pts: 'ПТС',
  customs_cleared: 'Растаможен',
  exchange: 'Возможен обмен',
  vin_mismatch: 'VIN не совпадает',
  phone: 'Телефон',
  code: 'Код',
  channel: 'Способ отправки кода',
  name: 'Имя',
  reason: 'Причина',
  text: 'Сообщение',
  listing_id: 'Объявление',
  filename: 'Имя файла',
  content_type: 'Тип файла',
  photos: 'Фотографии',
  attributes: 'Характеристики',
  refresh_token: 'Ключ входа',
  token: 'Ключ уведомлений',
  platform: 'Платформа',
  device_token: 'Ключ устройства',
  rustore_token: 'Ключ RuStore',
};

// Where a failure lies rather than which field: no label of its own.
const PLACES = new Set(['body', 'query', 'path', 'header', 'cookie']);

/** One field failure as the service reports it. */
export type ValidationFailure = {
  loc?: readonly (string | number)[];
  type?: string;
  msg?: string;
  ctx?: Partial<Record<'le' | 'ge' | 'max_length' | 'min_length', number>>;
};

const BOUNDED: Readonly<Record<string, (bound: string) => string>> = {
  less_than_equal: (b) => `не больше ${b}`,
  greater_than_equal: (b) => `не меньше ${b}`,
  string_too_long: (b) => `не длиннее ${b} знаков`,
  string_too_short: (b) => `не короче ${b} знаков`,
};

const FIXED: Readonly<Record<string, string>> = {
  int_parsing: 'должно быть числом',
  decimal_parsing: 'должно быть числом',
  missing: 'не заполнено',
  int_type: 'должно быть числом',
  decimal_type: 'должно быть числом',
  int_from_float: 'должно быть целым числом',
  string_type: 'должно быть текстом',
  string_pattern_mismatch: 'неверный формат',
  bool_parsing: 'должно быть «да» или «нет»',
  bool_type: 'должно быть «да» или «нет»',
  enum: 'нет такого значения',
  extra_forbidden: 'лишнее поле',
  model_attributes_type: 'неверный формат запроса',
  json_invalid: 'неверный формат запроса',
};

// The service's own wording of a kind we do not know, unless it is in English.
const UNKNOWN_RULE = 'неверное значение';
const CYRILLIC = /[а-яё]/i;
const LATIN = /[a-z]/i;

/** A service text as the user may see it: Russian stays, English gives way to `instead`. */
function russianOr(text: string, instead: string): string {
  return LATIN.test(text) && !CYRILLIC.test(text) ? instead : text;
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function boundOf(ctx: unknown): string | null {
  if (typeof ctx !== 'object' || ctx === null) return null;
  const bounds = ctx as Record<string, unknown>;
  for (const key of ['le', 'ge', 'max_length', 'min_length']) {
    const value = bounds[key];
    const text = textOf(value);
    if (text !== '') return text;
  }
  return null;
}

/** Words one failure; the service's own `msg` covers kinds we do not know. */
export function readRule(failure: ValidationFailure): string {
  const record = (typeof failure === 'object' && failure !== null ? failure : {}) as Record<
    string,
    unknown
  >;
  const kind = typeof record.type === 'string' ? record.type : '';
  const fixed = own(FIXED, kind);
  if (fixed !== undefined) return fixed;
  const bounded = own(BOUNDED, kind);
  if (bounded) {
    const bound = boundOf(record.ctx);
    // Without a bound the rule cannot be worded; the service's text says more.
    if (bound !== null) return bounded(bound);
  }
  return russianOr(textOf(record.msg), UNKNOWN_RULE);
}

function labelOf(failure: unknown): string {
  const loc = (failure as { loc?: unknown } | null)?.loc;
  if (!Array.isArray(loc) || loc.length === 0) return '';
  const key: unknown = loc[loc.length - 1];
  if (key === 0 || key === '' || key === undefined || key === null) return '';
  const name = textOf(key);
  if (loc.length === 1 && PLACES.has(name)) return '';
  // A wire name means nothing to the user: a field without a label gets the rule alone.
  return own(FIELD_LABELS, name) ?? '';
}

/** The service's error detail as one Russian text; never fails. */
export function readDetail(detail: unknown): string {
  if (!detail) return '';
  if (typeof detail === 'string') return russianOr(detail, '');
  if (Array.isArray(detail)) {
    const lines: string[] = [];
    for (const failure of detail) {
      const label = labelOf(failure);
      const rule = readRule(failure as ValidationFailure);
      const line = label ? `${label}: ${rule}` : rule;
      if (line) lines.push(line);
    }
    return lines.join('\n');
  }
  if (typeof detail === 'object') return russianOr(textOf((detail as { msg?: unknown }).msg), '');
  return '';
}
