export { GuestGateScreen as default } from '@/account/GuestGateScreen';

export { ErrorBoundary } from '@/shell/RouteError';
