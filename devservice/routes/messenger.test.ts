/** @jest-environment node */
import { WebSocket } from 'ws';
import { BUYER, SELLER, startKit, type Kit } from '../testkit';

/**
 * One service runs for all the tests here, while its data is reset and both users sign in again
 * before each test. Expected totals such as 6 unread therefore always start from the seeded world,
 * whatever an earlier test sent or read.
 */
let kit: Kit;
let buyer: { access_token: string; user: { id: number } };
let seller: { access_token: string; user: { id: number } };
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // A short interval lets the ping test finish quickly. It also means that pings can turn up on
  // any socket between the events a test waits for, so tests pick events by type and not by
  // position.
  kit = await startKit({ pingIntervalMs: 150 });
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, and the tokens are new each time, so the test that
  // expires the buyer's tokens does not affect the others.
  await kit.control.reset();
  buyer = await kit.signIn(BUYER);
  seller = await kit.signIn(SELLER);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no socket is terminated
  // twice. `terminate` drops the connection without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
});

/**
 * `events` keeps everything received in order of arrival, `next` hands out one event of a type,
 * and `closed` resolves with the close code.
 */
type Inbox = { events: any[]; next: (type: string) => Promise<any>; closed: Promise<number> };

/**
 * Resolves once the socket opens, not once the token is accepted. The 1008 tests depend on this:
 * the connection opens first and the refusal arrives as a close code. A null token leaves the
 * query out altogether, and encoding keeps characters such as `+` from being read as a space.
 */
function connect(token: string | null): Promise<Inbox> {
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  // Only the leading `http` is replaced, so an `https` address would become `wss`.
  const ws = new WebSocket(`${kit.service.url.replace(/^http/, 'ws')}/ws/chat${query}`);
  sockets.push(ws);
  const events: any[] = [];
  // Holds the indexes of events already handed out, so two calls to `next` with the same type
  // return two different events.
  const taken = new Set<number>();
  const waiters: { type: string; resolve: (e: any) => void }[] = [];
  ws.on('message', (data) => {
    const event = JSON.parse(String(data));
    events.push(event);
    // The longest-waiting request for this type gets the event. If a test waits for `read` and a
    // `ping` arrives, nothing matches, and the ping stays in `events` for a later call.
    const i = waiters.findIndex((w) => w.type === event.type);
    if (i >= 0) {
      taken.add(events.length - 1);
      waiters.splice(i, 1)[0]!.resolve(event);
    }
  });
  // Listening starts straight away, so a close that follows right after opening is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const inbox: Inbox = {
    events,
    closed,
    // Looks through events that have already arrived before it starts waiting, so a push that
    // beats the call is still found. There is no timeout of its own: an event that never comes
    // ends in the test runner's timeout.
    next: (type) =>
      new Promise((resolve) => {
        const seen = events.findIndex((e, i) => e.type === type && !taken.has(i));
        if (seen >= 0) {
          taken.add(seen);
          resolve(events[seen]);
        } else waiters.push({ type, resolve });
      }),
  };
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(inbox));
    ws.on('error', reject);
  });
}

describe('chats and messages', () => {
  it('lists the seeded chats with unread counts and totals for both sides', async () => {
    const chats = (await kit.messenger('/chats', { token: seller.access_token })).body as any[];
    const about123 = chats.find((c) => c.listing_id === 123);
    expect(about123).toMatchObject({
      listing_title: 'Kia Rio, 2019',
      unread_count: 2,
      last_message: 'И торг уместен?',
    });
    expect(about123.listing_photo_url).toMatch(/thumb\.jpg$/);
    // The total covers all of the seller's chats; the 2 unread from listing 123 are part of the 6.
    expect((await kit.messenger('/unread', { token: seller.access_token })).body).toEqual({
      unread: 6,
    });
    expect((await kit.messenger('/unread', { token: buyer.access_token })).body).toEqual({
      unread: 1,
    });
    // A chat without messages is still listed, with empty strings and not null for the last
    // message and its time.
    const empty = (
      (await kit.messenger('/chats', { token: buyer.access_token })).body as any[]
    ).find((c) => c.last_message === '');
    expect(empty).toMatchObject({ last_message_at: '', unread_count: 0 });
  });

  it('pages a long chat newest first with before_id, without gaps or repeats', async () => {
    const chat = (
      (await kit.messenger('/chats', { token: seller.access_token })).body as any[]
    ).find((c) => c.listing_id === 301);
    const ids: number[] = [];
    let before: number | undefined;
    // With the default page of 30, the 75 messages arrive as 30, 30 and 15. The last page has to
    // leave the cursor key out, and that ends the loop.
    for (;;) {
      const page = await kit.messenger(
        `/chats/${chat.id}/messages${before ? `?before_id=${before}` : ''}`,
        {
          token: seller.access_token,
        },
      );
      ids.push(...page.body.items.map((m: any) => m.id));
      before = page.body.next_before_id;
      if (before === undefined) {
        expect('next_before_id' in page.body).toBe(false);
        break;
      }
    }
    expect(ids).toHaveLength(75);
    // Length, descending order and the set size together rule out gaps at the page borders,
    // misplaced messages and repeats.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(75);
    // The buyer takes no part in this chat, so is refused.
    expect(
      (await kit.messenger(`/chats/${chat.id}/messages`, { token: buyer.access_token })).status,
    ).toBe(403);
  });

  it('pushes a sent message and the read mark to both sides over the socket', async () => {
    // Both sockets are open before anything is sent, so that each push has a receiver.
    const [toBuyer, toSeller] = await Promise.all([
      connect(buyer.access_token),
      connect(seller.access_token),
    ]);
    const opened = await kit.messenger('/chats', {
      method: 'POST',
      token: buyer.access_token,
      body: { listing_id: 302 },
    });
    expect(opened.status).toBe(201);
    // Opening the same chat again returns the existing one with 200 instead of 201.
    const again = await kit.messenger('/chats', {
      method: 'POST',
      token: buyer.access_token,
      body: { listing_id: 302 },
    });
    expect(again).toMatchObject({ status: 200, body: { id: opened.body.id } });

    const sent = await kit.messenger(`/chats/${opened.body.id}/messages`, {
      method: 'POST',
      token: buyer.access_token,
      body: { text: '  Добрый день!  ' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      sender_id: buyer.user.id,
      text: 'Добрый день!',
      read_at: null,
    });
    // The seller is sent a `typing` event first; asking by type steps over it.
    for (const inbox of [toBuyer, toSeller]) {
      const event = await inbox.next('new_message');
      expect(event).toMatchObject({
        chat_id: opened.body.id,
        message: { id: sent.body.id, text: 'Добрый день!' },
      });
    }
    // The seeded 6 plus the new message make 7, and the read mark further down brings it back to
    // 6.
    expect((await kit.messenger('/unread', { token: seller.access_token })).body.unread).toBe(7);

    await kit.messenger(`/chats/${opened.body.id}/read`, {
      method: 'POST',
      token: seller.access_token,
    });
    for (const inbox of [toBuyer, toSeller])
      expect((await inbox.next('read')).chat_id).toBe(opened.body.id);
    const page = await kit.messenger(`/chats/${opened.body.id}/messages`, {
      token: buyer.access_token,
    });
    expect(page.body.items[0].read_at).toEqual(expect.any(String));
    expect((await kit.messenger('/unread', { token: seller.access_token })).body.unread).toBe(6);
    // Opening a chat and marking it read do not count as sending.
    expect((await kit.control.counters()).messagesSent).toBe(1);
  });

  it('delivers a message sent as another user through the control surface', async () => {
    const inbox = await connect(buyer.access_token);
    const { chat_id } = await kit.control.sendMessageAs({
      phone: SELLER,
      listingId: 123,
      toPhone: BUYER,
      text: 'Жду в субботу',
    });
    const event = await inbox.next('new_message');
    expect(event).toMatchObject({
      chat_id,
      message: { sender_id: seller.user.id, text: 'Жду в субботу' },
    });
  });

  it('refuses empty or overlong text, a chat with oneself and an inactive listing', async () => {
    const chat = (await kit.messenger('/chats', { token: buyer.access_token })).body[0];
    const path = `/chats/${chat.id}/messages`;
    // Three spaces are within the length limit, but nothing is left after trimming.
    expect(
      (
        await kit.messenger(path, {
          method: 'POST',
          token: buyer.access_token,
          body: { text: '   ' },
        })
      ).status,
    ).toBe(422);
    // One character over the limit of 4000.
    const long = await kit.messenger(path, {
      method: 'POST',
      token: buyer.access_token,
      body: { text: 'x'.repeat(4001) },
    });
    expect(long.body.detail[0]).toMatchObject({
      type: 'string_too_long',
      ctx: { max_length: 4000 },
    });
    // Listing 123 is the seller's own, so this is the chat with oneself.
    expect(
      (
        await kit.messenger('/chats', {
          method: 'POST',
          token: seller.access_token,
          body: { listing_id: 123 },
        })
      ).status,
    ).toBe(409);
    expect(
      (
        await kit.messenger('/chats', {
          method: 'POST',
          token: buyer.access_token,
          body: { listing_id: 310 },
        })
      ).status,
    ).toBe(409);
  });
});

describe('socket', () => {
  it('closes with 1008 for a missing or refused token', async () => {
    // Three refusals share one code: no token, an unknown one, and one that was valid until it was
    // expired.
    expect(await (await connect(null)).closed).toBe(1008);
    expect(await (await connect('a+bogus/token')).closed).toBe(1008);
    await kit.control.expireTokens(BUYER);
    expect(await (await connect(buyer.access_token)).closed).toBe(1008);
  });

  it('sends a ping on its interval', async () => {
    const inbox = await connect(seller.access_token);
    // `toEqual` also asserts that the ping carries no other fields.
    expect(await inbox.next('ping')).toEqual({ type: 'ping' });
  });
});
