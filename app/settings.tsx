/*
 * Renders the settings screen, which takes nothing from the URL.
 */
import { SettingsScreen } from '@/account/SettingsScreen';

export default function Screen() {
  return <SettingsScreen />;
}

export { ErrorBoundary } from '@/shell/RouteError';
