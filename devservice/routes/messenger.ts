// The messenger API: chats per listing and buyer, messages newest first with
// `before_id` paging, sending, read marks and the unread total. Every send and read
// mark is pushed over the socket to both sides.
import type { FastifyInstance } from 'fastify';
import { requireUser, route, type Ctx, type Service } from '../http';
import { chatActivity, chatRecord, messageRecord, title } from '../present';
import type { Chat, Message, User } from '../records';
import type { Store } from '../store';
import { fail, pathInt } from '../validation';

/**
 * Used when the request gives no `limit`; a client may ask for up to 100.
 */
export const PAGE_SIZE = 30;
export const MAX_TEXT = 4000;

/**
 * Chats sit in one map and their messages in another, keyed by chat id. Handlers for one chat
 * enter through ownChat, and pushes go out through `svc.hub` by user id, after the store has been
 * changed.
 */
export function messengerRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;
  const p = '/api/messenger';

  route(app, svc, 'GET', `${p}/chats`, { auth: 'required' }, (ctx) => {
    const user = requireUser(ctx);
    // The same user can be the buyer in some chats and the seller in others, and both kinds are
    // listed together. Equal activity falls back to the higher chat id.
    return [...store.world.chats.values()]
      .filter((c) => c.buyer_id === user.id || c.seller_id === user.id)
      .sort((a, b) => chatActivity(store, b) - chatActivity(store, a) || b.id - a.id)
      .map((c) => chatRecord(store, svc.apiOrigin, c, user));
  });

  route(
    app,
    svc,
    'POST',
    `${p}/chats`,
    {
      auth: 'required',
      body: { listing_id: { t: 'int', ge: 1, required: true } },
    },
    (ctx) => {
      const user = requireUser(ctx);
      const listingId = ctx.body.listing_id as number;
      // Looking for the existing chat comes before the listing checks, so a buyer can return to a
      // conversation after the listing has gone off sale. It also keeps one chat per listing and
      // buyer.
      const existing = [...store.world.chats.values()].find(
        (c) => c.listing_id === listingId && c.buyer_id === user.id,
      );
      if (existing) return chatRecord(store, svc.apiOrigin, existing, user);
      const listing = store.listing(listingId);
      if (!listing) throw fail(404, 'Объявление не найдено');
      if (listing.owner_id === user.id) throw fail(409, 'Нельзя написать самому себе');
      if (listing.status !== 'active') throw fail(409, 'Объявление снято с публикации');
      // The title is worked out now and stored with the chat, separately from the listing.
      const chat: Chat = {
        id: store.world.nextId.chat++,
        listing_id: listing.id,
        buyer_id: user.id,
        seller_id: listing.owner_id,
        created_at: Date.now(),
        listing_title: title(store, listing),
      };
      store.world.chats.set(chat.id, chat);
      store.world.messages.set(chat.id, []);
      // Counted only for a new chat, not for reopening one.
      listing.stats.chat_opens++;
      listing.stats.chat_opens_today++;
      // The route answers 200 for an existing chat and 201 for a new one, so the code is set here
      // instead of in the route options.
      ctx.reply.code(201);
      return ctx.reply.send(chatRecord(store, svc.apiOrigin, chat, user));
    },
  );

  route(
    app,
    svc,
    'GET',
    `${p}/chats/:chatId/messages`,
    {
      auth: 'required',
      query: { before_id: { t: 'int', ge: 1 }, limit: { t: 'int', ge: 1, le: 100 } },
    },
    (ctx) => {
      const chat = ownChat(ctx);
      const before = ctx.query.before_id as number | undefined;
      const limit = (ctx.query.limit as number | undefined) ?? PAGE_SIZE;
      // Paging relies on ids ascending within the list, which holds because postMessage appends
      // messages with growing ids.
      const all = store.world.messages.get(chat.id) ?? [];
      const older = before === undefined ? all : all.filter((m) => m.id < before);
      // With ids 1 to 75 and a limit of 30, the slice starts at 45 and gives 46 to 75, reversed to
      // 75 down to 46; the next request asks for ids below 46. `Math.max` matters for short lists:
      // 20 messages would give a start of -10, which `slice` reads as the last 10 only.
      const page = older.slice(Math.max(0, older.length - limit)).reverse();
      const oldest = page[page.length - 1];
      // Comparing lengths avoids an empty final page: with 60 messages the second page holds all
      // 30 that remain, so no cursor is sent.
      const more = older.length > page.length && oldest !== undefined;
      return {
        items: page.map(messageRecord),
        ...(more ? { next_before_id: oldest.id } : {}),
      };
    },
  );

  route(
    app,
    svc,
    'POST',
    `${p}/chats/:chatId/messages`,
    {
      auth: 'required',
      body: { text: { t: 'str', max: MAX_TEXT, required: true } },
      status: 201,
    },
    (ctx) => {
      const chat = ownChat(ctx);
      const text = (ctx.body.text as string).trim();
      if (text === '') throw fail(422, 'Сообщение не может быть пустым');
      return messageRecord(postMessage(svc, chat, requireUser(ctx), text));
    },
  );

  route(app, svc, 'POST', `${p}/chats/:chatId/read`, { auth: 'required' }, (ctx) => {
    const chat = ownChat(ctx);
    const user = requireUser(ctx);
    // A single time is used for all the messages and the event, so they agree.
    const now = Date.now();
    let read = 0;
    for (const m of store.world.messages.get(chat.id) ?? [])
      if (m.sender_id !== user.id && m.read_at === null) {
        m.read_at = now;
        read++;
      }
    // Sent to both sides even if nothing was unread and `read` is 0.
    const event = {
      type: 'read',
      chat_id: chat.id,
      reader_id: user.id,
      read_at: new Date(now).toISOString(),
    };
    svc.hub.send(chat.buyer_id, event);
    svc.hub.send(chat.seller_id, event);
    return { read };
  });

  route(app, svc, 'GET', `${p}/unread`, { auth: 'required' }, (ctx) => ({
    unread: unreadTotal(store, requireUser(ctx)),
  }));
}

/** Stores a message and tells both sides. Used by the API and the control surface. */
export function postMessage(svc: Service, chat: Chat, sender: User, text: string): Message {
  // Membership and empty text are not checked here; the send route does both before calling. The
  // message is stored before any push, so a client that reloads on the event finds it.
  const { store } = svc;
  const message: Message = {
    id: store.world.nextId.message++,
    chat_id: chat.id,
    sender_id: sender.id,
    text,
    created_at: Date.now(),
    read_at: null,
  };
  // Tolerates a chat that has no message list yet.
  const list = store.world.messages.get(chat.id) ?? [];
  list.push(message);
  store.world.messages.set(chat.id, list);
  store.messagesSent++;
  // The other side first hears that the sender is typing: an event clients may not know.
  const peer = sender.id === chat.buyer_id ? chat.seller_id : chat.buyer_id;
  svc.hub.send(peer, { type: 'typing', chat_id: chat.id, user_id: sender.id });
  const event = { type: 'new_message', chat_id: chat.id, message: messageRecord(message) };
  svc.hub.send(chat.buyer_id, event);
  svc.hub.send(chat.seller_id, event);
  return message;
}

/**
 * Either participant passes. An unknown chat is 404, someone else's is 403.
 */
function ownChat(ctx: Ctx): Chat {
  const user = requireUser(ctx);
  const chat = ctx.store.world.chats.get(pathInt(ctx.params, 'chatId'));
  if (!chat) throw fail(404, 'Чат не найден');
  if (chat.buyer_id !== user.id && chat.seller_id !== user.id)
    throw fail(403, 'Нет доступа к чату');
  return chat;
}

/**
 * Counts messages from the other side that have no read time, across both roles. A user's own
 * unread messages do not count: 3 received and 2 sent, all unread, give 3.
 */
export function unreadTotal(store: Store, user: User): number {
  let n = 0;
  for (const chat of store.world.chats.values()) {
    if (chat.buyer_id !== user.id && chat.seller_id !== user.id) continue;
    for (const m of store.world.messages.get(chat.id) ?? [])
      if (m.sender_id !== user.id && m.read_at === null) n++;
  }
  return n;
}
