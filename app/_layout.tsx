import RootLayout from '@/shell/RootLayout';

export default function Layout() {
  return <RootLayout />;
}

// A deep link opened at start keeps the tabs beneath it, so back leads to the feed.
export const unstable_settings = { initialRouteName: '(tabs)' };

export { ErrorBoundary } from '@/shell/RouteError';
