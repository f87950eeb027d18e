// How records look on the wire: the listing card, detail and editor forms, photos,
// users, chats and messages.
import { listingSlug, listingTitle } from './seed/catalog';
import type { Chat, Listing, Message, Photo, User } from './records';
import type { Store } from './store';

/**
 * Only null passes through; the strict comparison keeps a timestamp of 0 as a real date in 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Decides `is_removed` on the card. Drafts, listings in moderation and rejected ones are not in
 * the set, so they go out with the flag false.
 */
export const REMOVED_STATUSES = new Set(['archived', 'sold', 'blocked']);
export const DELETED_USER_NAME = 'Удалённый пользователь';

/**
 * Seeded photos are addressed under their listing, as in /media/listings/123/7/full.jpg, while
 * uploads need only their own id, as in /media/uploads/7/full.jpg. The three sizes differ in the
 * file name alone. The caller decides which photo is main, because the record itself doesn't know
 * its position.
 */
export function photoRecord(origin: string, photo: Photo, isMain: boolean) {
  const base =
    photo.source === 'seed'
      ? `${origin}/media/listings/${photo.listing_id}/${photo.id}`
      : `${origin}/media/uploads/${photo.id}`;
  return {
    id: photo.id,
    url: `${base}/full.jpg`,
    medium_url: `${base}/medium.jpg`,
    thumb_url: `${base}/thumb.jpg`,
    is_main: isMain,
  };
}

export function photosOf(store: Store, origin: string, l: Listing) {
  // The first photo in the store's order becomes the main one, so reordering the photos also moves
  // the main flag. An empty list gives an empty array with no main photo.
  const records = store.photosOf(l).map((p, i) => photoRecord(origin, p, i === 0));
  const without = l.wire?.photoWithout;
  if (!without) return records;
  return records.map((r) => {
    // The computed key takes one property out and `rest` copies the others. With photoWithout set
    // to 'thumb_url', each record keeps id, url, medium_url and is_main; the key is absent, not
    // null.
    const { [without]: _left, ...rest } = r;
    return rest;
  });
}

/** The price as the listing's records carry it: a number, or numeric text for a few. */
function wirePrice(l: Listing): number | string | null {
  // Null has to be handled before the text form, since String(null) would send the word "null". A
  // price of 1890000 goes out as "1890000" when priceText is set and as a plain number otherwise.
  if (l.price === null) return null;
  return l.wire?.priceText ? String(l.price) : l.price;
}

/**
 * Picks the fields by hand so that `deleted` and `created_at` stay inside the service; a new field
 * on User reaches clients only when it is added here.
 */
export function userRecord(u: User) {
  return { id: u.id, name: u.name, phone: u.phone, name_changes_left: u.name_changes_left };
}

export function title(store: Store, l: Listing): string {
  return listingTitle(store.world.catalog, l);
}

export function slug(store: Store, l: Listing): string {
  return listingSlug(store.world.catalog, l);
}

function cityOf(store: Store, l: Listing): string {
  // A listing without a region and one whose region id isn't in the catalog both give an empty
  // string, so `city` is never null on the wire.
  return l.region_id === null ? '' : (store.world.catalog.regionById.get(l.region_id)?.name ?? '');
}

/**
 * The short form, which fullDetail also spreads into the detail, so a field added here shows up in
 * both; editView keeps its own list. A null viewer is a guest and gets `is_owner` false.
 */
export function card(store: Store, origin: string, l: Listing, viewer: User | null) {
  return {
    id: l.id,
    slug: slug(store, l),
    status: l.status,
    title: title(store, l),
    price: wirePrice(l),
    mileage: l.mileage,
    year: l.year,
    engine_volume: l.engine_volume,
    city: cityOf(store, l),
    region_id: l.region_id,
    photos: photosOf(store, origin, l),
    is_premium: l.is_premium,
    is_owner: viewer !== null && viewer.id === l.owner_id,
    is_removed: REMOVED_STATUSES.has(l.status),
    created_at: iso(l.created_at),
    published_at: iso(l.published_at),
  };
}

export function detail(store: Store, origin: string, l: Listing, viewer: User | null) {
  // The two optional keys are taken out of the full record and put back unless the listing's wire
  // form omits them. An omitted `seller` is therefore a missing key, which differs from the null
  // that fullDetail gives when the owner isn't found.
  const { seller, customs_cleared, ...rest } = fullDetail(store, origin, l, viewer);
  return {
    ...rest,
    ...(l.wire?.noSeller ? {} : { seller }),
    ...(l.wire?.noCustoms ? {} : { customs_cleared }),
  };
}

function fullDetail(store: Store, origin: string, l: Listing, viewer: User | null) {
  const cat = store.world.catalog;
  const owner = store.world.users.get(l.owner_id);
  const generation = l.generation_id === null ? undefined : cat.generationById.get(l.generation_id);
  // Catalog ids become names here, with null for an unset or unknown id. The two moderator texts
  // are tied to the current status: a rejected_reason still stored on an active listing goes out
  // as null. The favourites total adds the fixed outside count to the store's own, so 12 outside
  // and 3 in the store give 15.
  return {
    ...card(store, origin, l, viewer),
    rejected_reason: l.status === 'rejected' ? l.rejected_reason : null,
    moderation_note: l.status === 'blocked' ? l.moderation_note : null,
    category_id: l.category_id,
    brand: l.brand_id === null ? null : (cat.brandById.get(l.brand_id)?.name ?? null),
    model: l.model_id === null ? null : (cat.modelById.get(l.model_id)?.name ?? null),
    generation: generation?.name ?? null,
    body_type: l.body_type,
    color: l.color,
    engine_type: l.engine_type,
    power_hp: l.power_hp,
    transmission: l.transmission,
    drive: l.drive,
    condition: l.condition,
    pts: l.pts,
    owners_count: l.owners_count,
    customs_cleared: l.customs_cleared,
    exchange: l.exchange,
    vin: l.vin,
    plate: l.plate,
    address: l.address,
    description: l.description,
    seller: owner ? { id: owner.id, name: owner.name } : null,
    views_count: l.stats.views,
    favorites_count: l.stats.favorites_extra + store.favoritesCount(l.id),
    updated_at: iso(l.updated_at),
  };
}

/** The owner's edit view; prices and volumes come as decimal text, as the service stores them. */
export function editView(store: Store, origin: string, l: Listing) {
  // Unlike the detail, this gives the catalog ids a form needs to preselect its choices, not the
  // names. A price of 1890000 becomes "1890000.00" and a volume of 1.6 becomes "1.60", unless
  // editNumbers keeps them numeric. Null is tested first because toFixed can't be called on it.
  return {
    id: l.id,
    status: l.status,
    title: title(store, l),
    slug: slug(store, l),
    photos: photosOf(store, origin, l),
    mileage: l.mileage,
    price: l.price === null ? null : l.wire?.editNumbers ? l.price : l.price.toFixed(2),
    description: l.description,
    owners_count: l.owners_count,
    engine_volume:
      l.engine_volume === null
        ? null
        : l.wire?.editNumbers
          ? l.engine_volume
          : l.engine_volume.toFixed(2),
    power_hp: l.power_hp,
    vin: l.vin,
    vin_mismatch: l.vin_mismatch,
    brand_id: l.brand_id,
    model_id: l.model_id,
    generation_id: l.generation_id,
    configuration_id: l.configuration_id,
    modification_id: l.modification_id,
    body_type: l.body_type,
    engine_type: l.engine_type,
    transmission: l.transmission,
    drive: l.drive,
    year: l.year,
    condition: l.condition,
    pts: l.pts,
    color: l.color,
    customs_cleared: l.customs_cleared,
    exchange: l.exchange,
    region_id: l.region_id,
    city: cityOf(store, l),
    rejected_reason: l.status === 'rejected' ? l.rejected_reason : null,
    moderation_note: l.status === 'blocked' ? l.moderation_note : null,
  };
}

/**
 * `read_at` stays null until the message is read, and chatRecord counts unread messages by the
 * same field.
 */
export function messageRecord(m: Message) {
  return {
    id: m.id,
    chat_id: m.chat_id,
    sender_id: m.sender_id,
    text: m.text,
    created_at: iso(m.created_at),
    read_at: iso(m.read_at),
  };
}

export function chatRecord(store: Store, origin: string, chat: Chat, viewer: User) {
  const messages = store.world.messages.get(chat.id) ?? [];
  // Takes the end of the array as the newest message, so messages must be kept in the order they
  // were sent. For an empty chat this is undefined, and the preview text and time both become
  // empty strings.
  const last = messages[messages.length - 1];
  const listing = store.listing(chat.listing_id);
  const firstPhoto = listing ? store.photosOf(listing)[0] : undefined;
  // A viewer who isn't the buyer is treated as the seller, here and in `role`, so callers must
  // pass one of the two participants.
  const peerId = viewer.id === chat.buyer_id ? chat.seller_id : chat.buyer_id;
  const peer = store.world.users.get(peerId);
  // The record depends on who is looking: the same chat gives each side its own peer, role and
  // unread count. Only messages from the other side with no read time count, so three unread ones
  // of which one is the viewer's own give 2. When the listing can't be found, the title saved in
  // the chat is used and the photo address is empty.
  return {
    id: chat.id,
    listing_id: chat.listing_id,
    listing_title: listing ? title(store, listing) : chat.listing_title,
    listing_photo_url: firstPhoto ? photoRecord(origin, firstPhoto, true).thumb_url : '',
    last_message: last?.text ?? '',
    last_message_at: last ? iso(last.created_at) : '',
    unread_count: messages.filter((m) => m.sender_id !== viewer.id && m.read_at === null).length,
    role: viewer.id === chat.buyer_id ? 'buyer' : 'seller',
    peer: {
      id: peerId,
      name: !peer || peer.deleted ? DELETED_USER_NAME : peer.name,
    },
    created_at: iso(chat.created_at),
  };
}

/** Last activity first; a chat without messages counts from its creation. */
export function chatActivity(store: Store, chat: Chat): number {
  // With messages created at 100 and 250 the result is 250; with an empty or absent list it falls
  // back to the chat's own time. The value is in milliseconds, ready for sorting.
  const messages = store.world.messages.get(chat.id) ?? [];
  return messages[messages.length - 1]?.created_at ?? chat.created_at;
}
