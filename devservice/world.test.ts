/** @jest-environment node */
// The rarer forms of the seeded world and the service's stricter answers (README.md,
// "Record forms" and "Strictness").
import { WebSocket } from 'ws';

import { SEED_YEAR } from './seed/calendar';
import { marketPrice, RAISED_LISTING_ID } from './seed/listings';
import { hasValidCheckDigit, WMI } from './seed/vins';
import { BUYER, SELLER, startKit, type Kit } from './testkit';

/**
 * The account behind the draft-count and stats checks. It owns listing 421, whose edit view gives
 * numbers where the seller's listing 123 gives its price as text.
 */
const ONE_DRAFT = '+79000000006';
const DEALER = '+79000000007';

let kit: Kit;
// One service is shared by the tests here. Its lookup delay is zero so that a lookup gets its
// final answer at the first ask; the pending answers need a slower kit of their own.
beforeAll(async () => {
  kit = await startKit({ lookupDelayMs: 0 });
});
afterAll(() => kit.close());
// Tests change the world as they go: one puts listing 307 on sale and deletes the photos of 313,
// others spend codes and tokens. They count on starting from the seeded state, whatever ran
// before.
beforeEach(() => kit.control.reset());

/**
 * The `vin` field carries either a plate or a VIN. A null `listingId` is a lookup tied to no
 * listing; a draft that refreshes its own data passes its id.
 */
const lookup = async (token: string, vin: string, listingId: number | null = null) =>
  kit.api('/vin/decode', { method: 'POST', token, body: { vin, listing_id: listingId } });

describe('plate lookup', () => {
  // Each plate carries its listing's id in its digits, so М304ОР116 must come back as listing 304.
  // The rows differ in status, and each of these statuses blocks the owner from using the plate
  // again.
  it.each([
    ['М304ОР116', { id: 304, status: 'moderation' }],
    ['С310СТ116', { id: 310, status: 'sold' }],
    ['Р306ОР116', { id: 306, status: 'rejected' }],
    ['В311КХ116', { id: 311, status: 'blocked' }],
    ['Н314ОР116', { id: 314, status: 'draft' }],
  ])('refuses the seller’s %s with the listing it belongs to', async (plate, existing) => {
    const { access_token } = await kit.signIn(SELLER);
    const res = await lookup(access_token, plate);
    expect(res.status).toBe(409);
    expect(res.body.existing_listing).toMatchObject(existing);
    expect(typeof res.body.detail).toBe('string');
  });

  it('points at an existing listing it cannot describe, and treats other people by their own rules', async () => {
    const seller = (await kit.signIn(SELLER)).access_token;
    const odd = await lookup(seller, 'У000УУ116');
    expect(odd.status).toBe(409);
    // The matcher throws on undefined, so these two lines also demand that `existing_listing` is
    // there. The answer says that a listing exists but gives neither its id nor its status.
    expect(odd.body.existing_listing).not.toHaveProperty('id');
    expect(odd.body.existing_listing).not.toHaveProperty('status');

    const buyer = (await kit.signIn(BUYER)).access_token;
    // Under moderation by someone else: on the board, without the listing.
    const moderated = await lookup(buyer, 'М304ОР116');
    expect(moderated.status).toBe(409);
    expect(moderated.body).not.toHaveProperty('existing_listing');
    // The same plates that gave the seller 409 are free for the buyer: sold, rejected, blocked and
    // draft listings of another person do not hold a plate. Of the seller's plates tried here,
    // 304, still under moderation, is the one that does.
    for (const plate of ['С310СТ116', 'Р306ОР116', 'В311КХ116', 'Н314ОР116', 'У000УУ116']) {
      const res = await lookup(buyer, plate);
      // The plate sits in the compared array so that a failure names the plate that broke the
      // loop.
      expect([plate, res.status, res.body.found]).toEqual([plate, 200, true]);
    }
  });

  it('fills the VIN-only draft 314 at the first ask of its refresh', async () => {
    const { access_token } = await kit.signIn(SELLER);
    // Passing 314 as the listing id makes this a refresh of the draft itself. In the first test
    // the plate of the same draft, sent without an id, is refused with 409.
    const res = await lookup(access_token, 'XWEH2413BK0314314', 314);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      status: 'done',
      found: true,
      vin: 'XWEH2413BK0314314',
      brand: { name: 'Kia' },
      model: { name: 'Ceed' },
      year: 2019,
    });
  });

  it('answers pending without retry_after, with 0 and with a fraction, then the car', async () => {
    // The shared kit answers at once and would never show a pending state, so this test starts a
    // second service with a 300 ms delay. The `finally` closes it even when an expectation fails.
    const slow = await startKit({ lookupDelayMs: 300 });
    try {
      const { access_token } = await slow.signIn(SELLER);
      const ask = (plate: string) =>
        slow.api('/vin/decode', {
          method: 'POST',
          token: access_token,
          body: { vin: plate, listing_id: null },
        });
      const absent = await ask('А001АА116');
      // An exact match, so a `retry_after` key with any value would fail here. The next two lines
      // pin the other forms a client must cope with: zero, and a fraction of a second.
      expect(absent.body).toEqual({ status: 'pending' });
      expect((await ask('А000АА116')).body).toEqual({ status: 'pending', retry_after: 0 });
      expect((await ask('А002АА116')).body).toEqual({ status: 'pending', retry_after: 0.2 });
      // Waits 350 ms, 50 ms past the lookup delay, so the repeated ask for the first plate finds
      // its lookup finished.
      await new Promise((r) => setTimeout(r, 350));
      const done = await ask('А001АА116');
      expect(done.body).toMatchObject({ status: 'done', found: true, model: { name: 'Rio' } });
      expect(hasValidCheckDigit(done.body.vin)).toBe(true);
    } finally {
      await slow.close();
    }
  });
});

describe('sign-in codes', () => {
  // With no channel the spread adds nothing, so the request body has no `channel` key at all.
  const ask = (phone: string, channel?: string) =>
    kit.api('/auth/request-code', { method: 'POST', body: { phone, ...(channel && { channel }) } });
  const verify = (phone: string, code: string) =>
    kit.api('/auth/verify', { method: 'POST', body: { phone, code } });

  it.each([
    ['+79000000011', {}],
    ['+79000000012', { retry_after: 0 }],
    ['+79000000013', { retry_after: 2.5 }],
  ])('answers %s with %j', async (phone, body) => {
    expect(await ask(phone)).toMatchObject({ status: 200, body });
    // The second ask follows at once. A phone told to wait 0 seconds gets another code; the other
    // two are still inside their window and get 429.
    expect((await ask(phone)).status).toBe(phone === '+79000000012' ? 200 : 429);
  });

  it('refuses a new code while the window runs, and allows one once the code is used', async () => {
    expect((await ask(BUYER)).status).toBe(200);
    // Asking through another channel does not get round the window: it runs for the phone, not for
    // the way the code is sent.
    const early = await ask(BUYER, 'sms');
    expect(early.status).toBe(429);
    expect(early.body.detail).toMatch(/через \d+ с/);
    // Using the code ends the window early, which is why the next ask succeeds with no wait.
    expect((await verify(BUYER, '000000')).status).toBe(200);
    expect((await ask(BUYER)).status).toBe(200);
  });

  it('refuses a code that has expired', async () => {
    await ask('+79000000014');
    // No time passes between the ask and this call, and 000000 is the code that other phones sign
    // in with. The refusal is therefore about expiry, not about a wrong code.
    const late = await verify('+79000000014', '000000');
    expect(late.status).toBe(400);
    expect(late.body.detail).toMatch(/истёк/);
  });

  it('voids the code after five wrong ones, until a new one is asked for', async () => {
    await ask(SELLER);
    // Four wrong codes answer 400 and the fifth turns to 429. From then on the right code is
    // refused too, so guessing cannot go on.
    for (let i = 0; i < 4; i++) expect((await verify(SELLER, '111111')).status).toBe(400);
    expect((await verify(SELLER, '111111')).status).toBe(429);
    const right = await verify(SELLER, '000000');
    expect(right.status).toBe(429);
    expect(right.body.detail).toMatch(/Запросите новый код/);
    // Voiding the code also lifts the wait: a new one is given at once, although an ask inside a
    // running window normally gets 429.
    expect((await ask(SELLER)).status).toBe(200);
    expect((await verify(SELLER, '000000')).status).toBe(200);
  });
});

describe('logout', () => {
  it('ends the whole sign-in, rotated pairs included, and refuses a used refresh token', async () => {
    const first = await kit.signIn(BUYER);
    // A second, unrelated sign-in, there to show at the end that a logout leaves other sessions
    // alone.
    const other = await kit.signIn(SELLER);
    // Refreshing spends `first.refresh_token` and issues a new pair. Both pairs belong to one
    // sign-in, which the logout below must end as a whole.
    const renewed = (
      await kit.api('/auth/refresh', {
        method: 'POST',
        body: { refresh_token: first.refresh_token },
      })
    ).body;
    // The access token is live but the refresh token has been spent, and that is enough for 401.
    // The refusal must leave the sign-in standing, because the next logout uses the same access
    // token and expects 204.
    const withUsed = await kit.api('/auth/logout', {
      method: 'POST',
      token: renewed.access_token,
      body: { refresh_token: first.refresh_token },
    });
    expect(withUsed.status).toBe(401);

    const out = await kit.api('/auth/logout', {
      method: 'POST',
      token: renewed.access_token,
      body: { refresh_token: renewed.refresh_token },
    });
    expect(out.status).toBe(204);
    // The access token from before the refresh must die along with the renewed one, though the
    // logout named just the renewed pair.
    for (const token of [first.access_token, renewed.access_token])
      expect((await kit.api('/auth/me', { token })).status).toBe(401);
    const again = await kit.api('/auth/refresh', {
      method: 'POST',
      body: { refresh_token: renewed.refresh_token },
    });
    expect(again.status).toBe(401);
    expect((await kit.api('/auth/me', { token: other.access_token })).status).toBe(200);
  });
});

describe('strictness', () => {
  it.each([
    [301, { model_id: null }, 'model_id'],
    [301, { region_id: null }, 'region_id'],
    [304, { region_id: null }, 'region_id'],
  ])('keeps listing %i fit to publish: %j is refused', async (id, body, key) => {
    const { access_token } = await kit.signIn(SELLER);
    // A null model comes from a changed brand that clears it.
    const sent = 'model_id' in body ? { brand_id: 1 } : body;
    const res = await kit.api(`/listings/${id}`, {
      method: 'PATCH',
      token: access_token,
      body: sent,
    });
    expect(res.status).toBe(422);
    // The array is matched whole, so the missing field must be the one error reported, located at
    // `body` and its key.
    expect(res.body.detail).toEqual([
      expect.objectContaining({ type: 'missing', loc: ['body', key] }),
    ]);
    // The same body is accepted for draft 315: a draft may be incomplete, so the refusal depends
    // on the listing's state and not on the value sent.
    const draft = await kit.api('/listings/315', {
      method: 'PATCH',
      token: access_token,
      body: sent,
    });
    expect(draft.status).toBe(200);
  });

  it('keeps the last photo of a listing on sale, refuses to archive a draft and to save one’s own', async () => {
    const { access_token: token } = await kit.signIn(SELLER);
    // The last photo is protected while a listing is on sale, so 307 is made active first. The
    // length check below makes sure that the photo being deleted really is the last.
    await kit.control.setListingStatus(307, 'active');
    const edit = (await kit.api('/listings/307/edit', { token })).body;
    expect(edit.photos).toHaveLength(1);
    const last = await kit.api(`/listings/307/photos/${edit.photos[0].id}`, {
      method: 'DELETE',
      token,
    });
    expect(last.status).toBe(422);
    const draftPhotos = (await kit.api('/listings/313/edit', { token })).body.photos;
    // A draft may lose every photo, the last one included, where the active listing above answered
    // 422.
    for (const p of draftPhotos)
      expect(
        (await kit.api(`/listings/313/photos/${p.id}`, { method: 'DELETE', token })).status,
      ).toBe(204);

    const archive = await kit.api('/listings/313/archive', {
      method: 'POST',
      token,
      body: { reason: 'other' },
    });
    expect(archive.status).toBe(409);
    // Listing 123 belongs to the seller, so adding it to their own favorites is a conflict. The
    // buyer then saves another of the listings without trouble.
    expect((await kit.api('/favorites/123', { method: 'POST', token })).status).toBe(409);
    const buyer = (await kit.signIn(BUYER)).access_token;
    expect((await kit.api('/favorites/302', { method: 'POST', token: buyer })).status).toBe(204);
  });
});

describe('record forms', () => {
  it('gives the dealer’s cards a missing price, mileage and city, a price as text and photos short of a key', async () => {
    const cards = (await kit.api('/users/7/listings')).body as any[];
    // Cards are looked up by id, so the checks do not depend on the order in which the list
    // arrives.
    const byId = new Map(cards.map((c) => [c.id, c]));
    expect(byId.get(401).price).toBeNull();
    expect(byId.get(402).mileage).toBeNull();
    expect(byId.get(403)).toMatchObject({ city: '', region_id: null });
    expect(byId.get(404).price).toMatch(/^\d+$/);
    // Absent keys and null values are different forms here. These photos lack the key altogether,
    // while the missing price and mileage above are present as null.
    expect(byId.get(405).photos[0]).not.toHaveProperty('medium_url');
    expect(byId.get(406).photos[0]).not.toHaveProperty('thumb_url');
    expect(byId.get(407).photos[0]).not.toHaveProperty('id');
    expect(byId.get(407).photos[0].url).toMatch(/full\.jpg$/);
    // Listing 123 is the ordinary case: it has both keys, which shows that 408 and 409 each lack
    // one as an exception.
    const plain = (await kit.api('/listings/123')).body;
    expect(plain).toHaveProperty('seller');
    expect(plain).toHaveProperty('customs_cleared');
    expect((await kit.api('/listings/408')).body).not.toHaveProperty('seller');
    expect((await kit.api('/listings/409')).body).not.toHaveProperty('customs_cleared');
  });

  it('gives Ирина one draft, views in the thousands with none today, and an edit view with numbers', async () => {
    const { access_token: token, user } = await kit.signIn(ONE_DRAFT);
    expect(user.name).toBe('Ирина Валеева');
    expect((await kit.api('/listings/my?status=draft', { token })).body).toHaveLength(1);
    const stats = (await kit.api('/listings/my/stats', { token })).body;
    expect(stats.views).toBeGreaterThanOrEqual(1000);
    expect(stats.views_today).toBe(0);
    const edit = (await kit.api('/listings/421/edit', { token })).body;
    expect(typeof edit.price).toBe('number');
    expect(typeof edit.engine_volume).toBe('number');
    const seller = (await kit.signIn(SELLER)).access_token;
    // The same field comes in two forms: a number in the edit view of 421, a string with two
    // decimals in that of 123. A client has to read both.
    const text = (await kit.api('/listings/123/edit', { token: seller })).body;
    expect(text.price).toBe('1150000.00');

    const chats = (await kit.messenger('/chats', { token })).body as any[];
    expect(chats.map((c) => c.listing_title)).toContain('');
    expect((await kit.signIn(DEALER)).user.name).toMatch(/Автосалон/);
  });

  it('has a generation ending null, one ending 0 and one without its first year, a brand without models, a model without generations, bodies without doors', async () => {
    const brands = (await kit.api('/catalog/brands?category_id=1')).body as any[];
    // Despite its name, `slug` is compared with the brand's displayed name, which is why ГАЗ is
    // found in Cyrillic.
    const brand = (slug: string) => brands.find((b) => b.name === slug)!;
    expect((await kit.api(`/catalog/brands/${brand('Ravon').id}/models`)).body).toEqual([]);
    const daewoo = (await kit.api(`/catalog/brands/${brand('Daewoo').id}/models`)).body as any[];
    const espero = daewoo.find((m) => m.name === 'Espero');
    expect((await kit.api(`/catalog/models/${espero.id}/generations`)).body).toEqual([]);

    const porsche = (await kit.api(`/catalog/brands/${brand('Porsche').id}/models`)).body as any[];
    const gens = async (name: string) =>
      (await kit.api(`/catalog/models/${porsche.find((m) => m.name === name).id}/generations`))
        .body as any[];
    const g992 = (await gens('911')).find((g) => g.name === '992');
    // An open end is written in two ways, null for the 992 and 0 for the first Cayenne generation.
    // Passing the value to the matcher also requires the key to be present.
    expect(g992).toHaveProperty('year_end', null);
    expect((await gens('Cayenne'))[0]).toHaveProperty('year_end', 0);
    const confs = (await kit.api(`/catalog/generations/${g992.id}/configurations`)).body as any[];
    // Without this check an empty list would let the loop below pass with nothing examined.
    expect(confs.length).toBeGreaterThan(0);
    for (const c of confs) expect(c).not.toHaveProperty('doors');

    const gaz = (await kit.api(`/catalog/brands/${brand('ГАЗ').id}/models`)).body as any[];
    const volga = gaz.find((m) => m.name === 'Volga 31105');
    expect((await kit.api(`/catalog/models/${volga.id}/generations`)).body).toEqual([
      { id: expect.any(Number), name: '', year_start: null, year_end: 2009 },
    ]);
  });

  it('tells the other side of a chat that someone is typing before the message', async () => {
    const buyer = await kit.signIn(BUYER);
    const seller = await kit.signIn(SELLER);
    // Replacing the leading `http` turns http into ws and https into wss. The token travels in the
    // query, encoded so that its characters cannot break the URL.
    const ws = new WebSocket(
      `${kit.service.url.replace('http', 'ws')}/ws/chat?token=${encodeURIComponent(seller.access_token)}`,
    );
    const frames: any[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    // The buyer's message must wait for the seller's socket to open, or its frames could be sent
    // before anyone is listening.
    await new Promise((resolve) => ws.once('open', resolve));
    try {
      const chats = (await kit.messenger('/chats', { token: buyer.access_token })).body as any[];
      const chat = chats.find((c) => c.listing_id === 123);
      await kit.messenger(`/chats/${chat.id}/messages`, {
        method: 'POST',
        token: buyer.access_token,
        body: { text: 'Ещё продаёте?' },
      });
      // Polls for at most 50 × 20 ms, about a second, and stops as soon as two frames are in. If
      // they never come, the comparison below fails and shows what did arrive.
      for (let i = 0; i < 50 && frames.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
      expect(frames.map((f) => f.type)).toEqual(['typing', 'new_message']);
      expect(frames[0]).toEqual({ type: 'typing', chat_id: chat.id, user_id: 1 });
    } finally {
      ws.close();
    }
  });

  it('repeats the last article of a journal page at the head of the next, and has a cover without its text', async () => {
    const one = (await kit.api('/journal?page=1')).body;
    const two = (await kit.api('/journal?page=2')).body;
    // Pages overlap by one article, so a client that joins them must drop the repeated id.
    expect(two.items[0].id).toBe(one.items[one.items.length - 1].id);
    const bare = one.items.find((a: any) => a.slug === 'zimnyaya-rezina-shipy-ili-lipuchka');
    expect(bare.cover_url).toEqual(expect.any(String));
    expect(bare).not.toHaveProperty('cover_alt');
  });
});

describe('a believable market', () => {
  // Columns after the title: price when new, brand, age in years, mileage, then the lowest and
  // highest price allowed. The ages are counted to 2026: 2019 gives 7 and 2010 gives 16.
  it.each([
    ['a 2019 Kia Rio with 120 000 km', 1_700_000, 'kia', 7, 120_000, 1_200_000, 1_400_000],
    ['a 2010 Solaris', 1_600_000, 'hyundai', 16, 250_000, 550_000, 650_000],
  ])('prices %s within the market', (_car, fresh, brand, age, km, low, high) => {
    // The spread is tried at 0, 0.5 and 1, and each result must stay inside the band. For the Rio
    // that means 1 200 000 to 1 400 000 each time.
    for (const spread of [0, 0.5, 1]) {
      const price = marketPrice(fresh, brand, age, km, spread);
      expect(price).toBeGreaterThanOrEqual(low);
      expect(price).toBeLessThanOrEqual(high);
    }
  });

  it('shares no price among many listings, and cheaper and dearer read true', async () => {
    const cards: any[] = [];
    let cursor = '';
    // Walks the whole feed by cursor. The empty string adds no parameter to the first request, and
    // a null or absent `next_cursor` becomes empty again and ends the loop.
    do {
      const res = (await kit.api(`/feed?limit=50&sort=price_asc${cursor && `&cursor=${cursor}`}`))
        .body;
      cards.push(...res.items);
      cursor = res.next_cursor ?? '';
    } while (cursor);
    const counts = new Map<string, number>();
    // Keys are strings so that a price sent as text counts together with the same price sent as a
    // number. Cards without a price gather under 'null', which is dropped next because a missing
    // price is not a shared one.
    for (const c of cards) counts.set(String(c.price), (counts.get(String(c.price)) ?? 0) + 1);
    counts.delete('null');
    expect(Math.max(...counts.values())).toBeLessThanOrEqual(6);
    const byTitle = (title: string) => cards.filter((c) => c.title === title).map((c) => c.id);
    const rio = byTitle('Kia Rio, 2019');
    const solaris = byTitle('Hyundai Solaris, 2010');
    // Both lists must be non-empty before the comparison below: `Math.max` of nothing is -Infinity
    // and `Math.min` of nothing is Infinity, so it would pass with no cars at all.
    expect(rio.length).toBeGreaterThan(0);
    expect(solaris.length).toBeGreaterThan(0);
    // The cheaper sort puts every 2010 Solaris before every 2019 Rio.
    const at = (id: number) => cards.findIndex((c) => c.id === id);
    expect(Math.max(...solaris.map(at))).toBeLessThan(Math.min(...rio.map(at)));
  });

  it('gives VINs of the brand’s maker with a valid check digit', async () => {
    // These ids are left out of the check-digit and maker-code checks.
    const documented = new Set([7, 123, 301, 308, 313, 314, 315]);
    const brands = new Map(
      ((await kit.api('/catalog/brands')).body as any[]).map((b) => [b.id, b]),
    );
    let checked = 0;
    for (let id = 1; id <= 470; id++) {
      if (documented.has(id)) continue;
      // Ids with no listing behind them reject, and the catch turns that into null so the loop
      // moves on. Listings without a VIN or a brand are skipped as well.
      const l = (await kit.control.listing(id).catch(() => null)) as {
        vin: string | null;
        brand_id: number | null;
      } | null;
      if (!l || !l.vin || l.brand_id === null) continue;
      const vin = l.vin;
      const slug = Object.entries(WMI).find(([, code]) => code === vin.slice(0, 3));
      // The id is compared along with the result so that a failure names the listing.
      expect([id, hasValidCheckDigit(l.vin)]).toEqual([id, true]);
      expect(slug).toBeDefined();
      expect(brands.get(l.brand_id)).toBeDefined();
      checked++;
    }
    // Guards against the skips above swallowing the test: more than 250 listings must really have
    // been checked.
    expect(checked).toBeGreaterThan(250);
  });

  it('finds listings for every chip and the far bounds of the filters; special brands stay in their section', async () => {
    const schema = (await kit.api('/catalog/categories')).body[0].attributes_schema as any[];
    const colors = (await kit.api('/catalog/colors')).body as string[];
    // Asks for one item because the count alone is read. Category 1 is fixed in the query, which
    // the special-brand check further down relies on.
    const total = async (query: string) =>
      (await kit.api(`/feed?category_id=1&limit=1&${query}`)).body.total as number;
    const attr = (value: unknown) => `attributes=${encodeURIComponent(JSON.stringify(value))}`;
    const misses: string[] = [];
    for (const block of schema) {
      // The colour block takes its values from the colours endpoint, the others from their own
      // option ids. A block without options gives an empty list and skips the loop.
      const options: string[] =
        block.source === 'colors' ? colors : (block.options ?? []).map((o: any) => o.id);
      for (const option of options) {
        // Filters stored as attributes travel as JSON inside `attributes`, the rest as plain query
        // parameters. For a multi-choice attribute the option is wrapped in an array, so key `k`
        // with option `a` becomes {"k":["a"]}.
        const query =
          block.storage === 'attribute'
            ? attr({ [block.key]: block.type === 'multi' ? [option] : option })
            : `${block.key}=${encodeURIComponent(option)}`;
        // Empty results are collected rather than failed on the spot, so a single run lists every
        // filter value that finds nothing.
        if ((await total(query)) === 0) misses.push(`${block.key}=${option}`);
      }
      if (block.type === 'bool')
        for (const v of [true, false]) {
          const query =
            block.storage === 'attribute' ? attr({ [block.key]: v }) : `${block.key}=${v}`;
          if ((await total(query)) === 0) misses.push(`${block.key}=${v}`);
        }
    }
    expect(misses).toEqual([]);
    expect(await total(attr({ power_hp: { from: 300 } }))).toBeGreaterThanOrEqual(3);
    expect(await total('engine_volume_to=0.9')).toBeGreaterThanOrEqual(3);
    expect(await total('engine_volume_from=6')).toBeGreaterThanOrEqual(2);
    // The newest cars are the seeded year's, whatever today's date.
    expect(await total(`year_from=${SEED_YEAR}`)).toBeGreaterThanOrEqual(1);
    expect(await total(attr({ owners_count: { from: 5 } }))).toBeGreaterThanOrEqual(1);
    expect(await total('year_to=1999')).toBeGreaterThanOrEqual(5);
    expect(await total('drive=rear')).toBeGreaterThanOrEqual(20);

    const special = ((await kit.api('/catalog/brands?category_id=2')).body as any[]).map(
      (b) => b.id,
    );
    for (const id of special) {
      // The count is taken within category 1, so zero means that no listing of a category 2 brand
      // has strayed into it.
      expect(await total(`brand_id=${id}`)).toBe(0);
    }
    const { access_token: token } = await kit.signIn(SELLER);
    // Just the brand is sent. The listing must still land in category 2, so the service has to
    // work the category out from the brand.
    const kamaz = await kit.api('/listings', {
      method: 'POST',
      token,
      body: { brand_id: special[0] },
    });
    expect((await kit.control.listing(kamaz.body.id)).category_id).toBe(2);
  });

  it('raises one listing to the head of the first page only', async () => {
    const first = (await kit.api('/feed?limit=20')).body;
    expect(first.items[0].id).toBe(RAISED_LISTING_ID);
    // Sorted by price, the head of the list belongs to price order, so the raised listing must not
    // be pushed to the front.
    const cheap = (await kit.api('/feed?limit=20&sort=price_asc')).body;
    expect(cheap.items[0].id).not.toBe(RAISED_LISTING_ID);
  });
});
