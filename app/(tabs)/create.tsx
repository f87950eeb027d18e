/*
 * Passes the optional id parameter to the create screen, undefined when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { CreateScreen } from '@/editor/CreateScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <CreateScreen id={id} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
