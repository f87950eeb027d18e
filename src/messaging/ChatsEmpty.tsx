import { StyleSheet, View } from 'react-native';

import { EmptyState, OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { spacing } from '@/theme';

import { CHATS_EMPTY_HINT, CHATS_EMPTY_TITLE } from './messagingTexts';

/** What the chats tab shows with no rows: no connection, or no conversations yet. */
export function ChatsEmpty({ offline }: { offline: boolean }) {
  return (
    <View style={styles.root}>
      {offline ? (
        <EmptyState icon="cloud-offline-outline" title={OFFLINE_TITLE} hint={OFFLINE_HINT} />
      ) : (
        <EmptyState icon="chatbubbles-outline" title={CHATS_EMPTY_TITLE} hint={CHATS_EMPTY_HINT} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
});
