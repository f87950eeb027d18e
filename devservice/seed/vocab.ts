// Coded listing fields as the service stores them, with their Russian labels.

export const LABELS = {
  engine_type: {
    petrol: 'Бензин',
    diesel: 'Дизель',
    hybrid: 'Гибрид',
    electric: 'Электро',
    gas: 'Газ',
  },
  transmission: { manual: 'Механика', automatic: 'Автомат', robot: 'Робот', variator: 'Вариатор' },
  drive: { front: 'Передний', rear: 'Задний', full: 'Полный' },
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
  condition: { good: 'Не битый', damaged: 'Битый', not_running: 'Не на ходу' },
  pts: { original: 'Оригинал', duplicate: 'Дубликат', electronic: 'Электронный' },
} as const;

/**
 * Derived from the table, so a new field in LABELS is accepted by the helpers below without
 * another edit.
 */
export type CodedField = keyof typeof LABELS;

/**
 * Codes come in the order they are written in the table.
 */
export function codesOf(field: CodedField): string[] {
  return Object.keys(LABELS[field]);
}

/**
 * For drive, the first option is { id: 'front', name: 'Передний' }.
 */
export function optionsOf(field: CodedField): { id: string; name: string }[] {
  return Object.entries(LABELS[field]).map(([id, name]) => ({ id, name }));
}

/**
 * Null, undefined, an empty code and a code outside the table give an empty label, so callers get
 * a string in any case.
 */
export function labelOf(field: CodedField, code: string | null | undefined): string {
  if (!code) return '';
  return (LABELS[field] as Record<string, string>)[code] ?? '';
}

/**
 * The first element is the name that colorRgb matches exactly, letter case included; the second is
 * the colour it returns.
 */
export const COLORS: readonly (readonly [string, [number, number, number], number])[] = [
  ['Белый', [236, 238, 240], 22],
  ['Чёрный', [24, 25, 28], 18],
  ['Серебристый', [190, 193, 198], 14],
  ['Серый', [118, 122, 128], 12],
  ['Синий', [32, 72, 160], 8],
  ['Красный', [186, 32, 38], 6],
  ['Коричневый', [106, 70, 44], 4],
  ['Бежевый', [208, 188, 150], 3],
  ['Зелёный', [42, 112, 64], 3],
  ['Голубой', [110, 168, 218], 2],
  ['Бордовый', [108, 22, 36], 3],
  ['Золотистый', [196, 158, 82], 2],
  ['Оранжевый', [226, 118, 32], 1],
  ['Жёлтый', [228, 190, 40], 1],
  ['Фиолетовый', [96, 52, 138], 1],
];

/**
 * Keeps the order of COLORS, so moving a row there moves the name here too.
 */
export const COLOR_NAMES = COLORS.map(([name]) => name);

/**
 * A missing or unknown name gets a neutral grey. For a known name the caller receives the table's
 * own array, not a copy, so changing it would change COLORS.
 */
export function colorRgb(name: string | null | undefined): [number, number, number] {
  return COLORS.find(([n]) => n === name)?.[1] ?? [150, 150, 155];
}
