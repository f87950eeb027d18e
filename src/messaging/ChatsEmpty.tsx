import { StyleSheet, View } from 'react-native';

import { EmptyState, OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { RETRY } from '@/shell/texts';
import { centred } from '@/theme';

import {
  CHATS_EMPTY_HINT,
  CHATS_EMPTY_TITLE,
  CHATS_FAILED_HINT,
  CHATS_FAILED_TITLE,
} from './messagingTexts';

type Props = {
  offline: boolean;
  /** The last load failed: with nothing to list, that is said rather than "no chats". */
  failed: boolean;
  onRetry: () => void;
};

/** What the chats tab shows with no rows: no connection, a failed load, or no conversations yet. */
export function ChatsEmpty({ offline, failed, onRetry }: Props) {
  return (
    <View style={styles.root}>
      {offline ? (
        <EmptyState icon="cloud-offline-outline" title={OFFLINE_TITLE} hint={OFFLINE_HINT} />
      ) : failed ? (
        <EmptyState
          icon="alert-circle-outline"
          title={CHATS_FAILED_TITLE}
          hint={CHATS_FAILED_HINT}
          action={{ text: RETRY, onPress: onRetry }}
        />
      ) : (
        <EmptyState icon="chatbubbles-outline" title={CHATS_EMPTY_TITLE} hint={CHATS_EMPTY_HINT} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: centred,
});
