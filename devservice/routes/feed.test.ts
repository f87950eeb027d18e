/** @jest-environment node */
import { httpRequest } from '../httpClient';
import { RAISED_LISTING_ID } from '../seed/listings';
import { SELLER, startKit, type Kit } from '../testkit';

/**
 * One running service is shared by the whole file, so changes made by one test last into the next.
 * Most expectations are therefore worked out from fetched data instead of fixed totals.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

type CardLike = {
  id: number;
  price: number | string | null;
  mileage: number | null;
  is_owner: boolean;
  status: string;
};

/**
 * Follows `next_cursor` until it is falsy, which accepts all three endings: left out, empty or
 * null. The result keeps the order in which the service sent the items, duplicates included.
 */
async function allPages(query: string, token?: string): Promise<CardLike[]> {
  const items: CardLike[] = [];
  let cursor: string | null = null;
  // Stops after 100 pages, or 2000 items, so a cursor that never ends fails with a clear error
  // instead of hanging the run.
  for (let guard = 0; guard < 100; guard++) {
    // The ampersand is added only after a non-empty query: '' gives `limit=20`, and
    // 'sort=price_asc' gives `sort=price_asc&limit=20`. The cursor is encoded because it travels
    // inside a URL.
    const q: string = `${query}${query ? '&' : ''}limit=20${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const res = await kit.api(`/feed?${q}`, { token });
    expect(res.status).toBe(200);
    items.push(...res.body.items);
    cursor = res.body.next_cursor;
    if (!cursor) return items;
  }
  throw new Error('the feed never ended');
}

describe('feed paging', () => {
  it('walks every active listing, 20 at a time, in each sort; only the raised one comes twice', async () => {
    const everything = await allPages('');
    const ids = everything.map((x) => x.id);
    const unique = [...new Set(ids)];
    // The raised listing heads the first page and turns up again at its own place.
    expect(ids.filter((id) => id === RAISED_LISTING_ID)).toHaveLength(2);
    // One fewer unique id than items means a single repetition in the whole walk. As the raised
    // listing already accounts for two entries, no other listing can be doubled: 45 items would
    // have to hold 44 ids.
    expect(unique).toHaveLength(ids.length - 1);
    expect(ids[0]).toBe(RAISED_LISTING_ID);
    expect(everything.every((x) => x.status === 'active')).toBe(true);
    expect(ids).toContain(123);
    const first = await kit.api('/feed?limit=20');
    expect(first.body.items).toHaveLength(20);
    // `total` counts the raised listing once, so it is compared with the unique ids and not with
    // the items.
    expect(first.body.total).toBe(unique.length);

    // Listings without a price or mileage go last in either direction.
    const numbersFirst = (values: (number | null)[], dir: 1 | -1) => {
      const known = values.filter((v): v is number => v !== null);
      return [...known.sort((a, b) => (a - b) * dir), ...values.filter((v) => v === null)];
    };
    const cheap = await allPages('sort=price_asc');
    // A price may arrive as a string and is converted before comparing. Null is kept apart because
    // `Number(null)` is 0 and would pass as the cheapest price.
    const prices = cheap.map((x) => (x.price === null ? null : Number(x.price)));
    // The expected list is made from the received values, so this proves order only. The next two
    // checks add that a null price really occurs and that no listing was lost in this sort.
    expect(prices).toEqual(numbersFirst(prices, 1));
    expect(prices).toContain(null);
    expect(new Set(cheap.map((x) => x.id))).toEqual(new Set(unique));
    const dear = await allPages('sort=price_desc');
    const dearPrices = dear.map((x) => (x.price === null ? null : Number(x.price)));
    expect(dearPrices).toEqual(numbersFirst(dearPrices, -1));
    // Compares across two passes: the dearest price found in the ascending walk must open the
    // descending one.
    expect(dearPrices[0]).toBe(Math.max(...(prices.filter((p) => p !== null) as number[])));
    const low = await allPages('sort=mileage_asc');
    const mileages = low.map((x) => x.mileage);
    expect(mileages).toEqual(numbersFirst(mileages, 1));
  });

  it('ends a pass with next_cursor left out, "" or null, by the order', async () => {
    // Returns the body of the final page, not just its items, because the form in which
    // `next_cursor` ends is what the test looks at.
    const last = async (query: string) => {
      let cursor: string | null | undefined = null;
      for (let guard = 0; guard < 100; guard++) {
        const q: string = `${query}&limit=50${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
        const res = await kit.api(`/feed?${q}`);
        if (!res.body.next_cursor) return res.body;
        cursor = res.body.next_cursor;
      }
      throw new Error('the feed never ended');
    };
    const plain = await last('category_id=1');
    expect(plain.items.length).toBeGreaterThan(0);
    // The key itself must be missing; a null would fail here, though it is the right ending for
    // the mileage order below.
    expect('next_cursor' in plain).toBe(false);
    expect((await last('sort=price_asc')).next_cursor).toBe('');
    expect((await last('sort=price_desc')).next_cursor).toBe('');
    expect((await last('sort=mileage_asc')).next_cursor).toBeNull();
  });

  it('keeps its place when a listing is added between pages', async () => {
    // Starts from the seeded data, so that statuses changed by an earlier run of the control calls
    // cannot affect the pages.
    await kit.control.reset();
    const page1 = await kit.api('/feed?limit=20');
    // Activation stamps the publication time with the present, so 304 goes ahead of what page 1
    // showed and pushes everything down by one. Paging by a plain offset of 20 would then repeat
    // the item that closed page 1.
    await kit.control.setListingStatus(304, 'active'); // now the newest
    const page2 = await kit.api(`/feed?limit=20&cursor=${page1.body.next_cursor}`);
    const seen = new Set(page1.body.items.map((x: CardLike) => x.id));
    // The raised listing may rightly appear again at its own place, so it is excluded from the
    // overlap check.
    seen.delete(RAISED_LISTING_ID);
    expect(page2.body.items.some((x: CardLike) => seen.has(x.id))).toBe(false);
  });

  it('refuses a cursor of another sort or made up', async () => {
    const page1 = await kit.api('/feed?limit=20&sort=price_asc');
    // The cursor was issued for price_asc but is sent without a sort, so the default order must
    // refuse it instead of continuing from a meaningless position.
    const other = await kit.api(`/feed?limit=20&cursor=${page1.body.next_cursor}`);
    expect(other.status).toBe(422);
    expect(other.body.detail[0].loc).toEqual(['query', 'cursor']);
    expect((await kit.api('/feed?cursor=xyz')).status).toBe(422);
  });

  it('marks the viewer’s own listings', async () => {
    const { access_token: token } = await kit.signIn(SELLER);
    const items = await allPages('', token);
    expect(items.find((x) => x.id === 123)?.is_owner).toBe(true);
    // An upper bound catches a service that marks everything as the viewer's own, which the check
    // on 123 alone would miss.
    expect(items.filter((x) => x.is_owner).length).toBeLessThan(10);
    expect((await allPages('')).some((x) => x.is_owner)).toBe(false);
  });
});

describe('feed filters', () => {
  // Reads the stored record through the control surface, so each predicate judges the real fields
  // and not just what the feed card shows.
  const stored = async (id: number) => kit.control.listing(id);

  // Each row holds a label, a query and a predicate that restates the filter on a stored record.
  // Bounds are inclusive at both ends, values within one filter are alternatives, and different
  // filters must all hold.
  it.each([
    ['brand and model', 'brand_id=2&model_id=9', (l: any) => l.brand_id === 2 && l.model_id === 9],
    ['a year range', 'year_from=2018&year_to=2019', (l: any) => l.year >= 2018 && l.year <= 2019],
    [
      'price bounds',
      'price_from=500000&price_to=1500000',
      (l: any) => l.price >= 500000 && l.price <= 1500000,
    ],
    ['a mileage ceiling', 'mileage_to=50000', (l: any) => l.mileage <= 50000],
    [
      'a decimal volume',
      'engine_volume_from=1.5&engine_volume_to=1.6',
      (l: any) => l.engine_volume >= 1.5 && l.engine_volume <= 1.6,
    ],
    [
      'body types (repeated key)',
      'body_type=suv&body_type=wagon',
      (l: any) => ['suv', 'wagon'].includes(l.body_type),
    ],
    ['colours', `color=${encodeURIComponent('Белый')}`, (l: any) => l.color === 'Белый'],
    ['a single choice', 'condition=damaged', (l: any) => l.condition === 'damaged'],
    ['a flag', 'customs_cleared=true', (l: any) => l.customs_cleared === true],
    ['a city', 'region_id=2', (l: any) => l.region_id === 2],
    [
      'attributes',
      `attributes=${encodeURIComponent(JSON.stringify({ power_hp: { from: 150 }, engine_type: ['petrol', 'hybrid'], exchange: true, owners_count: { to: 2 } }))}`,
      (l: any) =>
        l.power_hp >= 150 &&
        ['petrol', 'hybrid'].includes(l.engine_type) &&
        l.exchange &&
        l.owners_count <= 2,
    ],
  ])('narrows by %s', async (_name, query, holds) => {
    const items = await allPages(query);
    // An empty answer would pass the predicate loop without testing anything, and an ignored
    // filter would return the full feed; these two size checks rule out both.
    expect(items.length).toBeGreaterThan(0);
    const all = await allPages('');
    expect(items.length).toBeLessThan(all.length);
    // Each check costs a request of its own, so only the first 15 items are looked up.
    for (const item of items.slice(0, 15)) expect(holds(await stored(item.id))).toBe(true);
  });

  it('finds nothing in the section with no listings', async () => {
    const res = await kit.api('/feed?category_id=2&limit=20');
    expect(res.body).toMatchObject({ items: [], next_cursor: null });
    // The same filter with the other section fills a page, so the empty result above comes from
    // the category and not from the parameter emptying every feed.
    expect((await kit.api('/feed?category_id=1&limit=20')).body.items).toHaveLength(20);
  });

  // Each row names the expected `loc` and `type`. The path goes down to the faulty part: index 0
  // for the first value of a repeated key, and the inner key for a field within `attributes`.
  it.each([
    ['an unknown key', 'colour=red', ['query', 'colour'], 'extra_forbidden'],
    ['a value outside the options', 'body_type=tank', ['query', 'body_type', 0], 'enum'],
    ['a repeated single key', 'brand_id=1&brand_id=2', ['query', 'brand_id'], 'value_error'],
    ['a text for a number', 'price_from=дорого', ['query', 'price_from'], 'int_parsing'],
    ['a limit over the maximum', 'limit=500', ['query', 'limit'], 'less_than_equal'],
    [
      'attributes that are not JSON',
      'attributes=%7Bpower',
      ['query', 'attributes'],
      'json_invalid',
    ],
    [
      'an unknown attribute',
      `attributes=${encodeURIComponent('{"wings":true}')}`,
      ['query', 'attributes', 'wings'],
      'extra_forbidden',
    ],
    ['an unknown sort', 'sort=random', ['query', 'sort'], 'enum'],
  ])('answers 422 for %s', async (_name, query, loc, type) => {
    const res = await kit.api(`/feed?${query}`);
    expect(res.status).toBe(422);
    // Looks for one matching entry and ignores its other fields, so message wording and additional
    // errors do not break the test.
    expect(res.body.detail).toContainEqual(expect.objectContaining({ loc, type }));
  });
});

describe('catalogue', () => {
  it('serves the categories with every filter block kind and the cities with the top ones first', async () => {
    const cats = (await kit.api('/catalog/categories')).body;
    expect(cats.map((c: any) => c.slug)).toEqual(['cars', 'special']);
    const schema = cats[0].attributes_schema as any[];
    const kinds = new Set(schema.map((b) => b.type));
    // Compared as a set in both directions: a missing kind fails, and so does a new one that is
    // not listed here.
    expect(kinds).toEqual(new Set(['range', 'range_to', 'multi', 'select', 'bool']));
    expect(schema.some((b) => b.storage === 'attribute')).toBe(true);
    expect(schema.some((b) => b.source === 'colors')).toBe(true);
    // Comparing `min` and `max` with undefined lets a bound of 0 count as present.
    expect(
      schema.some((b) => b.decimal && b.min !== undefined && b.max !== undefined && b.step),
    ).toBe(true);

    const regions = (await kit.api('/catalog/regions')).body as any[];
    const firstNotTop = regions.findIndex((r) => !r.is_top);
    // Must be above 0: -1 would mean that every city is a top one, and 0 that the list opens with
    // an ordinary one. The next check then finds no top city after that point.
    expect(firstNotTop).toBeGreaterThan(0);
    expect(regions.slice(firstNotTop).some((r) => r.is_top)).toBe(false);
    expect(regions[0].name).toBe('Казань');
  });

  it('walks brand → model → generation → configuration → modification', async () => {
    const brands = (await kit.api('/catalog/brands?category_id=1')).body as any[];
    expect(brands.length).toBeGreaterThanOrEqual(15);
    // Both shapes have to occur in the data: a brand with a logo address and one where the key is
    // absent.
    expect(brands.some((b) => b.logo_url) && brands.some((b) => !('logo_url' in b))).toBe(true);
    const kia = brands.find((b) => b.name === 'Kia');
    const models = (await kit.api(`/catalog/brands/${kia.id}/models`)).body as any[];
    const rio = models.find((m) => m.name === 'Rio');
    const gens = (await kit.api(`/catalog/models/${rio.id}/generations`)).body as any[];
    // At least one generation must be of the kind still in production whose end year is left out
    // entirely, not sent as null or 0.
    expect(gens.some((g) => !('year_end' in g))).toBe(true);
    const confs = (await kit.api(`/catalog/generations/${gens[0].id}/configurations`))
      .body as any[];
    // `toEqual` also fails on additional keys, so this fixes the full shape of a configuration. It
    // relies on the first one having a known number of doors, since the key is otherwise left out.
    expect(confs[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      doors: expect.any(Number),
      body_type: expect.any(String),
    });
    const mods = (await kit.api(`/catalog/configurations/${confs[0].id}/modifications`))
      .body as any[];
    // A looser match than for configurations, because `drive` and `engine_volume` may or may not
    // be there.
    expect(mods[0]).toMatchObject({
      engine_type: 'petrol',
      transmission: expect.any(String),
      power_hp: expect.any(Number),
    });
    // `logo_url` is already absolute, so it is fetched directly and not through `kit.api`, which
    // takes a path.
    const logo = await httpRequest(brands.find((b) => b.logo_url).logo_url);
    expect(logo.headers['content-type']).toBe('image/jpeg');
    // A JPEG file begins with these three bytes, so the content is checked and not only the
    // declared type.
    expect([...logo.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await kit.api('/catalog/brands/9999/models')).status).toBe(404);
    expect((await kit.api('/catalog/colors')).body).toContain('Белый');
  });
});
