/*
 * Opens one chat by the id in its path, passed on as a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/messaging/ChatScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen id={String(id)} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
