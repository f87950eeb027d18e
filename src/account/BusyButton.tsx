/*
 * Renders a button whose look and behaviour hang on one flag from its parent: while busy is set, a
 * spinner takes the place of the text and presses are disabled. It keeps no state, so the parent
 * must raise and clear the flag around its work.
 */
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

type Props = {
  text: string;
  onPress: () => void;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  spinnerColor?: string;
};

/** A full-width button that shows a spinner, dims and ignores taps while busy. */
export function BusyButton({
  text,
  onPress,
  busy = false,
  style,
  textStyle,
  spinnerColor = colors.headerText,
}: Props) {
  // The accessibility label stays while the spinner leaves no text to read. In the style list the
  // later entry wins, so dimming applies over the caller's style.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={busy}
      aria-busy={busy}
      style={({ pressed }) => [styles.button, style, (busy || pressed) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={spinnerColor} />
      ) : (
        <Text style={[styles.text, textStyle]}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radius.m,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
  },
  text: {
    ...typography.button,
    color: colors.headerText,
  },
  dimmed: {
    opacity: 0.6,
  },
});
