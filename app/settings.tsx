export { SettingsScreen as default } from '@/account/SettingsScreen';

export { ErrorBoundary } from '@/shell/RouteError';
