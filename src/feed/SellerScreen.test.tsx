/*
 * Renders the seller page in the app's layout against a stubbed service and checks what it shows
 * for a pair of answers: the seller's record and the seller's listings. sellerAnswers sets both at
 * once, and calling it again within a test changes what the next retry or pull receives. Tokens
 * are cleared before each test, so the viewer is a guest unless the test saves tokens before it
 * renders. Navigation is judged by the path.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import * as request from '@/client/request';
import type { ListingCard } from '@/client/types';
import { OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { BACK } from '@/shell/texts';
import { clockUntil } from '@/testing/appClock';
import { GOOD_TOKEN, sessionFallback } from '@/testing/loopbackServer';
import { appLayout, page, pull, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import * as texts from './SellerScreen';

const vesta: ListingCard = { id: 11, title: 'Лада Веста', price: 1200000, photos: [] };
/**
 * is_owner marks the viewer's own listing, which is shown without a heart.
 */
const ownNiva: ListingCard = {
  id: 13,
  title: 'Моя Нива',
  price: 500000,
  photos: [],
  is_owner: true,
};

const SELLER = '/api/v1/users/31';
const SELLER_LISTINGS = '/api/v1/users/31/listings';

const service = serviceForFile(sessionFallback);

function SellerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <texts.SellerScreen id={id} />;
}
/**
 * The index route has to exist: leaving a seller page with nothing beneath it goes to "/".
 */
const routes: Record<string, ComponentType> = {
  _layout: appLayout({ favorites: true }),
  index: page('Лента'),
  auth: page('Вход'),
  'listing/[id]': page('Объявление'),
  'seller/[id]': SellerRoute,
};

// Clearing the tokens is awaited, or a guest's test could still start with those of a signed-in
// one.
beforeEach(async () => {
  service.reset();
  await request.clearTokens();
});

// Keeps a fake clock used by one test from running on into the next.
afterEach(() => jest.useRealTimers());

/**
 * "drop" gives no HTTP answer, which the page takes for being offline; a status, even 500, is an
 * answer and leads to other texts.
 */
type Answer = { status: number; body?: unknown } | 'drop';
function sellerAnswers(seller: Answer, listings: Answer) {
  service.route(`GET ${SELLER}`, () => seller);
  service.route(`GET ${SELLER_LISTINGS}`, () => listings);
}
const ok = (body: unknown) => ({ status: 200, body });

describe('SellerScreen', () => {
  it('shows the seller\'s name and listings; a guest\'s heart leads to "/auth" and saves nothing', async () => {
    sellerAnswers(ok({ id: 31, name: 'Ильдар' }), ok([vesta]));
    const app = renderApp(routes, '/seller/31');
    expect(await screen.findByText('Ильдар')).toBeTruthy();
    // Needs no wait: the page sets the name and the listings together, once both requests have
    // settled.
    expect(screen.getByText('Лада Веста')).toBeTruthy();
    // The seller's record is public: no token goes with it.
    expect(service.hits.find((h) => h.path === SELLER)?.authorization).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'В избранное' }));
    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(service.hits.filter((h) => h.method !== 'GET')).toEqual([]);
  });

  it('a signed-in viewer saves a listing with its heart; the own listing has none', async () => {
    // Saved before the render, so the page's first requests can already carry the token.
    await request.saveTokens({ access_token: GOOD_TOKEN, refresh_token: 'refresh-9' });
    sellerAnswers(ok({ id: 31, name: 'Ильдар' }), ok([vesta, ownNiva]));
    service.route('POST /api/v1/favorites/11', () => ({ status: 204 }));
    renderApp(routes, '/seller/31');
    await screen.findByText('Моя Нива');
    await waitFor(() => expect(service.count('GET /api/v1/favorites')).toBe(1));
    // Unlike the seller's public record, the listings are asked for with the viewer's token.
    expect(service.hits.find((h) => h.path === SELLER_LISTINGS)?.authorization).toBe(
      `Bearer ${GOOD_TOKEN}`,
    );

    // Two cards but one heart: the own listing has none.
    expect(screen.getAllByRole('button', { name: 'В избранное' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'В избранное' }));
    await waitFor(() => expect(service.count('POST /api/v1/favorites/11')).toBe(1));
    expect(screen.getByRole('button', { name: 'Убрать из избранного' })).toBeTruthy();
  });

  it('a seller without a name or listings: "Частное лицо" and the empty texts', async () => {
    sellerAnswers(ok({ id: 31, name: '' }), ok([]));
    renderApp(routes, '/seller/31');
    // Awaited first, because "Частное лицо" also stands in the header while no seller is loaded
    // and so proves nothing about the load.
    expect(await screen.findByText(texts.SELLER_EMPTY)).toBeTruthy();
    expect(screen.getByText(texts.SELLER_EMPTY_HINT)).toBeTruthy();
    expect(screen.getByText('Частное лицо')).toBeTruthy();
  });

  it('a seller the service does not know shows "Продавец не найден", whose "Назад" leaves', async () => {
    sellerAnswers({ status: 404, body: { detail: 'Not found' } }, ok([vesta]));
    const app = renderApp(routes, '/seller/31');
    // The listings did answer with a card, but the seller's 404 decides: the whole page gives way
    // to the not-found state.
    expect(await screen.findByText(texts.SELLER_NOT_FOUND)).toBeTruthy();
    expect(screen.queryByText('Лада Веста')).toBeNull();
    expect(screen.queryByText('Ильдар')).toBeNull();

    // The app started straight on this page, so there is no earlier screen and leaving replaces it
    // with "/".
    fireEvent.press(screen.getByRole('button', { name: BACK }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it("a service error on the listings alone is a failure to load under the seller's name, not an unknown seller", async () => {
    sellerAnswers(ok({ id: 31, name: 'Ильдар' }), { status: 500, body: { detail: 'Ошибка' } });
    renderApp(routes, '/seller/31');
    expect(await screen.findByText(texts.SELLER_FAILED)).toBeTruthy();
    expect(screen.queryByText(texts.SELLER_NOT_FOUND)).toBeNull();
    // The load counts as a whole: the name was answered, but the failed listings make the load
    // throw before the seller is set, so the header keeps its nameless title.
    expect(screen.getByText('Частное лицо')).toBeTruthy();

    sellerAnswers(ok({ id: 31, name: 'Ильдар' }), ok([vesta]));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Лада Веста')).toBeTruthy();
    // The name appears as well, since a retry repeats both requests and not just the one that
    // failed.
    expect(screen.getByText('Ильдар')).toBeTruthy();
  });

  it('offline with nothing loaded: "Нет связи" under "Частное лицо"; a pull then shows the seller', async () => {
    sellerAnswers('drop', ok([vesta]));
    renderApp(routes, '/seller/31');
    // The request pipeline repeats a dropped read after a second, so the offline state shows up
    // only once the clock has moved on.
    await clockUntil(() => screen.queryByText(OFFLINE_TITLE) !== null, 'the offline state');
    expect(screen.getByText(OFFLINE_HINT)).toBeTruthy();
    expect(screen.getByText('Частное лицо')).toBeTruthy();
    expect(screen.getByRole('button', { name: BACK })).toBeTruthy();
    // A lost connection says nothing about whether the seller exists. The grid stays mounted,
    // which leaves something to pull.
    expect(screen.queryByText(texts.SELLER_NOT_FOUND)).toBeNull();

    // Set before the pull, so the reload it starts meets the new answers.
    sellerAnswers(ok({ id: 31, name: 'Ильдар' }), ok([vesta]));
    await pull();
    await clockUntil(() => screen.queryByText('Лада Веста') !== null, 'the listings');
    expect(screen.getByText('Ильдар')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });
});
