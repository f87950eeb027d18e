/*
 * Opens one article by slug; a missing or array slug becomes an empty string, so the screen always
 * gets a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ArticleScreen } from '@/journal/ArticleScreen';

export default function Screen() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <ArticleScreen slug={typeof slug === 'string' ? slug : ''} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
