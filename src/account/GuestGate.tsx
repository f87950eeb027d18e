import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '@/client/types';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { colors } from '@/theme';

import { GateOrNothing, SessionBlock } from './gate';

/** The sign-in gate a tab shows in place of its content while nobody is signed in. */
export function GuestGate({ onSuccess }: { onSuccess?: (user: User) => void }) {
  const insets = useSafeAreaInsets();
  // The floating tab bar lies over the bottom of the tab.
  const bottom = useTabBarOffset();
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: bottom }]}>
      <SessionBlock />
      <GateOrNothing onSuccess={onSuccess} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
