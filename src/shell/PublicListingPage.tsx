import { Redirect } from 'expo-router';

import { publicPageRoute } from './deepLinks';

// A public listing page opened in the browser lands on the app's own route for it.
export function PublicListingPage({ slug }: { slug?: string | string[] }) {
  return <Redirect href={publicPageRoute(slug)} />;
}
