import { useQuery } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { lastSocketToken, messenger, socketUrl } from '@/client/api';
import { renewTokens } from '@/client/request';
import { appState } from '@/platform/appState';
import { appQueryClient } from '@/shell/appQueries';
import { useAuth } from './AuthProvider';
import { createWsConnection, type SocketFactory, type WsEvent } from './wsConnection';

export type WsHandler = (event: WsEvent) => void;

export type WsState = {
  /** Total unread messages of the signed-in user; 0 for a guest. */
  unread: number;
  /** Asks the service for the count again; a failure keeps the old count. */
  refreshUnread: () => Promise<void>;
  /** Every event but "ping", in the order handlers subscribed; returns the unsubscribe action. */
  subscribe: (handler: WsHandler) => () => void;
  /**
   * Called when events may have been missed (a reopen after a drop, a return to the
   * foreground); returns the unsubscribe action.
   */
  subscribeCatchUp: (handler: () => void) => () => void;
  /** The socket has not been open for a few seconds while a user is signed in. */
  socketDown: boolean;
  /**
   * Called on the first open of a channel that needs no catch-up of the screens that
   * load after it; one that loaded before it may look once more. Returns the unsubscribe action.
   */
  subscribeFirstOpen: (handler: () => void) => () => void;
};

const platformSocket: SocketFactory = (url) => new WebSocket(url);

const WsContext = createContext<WsState | null>(null);

export function WsProvider({
  children,
  createSocket = platformSocket,
}: {
  children: ReactNode;
  /** Tests pass the `ws` package's client: the platform socket never connects under jest. */
  createSocket?: SocketFactory;
}) {
  const { user, sessionOffline } = useAuth();
  // The count of the signed-in user. Asked only by the channel and the screens; a newer
  // ask replaces the one in flight, so an older answer that lands after it is dropped.
  const unreadQuery = useQuery(
    {
      queryKey: ['unread', user?.id ?? null],
      queryFn: async () => (await messenger.unread()).unread,
      enabled: false,
      // Zero until asked, and an answer to replace from the start: an ask never joins one in flight.
      initialData: 0,
      initialDataUpdatedAt: 0,
    },
    appQueryClient,
  );
  const unread = user ? unreadQuery.data : 0;
  const [downFor, setDownFor] = useState(user);
  const signedIn = useRef(false);
  const subscribers = useRef(new Set<WsHandler>());
  const catchUpHandlers = useRef(new Set<() => void>());
  const firstOpenHandlers = useRef(new Set<() => void>());
  const [socketDown, setSocketDown] = useState(false);
  // Only the channel opened by the session check at start comes before the screens'
  // own loads; any later one (a check after a failed one, a new user record) follows them.
  const channelsBefore = useRef(0);
  const sessionWasOffline = useRef(false);
  useEffect(() => {
    if (sessionOffline) sessionWasOffline.current = true;
  }, [sessionOffline]);

  const refetchUnread = unreadQuery.refetch;
  const refreshUnread = useCallback(async () => {
    if (!signedIn.current) return;
    // Background work: a failure leaves the dot with the last count.
    await refetchUnread({ cancelRefetch: true });
  }, [refetchUnread]);

  const dispatch = useCallback((event: WsEvent) => {
    for (const handler of [...subscribers.current]) handler(event);
  }, []);

  const catchUp = useCallback(() => {
    for (const handler of [...catchUpHandlers.current]) handler();
  }, []);

  const firstOpen = useCallback(() => {
    for (const handler of [...firstOpenHandlers.current]) handler();
  }, []);

  // No user, no socket to miss: from the very render that signs the user out.
  if (downFor !== user) {
    setDownFor(user);
    if (!user) setSocketDown(false);
  }

  // Every new user record restarts the channel; no user means no socket.
  useEffect(() => {
    signedIn.current = user !== null;
    if (!user) return;
    const catchUpFirstOpen = channelsBefore.current > 0 || sessionWasOffline.current;
    channelsBefore.current += 1;
    const connection = createWsConnection({
      getUrl: async () => socketUrl(),
      createSocket,
      onEvent: dispatch,
      refreshUnread: () => void refreshUnread(),
      onCatchUp: catchUp,
      catchUpFirstOpen,
      onFirstOpen: firstOpen,
      onDown: setSocketDown,
      // Through the pipeline: shared with any renewal in flight, and a refused pair
      // signs the user out there.
      renewToken: () => renewTokens(lastSocketToken()),
      appState,
    });
    connection.start();
    return () => connection.dispose();
  }, [user, createSocket, dispatch, catchUp, firstOpen, refreshUnread]);

  const subscribe = useCallback((handler: WsHandler) => {
    subscribers.current.add(handler);
    return () => {
      subscribers.current.delete(handler);
    };
  }, []);

  const subscribeCatchUp = useCallback((handler: () => void) => {
    catchUpHandlers.current.add(handler);
    return () => {
      catchUpHandlers.current.delete(handler);
    };
  }, []);

  const subscribeFirstOpen = useCallback((handler: () => void) => {
    firstOpenHandlers.current.add(handler);
    return () => {
      firstOpenHandlers.current.delete(handler);
    };
  }, []);

  const value = useMemo(
    () => ({ unread, refreshUnread, subscribe, subscribeCatchUp, socketDown, subscribeFirstOpen }),
    [unread, refreshUnread, subscribe, subscribeCatchUp, socketDown, subscribeFirstOpen],
  );
  return <WsContext.Provider value={value}>{children}</WsContext.Provider>;
}

export function useWs(): WsState {
  const ws = useContext(WsContext);
  if (!ws) throw new Error('useWs must be used inside <WsProvider>');
  return ws;
}
