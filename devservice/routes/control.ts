// The control surface for tests, on its own loopback port: reset, faults, token expiry,
// messages from another user, listing status changes, counters and the request log.
// It never shares a port with the user API, so no user token can reach it.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Service } from '../http';
import { FAULT_SPEC_FIELDS, type FaultSpec } from '../faults';
import { editView, title, userRecord } from '../present';
import {
  STATUSES,
  type Chat,
  type Listing,
  type Message,
  type Photo,
  type Status,
  type User,
} from '../records';
import { GENERAL_LISTINGS } from '../seed/listings';
import { HttpError, parseObject, pathInt, PHONE_PATTERN } from '../validation';
import { postMessage, unreadTotal } from './messenger';

const FILL_MAX = 10_000;
const FILL_STEP_MS = 7 * 60_000;
const LISTINGS_FILL_MAX = 5_000;
const LISTINGS_FILL_STEP_MS = 10 * 60_000;
// Documented listings that tests find by their figures (the plate conflict's car, the Kia
// Rio opened by its link): no copies of them.
const NOT_COPIED = new Set([7, 123]);
const FILL_LINES = [
  'Добрый день!',
  'Машина ещё продаётся? Хотел бы посмотреть её в эти выходные, если вам удобно.',
  'Да, продаётся.',
  'Какой реальный пробег и когда было последнее обслуживание у официального дилера?',
  'Торг уместен?',
  'Небольшой, на месте. Приезжайте, покажу все документы и сервисную книжку.',
];
/** Numbered, so a test can find the n-th message; lines of a few lengths, as people write. */
const fillText = (n: number) => `${FILL_LINES[n % FILL_LINES.length]} №${n}`;

/**
 * The port is optional, and the anchors at both ends refuse a longer host name that merely begins
 * with localhost.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function controlRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;

  // Browsers always send Origin on cross-site requests; the control surface takes none,
  // and only loopback host names (no DNS rebinding).
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.origin !== undefined || !LOOPBACK_HOST.test(req.headers.host ?? ''))
      return reply.code(403).send({ detail: 'Control surface is for local tests only' });
  });

  const who = (body: Record<string, unknown>, idKey: string, phoneKey: string): User => {
    const id = body[idKey];
    const phone = body[phoneKey];
    const user =
      typeof id === 'number'
        ? store.liveUser(id)
        : typeof phone === 'string'
          ? store.userByPhone(normalizePhone(phone))
          : undefined;
    if (!user) throw new HttpError(404, `No such user (${idKey} or ${phoneKey})`);
    return user;
  };

  app.get('/health', async () => ({ ok: true }));

  app.post('/reset', async () => {
    store.reset();
    svc.faults.clear();
    svc.images.clear();
    svc.hub.closeAll(1012, 'service reset');
    return { ok: true };
  });

  app.get('/faults', async () => svc.faults.list());
  app.post('/faults', async (req) => {
    const body = parseObject(req.body, FAULT_SPEC_FIELDS, 'body') as FaultSpec;
    try {
      const { id } = svc.faults.add(body);
      return { id };
    } catch (e) {
      throw new HttpError(422, (e as Error).message);
    }
  });
  app.delete('/faults', async () => {
    svc.faults.clear();
    return { ok: true };
  });
  app.delete('/faults/:id', async (req) => ({ ok: svc.faults.remove(pathInt(req.params, 'id')) }));

  app.post('/expire-tokens', async (req) => {
    const body = parseObject(
      req.body,
      { userId: { t: 'int' }, phone: { t: 'str' }, refresh: { t: 'bool' } },
      'body',
    );
    const user = who(body, 'userId', 'phone');
    store.expireTokens(user.id, body.refresh === true);
    return { ok: true, user_id: user.id };
  });

  app.post('/sign-in', async (req) => {
    const body = parseObject(req.body, { userId: { t: 'int' }, phone: { t: 'str' } }, 'body');
    const phone = typeof body.phone === 'string' ? normalizePhone(body.phone) : null;
    if (phone !== null && !PHONE_PATTERN.test(phone))
      throw new HttpError(422, `Not a phone: ${phone}`);
    const user =
      phone !== null
        ? (store.userByPhone(phone) ?? store.createUser(phone))
        : who(body, 'userId', 'phone');
    return { ...store.issueTokens(user.id), token_type: 'bearer', user: userRecord(user) };
  });

  app.post('/messages', async (req) => {
    const body = parseObject(
      req.body,
      {
        fromUserId: { t: 'int' },
        phone: { t: 'str' },
        chatId: { t: 'int' },
        listingId: { t: 'int' },
        toUserId: { t: 'int' },
        toPhone: { t: 'str' },
        text: { t: 'str', min: 1, max: 4000, required: true },
      },
      'body',
    );
    const from = who(body, 'fromUserId', 'phone');
    const chat = findChat(svc, body, from);
    const message = postMessage(svc, chat, from, body.text as string);
    return { chat_id: chat.id, message_id: message.id };
  });

  // A long conversation for measuring the chat screen: a new chat of the buyer about a
  // listing they have not written about, holding `count` messages in turns, each a few
  // minutes before the next and ending now, pushed to nobody. Seeded records stay as
  // they are.
  app.post('/chats/fill', async (req) => {
    const body = parseObject(
      req.body,
      {
        buyerId: { t: 'int' },
        phone: { t: 'str' },
        listingId: { t: 'int' },
        count: { t: 'int', ge: 1, le: FILL_MAX, required: true },
        // When the last message was written (ms); now when left out.
        endsAt: { t: 'int', ge: 0 },
      },
      'body',
    );
    const buyer = who(body, 'buyerId', 'phone');
    const taken = new Set(
      [...store.world.chats.values()]
        .filter((c) => c.buyer_id === buyer.id)
        .map((c) => c.listing_id),
    );
    const listing =
      typeof body.listingId === 'number'
        ? store.listing(body.listingId)
        : [...store.world.listings.values()].find(
            (l) =>
              l.status === 'active' &&
              store.listing(l.id) !== undefined &&
              l.owner_id !== buyer.id &&
              !taken.has(l.id),
          );
    if (!listing) throw new HttpError(404, 'No such listing');
    if (listing.owner_id === buyer.id) throw new HttpError(409, 'The buyer owns this listing');
    if (taken.has(listing.id)) throw new HttpError(409, 'The buyer has a chat about this listing');
    const count = body.count as number;
    const now = typeof body.endsAt === 'number' ? body.endsAt : Date.now();
    const chat: Chat = {
      id: store.world.nextId.chat++,
      listing_id: listing.id,
      buyer_id: buyer.id,
      seller_id: listing.owner_id,
      created_at: now - count * FILL_STEP_MS,
      listing_title: title(store, listing),
    };
    const messages = Array.from({ length: count }, (_, i): Message => {
      const at = now - (count - 1 - i) * FILL_STEP_MS;
      return {
        id: store.world.nextId.message++,
        chat_id: chat.id,
        sender_id: i % 2 === 0 ? buyer.id : listing.owner_id,
        text: fillText(i + 1),
        created_at: at,
        read_at: at + 60_000,
      };
    });
    store.world.chats.set(chat.id, chat);
    store.world.messages.set(chat.id, messages);
    return {
      chat_id: chat.id,
      first_message_id: messages[0]!.id,
      last_message_id: messages[messages.length - 1]!.id,
    };
  });

  // A long feed for measuring the grid: copies of the seeded listings from many sellers,
  // each with an id, slug and photos of its own (no VIN or plate, which belong to one
  // car), published one after another before the oldest listing on sale, so the seeded
  // feed comes first as it was.
  app.post('/listings/fill', async (req) => {
    const body = parseObject(
      req.body,
      { count: { t: 'int', ge: 1, le: LISTINGS_FILL_MAX, required: true } },
      'body',
    );
    const onSale = [...store.world.listings.values()].filter(
      (l) => l.status === 'active' && store.listing(l.id) !== undefined,
    );
    const sources = onSale.filter(
      (l) =>
        l.id <= GENERAL_LISTINGS && !NOT_COPIED.has(l.id) && !l.wire && l.raised_at === undefined,
    );
    const oldest = Math.min(...onSale.map((l) => l.published_at ?? Infinity));
    const ids: number[] = [];
    for (let i = 0; i < (body.count as number); i++) {
      const from = sources[i % sources.length]!;
      const published = oldest - (i + 1) * LISTINGS_FILL_STEP_MS;
      const listing: Listing = {
        ...from,
        id: store.world.nextId.listing++,
        vin: null,
        vin_mismatch: false,
        plate: null,
        created_at: published - 3_600_000,
        updated_at: published,
        published_at: published,
        photo_ids: [],
        stats: { ...from.stats },
      };
      for (const id of from.photo_ids) {
        const photo = store.world.photos.get(id);
        if (!photo) continue;
        const copy: Photo = { ...photo, id: store.world.nextId.photo++, listing_id: listing.id };
        store.world.photos.set(copy.id, copy);
        listing.photo_ids.push(copy.id);
      }
      store.world.listings.set(listing.id, listing);
      ids.push(listing.id);
    }
    return { ids };
  });

  // A long favourites list: the newest listings on sale the user neither owns nor has
  // saved, saved after everything saved so far, the newest first.
  app.post('/favorites/fill', async (req) => {
    const body = parseObject(
      req.body,
      {
        userId: { t: 'int' },
        phone: { t: 'str' },
        count: { t: 'int', ge: 1, le: FILL_MAX, required: true },
      },
      'body',
    );
    const user = who(body, 'userId', 'phone');
    let favs = store.world.favorites.get(user.id);
    if (!favs) {
      favs = new Map();
      store.world.favorites.set(user.id, favs);
    }
    const saved = favs;
    const count = body.count as number;
    const chosen = [...store.world.listings.values()]
      .filter(
        (l) =>
          l.status === 'active' &&
          store.listing(l.id) !== undefined &&
          l.owner_id !== user.id &&
          !saved.has(l.id),
      )
      .sort((a, b) => (b.published_at ?? 0) - (a.published_at ?? 0) || b.id - a.id)
      .slice(0, count);
    if (chosen.length < count)
      throw new HttpError(409, `Only ${chosen.length} listings can be saved for this user`);
    const after = Math.max(Date.now(), ...saved.values());
    // Saved oldest first, so the newest listing is the newest favourite.
    chosen.reverse().forEach((l, i) => {
      saved.set(l.id, after + 1 + i);
      l.stats.favorites_today++;
    });
    return { saved: count };
  });

  app.post('/listings/:id/status', async (req) => {
    const id = pathInt(req.params, 'id');
    const body = parseObject(
      req.body,
      {
        status: { t: 'enum', values: STATUSES, required: true },
        rejected_reason: { t: 'str', nullable: true },
        moderation_note: { t: 'str', nullable: true },
      },
      'body',
    );
    const listing = store.listing(id);
    if (!listing) throw new HttpError(404, 'No such listing');
    listing.status = body.status as Status;
    if ('rejected_reason' in body) listing.rejected_reason = body.rejected_reason as string | null;
    else if (listing.status === 'rejected')
      listing.rejected_reason ??= 'Фотографии не соответствуют описанию';
    if ('moderation_note' in body) listing.moderation_note = body.moderation_note as string | null;
    if (listing.status === 'active') listing.published_at = Date.now();
    listing.updated_at = Date.now();
    return editView(store, svc.apiOrigin, listing);
  });

  app.get('/listings/:id', async (req) => {
    const listing = store.world.listings.get(pathInt(req.params, 'id'));
    if (!listing) throw new HttpError(404, 'No such listing');
    return { ...listing, photos: store.photosOf(listing).length };
  });

  // Every listing a user ever created, deleted ones included, with the bytes of each
  // confirmed photo as a digest: what a check of doubled creates and confirms reads.
  app.get('/listings', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const owner =
      q.owner === undefined
        ? undefined
        : /^\d+$/.test(q.owner)
          ? store.world.users.get(Number(q.owner))
          : store.userByPhone(normalizePhone(q.owner));
    if (!owner) throw new HttpError(404, 'No such user (owner)');
    return [...store.world.listings.values()]
      .filter((l) => l.owner_id === owner.id)
      .map((l) => ({
        id: l.id,
        status: l.status,
        vin: l.vin,
        deleted: l.deleted,
        photos: store.photosOf(l).map((p) => ({
          id: p.id,
          filename: p.filename,
          sha256: p.bytes ? createHash('sha256').update(p.bytes).digest('hex') : null,
        })),
      }));
  });

  // A socket lost without a closing frame, as when a phone changes networks.
  app.post('/sockets/drop', async (req) => {
    const body = parseObject(req.body, { userId: { t: 'int' }, phone: { t: 'str' } }, 'body');
    const user = who(body, 'userId', 'phone');
    return { dropped: svc.hub.dropUser(user.id) };
  });

  app.get('/users', async () =>
    [...store.world.users.values()].map((u) => ({
      ...userRecord(u),
      deleted: u.deleted,
      unread: unreadTotal(store, u),
      sockets: svc.hub.connections(u.id),
    })),
  );

  app.get('/counters', async () => {
    const byPhone: Record<string, number> = {};
    const byUser: Record<string, number> = {};
    for (const [userId, n] of store.listingsCreated) {
      byUser[String(userId)] = n;
      const phone = store.world.users.get(userId)?.phone;
      if (phone) byPhone[phone] = n;
    }
    let messagesStored = 0;
    for (const list of store.world.messages.values()) messagesStored += list.length;
    return {
      requests: Object.fromEntries(store.requests),
      listingsCreated: byUser,
      listingsCreatedByPhone: byPhone,
      messagesSent: store.messagesSent,
      messagesStored,
      uploadsStored: store.uploadsStored,
      photosConfirmed: store.photosConfirmed,
    };
  });

  app.get('/in-flight', async () => ({ count: store.inFlight }));

  app.get('/requests', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const since = Number(q.since ?? 0);
    return store.log.filter(
      (e) => e.seq > since && (!q.route || e.route === q.route) && (!q.path || e.path === q.path),
    );
  });
}

/**
 * Resolves the chat for a message in one of two ways: by `chatId`, or by listing and buyer,
 * creating the chat if that pair has none. `chatId` wins when both are present.
 */
function findChat(svc: Service, body: Record<string, unknown>, from: User): Chat {
  const { store } = svc;
  if (typeof body.chatId === 'number') {
    const chat = store.world.chats.get(body.chatId);
    // The sender must be the chat's buyer or seller; an outsider gets the same 404 as for a chat
    // that does not exist.
    if (!chat || (chat.buyer_id !== from.id && chat.seller_id !== from.id))
      throw new HttpError(404, 'No such chat of this user');
    return chat;
  }
  if (typeof body.listingId !== 'number')
    throw new HttpError(422, 'chatId or listingId is required');
  const listing = store.listing(body.listingId);
  if (!listing) throw new HttpError(404, 'No such listing');
  // Anyone but the owner writes as the buyer. The owner may have chats with many buyers about one
  // listing, so the body has to say which one is meant.
  let buyerId = from.id;
  if (listing.owner_id === from.id) {
    const to =
      typeof body.toUserId === 'number'
        ? store.liveUser(body.toUserId)
        : typeof body.toPhone === 'string'
          ? store.userByPhone(normalizePhone(body.toPhone))
          : undefined;
    if (!to) throw new HttpError(422, 'The seller writes to a buyer: give toUserId or toPhone');
    buyerId = to.id;
  }
  // There is at most one chat for a listing and buyer here, so repeated messages land in the same
  // one. Without this lookup each call would open a new chat.
  const existing = [...store.world.chats.values()].find(
    (c) => c.listing_id === listing.id && c.buyer_id === buyerId,
  );
  if (existing) return existing;
  // The title is taken once and stored with the chat rather than worked out at each reading.
  const chat: Chat = {
    id: store.world.nextId.chat++,
    listing_id: listing.id,
    buyer_id: buyerId,
    seller_id: listing.owner_id,
    created_at: Date.now(),
    listing_title: title(store, listing),
  };
  store.world.chats.set(chat.id, chat);
  // The empty message list is registered together with the chat, so the chat has a list before the
  // first message is posted.
  store.world.messages.set(chat.id, []);
  return chat;
}

/** "+79000000002", "79000000002", "89000000002" and "9000000002" all name the same phone. */
export function normalizePhone(text: string): string {
  // Punctuation and spaces go first: "8 (900) 000-00-02" becomes 89000000002, has 11 digits
  // starting with 8, loses that first digit and ends as +79000000002.
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return `+7${digits}`;
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8')))
    return `+7${digits.slice(1)}`;
  // Any other length or first digit comes back untouched, so callers must not assume that the
  // result is a valid phone.
  return text;
}
