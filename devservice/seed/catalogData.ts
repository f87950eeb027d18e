// The car catalogue as plain data: brand → models → generations, with the engines a
// model was sold with. Configurations and modifications are derived from it.

/** [volume (null for electric), hp, engine type, gearbox (mt/at/amt/cvt), drive ('' = not stated)] */
export type EngineDef = readonly [number | null, number, string, string, string];
/**
 * [name ('' for an unnamed generation), first year, last year or null while produced,
 * how the answer writes a missing last year: left out (default), `null` or `0`; or, for
 * an ended generation, 'no-start': the catalogue does not state its first year and the
 * answer gives null for it (the first year still bounds the years of the seeded cars)]
 */
export type GenerationDef =
  | readonly [string, number, number | null]
  | readonly [string, number, null, 'null' | 'zero']
  | readonly [string, number, number, 'no-start'];
/**
 * One model and the facts all its generations share. Price, bodies and engines hang on the model,
 * not on a generation, so the data cannot say that an engine came with only one of them: Camry
 * lists three engines beside XV50 and XV70, and nothing ties any of the three to either. The
 * single price works the same way: Rio has 1,700,000 for a 2011 car and a current one, so age has
 * to be accounted for by whoever turns it into a used price. Models that ended carry a price too,
 * such as 2107, last made in 2012, with 250,000.
 */
export type ModelDef = {
  /**
   * Unique within its brand but not across brands: Mazda and Москвич both have a model '3', so a
   * lookup needs the brand as well as this name. It is text even when it looks like a number. As a
   * number '001' would become 1 and lose its zeros, and '82.1' or '3CX' show that digits are only
   * part of the naming. The names mix Latin and Cyrillic and may hold spaces or hyphens, as in
   * 'Land Cruiser Prado', 'CX-5' or '3 серии', so they are labels to show rather than ready pieces
   * of a path.
   */
  name: string;
  /** price of a new car in roubles, the base for used prices */
  price: number;
  /**
   * Body codes in one string, joined by commas with no spaces, at least one per model. Splitting
   * 'sedan,liftback,wagon,hatchback' on the comma gives Granta four bodies; a space after a comma
   * would stay in the piece and ' wagon' would no longer equal 'wagon'. An empty string would
   * split into one empty code, not into none. The type is a plain string, so the compiler does not
   * catch a misspelt code. The codes in use are sedan, liftback, hatchback, wagon, suv, van,
   * pickup, coupe, cabrio and minivan; the special machinery is entered as 'van'.
   */
  bodies: string;
  /**
   * Oldest first by first year, and only the last entry of a list is open-ended. Spans may overlap
   * or leave a gap: Camry XV50 runs to 2018 while XV70 starts in 2017, so a 2017 car fits both,
   * and Civic has nothing between 2000 and 2015. A year alone therefore does not always pick one
   * generation. The list can be empty, as for Espero, so taking its first element may give
   * undefined. The open-ended forms differ in the answer: XV70 has no last year, 992 of the 911
   * has null, and III of Cayenne has 0.
   */
  gens: readonly GenerationDef[];
  /**
   * Never empty in this data. Volume and power do not identify a row: Vesta has 1.6 with 106 hp
   * twice, once with 'mt' and once with 'cvt', and Karoq has 1.4 with 150 hp as 'at' front and
   * 'amt' full, so gearbox and drive must be compared as well. Volume needs care when shown: 2.0
   * and 2 are the same number in JavaScript and print as "2", while 4.75 would be rounded by a
   * one-decimal format. For the electric rows it is null, on which toFixed would throw. Type,
   * gearbox and drive are plain strings, so the compiler accepts a misspelt one.
   */
  engines: readonly EngineDef[];
  /** the catalogue does not state the doors of its bodies */
  noDoors?: boolean;
};
/**
 * One brand with its models nested inside, so a model has no field pointing back to its brand and
 * code that flattens the tree must carry the brand along. Nothing here holds an id: the brand is
 * known by its slug or by its place in the list. Apart from the optional flag on a model, the
 * fields are required, so a new brand must state its logo, weight and models even when they are
 * false, 0 and an empty list, as the entry for Ravon does.
 */
export type BrandDef = {
  /**
   * The label as people read it, in the script the brand uses: 'LADA (ВАЗ)', 'Москвич', 'BMW'. It
   * can hold brackets, capitals and Cyrillic, so it does not make a stable key. Changing the label
   * leaves the slug as it is, because the two are written separately. Sorting by this field puts
   * Latin and Cyrillic names in separate groups under plain string comparison, since the Cyrillic
   * letters have higher code units than the Latin ones: 'Zeekr' would come before 'ГАЗ'.
   */
  name: string;
  /**
   * Lower-case Latin letters, with a hyphen where the name has one, as in 'mercedes-benz'. It is
   * written by hand because it does not follow from the name: lower-casing 'LADA (ВАЗ)' would
   * leave the brackets and the Cyrillic, while the slug is 'lada', and 'Беларус' becomes
   * 'belarus'. The slugs differ from one another throughout the list, which a lookup by slug
   * relies on, but the type is a plain string and does not enforce it. 'mercedes-benz' and
   * 'mercedes-amg' are two brands, so a match on the beginning of a slug can hit the wrong one.
   */
  slug: string;
  /**
   * Splits passenger brands from machinery: КАМАЗ, JCB and Беларус are 'special', the others
   * 'cars'. The special ones sit together but not at the end, since more car brands follow them,
   * so the split has to be made by this field and not by cutting the list at a position. Weight is
   * no substitute either: the special brands have 0, but so do Daewoo, Porsche and the other cars
   * placed after them. The union type makes a third category a compile error until it is added
   * here.
   */
  category: 'cars' | 'special';
  /**
   * Says only whether there is a logo; it holds no path or file name. It is independent of weight
   * and of the number of models: Renault has false with a weight of 8 and five models, while Audi
   * has true with a weight of 2. False is an ordinary value here, met in the special machinery and
   * in the brands after it, so a view of the brands has to manage without a picture. The field is
   * required, so false is written out and is not to be confused with a forgotten entry.
   */
  logo: boolean;
  /** share of the seeded listings */
  weight: number;
  /**
   * May be empty, as for Ravon, so code that picks a model from a brand has to deal with having
   * none: an index into an empty list gives undefined, and a remainder by its length gives NaN.
   * Ravon has a weight of 0, so a draw in proportion to weight does not land on it; giving such a
   * brand a positive weight without adding models would break that. The brands with a positive
   * weight have at least one model each, and those models have at least one generation and one
   * engine.
   */
  models: readonly ModelDef[];
};

/**
 * Builds a model from positional arguments to keep the table below short. The parameter types do
 * real work: they make the compiler check a literal such as ['I', 2011, 2018] as a fixed tuple, so
 * a missing year or a marker that does not suit the last year is an error at that row. Name and
 * bodies are both strings, so swapping those two would compile. The doors flag is not a parameter
 * and stays undefined, not false; the 911 gets it by spreading the result into a new object and
 * adding noDoors: true. The arrays are passed on without copying.
 */
const m = (
  name: string,
  price: number,
  bodies: string,
  gens: readonly GenerationDef[],
  engines: readonly EngineDef[],
): ModelDef => ({ name, price, bodies, gens, engines });

/**
 * Position counts: 26 brands stand before Daewoo, so its index is 26, and a brand inserted higher
 * up would shift it and everything after it. New brands therefore go at the end. Weights are
 * relative, not percentages: they add up to 151, so LADA with 30 gets about 20% of a proportional
 * draw and Zeekr with 1 about 0.7%. A draw has to divide by the sum, not by 100, and changing one
 * weight changes the share of every other weighted brand. The readonly types hold at compile time
 * only; nothing is frozen, and importers share these same objects.
 */
export const BRANDS: readonly BrandDef[] = [
  {
    name: 'LADA (ВАЗ)',
    slug: 'lada',
    category: 'cars',
    logo: true,
    weight: 30,
    models: [
      m(
        'Granta',
        950_000,
        'sedan,liftback,wagon,hatchback',
        [
          ['I', 2011, 2018],
          ['I рестайлинг', 2018, null],
        ],
        [
          [1.6, 87, 'petrol', 'mt', 'front'],
          [1.6, 98, 'petrol', 'amt', 'front'],
          [1.6, 106, 'petrol', 'mt', 'front'],
        ],
      ),
      m(
        'Vesta',
        1_450_000,
        'sedan,wagon',
        [
          ['I', 2015, 2022],
          ['I рестайлинг', 2022, null],
        ],
        [
          [1.6, 106, 'petrol', 'mt', 'front'],
          [1.6, 106, 'petrol', 'cvt', 'front'],
          [1.8, 122, 'petrol', 'mt', 'front'],
        ],
      ),
      m('Niva Legend', 1_000_000, 'suv', [['', 1977, null]], [[1.7, 83, 'petrol', 'mt', 'full']]),
      m(
        'Largus',
        1_500_000,
        'wagon,van',
        [
          ['I', 2012, 2021],
          ['I рестайлинг', 2021, null],
        ],
        [
          [1.6, 90, 'petrol', 'mt', 'front'],
          [1.6, 106, 'petrol', 'mt', 'front'],
        ],
      ),
      m(
        'XRAY',
        900_000,
        'hatchback',
        [['I', 2015, 2022]],
        [
          [1.6, 106, 'petrol', 'mt', 'front'],
          [1.8, 122, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Priora',
        500_000,
        'sedan,hatchback,wagon',
        [
          ['I', 2007, 2013],
          ['I рестайлинг', 2013, 2018],
        ],
        [
          [1.6, 98, 'petrol', 'mt', 'front'],
          [1.6, 106, 'petrol', 'amt', 'front'],
        ],
      ),
      m('2107', 250_000, 'sedan', [['', 1982, 2012]], [[1.6, 74, 'petrol', 'mt', 'rear']]),
      m('Niva Travel', 1_300_000, 'suv', [['I', 2020, null]], [[1.7, 80, 'petrol', 'mt', 'full']]),
    ],
  },
  {
    name: 'Kia',
    slug: 'kia',
    category: 'cars',
    logo: true,
    weight: 14,
    models: [
      m(
        'Rio',
        1_700_000,
        'sedan,hatchback',
        [
          ['III', 2011, 2015],
          ['III рестайлинг', 2015, 2017],
          ['IV', 2017, 2020],
          ['IV рестайлинг', 2020, null],
        ],
        [
          [1.4, 100, 'petrol', 'mt', 'front'],
          [1.6, 123, 'petrol', 'at', 'front'],
          [1.6, 123, 'petrol', 'mt', 'front'],
        ],
      ),
      m(
        'Ceed',
        2_300_000,
        'hatchback,wagon',
        [
          ['II', 2012, 2018],
          ['III', 2018, null],
        ],
        [
          [1.6, 128, 'petrol', 'at', 'front'],
          [1.4, 140, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Sportage',
        3_500_000,
        'suv',
        [
          ['III', 2010, 2016],
          ['IV', 2016, 2021],
          ['V', 2021, null],
        ],
        [
          [2.0, 150, 'petrol', 'at', 'full'],
          [2.0, 150, 'petrol', 'mt', 'front'],
          [2.0, 185, 'diesel', 'at', 'full'],
        ],
      ),
      m(
        'Sorento',
        4_500_000,
        'suv',
        [['IV', 2020, null]],
        [
          [2.5, 180, 'petrol', 'at', 'full'],
          [2.2, 199, 'diesel', 'amt', 'full'],
        ],
      ),
      m(
        'K5',
        3_300_000,
        'sedan',
        [['III', 2020, null]],
        [
          [2.0, 150, 'petrol', 'at', 'front'],
          [2.5, 194, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Optima',
        2_000_000,
        'sedan',
        [['IV', 2016, 2020]],
        [
          [2.0, 150, 'petrol', 'at', 'front'],
          [2.4, 188, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Soul',
        2_000_000,
        'hatchback',
        [['III', 2019, null]],
        [
          [1.6, 128, 'petrol', 'at', 'front'],
          [2.0, 150, 'petrol', 'at', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'Hyundai',
    slug: 'hyundai',
    category: 'cars',
    logo: true,
    weight: 13,
    models: [
      m(
        'Solaris',
        1_600_000,
        'sedan,hatchback',
        [
          ['I', 2010, 2014],
          ['I рестайлинг', 2014, 2017],
          ['II', 2017, 2020],
          ['II рестайлинг', 2020, 2022],
        ],
        [
          [1.4, 100, 'petrol', 'mt', 'front'],
          [1.6, 123, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Creta',
        2_600_000,
        'suv',
        [
          ['I', 2016, 2021],
          ['II', 2021, null],
        ],
        [
          [1.6, 123, 'petrol', 'at', 'front'],
          [2.0, 149, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'Tucson',
        3_500_000,
        'suv',
        [
          ['III', 2015, 2021],
          ['IV', 2021, null],
        ],
        [
          [2.0, 150, 'petrol', 'at', 'full'],
          [2.0, 185, 'diesel', 'at', 'full'],
        ],
      ),
      m(
        'Elantra',
        2_400_000,
        'sedan',
        [
          ['VI', 2015, 2020],
          ['VII', 2020, null],
        ],
        [
          [1.6, 128, 'petrol', 'at', 'front'],
          [2.0, 150, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Santa Fe',
        4_300_000,
        'suv',
        [
          ['IV', 2018, 2023],
          ['V', 2023, null],
        ],
        [
          [2.4, 188, 'petrol', 'at', 'full'],
          [2.2, 200, 'diesel', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Toyota',
    slug: 'toyota',
    category: 'cars',
    logo: true,
    weight: 10,
    models: [
      m(
        'Camry',
        4_000_000,
        'sedan',
        [
          ['XV50', 2011, 2018],
          ['XV70', 2017, null],
        ],
        [
          [2.5, 181, 'petrol', 'at', 'front'],
          [2.0, 150, 'petrol', 'at', 'front'],
          [3.5, 249, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Corolla',
        2_500_000,
        'sedan',
        [
          ['E160', 2012, 2019],
          ['E210', 2018, null],
        ],
        [
          [1.6, 122, 'petrol', 'cvt', 'front'],
          [1.6, 122, 'petrol', 'mt', 'front'],
        ],
      ),
      m(
        'RAV4',
        4_000_000,
        'suv',
        [
          ['XA40', 2012, 2019],
          ['XA50', 2018, null],
        ],
        [
          [2.0, 149, 'petrol', 'cvt', 'full'],
          [2.5, 199, 'petrol', 'at', 'full'],
          [2.5, 222, 'hybrid', 'cvt', 'full'],
        ],
      ),
      m(
        'Land Cruiser Prado',
        6_500_000,
        'suv',
        [
          ['150', 2009, 2024],
          ['250', 2024, null],
        ],
        [
          [2.8, 204, 'diesel', 'at', 'full'],
          [4.0, 282, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'Land Cruiser',
        9_000_000,
        'suv',
        [
          ['200', 2007, 2021],
          ['300', 2021, null],
        ],
        [
          [4.5, 249, 'diesel', 'at', 'full'],
          [3.3, 309, 'diesel', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Volkswagen',
    slug: 'volkswagen',
    category: 'cars',
    logo: true,
    weight: 8,
    models: [
      m(
        'Polo',
        1_800_000,
        'sedan,liftback',
        [
          ['V', 2009, 2020],
          ['VI', 2020, null],
        ],
        [
          [1.6, 110, 'petrol', 'mt', 'front'],
          [1.6, 110, 'petrol', 'at', 'front'],
          [1.4, 125, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Tiguan',
        3_800_000,
        'suv',
        [
          ['I', 2007, 2016],
          ['II', 2016, null],
        ],
        [
          [1.4, 150, 'petrol', 'amt', 'full'],
          [2.0, 180, 'petrol', 'amt', 'full'],
          [2.0, 150, 'diesel', 'amt', 'full'],
        ],
      ),
      m(
        'Passat',
        3_200_000,
        'sedan,wagon',
        [['B8', 2014, null]],
        [
          [1.4, 150, 'petrol', 'amt', 'front'],
          [2.0, 190, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Jetta',
        2_300_000,
        'sedan',
        [['VII', 2018, null]],
        [
          [1.4, 150, 'petrol', 'at', 'front'],
          [1.6, 110, 'petrol', 'mt', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'Skoda',
    slug: 'skoda',
    category: 'cars',
    logo: true,
    weight: 8,
    models: [
      m(
        'Octavia',
        2_700_000,
        'liftback,wagon',
        [
          ['A7', 2013, 2020],
          ['A8', 2019, null],
        ],
        [
          [1.4, 150, 'petrol', 'amt', 'front'],
          [1.6, 110, 'petrol', 'mt', 'front'],
          [1.8, 180, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Rapid',
        1_700_000,
        'liftback',
        [
          ['I', 2012, 2020],
          ['II', 2019, null],
        ],
        [
          [1.6, 110, 'petrol', 'mt', 'front'],
          [1.4, 125, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Kodiaq',
        3_900_000,
        'suv',
        [['I', 2016, null]],
        [
          [1.4, 150, 'petrol', 'amt', 'full'],
          [2.0, 180, 'petrol', 'amt', 'full'],
        ],
      ),
      m(
        'Karoq',
        2_900_000,
        'suv',
        [['I', 2017, null]],
        [
          [1.4, 150, 'petrol', 'at', 'front'],
          [1.4, 150, 'petrol', 'amt', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Renault',
    slug: 'renault',
    category: 'cars',
    logo: false,
    weight: 8,
    models: [
      m(
        'Logan',
        1_100_000,
        'sedan',
        [
          ['II', 2014, 2018],
          ['II рестайлинг', 2018, 2022],
        ],
        [
          [1.6, 82, 'petrol', 'mt', 'front'],
          [1.6, 113, 'petrol', 'cvt', 'front'],
        ],
      ),
      m(
        'Sandero',
        1_100_000,
        'hatchback',
        [['II', 2014, 2022]],
        [
          [1.6, 82, 'petrol', 'mt', 'front'],
          [1.6, 113, 'petrol', 'mt', 'front'],
        ],
      ),
      m(
        'Duster',
        2_000_000,
        'suv',
        [
          ['I', 2010, 2015],
          ['I рестайлинг', 2015, 2021],
          ['II', 2020, null],
        ],
        [
          [1.6, 114, 'petrol', 'mt', 'front'],
          [2.0, 143, 'petrol', 'at', 'full'],
          [1.5, 109, 'diesel', 'mt', 'full'],
        ],
      ),
      m(
        'Kaptur',
        1_800_000,
        'suv',
        [['I', 2016, 2022]],
        [
          [1.6, 114, 'petrol', 'cvt', 'front'],
          [2.0, 143, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'Arkana',
        2_300_000,
        'suv',
        [['I', 2019, null]],
        [
          [1.6, 114, 'petrol', 'cvt', 'front'],
          [1.3, 150, 'petrol', 'cvt', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Nissan',
    slug: 'nissan',
    category: 'cars',
    logo: true,
    weight: 5,
    models: [
      m(
        'Almera',
        900_000,
        'sedan',
        [['G15', 2012, 2018]],
        [
          [1.6, 102, 'petrol', 'mt', 'front'],
          [1.6, 102, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Qashqai',
        2_500_000,
        'suv',
        [['J11', 2013, 2022]],
        [
          [2.0, 144, 'petrol', 'cvt', 'full'],
          [1.2, 115, 'petrol', 'mt', 'front'],
        ],
      ),
      m(
        'X-Trail',
        3_000_000,
        'suv',
        [['T32', 2013, 2022]],
        [
          [2.5, 171, 'petrol', 'cvt', 'full'],
          [2.0, 144, 'petrol', 'cvt', 'front'],
        ],
      ),
      m(
        'Terrano',
        1_600_000,
        'suv',
        [['III', 2014, 2022]],
        [
          [1.6, 114, 'petrol', 'mt', 'front'],
          [2.0, 143, 'petrol', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Chery',
    slug: 'chery',
    category: 'cars',
    logo: true,
    weight: 7,
    models: [
      m(
        'Tiggo 4 Pro',
        2_100_000,
        'suv',
        [['', 2021, null]],
        [
          [1.5, 113, 'petrol', 'cvt', 'front'],
          [1.5, 147, 'petrol', 'cvt', 'front'],
        ],
      ),
      m(
        'Tiggo 7 Pro Max',
        2_900_000,
        'suv',
        [['', 2022, null]],
        [
          [1.5, 147, 'petrol', 'cvt', 'front'],
          [1.6, 186, 'petrol', 'amt', 'full'],
        ],
      ),
      m(
        'Tiggo 8 Pro',
        3_400_000,
        'suv',
        [['', 2021, null]],
        [
          [1.6, 186, 'petrol', 'amt', 'full'],
          [2.0, 197, 'petrol', 'amt', 'front'],
        ],
      ),
      m('Arrizo 8', 2_600_000, 'sedan', [['', 2022, null]], [[1.6, 186, 'petrol', 'amt', 'front']]),
    ],
  },
  {
    name: 'Haval',
    slug: 'haval',
    category: 'cars',
    logo: true,
    weight: 8,
    models: [
      m(
        'Jolion',
        2_300_000,
        'suv',
        [['I', 2021, null]],
        [
          [1.5, 143, 'petrol', 'amt', 'front'],
          [1.5, 150, 'petrol', 'amt', 'full'],
        ],
      ),
      m(
        'F7',
        2_900_000,
        'suv',
        [
          ['I', 2019, 2022],
          ['I рестайлинг', 2022, null],
        ],
        [
          [1.5, 150, 'petrol', 'amt', 'front'],
          [2.0, 190, 'petrol', 'amt', 'full'],
        ],
      ),
      m('Dargo', 3_300_000, 'suv', [['I', 2022, null]], [[2.0, 192, 'petrol', 'amt', 'full']]),
      m(
        'H9',
        4_000_000,
        'suv',
        [['I', 2014, 2024]],
        [
          [2.0, 218, 'petrol', 'at', 'full'],
          [2.0, 150, 'diesel', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Geely',
    slug: 'geely',
    category: 'cars',
    logo: false,
    weight: 6,
    models: [
      m(
        'Coolray',
        2_400_000,
        'suv',
        [
          ['I', 2019, 2023],
          ['I рестайлинг', 2023, null],
        ],
        [[1.5, 150, 'petrol', 'amt', 'front']],
      ),
      m('Monjaro', 4_500_000, 'suv', [['I', 2021, null]], [[2.0, 238, 'petrol', 'at', 'full']]),
      m(
        'Atlas Pro',
        2_800_000,
        'suv',
        [['I', 2021, null]],
        [
          [1.5, 177, 'hybrid', 'amt', 'full'],
          [1.5, 177, 'petrol', 'amt', 'front'],
        ],
      ),
      m('Tugella', 3_900_000, 'suv', [['I', 2019, null]], [[2.0, 238, 'petrol', 'at', 'full']]),
    ],
  },
  {
    name: 'Mitsubishi',
    slug: 'mitsubishi',
    category: 'cars',
    logo: true,
    weight: 4,
    models: [
      m(
        'Outlander',
        3_100_000,
        'suv',
        [
          ['III', 2012, 2015],
          ['III рестайлинг', 2015, 2022],
        ],
        [
          [2.0, 146, 'petrol', 'cvt', 'full'],
          [2.4, 167, 'petrol', 'cvt', 'full'],
          [3.0, 230, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'ASX',
        2_000_000,
        'suv',
        [['I', 2010, 2022]],
        [
          [1.6, 117, 'petrol', 'mt', 'front'],
          [1.8, 140, 'petrol', 'cvt', 'full'],
        ],
      ),
      m(
        'Pajero Sport',
        3_900_000,
        'suv',
        [['III', 2015, null]],
        [
          [2.4, 181, 'diesel', 'at', 'full'],
          [3.0, 209, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'Lancer',
        800_000,
        'sedan,hatchback',
        [['X', 2007, 2017]],
        [
          [1.5, 109, 'petrol', 'mt', 'front'],
          [1.8, 140, 'petrol', 'cvt', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'Mazda',
    slug: 'mazda',
    category: 'cars',
    logo: false,
    weight: 3,
    models: [
      m(
        'CX-5',
        3_500_000,
        'suv',
        [
          ['I', 2011, 2017],
          ['II', 2017, null],
        ],
        [
          [2.0, 150, 'petrol', 'at', 'front'],
          [2.5, 194, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        '3',
        1_800_000,
        'sedan,hatchback',
        [
          ['BM', 2013, 2019],
          ['BP', 2019, null],
        ],
        [
          [1.5, 120, 'petrol', 'at', 'front'],
          [2.0, 150, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        '6',
        2_900_000,
        'sedan',
        [['GJ', 2012, null]],
        [
          [2.0, 150, 'petrol', 'at', 'front'],
          [2.5, 194, 'petrol', 'at', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'BMW',
    slug: 'bmw',
    category: 'cars',
    logo: true,
    weight: 4,
    models: [
      m(
        '3 серии',
        4_800_000,
        'sedan',
        [['G20', 2018, null]],
        [
          [2.0, 184, 'petrol', 'at', 'rear'],
          [2.0, 249, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        '5 серии',
        6_000_000,
        'sedan',
        [
          ['G30', 2016, 2023],
          ['G60', 2023, null],
        ],
        [
          [2.0, 249, 'petrol', 'at', 'full'],
          [3.0, 249, 'diesel', 'at', 'full'],
        ],
      ),
      m(
        'X5',
        9_000_000,
        'suv',
        [
          ['F15', 2013, 2018],
          ['G05', 2018, null],
        ],
        [
          [3.0, 249, 'diesel', 'at', 'full'],
          [3.0, 340, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'X3',
        5_500_000,
        'suv',
        [['G01', 2017, null]],
        [
          [2.0, 184, 'petrol', 'at', 'full'],
          [2.0, 190, 'diesel', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Mercedes-Benz',
    slug: 'mercedes-benz',
    category: 'cars',
    logo: true,
    weight: 4,
    models: [
      m(
        'E-Класс',
        6_000_000,
        'sedan',
        [['W213', 2016, 2023]],
        [
          [2.0, 197, 'petrol', 'at', 'rear'],
          [2.0, 249, 'petrol', 'at', 'full'],
        ],
      ),
      m(
        'C-Класс',
        4_200_000,
        'sedan',
        [
          ['W205', 2014, 2021],
          ['W206', 2021, null],
        ],
        [
          [1.6, 156, 'petrol', 'at', 'rear'],
          [2.0, 184, 'petrol', 'at', 'rear'],
        ],
      ),
      m(
        'GLC',
        5_900_000,
        'suv',
        [['X253', 2015, 2022]],
        [
          [2.0, 211, 'petrol', 'at', 'full'],
          [2.1, 170, 'diesel', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Ford',
    slug: 'ford',
    category: 'cars',
    logo: false,
    weight: 3,
    models: [
      m(
        'Focus',
        1_000_000,
        'sedan,hatchback,wagon',
        [
          ['III', 2011, 2015],
          ['III рестайлинг', 2014, 2019],
        ],
        [
          [1.6, 105, 'petrol', 'mt', 'front'],
          [1.6, 125, 'petrol', 'amt', 'front'],
          [2.0, 150, 'petrol', 'amt', 'front'],
        ],
      ),
      m(
        'Kuga',
        1_800_000,
        'suv',
        [['II', 2012, 2019]],
        [
          [1.6, 150, 'petrol', 'at', 'full'],
          [2.5, 150, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Mondeo',
        1_700_000,
        'sedan',
        [['V', 2014, 2019]],
        [
          [2.5, 149, 'petrol', 'at', 'front'],
          [2.0, 199, 'petrol', 'at', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'Chevrolet',
    slug: 'chevrolet',
    category: 'cars',
    logo: false,
    weight: 3,
    models: [
      m(
        'Niva',
        700_000,
        'suv',
        [
          ['I', 2002, 2009],
          ['I рестайлинг', 2009, 2020],
        ],
        [[1.7, 80, 'petrol', 'mt', 'full']],
      ),
      m(
        'Cruze',
        800_000,
        'sedan,hatchback,wagon',
        [['I', 2009, 2015]],
        [
          [1.6, 109, 'petrol', 'mt', 'front'],
          [1.8, 141, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Aveo',
        600_000,
        'sedan,hatchback',
        [['II', 2011, 2015]],
        [
          [1.6, 115, 'petrol', 'mt', 'front'],
          [1.6, 115, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Cobalt',
        700_000,
        'sedan',
        [['II', 2011, 2016]],
        [
          [1.5, 105, 'petrol', 'mt', 'front'],
          [1.5, 105, 'petrol', 'at', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'Exeed',
    slug: 'exeed',
    category: 'cars',
    logo: false,
    weight: 2,
    models: [
      m(
        'LX',
        3_000_000,
        'suv',
        [['I', 2019, null]],
        [
          [1.5, 147, 'petrol', 'cvt', 'front'],
          [1.6, 186, 'petrol', 'amt', 'full'],
        ],
      ),
      m(
        'TXL',
        3_900_000,
        'suv',
        [['I', 2019, null]],
        [
          [1.6, 186, 'petrol', 'amt', 'full'],
          [2.0, 249, 'petrol', 'amt', 'full'],
        ],
      ),
      m('VX', 4_800_000, 'suv', [['I', 2021, null]], [[2.0, 249, 'petrol', 'amt', 'full']]),
    ],
  },
  {
    name: 'Changan',
    slug: 'changan',
    category: 'cars',
    logo: false,
    weight: 2,
    models: [
      m(
        'CS35 Plus',
        2_200_000,
        'suv',
        [['I', 2018, null]],
        [
          [1.4, 150, 'petrol', 'amt', 'front'],
          [1.6, 128, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'CS55 Plus',
        2_700_000,
        'suv',
        [['II', 2021, null]],
        [[1.5, 181, 'petrol', 'amt', 'front']],
      ),
      m('UNI-K', 4_000_000, 'suv', [['I', 2021, null]], [[2.0, 233, 'petrol', 'at', 'full']]),
    ],
  },
  {
    name: 'Москвич',
    slug: 'moskvich',
    category: 'cars',
    logo: false,
    weight: 2,
    models: [
      m('3', 2_400_000, 'suv', [['', 2022, null]], [[1.5, 150, 'petrol', 'cvt', 'front']]),
      m('3е', 3_200_000, 'suv', [['', 2023, null]], [[null, 193, 'electric', 'at', 'front']]),
    ],
  },
  {
    name: 'УАЗ',
    slug: 'uaz',
    category: 'cars',
    logo: true,
    weight: 4,
    models: [
      m(
        'Патриот',
        1_800_000,
        'suv',
        [['I рестайлинг', 2014, null]],
        [
          [2.7, 150, 'petrol', 'mt', 'full'],
          [2.7, 150, 'petrol', 'at', 'full'],
        ],
      ),
      m('Хантер', 1_200_000, 'suv', [['I', 2003, null]], [[2.7, 135, 'petrol', 'mt', 'full']]),
      m('Буханка', 1_500_000, 'van', [['', 1965, null]], [[2.7, 150, 'petrol', 'mt', 'full']]),
      m('Профи', 1_500_000, 'pickup', [['I', 2017, null]], [[2.7, 150, 'petrol', 'mt', 'rear']]),
    ],
  },
  {
    name: 'Audi',
    slug: 'audi',
    category: 'cars',
    logo: true,
    weight: 2,
    models: [
      m(
        'A4',
        3_500_000,
        'sedan,wagon',
        [['B9', 2015, null]],
        [
          [2.0, 190, 'petrol', 'amt', 'front'],
          [2.0, 249, 'petrol', 'amt', 'full'],
        ],
      ),
      m(
        'A6',
        5_000_000,
        'sedan',
        [['C8', 2018, null]],
        [
          [2.0, 245, 'petrol', 'amt', 'full'],
          [3.0, 340, 'petrol', 'amt', 'full'],
        ],
      ),
      m('Q5', 5_000_000, 'suv', [['II', 2016, null]], [[2.0, 249, 'petrol', 'amt', 'full']]),
    ],
  },
  {
    name: 'Zeekr',
    slug: 'zeekr',
    category: 'cars',
    logo: false,
    weight: 1,
    models: [
      // The single-motor version has no drive in the catalogue on purpose: the editor
      // must cope with a modification that does not state it.
      m(
        '001',
        6_000_000,
        'wagon',
        [['I', 2021, null]],
        [
          [null, 544, 'electric', 'at', 'full'],
          [null, 272, 'electric', 'at', ''],
        ],
      ),
    ],
  },
  {
    name: 'КАМАЗ',
    slug: 'kamaz',
    category: 'special',
    logo: false,
    weight: 0,
    models: [
      m('65115', 7_000_000, 'van', [['', 2004, null]], [[6.7, 300, 'diesel', 'mt', 'rear']]),
      m('5490', 9_000_000, 'van', [['', 2013, null]], [[12.0, 428, 'diesel', 'amt', 'rear']]),
    ],
  },
  {
    name: 'JCB',
    slug: 'jcb',
    category: 'special',
    logo: false,
    weight: 0,
    models: [m('3CX', 8_000_000, 'van', [['', 2010, null]], [[4.4, 92, 'diesel', 'mt', 'full']])],
  },
  {
    name: 'Беларус',
    slug: 'belarus',
    category: 'special',
    logo: false,
    weight: 0,
    models: [m('82.1', 3_000_000, 'van', [['', 2000, null]], [[4.75, 81, 'diesel', 'mt', 'full']])],
  },
  // Brands added after the special machinery so the ids above never move. They bring
  // the bodies, engines and years the filter chips offer but the brands above lack.
  {
    name: 'Daewoo',
    slug: 'daewoo',
    category: 'cars',
    logo: false,
    weight: 0,
    models: [
      m(
        'Matiz',
        450_000,
        'hatchback',
        [['', 1998, 2015]],
        [
          [0.8, 52, 'petrol', 'mt', 'front'],
          [0.8, 52, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Nexia',
        600_000,
        'sedan',
        [
          ['', 1994, 2008],
          ['N150', 2008, 2016],
        ],
        [
          [1.5, 80, 'petrol', 'mt', 'front'],
          [1.6, 109, 'gas', 'mt', 'front'],
        ],
      ),
      // No generations in the catalogue yet.
      m('Espero', 400_000, 'sedan', [], [[2.0, 105, 'petrol', 'mt', 'front']]),
    ],
  },
  {
    name: 'Porsche',
    slug: 'porsche',
    category: 'cars',
    logo: false,
    weight: 0,
    models: [
      {
        ...m(
          '911',
          18_000_000,
          'coupe,cabrio',
          [
            ['991', 2011, 2019],
            ['992', 2019, null, 'null'],
          ],
          [
            [3.0, 385, 'petrol', 'amt', 'rear'],
            [3.0, 450, 'petrol', 'amt', 'full'],
          ],
        ),
        noDoors: true,
      },
      m(
        'Cayenne',
        14_000_000,
        'suv,coupe',
        [['III', 2017, null, 'zero']],
        [
          [3.0, 340, 'petrol', 'at', 'full'],
          [3.0, 462, 'hybrid', 'at', 'full'],
        ],
      ),
    ],
  },
  {
    name: 'Honda',
    slug: 'honda',
    category: 'cars',
    logo: false,
    weight: 0,
    models: [
      m(
        'Civic',
        2_600_000,
        'sedan,coupe',
        [
          ['VI', 1995, 2000],
          ['X', 2015, 2021],
        ],
        [
          [1.5, 90, 'petrol', 'mt', 'front'],
          [1.8, 140, 'petrol', 'at', 'front'],
        ],
      ),
      m(
        'Odyssey',
        4_500_000,
        'minivan',
        [
          ['', 1994, 1999],
          ['V', 2013, 2021],
        ],
        [
          [2.2, 150, 'petrol', 'at', 'front'],
          [2.0, 215, 'hybrid', 'cvt', 'front'],
        ],
      ),
    ],
  },
  {
    name: 'ГАЗ',
    slug: 'gaz',
    category: 'cars',
    logo: false,
    weight: 0,
    models: [
      m(
        'Volga 31105',
        700_000,
        'sedan',
        [['', 2004, 2009, 'no-start']],
        [
          [2.4, 137, 'gas', 'mt', 'rear'],
          [2.3, 137, 'petrol', 'mt', 'rear'],
        ],
      ),
      m('Соболь', 2_400_000, 'minivan', [['', 1998, 2010]], [[2.9, 107, 'gas', 'mt', 'rear']]),
    ],
  },
  {
    name: 'Mercedes-AMG',
    slug: 'mercedes-amg',
    category: 'cars',
    logo: false,
    weight: 0,
    models: [
      m('SL', 20_000_000, 'cabrio', [['R232', 2021, null]], [[4.0, 585, 'petrol', 'at', 'full']]),
    ],
  },
  // A brand the catalogue knows but holds no models of yet.
  { name: 'Ravon', slug: 'ravon', category: 'cars', logo: false, weight: 0, models: [] },
  {
    name: 'Cadillac',
    slug: 'cadillac',
    category: 'cars',
    logo: false,
    weight: 0,
    models: [
      m('Escalade', 16_000_000, 'suv', [['V', 2020, null]], [[6.2, 409, 'petrol', 'at', 'full']]),
    ],
  },
];

/** Cities of Tatarstan; the first five are the top cities. */
export const REGIONS: readonly string[] = [
  'Казань',
  'Набережные Челны',
  'Нижнекамск',
  'Альметьевск',
  'Зеленодольск',
  'Агрыз',
  'Азнакаево',
  'Арск',
  'Бавлы',
  'Болгар',
  'Бугульма',
  'Буинск',
  'Елабуга',
  'Заинск',
  'Иннополис',
  'Кукмор',
  'Лаишево',
  'Лениногорск',
  'Мамадыш',
  'Менделеевск',
  'Мензелинск',
  'Нурлат',
  'Тетюши',
  'Чистополь',
];
/**
 * Length of the leading part of REGIONS that counts as top, so REGIONS.slice(0, TOP_REGIONS) runs
 * from Казань to Зеленодольск. Those five stand in falling order of weight and the other 19 follow
 * alphabetically; sorting the whole list would put Агрыз first and break both this count and the
 * pairing with the weights below. That pairing is by index alone, 24 cities to 24 weights, so a
 * city added or moved needs the same change there. The weights add up to 104, not 100: Казань with
 * 40 gets about 38%, and the top five with 80 about 77%.
 */
export const TOP_REGIONS = 5;
/** How often listings come from each city (by position above). */
export const REGION_WEIGHTS = [
  40, 18, 9, 8, 5, 1, 1, 1, 1, 1, 2, 1, 3, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 2,
];
