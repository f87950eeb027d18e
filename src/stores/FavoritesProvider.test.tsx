/*
 * Renders the favourites provider inside the real auth provider, against a test service, and
 * checks that the set of saved ids follows the signed-in user, the loaded list and the taps on
 * hearts. Data runs from a routed answer through the provider into a set, which is sorted before
 * it is compared, while the request counts show what was really sent. Replacing a route in the
 * middle of a test changes what the next call gets, so it has to happen before the action that
 * makes the call. Routes, stored tokens and the fake clock are set up anew before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as auth from './AuthProvider';
import * as favorites from './FavoritesProvider';
import { setPushAdapter } from './push';
import { settle, tick, trackFetch, waitUntil } from '@/testing/appClock';
import { clearStoredTokens, fakePush, storeTokens } from '@/testing/fakes';
import type { Answer } from '@/testing/loopbackServer';
import { fakeAppTimers } from '@/testing/realTime';
import { serviceForFile } from '@/testing/serviceForFile';

// The push facility is swapped for a fake below; its native module is not needed.
jest.mock('@/platform/push', () => ({ pushAdapter: { available: false } }));
// Jest lifts this call above the imports, so the factory has to load the fake itself instead of
// using an imported name.
jest.mock('@/platform/appState', () => ({
  appState: jest.requireActual('@/testing/fakes').fakeAppState(),
}));

trackFetch();

const alice = { id: 1, name: 'Алиса', phone: '+79001112233', name_changes_left: 2 };
const FAVORITES = 'GET /api/v1/favorites';

const service = serviceForFile();
beforeAll(() => setPushAdapter({ ...fakePush(), available: false }));

beforeEach(() => {
  service.reset();
  clearStoredTokens();
  fakeAppTimers();
});

afterEach(() => jest.useRealTimers());

async function renderSignedIn(saved: number[]) {
  storeTokens('a1', 'r1');
  service.route('GET /api/v1/auth/me', { status: 200, body: alice });
  service.route(FAVORITES, {
    status: 200,
    body: saved.map((id) => ({ id, title: `Машина ${id}` })),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <auth.AuthProvider>
      <favorites.FavoritesProvider>{children}</favorites.FavoritesProvider>
    </auth.AuthProvider>
  );
  const { result } = renderHook(() => ({ auth: auth.useAuth(), fav: favorites.useFavorites() }), {
    wrapper,
  });
  // The request is counted before its answer has reached the provider; settling afterwards lets
  // the list get into the set, so tests start from a loaded state.
  await waitUntil(() => service.count(FAVORITES) === 1, 'the list');
  await settle();
  return result;
}

/**
 * A set keeps insertion order, so a list of 5 and 3 is compared as [3, 5]. The comparator makes
 * the order numeric; the default sort compares as text.
 */
const ids = (result: { current: { fav: { ids: ReadonlySet<number> } } }) =>
  [...result.current.fav.ids].sort((a, b) => a - b);

it('fills the set on sign-in and empties it on sign-out without a request', async () => {
  service.route('POST /api/v1/auth/logout', { status: 204 });
  const result = await renderSignedIn([5, 3]);
  expect(ids(result)).toEqual([3, 5]);

  await act(() => result.current.auth.logout());
  expect(ids(result)).toEqual([]);
  // Still the one request from sign-in: for a null user the effect stops before it asks for a
  // list.
  expect(service.count(FAVORITES)).toBe(1);
});

it('reloads when the user record changes', async () => {
  const result = await renderSignedIn([3]);
  service.route(FAVORITES, { status: 200, body: [{ id: 3 }, { id: 8 }] });
  act(() => result.current.auth.setUser({ ...alice, name: 'Алиса К.' }));
  await waitUntil(() => ids(result).length === 2, 'the reload');
  expect(ids(result)).toEqual([3, 8]);
});

it('a failed reload keeps the set', async () => {
  const result = await renderSignedIn([3]);
  service.route(FAVORITES, { status: 500 });
  // A copy with equal fields is enough, because the effect depends on the identity of the user
  // object.
  act(() => result.current.auth.setUser({ ...alice }));
  await waitUntil(() => service.count(FAVORITES) === 2);
  await settle();
  expect(ids(result)).toEqual([3]);
});

it('a list that arrives after sign-out is not shown', async () => {
  service.route('POST /api/v1/auth/logout', { status: 204 });
  const result = await renderSignedIn([3]);
  // Replaced by the real resolver when the held request comes in, so it may be called only after
  // the second request has been counted.
  let answer: (reply: Answer) => void = () => undefined;
  service.route(FAVORITES, () => new Promise((resolve) => (answer = resolve)));
  act(() => result.current.auth.setUser({ ...alice }));
  await waitUntil(() => service.count(FAVORITES) === 2);
  await act(() => result.current.auth.logout());
  // Signing out started a new turn, so the list with 3 and 4 belongs to an earlier one and is
  // dropped.
  answer({ status: 200, body: [{ id: 3 }, { id: 4 }] });
  await settle();
  expect(ids(result)).toEqual([]);
});

describe('toggle', () => {
  it.each([
    ['saving with the service down', [3], 'POST /api/v1/favorites/7', 'drop' as const, [3, 7]],
    [
      'removing when the service answers 500',
      [3, 7],
      'DELETE /api/v1/favorites/7',
      { status: 500 },
      [3],
    ],
  ])(
    '%s flips at once and flips back after one send',
    async (_name, saved, call, reply, flipped) => {
      const result = await renderSignedIn(saved);
      service.route(call, reply);
      let ended = false;
      // The void keeps act synchronous, so the next check sees the flipped heart while the call is
      // still under way.
      act(() => void result.current.fav.toggle(7).then(() => (ended = true)));
      expect(ids(result)).toEqual(flipped);
      await waitUntil(() => ended, 'the toggle');
      expect(ids(result)).toEqual(saved);
      expect(service.count(call)).toBe(1);
    },
  );

  it('two listings toggled in quick succession both change', async () => {
    const result = await renderSignedIn([3]);
    service.route('POST /api/v1/favorites/4', { status: 204 });
    service.route('DELETE /api/v1/favorites/3', { status: 204 });
    // Both taps land before the hearts redraw: the second flip must not undo the first.
    const { toggle } = result.current.fav;
    // Both calls decide from the same drawn set {3}, so 4 is added and 3 removed. Each then
    // changes the latest set: {3} becomes {3, 4}, then {4}.
    act(() => {
      void toggle(4);
      void toggle(3);
    });
    await settle();
    expect(ids(result)).toEqual([4]);
    expect(service.count('POST /api/v1/favorites/4')).toBe(1);
    expect(service.count('DELETE /api/v1/favorites/3')).toBe(1);
  });

  it('a second tap before the first answer sends the opposite call after it; a failure shows what the service kept', async () => {
    const result = await renderSignedIn([]);
    service.route('POST /api/v1/favorites/9', { status: 204 });
    service.route('DELETE /api/v1/favorites/9', { status: 500 });
    act(() => {
      void result.current.fav.toggle(9);
    });
    // A separate act redraws first, so this toggle reads a set that holds 9 and asks for its
    // removal.
    act(() => {
      void result.current.fav.toggle(9);
    });
    expect(ids(result)).toEqual([]);
    await waitUntil(() => service.count('DELETE /api/v1/favorites/9') === 1);
    await settle();
    expect(service.count('POST /api/v1/favorites/9')).toBe(1);
    // The add succeeded and the remove failed, so the service still holds 9 and the heart returns
    // to saved, not to the empty set from before both taps.
    expect(ids(result)).toEqual([9]);
  });
});

describe('toggle converges on the service', () => {
  /** A favourites service whose adds wait until released; removes answer at once. */
  function slowAdds() {
    const kept = new Set<number>();
    const held: (() => void)[] = [];
    let holding = true;
    let inFlight = 0;
    let most = 0;
    const track = async (id: number, saved: boolean, wait: boolean) => {
      // Counted before the wait, so a remove that overlaps a held add would raise the maximum to
      // 2.
      inFlight++;
      most = Math.max(most, inFlight);
      if (wait && holding) await new Promise<void>((resolve) => held.push(resolve));
      if (saved) kept.add(id);
      else kept.delete(id);
      inFlight--;
      return { status: 204 } as const;
    };
    for (const id of [9, 10]) {
      service.route(`POST /api/v1/favorites/${id}`, () => track(id, true, true));
      service.route(`DELETE /api/v1/favorites/${id}`, () => track(id, false, false));
    }
    return {
      kept: () => [...kept].sort((a, b) => a - b),
      release: () => {
        // Cleared before the held adds are let go, so an add that arrives later, such as the one
        // for a third tap, does not wait.
        holding = false;
        held.splice(0).forEach((resolve) => resolve());
      },
      most: () => most,
    };
  }

  it.each([
    ['two taps: an add still in flight, then a remove', 2, []],
    ['three taps end saved', 3, [9]],
    ['four taps end as they began', 4, []],
  ])('%s', async (_, taps, expected) => {
    const result = await renderSignedIn([]);
    const calls = slowAdds();
    for (let i = 0; i < taps; i++) {
      act(() => void result.current.fav.toggle(9));
    }
    await waitUntil(() => service.count('POST /api/v1/favorites/9') === 1, 'the add');
    // Leaves time for a call sent too early to overlap the add that is still held; the maximum of
    // 1 below shows that none did.
    await tick();
    calls.release();
    await settle();
    expect(ids(result)).toEqual(expected);
    expect(calls.kept()).toEqual(expected);
    expect(calls.most()).toBe(1);
  });

  it('a tap made while the list was on its way is kept when the list arrives', async () => {
    const result = await renderSignedIn([]);
    const calls = slowAdds();
    let answer: (reply: Answer) => void = () => undefined;
    service.route(FAVORITES, () => new Promise((resolve) => (answer = resolve)));
    act(() => result.current.auth.setUser({ ...alice }));
    await waitUntil(() => service.count(FAVORITES) === 2);
    act(() => void result.current.fav.toggle(10));
    await waitUntil(() => service.count('POST /api/v1/favorites/10') === 1, 'the add');
    calls.release();
    await waitUntil(() => calls.kept().length === 1, 'the add to land');
    // Gives the answer to the add time to reach the app, so the tap must outlive a call that has
    // already finished, not just one in flight.
    await tick();
    // Read before the add landed: it does not know listing 10 yet.
    answer({ status: 200, body: [] });
    await settle();
    expect(ids(result)).toEqual([10]);
    expect(calls.kept()).toEqual([10]);
  });
});

it('useFavorites outside its provider throws a clear error', () => {
  // React logs errors thrown while rendering; the spy keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => favorites.useFavorites())).toThrow(/inside <FavoritesProvider>/);
});
