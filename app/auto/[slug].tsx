import { Redirect, useLocalSearchParams } from 'expo-router';

import { nativePath } from '@/shell/deepLinks';

// A public listing page opened in the browser lands on the app's own route for it.
export default function PublicListingPage() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Redirect href={nativePath(`/auto/${encodeURIComponent(slug ?? '')}`)} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
