/* eslint-disable @typescript-eslint/no-require-imports */
// The journal's routes as the app declares them, for screen tests on a real service.
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import type * as JournalStackModule from '@/shell/JournalStack';
import { appLayout, page, renderApp } from '@/testing/renderApp';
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
  const JournalStack = (require('@/shell/JournalStack') as typeof JournalStackModule).default;
  const JournalRoute = (require('./JournalScreen') as typeof JournalModule).default;
  const ArticleRoute = (require('./ArticleScreen') as typeof ArticleModule).default;

  // These screens have no timers of their own.
  return renderApp(
    {
      _layout: appLayout({ session: false, dialogs: true }),
      index: page('Лента'),
      'journal/_layout': JournalStack,
      'journal/index': JournalRoute,
      'journal/[slug]': ArticleRoute,
      'listing/[id]': ListingPage,
      'seller/[id]': page('Продавец'),
    },
    initialUrl,
    'real',
  );
}
