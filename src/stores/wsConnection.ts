// The chat socket's life: one socket at a time, capped doubling back-off, a stop on
// refusal. No React here; socket, clock and foreground source are injected.
import type { RealtimeEvent } from '@/client/types';
import type { AppStateSource } from '@/platform/appState';

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30000;
/** The service refused the connection (bad token): the timer does not retry it. */
export const CLOSE_REFUSED = 1008;

const OPEN = 1;

export type WsEvent = RealtimeEvent;

/** The part of a WebSocket used here; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  // Event shapes differ between implementations; the handlers below read only `data` and `code`.
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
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

export function parseFrame(data: unknown): WsEvent | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return typeof (value as { type?: unknown }).type === 'string' ? (value as WsEvent) : null;
}

export function createWsConnection(options: WsConnectionOptions): WsConnection {
  const clock = options.clock ?? globalClock;
  let socket: SocketLike | null = null;
  let reconnectAttempt = 0;
  let stopped = true;
  let timer: unknown = null;
  // Bumped by every connect and stop, so an attempt whose URL arrives late opens nothing.
  let attemptSeq = 0;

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
    const event = parseFrame(data);
    if (!event || event.type === 'ping') return;
    if (event.type === 'new_message' || event.type === 'read') options.refreshUnread();
    options.onEvent(event);
  }

  function onClose(code: number) {
    if (stopped || code === CLOSE_REFUSED) return;
    const delay = reconnectDelay(reconnectAttempt);
    reconnectAttempt += 1;
    timer = clock.setTimeout(() => {
      timer = null;
      void connect();
    }, delay);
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
    next.onopen = () => {
      reconnectAttempt = 0;
      options.refreshUnread();
    };
    next.onmessage = (event: { data: unknown }) => onFrame(event.data);
    next.onerror = () => next.close();
    next.onclose = (event: { code: number }) => onClose(event.code);
  }

  function onActive() {
    if (stopped) return;
    options.refreshUnread();
    if (!socket || socket.readyState !== OPEN) {
      reconnectAttempt = 0;
      void connect();
    }
  }

  function stop() {
    stopped = true;
    attemptSeq++;
    cancelReconnect();
    detach();
  }

  const stopListening = options.appState?.onActive(onActive) ?? ignore;

  return {
    start() {
      stopped = false;
      // A new session starts with a fresh back-off.
      reconnectAttempt = 0;
      void connect();
    },
    stop,
    dispose() {
      stop();
      stopListening();
    },
  };
}
