export { default } from '@/shell/RootLayout';

// A deep link opened at start keeps the tabs beneath it, so back leads to the feed.
export const unstable_settings = { initialRouteName: '(tabs)' };

export { ErrorBoundary } from '@/shell/RouteError';
