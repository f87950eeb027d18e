/*
 * Renders the NotFound screen when no other route matches the path.
 */
import { NotFound } from '@/shell/NotFound';

export default function Screen() {
  return <NotFound />;
}

export { ErrorBoundary } from '@/shell/RouteError';
