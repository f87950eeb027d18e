/* eslint-disable @typescript-eslint/no-require-imports */
// The journal's routes as the app declares them, for screen tests on a real service.
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type * as DialogsModule from '@/shell/dialogs';
import type * as JournalStackModule from '@/shell/JournalStack';
import type * as ArticleModule from './ArticleScreen';
import type * as JournalModule from './JournalScreen';

function ListingPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Объявление ${id}`}</Text>;
}

/**
 * Renders the app's journal routes at `initialUrl`. The screens are loaded only
 * here, after the test has pointed the service origin at its own server.
 */
export function renderJournal(initialUrl: string) {
  const { DialogHost } = require('@/shell/dialogs') as typeof DialogsModule;
  const JournalStack = (require('@/shell/JournalStack') as typeof JournalStackModule).default;
  const JournalRoute = (require('./JournalScreen') as typeof JournalModule).default;
  const ArticleRoute = (require('./ArticleScreen') as typeof ArticleModule).default;

  function Root() {
    return (
      <>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </>
    );
  }

  const app = renderRouter(
    {
      _layout: Root,
      index: () => <Text>Лента</Text>,
      'journal/_layout': JournalStack,
      'journal/index': JournalRoute,
      'journal/[slug]': ArticleRoute,
      'listing/[id]': ListingPage,
      'seller/[id]': () => <Text>Продавец</Text>,
    },
    { initialUrl },
  );
  // renderRouter turns on fake timers, process.nextTick included, which stalls the
  // real sockets under fetch; these screens have no timers of their own.
  jest.useRealTimers();
  return app;
}
