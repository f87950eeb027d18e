// The plate and VIN lookup: "pending" with `retry_after` until the answer is ready, then
// the car. A plate table (README.md) gives the special outcomes; any other plate
// resolves to a car derived from it, the same one every time.
import type { FastifyInstance } from 'fastify';
import { requireUser, route, type Service } from '../http';
import { title } from '../present';
import { SEED_YEAR } from '../seed/calendar';
import { carName, CARS_CATEGORY_ID, type Catalog, type Generation } from '../seed/catalog';
import { createRng, hashText, makeVin } from '../seed/random';
import { labelOf } from '../seed/vocab';
import type { Listing, PlateCase, User } from '../records';
import type { Store } from '../store';
import { fail, VIN_PATTERN } from '../validation';
import { generationEnd, generationStart } from './catalog';
import { ownListing } from './listings';

/**
 * Sent with a pending answer when the case sets no `retryAfter` of its own.
 */
export const RETRY_AFTER = 1;
/**
 * Sent for a `forever` case, which stays pending on every call and never gets a job.
 */
export const FOREVER_RETRY_AFTER = 5;

/**
 * Keyed by upper-case Latin letters, so the text must be upper-cased before the lookup. `PLATE`
 * accepts only the Cyrillic twins on the right.
 */
const LOOKALIKE: Record<string, string> = {
  A: 'А',
  B: 'В',
  E: 'Е',
  K: 'К',
  M: 'М',
  H: 'Н',
  O: 'О',
  P: 'Р',
  C: 'С',
  T: 'Т',
  Y: 'У',
  X: 'Х',
};
/**
 * One letter, three digits, two letters, then a region of two or three digits. It is tested on
 * normalized text only: a plate typed in Latin letters fails it as it stands.
 */
const PLATE = /^[АВЕКМНОРСТУХ]\d{3}[АВЕКМНОРСТУХ]{2}\d{2,3}$/;

type Car = {
  vin: string;
  brand_id: number;
  model_id: number;
  generation_id: number;
  year: number;
  summary: string;
};

/**
 * "a123bc 116" typed in Latin becomes "А123ВС116" in Cyrillic. Characters outside the table pass
 * through unchanged, so the result is not yet known to be a plate; the caller tests it against
 * `PLATE`.
 */
export function normalizePlate(text: string): string {
  return text
    .toUpperCase()
    .replace(/\s+/g, '')
    .split('')
    .map((ch) => LOOKALIKE[ch] ?? ch)
    .join('');
}

/**
 * Clients poll this one route: the first call for a key starts a job in `store.lookups`, calls
 * before its `readyAt` answer "pending", and the first call after that removes the job and gives
 * the final answer or error.
 */
export function vinRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;

  route(
    app,
    svc,
    'POST',
    '/api/v1/vin/decode',
    {
      auth: 'required',
      body: {
        vin: { t: 'str', min: 1, max: 32, required: true },
        listing_id: { t: 'int', ge: 1, nullable: true, required: true },
      },
    },
    (ctx) => {
      const user = requireUser(ctx);
      const listingId = ctx.body.listing_id as number | null;
      // `ownListing` is handed the id as a route parameter, so the body's `listing_id` is put
      // there as a string. The result is dropped: the call is made only for the errors it may
      // throw.
      if (listingId !== null) ownListing({ ...ctx, params: { id: String(listingId) } });
      const input = (ctx.body.vin as string).trim();
      const plate = normalizePlate(input);
      // Taken from the raw input, not from `plate`, where Latin letters such as X and H have
      // already turned Cyrillic.
      const vin = input.toUpperCase();
      let found: PlateCase;
      let key: string;
      if (PLATE.test(plate)) {
        key = plate;
        // The table comes first; a plate it does not list gets a derived car with a generated VIN.
        found = store.world.plates.get(plate) ?? {
          kind: 'car',
          ...carFromHash(store, plate, null),
        };
      } else if (VIN_PATTERN.test(vin)) {
        key = vin;
        found = caseForVin(store, vin);
      } else {
        throw fail(422, 'Введите госномер полностью, например А123ВС116');
      }

      // An immediate failure is thrown before a job exists, so the client never sees "pending".
      // Other `status` cases wait like a car and fail in `finalAnswer`.
      if (found.kind === 'status' && found.immediate) throw fail(found.status, found.detail);
      // The conflict is meant for one owner. For anyone else the case is swapped for a derived car
      // here, before the waiting starts, so `finalAnswer` meets a conflict only for its owner.
      if (found.kind === 'conflict' && found.ownerId !== user.id)
        found = { kind: 'car', ...carFromHash(store, key, null) };
      // Per user and normalized key: two users wait separately for one plate, while Latin and
      // Cyrillic spellings from one user share a job.
      const jobKey = `${user.id}:${key}`;
      if (found.kind === 'forever') return { status: 'pending', retry_after: FOREVER_RETRY_AFTER };
      // A car marked as decoded starts no job and is answered on the first call.
      const decoded = found.kind === 'car' && found.decoded === true;
      // Later polls find the same job and leave `readyAt` alone, so polling often does not
      // lengthen the wait. With a delay of 3000 ms, a call at 0 and one at 2999 are pending and
      // one at 3000 is answered.
      let job = store.lookups.get(jobKey);
      if (!job && !decoded) {
        job = { readyAt: Date.now() + store.settings.lookupDelayMs };
        store.lookups.set(jobKey, job);
      }
      if (job && Date.now() < job.readyAt) {
        // Three outcomes: `null` leaves `retry_after` out of the answer, `undefined` falls back to
        // `RETRY_AFTER`, and a number is sent as it is, 0 included.
        const retry = found.kind === 'car' ? found.retryAfter : undefined;
        if (retry === null) return { status: 'pending' };
        return { status: 'pending', retry_after: retry ?? RETRY_AFTER };
      }
      // Removed before the answer is built, so the job is gone even if `finalAnswer` throws.
      // Asking again for the same key then starts a new wait.
      store.lookups.delete(jobKey);
      return finalAnswer(store, found, user, listingId, PLATE.test(plate) ? plate : null);
    },
  );
}

/**
 * Gives a VIN the same outcome as its plate: table cases are tried first, then live listings, then
 * a derived car. The first match in map order wins.
 */
function caseForVin(store: Store, vin: string): PlateCase {
  for (const c of store.world.plates.values()) {
    if ((c.kind === 'car' || c.kind === 'not_found') && c.vin === vin) return c;
    if (c.kind === 'listing' && store.world.listings.get(c.listingId)?.vin === vin) return c;
  }
  for (const l of store.world.listings.values())
    if (l.vin === vin && store.listing(l.id)) return { kind: 'listing', listingId: l.id };
  // The VIN is both the seed and the result, so the answer repeats the VIN that was asked about.
  return { kind: 'car', ...carFromHash(store, vin, vin) };
}

function finalAnswer(
  store: Store,
  found: PlateCase,
  user: User,
  listingId: number | null,
  plate: string | null,
) {
  const cat = store.world.catalog;
  if (found.kind === 'status') throw fail(found.status, found.detail);
  if (found.kind === 'conflict')
    throw fail(409, 'У вас уже есть объявление с этим автомобилем', {
      existing_listing: found.existing,
    });
  // An unknown car is a finished lookup, not an error: the same keys as a found one, with nulls
  // for the car.
  if (found.kind === 'not_found')
    return {
      status: 'done',
      vin: found.vin,
      found: false,
      summary: '',
      brand: null,
      model: null,
      generation: null,
      year: null,
      plate,
    };
  let car: Car;
  if (found.kind === 'listing') {
    // A deleted listing still tells which car the plate belongs to.
    const listing = store.world.listings.get(found.listingId);
    // Without a brand and a model there is no car to describe. This check is also what makes the
    // casts in `carOfListing` hold.
    if (!listing || listing.brand_id === null || listing.model_id === null)
      throw fail(503, 'Сервис проверки номеров временно недоступен');
    car = carOfListing(cat, listing);
  } else if (found.kind === 'car') {
    // A summary written in the table wins; otherwise one is built from the first engine of the
    // generation.
    car = { ...found, summary: found.summary ?? summaryOf(cat, found, null) };
  } else {
    // Only `forever` is left here, and the route answers it earlier. The throw lets the compiler
    // see that `car` is set below.
    throw fail(500, 'Internal Server Error');
  }
  // Runs only once the car is known, so a conflict shows up after the wait and not on the first
  // call.
  conflictCheck(store, car.vin, user, listingId);
  const brand = cat.brandById.get(car.brand_id);
  const model = cat.modelById.get(car.model_id);
  const gen = cat.generationById.get(car.generation_id);
  return {
    status: 'done',
    vin: car.vin,
    found: true,
    summary: car.summary,
    brand: brand ? { id: brand.id, name: brand.name } : null,
    model: model ? { id: model.id, name: model.name } : null,
    generation: gen ? generationRecord(gen) : null,
    year: car.year,
    plate,
  };
}

/** Another live listing of this VIN: the caller's own (not a draft) or one on sale. */
function conflictCheck(store: Store, vin: string, user: User, listingId: number | null): void {
  for (const other of store.world.listings.values()) {
    // `listingId` is the listing being edited, which may carry this VIN itself. When it is null no
    // listing is exempt.
    if (other.vin !== vin || other.id === listingId || !store.listing(other.id)) continue;
    if (other.owner_id === user.id) {
      if (other.status === 'draft') continue;
      throw fail(409, 'У вас уже есть объявление с этим автомобилем', {
        existing_listing: { id: other.id, status: other.status, title: title(store, other) },
      });
    }
    // For someone else's listing the error carries no details of it, unlike the caller's own
    // above.
    if (other.status === 'active' || other.status === 'moderation')
      throw fail(409, 'Этот автомобиль уже продаётся на площадке');
  }
}

/**
 * `generationEnd` is spread rather than assigned, so it decides whether the end year's key appears
 * at all.
 */
function generationRecord(g: Generation) {
  return { id: g.id, name: g.name, year_start: generationStart(g), ...generationEnd(g) };
}

function carOfListing(cat: Catalog, l: Listing): Car {
  // Generation 0 matches no record, since catalogue ids start at 1, so the answer gives
  // `generation: null`.
  const car = {
    vin: l.vin ?? '',
    brand_id: l.brand_id as number,
    model_id: l.model_id as number,
    generation_id: l.generation_id ?? 0,
    year: l.year ?? 0,
  };
  return { ...car, summary: summaryOf(cat, car, l) };
}

function summaryOf(cat: Catalog, car: Omit<Car, 'summary'>, listing: Listing | null): string {
  const gen = cat.generationById.get(car.generation_id);
  const head = [carName(cat, car.brand_id, car.model_id), gen?.name ?? '']
    .filter(Boolean)
    .join(' ');
  // With no configuration, `conf?.id` is undefined and matches no modification; the summary then
  // stops at the name and year.
  const conf = cat.configurations.find((c) => c.generation_id === car.generation_id);
  const mod = listing?.modification_id
    ? cat.modificationById.get(listing.modification_id)
    : cat.modifications.find((m) => m.configuration_id === conf?.id);
  const parts = [`${head}, ${car.year} г.`];
  if (mod) {
    // An engine of 1.6 and 123 gives "1.6 л, 123 л.с."; without a volume only the power is
    // written.
    const engine = mod.engine_volume === null ? '' : `${mod.engine_volume.toFixed(1)} л, `;
    parts.push(
      `${engine}${mod.power_hp} л.с.`,
      labelOf('engine_type', mod.engine_type),
      labelOf('transmission', mod.transmission),
    );
  }
  return parts.filter(Boolean).join(' · ');
}

/** The same car for the same plate or VIN, chosen among the cars of the catalogue. */
function carFromHash(store: Store, key: string, vin: string | null): Omit<Car, 'summary'> {
  const cat = store.world.catalog;
  // The generator is seeded by the key alone, and the draws below share it. Adding, removing or
  // reordering one changes the car of every derived plate.
  const rng = createRng(hashText(key));
  const brands = cat.brands.filter((b) => b.category_id === CARS_CATEGORY_ID && b.weight > 0);
  const brand = rng.weighted(brands.map((b) => [b, b.weight] as const));
  const model = rng.pick(cat.models.filter((m) => m.brand_id === brand.id));
  const gen = rng.pick(cat.generations.filter((g) => g.model_id === model.id));
  // A generation from 2017 with no last year draws from 2017 to 2026; one begun in 1998 draws from
  // 2005 on.
  const from = Math.max(gen.year_start, 2005);
  // The same car for a plate whatever the date.
  const to = Math.max(from, Math.min(gen.year_end ?? SEED_YEAR, SEED_YEAR));
  return {
    vin: vin ?? makeVin(rng, 'X9F'),
    brand_id: brand.id,
    model_id: model.id,
    generation_id: gen.id,
    year: rng.int(from, to),
  };
}
