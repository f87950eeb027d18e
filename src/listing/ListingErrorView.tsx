/*
 * Fills the page with an icon, a message and the ways out when a listing could not be loaded. The
 * error passed in decides the icon, the text and whether a retry is offered; the view itself makes
 * no decision about the cause.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, radius, spacing, typography } from '@/theme';

import type { LoadError } from './listingView';

export const RETRY_TEXT = 'Повторить';
export const BACK_TEXT = 'Назад';

/**
 * error.offline picks the icon, and error.retry decides whether onRetry can be reached at all.
 */
type Props = { error: LoadError; onRetry: () => void; onBack: () => void };

/**
 * A removed listing (404) comes without a retry, since asking again would not help, while a lost
 * connection offers one. The way back is shown in both cases, so the reader is not stuck here. The
 * two testIDs let a test tell the icons apart.
 */
export function ListingErrorView({ error, onRetry, onBack }: Props) {
  return (
    <View style={styles.root}>
      <Ionicons
        name={error.offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
        size={56}
        color={colors.muted}
        testID={error.offline ? 'error-offline-icon' : 'error-icon'}
      />
      <Text style={styles.text}>{error.text}</Text>
      {error.retry && (
        <Pressable
          hitSlop={TOUCH_SLOP}
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={RETRY_TEXT}
        >
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          <TouchArea />
        </Pressable>
      )}
      <Pressable
        onPress={onBack}
        accessibilityRole="link"
        accessibilityLabel={BACK_TEXT}
        hitSlop={TOUCH_SLOP}
      >
        <Text style={styles.back}>{BACK_TEXT}</Text>
        <TouchArea />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.l,
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  text: {
    ...typography.callout,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
  },
  retry: {
    minWidth: 180,
    height: 48,
    borderRadius: radius.m,
    backgroundColor: colors.header,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  retryText: {
    ...typography.button,
    color: colors.headerText,
  },
  back: {
    ...typography.bodyStrong,
    color: colors.brand,
  },
  pressed: {
    opacity: 0.8,
  },
});
