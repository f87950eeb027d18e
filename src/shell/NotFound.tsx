import { useRouter } from 'expo-router';

import { EmptyState } from './EmptyState';
import { TO_FEED_TEXT } from './InvalidLink';

// Said of an address the app has no screen for: any link, not only a listing's.
export const NOT_FOUND_TEXT = 'Не удалось открыть ссылку';

/** An address with no route: the invalid link's page, with its way back to the feed. */
export function NotFound() {
  const router = useRouter();
  return (
    <EmptyState
      page
      icon="link-outline"
      title={NOT_FOUND_TEXT}
      link={{ text: TO_FEED_TEXT, onPress: () => router.dismissTo('/') }}
    />
  );
}
