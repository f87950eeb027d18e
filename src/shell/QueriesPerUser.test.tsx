/*
 * Checks when the app's query cache is emptied, using the category list as the sample answer. A
 * small screen offers buttons that set the session's user directly, and `renderUsers` returns
 * helpers to press them, to ask for the list and to see whether it is still held. The test walks
 * guest, signed in, renamed, another user and signed out, in that order, each step relying on the
 * cache left by the one before.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import type { User } from '@/client/types';
import { appLayout, renderApp } from '@/testing/renderApp';
import { sessionFallback, USER } from '@/testing/loopbackServer';
import { serviceForFile } from '@/testing/serviceForFile';
import type * as AppQueries from './appQueries';
import type * as Auth from '@/stores/AuthProvider';

const service = serviceForFile(sessionFallback);
const CATEGORIES = 'GET /api/v1/catalog/categories';

beforeEach(() => {
  service.reset();
  service.route(CATEGORIES, { body: [{ id: 1, slug: 'cars', name: 'Легковые', search_hint: '' }] });
});

/* eslint-disable @typescript-eslint/no-require-imports */
function renderUsers() {
  // The imports above bring in just the types of these two modules; their values are taken here,
  // right before the tree is drawn.
  const { useAuth } = require('@/stores/AuthProvider') as typeof Auth;
  const queries = require('./appQueries') as typeof AppQueries;
  function Users() {
    const { user, setUser } = useAuth();
    const as = (next: User | null, label: string) => (
      <Pressable onPress={() => setUser(next)}>
        <Text>{label}</Text>
      </Pressable>
    );
    return (
      <>
        <Text>{user ? `user ${user.id} ${user.name}` : 'guest'}</Text>
        {as(USER, 'sign in')}
        {as({ ...USER, name: 'Айдар Р.' }, 'rename')}
        {as({ ...USER, id: USER.id + 1 }, 'another')}
        {as(null, 'sign out')}
      </>
    );
  }
  renderApp({ _layout: appLayout({}), index: Users }, '/', 'real');
  const key = queries.catalogueQueries.categories().queryKey;
  return {
    // `getQueryData` reads the cache without sending a request, so checking does not disturb the
    // count below.
    kept: () => queries.appQueryClient.getQueryData(key) !== undefined,
    ask: () => act(() => queries.askCatalogue(queries.catalogueQueries.categories())),
    press: (label: string) => act(async () => void fireEvent.press(screen.getByText(label))),
  };
}

it('what the cache holds goes with a change of the signed-in user, not with a new record of the same one', async () => {
  const app = renderUsers();
  expect(await screen.findByText('guest')).toBeTruthy();
  await app.ask();
  expect(app.kept()).toBe(true);

  await app.press('sign in');
  expect(app.kept()).toBe(false);
  await app.ask();
  await app.press('rename');
  expect(screen.getByText('user 9 Айдар Р.')).toBeTruthy();
  expect(app.kept()).toBe(true);

  await app.press('another');
  expect(app.kept()).toBe(false);
  await app.ask();
  await app.press('sign out');
  expect(app.kept()).toBe(false);
  // Three asks, as guest, after sign-in and as another user, and each follows an empty cache. Had
  // a removal been missed, the kept list would have answered and the count would be lower.
  expect(service.count(CATEGORIES)).toBe(3);
});
