import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { centred, colors, radius, spacing } from '@/theme';

type Props = {
  visible?: boolean;
  /** Back and a tap on the backdrop. */
  onDismiss: () => void;
  backdropLabel: string;
  /** Tells a screen reader that the backdrop closes nothing. */
  backdropDisabled?: boolean;
  /** Lifts the content above the keyboard on iOS, for a card with a field. */
  avoidKeyboard?: boolean;
  testID?: string;
  children?: ReactNode;
};

/** The dialog look: a dimmed backdrop over the screen, the card centred on it. */
export function DialogFrame({
  visible = true,
  onDismiss,
  backdropLabel,
  backdropDisabled = false,
  avoidKeyboard = false,
  testID,
  children,
}: Props) {
  const backdrop = (
    <Pressable
      style={styles.backdrop}
      onPress={onDismiss}
      // react-native-web takes a Pressable's aria-disabled from `disabled` only.
      disabled={backdropDisabled}
      accessibilityRole="button"
      accessibilityLabel={backdropLabel}
      aria-disabled={backdropDisabled}
    />
  );
  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.root}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {backdrop}
          {children}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.root}>
          {backdrop}
          {children}
        </View>
      )}
    </Modal>
  );
}

/** The card a dialog draws its content on. */
export const dialogStyles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: radius.l,
    padding: spacing.xl,
  },
});

const styles = StyleSheet.create({
  root: centred,
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
  },
});
