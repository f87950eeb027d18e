/*
 * Runs the favourites tab inside a rendered app against a service whose answers each test sets.
 * Tokens and routes have to be in place before the app is rendered, since the start already loads
 * the list. Texts on screen show which answer was used, and request counts show whether a list was
 * shared or asked for again. Deferred answers hold a request open so that the state in between can
 * be checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import * as request from '@/client/request';
import type { ListingCard } from '@/client/types';
import { advance, clockUntil } from '@/testing/appClock';
import { deferred } from '@/testing/fakes';
import { GOOD_TOKEN, sessionFallback, USER } from '@/testing/loopbackServer';
import { OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { appLayout, isRefreshing, page, pull, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import { FAVORITES_FRESH_MS, useFavorites } from '@/stores/FavoritesProvider';
import * as texts from './FavoritesScreen';

const vesta: ListingCard = { id: 11, title: 'Лада Веста', price: 1200000, photos: [] };
const camry: ListingCard = { id: 12, title: 'Тойота Камри', price: 2500000, photos: [] };
const ownNiva: ListingCard = {
  id: 13,
  title: 'Моя Нива',
  price: 500000,
  photos: [],
  is_owner: true,
};

const FAVORITES = '/api/v1/favorites';
/**
 * Accessible name of a filled heart; counting buttons with it tells how many cards the store holds
 * as saved.
 */
const SAVED = 'Убрать из избранного';

const service = serviceForFile(sessionFallback);
/** The feed as far as these tests need it: how many hearts the store fills, and one heart. */
function FeedStub() {
  // Listing 14 is in none of the lists served here, so tapping its heart always saves and never
  // removes.
  const { ids, toggle } = useFavorites();
  return (
    <>
      <Text>{`Сохранено: ${ids.size}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void toggle(14)}>
        <Text>Сохранить Ниву</Text>
      </Pressable>
    </>
  );
}

const routes: Record<string, ComponentType> = {
  _layout: appLayout({ favorites: true }),
  index: FeedStub,
  auth: page('Вход'),
  'listing/[id]': page('Объявление'),
  favorites: texts.FavoritesScreen,
};

// Clearing the tokens makes each test start as a guest unless it calls signIn.
beforeEach(async () => {
  service.reset();
  await request.clearTokens();
});

// Timers are global to the file, so fake ones left by one test would reach the next.
afterEach(() => jest.useRealTimers());

/**
 * A list is served with status 200, a number becomes a failing status with an error body, and
 * 'drop' stands for a lost connection. A later call replaces the answer for the requests that
 * follow.
 */
function favoritesAnswer(listings: ListingCard[] | number | 'drop') {
  service.route(`GET ${FAVORITES}`, () =>
    typeof listings === 'string'
      ? 'drop'
      : typeof listings === 'number'
        ? { status: listings, body: { detail: 'Ошибка сервера' } }
        : { status: 200, body: listings },
  );
}

const signIn = () => request.saveTokens({ access_token: GOOD_TOKEN, refresh_token: 'refresh-9' });

describe('FavoritesScreen', () => {
  it('lists the saved listings, with no heart on the own one, and rebuilds the list on every visit', async () => {
    await signIn();
    favoritesAnswer([vesta, ownNiva]);
    const app = renderApp(routes, '/favorites');
    expect(await screen.findByText('Лада Веста')).toBeTruthy();
    expect(screen.getByText('Моя Нива')).toBeTruthy();
    expect(screen.getByText(texts.FAVORITES_TITLE)).toBeTruthy();
    // Only the other seller's listing has a heart, filled from the store.
    await waitFor(() => expect(screen.getAllByRole('button', { name: SAVED })).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'В избранное' })).toBeNull();

    fireEvent.press(screen.getAllByLabelText('Лада Веста')[0]!);
    await waitFor(() => expect(app.getPathname()).toBe('/listing/11'));

    // Un-hearted on another screen: the next visit no longer brings it.
    favoritesAnswer([ownNiva]);
    // Counted before going back, so the sum below covers the second visit alone. That visit has to
    // ask the service although the shared list may still be fresh, because the first load has
    // already used its one chance to share.
    const before = service.count(`GET ${FAVORITES}`);
    act(() => testRouter.back());
    await waitFor(() => expect(screen.queryByText('Лада Веста')).toBeNull());
    expect(screen.getByText('Моя Нива')).toBeTruthy();
    expect(service.count(`GET ${FAVORITES}`)).toBe(before + 1);
  });

  describe('one answer serves the hearts and the tab while it is fresh', () => {
    // The store needs the list for its hearts and the screen needs it for its cards. Two separate
    // loads would make the count 2.
    it.each([
      ['on the tab', '/favorites'],
      ['on the feed and opens the tab at once', '/'],
    ])('a signed-in start %s asks for the list once', async (_where, url) => {
      await signIn();
      favoritesAnswer([vesta, camry]);
      renderApp(routes, url);
      if (url === '/') {
        // The hearts are filled before the tab is opened.
        expect(await screen.findByText('Сохранено: 2')).toBeTruthy();
        act(() => router.push('/favorites'));
      }
      expect(await screen.findByText('Лада Веста')).toBeTruthy();
      await waitFor(() => expect(screen.getAllByRole('button', { name: SAVED })).toHaveLength(2));
      expect(service.count(`GET ${FAVORITES}`)).toBe(1);
    });

    it('a pull while the shared list is on its way asks the service itself, and both answers land', async () => {
      await signIn();
      // Keeps the first request open, so the pull starts while the shared list is still
      // unanswered.
      const held = deferred();
      service.route(`GET ${FAVORITES}`, async () => {
        await held.promise;
        return { status: 200, body: [vesta] };
      });
      renderApp(routes, '/favorites');
      // The first request must have reached the held route before the answer is swapped, or it
      // would get the new list.
      await waitFor(() => expect(service.count(`GET ${FAVORITES}`)).toBe(1));

      favoritesAnswer([vesta, camry]);
      await pull();
      expect(await screen.findByText('Тойота Камри')).toBeTruthy();
      // One request is the held shared one, the other is the pull's own; joining the held one
      // would leave the count at 1.
      expect(service.count(`GET ${FAVORITES}`)).toBe(2);
      // The older answer still replaces the list when it comes.
      held.resolve();
      await waitFor(() => expect(screen.queryByText('Тойота Камри')).toBeNull());
      expect(screen.getByText('Лада Веста')).toBeTruthy();
    });

    // Each row carries the step that makes the shared list unusable, run after the hearts are
    // filled and before the tab is first opened.
    it.each([
      ['it is no longer fresh', () => advance(FAVORITES_FRESH_MS)],
      [
        'a heart was tapped since',
        async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Сохранить Ниву' }));
          await waitFor(() => expect(service.count(`POST ${FAVORITES}/14`)).toBe(1));
        },
      ],
    ])('the first visit asks the service again when %s', async (_why, meanwhile) => {
      await signIn();
      favoritesAnswer([vesta]);
      service.route(`POST ${FAVORITES}/14`, { status: 204 });
      renderApp(routes, '/');
      expect(await screen.findByText('Сохранено: 1')).toBeTruthy();
      await meanwhile();

      // Only this second answer holds the Camry, so its card proves that the list was loaded anew.
      favoritesAnswer([vesta, camry]);
      act(() => router.push('/favorites'));
      expect(await screen.findByText('Тойота Камри')).toBeTruthy();
      expect(service.count(`GET ${FAVORITES}`)).toBe(2);
    });
  });

  // The card is removed when the promise of toggle fulfils, so the store must fulfil it after a
  // refusal as well.
  it.each([
    ['accepts', 204],
    ['refuses', 500],
  ])(
    'un-hearting drops the card once the store has finished, when the service %s',
    async (_what, status) => {
      await signIn();
      favoritesAnswer([vesta, camry]);
      // Holds the DELETE open, which leaves time to see the emptied heart beside the card that is
      // still there.
      const answer = deferred();
      service.route(`DELETE ${FAVORITES}/11`, async () => {
        await answer.promise;
        return { status, body: status === 204 ? undefined : { detail: 'Ошибка' } };
      });
      renderApp(routes, '/favorites');
      // The cards can be drawn before the store has filled the hearts, so the press waits for
      // both.
      await waitFor(() => expect(screen.getAllByRole('button', { name: SAVED })).toHaveLength(2));

      fireEvent.press(screen.getAllByRole('button', { name: SAVED })[0]!);
      await waitFor(() => expect(service.count(`DELETE ${FAVORITES}/11`)).toBe(1));
      // The heart is empty at once; the card waits for the answer.
      expect(screen.getByText('Лада Веста')).toBeTruthy();
      expect(screen.getAllByRole('button', { name: SAVED })).toHaveLength(1);

      answer.resolve();
      await waitFor(() => expect(screen.queryByText('Лада Веста')).toBeNull());
      expect(screen.getByText('Тойота Камри')).toBeTruthy();
    },
  );

  // The gate and the list share one route: once the user is set, the list takes the gate's place
  // without navigation, which is why the path stays the same at the end.
  it('a guest sees the gate and asks nothing; signing in there loads the list in the tab', async () => {
    service.route('POST /api/v1/auth/request-code', () => ({ status: 200, body: {} }));
    service.route('POST /api/v1/auth/verify', () => ({
      status: 200,
      body: { access_token: GOOD_TOKEN, refresh_token: 'refresh-9', user: USER },
    }));
    favoritesAnswer([vesta]);
    const app = renderApp(routes, '/favorites');

    fireEvent.changeText(await screen.findByLabelText('Номер телефона'), '9001112233');
    // Checked after the phone field is found, when the gate is surely on screen.
    expect(service.count(`GET ${FAVORITES}`)).toBe(0);
    expect(screen.queryByText(texts.FAVORITES_TITLE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    fireEvent.changeText(await screen.findByLabelText('Код из СМС'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));

    expect(await screen.findByText('Лада Веста')).toBeTruthy();
    expect(app.getPathname()).toBe('/favorites');
  });

  // Only a lost connection gets the offline texts; a 500 shows the same words as a list that is
  // really empty.
  it.each([
    ['no connection', 'drop' as const, OFFLINE_TITLE, OFFLINE_HINT],
    [
      'a service error',
      500,
      'Пока пусто',
      'Нажимайте на сердечко в ленте, чтобы сохранить объявление',
    ],
  ])('a first load that meets %s shows its empty state', async (_what, answer, title, hint) => {
    await signIn();
    favoritesAnswer(answer);
    renderApp(routes, '/favorites');
    await clockUntil(() => screen.queryByText(title) !== null, title);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('a pull without a connection keeps the cards on screen and says nothing', async () => {
    await signIn();
    favoritesAnswer([vesta]);
    renderApp(routes, '/favorites');
    await screen.findByText('Лада Веста');

    favoritesAnswer('drop');
    // Taken after the first load, so the difference counts the pull's requests alone.
    const before = service.count(`GET ${FAVORITES}`);
    await pull();
    // The count is final only when the pull has ended; earlier, the repeated read might not have
    // been sent.
    await clockUntil(() => !isRefreshing(), 'the pull to end');
    // The read was sent and repeated once before giving up.
    expect(service.count(`GET ${FAVORITES}`)).toBe(before + 2);
    expect(screen.getByText('Лада Веста')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(screen.queryByText('Нет подключения к интернету')).toBeNull();
  });
});
