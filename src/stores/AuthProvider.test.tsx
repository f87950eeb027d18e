/*
 * Runs the auth provider against a scripted service, fake token storage and a fake push adapter,
 * and checks the session through its whole life: the check at start, rechecks on return to the
 * foreground, sign-in, sign-out and a refused renewal. Each test scripts the replies by route,
 * renders the provider, waits for a condition, then compares the hook's state, the stored tokens
 * and the recorded requests. Routes and stored tokens must be set before rendering when the start
 * check depends on them, because that check begins with the render.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as auth from './AuthProvider';
import { api } from '@/client/api';
import { setPushAdapter } from './push';
import type { User } from '@/client/types';
import {
  requestsInFlight,
  runClock,
  settle,
  tick,
  trackFetch,
  waitUntil,
} from '@/testing/appClock';
import {
  clearStoredTokens,
  type fakeAppState,
  fakePush,
  type FakePush,
  storedTokens,
  storeTokens,
} from '@/testing/fakes';
import { fakeAppTimers } from '@/testing/realTime';
import { serviceForFile } from '@/testing/serviceForFile';

// Jest lifts these mock calls above the imports, so the factories load their helpers with
// requireActual instead of using imported names.
jest.mock('@/config', () =>
  jest.requireActual('@/testing/mocks').loopbackConfig({ PUSH_PROJECT_ID: 'project-1' }),
);
// The push facility is swapped for a fake below; its native module is not needed.
jest.mock('@/platform/push', () => ({ pushAdapter: { available: false } }));
jest.mock('@/platform/appState', () => ({
  appState: jest.requireActual('@/testing/fakes').fakeAppState(),
}));

trackFetch();

const alice: User = { id: 1, name: 'Алиса', phone: '+79001112233', name_changes_left: 2 };
const ME = 'GET /api/v1/auth/me';

const service = serviceForFile();
/**
 * The same mocked object that the code under test imports, so becomeActive here reaches the
 * listeners registered there.
 */
const { appState } = jest.requireMock<{ appState: ReturnType<typeof fakeAppState> }>(
  '@/platform/appState',
);
let push: FakePush;

// Each test gets its own push adapter, so tests may change its fields or replace its methods
// without affecting the next one.
beforeEach(() => {
  service.reset();
  clearStoredTokens();
  push = fakePush();
  setPushAdapter(push);
  fakeAppTimers();
});

afterEach(() => jest.useRealTimers());

function renderAuth() {
  // What each render saw: the user and the access token stored at that moment.
  const renders: { user: User | null; access?: string }[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <auth.AuthProvider>{children}</auth.AuthProvider>
  );
  const hook = renderHook(
    () => {
      const state = auth.useAuth();
      // Storage is read during the render itself. Reading it afterwards could not show whether the
      // token was already there when the user first appeared.
      renders.push({ user: state.user, access: storedTokens().access });
      return state;
    },
    { wrapper },
  );
  return { result: hook.result, renders, unmount: hook.unmount };
}

/**
 * Matches by path alone, so it counts removals of the push token as well as saves. It is a
 * function because the list of hits grows during a test.
 */
const pushSaves = () => service.hits.filter((h) => h.path === '/api/v1/push/token');

describe('the check at start', () => {
  it('without a stored token makes no request and ends as a guest', async () => {
    const { result } = renderAuth();
    await waitUntil(() => !result.current.loading);
    // Gives a stray request time to show up before the list is expected to be empty.
    await settle();
    expect(service.hits).toEqual([]);
    expect(result.current).toMatchObject({ user: null, sessionOffline: false });
  });

  it('with a valid token signs in and registers push in the background', async () => {
    storeTokens('a1', 'r1');
    service.route(ME, { status: 200, body: alice });
    service.route('POST /api/v1/push/token', { status: 204 });
    // Holds push registration open, which proves that the check ends without waiting for it: at
    // that point the only request is the one to /auth/me.
    push.hold = true;
    const { result } = renderAuth();
    await waitUntil(() => !result.current.loading, 'the check');
    expect(result.current).toMatchObject({ user: alice, sessionOffline: false });
    expect(service.hits.map((h) => [h.path, h.authorization])).toEqual([
      ['/api/v1/auth/me', 'Bearer a1'],
    ]);

    push.release();
    await waitUntil(() => pushSaves().length === 1, 'the push token');
    expect(pushSaves()[0]).toMatchObject({
      method: 'POST',
      body: { token: 'push-1', platform: 'android', device_token: 'device-1', rustore_token: null },
    });
  });

  it('offline: three calls of /auth/me with 2000 ms between them, the tokens stay', async () => {
    storeTokens('a1', 'r1');
    service.route(ME, 'drop');
    const start = Date.now();
    const { result } = renderAuth();
    await runClock(() => !result.current.loading, 'the check');
    // Each call is sent twice by the pipeline (one repeat after 1000 ms).
    expect(service.hits.map((h) => h.at - start)).toEqual([0, 1000, 3000, 4000, 6000, 7000]);
    expect(result.current).toMatchObject({
      user: null,
      sessionOffline: true,
      sessionServiceFailed: false,
    });
    expect(storedTokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it('500 from /auth/me: one call, offline, the tokens stay', async () => {
    storeTokens('a1', 'r1');
    service.route(ME, { status: 500 });
    const { result } = renderAuth();
    await runClock(() => !result.current.loading, 'the check');
    // Unlike a dropped connection, an answered 500 is neither repeated by the pipeline nor tried
    // again by the check.
    expect(service.count(ME)).toBe(1);
    // No verdict, yet the service did answer: the gate says the service failed.
    expect(result.current).toMatchObject({
      user: null,
      sessionOffline: true,
      sessionServiceFailed: true,
    });
    expect(storedTokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it('401 and a refused renewal: the pair is deleted and the check ends as a guest', async () => {
    storeTokens('a1', 'r1');
    service.route(ME, { status: 401, body: { detail: 'Not authenticated' } });
    service.route('POST /api/v1/auth/refresh', { status: 401 });
    const { result } = renderAuth();
    await runClock(() => !result.current.loading, 'the check');
    // The refused renewal removes the pair, after which the original request goes out once more
    // without an authorization header. Its second 401 ends the check as a guest.
    expect(service.hits.map((h) => [h.method, h.path, h.authorization])).toEqual([
      ['GET', '/api/v1/auth/me', 'Bearer a1'],
      ['POST', '/api/v1/auth/refresh', undefined],
      ['GET', '/api/v1/auth/me', undefined],
    ]);
    expect(result.current).toMatchObject({ user: null, sessionOffline: false });
    expect(storedTokens()).toEqual({});
  });

  it('403 from /auth/me deletes the pair at once', async () => {
    storeTokens('a1', 'r1');
    service.route(ME, { status: 403 });
    const { result } = renderAuth();
    await runClock(() => !result.current.loading, 'the check');
    // A 403 is a verdict on the session, so one call is enough; a 500 or 503 is not, and leaves
    // the tokens in place.
    expect(service.count(ME)).toBe(1);
    expect(result.current.sessionOffline).toBe(false);
    expect(storedTokens()).toEqual({});
  });
});

describe('back to the foreground while offline', () => {
  it('runs one check at a time, and none once the session is verified', async () => {
    storeTokens('a1', 'r1');
    // A 503 leaves the session unverified, which is the state in which a return to the foreground
    // starts a new check.
    service.route(ME, { status: 503 });
    const { result } = renderAuth();
    await runClock(() => !result.current.loading, 'the first check');
    expect(result.current.sessionOffline).toBe(true);

    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    // The reply is a promise that the test resolves itself, so the second check stays open while
    // the app becomes active twice more.
    service.route(ME, () => new Promise((resolve) => (answer = resolve)));
    act(() => appState.becomeActive());
    await waitUntil(() => service.count(ME) === 2, 'the second check');
    act(() => appState.becomeActive());
    act(() => appState.becomeActive());
    await tick();
    expect(requestsInFlight()).toBe(1);

    answer({ status: 200, body: alice });
    await waitUntil(() => result.current.user !== null, 'the sign-in');
    expect(result.current.sessionOffline).toBe(false);
    act(() => appState.becomeActive());
    await settle();
    // One call from the first check and one from the second. The last activation adds none,
    // because the user is already verified.
    expect(service.count(ME)).toBe(2);
  });

  it('recheck while a check runs returns at once', async () => {
    storeTokens('a1', 'r1');
    service.route(ME, 'drop');
    const { result } = renderAuth();
    // The first request must already be out, so that the recheck overlaps a running check.
    await waitUntil(() => service.count(ME) === 1);
    let returned = false;
    void result.current.recheck().then(() => (returned = true));
    await settle();
    expect(returned).toBe(true);
    await runClock(() => !result.current.loading, 'the first check');
    // Three calls sent twice each, all from the first check; the recheck added no request.
    expect(service.count(ME)).toBe(6);
  });
});

describe('sign-in', () => {
  it('stores both tokens before the user is set, and returns after push registration', async () => {
    service.route('POST /api/v1/auth/verify', {
      status: 200,
      body: { access_token: 'a2', refresh_token: 'r2', user: alice },
    });
    service.route('POST /api/v1/push/token', { status: 204 });
    const { result, renders } = renderAuth();
    await waitUntil(() => !result.current.loading);

    // Storage that takes a moment, as on a phone: a user set before the writes end shows up.
    const setItem = jest.requireMock('expo-secure-store').setItemAsync as jest.Mock;
    // Kept so that the slowed storage can be put back below; the mock is shared by the whole file.
    const quick = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      await new Promise((resolve) => setImmediate(resolve));
      await quick(key, value);
    });
    // Separates the two moments under test: the user appears while registration is held, and
    // verifyCode returns only after the release.
    push.hold = true;
    let signedIn: User | undefined;
    void result.current.verifyCode('+79001112233', '1234').then((user) => (signedIn = user));
    await waitUntil(() => result.current.user !== null, 'the user');
    // The first render that has a user must already find the new access token stored. Setting the
    // user before the writes end would leave undefined here.
    expect(renders.find((r) => r.user)?.access).toBe('a2');
    expect(storedTokens()).toEqual({ access: 'a2', refresh: 'r2' });
    await settle();
    // Still pending after things settle, since registration has not been released.
    expect(signedIn).toBeUndefined();

    setItem.mockImplementation(quick);
    push.release();
    await waitUntil(() => signedIn !== undefined, 'verifyCode to return');
    expect(signedIn).toEqual(alice);
    // Exactly one save, sent under the token that this sign-in has just stored.
    expect(pushSaves().map((h) => h.authorization)).toEqual(['Bearer a2']);
    expect(service.hits.find((h) => h.path === '/api/v1/auth/verify')?.body).toEqual({
      phone: '+79001112233',
      code: '1234',
    });
  });

  it.each([
    ['creating the channel', { ensureChannel: () => Promise.reject(new Error('channel')) }],
    ['reading the permission', { getPermission: () => Promise.reject(new Error('permission')) }],
    [
      'asking for permission',
      {
        // The request for permission is reached only when it is not yet granted but may still be
        // asked for, so this case needs both values.
        getPermission: async () => ({ granted: false, canAskAgain: true }),
        requestPermission: () => Promise.reject(new Error('ask')),
      },
    ],
  ])('signs in although %s fails on the phone', async (_, failing) => {
    service.route('POST /api/v1/auth/verify', {
      status: 200,
      body: { access_token: 'a2', refresh_token: 'r2', user: alice },
    });
    Object.assign(push, failing);
    const { result } = renderAuth();
    await waitUntil(() => !result.current.loading);

    // Awaited through waitUntil, so the sign-in's updates land inside act.
    let signedIn: unknown;
    void result.current.verifyCode('+79001112233', '1234').then((user) => (signedIn = user));
    await waitUntil(() => signedIn !== undefined, 'verifyCode to return');
    expect(signedIn).toEqual(alice);
    await waitUntil(() => result.current.user !== null, 'the user');
    expect(storedTokens()).toEqual({ access: 'a2', refresh: 'r2' });
    // With each of these failures no push token reaches the service, yet the user and both tokens
    // are in place.
    expect(pushSaves()).toEqual([]);
  });

  it('a wrong code fails with the service error and stores nothing', async () => {
    service.route('POST /api/v1/auth/verify', { status: 400, body: { detail: 'Неверный код' } });
    const { result } = renderAuth();
    await waitUntil(() => !result.current.loading);
    let failure: unknown;
    // The failure is caught into a variable, so waitUntil can watch for it while the request runs;
    // undefined means that it has not failed yet.
    void result.current.verifyCode('+79001112233', '0000').catch((e: unknown) => (failure = e));
    await waitUntil(() => failure !== undefined, 'the failure');
    expect(failure).toMatchObject({ status: 400, detail: 'Неверный код' });
    expect(storedTokens()).toEqual({});
    expect(result.current.user).toBeNull();
  });

  it('requestCode passes the answer through', async () => {
    service.route('POST /api/v1/auth/request-code', { status: 200, body: { retry_after: 42 } });
    const { result } = renderAuth();
    await waitUntil(() => !result.current.loading);
    let answer: unknown;
    void result.current.requestCode('+79001112233', 'sms').then((a) => (answer = a));
    await waitUntil(() => answer !== undefined);
    expect(answer).toEqual({ retry_after: 42 });
  });
});

describe('sign-out and refusal', () => {
  // Leaves a verified session behind it, with the push token registered and a route ready for its
  // removal.
  async function signedIn() {
    storeTokens('a1', 'r1');
    service.route(ME, { status: 200, body: alice });
    service.route('POST /api/v1/push/token', { status: 204 });
    service.route('DELETE /api/v1/push/token', { status: 204 });
    const rendered = renderAuth();
    await waitUntil(() => rendered.result.current.user !== null, 'the check');
    // Lets the background registration finish, so the hits so far are the check and the push save.
    // The logout test relies on this when it skips the first two.
    await settle();
    return rendered;
  }

  it('logout drops the push token, tells the service and ends as a guest', async () => {
    service.route('POST /api/v1/auth/logout', { status: 204 });
    const { result } = await signedIn();
    await act(() => result.current.logout());
    // The order matters to the test: the push token is removed first, then the service is told to
    // drop the refresh token r1.
    expect(service.hits.slice(2).map((h) => [h.method, h.path, h.body])).toEqual([
      ['DELETE', '/api/v1/push/token', { token: 'push-1', platform: 'android' }],
      ['POST', '/api/v1/auth/logout', { refresh_token: 'r1' }],
    ]);
    expect(result.current.user).toBeNull();
    expect(storedTokens()).toEqual({});
  });

  it('logout without network still signs out, and the failure reaches the caller', async () => {
    // With no token from the adapter nothing was registered, so the logout has no push token to
    // remove and sends no request for it.
    push.token = null; // registration never succeeded
    service.route('POST /api/v1/auth/logout', 'drop');
    const { result } = await signedIn();
    let failure: unknown;
    void result.current.logout().catch((e: unknown) => (failure = e));
    await waitUntil(() => failure !== undefined, 'the failure');
    // The caller learns that the service was not reached, while the user and the tokens are gone
    // from the device all the same.
    expect(failure).toMatchObject({ offline: true });
    expect(result.current.user).toBeNull();
    expect(storedTokens()).toEqual({});
    expect(service.hits.filter((h) => h.path === '/api/v1/push/token')).toEqual([]);
  });

  it('a refused renewal anywhere signs out and drops the push token', async () => {
    const { result } = await signedIn();
    service.route('GET /api/v1/favorites', { status: 401 });
    service.route('POST /api/v1/auth/refresh', { status: 403 });
    let failure: unknown;
    // Called on the shared client rather than through the hook: the 401 leads to a renewal, the
    // 403 refuses it, and the provider must still notice that the session has ended.
    void api.favorites().catch((e: unknown) => (failure = e));
    await waitUntil(() => failure !== undefined, 'the request');
    // The caller may get its failure before the sign-out is complete, so the removal of the push
    // token is given time to go out.
    await settle();
    expect(result.current.user).toBeNull();
    expect(storedTokens()).toEqual({});
    expect(service.hits.filter((h) => h.method === 'DELETE')).toMatchObject([
      { path: '/api/v1/push/token', body: { token: 'push-1', platform: 'android' } },
    ]);
  });

  it('setUser replaces the user', async () => {
    const { result } = await signedIn();
    act(() => result.current.setUser({ ...alice, name: 'Алиса К.' }));
    expect(result.current.user?.name).toBe('Алиса К.');
  });
});

it('useAuth outside its provider throws a clear error', () => {
  // React reports an error thrown during render to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => auth.useAuth())).toThrow(/inside <AuthProvider>/);
});
