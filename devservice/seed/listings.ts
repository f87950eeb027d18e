// Seeded listings: 300 from many sellers, plus the documented seller's set that covers
// every status (ids 301–315) and listing 123, the Kia Rio that tests open by its link.
import type { Listing, Photo, Status } from '../records';
import { SEED_YEAR } from './calendar';
import { CARS_CATEGORY_ID, type Catalog, type Modification } from './catalog';
import { REGION_WEIGHTS } from './catalogData';
import { createRng, type Rng } from './random';
import {
  DEALER_ID,
  NAMELESS_SELLER_ID,
  NO_RENAMES_ID,
  ONE_DRAFT_ID,
  OTHER_SELLERS_FROM,
  OTHER_SELLERS_TO,
  SELLER_ID,
} from './users';
import { makerVin, withCheckDigit } from './vins';
import { COLORS } from './vocab';

/**
 * Builds the development service's car listings and their photo records in memory from random
 * streams, a catalogue and the moment passed in as `now`. A car is picked, at random or from a
 * written description, then `build` fills a whole listing around it, photos are attached, and some
 * listings are patched to reach a particular state. The order of draws is part of the result: an
 * extra draw in the middle changes whatever the same stream yields afterwards. For that reason the
 * first 315 records use the caller's stream, and the later ones a separate one.
 */
const DAY = 86_400_000;
/**
 * General listings take ids 1 to 300 and the fixed set starts at 301, so a larger number here
 * would produce duplicate ids.
 */
export const GENERAL_LISTINGS = 300;

const SENTENCES = [
  'Машина в хорошем состоянии, вложений не требует.',
  'Один владелец, куплена у официального дилера.',
  'Обслуживание строго по регламенту, все чеки сохранены.',
  'Зимняя резина на дисках в подарок.',
  'Не бита, не крашена, толщиномер приветствуется.',
  'Масло менял каждые 8 тысяч, последний раз месяц назад.',
  'Салон чистый, не курили, детей не возили.',
  'Два комплекта ключей, сервисная книжка.',
  'Торг у капота, разумный.',
  'Пробег родной, подтверждается историей обслуживания.',
  'Есть небольшие сколы на капоте, по кузову всё честно.',
  'Подогрев сидений, руля и лобового стекла.',
  'Недавно поменял ремень ГРМ и помпу.',
  'Кондиционер работает, заправлен этой весной.',
  'Возможен обмен на машину подороже с моей доплатой.',
  'Продаю в связи с покупкой новой машины.',
  'Стоит сигнализация с автозапуском.',
  'Никаких ошибок по диагностике, можно проверить на любом сервисе.',
  'Звонить после 18:00, в будни днём могу не ответить.',
  'Покраска двух элементов по мелочи, документы есть.',
];

/**
 * Used only for listings in region 1; a listing drawn into another region gets no address.
 */
const STREETS = [
  'ул. Баумана',
  'пр. Победы',
  'ул. Пушкина',
  'ул. Декабристов',
  'пр. Ямашева',
  'ул. Чистопольская',
  'ул. Габдуллы Тукая',
  'пр. Мира',
];

/**
 * The twelve Cyrillic letters that look like Latin ones, which are the letters Russian plates use.
 */
const PLATE_LETTERS = 'АВЕКМНОРСТУХ';

export const REJECT_REASONS = [
  'Фотографии не соответствуют описанию',
  'Цена указана неверно',
  'В описании указаны контакты',
];
export const BLOCK_NOTES = [
  'Подозрение на мошенничество: цена сильно ниже рынка',
  'Объявление нарушает правила площадки',
];

/**
 * `nextPhotoId` is the first unused photo id, so photos added after seeding can continue the
 * numbering without a clash.
 */
export type SeededListings = { listings: Listing[]; photos: Photo[]; nextPhotoId: number };

/**
 * Describes a car in catalogue terms for `carFor`. Brand slug and model name must match the
 * catalogue exactly or seeding throws, while an unmatched generation, body or power quietly falls
 * back to another choice.
 */
type Pick = {
  brandSlug: string;
  model: string;
  generation?: string;
  body?: string;
  /**
   * Copied to the listing as given; it also selects the generation when no generation name
   * matches.
   */
  year: number;
  /** the modification of this power, when several fit */
  hp?: number;
};

/**
 * `mainRng` drives the listings up to 315 and `seed` affects only the second stream below. All
 * times are offsets from `now`, so a different `now` moves the dates without changing the draws.
 * Call it only once the module has loaded, since it reads constants declared further down.
 */
export function seedListings(
  mainRng: Rng,
  catalog: Catalog,
  now: number,
  seed = 1,
): SeededListings {
  // The loop, `randomCar` and `fixed` draw from this name. Inside `build` a parameter called `rng`
  // hides it, and that one may be the second stream.
  const rng = mainRng;
  // Ages count from a fixed year, not today's: a new year must not reshuffle the draws.
  const year = SEED_YEAR;
  const listings: Listing[] = [];
  const photos: Photo[] = [];
  let nextPhotoId = 1;
  // Links photos both ways, through `listing_id` on the photo and `photo_ids` on the listing. Ids
  // come from one counter shared by all listings, while `variant` restarts at 0 and file names at
  // 1 for each call. A count of 0 leaves the listing without photos.
  const addPhotos = (l: Listing, count: number) => {
    for (let i = 0; i < count; i++) {
      const id = nextPhotoId++;
      photos.push({
        id,
        listing_id: l.id,
        source: 'seed',
        variant: i,
        content_type: 'image/jpeg',
        filename: `photo${i + 1}.jpg`,
        bytes: null,
        confirmed: true,
      });
      l.photo_ids.push(id);
    }
  };

  // Brands without a share (added later for the filters' sake) are seeded on their own below.
  const carBrands = catalog.brands.filter(
    (b) => b.category_id === CARS_CATEGORY_ID && b.weight > 0,
  );
  // Weights are matched to regions by position, so the two lists must keep the same order; a
  // region past the end of the weights gets 1.
  const regionWeights = catalog.regions.map((r, i) => [r.id, REGION_WEIGHTS[i] ?? 1] as const);
  const sellers: number[] = [NAMELESS_SELLER_ID, NO_RENAMES_ID];
  for (let id = OTHER_SELLERS_FROM; id <= OTHER_SELLERS_TO; id++) sellers.push(id);

  // Goes down the catalogue from brand to modification, filtering each level by the parent just
  // chosen, so the ids always belong together. Every level needs at least one child to pick from.
  const randomCar = (): Modification & { brand: number; model: number; gen: number; y: number } => {
    const brand = rng.weighted(carBrands.map((b) => [b, b.weight] as const));
    const model = rng.pick(catalog.models.filter((m) => m.brand_id === brand.id));
    const gen = rng.pick(catalog.generations.filter((g) => g.model_id === model.id));
    const from = Math.max(gen.year_start, 2003);
    // An open generation ends at the seed year, and one of 2006 to 2011 gives exactly those years.
    // The outer maximum keeps the upper bound from falling below `from`, which is itself never
    // earlier than 2003.
    const to = Math.max(from, Math.min(gen.year_end ?? year, year));
    const y = rng.int(from, to);
    const conf = rng.pick(catalog.configurations.filter((c) => c.generation_id === gen.id));
    const mod = rng.pick(catalog.modifications.filter((x) => x.configuration_id === conf.id));
    // The spread leaves `id` as the modification's id, which `build` stores as `modification_id`;
    // brand, model and generation travel as ids under their own names.
    return { ...mod, brand: brand.id, model: model.id, gen: gen.id, y };
  };

  // Returns a complete listing but neither stores it nor adds photos; the callers do both. With
  // `sound` set the car ends up in good condition whatever was drawn.
  const build = (
    id: number,
    owner: number,
    status: Status,
    car: ReturnType<typeof randomCar>,
    rng: Rng = mainRng,
    sound = false,
  ) => {
    // If the model or brand is not found, pricing falls back to a new price of 1,000,000 and the
    // neutral ageing pace.
    const model = catalog.modelById.get(car.model);
    const brand = catalog.brandById.get(car.brand);
    const conf = catalog.configurationById.get(car.configuration_id);
    // A car newer than the seed year counts as age 0 rather than getting a negative age.
    const age = Math.max(0, year - car.y);
    const spread = rng.next();
    // A car of age 0 has at most 3,000 km. Otherwise one yearly distance is drawn and multiplied
    // by age: 12,345 km over 3 years is 37,035, rounded to 37,000.
    const mileage =
      age === 0 ? rng.int(0, 30) * 100 : Math.round((age * rng.int(9_000, 22_000)) / 100) * 100;
    // Priced as a sound car here, because the condition is drawn only later; the discount for it
    // follows once the listing exists.
    const price = marketPrice(model?.price ?? 1_000_000, brand?.slug ?? '', age, mileage, spread);
    // Created at least two days ago, so publication and edits are in the past too.
    const created = now - rng.int(49, 90 * 24) * 3_600_000;
    const region = rng.weighted(regionWeights);
    // Properties are evaluated from top to bottom, so their order here is the order of draws. Some
    // draws are conditional: the premium chance is used up only for active listings, the address
    // only in region 1. A changed status or region can therefore alter later values in the same
    // stream.
    const listing: Listing = {
      id,
      owner_id: owner,
      status,
      category_id: CARS_CATEGORY_ID,
      brand_id: car.brand,
      model_id: car.model,
      generation_id: car.gen,
      configuration_id: car.configuration_id,
      modification_id: car.id,
      year: car.y,
      mileage,
      price,
      owners_count: age < 2 ? 1 : rng.int(1, Math.min(5, 1 + Math.floor(age / 3))),
      description: rng.chance(0.05) ? null : description(rng),
      body_type: conf?.body_type ?? null,
      engine_type: car.engine_type,
      engine_volume: car.engine_volume,
      power_hp: car.power_hp,
      transmission: car.transmission,
      drive: car.drive,
      condition: rng.weighted([
        ['good', 90],
        ['damaged', 7],
        ['not_running', 3],
      ] as const),
      pts: rng.weighted([
        [car.y >= 2021 ? 'electronic' : 'original', 75],
        ['electronic', 12],
        ['duplicate', 13],
      ] as const),
      color: rng.weighted(COLORS.map(([name, , w]) => [name, w] as const)),
      region_id: region,
      customs_cleared: !rng.chance(0.03),
      exchange: rng.chance(0.25),
      vin: rng.chance(0.9) ? makerVin(rng, brand?.slug ?? '', car.y) : null,
      vin_mismatch: false,
      plate: rng.chance(0.85) ? plate(rng) : null,
      address: region === 1 && rng.chance(0.4) ? `${rng.pick(STREETS)}, ${rng.int(1, 120)}` : null,
      is_premium: status === 'active' && rng.chance(0.1),
      rejected_reason: status === 'rejected' ? rng.pick(REJECT_REASONS) : null,
      moderation_note: status === 'blocked' ? rng.pick(BLOCK_NOTES) : null,
      archive_reason: status === 'archived' ? 'changed_mind' : null,
      created_at: created,
      updated_at: created + rng.int(0, 48) * 3_600_000,
      published_at: status === 'draft' ? null : created + rng.int(1, 24) * 3_600_000,
      photo_ids: [],
      stats: {
        views: rng.int(5, 2500),
        views_today: rng.int(0, 40),
        favorites_extra: rng.int(0, 30),
        favorites_today: rng.int(0, 3),
        phone_reveals: rng.int(0, 60),
        phone_reveals_today: rng.int(0, 5),
        chat_opens: rng.int(0, 20),
        chat_opens_today: rng.int(0, 3),
      },
      deleted: false,
    };
    // Overwrites the condition after it was drawn, so the number of draws stays the same, and
    // before the price is set, so a sound car gets no discount.
    if (sound) listing.condition = 'good';
    listing.price = conditionPrice(price, listing.condition);
    return listing;
  };

  // Makes one listing for the documented seller from the main stream. The caller still has to add
  // it to `listings`, though its photos are already recorded.
  const fixed = (id: number, status: Status, pick: Pick, photoCount: number) => {
    const car = carFor(catalog, pick, rng);
    const l = build(id, SELLER_ID, status, car);
    addPhotos(l, photoCount);
    return l;
  };

  for (let id = 1; id <= GENERAL_LISTINGS; id++) {
    // Built in its place in the sequence, so position stays id minus 1 for all general listings.
    // It skips the draws for status, seller and photo count.
    if (id === 123) {
      listings.push(kiaRio(fixed(123, 'active', KIA_RIO, 5)));
      continue;
    }
    // The weights add up to 100 and read as percentages. Drafts are absent, so they come only from
    // the listings written out by hand.
    const status = rng.weighted<Status>([
      ['active', 86],
      ['moderation', 3],
      ['rejected', 2],
      ['archived', 4],
      ['sold', 4],
      ['blocked', 1],
    ]);
    const l = build(id, rng.pick(sellers), status, randomCar());
    // About one listing in twenty has no photos, which keeps the empty gallery represented.
    addPhotos(l, rng.chance(0.05) ? 0 : rng.int(1, 12));
    listings.push(l);
  }

  // Listing 7 is the other seller's car behind the "already on the board" plate.
  const seven = listings[6] as Listing;
  // The random status may have been rejected, blocked or archived, so the reasons belonging to
  // those states are cleared along with it.
  seven.status = 'active';
  seven.vin = 'XTA219070K0700007';
  seven.rejected_reason = null;
  seven.moderation_note = null;
  seven.archive_reason = null;
  seven.published_at ??= seven.created_at;

  // Elements are built in written order, each taking draws and photo ids. Inserting one in the
  // middle changes those after it and the following contents of `listings` photos.
  const mine: Listing[] = [
    fixed(
      301,
      'active',
      { brandSlug: 'toyota', model: 'Camry', generation: 'XV70', year: 2020 },
      8,
    ),
    fixed(302, 'active', { brandSlug: 'hyundai', model: 'Creta', generation: 'II', year: 2021 }, 3),
    fixed(
      303,
      'active',
      { brandSlug: 'lada', model: 'Vesta', generation: 'I', body: 'sedan', year: 2018 },
      0,
    ),
    fixed(
      304,
      'moderation',
      { brandSlug: 'skoda', model: 'Octavia', generation: 'A7', body: 'liftback', year: 2019 },
      6,
    ),
    fixed(305, 'moderation', { brandSlug: 'haval', model: 'Jolion', year: 2022 }, 4),
    fixed(
      306,
      'rejected',
      { brandSlug: 'volkswagen', model: 'Polo', generation: 'V', body: 'sedan', year: 2016 },
      2,
    ),
    fixed(
      307,
      'rejected',
      { brandSlug: 'renault', model: 'Duster', generation: 'I рестайлинг', year: 2015 },
      1,
    ),
    fixed(
      308,
      'archived',
      { brandSlug: 'kia', model: 'Sportage', generation: 'III', year: 2014 },
      7,
    ),
    fixed(309, 'archived', { brandSlug: 'nissan', model: 'Almera', year: 2016 }, 2),
    fixed(
      310,
      'sold',
      {
        brandSlug: 'lada',
        model: 'Granta',
        generation: 'I рестайлинг',
        body: 'liftback',
        year: 2019,
      },
      3,
    ),
    fixed(
      311,
      'blocked',
      { brandSlug: 'mitsubishi', model: 'Lancer', body: 'sedan', year: 2011 },
      2,
    ),
    fixed(312, 'blocked', { brandSlug: 'chevrolet', model: 'Cruze', body: 'sedan', year: 2012 }, 1),
    fixed(313, 'draft', { brandSlug: 'geely', model: 'Coolray', generation: 'I', year: 2021 }, 2),
    fixed(314, 'draft', { brandSlug: 'kia', model: 'Ceed', year: 2019 }, 0),
    fixed(
      315,
      'draft',
      { brandSlug: 'hyundai', model: 'Solaris', generation: 'II', body: 'sedan', year: 2018 },
      0,
    ),
  ];
  const byId = new Map(mine.map((l) => [l.id, l]));
  // Patches the listing in place and recalculates nothing, so a changed field does not update the
  // price or others. An id outside this set makes `Object.assign` throw.
  const set = (id: number, patch: Partial<Listing>) =>
    Object.assign(byId.get(id) as Listing, patch);
  // Premium is otherwise a one in ten chance for an active listing, so it is set outright here.
  set(301, { vin: 'JTNB11HK103301301', is_premium: true });
  set(303, { description: null });
  // Rejected and blocked listings each come in two forms: 306 and 311 carry an explanation, 307
  // and 312 have null in its place.
  set(306, { rejected_reason: 'Фотографии не соответствуют описанию' });
  set(307, { rejected_reason: null });
  // Replaces `changed_mind`, the reason `build` gives to every archived listing; 309 keeps that
  // one.
  set(308, { vin: 'XWEPH81BDE0308308', archive_reason: 'sold_elsewhere' });
  set(311, { moderation_note: 'Подозрение на мошенничество: цена сильно ниже рынка' });
  set(312, { moderation_note: null });
  set(313, { vin: 'L6T7844S5MN313313', is_premium: false, published_at: null });
  // A draft that holds nothing but the VIN the lookup gave.
  set(314, {
    vin: 'XWEH2413BK0314314',
    ...emptyCar,
    mileage: null,
    price: null,
    owners_count: null,
    description: null,
    condition: null,
    pts: null,
    color: null,
    region_id: null,
    plate: null,
    address: null,
  });
  // A draft with the car chosen but nothing typed yet.
  set(315, {
    vin: 'Z94K241CBJR315315',
    generation_id: null,
    configuration_id: null,
    modification_id: null,
    body_type: null,
    engine_type: null,
    engine_volume: null,
    power_hp: null,
    transmission: null,
    drive: null,
    price: null,
    description: null,
    owners_count: null,
    plate: null,
    address: null,
  });
  for (const l of mine) if (l.status === 'draft') l.is_premium = false;
  // The cars behind the conflict plates need a VIN of their own.
  set(304, { vin: 'TMBAG7NE5K0304304' });
  set(306, { vin: 'XW8ZZZ61ZGG306306' });
  set(310, { vin: 'XTA219110K0310310' });
  set(311, { vin: 'Z8TCS5A40BM311311' });
  // Has to run after the VINs above are set, because it works on whatever the listing holds at
  // that point. The stored VIN is the result of `withCheckDigit`, so it may differ from the
  // literal.
  for (const id of [304, 306, 310, 311]) {
    const l = byId.get(id) as Listing;
    l.vin = withCheckDigit(l.vin as string);
  }
  // Appended after the general listings on purpose: `seedChats` takes some cars by position among
  // other sellers' active listings (0, 3, 10 and 20 to 39), so inserting records earlier would
  // change its choices.
  listings.push(...mine);

  // Records added later draw from a stream of their own, so everything above stays as it was.
  const more = createRng(seed * 7919 + 0x5eed);
  // Unlike `fixed`, takes any owner, draws only from the second stream, asks for a sound car and
  // adds the listing to `listings` itself.
  const extra = (id: number, owner: number, status: Status, pick: Pick, photoCount: number) => {
    const l = build(id, owner, status, carFor(catalog, pick, more), more, true);
    addPhotos(l, photoCount);
    listings.push(l);
    return l;
  };
  const day = (n: number) => now - n * DAY;
  // The patch is applied last and wins over the defaults. Publication depends on the id: 401 is
  // dated 31 days ago and 409 is dated 39 days ago.
  const dealer = (id: number, pick: Pick, patch: Partial<Listing>) => {
    const l = extra(id, DEALER_ID, 'active', pick, 3);
    Object.assign(l, { is_premium: false, published_at: day(30 + (id % 10)) }, patch);
    // The address was drawn for the original region, so it must go when a patch removes the
    // region.
    if (l.region_id === null) l.address = null;
    return l;
  };
  // The dealer's cards each show one form a record may take (README.md, "Record forms").
  const camry = { brandSlug: 'toyota', model: 'Camry', year: 2018 };
  dealer(401, camry, { price: null });
  dealer(402, { brandSlug: 'kia', model: 'K5', year: 2021 }, { mileage: null });
  dealer(403, { brandSlug: 'skoda', model: 'Kodiaq', year: 2020 }, { region_id: null });
  dealer(404, { brandSlug: 'mazda', model: 'CX-5', year: 2019 }, { wire: { priceText: true } });
  dealer(
    405,
    { brandSlug: 'nissan', model: 'Qashqai', year: 2017 },
    { wire: { photoWithout: 'medium_url' } },
  );
  dealer(
    406,
    { brandSlug: 'renault', model: 'Arkana', year: 2020 },
    { wire: { photoWithout: 'thumb_url' } },
  );
  dealer(
    407,
    { brandSlug: 'chery', model: 'Tiggo 7 Pro Max', year: 2023 },
    { wire: { photoWithout: 'id' } },
  );
  dealer(
    408,
    { brandSlug: 'volkswagen', model: 'Tiguan', year: 2018 },
    { wire: { noSeller: true } },
  );
  dealer(409, { brandSlug: 'haval', model: 'F7', year: 2021 }, { wire: { noCustoms: true } });

  // Ирина: one draft, one car on sale seen thousands of times (none today), whose edit
  // view carries numbers where the service usually writes decimal text.
  const draft = extra(
    420,
    ONE_DRAFT_ID,
    'draft',
    { brandSlug: 'renault', model: 'Logan', year: 2017 },
    0,
  );
  Object.assign(draft, { price: null, description: null, published_at: null, is_premium: false });
  const onSale = extra(
    421,
    ONE_DRAFT_ID,
    'active',
    { brandSlug: 'hyundai', model: 'Solaris', year: 2015, body: 'sedan' },
    4,
  );
  Object.assign(onSale, { is_premium: false, region_id: 1, wire: { editNumbers: true } });
  // The spread keeps the drawn totals and resets only the counters for today.
  for (const l of [draft, onSale])
    l.stats = {
      ...l.stats,
      views_today: 0,
      favorites_today: 0,
      phone_reveals_today: 0,
      chat_opens_today: 0,
    };
  draft.stats.views = 0;
  onSale.stats.views = 12_480;
  // Gone since: its chat keeps an empty title.
  const gone = extra(
    422,
    OTHER_SELLERS_FROM + 5,
    'active',
    { brandSlug: 'lada', model: 'Largus', year: 2016 },
    1,
  );
  // Only marked, not removed from `listings`: `seedChats` looks up 422 by id and throws if it is
  // not there.
  gone.deleted = true;

  // Bodies, engines and years that every chip and bound of the filters finds.
  const market: Pick[] = [
    { brandSlug: 'porsche', model: '911', generation: '991', body: 'coupe', year: 2016, hp: 385 },
    { brandSlug: 'porsche', model: '911', generation: '992', body: 'cabrio', year: 2021, hp: 450 },
    { brandSlug: 'porsche', model: '911', generation: '991', body: 'coupe', year: 2013, hp: 385 },
    { brandSlug: 'porsche', model: 'Cayenne', body: 'suv', year: 2019, hp: 462 },
    { brandSlug: 'porsche', model: 'Cayenne', body: 'coupe', year: 2020, hp: 340 },
    { brandSlug: 'mercedes-amg', model: 'SL', year: 2022 },
    { brandSlug: 'honda', model: 'Civic', generation: 'VI', body: 'coupe', year: 1997, hp: 90 },
    { brandSlug: 'honda', model: 'Civic', generation: 'VI', body: 'sedan', year: 1999, hp: 90 },
    { brandSlug: 'honda', model: 'Civic', generation: 'X', body: 'sedan', year: 2018, hp: 140 },
    { brandSlug: 'honda', model: 'Odyssey', generation: '', year: 1996, hp: 150 },
    { brandSlug: 'honda', model: 'Odyssey', generation: 'V', year: 2016, hp: 215 },
    { brandSlug: 'honda', model: 'Odyssey', generation: 'V', year: 2019, hp: 215 },
    { brandSlug: 'daewoo', model: 'Matiz', year: 2008 },
    { brandSlug: 'daewoo', model: 'Matiz', year: 2012 },
    { brandSlug: 'daewoo', model: 'Matiz', year: 1999 },
    { brandSlug: 'daewoo', model: 'Matiz', year: 2004 },
    { brandSlug: 'daewoo', model: 'Nexia', generation: '', year: 1997, hp: 80 },
    { brandSlug: 'daewoo', model: 'Nexia', generation: 'N150', year: 2012, hp: 109 },
    { brandSlug: 'daewoo', model: 'Nexia', generation: 'N150', year: 2014, hp: 109 },
    { brandSlug: 'gaz', model: 'Volga 31105', year: 2006, hp: 137 },
    { brandSlug: 'gaz', model: 'Volga 31105', year: 2008 },
    { brandSlug: 'gaz', model: 'Соболь', year: 2003 },
    { brandSlug: 'gaz', model: 'Соболь', year: 1999 },
    { brandSlug: 'lada', model: '2107', year: 1995 },
    { brandSlug: 'lada', model: '2107', year: 2005 },
    { brandSlug: 'lada', model: '2107', year: 2010 },
    { brandSlug: 'bmw', model: '3 серии', year: 2015 },
    { brandSlug: 'bmw', model: '5 серии', year: 2017 },
    { brandSlug: 'mercedes-benz', model: 'E-Класс', year: 2016 },
    { brandSlug: 'mercedes-benz', model: 'C-Класс', year: 2019 },
    { brandSlug: 'uaz', model: 'Профи', year: 2020 },
    { brandSlug: 'kia', model: 'Rio', generation: 'IV', body: 'sedan', year: 2019 },
    { brandSlug: 'hyundai', model: 'Solaris', generation: 'I', body: 'sedan', year: 2010 },
    { brandSlug: 'cadillac', model: 'Escalade', year: 2021 },
    { brandSlug: 'cadillac', model: 'Escalade', year: 2023 },
  ];
  market.forEach((pick, i) => {
    // Steps through the seller range by 7 and wraps around, which spreads neighbouring entries
    // over different sellers without using a draw.
    const seller = OTHER_SELLERS_FROM + ((i * 7) % (OTHER_SELLERS_TO - OTHER_SELLERS_FROM + 1));
    // Ids follow array position, so the 35 entries take 430 to 464 and the ninth is 438, the
    // raised listing. Add new entries at the end. The photo count is an argument, so it is drawn
    // before anything inside `extra`.
    extra(430 + i, seller, 'active', pick, more.int(1, 8));
  });
  const raised = listings.find((l) => l.id === RAISED_LISTING_ID) as Listing;
  // Published 12 days ago but raised 10 minutes ago, so the two dates give clearly different
  // places in a feed.
  Object.assign(raised, { published_at: day(12), raised_at: now - 10 * 60_000, region_id: 1 });
  return { listings, photos, nextPhotoId };
}

/** Listing 438, a 2018 Civic: its seller raised it to the top of the feed. */
export const RAISED_LISTING_ID = 438;

/** How many of a new car's roubles a used one keeps, by the segment's pace of depreciation. */
const SEGMENT_PACE: Record<string, number> = {
  toyota: 0.8,
  mazda: 0.85,
  honda: 0.85,
  lada: 0.95,
  uaz: 1.0,
  gaz: 1.0,
  bmw: 1.25,
  'mercedes-benz': 1.25,
  'mercedes-amg': 1.3,
  audi: 1.25,
  porsche: 1.1,
  chery: 1.3,
  haval: 1.25,
  geely: 1.3,
  exeed: 1.35,
  changan: 1.3,
  zeekr: 1.4,
};

/**
 * A used car's price: the new price times a retention curve that falls slowly for a few
 * years and faster later (a 2019 Rio keeps about three quarters, a 2010 Solaris about
 * a third), a little less for more kilometres than usual, and a spread of ±5 % by `spread` (0…1).
 */
export function marketPrice(
  newPrice: number,
  brandSlug: string,
  age: number,
  mileage: number,
  spread: number,
): number {
  // Pace stretches or shrinks age: a ten-year-old Toyota at 0.8 is priced like one of eight years,
  // a Zeekr at 1.4 like one of fourteen. Brands not in the table age at 1.
  const pace = SEGMENT_PACE[brandSlug] ?? 1;
  const a = age * pace;
  // With pace 1, five years gives 0.05 + 0.85 × 0.903, about 0.817. The squared term makes the
  // fall steeper with age, and the 0.05 is a floor the curve never goes below.
  const retention = age === 0 ? 0.97 : 0.05 + 0.85 * Math.exp(-0.00018 * a - 0.004056 * a * a);
  const usual = Math.max(1, age) * 16_000;
  // 16,000 km a year counts as usual and gives exactly 1. The factor stops at 1.06 for a quarter
  // of that distance or less, and at 0.85 from about 2.9 times it.
  const wear = Math.min(1.06, Math.max(0.85, 1.08 - 0.08 * (mileage / usual)));
  // Any car that runs is worth something as a car, not as scrap: the curve rests on that.
  const value = (newPrice * retention + 40_000) * wear * (0.95 + spread * 0.1);
  const step = value < 500_000 ? 5_000 : 10_000;
  // A new price of 1,000,000 at five years, 80,000 km and spread 0.5 gives about 857,300, rounded
  // to 860,000. The result is never below one step.
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * A sound car, or one with a null condition, keeps its price untouched. From 860,000 a damaged car
 * comes to 619,200, rounded to 620,000, and one that does not run to 387,000, rounded to 385,000.
 */
function conditionPrice(price: number, condition: string | null): number {
  const factor = condition === 'damaged' ? 0.72 : condition === 'not_running' ? 0.45 : 1;
  return factor === 1 ? price : Math.round((price * factor) / 5_000) * 5_000;
}

const KIA_RIO: Pick = {
  brandSlug: 'kia',
  model: 'Rio',
  generation: 'IV',
  body: 'sedan',
  year: 2019,
};

/** Listing 123: opened by its public link "/auto/kia-rio-2019-123" in tests. */
function kiaRio(l: Listing): Listing {
  // Changes the given listing and returns the same object. The price is final, with no market or
  // condition formula applied after it; fields not named here, such as the engine, dates and
  // statistics, stay as `build` made them.
  return Object.assign(l, {
    price: 1_150_000,
    mileage: 68_000,
    color: 'Белый',
    region_id: 1,
    vin: 'Z94C241BBKR123123',
    plate: 'К123ОР116',
    is_premium: false,
    owners_count: 1,
    condition: 'good',
    pts: 'original',
    customs_cleared: true,
    exchange: false,
    address: 'ул. Баумана, 12',
    description:
      'Продаю свою Kia Rio 2019 года. Один владелец, обслуживание у официального дилера, все чеки сохранены. Зимняя резина на дисках в подарок. Торг у капота.',
  } satisfies Partial<Listing>);
}

/**
 * Spread into the patch of draft 314 to blank everything that identifies the car, including the
 * ids and the technical fields copied from the modification.
 */
const emptyCar = {
  brand_id: null,
  model_id: null,
  generation_id: null,
  configuration_id: null,
  modification_id: null,
  year: null,
  body_type: null,
  engine_type: null,
  engine_volume: null,
  power_hp: null,
  transmission: null,
  drive: null,
} satisfies Partial<Listing>;

/**
 * Finds the catalogue car for a written description and returns the same shape as `randomCar`, so
 * `build` treats both alike.
 */
function carFor(catalog: Catalog, pick: Pick, rng: Rng) {
  const brand = catalog.brands.find((b) => b.slug === pick.brandSlug);
  const model = catalog.models.find((m) => m.brand_id === brand?.id && m.name === pick.model);
  if (!brand || !model) throw new Error(`no ${pick.brandSlug} ${pick.model} in the catalogue`);
  const gens = catalog.generations.filter((g) => g.model_id === model.id);
  // Tries the exact generation name, then a generation on sale in the given year, then the first
  // one. An empty string is a real name to match here, not a missing value.
  const gen =
    gens.find((g) => g.name === pick.generation) ??
    gens.find((g) => g.year_start <= pick.year && (g.year_end ?? 9999) >= pick.year) ??
    (gens[0] as (typeof gens)[number]);
  const confs = catalog.configurations.filter((c) => c.generation_id === gen.id);
  // Without a body, or with one this generation lacks, the first configuration is taken; there
  // must be at least one.
  const conf = confs.find((c) => c.body_type === pick.body) ?? (confs[0] as (typeof confs)[number]);
  const mods = catalog.modifications.filter((x) => x.configuration_id === conf.id);
  // Tries the requested power, then the first automatic, and only then draws. A catalogue change
  // that adds or removes an automatic can thus add or drop a draw and alter later records.
  const mod =
    (pick.hp === undefined ? undefined : mods.find((x) => x.power_hp === pick.hp)) ??
    mods.find((x) => x.transmission === 'automatic') ??
    rng.pick(mods);
  return { ...mod, brand: brand.id, model: model.id, gen: gen.id, y: pick.year };
}

function description(rng: Rng): string {
  const count = rng.int(2, 6);
  // Shuffles a copy, so the shared list keeps its order, and slicing the shuffled copy means no
  // sentence is used twice in one description.
  const picked = rng.shuffle([...SENTENCES]).slice(0, count);
  return picked.join(' ');
}

export function plate(rng: Rng): string {
  const letter = () => PLATE_LETTERS[rng.int(0, PLATE_LETTERS.length - 1)];
  // Starts at 1, so 000 never appears, and pads to three digits: 7 becomes 007.
  const digits = String(rng.int(1, 999)).padStart(3, '0');
  return `${letter()}${digits}${letter()}${letter()}${rng.pick(['116', '16', '716'])}`;
}

export { DAY };
