import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, typography } from '@/theme';

import { TOUCH_SLOP, TouchArea } from './TouchArea';

export const INVALID_LINK_TEXT = 'Не удалось открыть ссылку на объявление';
export const TO_FEED_TEXT = 'Перейти к объявлениям';

export default function InvalidLink() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{INVALID_LINK_TEXT}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={TO_FEED_TEXT}
        onPress={() => router.dismissTo('/')}
        hitSlop={TOUCH_SLOP}
      >
        <Text style={styles.link}>{TO_FEED_TEXT}</Text>
        <TouchArea />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.l,
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  message: {
    ...typography.headline,
    fontFamily: fonts.medium,
    color: colors.text,
    textAlign: 'center',
  },
  link: { ...typography.button, color: colors.brand },
});
