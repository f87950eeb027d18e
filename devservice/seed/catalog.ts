// Turns the catalogue data into records with ids, the categories with their filter
// schemas, and the city list. Ids follow the data order, so they never depend on the seed.
import { slugify } from './random';
import { BRANDS, REGIONS, TOP_REGIONS, type BrandDef, type EngineDef } from './catalogData';
import { LABELS, optionsOf } from './vocab';

export type Category = {
  id: number;
  slug: string;
  name: string;
  search_hint: string;
  attributes_schema: FilterBlock[];
};
/**
 * Choices come either inline in `options` or, for colours, from the list that `source` names.
 */
export type FilterBlock = {
  key: string;
  type: string;
  title: string;
  storage?: 'attribute';
  decimal?: boolean;
  min?: number;
  max?: number;
  step?: number;
  options?: { id: string; name: string }[];
  source?: 'colors';
};
/**
 * `weight` steers the random choice of a brand in the VIN lookup; a brand with 0 is never drawn
 * there.
 */
export type Brand = {
  id: number;
  name: string;
  slug: string;
  category_id: number;
  logo: boolean;
  weight: number;
};
export type Model = { id: number; brand_id: number; name: string; slug: string; price: number };
/**
 * `year_start` is filled even when the catalogue does not state it, since the VIN lookup draws a
 * car's year from it; only the wire form hides it.
 */
export type Generation = {
  id: number;
  model_id: number;
  name: string;
  year_start: number;
  year_end: number | null;
  /** how a missing last year goes on the wire: left out (absent), `null` or `0` */
  end_form?: 'null' | 'zero';
  /** the catalogue does not state the first year: `null` on the wire */
  start_unstated?: true;
};
export type Configuration = {
  id: number;
  generation_id: number;
  name: string;
  /** null: the catalogue does not state them, and the answer leaves the key out */
  doors: number | null;
  /**
   * The key into `BODY`, such as `suv`; `name` holds the text shown for it.
   */
  body_type: string;
};
/**
 * One engine, gearbox and drive in one body. The same engine in two bodies makes two records with
 * different ids.
 */
export type Modification = {
  id: number;
  configuration_id: number;
  name: string;
  engine_type: string;
  transmission: string;
  drive: string | null;
  engine_volume: number | null;
  power_hp: number;
};
export type Region = { id: number; name: string; is_top: boolean };

/**
 * The arrays keep the data order, and the maps index the very same objects, so a change to a
 * record shows in both. A record pushed to an array later would be missing from its map.
 */
export type Catalog = {
  categories: Category[];
  brands: Brand[];
  models: Model[];
  generations: Generation[];
  configurations: Configuration[];
  modifications: Modification[];
  regions: Region[];
  brandById: Map<number, Brand>;
  modelById: Map<number, Model>;
  generationById: Map<number, Generation>;
  configurationById: Map<number, Configuration>;
  modificationById: Map<number, Modification>;
  regionById: Map<number, Region>;
};

/**
 * Data code to a pair: the value stored in `transmission`, and the mark written in a
 * modification's name.
 */
const GEARBOX: Record<string, [string, string]> = {
  mt: ['manual', 'MT'],
  at: ['automatic', 'AT'],
  amt: ['robot', 'AMT'],
  cvt: ['variator', 'CVT'],
};

/**
 * Data code to the shown name and the number of doors, which a model with `noDoors` overrides with
 * null.
 */
const BODY: Record<string, [string, number]> = {
  sedan: ['Седан', 4],
  hatchback: ['Хэтчбек 5 дв.', 5],
  liftback: ['Лифтбек', 5],
  wagon: ['Универсал 5 дв.', 5],
  suv: ['Внедорожник 5 дв.', 5],
  coupe: ['Купе', 2],
  cabrio: ['Кабриолет', 2],
  pickup: ['Пикап Двойная кабина', 4],
  minivan: ['Минивэн', 5],
  van: ['Фургон', 4],
};

/**
 * Also the id that brands carry in `category_id`; the VIN lookup draws only from brands of this
 * category.
 */
export const CARS_CATEGORY_ID = 1;
export const SPECIAL_CATEGORY_ID = 2;

/**
 * Only the upper bound of the year depends on the argument; the other limits are fixed.
 */
function carsSchema(currentYear: number): FilterBlock[] {
  return [
    { key: 'year', type: 'range', title: 'Год выпуска', min: 1990, max: currentYear, step: 1 },
    { key: 'price', type: 'range', title: 'Цена, ₽' },
    { key: 'mileage', type: 'range_to', title: 'Пробег, км' },
    {
      key: 'engine_volume',
      type: 'range',
      title: 'Объём двигателя, л',
      decimal: true,
      min: 0.6,
      max: 6,
      step: 0.1,
    },
    { key: 'power_hp', type: 'range', title: 'Мощность, л.с.', storage: 'attribute' },
    {
      key: 'owners_count',
      type: 'range_to',
      title: 'Владельцев по ПТС',
      storage: 'attribute',
      min: 1,
      max: 5,
    },
    { key: 'body_type', type: 'multi', title: 'Кузов', options: optionsOf('body_type') },
    { key: 'transmission', type: 'multi', title: 'Коробка', options: optionsOf('transmission') },
    { key: 'drive', type: 'multi', title: 'Привод', options: optionsOf('drive') },
    {
      key: 'engine_type',
      type: 'multi',
      title: 'Двигатель',
      storage: 'attribute',
      options: optionsOf('engine_type'),
    },
    { key: 'color', type: 'multi', title: 'Цвет', source: 'colors' },
    { key: 'condition', type: 'select', title: 'Состояние', options: optionsOf('condition') },
    { key: 'pts', type: 'select', title: 'ПТС', storage: 'attribute', options: optionsOf('pts') },
    { key: 'customs_cleared', type: 'bool', title: 'Растаможен' },
    { key: 'exchange', type: 'bool', title: 'Возможен обмен', storage: 'attribute' },
  ];
}

/**
 * A 2-litre diesel of 190 hp with an automatic and full drive becomes "2.0 ATd (190 л.с.) 4WD". A
 * missing volume, not the engine type, is what makes the name start with "Electro".
 */
function modificationName(engine: EngineDef): string {
  const [volume, hp, type, box, drive] = engine;
  // The fallback agrees with the one for `transmission` in `buildCatalog`, so an unknown code
  // reads as an automatic in both.
  const gearbox = GEARBOX[box]?.[1] ?? 'AT';
  const head = volume === null ? `Electro ${gearbox}` : `${volume.toFixed(1)} ${gearbox}`;
  const typeMark = type === 'diesel' ? 'd' : type === 'hybrid' ? ' hybrid' : '';
  return `${head}${typeMark} (${hp} л.с.)${drive === 'full' ? ' 4WD' : ''}`;
}

/**
 * Walks brands, models, generations, bodies and engines in nested order and flattens them into
 * linked lists. `currentYear` reaches only the filter schemas, so records and ids are the same in
 * every year.
 */
export function buildCatalog(currentYear: number): Catalog {
  const categories: Category[] = [
    {
      id: CARS_CATEGORY_ID,
      slug: 'cars',
      name: 'Легковые',
      search_hint: 'Марка, модель или год',
      attributes_schema: carsSchema(currentYear),
    },
    {
      id: SPECIAL_CATEGORY_ID,
      slug: 'special',
      name: 'Спецтехника',
      search_hint: '',
      attributes_schema: [
        { key: 'year', type: 'range', title: 'Год выпуска', min: 1990, max: currentYear, step: 1 },
        { key: 'price', type: 'range', title: 'Цена, ₽' },
      ],
    },
  ];
  // Each list's length plus one is the next id, taken just before the push. An entry inserted in
  // the middle of the data therefore shifts the ids of everything after it, and stored references
  // would then point to other records.
  const brands: Brand[] = [];
  const models: Model[] = [];
  const generations: Generation[] = [];
  const configurations: Configuration[] = [];
  const modifications: Modification[] = [];

  BRANDS.forEach((def: BrandDef, bi) => {
    const brand: Brand = {
      id: bi + 1,
      name: def.name,
      slug: def.slug,
      category_id: def.category === 'cars' ? CARS_CATEGORY_ID : SPECIAL_CATEGORY_ID,
      logo: def.logo,
      weight: def.weight,
    };
    brands.push(brand);
    for (const md of def.models) {
      const model: Model = {
        id: models.length + 1,
        brand_id: brand.id,
        name: md.name,
        slug: slugify(md.name),
        price: md.price,
      };
      models.push(model);
      // The fourth item is one marker with three uses: `null` and `zero` choose how a missing end
      // year is sent, `no-start` hides the first year.
      for (const [gname, start, end, form] of md.gens) {
        // The spreads add a marker's key only when it applies, so an ordinary generation has
        // neither.
        const gen: Generation = {
          id: generations.length + 1,
          model_id: model.id,
          name: gname,
          year_start: start,
          year_end: end,
          ...(form === 'null' || form === 'zero' ? { end_form: form } : {}),
          ...(form === 'no-start' ? { start_unstated: true } : {}),
        };
        generations.push(gen);
        // Codes are split on bare commas and not trimmed: "sedan,wagon" gives two bodies, while a
        // space after the comma would miss `BODY` and take the fallback name.
        for (const body of md.bodies.split(',')) {
          const [bodyName, doors] = BODY[body] ?? ['Кузов', 4];
          const conf: Configuration = {
            id: configurations.length + 1,
            generation_id: gen.id,
            name: bodyName,
            doors: md.noDoors ? null : doors,
            body_type: body,
          };
          configurations.push(conf);
          // Every engine is repeated for every body: two bodies and three engines make six
          // modifications per generation.
          for (const engine of md.engines) {
            const [volume, hp, type, box, drive] = engine;
            modifications.push({
              id: modifications.length + 1,
              configuration_id: conf.id,
              name: modificationName(engine),
              engine_type: type,
              transmission: GEARBOX[box]?.[0] ?? 'automatic',
              drive: drive === '' ? null : drive,
              engine_volume: volume,
              power_hp: hp,
            });
          }
        }
      }
    }
  });

  // The top cities are simply the first `TOP_REGIONS` names, so the order of `REGIONS` decides
  // both the flag and the ids.
  const regions: Region[] = REGIONS.map((name, i) => ({
    id: i + 1,
    name,
    is_top: i < TOP_REGIONS,
  }));

  // Copies the list as it stands at the call, so it must run after the loops above have filled the
  // arrays.
  const byId = <T extends { id: number }>(items: T[]) => new Map(items.map((x) => [x.id, x]));
  return {
    categories,
    brands,
    models,
    generations,
    configurations,
    modifications,
    regions,
    brandById: byId(brands),
    modelById: byId(models),
    generationById: byId(generations),
    configurationById: byId(configurations),
    modificationById: byId(modifications),
    regionById: byId(regions),
  };
}

/** "Kia", "Kia Rio", "" — the part of a title the catalogue gives. */
export function carName(catalog: Catalog, brandId: number | null, modelId: number | null): string {
  const brand = brandId === null ? undefined : catalog.brandById.get(brandId);
  const model = modelId === null ? undefined : catalog.modelById.get(modelId);
  // The suffix is dropped from titles only; the brand record keeps its full name.
  const brandName = brand ? brand.name.replace(' (ВАЗ)', '') : '';
  return [brandName, model?.name ?? ''].filter(Boolean).join(' ');
}

/**
 * Null and unknown codes both give an empty label rather than an error.
 */
export function engineLabel(code: string | null): string {
  return code ? ((LABELS.engine_type as Record<string, string>)[code] ?? '') : '';
}

/**
 * Just the fields a title or slug needs, so a full listing can be passed as it is.
 */
type Titled = { id: number; brand_id: number | null; model_id: number | null; year: number | null };

/** The listing's headline as the service makes it: "Kia Rio, 2019". */
export function listingTitle(catalog: Catalog, l: Titled): string {
  const name = carName(catalog, l.brand_id, l.model_id);
  // A year alone makes no headline: without a brand and a model the title is empty.
  if (!name) return '';
  return l.year ? `${name}, ${l.year}` : name;
}

/** "{brand}-{model}-{year}-{id}" in Latin; missing parts are left out. */
export function listingSlug(catalog: Catalog, l: Titled): string {
  // Brand `kia`, model `rio`, year 2019 and id 123 give "kia-rio-2019-123". The id is always
  // present and last, so slugs stay distinct even for listings of the same car, and one with
  // nothing filled in gives just "123".
  const brand = l.brand_id === null ? undefined : catalog.brandById.get(l.brand_id);
  const model = l.model_id === null ? undefined : catalog.modelById.get(l.model_id);
  return [brand?.slug, model?.slug, l.year ?? undefined, l.id]
    .filter((x) => x !== undefined && x !== '')
    .join('-');
}
