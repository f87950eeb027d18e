/*
 * Renders ChatsScreen with no props and re-exports the shared route ErrorBoundary.
 */
import { ChatsScreen } from '@/messaging/screens';

export default function Screen() {
  return <ChatsScreen />;
}

export { ErrorBoundary } from '@/shell/RouteError';
