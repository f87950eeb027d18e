// The grid's heart through the real session and favourites stores, against a
// service on 127.0.0.1.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { ListingCard } from '../client/types';
import { AuthProvider } from '@/stores/AuthProvider';
import { FavoritesProvider } from '@/stores/FavoritesProvider';
import { serverForFile } from '@/testing/serviceForFile';
import { ListingsGrid } from './ListingsGrid';
import { useListingHeart } from './useListingHeart';

/**
 * The map behind the mocked secure store. Tokens put here before rendering make the app start with
 * a session, and an empty map makes it start as a guest.
 */
const stored = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;
const server = serverForFile();

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  server.reset();
  stored.clear();
});

const listings: ListingCard[] = [
  { id: 3, title: 'Лада Веста', price: 900000, photos: [] },
  { id: 4, title: 'Моя Нива', price: 500000, photos: [], is_owner: true },
];

/**
 * Both stores sit in the layout, above the feed and the sign-in page alike, so the heart reads
 * them through the same context as in the app.
 */
function routes() {
  function Feed() {
    return <ListingsGrid listings={listings} {...useListingHeart()} />;
  }
  return {
    _layout: () => (
      <AuthProvider>
        <FavoritesProvider>
          <Slot />
        </FavoritesProvider>
      </AuthProvider>
    ),
    index: Feed,
    auth: () => <Text>Вход</Text>,
  };
}

// With no user the handler opens the sign-in route and returns before `toggle`, so neither a read
// nor a write of favourites may show up among the requests.
it('sends a guest to the sign-in sheet and changes no favourite', async () => {
  const view = renderRouter(routes(), { initialUrl: '/' });
  // Only one heart: the own listing has none.
  fireEvent.press(await screen.findByRole('button', { name: 'В избранное' }));
  await screen.findByText('Вход');
  expect(view.getPathname()).toBe('/auth');
  expect(server.requests.filter((r) => r.path.includes('/favorites'))).toEqual([]);
});

it('saves the listing for a signed-in user', async () => {
  stored.set('access_token', 'a1');
  stored.set('refresh_token', 'r1');
  // The favourites start empty, so listing 3 first shows an unpressed heart. The POST falls
  // through to the last answer.
  server.handle((req) => {
    if (req.path === '/api/v1/auth/me')
      return { json: { id: 1, name: 'Ильдар', phone: '+79000000000' } };
    if (req.path === '/api/v1/favorites' && req.method === 'GET') return { json: [] };
    return { status: 200, json: {} };
  });
  renderRouter(routes(), { initialUrl: '/' });
  // A guest asks for no favourites, as the test above checks, so this request shows that the
  // session has been read. A press before that could still find no user and open the sign-in page.
  await waitFor(() =>
    expect(server.requests.some((r) => r.path === '/api/v1/favorites')).toBe(true),
  );

  fireEvent.press(await screen.findByRole('button', { name: 'В избранное' }));
  expect(await screen.findByRole('button', { name: 'Убрать из избранного' })).toBeTruthy();
  // The label and the request are awaited separately, so the test passes whichever comes first.
  await waitFor(() =>
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'POST /api/v1/favorites/3',
    ),
  );
});
