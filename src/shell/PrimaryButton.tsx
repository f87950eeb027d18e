import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

type Props = {
  text: string;
  onPress: () => void;
  /** Off: greyed and deaf to taps (a form not yet filled). */
  enabled?: boolean;
  /** A spinner in place of the text (or beside `busyText`); deaf to taps meanwhile. */
  busy?: boolean;
  busyText?: string;
  /** `danger`: red words on the page's surface, for what cannot be undone. */
  tone?: 'brand' | 'danger';
  /** Where it stands: its width and margins. */
  style?: StyleProp<ViewStyle>;
};

/** The button of a form or a page: the one way on, with its busy and off states exposed. */
export function PrimaryButton({
  text,
  onPress,
  enabled = true,
  busy = false,
  busyText,
  tone = 'brand',
  style,
}: Props) {
  const off = !enabled || busy;
  const ink = tone === 'danger' ? colors.danger : colors.headerText;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={busy && busyText ? busyText : text}
      aria-disabled={off}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        tone === 'danger' && styles.danger,
        style,
        off && (tone === 'danger' ? styles.dimmed : styles.off),
        pressed && styles.dimmed,
      ]}
    >
      {busy && <ActivityIndicator color={ink} />}
      {(!busy || busyText) && (
        <Text style={[styles.text, { color: ink }]}>{busy ? busyText : text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: spacing.s,
    minHeight: 52,
    borderRadius: radius.m,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
  },
  danger: {
    backgroundColor: colors.surface,
    borderRadius: radius.l,
  },
  off: {
    backgroundColor: colors.faint,
  },
  dimmed: {
    opacity: 0.6,
  },
  text: {
    ...typography.button,
  },
});
