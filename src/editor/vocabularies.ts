// The six enumerated listing fields: wire codes and their Russian labels, in offer order.
export const LABELS = {
  engine_type: {
    petrol: 'Бензин',
    diesel: 'Дизель',
    hybrid: 'Гибрид',
    electric: 'Электро',
    gas: 'Газ',
  },
  transmission: {
    manual: 'Механика',
    automatic: 'Автомат',
    robot: 'Робот',
    variator: 'Вариатор',
  },
  drive: {
    front: 'Передний',
    rear: 'Задний',
    full: 'Полный',
  },
  body_type: {
    sedan: 'Седан',
    hatchback: 'Хэтчбек',
    liftback: 'Лифтбек',
    wagon: 'Универсал',
    suv: 'Внедорожник',
    coupe: 'Купе',
    cabrio: 'Кабриолет',
    pickup: 'Пикап',
    minivan: 'Минивэн',
    van: 'Фургон',
  },
  condition: {
    good: 'Не битый',
    damaged: 'Битый',
    not_running: 'Не на ходу',
  },
  pts: {
    original: 'Оригинал',
    duplicate: 'Дубликат',
    electronic: 'Электронный',
  },
} as const satisfies Record<string, Record<string, string>>;

/**
 * Derived from the table, so a field added there is accepted by optionsOf without another edit.
 */
export type VocabularyField = keyof typeof LABELS;

export type Option = { id: string; name: string };

/**
 * The key order of the table becomes the order of the options: engine_type starts with { id:
 * 'petrol', name: 'Бензин' }. The list and each option are frozen, because the exported constants
 * are shared by all their users.
 */
function optionsOf(field: VocabularyField): readonly Option[] {
  return Object.freeze(
    Object.entries(LABELS[field]).map(([id, name]) => Object.freeze({ id, name })),
  );
}

export const ENGINE_TYPES = optionsOf('engine_type');
export const TRANSMISSIONS = optionsOf('transmission');
export const DRIVES = optionsOf('drive');
export const BODY_TYPES = optionsOf('body_type');
export const CONDITIONS = optionsOf('condition');
export const PTS = optionsOf('pts');

/**
 * Called through the prototype, so a key named "hasOwnProperty" in the object could not get in the
 * way.
 */
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The picker's current choice for a stored code; null for a code the vocabulary does not know. */
export function optionOf(field: string, code: string | null | undefined): Option | null {
  if (typeof code !== 'string' || code === '') return null;
  // The field is an arbitrary string here. Without this check "toString" would find an inherited
  // function and pass for a table.
  if (!hasOwn(LABELS, field)) return null;
  // The cast holds only because the own-key check came first.
  const table: Record<string, string> = LABELS[field as VocabularyField];
  // Own keys only, so "constructor" and friends are not labels.
  if (!hasOwn(table, code)) return null;
  const name = table[code];
  // A new object on each call, not the frozen one from the lists, so a choice has to be matched by
  // id and not by reference.
  return name === undefined ? null : { id: code, name };
}

/**
 * Each part may be missing or null, and the two functions below supply a text for that case.
 */
export type GenerationLike = {
  name?: string | null;
  year_start?: number | null;
  year_end?: number | null;
};

export function generationYears(generation: GenerationLike | null | undefined): string {
  if (!generation) return '';
  const end = generation.year_end ? String(generation.year_end) : 'н.в.';
  // A first year the catalogue does not know is not written as a bare dash.
  return generation.year_start ? `${generation.year_start}–${end}` : `до ${end}`;
}

export function generationLabel(generation: GenerationLike | null | undefined): string {
  if (!generation) return '';
  // Trimmed before the test, so " III " becomes "III" and a name of spaces falls back to the
  // years.
  const name = typeof generation.name === 'string' ? generation.name.trim() : '';
  return name !== '' ? name : generationYears(generation);
}
