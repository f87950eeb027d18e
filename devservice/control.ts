// A typed client of the local service's control surface, for tests (Node only).
import type { FaultSpec } from './faults';
import { httpRequest } from './httpClient';
import type { RequestEntry, Status } from './records';

export type { FaultKind, FaultSpec } from './faults';
export type { RequestEntry, Status } from './records';

/** A user is named by id or by phone ("+79000000002"). */
export type Who = number | string;

export type Counters = {
  /** "METHOD /route/pattern" → requests received (including those a fault answered) */
  requests: Record<string, number>;
  /** user id → listings created through POST /listings since the last reset */
  listingsCreated: Record<string, number>;
  listingsCreatedByPhone: Record<string, number>;
  /** messages sent since the last reset (API and control) */
  messagesSent: number;
  /** all messages held, seeded ones included */
  messagesStored: number;
  uploadsStored: number;
  photosConfirmed: number;
};

export type StoredListing = {
  id: number;
  status: Status;
  vin: string | null;
  deleted: boolean;
  photos: { id: number; filename: string; sha256: string | null }[];
};

export type TokenPair = {
  access_token: string;
  refresh_token: string;
  user: { id: number; name: string; phone: string; name_changes_left: number };
};

export type SendAs = {
  fromUserId?: number;
  phone?: string;
  chatId?: number;
  listingId?: number;
  /** needed when the listing's owner writes by listing id: the buyer */
  toUserId?: number;
  toPhone?: string;
  text: string;
};

export class DevControl {
  constructor(private readonly controlUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await httpRequest(`${this.controlUrl}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = res.body.toString('utf8');
    if (res.status < 200 || res.status > 299)
      throw new Error(`control ${method} ${path} → ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  /** Back to the seed: data, tokens, faults, counters and the request log. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  /** Adds a fault; `route` is "METHOD /path" with "*" for one segment, "**" for the rest. */
  async fault(spec: FaultSpec): Promise<{ id: number }> {
    return this.call('POST', '/faults', spec);
  }

  async faults(): Promise<(FaultSpec & { id: number; hits: number })[]> {
    return this.call('GET', '/faults');
  }

  async removeFault(id: number): Promise<void> {
    await this.call('DELETE', `/faults/${id}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Makes the user's access tokens expired; with `refresh` the refresh tokens are refused too. */
  async expireTokens(who: Who, opts: { refresh?: boolean } = {}): Promise<void> {
    await this.call('POST', '/expire-tokens', { ...whoBody(who, 'userId'), ...opts });
  }

  /** Signs in without a code (creates the user for an unknown phone). */
  async signIn(who: Who): Promise<TokenPair> {
    return this.call('POST', '/sign-in', whoBody(who, 'userId'));
  }

  /** A message from another user, pushed over the socket like one sent by the app. */
  async sendMessageAs(spec: SendAs): Promise<{ chat_id: number; message_id: number }> {
    return this.call('POST', '/messages', spec);
  }

  /**
   * A new chat of the buyer holding `count` messages in turns (the n-th, oldest first, ends
   * with "№n"), about the given listing or the first active one the buyer has no chat about.
   */
  async fillChat(spec: {
    buyer: Who;
    count: number;
    listingId?: number;
    /** when the last message was written (ms); now when left out */
    endsAt?: number;
  }): Promise<{ chat_id: number; first_message_id: number; last_message_id: number }> {
    const { buyer, ...rest } = spec;
    return this.call('POST', '/chats/fill', { ...whoBody(buyer, 'buyerId'), ...rest });
  }

  /**
   * `count` more active listings for the feed, each a complete copy of a seeded one with an
   * id, slug, photos and figures of its own, published before every seeded listing.
   */
  async fillListings(spec: { count: number }): Promise<{ ids: number[] }> {
    return this.call('POST', '/listings/fill', spec);
  }

  /**
   * Saves `count` more listings to the user's favourites: ones the user can see, does not
   * own and has not saved, the newest first; refused (409) when there are not that many.
   */
  async fillFavorites(spec: { user: Who; count: number }): Promise<{ saved: number }> {
    const { user, count } = spec;
    return this.call('POST', '/favorites/fill', { ...whoBody(user, 'userId'), count });
  }

  async setListingStatus(
    id: number,
    status: Status,
    extra: { rejected_reason?: string | null; moderation_note?: string | null } = {},
  ): Promise<{ id: number; status: Status }> {
    return this.call('POST', `/listings/${id}/status`, { status, ...extra });
  }

  /** The stored listing as the service holds it, with `photos` as a count. */
  async listing(
    id: number,
  ): Promise<
    Record<string, unknown> & { id: number; status: Status; owner_id: number; photos: number }
  > {
    return this.call('GET', `/listings/${id}`);
  }

  /** Every listing the user created, deleted ones too, with a digest of each confirmed photo. */
  async ownListings(who: Who): Promise<StoredListing[]> {
    return this.call('GET', `/listings?owner=${encodeURIComponent(String(who))}`);
  }

  /** Ends the user's open sockets without a closing frame; the number ended. */
  async dropSockets(who: Who): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', '/sockets/drop', whoBody(who, 'userId')))
      .dropped;
  }

  async users(): Promise<
    { id: number; name: string; phone: string; deleted: boolean; unread: number; sockets: number }[]
  > {
    return this.call('GET', '/users');
  }

  async counters(): Promise<Counters> {
    return this.call('GET', '/counters');
  }

  /** Requests received and not yet answered, dropped or cut. */
  async inFlight(): Promise<number> {
    return (await this.call<{ count: number }>('GET', '/in-flight')).count;
  }

  /** Requests after `since` (a `seq`), optionally of one route ("GET /api/v1/feed") or path. */
  async requests(
    filter: { since?: number; route?: string; path?: string } = {},
  ): Promise<RequestEntry[]> {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, String(v));
    const text = q.toString();
    return this.call('GET', `/requests${text ? `?${text}` : ''}`);
  }
}

function whoBody(who: Who, idKey: string): Record<string, unknown> {
  return typeof who === 'number' ? { [idKey]: who } : { phone: who };
}
