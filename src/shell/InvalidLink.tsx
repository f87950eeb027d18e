/*
 * Fills the page with a message that a listing link could not be opened, and offers a link that
 * dismisses to `/`.
 */
import { useRouter } from 'expo-router';

import { EmptyState } from './EmptyState';

export const INVALID_LINK_TEXT = 'Не удалось открыть ссылку на объявление';
export const TO_FEED_TEXT = 'Перейти к объявлениям';

export default function InvalidLink() {
  const router = useRouter();
  return (
    <EmptyState
      page
      icon="link-outline"
      title={INVALID_LINK_TEXT}
      link={{ text: TO_FEED_TEXT, onPress: () => router.dismissTo('/') }}
    />
  );
}
