// The service's whole state, in memory. `reset` rebuilds it from the seed, so every
// start and every reset of a test gives the same world.
import { randomBytes } from 'node:crypto';
import type {
  User,
  Listing,
  Photo,
  World,
  AccessToken,
  RefreshToken,
  CodeRequest,
  Upload,
  Lookup,
  RequestEntry,
  Settings,
} from './records';
import { buildWorld } from './seed/world';

const LOG_SIZE = 2000;

export class Store {
  world!: World;
  tokens = new Map<string, AccessToken>();
  refreshTokens = new Map<string, RefreshToken>();
  /** phone → the code last asked for */
  codes = new Map<string, CodeRequest>();
  uploads = new Map<string, Upload>();
  lookups = new Map<string, Lookup>();
  pushTokens = new Map<string, { userId: number; platform: string }>();
  requests = new Map<string, number>();
  listingsCreated = new Map<number, number>();
  messagesSent = 0;
  photosConfirmed = 0;
  uploadsStored = 0;
  log: RequestEntry[] = [];
  /** requests received and not yet answered, dropped or cut */
  inFlight = 0;
  private seq = 0;
  private families = 0;

  constructor(readonly settings: Settings) {
    this.reset();
  }

  reset(): void {
    this.world = buildWorld(this.settings.seed, Date.now());
    this.tokens.clear();
    this.refreshTokens.clear();
    this.codes.clear();
    this.uploads.clear();
    this.lookups.clear();
    this.pushTokens.clear();
    this.requests.clear();
    this.listingsCreated.clear();
    this.messagesSent = 0;
    this.photosConfirmed = 0;
    this.uploadsStored = 0;
    this.log = [];
  }

  // --- users and tokens -------------------------------------------------------

  userByPhone(phone: string): User | undefined {
    for (const u of this.world.users.values()) if (u.phone === phone && !u.deleted) return u;
    return undefined;
  }

  liveUser(id: number): User | undefined {
    const u = this.world.users.get(id);
    return u && !u.deleted ? u : undefined;
  }

  createUser(phone: string): User {
    const user: User = {
      id: this.world.nextId.user++,
      phone,
      name: '',
      name_changes_left: 2,
      deleted: false,
      created_at: Date.now(),
    };
    this.world.users.set(user.id, user);
    return user;
  }

  /** A new pair; `family` ties a rotated pair to the sign-in it came from. */
  issueTokens(
    userId: number,
    family = ++this.families,
  ): { access_token: string; refresh_token: string } {
    const refresh = newToken('r');
    const access = newToken('a');
    this.refreshTokens.set(refresh, { userId, used: false, revoked: false, family });
    this.tokens.set(access, {
      userId,
      refresh,
      family,
      expiresAt: Date.now() + this.settings.accessTtlSeconds * 1000,
    });
    return { access_token: access, refresh_token: refresh };
  }

  /** Ends one sign-in: every refresh token of its family and every access token it issued. */
  revokeFamily(family: number): void {
    for (const rec of this.refreshTokens.values()) if (rec.family === family) rec.revoked = true;
    for (const [t, rec] of this.tokens) if (rec.family === family) this.tokens.delete(t);
  }

  /** The user behind an access token, or why there is none. */
  authenticate(token: string): User | 'expired' | 'invalid' {
    const rec = this.tokens.get(token);
    if (!rec) return 'invalid';
    if (rec.expiresAt <= Date.now()) return 'expired';
    return this.liveUser(rec.userId) ?? 'invalid';
  }

  expireTokens(userId: number, alsoRefresh: boolean): void {
    for (const rec of this.tokens.values()) if (rec.userId === userId) rec.expiresAt = 0;
    if (alsoRefresh)
      for (const rec of this.refreshTokens.values()) if (rec.userId === userId) rec.revoked = true;
  }

  revokeUser(userId: number): void {
    for (const [t, rec] of this.tokens) if (rec.userId === userId) this.tokens.delete(t);
    for (const rec of this.refreshTokens.values()) if (rec.userId === userId) rec.revoked = true;
  }

  // --- listings ---------------------------------------------------------------

  listing(id: number): Listing | undefined {
    const l = this.world.listings.get(id);
    if (!l || l.deleted) return undefined;
    return this.liveUser(l.owner_id) ? l : undefined;
  }

  photosOf(listing: Listing): Photo[] {
    return listing.photo_ids
      .map((id) => this.world.photos.get(id))
      .filter((p): p is Photo => p !== undefined && p.confirmed);
  }

  favoritesCount(listingId: number): number {
    let n = 0;
    for (const [userId, favs] of this.world.favorites)
      if (favs.has(listingId) && this.liveUser(userId)) n++;
    return n;
  }

  // --- counters and log -------------------------------------------------------

  count(route: string): void {
    this.requests.set(route, (this.requests.get(route) ?? 0) + 1);
  }

  record(entry: Omit<RequestEntry, 'seq'>): void {
    this.log.push({ seq: ++this.seq, ...entry });
    if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE);
  }
}

/**
 * Opaque bearer tokens. They always hold "+" and "/" so that a client which forgets
 * to encode the token in the socket URL fails here rather than in production.
 */
function newToken(kind: 'a' | 'r'): string {
  const body = randomBytes(24).toString('base64');
  return `${kind}+${body.slice(0, 12)}/${body.slice(12)}`;
}
