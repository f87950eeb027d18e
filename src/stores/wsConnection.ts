// The chat socket's life: one socket at a time, capped doubling back-off, one token
// renewal on refusal, a catch-up signal after every reopen. No React here; socket,
// clock and foreground source are injected.
import { isOffline } from '@/client/errors';
import { readRealtimeFrame } from '@/client/records';
import type { RealtimeEvent } from '@/client/types';
import type { AppStateSource } from '@/platform/appState';

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30000;
/** The service refused the connection (bad token): retried only after a token renewal. */
export const CLOSE_REFUSED = 1008;
/** A socket that is not open for this long is reported down. */
export const DOWN_NOTICE_MS = 3000;

const OPEN = 1;

export type WsEvent = RealtimeEvent;

// Declared as a method so that an implementation's richer event (the browser's
// MessageEvent, the `ws` package's own) fits where only these fields are read.
type SocketHandler<E> = { handle(event: E): void }['handle'];

/** The part of a WebSocket used here; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  onerror: SocketHandler<unknown> | null;
  onclose: SocketHandler<{ code: number }> | null;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export type Clock = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type WsConnectionOptions = {
  /** The socket URL, or nothing when no access token is stored. */
  getUrl: () => Promise<string | null | undefined>;
  createSocket: SocketFactory;
  /** Every event but "ping", in arrival order. */
  onEvent: (event: WsEvent) => void;
  refreshUnread: () => void;
  /**
   * Events may have been missed: called on every open after the first since `start`,
   * and on a return to the foreground with the socket open.
   */
  onCatchUp?: () => void;
  /**
   * The first open catches up too: the channel starts after screens have loaded (a
   * later session check, a new user record), so they may have missed events.
   */
  catchUpFirstOpen?: boolean;
  /**
   * The first open when it is no catch-up: whatever loaded before it was not covered by
   * the socket and may have to look once more.
   */
  onFirstOpen?: () => void;
  /** True once the socket has not been open for `DOWN_NOTICE_MS`; false on the next open or stop. */
  onDown?: (down: boolean) => void;
  /**
   * Renews the token pair after a 1008: true when a new pair is stored. Rejects when the
   * renewal got no answer.
   */
  renewToken?: () => Promise<boolean>;
  appState?: AppStateSource;
  clock?: Clock;
};

export type WsConnection = {
  /** Connects (again) for the signed-in user. */
  start(): void;
  /** Closes the socket and cancels a pending reconnect. */
  stop(): void;
  /** Stops for good and stops listening to the foreground. */
  dispose(): void;
};

const globalClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const ignore = () => undefined;

export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** attempt, RECONNECT_MAX_MS);
}

export function createWsConnection(options: WsConnectionOptions): WsConnection {
  const clock = options.clock ?? globalClock;
  let socket: SocketLike | null = null;
  let reconnectAttempt = 0;
  let stopped = true;
  let timer: unknown = null;
  // Bumped by every connect and stop, so an attempt whose URL arrives late opens nothing.
  let attemptSeq = 0;
  // Opens since `start`: the first one needs no catch-up, the screens load themselves.
  let opens = 0;
  // Set by a renewal after a 1008, cleared once a connection proves itself (a frame, or
  // a close for another reason): a refusal right after a renewal is not renewed again.
  let renewed = false;
  let downTimer: unknown = null;
  let reportedDown = false;

  function watchDown() {
    if (downTimer !== null || reportedDown) return;
    downTimer = clock.setTimeout(() => {
      downTimer = null;
      reportedDown = true;
      options.onDown?.(true);
    }, DOWN_NOTICE_MS);
  }

  function clearDown() {
    if (downTimer !== null) clock.clearTimeout(downTimer);
    downTimer = null;
    if (!reportedDown) return;
    reportedDown = false;
    options.onDown?.(false);
  }

  function cancelReconnect() {
    if (timer === null) return;
    clock.clearTimeout(timer);
    timer = null;
  }

  // The old socket's later events, its close included, must not reach us.
  function detach() {
    const old = socket;
    if (!old) return;
    socket = null;
    old.onopen = ignore;
    old.onmessage = ignore;
    old.onerror = ignore;
    old.onclose = ignore;
    old.close();
  }

  function onFrame(data: unknown) {
    const event = readRealtimeFrame(data);
    if (!event) return;
    renewed = false;
    if (event.type === 'ping') return;
    if (event.type === 'new_message' || event.type === 'read') options.refreshUnread();
    options.onEvent(event);
  }

  function scheduleReconnect() {
    const delay = reconnectDelay(reconnectAttempt);
    reconnectAttempt += 1;
    timer = clock.setTimeout(() => {
      timer = null;
      void connect();
    }, delay);
  }

  function onClose(code: number, attemptAtOpen: number | null) {
    if (stopped) return;
    watchDown();
    if (code !== CLOSE_REFUSED) {
      renewed = false;
      scheduleReconnect();
      return;
    }
    // A refusal that came right after an open proved nothing: the back-off goes on.
    if (attemptAtOpen !== null) reconnectAttempt = attemptAtOpen;
    if (!options.renewToken || renewed) return;
    renewed = true;
    const seq = attemptSeq;
    const stale = () => stopped || seq !== attemptSeq;
    options.renewToken().then(
      (stored) => {
        // Nothing stored (or the pair was refused and the user is signing out): stay down.
        if (stored && !stale()) scheduleReconnect();
      },
      (error: unknown) => {
        // A service that answered with a failure: down until the app becomes active,
        // as after a renewal that stored nothing.
        if (!isOffline(error)) return;
        // No answer: the renewal did not happen, so the next refusal may try again.
        renewed = false;
        if (!stale()) scheduleReconnect();
      },
    );
  }

  async function connect() {
    const seq = ++attemptSeq;
    cancelReconnect();
    if (stopped) return;
    let url: string | null | undefined;
    try {
      url = await options.getUrl();
    } catch {
      url = null;
    }
    if (stopped || seq !== attemptSeq || !url) return;
    detach();
    cancelReconnect();
    const next = options.createSocket(url);
    socket = next;
    let attemptAtOpen: number | null = null;
    next.onopen = () => {
      attemptAtOpen = reconnectAttempt;
      reconnectAttempt = 0;
      opens += 1;
      clearDown();
      options.refreshUnread();
      if (opens > 1 || options.catchUpFirstOpen) options.onCatchUp?.();
      else options.onFirstOpen?.();
    };
    next.onmessage = (event: { data: unknown }) => onFrame(event.data);
    next.onerror = () => next.close();
    next.onclose = (event: { code: number }) => onClose(event.code, attemptAtOpen);
  }

  function onActive() {
    if (stopped) return;
    options.refreshUnread();
    if (socket && socket.readyState === OPEN) {
      options.onCatchUp?.();
      return;
    }
    reconnectAttempt = 0;
    renewed = false;
    void connect();
  }

  function stop() {
    stopped = true;
    attemptSeq++;
    cancelReconnect();
    detach();
    clearDown();
  }

  const stopListening = options.appState?.onActive(onActive) ?? ignore;

  return {
    start() {
      stopped = false;
      // A new session starts with a fresh back-off.
      reconnectAttempt = 0;
      opens = 0;
      renewed = false;
      watchDown();
      void connect();
    },
    stop,
    dispose() {
      stop();
      stopListening();
    },
  };
}
