/*
 * Renders the chat list route without reading any route parameters.
 */
import { ChatsScreen } from '@/messaging/ChatsScreen';

export default function Screen() {
  return <ChatsScreen />;
}

export { ErrorBoundary } from '@/shell/RouteError';
