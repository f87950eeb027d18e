/*
 * Passes the path's id segment to ChatScreen, turned into a string by String().
 */
import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/messaging/screens';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen id={String(id)} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
