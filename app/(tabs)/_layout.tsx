/*
 * Renders the shared tabs layout and re-exports the route's error boundary.
 */
import TabsLayout from '@/shell/TabsLayout';

export default function Layout() {
  return <TabsLayout />;
}

export { ErrorBoundary } from '@/shell/RouteError';
