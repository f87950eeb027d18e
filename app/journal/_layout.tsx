/*
 * Wraps the journal routes in their own stack navigator component.
 */
import JournalStack from '@/shell/JournalStack';

export default function Layout() {
  return <JournalStack />;
}

export { ErrorBoundary } from '@/shell/RouteError';
