export { ProfileScreen as default } from '@/account/ProfileScreen';

export { ErrorBoundary } from '@/shell/RouteError';
