/** @jest-environment node */
import { createHash } from 'node:crypto';
import { WebSocket } from 'ws';
import { compileRoute } from './faults';
import { httpRequest } from './httpClient';
import { BUYER, SELLER, startKit, type Kit } from './testkit';

/**
 * Exercises the development service over real HTTP and WebSocket connections, both as a client of
 * the user API and through its control surface. A typical test plants a fault or changes the world
 * through `kit.control`, sends requests with `kit.api` or the plainer `httpRequest`, and then
 * reads counters, the log or the stored state. One running service is shared by nearly all the
 * tests, so they depend on the reset before each of them. The request log test starts a second
 * service of its own.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
// The reset also drops tokens, counters and planted faults, so a test has to sign in again and can
// rely on seeded ids such as 123 and 304.
beforeEach(() => kit.control.reset());

describe('faults', () => {
  it('drops the connection for the given number of requests, then answers again', async () => {
    await kit.control.fault({ route: 'GET /api/v1/feed', kind: 'drop', times: 2 });
    await expect(kit.api('/feed')).rejects.toThrow();
    await expect(kit.api('/feed')).rejects.toThrow();
    expect((await kit.api('/feed')).status).toBe(200);
    // A fault that has used up its `times` leaves the list by itself.
    expect(await kit.control.faults()).toEqual([]);
    // Dropped requests are counted as well: two dropped and one answered make 3.
    expect((await kit.control.counters()).requests['GET /api/v1/feed']).toBe(3);
  });

  it('answers a status with a JSON body, or with no body at all', async () => {
    await kit.control.fault({
      route: 'POST /api/v1/listings/*/phone',
      kind: 'status',
      status: 429,
      body: { detail: 'Слишком часто' },
      times: 1,
    });
    // Without `times` this fault stays until it is cleared, which is why two requests in a row get
    // 500 below. It does not touch the phone request, whose path has one more segment.
    await kit.control.fault({ route: 'GET /api/v1/listings/:id', kind: 'status', status: 500 });
    const { access_token: token } = await kit.signIn(BUYER);
    const limited = await kit.api('/listings/123/phone', { method: 'POST', token });
    expect(limited).toMatchObject({ status: 429, body: { detail: 'Слишком часто' } });
    const failed = await kit.api('/listings/123');
    // An answer with no body reaches the test as `null`.
    expect(failed).toMatchObject({ status: 500, body: null });
    expect((await kit.api('/listings/123')).status).toBe(500);
    await kit.control.clearFaults();
    expect((await kit.api('/listings/123')).status).toBe(200);
  });

  it('answers an HTML page or an unparsable body with the status asked for', async () => {
    // A pattern without a method applies to any method, and `**` covers the rest of the path.
    await kit.control.fault({ route: '/api/v1/catalog/**', kind: 'html', times: 1 });
    await kit.control.fault({
      route: 'GET /api/v1/journal',
      kind: 'unparsable',
      status: 502,
      times: 1,
    });
    const page = await kit.api('/catalog/brands');
    // No status was given for this fault, so the page comes with 200, as a client would see it
    // from a page put in place of the API.
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toMatch(/^<!doctype html>/);
    const broken = await kit.api('/journal');
    expect(broken.status).toBe(502);
    expect(() => JSON.parse(broken.body)).toThrow();
  });

  it('delays an answer without changing it', async () => {
    await kit.control.fault({
      route: 'GET /api/v1/catalog/colors',
      kind: 'delay',
      ms: 150,
      times: 1,
    });
    const started = Date.now();
    const res = await kit.api('/catalog/colors');
    // The limit is 10 ms below the planted 150, because timers and the whole milliseconds of
    // `Date.now` can make the measured time slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.body).toContain('Белый');
  });

  it('reaches the storage host and the socket too', async () => {
    await kit.control.fault({ route: 'PUT /uploads/**', kind: 'status', status: 500, times: 1 });
    // The query holds a made-up signature, yet the answer is the planted 500, so the fault acts
    // ahead of the upload's own outcome. The pattern names only a path, and the storage host is
    // covered all the same.
    const put = await httpRequest(`${kit.service.storageUrl}/uploads/1/2/3?Expires=1&Signature=0`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: Buffer.from([0xff, 0xd8, 0xff]),
    });
    expect(put.status).toBe(500);

    await kit.control.fault({ route: 'GET /ws/chat', kind: 'drop', times: 1 });
    const { access_token } = await kit.signIn(SELLER);
    // Replacing the first "http" turns http into ws and https into wss. The token must be encoded
    // because it contains "+" and "/", and a bare "+" in a query is commonly read as a space.
    const ws = new WebSocket(
      `${kit.service.url.replace('http', 'ws')}/ws/chat?token=${encodeURIComponent(access_token)}`,
    );
    // A connection dropped during the handshake raises `error` and not `open`. If the socket did
    // open, the promise would resolve and the assertion would fail.
    await expect(
      new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject)),
    ).rejects.toThrow();
  });

  it('answers a status with any text as its body', async () => {
    await kit.control.fault({
      route: 'GET /api/v1/feed',
      kind: 'status',
      status: 200,
      text: '<html>капча</html>',
      contentType: 'text/html',
      times: 1,
    });
    const res = await httpRequest(`${kit.service.url}/api/v1/feed`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body.toString()).toBe('<html>капча</html>');
  });

  it('replaces the body of the real answer with a JSON value; the request still takes effect', async () => {
    const { access_token: token } = await kit.signIn(BUYER);
    // The real handler still runs and only its answer is swapped. The client sees `[null]` while
    // the favourite is stored, which the list at the end confirms.
    await kit.control.fault({ route: 'POST /api/v1/favorites/*', kind: 'replace', body: [null] });
    const saved = await kit.api('/favorites/123', { method: 'POST', token });
    expect(saved).toMatchObject({ status: 200, body: [null] });
    await kit.control.fault({ route: 'GET /api/v1/listings/*', kind: 'replace', body: null });
    expect((await kit.api('/listings/123', { token })).body).toBeNull();
    // Neither fault has `times`, so they are cleared before the stored state is read.
    await kit.control.clearFaults();
    const list = await kit.api('/favorites', { token });
    expect(list.body.map((l: { id: number }) => l.id)).toContain(123);
  });

  it('cuts the real answer short and closes the connection', async () => {
    await kit.control.fault({ route: 'GET /api/v1/journal', kind: 'cut', bytes: 10, times: 1 });
    // The connection closes after 10 bytes, before the answer is complete, so the client rejects
    // instead of returning a short body.
    await expect(httpRequest(`${kit.service.url}/api/v1/journal`)).rejects.toThrow();
    expect((await kit.api('/journal')).status).toBe(200);
    // The cut answer is in the log like any other, marked by its fault.
    expect(
      (await kit.control.requests({ route: 'GET /api/v1/journal' })).map((e) => e.fault),
    ).toEqual(['cut', null]);
  });

  it('trickles the real answer in small pieces, whole in the end', async () => {
    // The untouched answer has to be fetched before the fault is planted, as it is both the
    // expected body and the measure of its length.
    const whole = (await kit.api('/catalog/colors')).body;
    await kit.control.fault({
      route: 'GET /api/v1/catalog/colors',
      kind: 'trickle',
      bytes: 16,
      every: 20,
      times: 1,
    });
    const started = Date.now();
    const res = await kit.api('/catalog/colors');
    // The length is counted in UTF-8 bytes, where a Cyrillic letter takes two. There is one pause
    // fewer than there are pieces: 100 bytes would make 7 pieces and 6 pauses of 20 ms, so at
    // least 115 ms after the 5 ms of slack.
    const pieces = Math.ceil(Buffer.byteLength(JSON.stringify(whole)) / 16);
    expect(res.body).toEqual(whole);
    expect(Date.now() - started).toBeGreaterThanOrEqual((pieces - 1) * 20 - 5);
  });

  it('writes every number of the real answer as a text', async () => {
    await kit.control.fault({ route: 'GET /api/v1/listings/*', kind: 'textNumbers', times: 1 });
    const { body } = await kit.api('/listings/123');
    expect(body).toMatchObject({ id: '123' });
    expect(typeof body.views_count).toBe('string');
  });

  it('hits a seeded share of the requests, the same ones for the same seed', async () => {
    // Clearing and planting the fault again restarts its seeded sequence, so both runs begin from
    // the same point.
    const run = async () => {
      await kit.control.clearFaults();
      await kit.control.fault({
        route: 'GET /api/v1/catalog/colors',
        kind: 'status',
        status: 503,
        chance: 0.25,
        seed: 7,
      });
      const statuses: number[] = [];
      // The requests go one after another, so the n-th request meets the n-th decision of the
      // sequence. Sent in parallel, they could arrive in a different order.
      for (let i = 0; i < 80; i++) statuses.push((await kit.api('/catalog/colors')).status);
      return statuses;
    };
    const first = await run();
    const faulted = first.filter((s) => s === 503).length;
    // A quarter of 80 requests is 20 on average. The bounds accept 9 to 31, wide enough for an
    // uneven sequence but too narrow for a fault that hits no request or all of them.
    expect(faulted).toBeGreaterThan(8);
    expect(faulted).toBeLessThan(32);
    // This compares the whole list in order, so the same positions must fail, not merely the same
    // number of requests.
    expect(await run()).toEqual(first);
  });

  it('answers a huge JSON body of the size asked for', async () => {
    await kit.control.fault({ route: 'GET /api/v1/feed', kind: 'huge', bytes: 10_000_000 });
    const res = await httpRequest(`${kit.service.url}/api/v1/feed`);
    const text = res.body.toString();
    expect(res.status).toBe(200);
    // The size asked for is met to the byte, and the text still parses as JSON.
    expect(Buffer.byteLength(text)).toBe(10_000_000);
    expect(typeof JSON.parse(text)).toBe('object');
  });

  it.each([
    ['GET /api/v1/feed', 'GET', '/api/v1/feed', true],
    ['GET /api/v1/feed', 'POST', '/api/v1/feed', false],
    ['* /api/v1/listings/*', 'PATCH', '/api/v1/listings/5', true],
    ['/api/v1/listings/*', 'GET', '/api/v1/listings/5/edit', false],
    ['/api/v1/listings/**', 'GET', '/api/v1/listings/5/edit', true],
    [
      'POST /api/messenger/chats/{chatId}/messages',
      'POST',
      '/api/messenger/chats/3/messages',
      true,
    ],
  ])('%s matches %s %s: %s', (pattern, method, path, expected) => {
    // A pattern without a method compiles to the method `*`, so the check accepts either that or
    // an equal method.
    const { method: m, re } = compileRoute(pattern);
    expect((m === '*' || m === method) && re.test(path)).toBe(expected);
  });
});

describe('control surface', () => {
  it('refuses browser requests and foreign host names', async () => {
    // The mere presence of an `Origin` header is tested here with a local address, one that the
    // user API accepts in the CORS tests below.
    const fromPage = await httpRequest(`${kit.service.controlUrl}/reset`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(fromPage.status).toBe(403);
    // This request has no `Origin`, so the refusal rests on the `Host` header alone. It covers a
    // page whose own host name resolves to this machine.
    const rebound = await httpRequest(`${kit.service.controlUrl}/counters`, {
      headers: { Host: 'evil.example' },
    });
    expect(rebound.status).toBe(403);
    // and it is not part of the user API
    expect((await kit.api('/reset', { method: 'POST' })).status).toBe(404);
  });

  it('resets the world and changes statuses', async () => {
    const { access_token: token } = await kit.signIn(SELLER);
    await kit.api('/listings/123', { method: 'DELETE', token });
    await kit.control.setListingStatus(304, 'active');
    // The newly active listing comes first in the feed, which shows that the status change reached
    // the user API.
    expect((await kit.api('/feed?limit=1')).body.items[0].id).toBe(304);
    await kit.control.fault({ route: '/api/v1/**', kind: 'status', status: 500 });
    await kit.control.reset();
    expect((await kit.api('/listings/123')).status).toBe(200);
    expect((await kit.api('/listings/304')).body.status).toBe('moderation');
    // The token was issued before the reset, and the reset empties the token table, so it is now
    // unknown and gets 401.
    expect((await kit.api('/auth/me', { token })).status).toBe(401);
    // Only the three requests sent after the reset remain. The refused one is counted too, and
    // calls to the control surface do not appear.
    expect((await kit.control.counters()).requests).toEqual({
      'GET /api/v1/listings/:id': 2,
      'GET /api/v1/auth/me': 1,
    });
  });

  it('keeps a log of requests with their queries and users', async () => {
    const { access_token: token } = await kit.signIn(SELLER);
    await kit.api('/feed?limit=20&region_id=1', { token });
    const [entry] = await kit.control.requests({ route: 'GET /api/v1/feed' });
    expect(entry).toMatchObject({
      path: '/api/v1/feed',
      query: 'limit=20&region_id=1',
      status: 200,
      user_id: 2,
    });
    // `since` is exclusive: the entry with that number is left out. Numbers keep rising across a
    // reset, so they stay usable as a position in the log.
    const later = await kit.control.requests({ since: entry!.seq });
    expect(later.every((e) => e.seq > entry!.seq)).toBe(true);
  });

  it('counts the requests still being answered, whether answered, dropped or cut at last', async () => {
    // The 300 ms delay keeps one request open long enough for the control calls below to see it.
    await kit.control.fault({ route: 'GET /api/v1/feed', kind: 'delay', ms: 300, times: 1 });
    await kit.control.fault({ route: 'GET /api/v1/regions', kind: 'drop', times: 1 });
    const slow = kit.api('/feed');
    // The control call may overtake the slow one on its way in.
    let held = 0;
    // The loop asks again until the slow request has arrived, giving up after 100 tries. The
    // result can be exactly 1 because the asking call itself is not counted.
    for (let i = 0; i < 100 && held === 0; i++) held = await kit.control.inFlight();
    expect(held).toBe(1);
    await expect(kit.api('/regions')).rejects.toThrow();
    expect((await slow).status).toBe(200);
    // Both the delayed and the dropped request must have been taken off the count; a missed one
    // would leave it above zero.
    expect(await kit.control.inFlight()).toBe(0);
  });

  it("lists a user's listings, deleted ones too, with a digest of each confirmed photo", async () => {
    const { access_token: token } = await kit.signIn(SELLER);
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const { photo_id, upload_url } = (
      await kit.api('/listings/314/photos/presign', {
        method: 'POST',
        token,
        body: { filename: 'a.jpg', content_type: 'image/jpeg' },
      })
    ).body;
    await httpRequest(upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: bytes,
    });
    // Confirming twice must not add the photo twice. The expected `photos` array below has one
    // element, and `toMatchObject` also compares the length of arrays.
    for (let i = 0; i < 2; i++)
      await kit.api(`/listings/314/photos/${photo_id}/confirm`, { method: 'POST', token });
    await kit.api('/listings/315', { method: 'DELETE', token });

    const listings = await kit.control.ownListings(SELLER);
    expect(listings.find((l) => l.id === 314)).toMatchObject({
      vin: 'XWEH2413BK0314314',
      deleted: false,
      photos: [
        {
          id: photo_id,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        },
      ],
    });
    expect(listings.find((l) => l.id === 315)?.deleted).toBe(true);
    // Listing 7 is another seller's.
    expect(listings.map((l) => l.id)).not.toContain(7);
  });

  it('fills a new chat of the buyer with a long conversation and leaves the seeded ones alone', async () => {
    const { access_token: token, user } = await kit.signIn(BUYER);
    // The chats are read before filling, so that the old ones can be compared field by field
    // afterwards.
    const chatsBefore = (await kit.messenger('/chats', { token })).body as any[];
    const stored = (await kit.control.counters()).messagesStored;

    const filled = await kit.control.fillChat({ buyer: user.id, count: 250 });
    const chats = (await kit.messenger('/chats', { token })).body as any[];
    expect(chats).toHaveLength(chatsBefore.length + 1);
    // Together with the length check, this shows that one chat was added and the earlier ones came
    // through unchanged.
    expect(chats.filter((c) => c.id !== filled.chat_id)).toEqual(
      expect.arrayContaining(chatsBefore),
    );
    expect((await kit.control.counters()).messagesStored).toBe(stored + 250);

    const texts: string[] = [];
    const senders = new Set<number>();
    let before: number | undefined;
    // Each page gives the `before_id` of the next, older one, and the loop ends when
    // `next_before_id` is absent. The texts are collected newest first, so №250 is at index 0 and
    // №1 at index 249.
    do {
      const page = await kit.messenger(
        `/chats/${filled.chat_id}/messages${before ? `?before_id=${before}` : ''}`,
        { token },
      );
      texts.push(...page.body.items.map((m: any) => m.text));
      for (const m of page.body.items) senders.add(m.sender_id);
      before = page.body.next_before_id;
    } while (before !== undefined);
    expect(texts).toHaveLength(250);
    expect(texts[0]).toMatch(/ №250$/);
    expect(texts[249]).toMatch(/ №1$/);
    expect(senders.size).toBe(2);

    const listing = chats.find((c) => c.id === filled.chat_id).listing_id;
    // The buyer already has a chat about this listing, so filling another one for it is refused
    // with 409.
    await expect(
      kit.control.fillChat({ buyer: user.id, count: 5, listingId: listing }),
    ).rejects.toThrow(/409/);
  });

  it('fills the feed with more complete listings, older than the seeded ones', async () => {
    // A limit of 1 is enough here, because `total` counts the whole feed and not the page.
    const seeded = (await kit.api('/feed?limit=1')).body.total as number;
    const { ids } = await kit.control.fillListings({ count: 700 });
    expect(new Set(ids).size).toBe(700);
    expect((await kit.api('/feed?limit=1')).body.total).toBe(seeded + 700);

    // Newest first, the seeded listings still come before every added one.
    const order: number[] = [];
    let cursor: string | undefined;
    // With 50 listings a page, the 700 added ones alone take at least 14 requests. The loop stops
    // when no cursor comes back.
    do {
      const more = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      const page = await kit.api(`/feed?limit=50${more}`);
      order.push(...page.body.items.map((l: any) => l.id));
      cursor = page.body.next_cursor;
    } while (cursor);
    const added = new Set(ids);
    const firstAdded = order.findIndex((id) => added.has(id));
    // From the first added listing on, only added ones may follow, so no seeded listing can stand
    // behind one of them.
    expect(order.slice(firstAdded).every((id) => added.has(id))).toBe(true);
    // As many distinct ids as the total means that paging skipped no listing.
    expect(new Set(order).size).toBe(seeded + 700);

    const last = ids[ids.length - 1]!;
    const detail = await kit.api(`/listings/${last}`);
    expect(detail.status).toBe(200);
    expect(detail.body.slug).toMatch(new RegExp(`-${last}$`));
    for (const photo of detail.body.photos) {
      const picture = await httpRequest(photo.thumb_url);
      expect(picture.status).toBe(200);
    }
    await expect(kit.control.fillListings({ count: 0 })).rejects.toThrow(/422/);
  });

  it('saves many listings to a user’s favourites, none of their own, newest saved first', async () => {
    const { access_token: token, user } = await kit.signIn(SELLER);
    const before = (await kit.api('/favorites', { token })).body as any[];
    // The extra listings make sure there are enough by other sellers to save 1000 of them.
    await kit.control.fillListings({ count: 900 });
    const { saved } = await kit.control.fillFavorites({ user: user.id, count: 1000 });
    expect(saved).toBe(1000);

    const after = (await kit.api('/favorites', { token })).body as any[];
    expect(after).toHaveLength(before.length + 1000);
    expect(new Set(after.map((l) => l.id)).size).toBe(after.length);
    expect(after.every((l) => l.is_owner === false)).toBe(true);
    // Earlier favourites keep their place after the filled ones.
    expect(after.slice(1000).map((l) => l.id)).toEqual(before.map((l) => l.id));
    // Asking for 5000 more goes beyond what the world holds and is refused with 409.
    await expect(kit.control.fillFavorites({ user: user.id, count: 5000 })).rejects.toThrow(/409/);
  });

  it('drops a user’s open sockets without a closing frame', async () => {
    const { access_token } = await kit.signIn(BUYER);
    const ws = new WebSocket(
      `${kit.service.url.replace('http', 'ws')}/ws/chat?token=${encodeURIComponent(access_token)}`,
    );
    await new Promise((resolve) => ws.on('open', resolve));
    // The listener is attached before the sockets are dropped, otherwise the `close` event could
    // pass unnoticed.
    const closed = new Promise((resolve) => ws.on('close', resolve));
    expect(await kit.control.dropSockets(BUYER)).toBe(1);
    // 1006 is the code a WebSocket client reports when the connection ended without a closing
    // frame.
    expect(await closed).toBe(1006);
  });

  it('signs in without a code, for test setup', async () => {
    // The number is given without "+7" and still finds the user stored as +79000000002.
    const pair = await kit.control.signIn('9000000002');
    expect(pair.user.id).toBe(2);
    expect((await kit.api('/auth/me', { token: pair.access_token })).status).toBe(200);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    httpRequest(`${kit.service.url}/api/v1/listings`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('lets the web build’s origin send the bearer and JSON', async () => {
    const res = await preflight('http://127.0.0.1:8080');
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    // PATCH has to be listed, because browsers do not send it across origins without permission
    // from the preflight.
    expect(String(res.headers['access-control-allow-methods'])).toContain('PATCH');
    const legal = await httpRequest(`${kit.service.url}/legal.json`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(legal.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(JSON.parse(legal.body.toString()).docs).toHaveLength(3);
  });

  it('gives other sites nothing', async () => {
    const res = await preflight('https://evil.example');
    // Without this header a browser keeps the answer from the page, so its absence is what counts,
    // whatever the status.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('request log', () => {
  it('prints and keeps no token from a query, the socket address included', async () => {
    // A separate service has its printing turned on, and its log holds only the requests of this
    // test.
    const loud = await startKit({ quiet: false });
    const printed: string[] = [];
    // The replacement collects the printed lines and keeps them out of the test output.
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      printed.push(line);
    });
    try {
      const { access_token: token } = await loud.signIn(SELLER);
      const secret = encodeURIComponent(token);
      // This is a plain GET to the socket's path, with no upgrade, and it is logged like the
      // others.
      await httpRequest(`${loud.service.url}/ws/chat?token=${secret}`);
      await loud.api(`/feed?limit=1&access_token=${secret}&Refresh_Token=${secret}`);
      const entries = await loud.control.requests();
      // `%E2%80%A6` is the URL-encoded "…" put in place of a token. Names are matched regardless
      // of case, as `Refresh_Token` shows, and harmless parameters such as `limit` stay readable.
      expect(entries.slice(-2).map((e) => e.query)).toEqual([
        'token=%E2%80%A6',
        'limit=1&access_token=%E2%80%A6&Refresh_Token=%E2%80%A6',
      ]);
      expect(printed).toHaveLength(entries.length);
      // Both forms are looked for, since encoding changes the "+" and "/" in the token and a
      // search for one form would miss the other.
      expect(printed.join('\n')).not.toContain(secret);
      expect(printed.join('\n')).not.toContain(token);
    } finally {
      // This runs even when an assertion fails, so `console.log` works again and the second
      // service does not keep its ports open.
      spy.mockRestore();
      await loud.close();
    }
  });
});
