/*
 * Renders the profile tab, which takes nothing from the URL.
 */
import { ProfileScreen } from '@/account/ProfileScreen';

export default function Screen() {
  return <ProfileScreen />;
}

export { ErrorBoundary } from '@/shell/RouteError';
