/*
 * Mounts the guest gate screen as a route outside the tabs.
 */
import { GuestGateScreen } from '@/account/GuestGateScreen';

export default function Screen() {
  return <GuestGateScreen />;
}

export { ErrorBoundary } from '@/shell/RouteError';
