/*
 * Hands the optional filters and category query parameters to FiltersScreen as they arrive; either
 * may be undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { FiltersScreen } from '@/feed/filterScreens';

export default function Screen() {
  const { filters, category } = useLocalSearchParams<{ filters?: string; category?: string }>();
  return <FiltersScreen filters={filters} category={category} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
