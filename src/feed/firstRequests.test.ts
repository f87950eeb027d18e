/*
 * Runs the early requests of a plain start against a routed test service and checks what the feed
 * hook then finds in the app's query cache. A test sets its routes first, sends the early
 * requests, then mounts the hook, because the hit counts depend on that order. The cache and the
 * service are shared by the whole file, so both are reset before each test.
 */
import { serviceForFile } from '@/testing/serviceForFile';
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/client/errors';
import { appQueryClient, askCatalogue, catalogueQueries } from '@/shell/appQueries';
import { deferred } from '@/testing/fakes';
import { waitUntil } from '@/testing/appClock';
import { pause } from '@/testing/realTime';

import { sendFirstRequests } from './firstRequests';
import { useFeed } from './useFeed';

// Jest hoists this call above the imports, so the factory loads its helper itself through
// requireActual.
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
  // Early pages are cached with an infinite gcTime, so without this one test's page would answer
  // the next test's hook.
  appQueryClient.clear();
  service.reset();
  service.route(CATEGORIES, { body: [{ id: 1, slug: 'cars', name: 'Легковые', search_hint: '' }] });
  service.route('GET /api/v1/catalog/regions', { body: [] });
  // The card's id tells which request was answered: 2 for a query with a category, 1 for one
  // without.
  service.route(FEED, (hit) => ({
    body: { items: [card(hit.query.has('category_id') ? 2 : 1)], next_cursor: null },
  }));
});

// The feed screen's own feed of a start with no search, as a hook.
const feedOf = (category: { id: number } | null = null) =>
  renderHook(() => useFeed({ filters: {}, category, region: null }));
const shownBy = (feed: {
  result: { current: { pages: readonly (readonly { id: number }[])[] } };
}) => feed.result.current.pages.flat().map((l) => l.id);

describe('first requests sent before the feed screen', () => {
  it('the first page waits in the cache under the feed’s key: no second request for it', async () => {
    // With no categories, no category page follows, so the one hit counted below can only be the
    // first page.
    service.route(CATEGORIES, { status: 500, body: {} });
    sendFirstRequests();
    const feed = feedOf();
    await waitUntil(() => !feed.result.current.loading);
    expect(shownBy(feed)).toEqual([1]);
    expect(service.count(FEED)).toBe(1);
    // A fresh load of the screen asks the service.
    await act(() => feed.result.current.loadFresh());
    expect(service.count(FEED)).toBe(2);
  });

  it('the default category’s page goes out as the categories arrive, after the first page', async () => {
    sendFirstRequests();
    await waitUntil(() => service.count(FEED) === 2);
    // A missing parameter reads as null, so the page without a category must have gone out first.
    expect(service.hitsOf(FEED).map((h) => h.query.get('category_id'))).toEqual([null, '1']);
    // The screen, once it knows the category, finds that page too.
    const feed = feedOf({ id: 1 });
    await waitUntil(() => !feed.result.current.loading);
    expect(shownBy(feed)).toEqual([2]);
    expect(service.count(FEED)).toBe(2);
  });

  it('a search that moves on before the first page is back cancels it', async () => {
    // Holds back the first page while the category's page answers at once, which reverses the
    // order of arrival.
    const first = deferred();
    service.route(FEED, async (hit) => {
      if (!hit.query.has('category_id')) await first.promise;
      return { body: { items: [card(hit.query.has('category_id') ? 2 : 1)], next_cursor: null } };
    });
    sendFirstRequests();
    const feed = renderHook(
      (category: { id: number } | null) => useFeed({ filters: {}, category, region: null }),
      { initialProps: null as { id: number } | null },
    );
    await waitUntil(() => service.count(FEED) === 2);
    act(() => feed.rerender({ id: 1 }));
    await waitUntil(() => !feed.result.current.loading);
    expect(shownBy(feed)).toEqual([2]);
    // Released only after the category's page is shown, so that a late answer would have its
    // chance to replace it.
    first.resolve();
    await act(pause);
    expect(shownBy(feed)).toEqual([2]);
    // The key is matched as a prefix, so a leftover entry of the first page would make this two,
    // whatever its gcTime.
    expect(appQueryClient.getQueryCache().findAll({ queryKey: ['screen', 'feed'] })).toHaveLength(
      1,
    );
  });

  it.each([
    ['a lost connection', 'drop' as const, { offline: true }],
    ['a server error', { status: 500, body: { detail: 'Ошибка' } }, { offline: false }],
  ])(
    'a failed early page after %s ends as a failed load of the screen',
    async (_, answer, flags) => {
      service.route(CATEGORIES, { status: 500, body: {} });
      service.route(FEED, answer);
      sendFirstRequests();
      // isFetching counts the requests in flight, so this waits until the early ones have settled,
      // before the hook mounts.
      await waitUntil(() => !appQueryClient.isFetching());
      // Recorded rather than fixed at a number, so the test does not depend on how many attempts a
      // failure takes.
      const asked = service.count(FEED);
      const feed = feedOf();
      await waitUntil(() => !feed.result.current.loading);
      expect(feed.result.current).toMatchObject({ ...flags, loading: false, pages: [] });
      // Mounting the hook adds no hit: it reports the failure the early request already met.
      expect(service.count(FEED)).toBe(asked);
      // Not kept for later: the next load asks again.
      await act(() => feed.result.current.loadFresh());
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
    // Exactly one more hit than after the failure: the rejected answer was not reused.
    expect(service.count(CATEGORIES)).toBe(failed + 1);
  });
});
