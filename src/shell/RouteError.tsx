import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme';

export const ROUTE_ERROR_TITLE = 'Что-то пошло не так';
export const ROUTE_RETRY_TEXT = 'Повторить';

/**
 * What a route shows when its screen fails to draw: only that screen is lost,
 * the tabs and the other screens stay. Needs no store, so the root can use it too.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {ROUTE_ERROR_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ROUTE_RETRY_TEXT}
        onPress={() => void retry()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{ROUTE_RETRY_TEXT}</Text>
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
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: colors.brand,
  },
  pressed: { backgroundColor: colors.brandPressed },
  buttonText: { ...typography.button, color: colors.headerText },
});
