/*
 * Pins a close button to the top right corner of its parent and passes the press on.
 */
import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/shell/IconButton';
import { CLOSE } from '@/shell/texts';
import { colors, spacing } from '@/theme';

/** The cross at the top right of the sign-in screen. */
export function CloseCross({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.cross}>
      <IconButton icon="close" label={CLOSE} color={colors.text} onPress={onPress} />
    </View>
  );
}

/**
 * Absolute placement takes the cross out of the layout, and zIndex keeps it above the siblings it
 * overlaps.
 */
const styles = StyleSheet.create({
  cross: {
    position: 'absolute',
    top: spacing.l,
    right: spacing.l,
    zIndex: 1,
  },
});
