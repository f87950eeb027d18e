// Listings: create, update, publish, archive, delete, the owner's lists and statistics,
// the detail page and the phone reveal.
import type { FastifyInstance } from 'fastify';
import { requireUser, route, type Ctx, type Service } from '../http';
import { card, detail, editView, title } from '../present';
import { CARS_CATEGORY_ID } from '../seed/catalog';
import { codesOf, COLOR_NAMES } from '../seed/vocab';
import { STATUSES, type Listing, type Status, type User } from '../records';
import type { Store } from '../store';
import { fail, invalid, pathInt, VIN_PATTERN, type Failure, type Shape } from '../validation';

/**
 * This one list feeds both the archive-reasons response and the enum that the archive route
 * accepts, so an entry added or removed here changes both together. The `reason` code is what gets
 * stored in `archive_reason`; the label is only sent out for display.
 */
export const ARCHIVE_REASONS = [
  { reason: 'sold_here', label: 'Продал на Зарвике' },
  { reason: 'sold_elsewhere', label: 'Продал в другом месте' },
  { reason: 'changed_mind', label: 'Передумал продавать' },
  { reason: 'other', label: 'Другая причина' },
];

/** What publishing needs besides at least one photo. */
export const REQUIRED_TO_PUBLISH = [
  'brand_id',
  'model_id',
  'year',
  'mileage',
  'price',
  'region_id',
] as const;

/** Statuses a visitor may open; drafts and rejected listings are their owner's only. */
const PUBLIC_STATUSES = new Set<Status>(['active', 'moderation', 'archived', 'sold', 'blocked']);

/**
 * The order carries meaning: each key's choice belongs to the one before it. PATCH takes
 * everything after the first changed index as dependent on it, so a reordered list would clear the
 * wrong fields.
 */
const CASCADE = [
  'brand_id',
  'model_id',
  'generation_id',
  'configuration_id',
  'modification_id',
] as const;

/**
 * Limits for the body of both create and PATCH. No field is marked required: create fills the gaps
 * from blankListing, and PATCH treats an absent key as unchanged. Whether enough is filled in to
 * go on sale is decided later by checkPublishable.
 */
export function listingShape(currentYear: number): Shape {
  const codes = (f: Parameters<typeof codesOf>[0]) => ({ t: 'enum' as const, values: codesOf(f) });
  // Only the form of a catalogue id is checked here. Whether it exists and fits its parent needs
  // the catalogue, which checkConsistency consults after validation.
  const id = { t: 'int' as const, ge: 1 };
  return {
    vin: { t: 'str', min: 17, max: 17, pattern: VIN_PATTERN },
    brand_id: id,
    model_id: id,
    generation_id: id,
    configuration_id: id,
    modification_id: id,
    year: { t: 'int', ge: 1950, le: currentYear },
    mileage: { t: 'int', ge: 0, le: 2_000_000 },
    price: { t: 'int', ge: 1, le: 100_000_000 },
    owners_count: { t: 'int', ge: 1, le: 30 },
    description: { t: 'str', max: 3000 },
    body_type: codes('body_type'),
    engine_type: codes('engine_type'),
    engine_volume: { t: 'num', ge: 0.1, le: 10 },
    power_hp: { t: 'int', ge: 1, le: 2000 },
    transmission: codes('transmission'),
    drive: codes('drive'),
    region_id: { t: 'int', ge: 1, nullable: true },
    condition: codes('condition'),
    pts: codes('pts'),
    color: { t: 'enum', values: COLOR_NAMES },
    customs_cleared: { t: 'bool' },
    exchange: { t: 'bool' },
    vin_mismatch: { t: 'bool' },
  };
}

/**
 * Registers the listing handlers over one shared store. Owner actions on a single listing start
 * with ownListing, then check status, then run the content checks, and change fields last, so a
 * refusal leaves the record as it was. Apart from create, no handler writes a listing back to the
 * map: they change the object that `store.listing` returns, which therefore has to be the stored
 * one and not a copy.
 */
export function listingsRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;
  const p = '/api/v1/listings';
  // Built once at registration, so create and PATCH share the same limits, and the highest
  // accepted year is the world's `currentYear` at that moment.
  const shape = listingShape(store.world.currentYear);

  route(
    app,
    svc,
    'GET',
    `${p}/my`,
    {
      auth: 'required',
      query: { status: { t: 'enum', values: STATUSES }, vin: { t: 'str', min: 1 } },
    },
    (ctx) => {
      const user = requireUser(ctx);
      const { status, vin } = ctx.query as { status?: string; vin?: string };
      // An absent filter lets everything through. The `vin` query is at least one character long,
      // so a listing without a VIN, compared as an empty string, cannot match it. The newest
      // update comes first and equal times fall back to the higher id, so the order is stable: ids
      // 5 and 9 updated in the same millisecond come out as 9, 5.
      return [...store.world.listings.values()]
        .filter((l) => l.owner_id === user.id && !l.deleted)
        .filter((l) => status === undefined || l.status === status)
        .filter((l) => vin === undefined || (l.vin ?? '').toUpperCase() === vin.toUpperCase())
        .sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)
        .map((l) => ({ ...card(store, svc.apiOrigin, l, user), vin: l.vin }));
    },
  );

  route(app, svc, 'GET', `${p}/my/stats`, { auth: 'required' }, (ctx) => {
    const user = requireUser(ctx);
    const sum = { views: 0, favorites: 0, phone_reveals: 0, chat_opens: 0 };
    const today = {
      views_today: 0,
      favorites_today: 0,
      phone_reveals_today: 0,
      chat_opens_today: 0,
    };
    // The totals are added up afresh on each request, so deleting a listing also takes its numbers
    // out of the owner's statistics.
    for (const l of store.world.listings.values()) {
      if (l.owner_id !== user.id || l.deleted) continue;
      sum.views += l.stats.views;
      // Favorites have two sources: a number kept on the listing and the favorites actually held
      // in the store. With `favorites_extra` at 12 and 3 users holding the listing, it adds 15.
      sum.favorites += l.stats.favorites_extra + store.favoritesCount(l.id);
      sum.phone_reveals += l.stats.phone_reveals;
      sum.chat_opens += l.stats.chat_opens;
      today.views_today += l.stats.views_today;
      today.favorites_today += l.stats.favorites_today;
      today.phone_reveals_today += l.stats.phone_reveals_today;
      today.chat_opens_today += l.stats.chat_opens_today;
    }
    // The `_today` suffix keeps the two sets of keys apart, so neither spread overwrites the
    // other.
    return { ...sum, ...today };
  });

  route(app, svc, 'GET', `${p}/archive-reasons`, { auth: 'required' }, () =>
    ARCHIVE_REASONS.map((r) => ({ ...r })),
  );

  route(app, svc, 'POST', p, { auth: 'required', body: shape, status: 201 }, (ctx) => {
    const user = requireUser(ctx);
    const now = Date.now();
    // The body is spread last so that sent fields replace the blanks. The id is only read here,
    // not yet used up.
    const listing: Listing = {
      ...blankListing(store.world.nextId.listing, user.id, now),
      ...(ctx.body as Partial<Listing>),
    };
    // The check runs before the counter moves and before anything is stored. If the next id is 500
    // and the check throws, the following create still gets 500.
    checkConsistency(store, listing, user);
    store.world.nextId.listing++;
    // The category follows from the brand. Without a brand the listing keeps the default that
    // blankListing gave it.
    if (listing.brand_id !== null)
      listing.category_id =
        store.world.catalog.brandById.get(listing.brand_id)?.category_id ?? CARS_CATEGORY_ID;
    store.world.listings.set(listing.id, listing);
    store.listingsCreated.set(user.id, (store.listingsCreated.get(user.id) ?? 0) + 1);
    return editView(store, svc.apiOrigin, listing);
  });

  // Fastify prefers static path segments to parameters, so `/my` and `/archive-reasons` do not end
  // up here as an `:id`.
  route(app, svc, 'GET', `${p}/:id`, { auth: 'optional' }, (ctx) => {
    const listing = store.listing(pathInt(ctx.params, 'id'));
    const isOwner = listing !== undefined && ctx.user?.id === listing.owner_id;
    // A hidden draft or rejected listing gives a visitor the same 404 as an id that does not
    // exist. A visitor without a session has no user id, so can never count as the owner.
    if (!listing || (!isOwner && !PUBLIC_STATUSES.has(listing.status)))
      throw fail(404, 'Объявление не найдено');
    // Owners do not raise their own view count. The counters move before the page is built, so
    // whatever it reads from the statistics already includes this visit.
    if (!isOwner) {
      listing.stats.views++;
      listing.stats.views_today++;
    }
    return detail(store, svc.apiOrigin, listing, ctx.user);
  });

  route(app, svc, 'GET', `${p}/:id/edit`, { auth: 'required' }, (ctx) =>
    editView(store, svc.apiOrigin, ownListing(ctx)),
  );

  route(app, svc, 'PATCH', `${p}/:id`, { auth: 'required', body: shape }, (ctx) => {
    const listing = ownListing(ctx);
    if (listing.status === 'blocked') throw fail(403, 'Объявление заблокировано модератором');
    const patch = ctx.body as Partial<Listing>;
    // All checks run on a merged copy, so a patch that is refused leaves the stored listing
    // untouched. The copy is shallow: `stats` and `photo_ids` are still the stored objects.
    const next: Listing = { ...listing, ...patch };
    // A new choice high in the cascade drops the choices below it that were not sent.
    const changed = CASCADE.findIndex((k) => k in patch && patch[k] !== listing[k]);
    if (changed >= 0) for (const k of CASCADE.slice(changed + 1)) if (!(k in patch)) next[k] = null;
    // Checking the merged listing rather than the patch means a model sent alone is still compared
    // with the brand already stored.
    checkConsistency(store, next, requireUser(ctx));
    // What is on sale or with the moderator stays fit to publish after every change.
    if (listing.status === 'active' || listing.status === 'moderation')
      checkPublishable(store, next);
    // Assigning into the existing object keeps its identity, so the map entry needs no replacing.
    Object.assign(listing, next, { updated_at: Date.now() });
    // This has to follow the assignment, because it reads the brand just written.
    if (listing.brand_id !== null)
      listing.category_id =
        store.world.catalog.brandById.get(listing.brand_id)?.category_id ?? CARS_CATEGORY_ID;
    return editView(store, svc.apiOrigin, listing);
  });

  route(app, svc, 'DELETE', `${p}/:id`, { auth: 'required' }, (ctx) => {
    const listing = ownListing(ctx);
    // Deletion only sets a flag; the record stays in the map, which is why the loops over all
    // listings have to test for it. Favorites are removed for real, from every user's set.
    listing.deleted = true;
    for (const favs of store.world.favorites.values()) favs.delete(listing.id);
    return undefined;
  });

  route(app, svc, 'POST', `${p}/:id/publish`, { auth: 'required' }, (ctx) => {
    const listing = ownListing(ctx);
    if (listing.status === 'blocked') throw fail(403, 'Объявление заблокировано модератором');
    if (listing.status === 'moderation') throw fail(409, 'Объявление уже на проверке');
    // Statuses other than `blocked` and `moderation` reach this point, `active` included. A
    // listing that fails here keeps its old status and reasons.
    checkPublishable(store, listing);
    // Publishing hands the listing to moderation; nothing in these routes sets `active`. Traces of
    // an earlier rejection or archiving are cleared so that they do not stay on the resubmitted
    // listing.
    listing.status = 'moderation';
    listing.rejected_reason = null;
    listing.archive_reason = null;
    listing.updated_at = Date.now();
    return editView(store, svc.apiOrigin, listing);
  });

  route(
    app,
    svc,
    'POST',
    `${p}/:id/archive`,
    {
      auth: 'required',
      body: { reason: { t: 'enum', values: ARCHIVE_REASONS.map((r) => r.reason), required: true } },
    },
    (ctx) => {
      const listing = ownListing(ctx);
      if (listing.status === 'blocked') throw fail(403, 'Объявление заблокировано модератором');
      if (listing.status === 'archived') throw fail(409, 'Объявление уже в архиве');
      if (listing.status === 'draft')
        throw fail(409, 'Черновик нельзя снять с продажи, его можно только удалить');
      listing.status = 'archived';
      // The cast holds because the route's body shape makes `reason` required and limits it to the
      // known codes.
      listing.archive_reason = ctx.body.reason as string;
      listing.updated_at = Date.now();
      return undefined;
    },
  );

  route(app, svc, 'POST', `${p}/:id/phone`, { auth: 'required' }, (ctx) => {
    const user = requireUser(ctx);
    const listing = store.listing(pathInt(ctx.params, 'id'));
    const isOwner = listing?.owner_id === user.id;
    if (!listing || (!isOwner && !PUBLIC_STATUSES.has(listing.status)))
      throw fail(404, 'Объявление не найдено');
    // Visibility is settled first: a stranger's draft is a 404, while a listing that can be seen
    // but is not on sale is a 409. The 409 applies to the owner too.
    if (listing.status !== 'active') throw fail(409, 'Объявление снято с публикации');
    if (!isOwner) {
      listing.stats.phone_reveals++;
      listing.stats.phone_reveals_today++;
    }
    // If the owner is not among the users, the answer is an empty phone string rather than an
    // error.
    return { phone: store.world.users.get(listing.owner_id)?.phone ?? '' };
  });
}

/** What publishing asks of a listing: the required fields (422 `missing` each) and a photo. */
export function checkPublishable(store: Store, listing: Listing): void {
  // Only null counts as missing, so a mileage of 0 passes as a filled-in value.
  const failures: Failure[] = REQUIRED_TO_PUBLISH.filter((k) => listing[k] === null).map((k) => ({
    type: 'missing',
    loc: ['body', k],
    msg: 'Field required',
  }));
  // A missing photo on its own is reported as one message. When fields are missing too, it joins
  // their list so that the client learns everything at once: no price and no photo gives two
  // entries.
  if (store.photosOf(listing).length === 0) {
    if (failures.length === 0) throw fail(422, NEEDS_PHOTO);
    failures.push({ type: 'too_short', loc: ['body', 'photos'], msg: NEEDS_PHOTO });
  }
  if (failures.length > 0) throw invalid(failures);
}

/**
 * The constant is declared below the function that uses it, which works because the function is
 * called only after the module has finished loading.
 */
export const NEEDS_PHOTO = 'Добавьте хотя бы одну фотографию';

/** The signed-in user's own listing from the path, or 404 / 403. */
export function ownListing(ctx: Ctx, param = 'id'): Listing {
  // Existence is tested before ownership, so a missing listing is 404 and someone else's is 403.
  // Status is not looked at; callers that must refuse a blocked listing do it themselves.
  const user = requireUser(ctx);
  const listing = ctx.store.listing(pathInt(ctx.params, param));
  if (!listing) throw fail(404, 'Объявление не найдено');
  if (listing.owner_id !== user.id) throw fail(403, 'Нет доступа к объявлению');
  return listing;
}

/**
 * Null is the mark for "not chosen yet" that the checks rely on. An undefined catalogue id would
 * be looked up and reported as unknown. `photo_ids` and `stats` are built anew on each call, so no
 * two listings share them.
 */
function blankListing(id: number, ownerId: number, now: number): Listing {
  return {
    id,
    owner_id: ownerId,
    status: 'draft',
    category_id: CARS_CATEGORY_ID,
    brand_id: null,
    model_id: null,
    generation_id: null,
    configuration_id: null,
    modification_id: null,
    year: null,
    mileage: null,
    price: null,
    owners_count: null,
    description: null,
    body_type: null,
    engine_type: null,
    engine_volume: null,
    power_hp: null,
    transmission: null,
    drive: null,
    condition: null,
    pts: null,
    color: null,
    region_id: null,
    customs_cleared: true,
    exchange: false,
    vin: null,
    vin_mismatch: false,
    plate: null,
    address: null,
    is_premium: false,
    rejected_reason: null,
    moderation_note: null,
    archive_reason: null,
    created_at: now,
    updated_at: now,
    published_at: null,
    photo_ids: [],
    stats: {
      views: 0,
      views_today: 0,
      favorites_extra: 0,
      favorites_today: 0,
      phone_reveals: 0,
      phone_reveals_today: 0,
      chat_opens: 0,
      chat_opens_today: 0,
    },
    deleted: false,
  };
}

/** Catalogue ids must exist and fit together; a VIN may not be listed twice. */
function checkConsistency(store: Store, l: Listing, user: User): void {
  const cat = store.world.catalog;
  const failures: Failure[] = [];
  // `input` echoes the value from the merged listing, so after a PATCH it can be one that was
  // already stored and not sent.
  const bad = (key: string, msg: string) =>
    failures.push({
      type: 'value_error',
      loc: ['body', key],
      msg,
      input: (l as Record<string, unknown>)[key],
    });
  // Each lookup has three outcomes that the tests below tell apart: null means nothing was chosen
  // and passes, undefined means the id is not in the catalogue, and an object is then compared
  // with its parent.
  const brand = l.brand_id === null ? null : cat.brandById.get(l.brand_id);
  const model = l.model_id === null ? null : cat.modelById.get(l.model_id);
  const gen = l.generation_id === null ? null : cat.generationById.get(l.generation_id);
  const conf = l.configuration_id === null ? null : cat.configurationById.get(l.configuration_id);
  const mod = l.modification_id === null ? null : cat.modificationById.get(l.modification_id);
  if (brand === undefined) bad('brand_id', 'Неизвестная марка');
  // A child without its parent is also refused: a model whose brand is 1, sent while `brand_id` is
  // null, fails the comparison because 1 is not null. The levels below work the same way.
  if (model === undefined) bad('model_id', 'Неизвестная модель');
  else if (model && model.brand_id !== l.brand_id)
    bad('model_id', 'Модель не относится к выбранной марке');
  if (gen === undefined) bad('generation_id', 'Неизвестное поколение');
  else if (gen && gen.model_id !== l.model_id)
    bad('generation_id', 'Поколение не относится к выбранной модели');
  if (conf === undefined) bad('configuration_id', 'Неизвестный кузов');
  else if (conf && conf.generation_id !== l.generation_id)
    bad('configuration_id', 'Кузов не относится к выбранному поколению');
  if (mod === undefined) bad('modification_id', 'Неизвестная модификация');
  else if (mod && mod.configuration_id !== l.configuration_id)
    bad('modification_id', 'Модификация не относится к выбранному кузову');
  if (l.region_id !== null && !cat.regionById.has(l.region_id))
    bad('region_id', 'Неизвестный город');
  // Catalogue failures are collected and thrown together, before the VIN scan starts.
  if (failures.length > 0) throw invalid(failures);

  if (l.vin) {
    for (const other of store.world.listings.values()) {
      // The listing's own id is skipped, since a PATCH would otherwise collide with its own stored
      // record.
      if (other.id === l.id || other.vin !== l.vin || !store.listing(other.id)) continue;
      // A duplicate of one's own conflicts in any status, drafts included, and the answer names
      // the existing listing. Someone else's duplicate conflicts only while it is active or in
      // moderation, so another user's draft with the same VIN does not block this one.
      if (other.owner_id === user.id)
        throw fail(409, 'У вас уже есть объявление с этим автомобилем', {
          existing_listing: { id: other.id, status: other.status, title: title(store, other) },
        });
      if (other.status === 'active' || other.status === 'moderation')
        throw fail(409, 'Этот автомобиль уже продаётся на площадке');
    }
  }
}
