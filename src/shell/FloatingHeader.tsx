import type { ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/theme';

type Props = {
  children: ReactNode;
  /** How the header's content is laid out. */
  style?: StyleProp<ViewStyle>;
  /** The list under the header starts below it, so screens measure it here. */
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The dark header with rounded lower corners that floats over the top of a tab's list. */
export function FloatingHeader({ children, style, onLayout }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.header, style, { paddingTop: insets.top + spacing.m }]}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    backgroundColor: colors.header,
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.l,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
});
