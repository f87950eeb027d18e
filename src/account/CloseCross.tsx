import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, spacing } from '@/theme';
import { CLOSE } from '@/shell/texts';

/** The cross at the top right of the sign-in screen. */
export function CloseCross({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={CLOSE}
      hitSlop={TOUCH_SLOP}
      style={styles.cross}
    >
      <Ionicons name="close" size={28} color={colors.text} />
      <TouchArea />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cross: {
    position: 'absolute',
    top: spacing.l,
    right: spacing.l,
    zIndex: 1,
    padding: spacing.xs,
  },
});
