/*
 * Runs the real auth and socket providers together, with the service, the app state and the clock
 * under the test's control. A test stores a token pair and sets its routes before rendering,
 * because the session check starts on mount; its verdict gives a user, the user opens a socket,
 * and the open asks for the unread count. From there a test drives one side, such as a server
 * frame, a close code or a return to the foreground, and checks the hook values, the requests
 * counted by the service and the sockets recorded by the factory.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as auth from './AuthProvider';
import { setPushAdapter } from './push';
import * as ws from './WsProvider';
import { appState as mockedAppState } from '@/platform/appState';
import { advance, settle, trackFetch, waitUntil } from '@/testing/appClock';
import {
  clearStoredTokens,
  deferred,
  type fakeAppState,
  fakePush,
  storedTokens,
  storeTokens,
} from '@/testing/fakes';
import { fakeAppTimers } from '@/testing/realTime';
import { chatServiceForFile } from '@/testing/serviceForFile';
import { CLOSED, recordingFactory, type RecordingFactory } from '@/testing/wsServer';
import type { WsEvent } from './wsConnection';

// The push facility is swapped for a fake below; its native module is not needed.
jest.mock('@/platform/push', () => ({ pushAdapter: { available: false } }));
// The fake is built inside the factory because jest hoists this call above the imports, where
// nothing imported can be used yet.
jest.mock('@/platform/appState', () => ({
  appState: jest.requireActual('@/testing/fakes').fakeAppState(),
}));

trackFetch();

const alice = { id: 1, name: 'Алиса', phone: '+79001112233', name_changes_left: 2 };
/**
 * One key serves both to set the route and to count its hits, so the two cannot drift apart.
 */
const UNREAD = 'GET /api/messenger/unread';

const service = chatServiceForFile();
/**
 * This is the same object the providers import, so `becomeActive()` here reaches the listeners
 * they registered.
 */
const appState = mockedAppState as unknown as ReturnType<typeof fakeAppState>;
let sockets: RecordingFactory;

beforeAll(() => setPushAdapter({ ...fakePush(), available: false }));

// The service outlives each test, so whatever a test can leave behind is undone here:
// `onConnection` may still refuse a token, and `paths` is compared whole. A new factory makes
// socket counts start from zero.
beforeEach(() => {
  service.reset();
  service.chat.paths.length = 0;
  service.chat.onConnection = () => undefined;
  clearStoredTokens();
  sockets = recordingFactory();
  fakeAppTimers();
});

afterEach(() => jest.useRealTimers());

/**
 * Needs a non-zero `unread`: the count is 0 before anything is asked, so waiting for 0 could end
 * before the user is signed in.
 */
async function renderSignedIn(unread = 4) {
  // The token holds characters that a query string must escape, so the path shows `a%2Bb%2F1`
  // while the Authorization header keeps `a+b/1`.
  storeTokens('a+b/1', 'r1');
  service.route('GET /api/v1/auth/me', { status: 200, body: alice });
  service.route(UNREAD, { status: 200, body: { unread } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <auth.AuthProvider>
      <ws.WsProvider createSocket={sockets}>{children}</ws.WsProvider>
    </auth.AuthProvider>
  );
  const hook = renderHook(() => ({ auth: auth.useAuth(), ws: ws.useWs() }), { wrapper });
  await waitUntil(() => hook.result.current.ws.unread === unread, 'the first count');
  return hook;
}

it('signing in opens one socket with the token, and its open asks for the count once', async () => {
  const { result } = await renderSignedIn(4);
  // The first count has already arrived; settling gives a second, unwanted ask time to show up
  // before the hits are counted.
  await settle();
  expect(service.chat.paths).toEqual(['/ws/chat?token=a%2Bb%2F1']);
  expect(service.chat.open()).toHaveLength(1);
  expect(service.count(UNREAD)).toBe(1);
  expect(service.hits.find((h) => h.path === '/api/messenger/unread')?.authorization).toBe(
    'Bearer a+b/1',
  );
  expect(result.current.ws.unread).toBe(4);
});

it('events reach subscribers in order; "new_message" refreshes the count, "ping" reaches nobody', async () => {
  const { result } = await renderSignedIn(4);
  const seen: string[] = [];
  const list = (e: WsEvent) => seen.push(`list:${e.type === 'other' ? e.name : e.type}`);
  const open = (e: WsEvent) => seen.push(`chat:${e.type}`);
  let leave = () => undefined as void;
  act(() => {
    result.current.ws.subscribe(list);
    leave = result.current.ws.subscribe(open);
  });
  // Set after the first count of 4, so a 5 can come only from an ask made later, the one
  // `new_message` causes.
  service.route(UNREAD, { status: 200, body: { unread: 5 } });
  const server = service.chat.open()[0]!;
  // The ping and the unreadable frame go first on the same socket. Frames keep their order, so
  // once the message has had its effect both were handled, and `seen` would hold them if they had
  // been passed on.
  server.send('{"type":"ping"}');
  server.send('<html>');
  server.send(JSON.stringify({ type: 'new_message', chat_id: 12, message: { id: 1, text: 'Да' } }));
  await waitUntil(() => result.current.ws.unread === 5, 'the new count');
  expect(seen).toEqual(['list:new_message', 'chat:new_message']);
  expect(service.count(UNREAD)).toBe(2);
  // Still open (1): a frame that is not JSON does not cost the connection.
  expect(sockets.last().readyState).toBe(1);

  // Only the second handler leaves, so the next event adds one entry, not two. `chat_updated` also
  // leaves the count request total at 2.
  act(() => leave());
  server.send('{"type":"chat_updated"}');
  await waitUntil(() => seen.length === 3);
  expect(seen[2]).toBe('list:chat_updated');
  expect(service.count(UNREAD)).toBe(2);
});

it('signing out closes the socket, schedules no reconnect and sets the count to 0', async () => {
  service.route('POST /api/v1/auth/logout', { status: 204 });
  const { result } = await renderSignedIn(4);
  await act(() => result.current.auth.logout());
  expect(result.current.ws.unread).toBe(0);
  await waitUntil(() => service.chat.open().length === 0, 'the close');
  // Two minutes of timers and then a return to the foreground: either would open a second socket
  // if the channel had outlived the user.
  await advance(120000);
  act(() => appState.becomeActive());
  await settle();
  expect(sockets.sockets).toHaveLength(1);
  expect(service.count(UNREAD)).toBe(1);
  // A screen may still call this after sign-out; with no user it returns before any request, so
  // the total stays at 1.
  await act(() => result.current.ws.refreshUnread());
  expect(service.count(UNREAD)).toBe(1);
});

it('catch-up handlers hear a reopen and a return to the foreground, not the first open', async () => {
  const { result } = await renderSignedIn(4);
  const heard = jest.fn();
  let leave = () => undefined as void;
  act(() => {
    leave = result.current.ws.subscribeCatchUp(heard);
  });
  await settle();
  expect(heard).not.toHaveBeenCalled();
  act(() => appState.becomeActive());
  expect(heard).toHaveBeenCalledTimes(1);

  // A drop with 4000 leads to a plain reconnect after 1000 ms, with the same token. That reopen is
  // the second call, after the one for the foreground.
  service.chat.open()[0]!.close(4000);
  await advance(1000);
  await waitUntil(() => heard.mock.calls.length === 2, 'the reopen');
  act(() => leave());
  act(() => appState.becomeActive());
  expect(heard).toHaveBeenCalledTimes(2);
});

describe('a channel that starts after the screens have loaded catches up on its first open', () => {
  it('when the session check failed at start and a later check succeeds', async () => {
    storeTokens('a+b/1', 'r1');
    service.route('GET /api/v1/auth/me', { status: 500, body: {} });
    service.route(UNREAD, { status: 200, body: { unread: 2 } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <auth.AuthProvider>
        <ws.WsProvider createSocket={sockets}>{children}</ws.WsProvider>
      </auth.AuthProvider>
    );
    const { result } = renderHook(() => ({ auth: auth.useAuth(), ws: ws.useWs() }), { wrapper });
    await waitUntil(() => result.current.auth.sessionOffline, 'the failed check');
    const heard = jest.fn();
    act(() => {
      result.current.ws.subscribeCatchUp(heard);
    });
    // The route must change before the app becomes active, since that event starts the new session
    // check at once. The check then succeeds with the tokens that the failed one left in storage.
    service.route('GET /api/v1/auth/me', { status: 200, body: alice });
    act(() => appState.becomeActive());
    await waitUntil(() => result.current.ws.unread === 2, 'the socket and its count');
    await waitUntil(() => heard.mock.calls.length === 1, 'the catch-up');
    expect(service.chat.open()).toHaveLength(1);
  });

  it('when a new user record restarts the channel', async () => {
    const { result } = await renderSignedIn(4);
    const heard = jest.fn();
    act(() => {
      result.current.ws.subscribeCatchUp(heard);
    });
    await settle();
    // The id is the same but the object is new, and the channel follows the object: the old socket
    // is disposed and a second one opened. As a channel came before it, its first open counts as a
    // catch-up.
    act(() => result.current.auth.setUser({ ...alice, name: 'Алиса К.' }));
    await waitUntil(() => sockets.sockets.length === 2 && sockets.last().readyState === 1);
    await waitUntil(() => heard.mock.calls.length === 1, 'the catch-up');
  });
});

describe('a 1008 close while signed in', () => {
  const REFRESH = 'POST /api/v1/auth/refresh';
  // Refuses by the token in the URL and only at connection time, so the socket already up stays up
  // and a later one with `a2` gets through.
  const refusingOld = () => {
    service.chat.onConnection = (socket, req) => {
      if (req.url?.includes('token=a%2Bb%2F1')) socket.close(1008);
    };
  };

  it('renews the pair once, shared with a request that met 401, and reconnects with the new token', async () => {
    const { result } = await renderSignedIn(4);
    // Holds the renewal's answer back until the refused socket and the 401 have both happened.
    // Answered at once, it could finish before the second of them, and nothing would be shared.
    const answer = deferred();
    service.route(REFRESH, async () => {
      await answer.promise;
      return { status: 200, body: { access_token: 'a2', refresh_token: 'r2' } };
    });
    service.route(UNREAD, (hit) =>
      hit.authorization === 'Bearer a2'
        ? { status: 200, body: { unread: 6 } }
        : { status: 401, body: { detail: 'expired' } },
    );
    refusingOld();
    // The token expired while the socket was up: the service drops it, the reconnect
    // is refused, and the count asked for on that open meets a 401 too.
    service.chat.open()[0]!.close(4000);
    await advance(1000);
    await waitUntil(() => sockets.sockets.length === 2 && sockets.last().readyState === CLOSED);
    await waitUntil(() => service.count(REFRESH) === 1, 'the renewal');
    await waitUntil(() => service.count(UNREAD) === 2, 'the count that met 401');
    answer.resolve();
    await settle();
    expect(service.count(REFRESH)).toBe(1);
    expect(storedTokens()).toEqual({ access: 'a2', refresh: 'r2' });

    // The refused open counted for nothing: the back-off's second step.
    await advance(1999);
    // The waits are 1000 ms, then 2000 ms. At 1999 ms there are still two sockets; had the refused
    // open reset the back-off, the third would have come after 1000 ms.
    expect(sockets.sockets).toHaveLength(2);
    await advance(1);
    await waitUntil(() => service.chat.open().length === 1, 'the socket with the new token');
    expect(service.chat.paths.at(-1)).toBe('/ws/chat?token=a2');
    await waitUntil(() => result.current.ws.unread === 6, 'the count after the reopen');
    await advance(120000);
    expect(service.count(REFRESH)).toBe(1);
    // Three in all: the first, the refused one and the one with the new token.
    expect(sockets.sockets).toHaveLength(3);
  });

  it('a refused renewal signs out: tokens gone, no user, no socket, count 0', async () => {
    const { result } = await renderSignedIn(4);
    service.route(REFRESH, { status: 401, body: { detail: 'expired' } });
    refusingOld();
    service.chat.open()[0]!.close(4000);
    await advance(1000);
    await waitUntil(() => result.current.auth.user === null, 'the sign-out');
    expect(service.count(REFRESH)).toBe(1);
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
    expect(result.current.ws.unread).toBe(0);
    // The refused pair ends the session, which disposes the channel, so no third attempt follows
    // the first socket and the refused one.
    await advance(120000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('a renewal the service fails leaves the channel down until the app becomes active', async () => {
    await renderSignedIn(4);
    // A 500 says nothing about the pair, so the user stays signed in. Nothing refuses the old
    // token here, which is why the same pair connects once the app is active again.
    service.route(REFRESH, { status: 500 });
    service.chat.open()[0]!.close(1008);
    await waitUntil(() => service.count(REFRESH) === 1, 'the renewal');
    await advance(120000);
    expect(sockets.sockets).toHaveLength(1);

    act(() => appState.becomeActive());
    await waitUntil(() => service.chat.open().length === 1, 'the new socket');
    expect(sockets.sockets).toHaveLength(2);
  });
});

it('a failed count refresh keeps the old count', async () => {
  const { result } = await renderSignedIn(4);
  service.route(UNREAD, { status: 500 });
  // The awaited call must also resolve: a rejection would fail the test here, before the count is
  // compared.
  await act(() => result.current.ws.refreshUnread());
  expect(service.count(UNREAD)).toBe(2);
  expect(result.current.ws.unread).toBe(4);
});

it('the count asked last wins over an older answer that arrives after it', async () => {
  const { result } = await renderSignedIn(4);
  const older = deferred();
  // Numbers the requests made from here on: the first is held back and would answer 3, the second
  // answers 0 at once.
  let asked = 0;
  service.route(UNREAD, async () => {
    asked += 1;
    if (asked === 1) {
      await older.promise;
      return { status: 200, body: { unread: 3 } };
    }
    return { status: 200, body: { unread: 0 } };
  });
  // Kept outside `act` so that the first ask stays in flight while the second runs, and can be
  // awaited once its answer is released.
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.ws.refreshUnread();
  });
  await waitUntil(() => asked === 1, 'the older request');
  await act(() => result.current.ws.refreshUnread());
  expect(result.current.ws.unread).toBe(0);
  older.resolve();
  await act(() => first);
  // One ask from the open plus these two. Both requests reached the service, yet the late 3 does
  // not replace the 0.
  expect(service.count(UNREAD)).toBe(3);
  expect(result.current.ws.unread).toBe(0);
});

it('useWs outside its provider throws a clear error', () => {
  // React also reports an error thrown during render through `console.error`; silencing it keeps
  // the expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => ws.useWs())).toThrow(/inside <WsProvider>/);
});
