// Builds the whole seeded world for one seed.
import type { Listing, PlateCase, World } from '../records';
import { moscowYear } from './calendar';
import { buildCatalog, listingSlug, listingTitle, type Catalog } from './catalog';
import { seedChats } from './chats';
import { RUBRICS, seedArticles } from './journal';
import { seedListings } from './listings';
import { createRng } from './random';
import { SELLER_ID, seedUsers } from './users';
import { withCheckDigit } from './vins';

/**
 * Turns a seed and a moment into the complete in-memory world. One random generator, created from
 * the seed, passes through the users, the listings and then the chats, so adding or removing a
 * draw in an earlier step shifts the values drawn in later ones. The catalog comes before them
 * because listing titles and links need it, and the articles follow the listings whose links they
 * take. The seeders' arrays become maps keyed by id, and `nextId` says where new records continue.
 */
export function buildWorld(seed: number, now: number): World {
  const currentYear = moscowYear(now);
  const rng = createRng(seed);
  const catalog = buildCatalog(currentYear);
  const users = seedUsers(rng, now);
  const { listings, photos, nextPhotoId } = seedListings(rng, catalog, now, seed);
  const titleOf = (l: Listing) => listingTitle(catalog, l);
  const { chats, messages, nextMessageId, favorites } = seedChats(rng, listings, titleOf, now);
  // Filtering comes before slicing, so this takes the first twelve active listings in seeding
  // order, or fewer when there are not that many.
  const links = listings
    .filter((l) => l.status === 'active')
    .slice(0, 12)
    .map((l) => `/auto/${listingSlug(catalog, l)}`);
  const articles = seedArticles(now, links);
  // User ids have gaps, so the next one comes from the largest id and not from the count. The 36
  // seeded users end at id 39, which makes the next id 40; a count would give 37, which is taken.
  // Chats do use their count, which holds only while their ids run from 1 without gaps.
  const maxUser = Math.max(...users.map((u) => u.id));
  return {
    now,
    currentYear,
    catalog,
    users: new Map(users.map((u) => [u.id, u])),
    listings: new Map(listings.map((l) => [l.id, l])),
    photos: new Map(photos.map((p) => [p.id, p])),
    chats: new Map(chats.map((c) => [c.id, c])),
    messages,
    favorites,
    rubrics: RUBRICS,
    articles,
    plates: plateTable(catalog),
    nextId: {
      user: maxUser + 1,
      listing: Math.max(...listings.map((l) => l.id)) + 1,
      photo: nextPhotoId,
      chat: chats.length + 1,
      message: nextMessageId,
    },
  };
}

/** The test plates documented in README.md. */
function plateTable(catalog: Catalog): Map<string, PlateCase> {
  // Each lookup is limited to the parent found before it, so an equal name under another brand or
  // model does not match. A missing link ends in the throw, so renaming a catalog entry stops the
  // build instead of leaving a plate without ids.
  const car = (brandSlug: string, model: string, gen: string, year: number, vin: string) => {
    const b = catalog.brands.find((x) => x.slug === brandSlug);
    const m = catalog.models.find((x) => x.brand_id === b?.id && x.name === model);
    const g = catalog.generations.find((x) => x.model_id === m?.id && x.name === gen);
    if (!b || !m || !g) throw new Error(`plate table: no ${brandSlug} ${model} ${gen}`);
    return { kind: 'car' as const, vin, brand_id: b.id, model_id: m.id, generation_id: g.id, year };
  };
  // The listing ids are fixed numbers and, unlike the cars, are not checked here against the
  // seeded world. `withCheckDigit` overwrites the ninth character: for XTAGFK110K0000001 the
  // weighted sum is 180, 180 % 11 is 4, and the VIN becomes XTAGFK114K0000001.
  return new Map<string, PlateCase>([
    ['А123ВС116', car('hyundai', 'Solaris', 'II', 2018, 'Z94K241CAJR123001')],
    ['В456ОР116', { ...car('skoda', 'Rapid', 'I', 2017, 'XW8AC2NH6HK456002'), summary: '' }],
    ['Е789КХ116', { kind: 'not_found', vin: 'XTA210740A0789003' }],
    ['К001МН116', { kind: 'listing', listingId: 7 }],
    ['М002НО116', { kind: 'listing', listingId: 301 }],
    ['Н003ОР116', { kind: 'listing', listingId: 308 }],
    ['Т004УХ116', { kind: 'listing', listingId: 313 }],
    [
      'О503СТ116',
      {
        kind: 'status',
        status: 503,
        detail: 'Сервис проверки номеров временно недоступен',
        immediate: true,
      },
    ],
    [
      'Р422УХ116',
      {
        kind: 'status',
        status: 422,
        detail: 'Не удалось распознать номер. Проверьте госномер',
        immediate: true,
      },
    ],
    ['С999ТУ116', { kind: 'forever' }],
    // The seller's cars in every other status (the conflict dialogs of the editor).
    ['М304ОР116', { kind: 'listing', listingId: 304 }],
    ['С310СТ116', { kind: 'listing', listingId: 310 }],
    ['Р306ОР116', { kind: 'listing', listingId: 306 }],
    ['В311КХ116', { kind: 'listing', listingId: 311 }],
    [
      'Н314ОР116',
      {
        kind: 'conflict',
        ownerId: SELLER_ID,
        existing: { id: 314, status: 'draft', title: '' },
      },
    ],
    // A refusal whose existing listing says neither which one nor in what state.
    ['У000УУ116', { kind: 'conflict', ownerId: SELLER_ID, existing: { title: 42 } }],
    // Pending answers without `retry_after`, with 0 and with a fraction of a second.
    [
      'А001АА116',
      { ...car('kia', 'Rio', 'IV', 2019, withCheckDigit('XWEF241BBKR001001')), retryAfter: null },
    ],
    [
      'А000АА116',
      { ...car('lada', 'Vesta', 'I', 2019, withCheckDigit('XTAGFK110K0000001')), retryAfter: 0 },
    ],
    [
      'А002АА116',
      {
        ...car('toyota', 'Corolla', 'E210', 2020, withCheckDigit('XW7BF3HE0LS002002')),
        retryAfter: 0.2,
      },
    ],
    // The VIN-only draft 314: its car was decoded when the draft was saved.
    [
      'XWEH2413BK0314314',
      { ...car('kia', 'Ceed', 'III', 2019, 'XWEH2413BK0314314'), decoded: true },
    ],
  ]);
}
