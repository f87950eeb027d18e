import { serviceForFile } from '@/testing/serviceForFile';

import { FeedLoader } from './feedLoader';
import { ApiError } from '@/client/errors';
import { appQueryClient, askCatalogue, catalogueQueries } from '@/shell/appQueries';

import { FIRST_PAGE_QUERY, fetchFeedPage, sendFirstRequests } from './firstRequests';

jest.mock('@/config', () => jest.requireActual('@/testing/mocks').loopbackConfig());

const FEED = 'GET /api/v1/feed';
const CATEGORIES = 'GET /api/v1/catalog/categories';
const card = (id: number) => ({
  id,
  title: `#${id}`,
  price: 1,
  mileage: 1,
  city: 'Казань',
  photos: [],
});

const service = serviceForFile();

beforeEach(() => {
  appQueryClient.clear();
  service.reset();
  service.route(CATEGORIES, { body: [{ id: 1, slug: 'cars', name: 'Легковые', search_hint: '' }] });
  service.route('GET /api/v1/catalog/regions', { body: [] });
  service.route(FEED, (hit) => ({
    body: { items: [card(hit.query.has('category_id') ? 2 : 1)], next_cursor: null },
  }));
});

const loaderFor = (query: object) =>
  new FeedLoader({ query: () => ({ ...FIRST_PAGE_QUERY, ...query }), fetchPage: fetchFeedPage });

describe('first requests sent before the feed screen', () => {
  it('the first page is taken over once; the next load asks the service', async () => {
    sendFirstRequests();
    const loader = loaderFor({});
    await loader.loadFeed();
    expect(loader.getState().listings.map((l) => l.id)).toEqual([1]);
    expect(service.count(FEED)).toBe(1);
    await loader.loadFeed();
    expect(service.count(FEED)).toBe(2);
  });

  it('a start with another query drops the early page and asks for its own', async () => {
    sendFirstRequests();
    const loader = loaderFor({ category_id: 1 });
    await loader.loadFeed();
    expect(loader.getState().listings.map((l) => l.id)).toEqual([2]);
    expect(service.hitsOf(FEED).filter((h) => h.query.has('category_id'))).toHaveLength(1);
    // The dropped one is not taken over by a later load either.
    const plain = () => service.hitsOf(FEED).filter((h) => !h.query.has('category_id')).length;
    const before = plain();
    await loaderFor({}).loadFeed();
    expect(plain()).toBe(before + 1);
  });

  it.each([
    ['a lost connection', 'drop' as const, { offline: true }],
    ['a server error', { status: 500, body: { detail: 'Ошибка' } }, { offline: false }],
  ])(
    'a failed early page after %s ends as a failed load of the screen',
    async (_, answer, flags) => {
      service.route(FEED, answer);
      sendFirstRequests();
      const loader = loaderFor({});
      await loader.loadFeed();
      const asked = service.count(FEED);
      expect(loader.getState()).toMatchObject({ ...flags, loading: false, listings: [] });
      // Not kept for later: the next load asks again.
      await loader.loadFeed();
      expect(service.count(FEED)).toBeGreaterThan(asked);
    },
  );

  it('the categories and regions asked early are kept: later asks send nothing', async () => {
    sendFirstRequests();
    await expect(askCatalogue(catalogueQueries.categories())).resolves.toHaveLength(1);
    await askCatalogue(catalogueQueries.regions());
    await expect(askCatalogue(catalogueQueries.categories())).resolves.toHaveLength(1);
    expect(service.count(CATEGORIES)).toBe(1);
    expect(service.count('GET /api/v1/catalog/regions')).toBe(1);
  });

  it('a failed catalogue answer is not kept: the next ask goes out again', async () => {
    service.route(CATEGORIES, { status: 500, body: {} });
    sendFirstRequests();
    await expect(askCatalogue(catalogueQueries.categories())).rejects.toBeInstanceOf(ApiError);
    const failed = service.count(CATEGORIES);
    service.route(CATEGORIES, {
      body: [{ id: 1, slug: 'cars', name: 'Легковые', search_hint: '' }],
    });
    await expect(askCatalogue(catalogueQueries.categories())).resolves.toHaveLength(1);
    expect(service.count(CATEGORIES)).toBe(failed + 1);
  });
});
