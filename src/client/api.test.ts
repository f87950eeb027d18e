/*
 * Runs the client's service functions against a local test server and compares what arrives there,
 * method, path with query, JSON body and Authorization header, with tables of expected requests.
 * Before each test the server and the stored values are reset and a token pair is put in place, so
 * a test starts signed in unless it changes the store. A test that needs a special answer installs
 * a handler first, which can return a status, hang or drop the connection. Later groups cover time
 * limits, path encoding, logout, photo upload, the socket address and the legal documents.
 */
import * as A from './api';
import * as R from './request';
import type { TestServer } from '@/testing/loopbackServer';
import { serverForFile } from '@/testing/serviceForFile';
import { fakeAppTimers, pause, until } from '@/testing/realTime';

// The browser reader works on Node too (fetch of data: and http: URIs).
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));
// The mock function is created inside the factory, so the tests fetch it again through requireMock
// to inspect its calls.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * The map behind the secure-store mock. Writing to it sets the tokens directly, without going
 * through sign-in.
 */
const stored = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;
const openUrl = (jest.requireMock('@/platform/openUrl') as { openUrl: jest.Mock }).openUrl;

const server = serverForFile();

beforeEach(() => {
  server.reset();
  stored.clear();
  // Rows that expect no Authorization header rely on this token: it is there to send, so its
  // absence on the wire is the function's own doing.
  stored.set('access_token', 'tok');
  stored.set('refresh_token', 'ref');
  // Clears the recorded calls, so that a check for no call cannot see those of an earlier test.
  openUrl.mockReset();
});

/**
 * Turns an expected rejection into a value that can be inspected.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown from the first handler of then, this error does not reach the second one, so an
      // unexpected success fails the test instead of being returned as the caught error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/**
 * expectOnWire takes these apart by position, so the order matters. The path includes the query,
 * and an undefined body means that no JSON is expected.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
  auth: boolean,
];

// The default answer {} is no record of most kinds: these rows check the request only.
const sendOnly = (row: Row) => row[1]().catch(() => undefined);

function expectOnWire([, , method, path, body, auth]: Row) {
  // Exactly one request may have arrived, so a repeated or an additional call fails the row as
  // well.
  expect(server.requests).toHaveLength(1);
  const [req] = server.requests;
  expect({ method: req!.method, path: req!.path, json: req!.json }).toEqual({
    method,
    path,
    json: body,
  });
  expect(req!.headers.authorization).toBe(auth ? 'Bearer tok' : undefined);
}

describe('api, account and sign-in', () => {
  // Each call is wrapped in a function, so building the table sends nothing. A channel that was
  // not given is left out of the body rather than sent as null. The two sign-in steps carry no
  // token, while reading, changing and deleting the account do.
  const rows = (): Row[] => [
    [
      'requestCode without a channel',
      () => A.api.requestCode('+79991234567'),
      'POST',
      '/api/v1/auth/request-code',
      { phone: '+79991234567' },
      false,
    ],
    [
      'requestCode by sms',
      () => A.api.requestCode('+79991234567', 'sms'),
      'POST',
      '/api/v1/auth/request-code',
      { phone: '+79991234567', channel: 'sms' },
      false,
    ],
    [
      'verifyCode',
      () => A.api.verifyCode('+79991234567', '123456'),
      'POST',
      '/api/v1/auth/verify',
      { phone: '+79991234567', code: '123456' },
      false,
    ],
    ['me', () => A.api.me(), 'GET', '/api/v1/auth/me', undefined, true],
    [
      'updateMe',
      () => A.api.updateMe({ name: 'Ильдар' }),
      'PATCH',
      '/api/v1/auth/me',
      { name: 'Ильдар' },
      true,
    ],
    ['deleteAccount', () => A.api.deleteAccount(), 'DELETE', '/api/v1/auth/me', undefined, true],
  ];
  // The row is passed as one argument next to its name, so the title shows only the name and the
  // tuple reaches the test whole.
  it.each(rows().map((r) => [r[0], r] as const))('%s', async (_, row) => {
    await sendOnly(row);
    expectOnWire(row);
  });
});

describe('api, catalogue (never with a token)', () => {
  // The brand list takes its category as a query parameter, and without one the path has no
  // question mark. The other ids are segments of the path.
  const rows = (): Row[] => [
    ['categories', () => A.api.categories(), 'GET', '/api/v1/catalog/categories', undefined, false],
    ['brands', () => A.api.brands(), 'GET', '/api/v1/catalog/brands', undefined, false],
    [
      'brands of a category',
      () => A.api.brands({ category_id: 2 }),
      'GET',
      '/api/v1/catalog/brands?category_id=2',
      undefined,
      false,
    ],
    ['models', () => A.api.models(5), 'GET', '/api/v1/catalog/brands/5/models', undefined, false],
    [
      'generations',
      () => A.api.generations(41),
      'GET',
      '/api/v1/catalog/models/41/generations',
      undefined,
      false,
    ],
    [
      'configurations',
      () => A.api.configurations(7),
      'GET',
      '/api/v1/catalog/generations/7/configurations',
      undefined,
      false,
    ],
    [
      'modifications',
      () => A.api.modifications(8),
      'GET',
      '/api/v1/catalog/configurations/8/modifications',
      undefined,
      false,
    ],
    ['regions', () => A.api.regions(), 'GET', '/api/v1/catalog/regions', undefined, false],
    ['colors', () => A.api.colors(), 'GET', '/api/v1/catalog/colors', undefined, false],
  ];
  it.each(rows().map((r) => [r[0], r] as const))('%s', async (_, row) => {
    await sendOnly(row);
    expectOnWire(row);
  });
});

describe('api, feed and journal', () => {
  // The feed is requested with the token and the journal without it. An empty rubric is left out
  // of the query, so page 2 with '' asks for ?page=2 only. The slug "a b/c?d" must stay one
  // segment; unescaped, its slash and question mark would split the path and start a query.
  const rows = (): Row[] => [
    [
      'feed',
      () => A.api.feed({ brand_id: 5, model_id: 41, category_id: 1, limit: 20 }),
      'GET',
      '/api/v1/feed?brand_id=5&model_id=41&category_id=1&limit=20',
      undefined,
      true,
    ],
    [
      'journal',
      () => A.api.journal({ page: 2, rubric: '' }),
      'GET',
      '/api/v1/journal?page=2',
      undefined,
      false,
    ],
    [
      'journal of a rubric',
      () => A.api.journal({ page: 1, rubric: 'tests' }),
      'GET',
      '/api/v1/journal?page=1&rubric=tests',
      undefined,
      false,
    ],
    [
      'article slug in one segment',
      () => A.api.article('a b/c?d'),
      'GET',
      '/api/v1/journal/a%20b%2Fc%3Fd',
      undefined,
      false,
    ],
  ];
  it.each(rows().map((r) => [r[0], r] as const))('%s', async (_, row) => {
    await sendOnly(row);
    expectOnWire(row);
  });

  it.each<[string, (s: AbortSignal) => Promise<unknown>]>([
    ['feed', (s) => A.api.feed({}, s)],
    ['journal', (s) => A.api.journal({ page: 1 }, s)],
    ['article', (s) => A.api.article('x', s)],
  ])('%s passes the caller’s cancellation on', async (_, call) => {
    // The server never answers, so only the abort can end the call.
    server.handle(() => 'hang');
    const controller = new AbortController();
    // The rejection handler is attached before the abort, so the failure is never left unhandled.
    const pending = caught(call(controller.signal));
    // Aborting only once the request has arrived proves that a running request is cancelled, not
    // merely one that was yet to be sent.
    await until(() => server.requests.length === 1);
    controller.abort();
    expect(R.isCancelled(await pending)).toBe(true);
  });
});

describe('api, listings, photos, favourites, sellers, push', () => {
  // The false and the null must arrive as they are: a client that dropped empty-looking values
  // would lose the difference between "no" and "not given".
  const body = { brand_id: 5, customs_cleared: true, exchange: false, region_id: null };
  // Archiving takes two routes: a non-empty reason is posted to the archive path, while an empty
  // or missing one becomes a DELETE of the listing itself. Optional values that were not given are
  // sent as explicit nulls here, listing_id for a lookup and the two extra tokens for push.
  // Dropping a push token is the one push call without the access token; it names the device by
  // token and platform in its body.
  const rows = (): Row[] => [
    [
      'decodeVin without a listing',
      () => A.api.decodeVin('А123ВС116'),
      'POST',
      '/api/v1/vin/decode',
      { vin: 'А123ВС116', listing_id: null },
      true,
    ],
    [
      'decodeVin for a listing',
      () => A.api.decodeVin('XTA21099012345678', 12),
      'POST',
      '/api/v1/vin/decode',
      { vin: 'XTA21099012345678', listing_id: 12 },
      true,
    ],
    ['listing', () => A.api.listing('12'), 'GET', '/api/v1/listings/12', undefined, true],
    [
      'editListing',
      () => A.api.editListing(12),
      'GET',
      '/api/v1/listings/12/edit',
      undefined,
      true,
    ],
    [
      'myListings',
      () => A.api.myListings({ status: 'active' }),
      'GET',
      '/api/v1/listings/my?status=active',
      undefined,
      true,
    ],
    [
      'myListings by VIN',
      () => A.api.myListings({ status: 'draft', vin: 'XTA' }),
      'GET',
      '/api/v1/listings/my?status=draft&vin=XTA',
      undefined,
      true,
    ],
    ['myStats', () => A.api.myStats(), 'GET', '/api/v1/listings/my/stats', undefined, true],
    ['createListing', () => A.api.createListing(body), 'POST', '/api/v1/listings', body, true],
    [
      'updateListing',
      () => A.api.updateListing(12, body),
      'PATCH',
      '/api/v1/listings/12',
      body,
      true,
    ],
    [
      'publishListing',
      () => A.api.publishListing(12),
      'POST',
      '/api/v1/listings/12/publish',
      undefined,
      true,
    ],
    [
      'archiveReasons',
      () => A.api.archiveReasons(),
      'GET',
      '/api/v1/listings/archive-reasons',
      undefined,
      true,
    ],
    [
      'archiveListing with a reason',
      () => A.api.archiveListing(12, 'sold_here'),
      'POST',
      '/api/v1/listings/12/archive',
      { reason: 'sold_here' },
      true,
    ],
    [
      'archiveListing with an empty reason',
      () => A.api.archiveListing(12, ''),
      'DELETE',
      '/api/v1/listings/12',
      undefined,
      true,
    ],
    [
      'archiveListing without a reason',
      () => A.api.archiveListing(12),
      'DELETE',
      '/api/v1/listings/12',
      undefined,
      true,
    ],
    [
      'revealPhone',
      () => A.api.revealPhone(12),
      'POST',
      '/api/v1/listings/12/phone',
      undefined,
      true,
    ],
    [
      'presignPhoto',
      () => A.api.presignPhoto(12, { filename: 'photo.jpg', content_type: 'image/jpeg' }),
      'POST',
      '/api/v1/listings/12/photos/presign',
      { filename: 'photo.jpg', content_type: 'image/jpeg' },
      true,
    ],
    [
      'confirmPhoto',
      () => A.api.confirmPhoto(12, 99),
      'POST',
      '/api/v1/listings/12/photos/99/confirm',
      undefined,
      true,
    ],
    [
      'deletePhoto',
      () => A.api.deletePhoto(12, 99),
      'DELETE',
      '/api/v1/listings/12/photos/99',
      undefined,
      true,
    ],
    ['favorites', () => A.api.favorites(), 'GET', '/api/v1/favorites', undefined, true],
    ['addFavorite', () => A.api.addFavorite(12), 'POST', '/api/v1/favorites/12', undefined, true],
    [
      'removeFavorite',
      () => A.api.removeFavorite(12),
      'DELETE',
      '/api/v1/favorites/12',
      undefined,
      true,
    ],
    ['seller', () => A.api.seller(3), 'GET', '/api/v1/users/3', undefined, false],
    [
      'sellerListings',
      () => A.api.sellerListings(3),
      'GET',
      '/api/v1/users/3/listings',
      undefined,
      true,
    ],
    [
      'savePushToken',
      () => A.api.savePushToken('ExpoPush[x]', 'android'),
      'POST',
      '/api/v1/push/token',
      { token: 'ExpoPush[x]', platform: 'android', device_token: null, rustore_token: null },
      true,
    ],
    [
      'savePushToken with both tokens',
      () => A.api.savePushToken('t', 'android', 'fcm', 'rs'),
      'POST',
      '/api/v1/push/token',
      { token: 't', platform: 'android', device_token: 'fcm', rustore_token: 'rs' },
      true,
    ],
    [
      'dropPushToken',
      () => A.api.dropPushToken('t', 'ios'),
      'DELETE',
      '/api/v1/push/token',
      { token: 't', platform: 'ios' },
      false,
    ],
  ];
  it.each(rows().map((r) => [r[0], r] as const))('%s', async (_, row) => {
    await sendOnly(row);
    expectOnWire(row);
  });
});

describe('messenger', () => {
  // A before id of 0 counts as no id, so it asks for the newest page, while 120 becomes
  // ?before_id=120. Chat ids may be numbers or strings and give the same path.
  const rows = (): Row[] => [
    ['chats', () => A.messenger.chats(), 'GET', '/api/messenger/chats', undefined, true],
    [
      'openChat',
      () => A.messenger.openChat(12),
      'POST',
      '/api/messenger/chats',
      { listing_id: 12 },
      true,
    ],
    [
      'messages, newest page',
      () => A.messenger.messages(4),
      'GET',
      '/api/messenger/chats/4/messages',
      undefined,
      true,
    ],
    [
      'messages with a before id of 0',
      () => A.messenger.messages(4, 0),
      'GET',
      '/api/messenger/chats/4/messages',
      undefined,
      true,
    ],
    [
      'messages, older page',
      () => A.messenger.messages('4', 120),
      'GET',
      '/api/messenger/chats/4/messages?before_id=120',
      undefined,
      true,
    ],
    [
      'send',
      () => A.messenger.send(4, 'Добрый день'),
      'POST',
      '/api/messenger/chats/4/messages',
      { text: 'Добрый день' },
      true,
    ],
    [
      'markRead',
      () => A.messenger.markRead(4),
      'POST',
      '/api/messenger/chats/4/read',
      undefined,
      true,
    ],
    ['unread', () => A.messenger.unread(), 'GET', '/api/messenger/unread', undefined, true],
  ];
  it.each(rows().map((r) => [r[0], r] as const))('%s', async (_, row) => {
    await sendOnly(row);
    expectOnWire(row);
  });
});

describe('time limits', () => {
  // Only the time limit tests replace the timers, and the real ones come back after each, because
  // the other groups wait for the local server in real time.
  beforeEach(() => fakeAppTimers());
  afterEach(() => jest.useRealTimers());

  // Checks a limit to the millisecond: for 45000 the call must still be open at 44999 and fail at
  // 45000. The failure has to be a NetworkError, the same kind that a dropped connection gives.
  async function failsAfter(call: () => Promise<unknown>, ms: number) {
    server.handle(() => 'hang');
    let failure: unknown;
    // The call is not awaited, since it settles only after the clock below has moved; its failure
    // is kept for the checks.
    call().catch((e: unknown) => (failure = e));
    // The clock may move only after the request has arrived, otherwise the limit could be measured
    // before the call was really under way.
    await until(() => server.requests.length === 1);
    await pause();
    await jest.advanceTimersByTimeAsync(ms - 1);
    await pause();
    // Checked after a pause, so that a failure that came too early has had time to show up.
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await until(() => failure !== undefined);
    expect(failure).toBeInstanceOf(R.NetworkError);
  }

  // The lookup has a longer limit of its own; revealPhone in the next test represents the calls
  // with the common one.
  it('a lookup waits 45000 ms', () => failsAfter(() => A.api.decodeVin('А123ВС116'), 45000));
  it('other operations wait 10000 ms', () => failsAfter(() => A.api.revealPhone(1), 10000));
});

describe('path parameters', () => {
  it('cannot reach another endpoint', async () => {
    // Unescaped, this id would resolve to /api/v1/auth/me, a different endpoint. With its slashes
    // encoded it stays a single segment below listings. The default answer is not a listing, so
    // the call's own failure is ignored.
    await A.api.listing('../auth/me').catch(() => undefined);
    await A.messenger.markRead('1/../../v1/listings/5/archive?x=');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/listings/..%2Fauth%2Fme',
      '/api/messenger/chats/1%2F..%2F..%2Fv1%2Flistings%2F5%2Farchive%3Fx%3D/read',
    ]);
  });

  // Encoding does not change dots, and URL parsing resolves a bare ".." or "." segment. The DELETE
  // for ".." would go to /api/v1/ instead of a listing, so the call has to fail before anything is
  // sent.
  it.each(['..', '.'])('a bare %j segment is refused before sending', async (id) => {
    await expect(A.api.archiveListing(id)).rejects.toThrow();
    await pause();
    expect(server.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  // The request needs both tokens, the refresh token in the body and the access token in the
  // header, so the pair may be deleted only after both have been read.
  it('sends the refresh token with the access token, then deletes the pair', async () => {
    await A.api.logout();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/auth/logout',
      json: { refresh_token: 'ref' },
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
    // The store held nothing but the pair, so an empty map means that both tokens are gone.
    expect(stored.size).toBe(0);
  });

  it('without a refresh token sends nothing and still deletes the pair', async () => {
    // Only the access token is left, and it has to go as well although there is nothing to send to
    // the service.
    stored.delete('refresh_token');
    await A.api.logout();
    await pause();
    expect(server.requests).toHaveLength(0);
    expect(stored.size).toBe(0);
  });

  // The user ends up signed out on the device even when the service cannot be reached. The error
  // still comes through to the caller, and the request is not repeated.
  it('without a network deletes the pair, then fails offline', async () => {
    server.handle(() => 'drop');
    const error = await caught(A.api.logout());
    expect(error).toBeInstanceOf(R.NetworkError);
    expect(stored.size).toBe(0);
    expect(server.requests).toHaveLength(1);
  });

  // A refusal behaves like a lost connection: the pair goes first, then the caller gets the error
  // with its status.
  it('passes a service refusal on after deleting the pair', async () => {
    server.handle(() => ({ status: 500 }));
    const error = await caught(A.api.logout());
    expect(error).toMatchObject({ status: 500 });
    expect(stored.size).toBe(0);
  });
});

describe('uploadToS3', () => {
  // Bytes such as 0xff are not valid UTF-8, so a body that passed through text on its way would
  // arrive changed and fail the raw comparison.
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);
  const dataUri = `data:image/jpeg;base64,${bytes.toString('base64')}`;

  it('PUTs the file bytes with the content type and no token', async () => {
    // The argument says image/heic while the data URI says image/jpeg, which proves that the
    // header follows the argument and not the file.
    await A.uploadToS3(`${server.origin}/bucket/key?X-Sig=abc`, dataUri, 'image/heic');
    const [req] = server.requests;
    expect(req).toMatchObject({ method: 'PUT', path: '/bucket/key?X-Sig=abc' });
    expect(req!.headers['content-type']).toBe('image/heic');
    // The upload address carries its own signature in the query, and the stored access token must
    // not travel with it.
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.raw.equals(bytes)).toBe(true);
  });

  it('fails with the status on a refusal', async () => {
    // The service's XML text does not reach the message; only the status does.
    server.handle(() => ({ status: 403, text: '<Error>AccessDenied</Error>' }));
    await expect(A.uploadToS3(`${server.origin}/b`, dataUri, 'image/jpeg')).rejects.toThrow(
      'Не удалось загрузить фото: 403',
    );
  });

  it('passes a transport failure on as it is', async () => {
    server.handle(() => 'drop');
    const error = await caught(A.uploadToS3(`${server.origin}/b`, dataUri, 'image/jpeg'));
    // Node's fetch error comes from another realm, hence the name test.
    expect((error as Error).name).toBe('TypeError');
    // Unlike the service calls, the upload does not wrap a lost connection in NetworkError, so a
    // caller cannot recognise it by that class.
    expect(error).not.toBeInstanceOf(R.NetworkError);
  });
});

describe('socketUrl', () => {
  it('is null while signed out', async () => {
    // An empty store stands for the signed-out state; null tells the caller that there is no
    // address to connect to.
    stored.clear();
    await expect(A.socketUrl()).resolves.toBeNull();
  });

  it('swaps http for ws and encodes the token', async () => {
    // The token holds characters with a meaning of their own in a query: an unescaped plus, for
    // one, is commonly read back as a space.
    stored.set('access_token', 'a+b/c=d');
    await expect(A.socketUrl()).resolves.toBe(
      `${server.origin.replace('http://', 'ws://')}/ws/chat?token=a%2Bb%2Fc%3Dd`,
    );
  });
});

describe('legal documents', () => {
  const docs = [
    { key: 'terms', path: '/terms', title: 'Пользовательское соглашение' },
    { key: 'privacy', path: '/privacy', title: 'Политика конфиденциальности' },
  ];

  // The tokens are stored during this test, so the missing header shows that the documents are
  // requested without them.
  it('reads the documents without a token', async () => {
    server.handle(() => ({ json: { docs } }));
    await expect(A.fetchLegalDocs()).resolves.toEqual(docs);
    expect(server.requests[0]!.path).toBe('/legal.json');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  // A bad answer of any of these kinds gives an empty list and no rejection, so a caller needs no
  // error handling. The 404 row carries valid documents on purpose: the status alone must be
  // enough to discard them.
  it.each<[string, () => ReturnType<Parameters<TestServer['handle']>[0]>]>([
    ['404', () => ({ status: 404, json: { docs } })],
    ['an HTML page', () => ({ status: 200, text: '<html>Not here</html>' })],
    ['no docs key', () => ({ json: {} })],
    ['docs of the wrong shape', () => ({ json: { docs: 'terms' } })],
    ['no answer', () => 'drop'],
  ])('%s gives the empty list', async (_, reply) => {
    server.handle(reply);
    await expect(A.fetchLegalDocs()).resolves.toEqual([]);
  });

  // The path is appended to the service's origin, so "/terms" opens the page on the same host as
  // the API.
  it('opens a site page in the browser', async () => {
    await A.openLegalDoc('/terms');
    expect(openUrl).toHaveBeenCalledWith(`${server.origin}/terms`);
  });

  // Appended to the origin, a path starting with "@" would turn the host into user info and lead
  // to another host, and "terms" would run into the port. The check is on openUrl itself, because
  // the call ends without an error.
  it.each(['', '@evil.example/x', 'terms'])('does not open %j', async (path) => {
    await A.openLegalDoc(path);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('ignores a failure to open', async () => {
    // The rejection is queued for one call only. The function must swallow it, so that a device
    // that cannot open the page causes no unhandled failure.
    openUrl.mockRejectedValueOnce(new Error('no browser'));
    await expect(A.openLegalDoc('/privacy')).resolves.toBeUndefined();
  });
});
