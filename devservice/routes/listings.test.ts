/** @jest-environment node */
import { httpRequest } from '../httpClient';
import { BUYER, SELLER, startKit, type Kit } from '../testkit';

let kit: Kit;
let seller: string;
let buyer: string;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
// Tests here archive, delete, create and add favourites, so each starts from a reset service. The
// exact counter checks rely on this too. Both tokens are fetched anew after the reset, never
// carried over from the previous test.
beforeEach(async () => {
  await kit.control.reset();
  seller = (await kit.signIn(SELLER)).access_token;
  buyer = (await kit.signIn(BUYER)).access_token;
});

/**
 * The body addPhoto uploads; these few bytes are enough for the confirm step to answer 200.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Adds a photo in the three steps a client takes: ask for an upload address, PUT the bytes there,
 * then confirm by the `photo_id` from the first answer. The order matters, as each later step uses
 * what presign returned. The result is the confirm response, so the caller can check its status.
 */
async function addPhoto(listingId: number, token: string) {
  const presign = await kit.api(`/listings/${listingId}/photos/presign`, {
    method: 'POST',
    token,
    body: { filename: 'a.jpg', content_type: 'image/jpeg' },
  });
  // The upload goes straight to the given address, without the token.
  await httpRequest(presign.body.upload_url, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: JPEG,
  });
  return kit.api(`/listings/${listingId}/photos/${presign.body.photo_id}/confirm`, {
    method: 'POST',
    token,
  });
}

/**
 * Key order matters: the publish test takes the first six names as the expected failures, in this
 * order. Zero mileage is deliberate input for the same test, which checks that 0 counts as a
 * filled value.
 */
const FULL = {
  brand_id: 2,
  model_id: 9,
  year: 2019,
  mileage: 0,
  price: 990000,
  region_id: 1,
  customs_cleared: true,
  exchange: false,
};

describe('listing 123 and its public page', () => {
  it('is the active Kia Rio 2019 with its slug, reachable as /auto/kia-rio-2019-123', async () => {
    const res = await kit.api('/listings/123');
    expect(res.body).toMatchObject({
      id: 123,
      slug: 'kia-rio-2019-123',
      status: 'active',
      title: 'Kia Rio, 2019',
      is_owner: false,
      seller: { id: 2, name: 'Марат Хайруллин' },
      customs_cleared: true,
    });
    expect(res.body.photos).toHaveLength(5);
    // The photo address must be absolute and carry the local host with whatever port the service
    // got.
    expect(res.body.photos[0]).toMatchObject({
      is_main: true,
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
    });
    const page = await httpRequest(`${kit.service.url}/auto/kia-rio-2019-123`);
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('Kia Rio, 2019');
    const thumb = await httpRequest(res.body.photos[0].thumb_url);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    expect(thumb.body.length).toBeGreaterThan(1000);
    // The page is looked up by the id that ends the slug, so a familiar name with an unknown id is
    // a 404.
    expect((await httpRequest(`${kit.service.url}/auto/kia-rio-2019-99999`)).status).toBe(404);
  });

  it('shows the owner as owner and counts only visitors’ views', async () => {
    // The order of these reads is the test. The first gives the owner's count, the second would
    // raise it if owners were counted, and the buyer's answer must then be exactly one higher,
    // already including the buyer's own view.
    const own = await kit.api('/listings/123', { token: seller });
    expect(own.body.is_owner).toBe(true);
    await kit.api('/listings/123', { token: seller });
    const seen = await kit.api('/listings/123', { token: buyer });
    expect(seen.body.views_count).toBe(own.body.views_count + 1);
  });

  it('hides drafts and rejected listings from visitors, and 404s what is missing', async () => {
    // Visitors get 404 rather than 403, so the answer does not reveal that the listing exists; its
    // owner still gets 200.
    for (const id of [313, 306]) {
      expect((await kit.api(`/listings/${id}`, { token: buyer })).status).toBe(404);
      expect((await kit.api(`/listings/${id}`, { token: seller })).status).toBe(200);
    }
    // A removed listing differs from a hidden one: it is still served, with a flag.
    expect((await kit.api('/listings/308', { token: buyer })).body.is_removed).toBe(true);
    expect((await kit.api('/listings/99999')).status).toBe(404);
    // An id that is not a number fails validation with 422, while a well-formed unknown id is a
    // 404.
    expect((await kit.api('/listings/abc')).status).toBe(422);
    // Being signed in as someone else gives 403; no sign-in at all gives 401.
    expect((await kit.api('/listings/123/edit', { token: buyer })).status).toBe(403);
    expect((await kit.api('/listings/123/edit')).status).toBe(401);
  });
});

describe('the seller’s listings', () => {
  it('has every status, drafts found by VIN, and statistics', async () => {
    const statuses = ['active', 'moderation', 'rejected', 'archived', 'sold', 'blocked', 'draft'];
    for (const status of statuses) {
      const res = await kit.api(`/listings/my?status=${status}`, { token: seller });
      // The length is checked first because `every` is true for an empty array.
      expect(res.body.length).toBeGreaterThan(0);
      expect(res.body.every((l: any) => l.status === status && l.is_owner)).toBe(true);
    }
    const byVin = await kit.api('/listings/my?status=draft&vin=L6T7844S5MN313313', {
      token: seller,
    });
    // Both conditions apply together, and the exact list shows that no other draft slips in.
    expect(byVin.body.map((l: any) => l.id)).toEqual([313]);
    expect((await kit.api('/listings/my?status=gone', { token: seller })).status).toBe(422);
    const stats = await kit.api('/listings/my/stats', { token: seller });
    for (const key of ['views', 'favorites', 'phone_reveals', 'chat_opens'])
      expect(stats.body[`${key}_today`]).toEqual(expect.any(Number));
  });

  it('gives the edit view with decimal text for price and volume', async () => {
    const res = await kit.api('/listings/123/edit', { token: seller });
    expect(res.body).toMatchObject({
      id: 123,
      price: '1150000.00',
      brand_id: 2,
      model_id: 9,
      city: 'Казань',
    });
    // Like the price, the volume is text with exactly two decimals, unlike the plain numbers a
    // client sends.
    expect(res.body.engine_volume).toMatch(/^\d+\.\d\d$/);
  });
});

describe('creating and publishing', () => {
  it('creates a draft, refuses to publish it half-filled, then sends it to moderation', async () => {
    const created = await kit.api('/listings', {
      method: 'POST',
      token: seller,
      body: { vin: 'XW8ZZZ61ZKG000001', customs_cleared: true, exchange: false },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'draft', title: '' });
    const id = created.body.id;

    const early = await kit.api(`/listings/${id}/publish`, { method: 'POST', token: seller });
    expect(early.status).toBe(422);
    // The second part of `loc` is the field name. Only the first six keys of FULL are expected,
    // since the draft was created with `customs_cleared` and `exchange` already set; `photos`
    // comes last.
    expect(early.body.detail.map((f: any) => f.loc[1])).toEqual([
      ...Object.keys(FULL).slice(0, 6),
      'photos',
    ]);

    const updated = await kit.api(`/listings/${id}`, {
      method: 'PATCH',
      token: seller,
      body: FULL,
    });
    expect(updated.body).toMatchObject({ status: 'draft', title: 'Kia Rio, 2019', mileage: 0 });
    // With the fields filled and only the photo missing, `detail` changes from a list of failures
    // to a single sentence, so clients must handle both shapes.
    const photoOnly = await kit.api(`/listings/${id}/publish`, { method: 'POST', token: seller });
    expect(photoOnly.body.detail).toBe('Добавьте хотя бы одну фотографию');

    expect((await addPhoto(id, seller)).status).toBe(200);
    const published = await kit.api(`/listings/${id}/publish`, { method: 'POST', token: seller });
    expect(published.body.status).toBe('moderation');
    // A listing already in moderation cannot be published again.
    expect(
      (await kit.api(`/listings/${id}/publish`, { method: 'POST', token: seller })).status,
    ).toBe(409);
    // The counter is kept by user id, and 2 is the seller. One creation is counted; the update and
    // the publish calls add nothing.
    expect((await kit.control.counters()).listingsCreated).toEqual({ '2': 1 });
  });

  // Each row holds a name, the body, the field to blame, the failure type and its `ctx`, where
  // undefined skips the `ctx` check. Limits are probed one step outside: 100000001 against
  // 100000000, 3001 characters against 3000. The VIN with an O has the full 17 characters, so it
  // passes the length rule and fails on the pattern alone. Model 9 belongs to brand 2 in FULL,
  // which is why brand 1 makes it wrong.
  it.each([
    ['a price over the limit', { price: 100000001 }, 'price', 'less_than_equal', { le: 100000000 }],
    ['a year in the future', { year: 2999 }, 'year', 'less_than_equal', undefined],
    ['a negative mileage', { mileage: -1 }, 'mileage', 'greater_than_equal', { ge: 0 }],
    [
      'a volume that is text',
      { engine_volume: 'два' },
      'engine_volume',
      'decimal_parsing',
      undefined,
    ],
    ['fractional power', { power_hp: 99.5 }, 'power_hp', 'int_from_float', undefined],
    ['no owners', { owners_count: 0 }, 'owners_count', 'greater_than_equal', { ge: 1 }],
    [
      'a long description',
      { description: 'x'.repeat(3001) },
      'description',
      'string_too_long',
      { max_length: 3000 },
    ],
    ['a short VIN', { vin: 'ABC' }, 'vin', 'string_too_short', { min_length: 17 }],
    ['a VIN with an O', { vin: 'XW8ZZZ61ZKG00000O' }, 'vin', 'string_pattern_mismatch', undefined],
    ['an unknown code', { body_type: 'tank' }, 'body_type', 'enum', undefined],
    ['an unknown colour', { color: 'Хаки' }, 'color', 'enum', undefined],
    ['an unknown key', { category_id: 1 }, 'category_id', 'extra_forbidden', undefined],
    [
      'a model of another brand',
      { brand_id: 1, model_id: 9 },
      'model_id',
      'value_error',
      undefined,
    ],
    ['a string for a flag', { exchange: 'yes' }, 'exchange', 'bool_parsing', undefined],
  ])('refuses %s with a failure list', async (_name, body, field, type, ctx) => {
    const res = await kit.api('/listings', { method: 'POST', token: seller, body });
    expect(res.status).toBe(422);
    // The failure is searched for by field, so others in the same answer do not matter.
    const failure = res.body.detail.find((f: any) => f.loc[1] === field);
    expect(failure).toMatchObject({ type, loc: ['body', field], msg: expect.any(String) });
    if (ctx) expect(failure.ctx).toEqual(ctx);
  });

  it('answers 409 with the existing listing for the user’s own VIN, without it for another’s', async () => {
    const own = await kit.api('/listings', {
      method: 'POST',
      token: seller,
      body: { vin: 'JTNB11HK103301301' },
    });
    expect(own.status).toBe(409);
    // The owner is told which listing holds the VIN, so a client can lead there.
    expect(own.body.existing_listing).toMatchObject({ id: 301, status: 'active' });
    expect(typeof own.body.detail).toBe('string');
    const other = await kit.api('/listings', {
      method: 'POST',
      token: buyer,
      body: { vin: 'JTNB11HK103301301' },
    });
    expect(other.status).toBe(409);
    // Another user learns only that the VIN is taken, not by which listing.
    expect(other.body.existing_listing).toBeUndefined();
    // Neither refused attempt may count as a creation.
    expect((await kit.control.counters()).listingsCreated).toEqual({});
  });

  it('clears the choices below a changed brand when they are not sent', async () => {
    const res = await kit.api('/listings/315', {
      method: 'PATCH',
      token: seller,
      body: { brand_id: 1 },
    });
    expect(res.status).toBe(200);
    // Only the brand is sent, yet the model must come back null, because a model is valid only
    // under its own brand.
    expect(res.body).toMatchObject({ brand_id: 1, model_id: null });
    expect(
      (await kit.api('/listings/123', { method: 'PATCH', token: buyer, body: FULL })).status,
    ).toBe(403);
    expect(
      (await kit.api('/listings/311', { method: 'PATCH', token: seller, body: FULL })).status,
    ).toBe(403);
  });
});

describe('owner actions', () => {
  it('archives with a reason from the list and deletes a draft', async () => {
    const reasons = (await kit.api('/listings/archive-reasons', { token: seller })).body;
    // toEqual allows no further keys in a reason.
    expect(reasons[0]).toEqual({ reason: expect.any(String), label: expect.any(String) });
    const bad = await kit.api('/listings/302/archive', {
      method: 'POST',
      token: seller,
      body: { reason: 'bored' },
    });
    expect(bad.status).toBe(422);
    // The reason is taken from the served list, so the test holds when the list changes.
    const ok = await kit.api('/listings/302/archive', {
      method: 'POST',
      token: seller,
      body: { reason: reasons[0].reason },
    });
    expect(ok.status).toBe(204);
    expect((await kit.api('/listings/302')).body.status).toBe('archived');
    // 50 is the largest page the feed allows. The archived listing must be gone from it while its
    // own address still answers.
    expect((await kit.api('/feed?limit=50')).body.items.some((l: any) => l.id === 302)).toBe(false);

    expect((await kit.api('/listings/314', { method: 'DELETE', token: seller })).status).toBe(204);
    // Deletion hides the draft from its owner too, unlike archiving.
    expect((await kit.api('/listings/314', { token: seller })).status).toBe(404);
  });

  it('reveals the phone of an active listing only, to a signed-in user', async () => {
    expect((await kit.api('/listings/123/phone', { method: 'POST' })).status).toBe(401);
    const res = await kit.api('/listings/123/phone', { method: 'POST', token: buyer });
    // SELLER is both the sign-in name and the phone number the listing reveals.
    expect(res.body).toEqual({ phone: SELLER });
    // For a listing that is not active the answer is 409, not 404: it exists, but its phone is not
    // given out.
    expect((await kit.api('/listings/310/phone', { method: 'POST', token: buyer })).status).toBe(
      409,
    );
  });

  it('keeps favourites, shows removed ones with the flag, and serves seller pages', async () => {
    const favs = (await kit.api('/favorites', { token: buyer })).body as any[];
    expect(favs.some((l) => l.is_removed)).toBe(true);
    expect((await kit.api('/favorites/301', { method: 'POST', token: buyer })).status).toBe(204);
    // The latest favourite comes first, so the one just added must head the list.
    expect((await kit.api('/favorites', { token: buyer })).body[0].id).toBe(301);
    expect((await kit.api('/favorites/301', { method: 'DELETE', token: buyer })).status).toBe(204);
    // A draft cannot be added by a visitor and answers 404, just as opening it does.
    expect((await kit.api('/favorites/313', { method: 'POST', token: buyer })).status).toBe(404);

    expect((await kit.api('/users/2')).body).toMatchObject({ id: 2, name: 'Марат Хайруллин' });
    // A user without a name is served with an empty string, so the key is still there.
    expect((await kit.api('/users/5')).body.name).toBe('');
    const listings = (await kit.api('/users/2/listings')).body as any[];
    // Comparing whole arrays makes a failure show which status was out of place.
    expect(listings.map((l) => l.status)).toEqual(listings.map(() => 'active'));
    expect((await kit.api('/users/999')).status).toBe(404);
  });
});
