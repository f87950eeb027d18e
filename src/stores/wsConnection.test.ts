/*
 * Exercises the chat channel's reconnecting, token renewal, down notice and frame handling over
 * real sockets to a local server, while the app's timers run on a fake clock. Each test builds a
 * channel with `connect`, steers the server through its `refuse`, `hold` and `onConnection`
 * switches, and reads the outcome from the recorded sockets, events and callback counts. Two kinds
 * of waiting alternate: `until` and `flush` let real I/O and promises proceed, and advancing
 * jest's timers fires reconnects and notices. A close therefore has to be seen before the clock is
 * moved, or the back-off timer under test may not exist yet.
 */
import {
  CLOSE_REFUSED,
  createWsConnection,
  DOWN_NOTICE_MS,
  reconnectDelay,
  type WsConnection,
  type WsEvent,
} from './wsConnection';
import { NetworkError } from '@/client/errors';
import { fakeAppState } from '@/testing/fakes';
import { fakeAppTimers, flush, until } from '@/testing/realTime';
import { CLOSED, recordingFactory, startChatServer, type ChatServer } from '@/testing/wsServer';

/**
 * Replaced for every test, so the switches and the recorded paths never carry over from one test
 * to the next.
 */
let server: ChatServer;
/**
 * Holds only the channel `connect` made last. It stays undefined in the `reconnectDelay` cases,
 * which run the same hooks without connecting.
 */
let connection: WsConnection | undefined;

beforeEach(async () => {
  // The server starts on real timers; from the next line on, back-off and notices move only when a
  // test advances the clock.
  server = await startChatServer();
  fakeAppTimers();
});

afterEach(async () => {
  // The client goes before the server, so that closing the server does not meet a channel that is
  // still trying to reconnect.
  connection?.dispose();
  connection = undefined;
  jest.useRealTimers();
  await server.close();
});

/**
 * Builds a channel without starting it, so a test can set its server switches first. Passing
 * `undefined` as `getUrl` keeps the default address, and without `renewToken` the channel has no
 * way to renew.
 */
function connect(
  getUrl: () => Promise<string | null> = async () => `${server.url}/ws/chat`,
  renewToken?: () => Promise<boolean>,
) {
  // Keeps closed sockets in its list too, so `factory.sockets.length` counts connection attempts,
  // not live connections.
  const factory = recordingFactory();
  const appState = fakeAppState();
  const events: WsEvent[] = [];
  const refreshUnread = jest.fn();
  const onCatchUp = jest.fn();
  const down: boolean[] = [];
  connection = createWsConnection({
    getUrl,
    createSocket: factory,
    onEvent: (event) => events.push(event),
    refreshUnread,
    onCatchUp,
    onDown: (value) => down.push(value),
    renewToken,
    appState,
  });
  return { factory, appState, events, refreshUnread, onCatchUp, down, connection };
}

/**
 * `last()` is read again on each poll, so this follows whichever socket is newest at that moment.
 */
const closed = (factory: ReturnType<typeof recordingFactory>) =>
  until(() => factory.last().readyState === CLOSED, 'the socket to close');

/** The next socket comes exactly `wait` ms after the current one closed. */
async function expectWait(factory: ReturnType<typeof recordingFactory>, wait: number) {
  await closed(factory);
  const before = factory.sockets.length;
  // Stopping one millisecond short proves the reconnect is not early; the single millisecond after
  // it proves it is not late. The flush after each step is needed because the URL comes from a
  // promise, so a socket appears only some time after its timer fires.
  await jest.advanceTimersByTimeAsync(wait - 1);
  await flush();
  expect(factory.sockets).toHaveLength(before);
  await jest.advanceTimersByTimeAsync(1);
  await flush();
  expect(factory.sockets).toHaveLength(before + 1);
}

describe('reconnecting', () => {
  it('waits 1000 ms doubling up to 30000 ms, and 1000 ms again after an open', async () => {
    server.refuse = true;
    const { factory, connection, refreshUnread } = connect();
    connection.start();
    await flush();
    expect(factory.sockets).toHaveLength(1);

    // Six waits after the first attempt make seven sockets. Doubling 16000 would give 32000, which
    // the cap turns into 30000.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000]) await expectWait(factory, wait);
    expect(refreshUnread).not.toHaveBeenCalled();

    // The next attempt opens; the server then drops it.
    server.refuse = false;
    // The seventh wait stays at the cap instead of growing or starting over.
    await expectWait(factory, 30000);
    await until(() => server.open().length === 1, 'an open connection');
    // The server can count a connection open before the client has handled its own open event. The
    // refresh shows that the client has, and that open is what brings the back-off back to 1000.
    await until(() => refreshUnread.mock.calls.length === 1, 'the open to refresh unread');
    // 4000 differs from `CLOSE_REFUSED`, so this is an ordinary drop that reconnects without a
    // renewal.
    server.open()[0]!.close(4000);
    await expectWait(factory, 1000);
    // One at the start, six on the growing waits, one that opened and one after the drop: 1 + 6 +
    // 1 + 1 = 9.
    expect(factory.sockets).toHaveLength(9);
  });

  it('after a refusal (1008) stays down until the app becomes active', async () => {
    // The handshake succeeds and the close follows, whereas `server.refuse` keeps the socket from
    // opening at all.
    server.onConnection = (socket) => socket.close(CLOSE_REFUSED);
    const { factory, connection, appState } = connect();
    connection.start();
    // The length is tested first because the socket is created only after the URL promise
    // resolves; until then there is no last socket to look at.
    await until(() => factory.sockets.length === 1 && factory.last().readyState === CLOSED);
    // Four times the longest back-off, so any reconnect that had been scheduled would have fired
    // by now.
    await jest.advanceTimersByTimeAsync(120000);
    await flush();
    expect(factory.sockets).toHaveLength(1);

    server.onConnection = () => undefined;
    appState.becomeActive();
    await flush();
    expect(factory.sockets).toHaveLength(2);
    await until(() => server.open().length === 1, 'the new connection');
  });

  it('coming to the foreground during a pending reconnect connects at once, drops the timer and resets the back-off', async () => {
    server.refuse = true;
    const { factory, connection, appState, refreshUnread } = connect();
    connection.start();
    await flush();
    await expectWait(factory, 1000);
    await closed(factory); // a 2000 ms wait is pending now

    appState.becomeActive();
    await flush();
    expect(factory.sockets).toHaveLength(3);
    // No socket has opened so far, so this one refresh comes from the foreground itself.
    expect(refreshUnread).toHaveBeenCalledTimes(1);

    server.refuse = false;
    // The third socket was refused as well. A wait of 1000 after it, not 4000, shows that the
    // foreground restarted the back-off.
    await expectWait(factory, 1000);
    await until(() => server.open().length === 1, 'the connection');
    // Had the 2000 ms timer survived the foreground, it would fire in this stretch and add a fifth
    // socket.
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(factory.sockets).toHaveLength(4);
    expect(server.open()).toHaveLength(1);
  });

  it('an older socket is detached: its close schedules nothing, one socket stays', async () => {
    // The handshake is left unanswered, which keeps the first socket in its opening state for as
    // long as the test needs.
    server.hold = true;
    const { factory, connection, appState } = connect();
    connection.start();
    await until(() => server.paths.length === 1, 'the first handshake');
    // Still opening when the app comes back: the first socket is replaced.
    appState.becomeActive();
    await flush();
    expect(factory.sockets).toHaveLength(2);
    // The first socket is named by index because `last()` already gives its replacement.
    await until(() => factory.sockets[0]!.readyState === CLOSED, 'the old socket to close');
    server.hold = false;
    server.release();
    await until(() => server.open().length === 1, 'one open connection');

    // Twice the longest back-off: a reconnect scheduled by the old socket's close would show up as
    // a third socket.
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(factory.sockets).toHaveLength(2);
    expect(server.open()).toHaveLength(1);
  });

  it('an open socket is kept when the app becomes active', async () => {
    const { factory, connection, appState, refreshUnread } = connect();
    connection.start();
    await until(() => refreshUnread.mock.calls.length === 1, 'the open');
    appState.becomeActive();
    await flush();
    expect(factory.sockets).toHaveLength(1);
    // One refresh for the open and one for the foreground, even though no new socket was needed.
    expect(refreshUnread).toHaveBeenCalledTimes(2);
  });
});

describe('catching up', () => {
  it('drop, back-off, reconnect: one catch-up per reopen, none for the first open', async () => {
    const { factory, connection, onCatchUp } = connect();
    connection.start();
    await until(() => server.open().length === 1, 'the first open');
    // Gives the client time to handle its open; otherwise the absence of a catch-up would prove
    // nothing.
    await flush();
    expect(onCatchUp).not.toHaveBeenCalled();

    server.refuse = true;
    server.open()[0]!.close(4000);
    await expectWait(factory, 1000);
    await closed(factory);
    server.refuse = false;
    // The failed second attempt moved the back-off on to 2000 and brought no catch-up of its own;
    // only the third socket opens.
    await expectWait(factory, 2000);
    await until(() => server.open().length === 1, 'the reopen');
    await until(() => onCatchUp.mock.calls.length === 1, 'the catch-up');
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    expect(factory.sockets).toHaveLength(3);
  });

  it('the foreground with the socket open catches up at once; with it down, the reopen does', async () => {
    const { factory, connection, appState, onCatchUp, refreshUnread } = connect();
    connection.start();
    await until(() => refreshUnread.mock.calls.length === 1, 'the open');
    appState.becomeActive();
    // Checked without any waiting: with an open socket the catch-up happens within `becomeActive`
    // itself.
    expect(onCatchUp).toHaveBeenCalledTimes(1);

    server.refuse = true;
    server.open()[0]!.close(4000);
    await closed(factory);
    server.refuse = false;
    // The clock has not moved since the drop, so the 1000 ms reconnect is still pending and the
    // second socket can only come from the foreground.
    appState.becomeActive();
    await until(() => server.open().length === 1, 'the reopen');
    await until(() => onCatchUp.mock.calls.length === 2, 'the second catch-up');
    expect(factory.sockets).toHaveLength(2);
  });
});

describe('a refused token (1008)', () => {
  // The token sits in an object and is read each time a URL is asked for, so a renewal between two
  // sockets changes the address of the next one.
  const tokenUrl = (token: { value: string }) => async () =>
    `${server.url}/ws/chat?token=${token.value}`;

  it('renews once, waits the back-off and reconnects with the new token', async () => {
    const token = { value: 'old' };
    server.onConnection = (socket, req) => {
      if (req.url?.endsWith('token=old')) socket.close(CLOSE_REFUSED);
    };
    const renew = jest.fn(async () => {
      token.value = 'new';
      return true;
    });
    const { factory, connection } = connect(tokenUrl(token), renew);
    connection.start();
    await until(() => renew.mock.calls.length === 1, 'the renewal');
    await expectWait(factory, 1000);
    await until(() => server.open().length === 1, 'the connection with the new token');
    // The second path shows that the URL was asked for again after the renewal, not reused from
    // the first attempt.
    expect(server.paths).toEqual(['/ws/chat?token=old', '/ws/chat?token=new']);
    await jest.advanceTimersByTimeAsync(120000);
    await flush();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(factory.sockets).toHaveLength(2);
  });

  it('no loop: a second 1008 right after the renewal leaves the channel down until the foreground', async () => {
    server.onConnection = (socket) => socket.close(CLOSE_REFUSED);
    // Reports success although the server goes on refusing, which is the case that could loop:
    // refuse, renew, reconnect, refuse.
    const renew = jest.fn(async () => true);
    const { factory, connection, appState } = connect(undefined, renew);
    connection.start();
    await until(() => renew.mock.calls.length === 1, 'the renewal');
    await expectWait(factory, 1000);
    await closed(factory);
    await jest.advanceTimersByTimeAsync(120000);
    await flush();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(factory.sockets).toHaveLength(2);

    // The foreground tries afresh, and a refusal then may renew once more.
    appState.becomeActive();
    await until(() => renew.mock.calls.length === 2, 'the renewal after the foreground');
  });

  it('an open that ends in 1008 does not reset the back-off', async () => {
    let refusals = 1;
    server.onConnection = (socket) => {
      // Closes only the first connection that gets here: the test reads 1 > 0, then 0 > 0, so the
      // next one stays open.
      if (refusals-- > 0) socket.close(CLOSE_REFUSED);
    };
    server.refuse = true;
    const renew = jest.fn(async () => true);
    const { factory, connection } = connect(undefined, renew);
    connection.start();
    await flush();
    await closed(factory);
    // The second attempt opens and is refused: the wait after the renewal is the
    // second step of the back-off, not the first again.
    server.refuse = false;
    await expectWait(factory, 1000);
    await until(() => renew.mock.calls.length === 1, 'the renewal');
    await expectWait(factory, 2000);
    await until(() => server.open().length === 1, 'the connection');
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it('a renewal that stores nothing leaves the channel down; without a renewal there is none', async () => {
    server.onConnection = (socket) => socket.close(CLOSE_REFUSED);
    // `false` means there is no new token to try, so reconnecting would only be refused again.
    const renew = jest.fn(async () => false);
    const { factory, connection } = connect(undefined, renew);
    connection.start();
    await until(() => renew.mock.calls.length === 1, 'the renewal');
    await jest.advanceTimersByTimeAsync(120000);
    await flush();
    expect(factory.sockets).toHaveLength(1);
  });

  it('a renewal without an answer retries on the back-off, renewing again on the next 1008', async () => {
    server.onConnection = (socket) => socket.close(CLOSE_REFUSED);
    // A rejection differs from `false`: it leaves open whether the token can be renewed, so the
    // channel keeps trying. It also differs from `true`, after which a second 1008 in a row brings
    // no further renewal.
    const renew = jest.fn(() => Promise.reject(new NetworkError()));
    const { factory, connection } = connect(undefined, renew);
    connection.start();
    await until(() => renew.mock.calls.length === 1, 'the renewal');
    await expectWait(factory, 1000);
    await until(() => renew.mock.calls.length === 2, 'the second renewal');
    await expectWait(factory, 2000);
  });
});

describe('the down notice', () => {
  it(`reports the socket down after ${DOWN_NOTICE_MS} ms without an open, and up again on open`, async () => {
    server.refuse = true;
    const { connection, down } = connect();
    connection.start();
    // The notice is timed from `start()`, so it also covers a channel that has never been open.
    await jest.advanceTimersByTimeAsync(DOWN_NOTICE_MS - 1);
    await flush();
    expect(down).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(down).toEqual([true]);

    server.refuse = false;
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => server.open().length === 1, 'the open');
    // The client hears of the open separately from the server, so its report needs a wait of its
    // own.
    await until(() => down.length === 2, 'the up report');
    expect(down).toEqual([true, false]);

    // A short drop says nothing.
    server.open()[0]!.close(4000);
    await until(() => server.open().length === 0, 'the drop');
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => server.open().length === 1, 'the quick reopen');
    // Long enough for a notice timer left over from the short drop to fire, had the reopen not
    // cancelled it.
    await jest.advanceTimersByTimeAsync(DOWN_NOTICE_MS * 2);
    await flush();
    expect(down).toEqual([true, false]);

    connection.stop();
    // A channel stopped on purpose is not reported as down, however long it stays closed.
    await jest.advanceTimersByTimeAsync(DOWN_NOTICE_MS * 2);
    expect(down).toEqual([true, false]);
  });
});

describe('start and stop', () => {
  it('stop closes the socket and schedules no reconnect; a stopped channel ignores the foreground', async () => {
    const { factory, connection, appState, refreshUnread } = connect();
    connection.start();
    await until(() => refreshUnread.mock.calls.length === 1, 'the open');
    connection.stop();
    await until(() => server.open().length === 0, 'the server to see the close');
    appState.becomeActive();
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(factory.sockets).toHaveLength(1);
    // Still only the refresh from the open: after `stop` the foreground neither connects nor
    // refreshes.
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when stopped before the URL is ready, or when there is no URL', async () => {
    let giveUrl: (url: string) => void = () => undefined;
    // The resolver is captured when the channel asks for its URL, so the test decides when the
    // address arrives. Until then `giveUrl` does nothing.
    const late = connect(() => new Promise((resolve) => (giveUrl = resolve)));
    late.connection.start();
    // Stops while the URL is still pending; the address that arrives afterwards must not open a
    // socket.
    late.connection.stop();
    giveUrl(`${server.url}/ws/chat`);
    await flush();
    expect(late.factory.sockets).toHaveLength(0);
    // Disposed by hand because the next `connect` overwrites `connection`, and `afterEach` would
    // then reach only the second channel.
    late.connection.dispose();

    const none = connect(async () => null);
    none.connection.start();
    await flush();
    expect(none.factory.sockets).toHaveLength(0);
  });
});

describe('frames', () => {
  it('passes events on in order, swallows "ping", drops unparsable frames and stays open', async () => {
    // Of the six frames three become events. "ping" is swallowed, "not json" cannot be parsed, and
    // 42 is valid JSON but not an object with a type.
    server.onConnection = (socket) => {
      for (const frame of [
        '{"type":"ping"}',
        'not json',
        '{"type":"new_message","chat_id":5,"message":{"id":1,"sender_id":2,"text":"Привет"}}',
        '42',
        '{"type":"read"}',
        '{"type":"chat_updated"}',
      ])
        socket.send(frame);
    };
    const { factory, connection, events, refreshUnread } = connect();
    connection.start();
    await until(() => events.length === 3, 'three events');
    // Read once, as the chat screens take them: the chat id as text, other types by name.
    expect(events).toEqual([
      {
        type: 'new_message',
        chat_id: '5',
        message: { id: 1, sender_id: 2, text: 'Привет', created_at: '', read_at: null },
      },
      { type: 'read', chat_id: null, reader_id: null, read_at: null },
      { type: 'other', name: 'chat_updated' },
    ]);
    // The open, then "new_message" and "read".
    expect(refreshUnread).toHaveBeenCalledTimes(3);
    // 1 is OPEN in the WebSocket standard: the bad frames did not cost the connection.
    expect(factory.last().readyState).toBe(1);
  });
});

// Attempts count from 0 and the delay is 1000 × 2^attempt, capped at 30000: attempt 4 gives 16000,
// while attempt 5 would give 32000 and is cut. At attempt 2000 the power exceeds what a number can
// hold, and the result must still be the cap.
it.each([
  [0, 1000],
  [1, 2000],
  [4, 16000],
  [5, 30000],
  [40, 30000],
  [2000, 30000],
])('reconnectDelay(%p) = %p', (attempt, delay) => {
  expect(reconnectDelay(attempt)).toBe(delay);
});
