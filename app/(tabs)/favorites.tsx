/*
 * Renders the favourites tab, which takes nothing from the URL.
 */
import { FavoritesScreen } from '@/feed/FavoritesScreen';

export default function Screen() {
  return <FavoritesScreen />;
}

export { ErrorBoundary } from '@/shell/RouteError';
