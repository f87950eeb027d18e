// One reading step per kind of record the service sends. Nothing from the wire
// is trusted by shape: a wrong field is left out, a wrong element of a list is
// dropped, and an answer that is not the record at all is a failed request.

import type {
  ArchiveReason,
  Article,
  ArticleSummary,
  Brand,
  Category,
  Chat,
  Configuration,
  EditListing,
  FeedPage,
  FilterBlock,
  Id,
  Generation,
  JournalPage,
  ListingCard,
  ListingDetail,
  ListingStatus,
  Message,
  MessagesPage,
  Model,
  Modification,
  MyStats,
  LookupAnswer,
  Option,
  Photo,
  PresignAnswer,
  RealtimeEvent,
  Region,
  RequestCodeAnswer,
  Rubric,
  SavedListing,
  SellerProfile,
  SignInAnswer,
  UnreadAnswer,
  User,
} from './types';

/** The answer is not the record the operation gives; the pipeline reports it as a bad answer. */
export class WrongShapeError extends Error {
  constructor(kind: string) {
    super(`Wrong shape: ${kind}`);
    // Without this the name would be the one inherited from Error.
    this.name = 'WrongShapeError';
  }
}

/**
 * Reads a whole answer and may throw. The readers of single records return null instead, so that a
 * list can drop one element and keep the others; listOf and one turn such a reader into this type.
 */
export type Reader<T> = (value: unknown) => T;
type Fields = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately. The
 * readers call this before they touch a field, because reading a property of null or undefined
 * throws.
 */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- field readers: undefined means "leave the field out"

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Keeps null apart from a wrong type: null is passed on as a value, a wrong type gives undefined
 * and the field is left out.
 */
const textOrNil = (v: unknown): string | null | undefined => (v === null ? null : text(v));
/**
 * Numbers given as text are refused here, unlike in readId. The finite check matters even for
 * JSON, where a literal such as 1e999 parses to Infinity.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const numOrNil = (v: unknown): number | null | undefined => (v === null ? null : num(v));
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const boolOrNil = (v: unknown): boolean | null | undefined => (v === null ? null : bool(v));
// Prices and engine volumes come as numbers or decimal text.
const amount = (v: unknown): number | string | null | undefined =>
  v === null ? null : (num(v) ?? text(v));

/** A record id: a safe integer, or its decimal text turned into one. */
export function readId(v: unknown): number | undefined {
  // Beyond 2^53 - 1 different integers can share one number value, so a larger id could point at
  // another record. Fractions fail the same check.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  // The largest safe integer has 16 digits, hence the limit. "9999999999999999" matches the
  // pattern but is refused by the safe-integer check after it. "5.0", "1e3" and " 5" do not match
  // at all, while "007" gives 7.
  if (typeof v === 'string' && /^-?[0-9]{1,16}$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
const idOrNil = (v: unknown): number | null | undefined => (v === null ? null : readId(v));

// A status this build does not know yet is still passed on: screens treat it as
// they treat any status that is not one of theirs.
const status = (v: unknown): ListingStatus | undefined =>
  typeof v === 'string' && v !== '' ? (v as ListingStatus) : undefined;

/** Copies the fields each reader accepts; a field it refuses is left out. */
function pick(record: Fields, readers: Record<string, (v: unknown) => unknown>): Fields {
  const out: Fields = {};
  for (const [key, read] of Object.entries(readers)) {
    // Only the record's own keys count, so an inherited name is not taken for a field. Going
    // through Object.prototype keeps this working when the record itself has a key called
    // hasOwnProperty.
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = read(record[key]);
    // undefined means refused, null is a value. With price read by amount and city by textOrNil, {
    // price: {}, city: null } gives { city: null }.
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The elements that read as `item`; anything that is not a list gives null. */
export function readItems<T>(value: unknown, item: (v: unknown) => T | null): T[] | null {
  // null tells a value that is no list from an empty list, and the caller decides what that means:
  // listOf throws, itemsOrEmpty falls back to [].
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const element of value) {
    const read = item(element);
    // Only null drops an element. An item reader that signalled refusal with undefined would have
    // the undefined kept in the list.
    if (read !== null) out.push(read);
  }
  return out;
}

const itemsOrEmpty = <T>(value: unknown, item: (v: unknown) => T | null): T[] =>
  readItems(value, item) ?? [];

/** A whole answer that must be a list: wrong elements dropped, anything else refused. */
export function listOf<T>(kind: string, item: (v: unknown) => T | null): Reader<T[]> {
  return (value) => {
    // A list whose elements are all broken still passes, as [].
    const items = readItems(value, item);
    if (items === null) throw new WrongShapeError(kind);
    return items;
  };
}

/** A whole answer that must be one record. */
export function one<T>(kind: string, item: (v: unknown) => T | null): Reader<T> {
  return (value) => {
    const read = item(value);
    if (read === null) throw new WrongShapeError(kind);
    return read;
  };
}

// ---- listings

export function readPhoto(v: unknown): Photo | null {
  if (!isRecord(v)) return null;
  // A photo short of one of its sizes, or of its id, is still shown from what it has.
  const url = text(v.url) ?? text(v.medium_url) ?? text(v.thumb_url);
  // The first text found among url, medium_url and thumb_url serves as url, so { thumb_url: "t" }
  // gives { thumb_url: "t", url: "t" }. A photo with none of the three is refused.
  if (url === undefined) return null;
  return {
    ...pick(v, { id: readId, medium_url: textOrNil, thumb_url: textOrNil, is_main: bool }),
    url,
  } as Photo;
}

/**
 * Gives [] for a missing value or an object, so a caller can treat the result as a list without
 * checking.
 */
const photos = (v: unknown): Photo[] => itemsOrEmpty(v, readPhoto);

const CARD_FIELDS = {
  status,
  slug: textOrNil,
  price: amount,
  mileage: numOrNil,
  // The drafts picker describes a draft by these two.
  year: numOrNil,
  engine_volume: amount,
  city: textOrNil,
  is_premium: bool,
  is_owner: bool,
  is_removed: bool,
};

export function readCard(v: unknown): ListingCard | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  if (id === undefined) return null;
  // A card needs a readable id; a title that is missing or not text becomes "" instead of costing
  // the whole card.
  const card: Fields = { ...pick(v, CARD_FIELDS), id, title: text(v.title) ?? '' };
  // An absent photos key stays absent on the card, while null or a wrong type becomes an empty
  // list.
  if (v.photos !== undefined) card.photos = photos(v.photos);
  return card as ListingCard;
}

/**
 * A seller without a readable id counts as no seller, and the listing itself is still read.
 */
const readSeller = (v: unknown) => {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  return id === undefined ? null : { ...pick(v, { name: textOrNil }), id };
};

export function readListingDetail(v: unknown): ListingDetail | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  if (id === undefined) return null;
  return {
    ...pick(v, {
      ...CARD_FIELDS,
      rejected_reason: textOrNil,
      moderation_note: textOrNil,
      body_type: textOrNil,
      color: textOrNil,
      engine_type: textOrNil,
      power_hp: numOrNil,
      transmission: textOrNil,
      drive: textOrNil,
      condition: textOrNil,
      pts: textOrNil,
      owners_count: numOrNil,
      customs_cleared: boolOrNil,
      exchange: boolOrNil,
      vin: textOrNil,
      plate: textOrNil,
      address: textOrNil,
      description: textOrNil,
    }),
    id,
    title: text(v.title) ?? '',
    status: status(v.status) ?? 'active',
    is_owner: v.is_owner === true,
    photos: photos(v.photos),
    seller: readSeller(v.seller),
    views_count: num(v.views_count) ?? 0,
    favorites_count: num(v.favorites_count) ?? 0,
  } as ListingDetail;
}

export function readEditListing(v: unknown): EditListing | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  const st = status(v.status);
  // Stricter than readListingDetail: a missing status refuses the record here, where the detail
  // reader falls back to "active".
  if (id === undefined || st === undefined) return null;
  return {
    ...pick(v, {
      mileage: numOrNil,
      price: amount,
      description: textOrNil,
      owners_count: numOrNil,
      engine_volume: amount,
      power_hp: numOrNil,
      vin: textOrNil,
      vin_mismatch: boolOrNil,
      brand_id: idOrNil,
      model_id: idOrNil,
      generation_id: idOrNil,
      configuration_id: idOrNil,
      modification_id: idOrNil,
      body_type: textOrNil,
      engine_type: textOrNil,
      transmission: textOrNil,
      drive: textOrNil,
      year: numOrNil,
      condition: textOrNil,
      pts: textOrNil,
      color: textOrNil,
      customs_cleared: boolOrNil,
      exchange: boolOrNil,
      region_id: idOrNil,
      city: textOrNil,
    }),
    id,
    status: st,
    photos: photos(v.photos),
  } as EditListing;
}

/**
 * A feed page: the cards are read, but an element that is no listing at all is
 * kept as it came so that the feed's own check refuses the page.
 */
/**
 * A page of the feed, or a wrong answer as a whole: a listing the grid could not key (no
 * id) would break the page, so one bad element refuses it, and so does a next cursor that
 * is not text.
 */
export function readFeedPage(v: unknown): FeedPage {
  if (!isRecord(v) || !Array.isArray(v.items)) throw new WrongShapeError('feed page');
  const next = v.next_cursor;
  if (!(next === undefined || next === null || typeof next === 'string')) {
    throw new WrongShapeError('feed page');
  }
  const items = v.items.map((item: unknown) => {
    const card = readCard(item);
    if (card === null) throw new WrongShapeError('feed page');
    return card;
  });
  return { items, next_cursor: next ?? null };
}

// ---- catalogue

function named<T extends { id: number; name: string }>(
  extra: Record<string, (v: unknown) => unknown> = {},
): (v: unknown) => T | null {
  // Makes the reader for one catalogue kind: id and name must both be readable, the extra fields
  // are optional. The cast hides a mismatch between extra and T, so a further required field needs
  // its own check, as year_start has in readGeneration.
  return (v) => {
    if (!isRecord(v)) return null;
    const id = readId(v.id);
    const name = text(v.name);
    if (id === undefined || name === undefined) return null;
    return { ...pick(v, extra), id, name } as T;
  };
}

export const readRegion = named<Region>({ is_top: bool });
export const readBrand = named<Brand>({ logo_url: textOrNil });
export const readModel = named<Model>();
export const readConfiguration = named<Configuration>({ doors: numOrNil, body_type: textOrNil });
export const readModification = named<Modification>({
  engine_type: textOrNil,
  transmission: textOrNil,
  drive: textOrNil,
  engine_volume: amount,
  power_hp: numOrNil,
});

// The catalogue does not know every generation's first year: one without it is still listed.
export const readGeneration = named<Generation>({ year_start: numOrNil, year_end: numOrNil });

function readOption(v: unknown): Option | null {
  if (!isRecord(v)) return null;
  // The id keeps the type it came in: 5 stays a number and "5" stays text, where readId would make
  // both 5.
  const id = num(v.id) ?? text(v.id);
  const name = text(v.name);
  return id === undefined || name === undefined ? null : { id, name };
}

function readFilterBlock(v: unknown): FilterBlock | null {
  if (!isRecord(v)) return null;
  const key = text(v.key);
  const type = text(v.type);
  // Key and type are required; a missing title only becomes "".
  if (key === undefined || type === undefined) return null;
  const block: Fields = {
    ...pick(v, {
      storage: textOrNil,
      decimal: boolOrNil,
      min: numOrNil,
      max: numOrNil,
      step: numOrNil,
      source: textOrNil,
    }),
    key,
    type,
    title: text(v.title) ?? '',
  };
  // A wrong type leaves options out altogether, so an empty list here means that the service sent
  // a list with nothing readable in it.
  if (Array.isArray(v.options)) block.options = itemsOrEmpty(v.options, readOption);
  return block as FilterBlock;
}

export function readCategory(v: unknown): Category | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  const slug = text(v.slug);
  const name = text(v.name);
  if (id === undefined || slug === undefined || name === undefined) return null;
  const category: Fields = { ...pick(v, { search_hint: textOrNil }), id, slug, name };
  // A broken filter block is dropped on its own and the category survives.
  if (Array.isArray(v.attributes_schema)) {
    category.attributes_schema = itemsOrEmpty(v.attributes_schema, readFilterBlock);
  }
  return category as Category;
}

/**
 * For lists of plain text. It refuses with null, where text gives undefined, because readItems
 * drops only null; an empty string is kept.
 */
export const readText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// ---- account and sellers

export function readUser(v: unknown): User | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  if (id === undefined) return null;
  // Only the id is required. A phone that is missing or not text becomes "".
  return {
    ...pick(v, { name: textOrNil, name_changes_left: numOrNil }),
    id,
    phone: text(v.phone) ?? '',
  };
}

export function readSellerProfile(v: unknown): SellerProfile | null {
  if (!isRecord(v)) return null;
  // The id is optional here, so even {} reads as a profile without fields.
  return pick(v, { id: readId, name: textOrNil }) as SellerProfile;
}

/**
 * readStats copies these names and nothing else, so a new counter has to be added here to reach
 * the caller.
 */
const COUNTERS = [
  'views',
  'views_today',
  'favorites',
  'favorites_today',
  'phone_reveals',
  'phone_reveals_today',
  'chat_opens',
  'chat_opens_today',
];

export function readStats(v: unknown): MyStats | null {
  if (!isRecord(v)) return null;
  // Pairs each name with num. A counter that is missing, null or text is left out, not set to 0,
  // so the caller must allow for its absence.
  return pick(v, Object.fromEntries(COUNTERS.map((key) => [key, num]))) as MyStats;
}

// ---- messaging

export function readChat(v: unknown): Chat | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  if (id === undefined) return null;
  // An unread_count that cannot be read becomes 0, while a refused text field is simply absent.
  return {
    ...pick(v, {
      listing_title: textOrNil,
      listing_photo_url: textOrNil,
      last_message: textOrNil,
      last_message_at: textOrNil,
    }),
    id,
    unread_count: num(v.unread_count) ?? 0,
  };
}

export function readMessage(v: unknown): Message | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  const sender = readId(v.sender_id);
  // An empty text is still a message. Only a text of another type refuses it, or an id or sender
  // that cannot be read.
  if (id === undefined || sender === undefined || typeof v.text !== 'string') return null;
  // read_at is present in the result in every case: a missing value or a wrong type becomes null.
  return {
    id,
    sender_id: sender,
    text: v.text,
    created_at: text(v.created_at) ?? '',
    read_at: text(v.read_at) ?? null,
  };
}

// Ids start at 1: a cursor of 0 or below would ask for the newest page again.
const cursor = (v: unknown): Id | null => {
  const id = readId(v);
  return id !== undefined && id > 0 ? id : null;
};

export function readMessagesPage(v: unknown): MessagesPage | null {
  if (!isRecord(v)) return null;
  const items = readItems(v.items, readMessage);
  if (items === null) return null;
  return { items, next_before_id: cursor(v.next_before_id) };
}

const chatKey = (v: unknown): string | null => {
  const id = readId(v);
  return id === undefined ? null : String(id);
};

/** One socket frame: a JSON object with a `type` text, or null (the frame is dropped). */
export function readRealtimeFrame(data: unknown): RealtimeEvent | null {
  if (typeof data !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(v) || typeof v.type !== 'string') return null;
  switch (v.type) {
    case 'ping':
      return { type: 'ping' };
    case 'new_message':
      return { type: 'new_message', chat_id: chatKey(v.chat_id), message: readMessage(v.message) };
    case 'read':
      return {
        type: 'read',
        chat_id: chatKey(v.chat_id),
        reader_id: readId(v.reader_id) ?? null,
        read_at: text(v.read_at) || null,
      };
    default:
      return { type: 'other', name: v.type };
  }
}

export function readUnread(v: unknown): UnreadAnswer | null {
  if (!isRecord(v)) return null;
  const unread = num(v.unread);
  // Compared with undefined because 0 is a valid count.
  return unread === undefined ? null : { unread };
}

// ---- journal

function readSummary(v: unknown): ArticleSummary | null {
  if (!isRecord(v)) return null;
  // Decimal text becomes a number and other text stays text: "7" and 7 both give 7, "abc" stays
  // "abc".
  const id = readId(v.id) ?? text(v.id);
  const slug = text(v.slug);
  const title = text(v.title);
  // An empty slug is refused together with a missing one; an empty title passes.
  if (id === undefined || !slug || title === undefined) return null;
  return {
    ...pick(v, {
      excerpt: textOrNil,
      rubric_name: textOrNil,
      cover_url: textOrNil,
      cover_alt: textOrNil,
    }),
    id,
    slug,
    title,
  };
}

function readRubric(v: unknown): Rubric | null {
  if (!isRecord(v)) return null;
  const slug = text(v.slug);
  const name = text(v.name);
  return slug === undefined || name === undefined ? null : { slug, name };
}

export function readJournalPage(v: unknown): JournalPage | null {
  if (!isRecord(v)) return null;
  const items = readItems(v.items, readSummary);
  if (items === null) return null;
  // Without a readable total the number of readable items stands in: three summaries with one
  // broken give 2. The page falls back to 1 and the rubrics to [].
  return {
    items,
    rubrics: itemsOrEmpty(v.rubrics, readRubric),
    page: num(v.page) ?? 1,
    total: num(v.total) ?? items.length,
  };
}

const readLink = (v: unknown) => {
  if (!isRecord(v)) return null;
  const slug = text(v.slug);
  const title = text(v.title);
  return slug === undefined || title === undefined ? null : { slug, title };
};

/**
 * The id must be text here; a numeric one refuses the heading.
 */
const readHeading = (v: unknown) => {
  if (!isRecord(v)) return null;
  const id = text(v.id);
  const title = text(v.title);
  return id === undefined || title === undefined ? null : { id, title };
};

export function readArticle(v: unknown): Article | null {
  if (!isRecord(v)) return null;
  const slug = text(v.slug);
  const title = text(v.title);
  if (slug === undefined || title === undefined) return null;
  const article: Fields = {
    ...pick(v, {
      rubric_name: textOrNil,
      excerpt: textOrNil,
      author: textOrNil,
      published_at: textOrNil,
      modified_at: textOrNil,
      cover_url: textOrNil,
      cover_alt: textOrNil,
      author_bio: textOrNil,
    }),
    slug,
    title,
    body_html: text(v.body_html) ?? '',
  };
  // Both lists are set only when the answer holds a list. null or an object leaves the key out,
  // and a list with nothing readable gives [].
  if (Array.isArray(v.toc)) article.toc = itemsOrEmpty(v.toc, readHeading);
  if (Array.isArray(v.related)) article.related = itemsOrEmpty(v.related, readLink);
  return article as Article;
}

// ---- other answers

/** An answer with a text field that must be there, e.g. the revealed phone. */
export function withText<K extends string>(key: K): (v: unknown) => Record<K, string> | null {
  // Only the named field is kept, whatever else the record holds. An empty string passes, since
  // just the type is checked.
  return (v) => {
    if (!isRecord(v)) return null;
    const value = text(v[key]);
    return value === undefined ? null : ({ [key]: value } as Record<K, string>);
  };
}

/** Any record, its fields left to the caller (answers the client reads one field of). */
export const readAnyRecord = (v: unknown): Fields | null => (isRecord(v) ? v : null);

export function readSaved(v: unknown): SavedListing | null {
  if (!isRecord(v)) return null;
  const id = readId(v.id);
  const st = status(v.status);
  // The whole record is spread here, not picked, so fields other than id and status go through
  // unread. The two checked values replace the raw ones: an id of "5" becomes 5.
  return id === undefined || st === undefined ? null : { ...v, id, status: st };
}

export function readPresign(v: unknown): PresignAnswer | null {
  if (!isRecord(v)) return null;
  const url = text(v.upload_url);
  const id = readId(v.photo_id);
  return url === undefined || id === undefined ? null : { upload_url: url, photo_id: id };
}

export function readSignIn(v: unknown): SignInAnswer | null {
  if (!isRecord(v)) return null;
  const access = text(v.access_token);
  const refresh = text(v.refresh_token);
  const user = readUser(v.user);
  // Empty tokens are refused like missing ones, and so is a user without a readable id, so a
  // result has all three parts.
  if (!access || !refresh || user === null) return null;
  return { access_token: access, refresh_token: refresh, user };
}

/**
 * Refuses nothing: an answer that is no record, such as null, gives {}, just like a record without
 * a readable retry_after.
 */
export function readCodeAnswer(v: unknown): RequestCodeAnswer {
  return isRecord(v) ? (pick(v, { retry_after: numOrNil }) as RequestCodeAnswer) : {};
}

export function readArchiveReason(v: unknown): ArchiveReason | null {
  if (!isRecord(v)) return null;
  const reason = text(v.reason);
  const label = text(v.label);
  return reason === undefined || label === undefined ? null : { reason, label };
}

export function readLookup(v: unknown): LookupAnswer | null {
  if (!isRecord(v)) return null;
  const answer: Fields = pick(v, {
    status: textOrNil,
    retry_after: numOrNil,
    vin: textOrNil,
    found: bool,
    summary: textOrNil,
    // readBrand refuses with null, which pick would copy as a value; ?? undefined turns the
    // refusal into a left-out field.
    brand: (b: unknown) => readBrand(b) ?? undefined,
    model: (m: unknown) => readModel(m) ?? undefined,
    year: numOrNil,
  });
  // Only the id is checked and the other fields go through as sent. A generation without
  // year_start is therefore kept here, although readGeneration would refuse it.
  if (isRecord(v.generation) && readId(v.generation.id) !== undefined) {
    answer.generation = { ...v.generation, id: readId(v.generation.id) };
  }
  return answer as LookupAnswer;
}
