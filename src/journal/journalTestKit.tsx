// The journal's routes as the app declares them, for screen tests on a real service.
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { appLayout, page, renderApp } from '@/testing/renderApp';
import ArticleRoute from '../../app/journal/[slug]';
import JournalLayout from '../../app/journal/_layout';
import JournalRoute from '../../app/journal/index';

function ListingPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Объявление ${id}`}</Text>;
}

/**
 * Renders the app's journal routes at `initialUrl`. These screens have no timers of
 * their own; the fake clock is for the pipeline's repeat of a read that got no answer.
 */
export function renderJournal(initialUrl: string, clock: 'fake' | 'real' = 'real') {
  return renderApp(
    {
      _layout: appLayout({ session: false, dialogs: true }),
      index: page('Лента'),
      'journal/_layout': JournalLayout,
      'journal/index': JournalRoute,
      'journal/[slug]': ArticleRoute,
      'listing/[id]': ListingPage,
      'seller/[id]': page('Продавец'),
    },
    initialUrl,
    clock,
  );
}
