/*
 * Hands the slug from the path to the public listing page unchanged, so that page handles an array
 * or undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { PublicListingPage } from '@/shell/PublicListingPage';

export default function Screen() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <PublicListingPage slug={slug} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
