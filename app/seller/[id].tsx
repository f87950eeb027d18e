/*
 * Passes the seller id from the path to the seller screen as it stands.
 */
import { useLocalSearchParams } from 'expo-router';

import { SellerScreen } from '@/feed/SellerScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SellerScreen id={id} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
