import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, spacing } from '@/theme';

import { TOUCH_SLOP, TouchArea } from './TouchArea';

type Props = {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  /** Light on the dark header unless told otherwise. */
  color?: string;
};

/** An icon that does something: a back arrow, a cross, share, settings. */
export function IconButton({ icon, label, onPress, color = colors.headerText }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={TOUCH_SLOP}
      style={styles.button}
    >
      <Ionicons name={icon} size={ICON_SIZE} color={color} />
      <TouchArea />
    </Pressable>
  );
}

const ICON_SIZE = 26;

const styles = StyleSheet.create({
  button: {
    padding: spacing.xs,
  },
});
