// Shared by the favourites and seller screens' tests: the real session and favourites
// stores around a route stack, rendered against the loopback service of testService.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { RefreshControl, Text } from 'react-native';

import type * as AuthModule from '@/stores/AuthProvider';
import type * as FavoritesModule from '@/stores/FavoritesProvider';

export function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

/**
 * The stores are loaded only when this is called, so call it once the test's service
 * origin is known: the client reads its base URL when it is first loaded.
 */
export function appRoutes(screens: Record<string, ComponentType>) {
  const { AuthProvider } = require('@/stores/AuthProvider') as typeof AuthModule;
  const { FavoritesProvider } = require('@/stores/FavoritesProvider') as typeof FavoritesModule;
  function Layout() {
    return (
      <AuthProvider>
        <FavoritesProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </FavoritesProvider>
      </AuthProvider>
    );
  }
  return {
    _layout: Layout,
    index: page('Лента'),
    auth: page('Вход'),
    'listing/[id]': page('Объявление'),
    ...screens,
  };
}

/**
 * renderRouter puts the test on jest's fake clock, ticks and immediates included,
 * which starves the loopback sockets; those stay real, and clockUntil moves the rest
 * (the pipeline's repeat pause among it).
 */
export function renderAt(routes: ReturnType<typeof appRoutes>, initialUrl: string) {
  const view = renderRouter(routes, { initialUrl });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return view;
}

/** Moves the fake clock in small steps, letting real I/O finish between them. */
export async function clockUntil(done: () => boolean, what: string) {
  const end = process.hrtime.bigint() + 5_000_000_000n;
  while (!done()) {
    if (process.hrtime.bigint() > end) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

export async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

export const isRefreshing = () =>
  screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
