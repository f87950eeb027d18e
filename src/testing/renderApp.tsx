// Screens under test through the app's real stores and router, against a loopback
// service.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { type ReactNode, useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';

import type * as DialogsModule from '@/shell/dialogs';
import type * as AuthModule from '@/stores/AuthProvider';
import type * as AppQueriesModule from '@/shell/appQueries';
import type * as PerUserModule from '@/shell/QueriesPerUser';
import type * as FavoritesModule from '@/stores/FavoritesProvider';
import type { SocketFactory } from '@/stores/wsConnection';
import type * as WsModule from '@/stores/WsProvider';

import { fakeAppTimers } from './realTime';

/** A route that only shows its name. */
export function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

type Stores = {
  /** The session store; on unless false. */
  session?: boolean;
  favorites?: boolean;
  /** The realtime store, on sockets from this factory. */
  sockets?: SocketFactory;
  /** The dialog host beside the stack. */
  dialogs?: boolean;
};

/**
 * A root layout: the app's real stores around a stack without headers. The stores
 * are loaded only here, so call it once the test's server listens: the client reads
 * its base URL when it is first loaded.
 */
export function appLayout({ session = true, favorites = false, sockets, dialogs = false }: Stores) {
  const Auth = session
    ? (require('@/stores/AuthProvider') as typeof AuthModule).AuthProvider
    : null;
  const Favorites = favorites
    ? (require('@/stores/FavoritesProvider') as typeof FavoritesModule).FavoritesProvider
    : null;
  const Ws = sockets ? (require('@/stores/WsProvider') as typeof WsModule).WsProvider : null;
  const PerUser = session
    ? (require('@/shell/QueriesPerUser') as typeof PerUserModule).QueriesPerUser
    : null;
  const appQueries = require('@/shell/appQueries') as typeof AppQueriesModule;
  const Dialogs = dialogs ? (require('@/shell/dialogs') as typeof DialogsModule).DialogHost : null;

  return function Layout() {
    // The cache lives as long as the app: here, as long as the test.
    useEffect(() => () => appQueries.appQueryClient.clear(), []);
    let tree: ReactNode = (
      <>
        <Stack screenOptions={{ headerShown: false }} />
        {Dialogs && <Dialogs />}
      </>
    );
    if (Ws) tree = <Ws createSocket={sockets}>{tree}</Ws>;
    if (Favorites) tree = <Favorites>{tree}</Favorites>;
    return Auth ? (
      <Auth>
        {PerUser && <PerUser />}
        {tree}
      </Auth>
    ) : (
      tree
    );
  };
}

/**
 * Renders the routes at `initialUrl`. renderRouter puts the test on jest's fake
 * clock, ticks and immediates included, which starves the loopback sockets: 'fake'
 * keeps those real and the app's own timers on a clock the test moves (from `now`,
 * when given); 'real' gives the test real time.
 */
export function renderApp(
  routes: Parameters<typeof renderRouter>[0],
  initialUrl: string,
  clock: 'fake' | 'real' | { now: number } = 'fake',
) {
  const app = renderRouter(routes, { initialUrl });
  if (clock === 'real') jest.useRealTimers();
  else fakeAppTimers(clock === 'fake' ? undefined : clock.now);
  return app;
}

/** Pulls the one list on screen down to refresh it. */
export async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

export const isRefreshing = () =>
  screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
