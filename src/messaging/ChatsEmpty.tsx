import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '@/theme';

import {
  CHATS_EMPTY_HINT,
  CHATS_EMPTY_TITLE,
  CHATS_OFFLINE_HINT,
  CHATS_OFFLINE_TITLE,
} from './messagingTexts';

/** What the chats tab shows with no rows: no connection, or no conversations yet. */
export function ChatsEmpty({ offline }: { offline: boolean }) {
  return (
    <View style={styles.root}>
      <Ionicons
        name={offline ? 'cloud-offline-outline' : 'chatbubbles-outline'}
        size={56}
        color={colors.muted}
      />
      <Text style={styles.title}>{offline ? CHATS_OFFLINE_TITLE : CHATS_EMPTY_TITLE}</Text>
      <Text style={styles.hint}>{offline ? CHATS_OFFLINE_HINT : CHATS_EMPTY_HINT}</Text>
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
  title: {
    marginTop: spacing.l,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
  },
  hint: {
    marginTop: spacing.s,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.muted,
    textAlign: 'center',
  },
});
