/*
 * Exercises the listing screen through the app's router: a route wrapper hands the URL's id to the
 * screen, and a fake service answers its requests. A test sets its routes first, signs in if it
 * needs a user, renders at a URL, waits for the title and, before a signed-in action, for the
 * session to settle. It then presses buttons and checks what is on screen, the current path, the
 * requests the service recorded and the analytics events collected. The service, the dialer mock
 * and the event list are shared by the file, so they are emptied before each test.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Dimensions, Share } from 'react-native';

import { ListingScreen } from './ListingScreen';
import * as request from '@/client/request';
import type { ListingDetail } from '@/client/types';
import { setAnalyticsAdapter } from '@/stores/analytics';
import { clockUntil } from '@/testing/appClock';
import { deferred } from '@/testing/fakes';
import { GOOD_TOKEN, sessionFallback } from '@/testing/loopbackServer';
import { appLayout, page, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';

// Jest lifts this call above the imports, so the factory loads its helper through requireActual; a
// name imported at the top would not be ready yet.
jest.mock('@/config', () =>
  jest.requireActual('@/testing/mocks').loopbackConfig({ appmetricaApiKey: 'test-key' }),
);
// The dialer is the system's; the test only needs to know what was asked of it.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * Groups of digits are joined with a no-break space, and a text query with an ordinary space would
 * not match them. The space before the currency sign or the unit is an ordinary one.
 */
const NB = '\u00A0';

/**
 * The base record for id 123. It has two photos, enough for the gallery dots to appear, and the
 * second lacks medium_url, so the page also renders with that field missing. Tests that need
 * another state spread it into a new object and leave this one unchanged.
 */
const rio: ListingDetail = {
  id: 123,
  slug: 'kia-rio-2019-123',
  status: 'active',
  is_owner: false,
  title: 'Kia Rio 1.6 AT, 2019',
  price: 1250000,
  city: 'Казань',
  photos: [
    { id: 1, url: 'https://cdn.test/1.jpg', medium_url: 'https://cdn.test/1-m.jpg' },
    { id: 2, url: 'https://cdn.test/2.jpg' },
  ],
  year: 2019,
  mileage: 45000,
  engine_volume: 1.6,
  engine_type: 'petrol',
  seller: { id: 31, name: 'Ильдар' },
  views_count: 1520,
  favorites_count: 12,
};

/**
 * Keeps the title of rio, so listingShown() works for both records without an argument.
 */
const ownRio: ListingDetail = { ...rio, id: 124, slug: 'kia-rio-2019-124', is_owner: true };

const REASONS = [
  { reason: 'sold_here', label: 'Продал на Зарвике' },
  { reason: 'sold_elsewhere', label: 'Продал в другом месте' },
];

/**
 * One instance serves the whole file. A route registered again for the same method and path takes
 * over from the earlier one, which is how tests change an answer midway.
 */
const service = serviceForFile(sessionFallback);
/**
 * The same jest.fn that the mocked module exports, so calls made by the app's code are recorded
 * here.
 */
const openUrl = (jest.requireMock('@/platform/openUrl') as { openUrl: jest.Mock }).openUrl;
/**
 * Events in the order they were sent, as name and parameters. The order matters: the phone test
 * reads the reveal at index 0 and the call at index 1.
 */
const reported: [string, Record<string, number>][] = [];

// Request counts start from zero, which the exact counts in the tests rely on. The routes for 123
// and 124 are registered anew, so an answer replaced by one test does not reach the next.
beforeEach(async () => {
  service.reset();
  openUrl.mockClear();
  // Emptied in place, because the adapter and the assertions refer to this same array.
  reported.length = 0;
  setAnalyticsAdapter({
    activate: () => undefined,
    report: (name, params) => reported.push([name, params]),
  });
  // Leaves the test as a guest; signIn puts tokens back where a user is needed.
  await request.clearTokens();
  service.route('GET /api/v1/listings/123', () => ({ status: 200, body: rio }));
  service.route('GET /api/v1/listings/124', () => ({ status: 200, body: ownRio }));
});

/**
 * The id goes on as the router gives it, as text; '/listing/123' yields '123', not the number 123.
 */
function ListingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ListingScreen id={id} />;
}

// 'fake' puts the pipeline's repeat pause on a clock that waitFor advances; this
// screen's own timers need no clock control here.
function renderListing(initialUrl: string, clock: 'real' | 'fake' = 'real') {
  return renderApp(
    {
      _layout: appLayout({ favorites: true, dialogs: true }),
      index: page('Лента'),
      'listing/[id]': ListingRoute,
      auth: page('Вход'),
      create: page('Редактор'),
      'chat/[id]': page('Чат'),
      'seller/[id]': page('Продавец'),
    },
    initialUrl,
    clock,
  );
}

/** Signed in, with the session check and the favourites load behind us. */
async function signIn() {
  // Call it before renderListing, so the tokens are already saved when the app starts and checks
  // the session.
  await request.saveTokens({ access_token: GOOD_TOKEN, refresh_token: 'refresh-9' });
}

/**
 * The favourites request is the visible sign that the session is known. Until the user is set the
 * screen treats a press as a guest's and opens '/auth', so signed-in tests wait here before
 * pressing visitor buttons.
 */
async function sessionSettled() {
  await waitFor(() => expect(service.count('GET /api/v1/favorites')).toBe(1));
}

/**
 * findByText fails when several elements match, so this also needs the title to be on screen once.
 * The top bar repeats it after the gallery has scrolled away, so call this before such a scroll.
 */
async function listingShown(title = rio.title) {
  await screen.findByText(title);
}

describe('ListingScreen', () => {
  // Pins the formats: 1250000 is grouped in threes, the mileage 45000 likewise, while the 1520
  // views stay ungrouped. Volume and engine type share one line. An active listing has no status
  // banner.
  it('shows the listing an incoming link names: title, price, specs, seller and counters', async () => {
    renderListing('/listing/123');
    await listingShown();
    expect(screen.getByText(`1${NB}250${NB}000 ₽`)).toBeTruthy();
    expect(screen.getByText('Казань')).toBeTruthy();
    expect(screen.getByText('1.6 л, Бензин')).toBeTruthy();
    expect(screen.getByText(`45${NB}000 км`)).toBeTruthy();
    expect(screen.getByText('Ильдар')).toBeTruthy();
    expect(screen.getByText('1520 просмотров · 12 в избранном')).toBeTruthy();
    expect(screen.queryByTestId('status-banner')).toBeNull();
    expect(screen.getByTestId('gallery-dots')).toBeTruthy();
  });

  // Follows one page number from the scroll event to the viewer's start index, then checks that
  // the page underneath still responds once the viewer is closed.
  it('the gallery follows the swipe, opens the viewer at its page, and a visitor opens the seller', async () => {
    const app = renderListing('/listing/123');
    await listingShown();
    const { width } = Dimensions.get('window');
    // An offset of 1.2 widths is past the second photo's start but nearer to it than to a third,
    // so the page must come out as the whole number 1.
    fireEvent(screen.getByTestId('gallery-pager'), 'scroll', {
      nativeEvent: { contentOffset: { x: width * 1.2, y: 0 } },
    });
    fireEvent.press(screen.getAllByRole('imagebutton')[1]!);
    expect(await screen.findByText('2 фото')).toBeTruthy();
    // The screen passes its own page state as the start index, so 1 here shows that the scroll was
    // taken over and not just that a picture was pressed.
    expect(screen.getByTestId('photo-pager').props.initialScrollIndex).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByTestId('photo-pager')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Продавец: Ильдар' }));
    await waitFor(() => expect(app.getPathname()).toBe('/seller/31'));
  });

  // The last column is the number of pressable pictures; 0 also means that the placeholder must be
  // there. Neither case shows dots, since there is nothing to swipe between.
  it.each([
    ['no photos: a placeholder that opens nothing', [], 0],
    ['one photo: no dots', [rio.photos[0]!], 1],
  ])('%s', async (_what, photos, pictures) => {
    service.route('GET /api/v1/listings/123', () => ({ status: 200, body: { ...rio, photos } }));
    renderListing('/listing/123');
    await listingShown();
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
    expect(screen.queryAllByRole('imagebutton')).toHaveLength(pictures);
    expect(screen.queryByTestId('gallery-placeholder') !== null).toBe(pictures === 0);
  });

  // The answer is held back so that the repeated taps fall while the first request is still open.
  it('a visitor reveals the phone once however often the button is tapped, then calls it', async () => {
    await signIn();
    const answer = deferred();
    service.route('POST /api/v1/listings/123/phone', async () => {
      await answer.promise;
      return { status: 200, body: { phone: '+7 900 123-45-67' } };
    });
    renderListing('/listing/123');
    await listingShown();
    await sessionSettled();

    // Two presses in a row, before the service has seen anything, check the guard at its earliest
    // moment. The third press below comes after the request has arrived, when the button is
    // waiting for the answer.
    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    await waitFor(() => expect(service.count('POST /api/v1/listings/123/phone')).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    answer.resolve();

    const number = await screen.findByText('+7 900 123-45-67');
    expect(service.count('POST /api/v1/listings/123/phone')).toBe(1);
    // Three taps give one event, and the id in it is a number although the route carries text.
    expect(reported).toEqual([['phone_revealed', { listing_id: 123 }]]);
    // The reveal by itself must not start a call; dialing takes a separate press on the number.
    expect(openUrl).not.toHaveBeenCalled();

    // The number is already known, so this press dials without a second POST; the count below
    // stays at 1.
    fireEvent.press(number);
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:+7 900 123-45-67'));
    expect(reported[1]).toEqual(['phone_call_clicked', { listing_id: 123 }]);
    expect(service.count('POST /api/v1/listings/123/phone')).toBe(1);

    // Rejects the next call alone; later calls go back to the mock's default, which resolves.
    openUrl.mockRejectedValueOnce(new Error('no dialer'));
    fireEvent.press(number);
    expect(await screen.findByText('Не удалось открыть звонок')).toBeTruthy();
  });

  // The dialog joins the app's own title with the detail text from the service's 429 answer.
  it('a failed reveal says why and leaves the button to try again', async () => {
    await signIn();
    service.route('POST /api/v1/listings/123/phone', () => ({
      status: 429,
      body: { detail: 'Слишком много запросов' },
    }));
    renderListing('/listing/123');
    await listingShown();
    await sessionSettled();

    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    expect(await screen.findByText('Не удалось получить телефон')).toBeTruthy();
    expect(screen.getByText('Слишком много запросов')).toBeTruthy();
    // The dialog is closed first, then the same button is pressed again. A second request proves
    // that the failure released the guard against double taps.
    fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    await waitFor(() => expect(service.count('POST /api/v1/listings/123/phone')).toBe(2));
    // A reveal is reported on success alone, so two refused ones leave the list empty.
    expect(reported).toEqual([]);
  });

  // The three actions share one visit: after each redirect the test goes back and finds the
  // listing still there with its button.
  it('a guest who taps "Показать телефон", the chat or the heart is sent to "/auth" and nothing is asked', async () => {
    const app = renderListing('/listing/123');
    await listingShown();

    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    act(() => testRouter.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Написать продавцу' }));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    act(() => testRouter.back());
    fireEvent.press(await screen.findByRole('button', { name: 'В избранное' }));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));

    // Loading the listing is a legitimate GET, so the check covers the other methods: a guest's
    // taps must not cause a write.
    const asked = service.hits.filter((h) => h.method !== 'GET');
    expect(asked).toEqual([]);
    expect(reported).toEqual([]);
  });

  // Both actions need a user, hence the wait for the session before the first press.
  it('a visitor saves the listing, then opens the chat with the seller by the listing id as a number', async () => {
    await signIn();
    service.route('POST /api/messenger/chats', () => ({ status: 201, body: { id: 55 } }));
    service.route('POST /api/v1/favorites/123', () => ({ status: 204 }));
    const app = renderListing('/listing/123');
    await listingShown();
    await sessionSettled();

    fireEvent.press(screen.getByRole('button', { name: 'В избранное' }));
    await waitFor(() => expect(service.count('POST /api/v1/favorites/123')).toBe(1));
    expect(screen.getByRole('button', { name: 'Убрать из избранного' })).toBeTruthy();
    // The page's own counter is the service's, not the heart's.
    expect(screen.getByText('1520 просмотров · 12 в избранном')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Написать продавцу' }));
    await waitFor(() => expect(app.getPathname()).toBe('/chat/55'));
    const opened = service.hits.filter((h) => h.path === '/api/messenger/chats');
    // toEqual tells 123 from '123', so this fails if the route's text id is sent without
    // conversion.
    expect(opened.map((h) => h.body)).toEqual([{ listing_id: 123 }]);
  });

  // Counts requests inside the route: the first fails, the second is held open, and later ones
  // pass at once because the deferred has been resolved by then. The expected totals are 2 after
  // the extra taps and 3 after coming back.
  it('taps on the chat button while its chat is asked for open one chat screen', async () => {
    await signIn();
    const answer = deferred();
    let chats = 0;
    service.route('POST /api/messenger/chats', async () => {
      chats += 1;
      if (chats === 1) return { status: 500, body: { detail: 'Сбой' } };
      await answer.promise;
      return { status: 201, body: { id: 55 } };
    });
    const app = renderListing('/listing/123');
    await listingShown();
    await sessionSettled();
    const chat = () => screen.getByRole('button', { name: 'Написать продавцу' });

    // A failure told in a dialog lets the next tap through.
    fireEvent.press(chat());
    expect(await screen.findByText('Не удалось открыть чат')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    fireEvent.press(chat());
    await waitFor(() => expect(chats).toBe(2));
    // Both taps arrive while request 2 is held open. If they got through, chats would grow to 4
    // and more than one chat screen could be pushed.
    fireEvent.press(chat());
    fireEvent.press(chat());
    answer.resolve();
    await waitFor(() => expect(app.getPathname()).toBe('/chat/55'));
    expect(chats).toBe(2);

    // Going back leaves the same listing screen mounted, so this checks that the guard is released
    // after a success as well.
    act(() => testRouter.back());
    await waitFor(() => expect(app.getPathname()).toBe('/listing/123'));
    // Back on the listing, the button opens the chat again.
    fireEvent.press(chat());
    await waitFor(() => expect(app.getPathname()).toBe('/chat/55'));
    expect(chats).toBe(3);
  });

  // The held answer keeps the screen in its loading state for as long as the test needs.
  it('while the first load is on its way, a spinner under a back button that leaves', async () => {
    const answer = deferred();
    service.route('GET /api/v1/listings/123', async () => {
      await answer.promise;
      return { status: 200, body: rio };
    });
    renderListing('/listing/123');
    // Waits until the request has reached the service, so the spinner is checked with a load
    // really open.
    await waitFor(() => expect(service.count('GET /api/v1/listings/123')).toBe(1));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    // The listing was the first page opened, so there is no earlier one, and leaving falls back to
    // '/'.
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('Лента')).toBeTruthy();
    // Lets the handler finish; the answer arrives after the screen was left and has nothing to
    // update.
    answer.resolve();
  });

  // Asking again cannot bring back a missing listing, so the retry is absent and the way back
  // remains.
  it('a removed listing (404) shows the removed state without a retry', async () => {
    service.route('GET /api/v1/listings/77', () => ({
      status: 404,
      body: { detail: 'Not found' },
    }));
    renderListing('/listing/77');
    expect(
      await screen.findByText('Объявление не найдено. Возможно, продавец снял его с публикации'),
    ).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.getByText('Назад')).toBeTruthy();
    expect(screen.getByTestId('error-icon')).toBeTruthy();
  });

  // A success status without a record counts as a failed load. Passing null on as a listing would
  // leave the screen without data and without an error to explain it.
  it.each([
    ['204 with no record', { status: 204 }],
    ['200 with null', { status: 200, body: null }],
  ])(
    'an answer %s shows the error view, whose "Повторить" then shows the page',
    async (_, reply) => {
      // One route serves both phases; flipping the flag makes the same request succeed on the
      // retry.
      let good = false;
      service.route('GET /api/v1/listings/123', () => (good ? { status: 200, body: rio } : reply));
      renderListing('/listing/123');
      expect(
        await screen.findByText('Сервер вернул некорректный ответ. Попробуйте ещё раз.'),
      ).toBeTruthy();
      good = true;
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      await listingShown();
    },
  );

  // Runs on the fake clock because a dropped read is repeated after a pause. clockUntil moves that
  // clock until the condition holds, so the test does not wait in real time.
  it('no network at the first load: "Нет сети" with "Повторить", which then shows the page without the toast', async () => {
    let online = false;
    service.route('GET /api/v1/listings/123', () => (online ? { status: 200, body: rio } : 'drop'));
    renderListing('/listing/123', 'fake');
    await clockUntil(() => screen.queryByText('Нет сети') !== null, 'the error view');
    expect(screen.getByTestId('error-offline-icon')).toBeTruthy();
    // The pipeline's one repeat of a read, and nothing more.
    expect(service.count('GET /api/v1/listings/123')).toBe(2);

    online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await clockUntil(() => screen.queryByText(rio.title) !== null, 'the page');
    // The error view has already told of the lost connection, so a toast left over the loaded page
    // would repeat old news.
    expect(screen.queryByText('Нет подключения к интернету')).toBeNull();
  });

  // The revealed number is kept apart from the listing record and is forgotten on a change of id,
  // so a refresh of the same id must leave it in place.
  it('pull to refresh takes the new record and keeps the revealed number; a failed one changes nothing', async () => {
    await signIn();
    service.route('POST /api/v1/listings/123/phone', () => ({
      status: 200,
      body: { phone: '+79001234567' },
    }));
    renderListing('/listing/123');
    await listingShown();
    await sessionSettled();
    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    // The service sent the digits without separators; the screen formats them for display.
    await screen.findByText('+7 900 123-45-67');

    // Calls the control's handler directly, as there is no pull gesture to make here; act lets the
    // state changes settle.
    const pull = () =>
      act(() => screen.getByTestId('listing-scroll').props.refreshControl.props.onRefresh());
    service.route('GET /api/v1/listings/123', () => ({
      status: 200,
      body: { ...rio, price: 1190000 },
    }));
    pull();
    expect(await screen.findByText(`1${NB}190${NB}000 ₽`)).toBeTruthy();
    expect(screen.getByText('+7 900 123-45-67')).toBeTruthy();

    service.route('GET /api/v1/listings/123', () => ({ status: 500, body: { detail: 'Упало' } }));
    pull();
    // The first load, the good pull and the failed one make three requests.
    await waitFor(() => expect(service.count('GET /api/v1/listings/123')).toBe(3));
    // Waits for the refresh to end. Checked sooner, the price would still be there simply because
    // the failure had not been handled yet.
    await waitFor(() =>
      expect(screen.getByTestId('listing-scroll').props.refreshControl.props.refreshing).toBe(
        false,
      ),
    );
    expect(screen.getByText(`1${NB}190${NB}000 ₽`)).toBeTruthy();
    // A failed pull with a page on screen stays quiet unless the connection was lost, so neither
    // the service's text nor the offline toast appears.
    expect(screen.queryByText('Упало')).toBeNull();
    expect(screen.queryByText('Нет подключения к интернету')).toBeNull();
  });

  // A lost connection is told by the toast alone, without the failure dialog that a refusal by the
  // service brings.
  it('a reveal without network raises the toast and keeps "Показать телефон"', async () => {
    await signIn();
    service.route('POST /api/v1/listings/123/phone', () => 'drop');
    renderListing('/listing/123');
    await listingShown();
    await sessionSettled();

    fireEvent.press(screen.getByRole('button', { name: 'Показать телефон' }));
    expect(await screen.findByText('Нет подключения к интернету')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Показать телефон' })).toBeTruthy();
    expect(screen.queryByText('Не удалось получить телефон')).toBeNull();
    // Unlike a dropped read, which is repeated once, the dropped POST is sent a single time.
    expect(service.count('POST /api/v1/listings/123/phone')).toBe(1);
  });

  // No wait for the session is needed: the owner's bar follows is_owner in the record, and opening
  // the editor does not look at the user.
  it('the owner sees "Изменить", which opens the editor with the listing id, and no visitor actions', async () => {
    await signIn();
    const app = renderListing('/listing/124');
    await listingShown();
    expect(screen.queryByText('Показать телефон')).toBeNull();
    expect(screen.queryByRole('button', { name: 'В избранное' })).toBeNull();
    expect(screen.queryByText('Восстановить')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Изменить' }));
    await waitFor(() => expect(app.getPathname()).toBe('/create'));
    expect(app.getSearchParams()).toEqual({ id: '124' });
  });

  // Opened by a push from the feed, so that leaving after the archive has a page to return to.
  it('the owner archives with a reason from the service: one POST, then back to where it was opened', async () => {
    await signIn();
    service.route('GET /api/v1/listings/archive-reasons', () => ({ status: 200, body: REASONS }));
    service.route('POST /api/v1/listings/124/archive', () => ({ status: 204 }));
    const app = renderListing('/');
    await screen.findByText('Лента');
    act(() => router.push('/listing/124'));
    await listingShown();
    await sessionSettled();

    const archiveButton = () => screen.getByRole('button', { name: 'Снять с публикации' });
    // The second press comes before the reasons have arrived and must not ask for them again.
    fireEvent.press(archiveButton());
    fireEvent.press(archiveButton());
    expect(await screen.findByText('Почему снимаете объявление?')).toBeTruthy();
    expect(service.count('GET /api/v1/listings/archive-reasons')).toBe(1);
    expect(archiveButton()).toBeDisabled();

    // Dismissed by a tap beside the card: the button is free again.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть диалог' }));
    await waitFor(() => expect(archiveButton()).toBeEnabled());
    // Choosing a reason is what sends the POST; dismissing the dialog leaves the listing
    // published.
    expect(service.count('POST /api/v1/listings/124/archive')).toBe(0);

    fireEvent.press(archiveButton());
    fireEvent.press(await screen.findByRole('button', { name: 'Продал в другом месте' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const archived = service.hits.filter((h) => h.path === '/api/v1/listings/124/archive');
    expect(archived.map((h) => [h.method, h.body])).toEqual([
      ['POST', { reason: 'sold_elsewhere' }],
    ]);
    // The reasons are asked for at each start: once for the dismissed dialog and once for the
    // finished one.
    expect(service.count('GET /api/v1/listings/archive-reasons')).toBe(2);
  });

  // Covers two states of the owner's bar in one run: archived keeps editing and offers restoring,
  // while blocked hides the bar and shows the moderator's note in the banner.
  it('the owner of an archived listing sees "Изменить" and "Восстановить"; of a blocked one, no bar', async () => {
    await signIn();
    service.route('GET /api/v1/listings/124', () => ({
      status: 200,
      body: { ...ownRio, status: 'archived' },
    }));
    service.route('GET /api/v1/listings/125', () => ({
      status: 200,
      body: { ...ownRio, id: 125, status: 'blocked', moderation_note: 'Спам' },
    }));
    const app = renderListing('/listing/124');
    await listingShown();
    expect(screen.getByText('В архиве — в ленте не показывается')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Снять с публикации' })).toBeNull();
    // Restoring goes through the editor with the listing's id; this press does not itself publish
    // anything.
    fireEvent.press(screen.getByRole('button', { name: 'Восстановить' }));
    await waitFor(() => expect(app.getPathname()).toBe('/create'));
    expect(app.getSearchParams()).toEqual({ id: '124' });

    act(() => router.push('/listing/125'));
    expect(await screen.findByText('Заблокировано модератором: Спам')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
  });

  // The 500 carries no body, so there is no detail to quote and the dialog falls back to the
  // general text.
  it('a failed archive says so and frees the button; the page stays', async () => {
    await signIn();
    // A reason without a code is not offered: archiving without one would delete the listing.
    const withBlank = [...REASONS, { reason: '', label: 'Без причины' }];
    service.route('GET /api/v1/listings/archive-reasons', () => ({ status: 200, body: withBlank }));
    service.route('POST /api/v1/listings/124/archive', () => ({ status: 500 }));
    const app = renderListing('/listing/124');
    await listingShown();
    await sessionSettled();

    fireEvent.press(screen.getByRole('button', { name: 'Снять с публикации' }));
    await screen.findByText('Почему снимаете объявление?');
    expect(screen.queryByRole('button', { name: 'Без причины' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Продал на Зарвике' }));
    expect(await screen.findByText('Не удалось убрать')).toBeTruthy();
    expect(screen.getByText('Попробуйте позже')).toBeTruthy();
    // The button is free although the failure dialog is still open, so the owner can try again
    // right after closing it.
    expect(screen.getByRole('button', { name: 'Снять с публикации' })).toBeEnabled();
    expect(app.getPathname()).toBe('/listing/124');
  });

  // Runs as a guest: the sold state alone removes chat and call, while share and the heart stay.
  it('a visitor of a sold listing sees the banner, share and heart, and no chat or call; share sends the link', async () => {
    service.route('GET /api/v1/listings/123', () => ({
      status: 200,
      body: { ...rio, status: 'sold' },
    }));
    renderListing('/listing/123');
    await listingShown();
    expect(screen.getByText('Продано')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Поделиться' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'В избранное' })).toBeTruthy();
    expect(screen.queryByText('Показать телефон')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Написать продавцу' })).toBeNull();

    // Replaces the system sheet for this test; restored at the end so the spy does not leak into
    // others.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    fireEvent.press(screen.getByRole('button', { name: 'Поделиться' }));
    // Checked without waiting, so the sheet must be requested within the press itself. The link is
    // built from the service's origin and the slug, not from the app's own '/listing/123' path.
    expect(share).toHaveBeenCalledWith({
      message: `${rio.title}\n${service.origin}/auto/kia-rio-2019-123`,
    });
    share.mockRestore();
  });
});
