// The service's records: what the store holds and the seed builds.
import type { Catalog } from './seed/catalog';

export const STATUSES = [
  'draft',
  'moderation',
  'active',
  'rejected',
  'archived',
  'sold',
  'blocked',
] as const;
export type Status = (typeof STATUSES)[number];

export type User = {
  id: number;
  phone: string;
  name: string;
  name_changes_left: number;
  deleted: boolean;
  created_at: number;
};

export type ListingStats = {
  views: number;
  views_today: number;
  /** favourites by people outside the seeded users */
  favorites_extra: number;
  favorites_today: number;
  phone_reveals: number;
  phone_reveals_today: number;
  chat_opens: number;
  chat_opens_today: number;
};

export type Listing = {
  id: number;
  owner_id: number;
  status: Status;
  category_id: number;
  brand_id: number | null;
  model_id: number | null;
  generation_id: number | null;
  configuration_id: number | null;
  modification_id: number | null;
  year: number | null;
  mileage: number | null;
  price: number | null;
  owners_count: number | null;
  description: string | null;
  body_type: string | null;
  engine_type: string | null;
  engine_volume: number | null;
  power_hp: number | null;
  transmission: string | null;
  drive: string | null;
  condition: string | null;
  pts: string | null;
  color: string | null;
  region_id: number | null;
  customs_cleared: boolean;
  exchange: boolean;
  vin: string | null;
  vin_mismatch: boolean;
  plate: string | null;
  address: string | null;
  is_premium: boolean;
  rejected_reason: string | null;
  moderation_note: string | null;
  archive_reason: string | null;
  created_at: number;
  updated_at: number;
  published_at: number | null;
  photo_ids: number[];
  stats: ListingStats;
  deleted: boolean;
  /** rarer forms its records take on the wire (README.md, "Record forms") */
  wire?: WireForm;
  /** when its seller raised it to the top of the newest-first feed */
  raised_at?: number;
};

export type WireForm = {
  /** `price` as numeric text ("1890000") in cards and the detail */
  priceText?: boolean;
  /** the photo records leave out this key */
  photoWithout?: 'medium_url' | 'thumb_url' | 'id';
  /** the detail has no `seller` */
  noSeller?: boolean;
  /** the detail leaves out `customs_cleared` */
  noCustoms?: boolean;
  /** the edit view gives `price` and `engine_volume` as numbers, not decimal text */
  editNumbers?: boolean;
};

export type Photo = {
  id: number;
  listing_id: number;
  /** seeded photos are drawn on request; uploaded ones keep their bytes */
  source: 'seed' | 'upload';
  variant: number;
  content_type: string;
  filename: string;
  bytes: Buffer | null;
  confirmed: boolean;
};

export type Chat = {
  id: number;
  listing_id: number;
  buyer_id: number;
  seller_id: number;
  created_at: number;
  /** kept so a chat still reads well after its listing is gone */
  listing_title: string;
};

export type Message = {
  id: number;
  chat_id: number;
  sender_id: number;
  text: string;
  created_at: number;
  read_at: number | null;
};

export type Rubric = { slug: string; name: string };
export type Article = {
  id: number;
  slug: string;
  rubric: string;
  title: string;
  excerpt: string;
  author: string;
  author_bio: string | null;
  published_at: number;
  modified_at: number | null;
  cover_alt: string | null;
  has_cover: boolean;
  toc: { id: string; title: string }[] | null;
  /** relative links in the body are kept; "{origin}" is replaced when served */
  body_html: string;
  related: { slug: string; title: string }[] | null;
};

export type World = {
  now: number;
  currentYear: number;
  catalog: Catalog;
  users: Map<number, User>;
  listings: Map<number, Listing>;
  photos: Map<number, Photo>;
  chats: Map<number, Chat>;
  messages: Map<number, Message[]>;
  /** user id → listing id → when it was added (insertion order is the order added) */
  favorites: Map<number, Map<number, number>>;
  rubrics: Rubric[];
  articles: Article[];
  /** plate or VIN → what the lookup answers (see the plate table in README.md) */
  plates: Map<string, PlateCase>;
  nextId: { user: number; listing: number; photo: number; chat: number; message: number };
};

export type PlateCase =
  | {
      kind: 'car';
      vin: string;
      brand_id: number;
      model_id: number;
      generation_id: number;
      year: number;
      /** given only where the summary must differ from the usual one */
      summary?: string;
      /** the pending answers' `retry_after`: null leaves it out (default 1) */
      retryAfter?: number | null;
      /** decoded at the source already: the final answer comes at the first ask */
      decoded?: boolean;
    }
  | {
      /** the owner's lookup is refused with this `existing_listing`; others get a car */
      kind: 'conflict';
      ownerId: number;
      existing: unknown;
    }
  | { kind: 'listing'; listingId: number }
  | { kind: 'not_found'; vin: string }
  | { kind: 'status'; status: number; detail: string; immediate: boolean }
  | { kind: 'forever' };

/** `family`: every pair that came from one sign-in by rotation. */
export type AccessToken = { userId: number; expiresAt: number; refresh: string; family: number };
export type RefreshToken = { userId: number; used: boolean; revoked: boolean; family: number };
export type CodeRequest = {
  expiresAt: number;
  /** until then a new code is refused */
  resendAt: number;
  wrong: number;
  /** too many wrong codes: void until a new one is asked for */
  burnt: boolean;
};
export type Upload = {
  photoId: number;
  listingId: number;
  contentType: string;
  expiresAt: number;
};
export type Lookup = { readyAt: number };

export type RequestEntry = {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: string;
  route: string;
  status: number;
  ms: number;
  user_id: number | null;
  fault: string | null;
};

export type Settings = {
  seed: number;
  devCode: string;
  accessTtlSeconds: number;
  lookupDelayMs: number;
  /** how long a sign-in code stays valid */
  codeTtlSeconds: number;
};
