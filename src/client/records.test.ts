/*
 * Checks what callers get when the service answers with damaged or unexpected JSON. The first two
 * tables send real `api` and `messenger` calls to a test server: one expects cleaned records, the
 * other an `ApiError`. The socket frame and message cursor tables call their readers directly,
 * without the server. Server and token store are shared by the whole file and reset before each
 * test, and a reply must be set before its call is made.
 */
import * as A from './api';
import * as E from './errors';
import * as R from './records';
import type { Reply } from '@/testing/loopbackServer';
import { serverForFile } from '@/testing/serviceForFile';

/**
 * The map inside the mocked secure store, reached directly so that a test can be signed in without
 * a sign-in call.
 */
const stored = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;

const server = serverForFile();

// The token is written after the clear, which would otherwise erase it. Calls such as
// `api.listing` leave `auth` at its default of true, so one is put back for each test.
beforeEach(() => {
  server.reset();
  stored.clear();
  stored.set('access_token', 'tok');
});

/**
 * Gives the same reply to whatever request arrives, so these tables do not check paths, methods or
 * bodies.
 */
const answer = (reply: Reply) => server.handle(() => reply);
const photo = { id: 3, url: 'https://img.test/3.jpg' };

describe('records read from the answers', () => {
  // Columns are the case, the call, the JSON sent and the record expected. The call is a function
  // so that it runs only after its reply is set. In the listing case four photos become two: `{
  // id: 9 }` has no address and null is no record, while the entry with only `thumb_url` uses it
  // as `url` too. A wrong required text such as `title: 5` turns into an empty one, but a wrong
  // optional field such as `price: {}` disappears.
  it.each([
    [
      'regions: null and broken elements dropped',
      () => A.api.regions(),
      [null, { id: 1, name: 'Казань' }, { id: 'x', name: 'Y' }, { id: 2 }, 'Елабуга'],
      [{ id: 1, name: 'Казань' }],
    ],
    [
      'favourites: elements without an id dropped, ids given as text read as numbers',
      () => A.api.favorites(),
      [null, { title: 'без id' }, { id: '5', title: 'Kia' }, 7],
      [{ id: 5, title: 'Kia' }],
    ],
    [
      'cards: a photos object becomes an empty list, wrong fields are left out',
      () => A.api.myListings({}),
      [{ id: 1, title: 5, photos: { 0: photo }, price: {}, city: 'Казань' }],
      [{ id: 1, title: '', photos: [], city: 'Казань' }],
    ],
    [
      'listing: photos with no size at all dropped, one short of a size or of its id kept, a seller that is no record gone',
      () => A.api.listing(4),
      {
        id: 4,
        title: 'Lada',
        status: 'active',
        photos: [photo, { id: 9 }, null, { thumb_url: 'https://img.test/8s.jpg' }],
        seller: 'x',
      },
      expect.objectContaining({
        id: 4,
        photos: [photo, { url: 'https://img.test/8s.jpg', thumb_url: 'https://img.test/8s.jpg' }],
        seller: null,
        views_count: 0,
      }),
    ],
    [
      'messages: null items dropped',
      () => A.messenger.messages(1),
      { items: [null, { id: 1, sender_id: 2, text: 'Привет', created_at: 'c' }, { id: 2 }] },
      {
        items: [{ id: 1, sender_id: 2, text: 'Привет', created_at: 'c', read_at: null }],
        next_before_id: null,
      },
    ],
    [
      'article: a body that is not text becomes empty, broken table-of-contents entries dropped',
      () => A.api.article('a'),
      { slug: 'a', title: 'T', body_html: { x: 1 }, toc: [null, { id: 'h', title: 'H' }] },
      { slug: 'a', title: 'T', body_html: '', toc: [{ id: 'h', title: 'H' }] },
    ],
    [
      'feed: cards read, an id given as text read as a number, no next cursor read as null',
      () => A.api.feed({}),
      {
        items: [
          { id: 1, title: 'A', photos: 'p' },
          { id: '7', title: 'B' },
        ],
      },
      {
        items: [
          { id: 1, title: 'A', photos: [] },
          { id: 7, title: 'B' },
        ],
        next_cursor: null,
      },
    ],
  ])('%s', async (_, call, json, expected) => {
    answer({ status: 200, json });
    // `toEqual` treats an undefined field as absent, so a reader may do either; a null where
    // nothing is expected still fails.
    await expect(call()).resolves.toEqual(expected);
  });

  // Every reply here has a success status, so the failure comes from reading the body. These are
  // answers unusable as a whole. The feed is stricter than the lists above: a null or a listing
  // without an id fails the page, where favourites just drop it. The last column is the status the
  // error must carry.
  it.each([
    ['listing answered 204', () => A.api.listing(4), { status: 204 }, 204],
    ['listing answered null', () => A.api.listing(4), { status: 200, json: null }, 200],
    ['listing answered a list', () => A.api.listing(4), { status: 200, json: [1] }, 200],
    ['article answered null', () => A.api.article('a'), { status: 200, json: null }, 200],
    ['my listings answered null', () => A.api.myListings({}), { status: 200, json: null }, 200],
    ['favourites answered an object', () => A.api.favorites(), { status: 200, json: {} }, 200],
    ['regions answered text', () => A.api.regions(), { status: 200, json: 'Казань' }, 200],
    ['a feed page answered 204', () => A.api.feed({}), { status: 204 }, 204],
    ['a feed page without items', () => A.api.feed({}), { status: 200, json: {} }, 200],
    [
      'a feed page with a null listing',
      () => A.api.feed({}),
      { status: 200, json: { items: [{ id: 1 }, null] } },
      200,
    ],
    [
      'a feed page with a listing without an id',
      () => A.api.feed({}),
      { status: 200, json: { items: [{ id: null, title: 'A' }] } },
      200,
    ],
    [
      'a feed page whose next cursor is a number',
      () => A.api.feed({}),
      { status: 200, json: { items: [{ id: 1 }], next_cursor: 2 } },
      200,
    ],
    ['a null messages page', () => A.messenger.messages(1), { status: 200, json: null }, 200],
    ['a chats list of 201 null', () => A.messenger.chats(), { status: 201, json: null }, 201],
    ['sign-in without tokens', () => A.api.verifyCode('+7', '1'), { status: 200, json: {} }, 200],
    // The text goes back to the composer: the user sees it was not sent.
    ['a send answered 204', () => A.messenger.send(1, 'Привет'), { status: 204 }, 204],
    [
      'a send answered a bare detail',
      () => A.messenger.send(1, 'Привет'),
      { status: 200, json: { detail: 'Принято' } },
      200,
    ],
    [
      'a send answered no message',
      () => A.messenger.send(1, 'Привет'),
      { status: 201, json: { ok: true } },
      201,
    ],
  ] as const)('%s fails as a bad answer of that status', async (_, call, reply, status) => {
    answer(reply);
    // Turns the rejection into a value to inspect. A call that wrongly succeeds gives null, which
    // then fails the `ApiError` check.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(E.ApiError);
    // The error keeps the reply's own status, even 200, so a status in the success range does not
    // mean the call worked.
    expect(error).toMatchObject({ status, detail: E.INVALID_ANSWER_DETAIL });
  });
});

describe('socket frames', () => {
  const message = { id: 7, sender_id: 2, text: 'Да', created_at: 'T', read_at: null };
  // Chat ids come out as text and reader ids as numbers, whichever way they were sent: 12 becomes
  // `'12'` and `'2'` becomes 2. Unusable fields turn to null while the event survives, as with the
  // message id `'7.5'`. The frame itself gives null only when it is no JSON object with a type.
  it.each([
    ['a ping', '{"type":"ping","at":1}', { type: 'ping' }],
    [
      'a message, its chat id as text',
      JSON.stringify({ type: 'new_message', chat_id: 12, message }),
      { type: 'new_message', chat_id: '12', message },
    ],
    [
      'a message that is no message record: still an event',
      JSON.stringify({ type: 'new_message', chat_id: '12', message: { ...message, id: '7.5' } }),
      { type: 'new_message', chat_id: '12', message: null },
    ],
    [
      'a read mark',
      JSON.stringify({ type: 'read', chat_id: '12', reader_id: '2', read_at: 'T' }),
      { type: 'read', chat_id: '12', reader_id: 2, read_at: 'T' },
    ],
    [
      'a read mark that names no reader, time or chat',
      JSON.stringify({ type: 'read', chat_id: 1.5, reader_id: 'B', read_at: '' }),
      { type: 'read', chat_id: null, reader_id: null, read_at: null },
    ],
    ['another type, by name', '{"type":"typing","chat_id":12}', { type: 'other', name: 'typing' }],
    ['not JSON', 'not json', null],
    ['no object', '[1,2]', null],
    ['null', 'null', null],
    ['a text', '"read"', null],
    ['no type', '{"chat_id":1}', null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_case, frame, event) => {
    expect(R.readRealtimeFrame(frame)).toEqual(event);
  });
});

// Only a positive whole number is a cursor; anything else means there is no older page. Zero
// matters because `messenger.messages` treats a before id of 0 as none and would ask for the
// newest page again.
it.each([
  [12, 12],
  ['12', 12],
  [null, null],
  [undefined, null],
  [0, null],
  [-3, null],
  [1.5, null],
])('a messages page with next_before_id %p gives the cursor %p', (next_before_id, cursor) => {
  expect(R.readMessagesPage({ items: [], next_before_id })).toEqual({
    items: [],
    next_before_id: cursor,
  });
});
