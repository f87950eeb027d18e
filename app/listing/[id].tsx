/*
 * Passes the listing id from the path to the listing screen as it stands.
 */
import { useLocalSearchParams } from 'expo-router';

import { ListingScreen } from '@/listing/ListingScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ListingScreen id={id} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
