import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme';

// A phone client in a laptop's browser: the screens keep a phone's width in a centred
// column instead of stretching two cards across the window.
export const PHONE_COLUMN = 430;

export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The width the app is laid out in: the window, at most a phone's width. */
export function useScreenWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_COLUMN);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.placeholder },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN,
    overflow: 'hidden',
    backgroundColor: colors.page,
  },
});
