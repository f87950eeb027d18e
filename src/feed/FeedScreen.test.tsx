/*
 * Runs the feed's route inside a small app, with plain pages standing in for the screens it opens,
 * against a test service that records the requests it gets. Most tests press or hand over
 * something, wait for the last feed query to reach the expected text, and then check what is
 * drawn. The service, the list of reported goals and the set of foreground listeners are shared by
 * the whole module, so beforeEach empties them and registers the usual answers again. A test that
 * needs a failure or a delay replaces a route after that, and most do so before rendering.
 */
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import NetInfo from '@react-native-community/netinfo';
import { AppState, RefreshControl } from 'react-native';

import type { Category, ListingCard, Region } from '@/client/types';
import * as request from '@/client/request';
import { setAnalyticsAdapter } from '@/stores/analytics';
import { advance, requestsInFlight, settle, tick, trackFetch, waitUntil } from '@/testing/appClock';
import * as loadingModule from '@/shell/LoadingState';
import { deferred } from '@/testing/fakes';
import { appLayout, page, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import FeedRoute from '../../app/(tabs)/index';
import { sendFirstRequests } from './firstRequests';

// Jest lifts this call above the imports, so the factory cannot use an imported helper and fetches
// it with requireActual.
jest.mock('@/config', () =>
  jest.requireActual('@/testing/mocks').loopbackConfig({ appmetricaApiKey: 'test-key' }),
);

// Runs as the module loads, so it is in place before beforeEach and the tests send anything.
trackFetch();

/**
 * Two entries are the fewest that make the header draw the category row. One has a hint and the
 * other an empty one, which covers both sides of the placeholder's fallback.
 */
const CATEGORIES: Category[] = [
  { id: 1, slug: 'cars', name: 'Легковые', search_hint: 'Марка, модель или год' },
  { id: 2, slug: 'special', name: 'Спецтехника', search_hint: '' },
];
/**
 * The id 10 matters: the feed route below answers region_id=10 with a card of its own.
 */
const REGIONS: Region[] = [
  { id: 10, name: 'Казань', is_top: true },
  { id: 11, name: 'Набережные Челны', is_top: true },
  { id: 12, name: 'Елабуга', is_top: false },
];
/**
 * Just the id and title vary, since the tests tell one page from another by its titles.
 */
const card = (id: number, title: string): ListingCard => ({
  id,
  title,
  price: 1000000,
  mileage: 50000,
  city: 'Казань',
  photos: [],
});

/**
 * The bare path, because it is also used to cut the query out of a recorded hit. CATEGORIES_PATH
 * carries its method, being used whole as the key for route and count.
 */
const FEED = '/api/v1/feed';
const CATEGORIES_PATH = 'GET /api/v1/catalog/categories';

const service = serviceForFile();
/**
 * Goal names in the order they were reported. The array is emptied in place between tests, never
 * replaced.
 */
const reported: string[] = [];

// The app's foreground reports, by hand: the preset's AppState keeps no listeners.
const foregroundListeners = new Set<(state: string) => void>();

beforeEach(async () => {
  // Comes before the routes are set: tests swap in failing or delayed answers, and the next one
  // must start from the usual ones with no old hits counted.
  service.reset();
  reported.length = 0;
  setAnalyticsAdapter({ activate: () => undefined, report: (name) => reported.push(name) });
  // Without tokens each test starts as a guest, which the test of the heart depends on.
  await request.clearTokens();
  foregroundListeners.clear();
  // Keeps the listeners in the set above so that a test can call them. The returned remove takes
  // its listener out again, as a real subscription would, so the set holds just those still
  // subscribed.
  (AppState.addEventListener as jest.Mock).mockImplementation(
    (_type: string, listener: (state: string) => void) => {
      foregroundListeners.add(listener);
      return { remove: () => foregroundListeners.delete(listener) };
    },
  );
  service.route(CATEGORIES_PATH, { status: 200, body: CATEGORIES });
  service.route('GET /api/v1/catalog/regions', { status: 200, body: REGIONS });
  // The answer depends on the query, with the region looked at first.
  // "?category_id=1&region_id=10" gives the Solaris, "?category_id=1" the Kia and the Lada,
  // "?category_id=2" an empty page and "?limit=20" the mixed one. Other filters do not change the
  // rows, so tests of a brand or a sort must check the query itself.
  service.route(`GET ${FEED}`, (hit) => {
    const query = new URLSearchParams(hit.path.split('?')[1]);
    const items =
      query.get('region_id') === '10'
        ? [card(4, 'Solaris из Казани')]
        : query.get('category_id') === '1'
          ? [card(1, 'Kia Rio 2019'), card(2, 'Lada Vesta 2021')]
          : query.get('category_id') === '2'
            ? []
            : [card(3, 'Всё подряд')];
    // A null cursor means no further page, so onLoadMore returns at once and adds no queries to
    // those the tests count.
    return { status: 200, body: { items, next_cursor: null } };
  });
});

function TabsGroup() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

// 'fake' keeps the app's own timers on a clock the test moves.
function renderFeed(initialUrl = '/', clock: 'real' | 'fake' = 'real') {
  // The routes besides the feed are simple pages: they exist so that a push has somewhere to land
  // and the pathname can be checked.
  return renderApp(
    {
      _layout: appLayout({ favorites: true }),
      '(tabs)/_layout': TabsGroup,
      '(tabs)/index': FeedRoute,
      'listing/[id]': page('Объявление'),
      'search/[step]': page('Мастер'),
      filters: page('Параметры'),
      auth: page('Вход'),
    },
    initialUrl,
    clock,
  );
}

/** The feed queries the service received, oldest first. */
const feedQueries = () =>
  service.hits.filter((h) => h.path.split('?')[0] === FEED).map((h) => h.path.slice(FEED.length));

/**
 * Looks at the newest query alone and passes at once if it already matches. It proves the request
 * was sent, not that its page is drawn, so tests that need the rows wait for a title as well.
 */
async function lastFeedQueryIs(query: string) {
  await waitFor(() => expect(feedQueries().at(-1)).toBe(query));
}

/**
 * Stands in for the pull gesture by reaching the control's props. It is a function because each
 * render brings new props: a kept copy would go on showing the old refreshing value.
 */
const refreshControl = () =>
  screen.UNSAFE_getByType(RefreshControl) as unknown as {
    props: { refreshing: boolean; onRefresh: () => void };
  };

const button = (name: string) => screen.getByRole('button', { name });

/** A picker row by its own label (the city chip also shows the city's name). */
function pickerRow(name: string) {
  // With Kazan chosen, the chip's label is "Город: Казань" and the row's is "Казань", so comparing
  // the whole label leaves the row.
  const rows = screen
    .getAllByRole('button', { name })
    .filter((b) => b.props.accessibilityLabel === name);
  // Guards the index below: no match, or two, fails here and not on a wrong press.
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

describe('FeedScreen', () => {
  // The default category is known by its slug from the start, but a query needs its id, which
  // comes with the list. Hence two feed queries, one without category_id and one with it.
  it('shows the first page under the header; the category list gives "cars" its id', async () => {
    renderFeed();
    expect(await screen.findByText('Kia Rio 2019')).toBeTruthy();
    await lastFeedQueryIs('?category_id=1&limit=20');
    // The first page went out before the categories came, without a category.
    expect(feedQueries()[0]).toBe('?limit=20');
    expect(screen.getByText('ЗАРВИКА')).toBeTruthy();
    expect(button('Город: Весь Татарстан')).toBeTruthy();
    expect(screen.getByText('Марка, модель или год')).toBeTruthy();
    expect(button('Легковые')).toBeSelected();
    expect(button('Спецтехника')).not.toBeSelected();
    // Nothing narrows the feed: no sort chips, no clear button, no badge.
    expect(screen.queryByRole('button', { name: 'Дешевле' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сбросить поиск' })).toBeNull();
    expect(screen.queryByTestId('filters-badge')).toBeNull();
  });

  it('requests sent before the screen are taken over: each first request goes out once', async () => {
    // Called before rendering, as it sends the same requests the screen would make on mounting.
    sendFirstRequests();
    renderFeed();
    expect(await screen.findByText('Kia Rio 2019')).toBeTruthy();
    // Comparing the whole list, not just its last entry, is what rules out a repeated request.
    expect(feedQueries()).toEqual(['?limit=20', '?category_id=1&limit=20']);
    expect(service.count(CATEGORIES_PATH)).toBe(1);
    expect(service.count('GET /api/v1/catalog/regions')).toBe(1);
  });

  it("with the start's answers in, the first screen already holds the category's rows", async () => {
    sendFirstRequests();
    // Both feed pages must have been asked for and answered: the screen starts with the kept
    // categories if the page of the default one is in the cache too, and with none otherwise.
    await waitUntil(() => service.count(`GET ${FEED}`) === 2 && requestsInFlight() === 0);
    await settle();
    // Set before the render, so that even a spinner shown for a single frame is counted.
    const spinner = jest.spyOn(loadingModule, 'LoadingState');
    renderFeed();
    // Drawn by the first render: no spinner, no page of another search first.
    expect(screen.getByText('Kia Rio 2019')).toBeTruthy();
    expect(screen.queryByText('Всё подряд')).toBeNull();
    // The cache's notice to the screen, queued by the render, lands inside act.
    await tick();
    await settle();
    expect(spinner).not.toHaveBeenCalled();
    expect(feedQueries()).toEqual(['?limit=20', '?category_id=1&limit=20']);
    spinner.mockRestore();
  });

  it('a switch to another category and back restores the search handed over for "cars"', async () => {
    // The array becomes a repeated key in the query: body [1, 3] is sent as body=1&body=3.
    const filters = encodeURIComponent(JSON.stringify({ brand_id: 5, body: [1, 3] }));
    renderFeed(`/?filters=${filters}&label=Kia&category=cars`);
    await lastFeedQueryIs('?brand_id=5&body=1&body=3&category_id=1&limit=20');
    expect(await screen.findByText('Kia')).toBeTruthy();
    // Two filters are set, yet the badge says 1: the brand does not count, and the two body values
    // count as one.
    expect(screen.getByTestId('filters-badge')).toHaveTextContent('1');
    // Taken over once, then cleared from the route.
    await waitFor(() => expect(screen).toHaveSearchParams({}));

    // The new category starts without the brand and body filters, while the "cars" search is put
    // aside for the return below.
    fireEvent.press(button('Спецтехника'));
    await lastFeedQueryIs('?category_id=2&limit=20');
    expect(
      await screen.findByText('Скоро здесь появятся объявления о продаже спецтехники'),
    ).toBeTruthy();
    expect(screen.getByText('Идёт разработка раздела')).toBeTruthy();
    expect(screen.getByTestId('road-works', { includeHiddenElements: true })).toBeTruthy();
    // "special" has an empty hint: the field falls back to the general one.
    expect(screen.getByText('Подберём транспорт?')).toBeTruthy();
    expect(screen.queryByText('Kia')).toBeNull();

    fireEvent.press(button('Легковые'));
    await lastFeedQueryIs('?brand_id=5&body=1&body=3&category_id=1&limit=20');
    expect(await screen.findByText('Kia')).toBeTruthy();
    expect(await screen.findByText('Lada Vesta 2021')).toBeTruthy();

    // Clearing forgets the "cars" search for good.
    fireEvent.press(button('Сбросить поиск'));
    await lastFeedQueryIs('?category_id=1&limit=20');
    // Leaving and coming back once more shows that the clear also dropped the search put aside,
    // not just the one on screen.
    fireEvent.press(button('Спецтехника'));
    await lastFeedQueryIs('?category_id=2&limit=20');
    fireEvent.press(button('Легковые'));
    await lastFeedQueryIs('?category_id=1&limit=20');
    expect(screen.getByText('Марка, модель или год')).toBeTruthy();
  });

  // The screen takes over parameters that differ from those it took last. Clearing the route after
  // the first hand-over sets the last taken back to undefined, so the same values count as new the
  // second time. Without the clearing they would compare equal and be ignored.
  it('the same search handed over twice from the filters screen, with a clear in between, filters the feed both times', async () => {
    const app = renderFeed();
    await lastFeedQueryIs('?category_id=1&limit=20');
    // As the filters screen and the wizard return: close what is above the feed.
    const handOver = async () => {
      // The filters page is really opened first, so that dismissTo closes it and returns to the
      // feed already mounted, with its state kept.
      act(() => router.push('/filters'));
      await waitFor(() => expect(app.getPathname()).toBe('/filters'));
      act(() =>
        router.dismissTo({
          pathname: '/',
          params: { filters: '{"brand_id":5,"model_id":41}', label: 'Kia Rio', category: 'cars' },
        }),
      );
    };
    await handOver();
    await lastFeedQueryIs('?brand_id=5&model_id=41&category_id=1&limit=20');
    expect(await screen.findByText('Kia Rio')).toBeTruthy();
    // The wizard's brand and model count for nothing on the badge.
    expect(screen.queryByTestId('filters-badge')).toBeNull();

    fireEvent.press(button('Сбросить поиск'));
    await lastFeedQueryIs('?category_id=1&limit=20');
    // Counted after the clear has reloaded the feed, so a larger number can come just from the
    // second hand-over.
    const before = feedQueries().length;
    await handOver();
    await waitFor(() => expect(feedQueries().length).toBeGreaterThan(before));
    await lastFeedQueryIs('?brand_id=5&model_id=41&category_id=1&limit=20');
    expect(await screen.findByText('Kia Rio')).toBeTruthy();
  });

  it('a filters parameter that is no JSON object is ignored; the rest is taken over', async () => {
    // The parameter decodes to [1,2], which is valid JSON but a list. The label still arrives, and
    // the query shows no filter.
    renderFeed('/?filters=%5B1%2C2%5D&label=Kia');
    expect(await screen.findByText('Kia')).toBeTruthy();
    await lastFeedQueryIs('?category_id=1&limit=20');
    // The query goes out before its page is drawn: wait for the page, not the request.
    expect(await screen.findByText('Kia Rio 2019')).toBeTruthy();
  });

  it('the highlighted sort chip takes the sort out of the next query', async () => {
    // The sort chips are drawn only for a narrowed feed, so the test starts with a brand.
    renderFeed(`/?filters=${encodeURIComponent('{"brand_id":5}')}`);
    await lastFeedQueryIs('?brand_id=5&category_id=1&limit=20');
    await screen.findByText('Kia Rio 2019');

    fireEvent.press(button('Дешевле'));
    await lastFeedQueryIs('?brand_id=5&sort=price_asc&category_id=1&limit=20');
    expect(button('Дешевле')).toBeSelected();
    expect(button('Дороже')).not.toBeSelected();

    // The same chip again: price_asc is already set, so the press removes the sort and leaves the
    // brand.
    fireEvent.press(button('Дешевле'));
    await lastFeedQueryIs('?brand_id=5&category_id=1&limit=20');
    expect(button('Дешевле')).not.toBeSelected();
  });

  it('choosing a city narrows the feed; "Весь Татарстан" takes region_id out again', async () => {
    renderFeed();
    await lastFeedQueryIs('?category_id=1&limit=20');

    fireEvent.press(button('Город: Весь Татарстан'));
    expect(await screen.findByText('Город')).toBeTruthy();
    expect(pickerRow('Весь Татарстан')).toBeSelected();
    fireEvent.press(pickerRow('Казань'));
    // The region is added to the category, not put in its place.
    await lastFeedQueryIs('?category_id=1&region_id=10&limit=20');
    expect(await screen.findByText('Solaris из Казани')).toBeTruthy();
    expect(button('Город: Казань')).toBeTruthy();

    fireEvent.press(button('Город: Казань'));
    expect(pickerRow('Казань')).toBeSelected();
    fireEvent.press(pickerRow('Весь Татарстан'));
    await lastFeedQueryIs('?category_id=1&limit=20');
    expect(await screen.findByText('Kia Rio 2019')).toBeTruthy();
    expect(button('Город: Весь Татарстан')).toBeTruthy();
    // One goal for each opening of the picker. Choosing a row reports nothing.
    expect(reported).toEqual(['search_start', 'search_start']);
  });

  it('the search field and the filter button open their screens with the search', async () => {
    const app = renderFeed(`/?filters=${encodeURIComponent('{"price_to":900000}')}&label=До`);
    await lastFeedQueryIs('?price_to=900000&category_id=1&limit=20');

    fireEvent.press(screen.getByRole('search', { name: 'Поиск' }));
    await waitFor(() => expect(app.getPathname()).toBe('/search/brand'));
    // With the category known, the wizard skips its first step and opens on the brand. The price
    // filter is not passed along, unlike to the filters screen below.
    expect(app.getSearchParams()).toEqual({ step: 'brand', category: 'cars', category_id: '1' });
    act(() => router.back());

    fireEvent.press(await screen.findByRole('button', { name: 'Фильтры' }));
    await waitFor(() => expect(app.getPathname()).toBe('/filters'));
    // The whole search goes over, in the same three parameters the feed reads on return.
    expect(app.getSearchParams()).toEqual({
      filters: '{"price_to":900000}',
      label: 'До',
      category: 'cars',
    });
    expect(reported).toEqual(['search_start', 'search_start']);
  });

  it('a guest tapping a heart is sent to "/auth" and nothing is saved', async () => {
    const app = renderFeed();
    await screen.findByText('Kia Rio 2019');
    fireEvent.press(screen.getAllByRole('button', { name: 'В избранное' })[0]!);
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    // Nothing but GET requests may have reached the service, so no kind of write went out for the
    // guest.
    expect(service.hits.filter((h) => h.method !== 'GET')).toEqual([]);
  });

  it('failing categories: one retry at once, a warning each time, retries on coming back and on the foreground', async () => {
    // Silences the expected warnings and counts them. The finally block restores the console even
    // when a check fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      service.route(CATEGORIES_PATH, { status: 500, body: { detail: 'Упало' } });
      const app = renderFeed();
      // The first failure sets categoriesFailed, which runs the effect that retries. The second
      // sets the same value again, so nothing changes, the effect stays quiet and the count stops
      // at 2.
      await waitFor(() => expect(service.count(CATEGORIES_PATH)).toBe(2));
      await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
      expect(warn).toHaveBeenCalledWith('Не удалось загрузить категории ленты');
      // Still failing: no loop of retries.
      await settle();
      expect(service.count(CATEGORIES_PATH)).toBe(2);

      // Without categories: no row, the general hint, and the feed without a category.
      expect(await screen.findByText('Всё подряд')).toBeTruthy();
      expect(feedQueries()).toEqual(['?limit=20']);
      expect(screen.queryByRole('button', { name: 'Легковые' })).toBeNull();
      expect(screen.getByText('Подберём транспорт?')).toBeTruthy();
      fireEvent.press(screen.getByRole('search', { name: 'Поиск' }));
      // No category is selected without the list, so the wizard opens on its first step.
      await waitFor(() => expect(app.getPathname()).toBe('/search/category'));

      // Back in front: one more attempt.
      act(() => router.back());
      // Returning to the feed turns the screen's focus from false to true, and that runs the retry
      // once more: 2 + 1 = 3.
      await waitFor(() => expect(service.count(CATEGORIES_PATH)).toBe(3));
      await waitFor(() => expect(warn).toHaveBeenCalledTimes(3));

      service.route(CATEGORIES_PATH, { status: 200, body: CATEGORIES });
      act(() => {
        // Copied into an array first, since a listener can leave the set while the loop runs.
        // Sending "background" before "active" makes it a return to the foreground.
        for (const listener of [...foregroundListeners]) {
          listener('background');
          listener('active');
        }
      });
      await waitFor(() => expect(service.count(CATEGORIES_PATH)).toBe(4));
      expect(await screen.findByRole('button', { name: 'Легковые' })).toBeTruthy();
      await lastFeedQueryIs('?category_id=1&limit=20');
      // Still the three failed attempts: the fourth succeeded and added no warning.
      expect(warn).toHaveBeenCalledTimes(3);
    } finally {
      warn.mockRestore();
    }
  });

  it('pull to refresh reloads the feed and the categories, the indicator showing until both are done', async () => {
    renderFeed();
    await lastFeedQueryIs('?category_id=1&limit=20');
    // Lets the start's requests finish, so that the counts taken next move through the pull alone.
    await settle();
    const feedsBefore = feedQueries().length;
    // Holds the categories' answer back until resolve is called, which keeps the refresh
    // unfinished for as long as the checks need.
    const categories = deferred();
    service.route(CATEGORIES_PATH, async () => {
      await categories.promise;
      return { status: 200, body: CATEGORIES };
    });

    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // One request at the start and one from the pull make 2 for the categories, while the feed
    // goes up by 1.
    await waitFor(() => expect(feedQueries().length).toBe(feedsBefore + 1));
    await waitFor(() => expect(service.count(CATEGORIES_PATH)).toBe(2));
    // A second pull while the categories are on their way joins their request.
    act(() => refreshControl().props.onRefresh());
    // The second pull loads the feed again, so it goes up by 2 in all. The categories stay at 2,
    // as loadCategories hands back the promise already running.
    await waitFor(() => expect(feedQueries().length).toBe(feedsBefore + 2));
    expect(service.count(CATEGORIES_PATH)).toBe(2);
    expect(refreshControl().props.refreshing).toBe(true);

    // The feed pages are long in by now. Letting the categories go is what ends the refresh.
    categories.resolve();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(service.count(CATEGORIES_PATH)).toBe(2);
  });

  it('a first page lost offline shows "Нет связи", is tried once more, and again on return to the foreground', async () => {
    // Read by the route on each request, so flipping it changes the next answer without
    // registering the route again.
    let online = false;
    const feedAnswer = jest.fn();
    service.route(`GET ${FEED}`, () => {
      feedAnswer();
      return online
        ? { status: 200, body: { items: [card(1, 'Kia Rio 2019')], next_cursor: null } }
        : 'drop';
    });
    // On the fake clock time moves only through advance, so the waits for retries cost no real
    // time and "nothing more is asked" can be checked over several seconds.
    renderFeed('/', 'fake');
    // Steps a second at a time, ten at most, and stops once the notice shows. The test thus does
    // not depend on the exact length of the waits.
    for (let i = 0; i < 10 && screen.queryByText('Нет связи') === null; i++) await advance(1000);
    expect(screen.getByText('Нет связи')).toBeTruthy();
    expect(screen.getByText('Проверьте подключение к интернету и потяните вниз')).toBeTruthy();
    // However long it stays offline, nothing more is asked until something changes.
    await advance(1000);
    await advance(1000);
    // The load with the category, and the one retry: each a request and the pipeline's repeat.
    const withCategory = () => feedQueries().filter((q) => q === '?category_id=1&limit=20').length;
    // Two loads of two requests each make 4. The plain first page is filtered out, as it is lost
    // too and would add to the count.
    expect(withCategory()).toBe(4);
    // Counts the requests of both searches, so the five seconds that follow must pass without any
    // feed request.
    const asked = feedAnswer.mock.calls.length;
    await advance(5000);
    expect(feedAnswer).toHaveBeenCalledTimes(asked);

    online = true;
    // Async: the fresh load's first notice to the screen comes a microtask later.
    await act(async () => {
      for (const listener of [...foregroundListeners]) {
        listener('background');
        listener('active');
      }
    });
    await settle();
    expect(screen.getByText('Kia Rio 2019')).toBeTruthy();
    expect(feedQueries().at(-1)).toBe('?category_id=1&limit=20');
    expect(screen.queryByText('Нет подключения к интернету')).toBeNull();
  });

  it('while categories fail, a network report of a connection asks for them again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reports = new Set<(state: object) => void>();
    // Collects the subscribers so that the test can play the network itself. The function returned
    // unsubscribes, which the last check relies on.
    (NetInfo.addEventListener as jest.Mock).mockImplementation((listener) => {
      reports.add(listener);
      return () => reports.delete(listener);
    });
    try {
      service.route(CATEGORIES_PATH, { status: 503, body: { detail: 'Недоступно' } });
      renderFeed();
      await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
      await settle();
      // Both counts are taken after everything has settled, so later growth comes from the reports
      // and what they cause.
      const feeds = feedQueries().length;
      const asked = service.count(CATEGORIES_PATH);

      // The service can answer again from here on, yet nothing asks it until the right report
      // comes.
      service.route(CATEGORIES_PATH, { status: 200, body: CATEGORIES });
      const report = (state: object) => act(() => [...reports].forEach((l) => l(state)));
      // The first is the state NetInfo hands a new subscriber, not news.
      report({ isConnected: true, isInternetReachable: true });
      // Connected but without internet is not yet online, so this must send nothing. It also makes
      // the next report a change.
      report({ isConnected: true, isInternetReachable: false });
      await settle();
      expect(service.count(CATEGORIES_PATH)).toBe(asked);
      report({ isConnected: true, isInternetReachable: true });
      expect(await screen.findByRole('button', { name: 'Легковые' })).toBeTruthy();
      expect(service.count(CATEGORIES_PATH)).toBe(asked + 1);
      // The arrival gives "cars" its id, which is what reloads the feed; the report did not.
      await lastFeedQueryIs('?category_id=1&limit=20');
      // Up by exactly one: the reload for the new category id, with none for the report itself.
      expect(feedQueries().length).toBe(feeds + 1);
      // Once the categories are in, the effect's cleanup unsubscribes, so later network reports no
      // longer reach the screen.
      expect(reports.size).toBe(0);
    } finally {
      warn.mockRestore();
    }
  });
});
