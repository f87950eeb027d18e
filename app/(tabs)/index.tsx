/*
 * Feeds the optional filters, label and category parameters to the feed screen as raw strings,
 * without parsing them here.
 */
import { useLocalSearchParams } from 'expo-router';

import { FeedScreen } from '@/feed/FeedScreen';

export default function Screen() {
  const { filters, label, category } = useLocalSearchParams<{
    filters?: string;
    label?: string;
    category?: string;
  }>();
  return <FeedScreen filters={filters} label={label} category={category} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
