// Records as the service sends them. Wire names keep the service's snake case;
// fields the client does not read may be present and are not listed.

export type Id = number;

/**
 * Checked only at compile time: without a `read` option, `request` casts the parsed JSON, so a
 * status outside this union would arrive unnoticed.
 */
export type ListingStatus =
  'draft' | 'moderation' | 'active' | 'rejected' | 'archived' | 'sold' | 'blocked';

/** Element of every picker and vocabulary list. */
export type Option<T extends string | number = string | number> = { id: T; name: string };

/**
 * Both members must be strings: `tokenPairOf` throws if either is not, so `refreshTokens` never
 * stores half a pair.
 */
export type TokenPair = { access_token: string; refresh_token: string };

export type User = {
  id: Id;
  name?: string | null;
  phone: string;
  /** Absent counts as 2. */
  name_changes_left?: number | null;
};

/**
 * The tokens sit at the top level beside `user`, so the whole answer can be handed to
 * `saveTokens`, which picks out just the two it needs.
 */
export type SignInAnswer = TokenPair & { user: User };

export type RequestCodeAnswer = { retry_after?: number | null };

// ---- photos and listings

export type Photo = {
  id: Id;
  url: string;
  /**
   * Both smaller addresses may be null or absent; `url` is the one address the type promises, so
   * it is what a reader can fall back on.
   */
  medium_url?: string | null;
  thumb_url?: string | null;
  is_main?: boolean;
  /** A photo uploaded from this form keeps its local image. */
  localUri?: string;
};

/** The listing of a 409 refusal that points at another listing of the user. */
export type ExistingListing = { id: Id; status: ListingStatus; [key: string]: unknown };

/** Card form: what every list of listings carries. */
export type ListingCard = {
  id: Id;
  status?: ListingStatus;
  slug?: string | null;
  title: string;
  price?: number | string | null;
  mileage?: number | null;
  year?: number | null;
  /** A number or decimal text. */
  engine_volume?: number | string | null;
  city?: string | null;
  photos?: Photo[];
  is_premium?: boolean;
  is_owner?: boolean;
  is_removed?: boolean;
};

export type Seller = { id: Id; name?: string | null };

/** Detail form: the answer of GET /listings/{id}. */
export type ListingDetail = {
  id: Id;
  slug?: string | null;
  status: ListingStatus;
  rejected_reason?: string | null;
  moderation_note?: string | null;
  is_owner: boolean;
  is_removed?: boolean;
  is_premium?: boolean;
  title: string;
  price?: number | string | null;
  city?: string | null;
  photos: Photo[];
  year?: number | null;
  mileage?: number | null;
  body_type?: string | null;
  color?: string | null;
  /**
   * Number or text, as with the price: 1.6 === "1.6" is false, so bring both sides to one form
   * before comparing.
   */
  engine_volume?: number | string | null;
  engine_type?: string | null;
  power_hp?: number | null;
  transmission?: string | null;
  drive?: string | null;
  condition?: string | null;
  pts?: string | null;
  owners_count?: number | null;
  /**
   * Three states: true, false, and not stated (null or absent). A plain truth test merges the last
   * two.
   */
  customs_cleared?: boolean | null;
  exchange?: boolean | null;
  vin?: string | null;
  plate?: string | null;
  address?: string | null;
  description?: string | null;
  seller?: Seller | null;
  views_count: number;
  favorites_count: number;
};

/** The owner's edit view, GET /listings/{id}/edit. */
export type EditListing = {
  id: Id;
  status: ListingStatus;
  photos?: Photo[];
  mileage?: number | null;
  price?: number | string | null;
  description?: string | null;
  owners_count?: number | null;
  engine_volume?: number | string | null;
  power_hp?: number | null;
  vin?: string | null;
  vin_mismatch?: boolean | null;
  /**
   * Null is allowed here but not in the same member of `ListingBody`, so a loaded null has to
   * become undefined before it is sent. `JSON.stringify` then drops the key, whereas null would go
   * out as null.
   */
  brand_id?: Id | null;
  model_id?: Id | null;
  generation_id?: Id | null;
  configuration_id?: Id | null;
  modification_id?: Id | null;
  body_type?: string | null;
  engine_type?: string | null;
  transmission?: string | null;
  drive?: string | null;
  year?: number | null;
  condition?: string | null;
  pts?: string | null;
  color?: string | null;
  customs_cleared?: boolean | null;
  exchange?: boolean | null;
  region_id?: Id | null;
  city?: string | null;
};

/** Body of create and update; members without a value are left out. */
export type ListingBody = {
  vin?: string;
  brand_id?: Id;
  model_id?: Id;
  generation_id?: Id;
  configuration_id?: Id;
  modification_id?: Id;
  year?: number;
  mileage?: number;
  /**
   * A number only, while the edit view may hold text or null; a loaded price needs converting
   * before it fits here.
   */
  price?: number;
  owners_count?: number;
  description?: string;
  body_type?: string;
  engine_type?: string;
  engine_volume?: number;
  power_hp?: number;
  transmission?: string;
  drive?: string;
  /** A city taken from a loaded listing is sent back as it came, null included. */
  region_id?: Id | null;
  condition?: string;
  pts?: string;
  color?: string;
  /**
   * Required, unlike most members, so the unstated state of a loaded listing must be settled as
   * true or false first. False is sent, since serialising drops undefined alone.
   */
  customs_cleared: boolean;
  exchange: boolean;
  vin_mismatch?: boolean;
};

/** Answer of create and update. */
export type SavedListing = { id: Id; status: ListingStatus; [key: string]: unknown };

export type ArchiveReason = { reason: string; label: string };

export type PhoneAnswer = { phone: string };

export type PhotoContentType = 'image/jpeg' | 'image/heic';

/**
 * The union with `string` widens `content_type` to any string, so the compiler does not reject a
 * type outside the two listed.
 */
export type PresignBody = { filename: string; content_type: PhotoContentType | string };

export type PresignAnswer = { upload_url: string; photo_id: Id };

export type MyStats = {
  /**
   * Every count may be absent. Give it a default before adding, because undefined + 1 is NaN.
   */
  views?: number;
  views_today?: number;
  favorites?: number;
  favorites_today?: number;
  phone_reveals?: number;
  phone_reveals_today?: number;
  chat_opens?: number;
  chat_opens_today?: number;
};

export type SellerProfile = { id?: Id; name?: string | null };

// ---- catalogue

export type FilterBlockType = 'range' | 'range_to' | 'multi' | 'bool' | string;

/** One entry of a category's `attributes_schema`. */
export type FilterBlock = {
  key: string;
  /**
   * `FilterBlockType` includes `string`, so the compiler cannot prove a switch over it complete; a
   * kind not named there needs a default branch.
   */
  type: FilterBlockType;
  title: string;
  storage?: 'attribute' | string | null;
  decimal?: boolean | null;
  /**
   * Zero is a possible bound, so test for null or undefined rather than truthiness; otherwise a
   * minimum of 0 would look like no minimum.
   */
  min?: number | null;
  max?: number | null;
  step?: number | null;
  options?: Option[] | null;
  source?: 'colors' | string | null;
};

export type Category = {
  id: Id;
  slug: string;
  name: string;
  search_hint?: string | null;
  attributes_schema?: FilterBlock[] | null;
};

export type Region = { id: Id; name: string; is_top?: boolean };

export type Brand = { id: Id; name: string; logo_url?: string | null };

export type Model = { id: Id; name: string };

export type Generation = {
  id: Id;
  name: string;
  /** Null, 0 or absent when the catalogue does not know it. */
  year_start?: number | null;
  /** Null, 0 or absent while still produced. */
  year_end?: number | null;
};

export type Configuration = {
  id: Id;
  name: string;
  doors?: number | null;
  body_type?: string | null;
};

export type Modification = {
  id: Id;
  name: string;
  engine_type?: string | null;
  transmission?: string | null;
  drive?: string | null;
  engine_volume?: number | string | null;
  power_hp?: number | null;
};

// ---- feed

export type FilterRange = { from?: number; to?: number };

/**
 * Only `true` is allowed, not `false`: a switch that is off is expressed by leaving its key out.
 * One list may mix numbers and strings.
 */
export type FilterValue = number | string | true | (number | string)[];

/**
 * A range and a list are both objects at run time, so `Array.isArray` has to tell them apart
 * before `from` or `to` is read.
 */
export type FilterAttributes = Record<string, FilterRange | FilterValue>;

/** The search the feed is narrowed by; travels between screens as JSON text. */
export type Filters = {
  sort?: 'price_asc' | 'price_desc' | 'mileage_asc';
  attributes?: FilterAttributes;
  /**
   * Named members must fit this index signature too, which is why it admits `FilterAttributes` and
   * undefined. Undefined does not survive the trip as JSON text: { sort: undefined } comes back as
   * {}.
   */
  [key: string]: FilterValue | FilterAttributes | undefined;
};

/**
 * The cursor may be null or absent, so a check against only one of them would miss the other.
 */
export type FeedPage = { items: ListingCard[]; next_cursor?: string | null };

// ---- plate and VIN lookup

export type LookupAnswer = {
  status?: 'pending' | string | null;
  retry_after?: number | null;
  vin?: string | null;
  found?: boolean;
  summary?: string | null;
  brand?: Brand | null;
  model?: Model | null;
  /**
   * Only `id` is certain when a generation is given; name and years may be missing, so it cannot
   * stand in for a full `Generation`.
   */
  generation?: Pick<Generation, 'id'> & Partial<Generation>;
  year?: number | null;
};

// ---- messaging

export type Chat = {
  id: Id;
  listing_title?: string | null;
  listing_photo_url?: string | null;
  last_message?: string | null;
  last_message_at?: string | null;
  unread_count: number;
};

export type Message = {
  id: Id;
  sender_id: Id;
  text: string;
  created_at: string;
  /**
   * Always present, unlike the optional members elsewhere: code that builds a message itself must
   * set null explicitly.
   */
  read_at: string | null;
};

/** `next_before_id`: the cursor of the next older page, null when there is none. */
export type MessagesPage = { items: Message[]; next_before_id: Id | null };

export type UnreadAnswer = { unread: number };

/**
 * A socket frame as read. Chat ids are decimal text, as the route compares them; a field
 * that cannot be read is null, and the event still counts as one (the chats list reloads).
 */
export type RealtimeEvent =
  | { type: 'ping' }
  | { type: 'new_message'; chat_id: string | null; message: Message | null }
  | { type: 'read'; chat_id: string | null; reader_id: Id | null; read_at: string | null }
  /** Any other type (`name` is the frame's own): passed on, nobody reads its fields. */
  | { type: 'other'; name: string };

// ---- journal

export type Rubric = { slug: string; name: string };

export type ArticleSummary = {
  /**
   * May be text, unlike `Id` alone, so it does not fit where a plain `Id` is expected.
   */
  id: Id | string;
  slug: string;
  title: string;
  excerpt?: string | null;
  rubric_name?: string | null;
  cover_url?: string | null;
  cover_alt?: string | null;
};

export type JournalPage = {
  items: ArticleSummary[];
  rubrics: Rubric[];
  page: number;
  total: number;
};

/**
 * Carries no `id`, unlike the summary; `slug` is the member that both forms and the `related`
 * entries share.
 */
export type Article = {
  slug: string;
  rubric_name?: string | null;
  title: string;
  excerpt?: string | null;
  author?: string | null;
  published_at?: string | null;
  modified_at?: string | null;
  cover_url?: string | null;
  cover_alt?: string | null;
  toc?: { id: string; title: string }[] | null;
  body_html: string;
  author_bio?: string | null;
  related?: { slug: string; title: string }[] | null;
};

// ---- site

export type LegalDoc = { key: string; path: string; title: string };
