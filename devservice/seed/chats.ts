// Seeded conversations and favourites of the documented users.
import type { Chat, Listing, Message } from '../records';
import type { Rng } from './random';
import { BUYER_ID, ONE_DRAFT_ID, SELLER_ID } from './users';

const MIN = 60_000;
const DAY = 86_400_000;

type Line = { from: 'buyer' | 'seller'; text: string; ago: number; read: boolean };

const SMALL_TALK = [
  'Добрый день! Машина ещё продаётся?',
  'Да, продаётся.',
  'Какой реальный пробег?',
  'Родной, по сервисной книжке всё видно.',
  'Были ли ДТП?',
  'Нет, не бита.',
  'Когда можно посмотреть?',
  'В выходные в любое время.',
  'Торг возможен?',
  'Небольшой, на месте.',
  'А зимняя резина есть?',
  'Да, на дисках.',
];

export type SeededChats = {
  chats: Chat[];
  messages: Map<number, Message[]>;
  nextMessageId: number;
  favorites: Map<number, Map<number, number>>;
};

export function seedChats(
  rng: Rng,
  listings: Listing[],
  titleOf: (l: Listing) => string,
  now: number,
): SeededChats {
  const byId = new Map(listings.map((l) => [l.id, l]));
  const chats: Chat[] = [];
  const messages = new Map<number, Message[]>();
  let nextMessageId = 1;

  const chat = (listingId: number, buyerId: number, createdAgo: number, lines: Line[]) => {
    const listing = byId.get(listingId);
    if (!listing) throw new Error(`no listing ${listingId} for a seeded chat`);
    const c: Chat = {
      id: chats.length + 1,
      listing_id: listingId,
      buyer_id: buyerId,
      seller_id: listing.owner_id,
      created_at: now - createdAgo,
      listing_title: titleOf(listing),
    };
    chats.push(c);
    messages.set(
      c.id,
      lines.map((line) => {
        const at = now - line.ago;
        return {
          id: nextMessageId++,
          chat_id: c.id,
          sender_id: line.from === 'buyer' ? buyerId : c.seller_id,
          text: line.text,
          created_at: at,
          read_at: line.read ? at + MIN : null,
        };
      }),
    );
  };

  const otherActive = listings.filter((l) => l.status === 'active' && l.owner_id !== SELLER_ID);
  const [aboutFirst, aboutSecond] = [otherActive[3], otherActive[10]] as [Listing, Listing];

  // The buyer and the seller about listing 123: two unread for the seller, today.
  chat(123, BUYER_ID, 3 * DAY, [
    { from: 'buyer', text: 'Здравствуйте! Машина ещё продаётся?', ago: 2 * DAY, read: true },
    { from: 'seller', text: 'Добрый день, да, продаётся.', ago: 2 * DAY - 20 * MIN, read: true },
    { from: 'buyer', text: 'Можно посмотреть в субботу?', ago: 40 * MIN, read: false },
    { from: 'buyer', text: 'И торг уместен?', ago: 38 * MIN, read: false },
  ]);
  // A long conversation about the seller's Camry, for paging back: 75 messages.
  const long: Line[] = [];
  for (let i = 0; i < 75; i++) {
    long.push({
      from: i % 2 === 0 ? 'buyer' : 'seller',
      text: `${SMALL_TALK[i % SMALL_TALK.length]} (${i + 1})`,
      ago: (75 - i) * 3 * 60 * MIN,
      // the buyer's last three questions are still unread
      read: i % 2 === 1 || i < 70,
    });
  }
  chat(301, 12, 12 * DAY, long);
  // One unread question from yesterday about the seller's Creta.
  chat(302, 13, 2 * DAY, [
    {
      from: 'buyer',
      text: 'Добрый вечер, какой расход зимой?',
      ago: DAY + 3 * 60 * MIN,
      read: false,
    },
  ]);
  // The buyer with other sellers: one unread answer, and a chat opened but never written in.
  chat(aboutFirst.id, BUYER_ID, 6 * DAY, [
    { from: 'buyer', text: 'Добрый день, а VIN можно?', ago: 5 * DAY, read: true },
    { from: 'seller', text: 'Да, конечно, напишу вечером.', ago: 4 * DAY, read: false },
  ]);
  chat(aboutSecond.id, BUYER_ID, DAY, []);

  // Favourites: the buyer keeps an active car, listing 123, an archived and a sold one
  // (the cards show the "removed" veil) and a premium one.
  const favorites = new Map<number, Map<number, number>>();
  const pickStatus = (status: string) =>
    listings.find((l) => l.status === status && l.owner_id !== SELLER_ID) as Listing;
  const premium = listings.find((l) => l.is_premium && l.owner_id !== SELLER_ID) as Listing;
  const buyerFavs = [
    otherActive[0],
    byId.get(123),
    pickStatus('archived'),
    pickStatus('sold'),
    premium,
  ]
    .filter((l): l is Listing => l !== undefined)
    .map((l, i) => [l.id, now - (10 - i) * DAY] as [number, number]);
  favorites.set(BUYER_ID, new Map(buyerFavs));
  favorites.set(
    SELLER_ID,
    new Map(
      rng
        .shuffle(otherActive.slice(20, 40))
        .slice(0, 3)
        .map((l, i) => [l.id, now - (5 - i) * DAY] as [number, number]),
    ),
  );
  // Ирина asked about a car that is gone now: the chat keeps an empty title.
  chat(422, ONE_DRAFT_ID, 9 * DAY, [
    { from: 'buyer', text: 'Здравствуйте, Largus ещё продаёте?', ago: 8 * DAY, read: true },
    { from: 'seller', text: 'Уже продал, извините.', ago: 8 * DAY - 90 * MIN, read: false },
  ]);
  (chats[chats.length - 1] as Chat).listing_title = '';
  return { chats, messages, nextMessageId, favorites };
}
