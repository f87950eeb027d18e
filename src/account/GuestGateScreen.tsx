import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/stores/AuthProvider';
import { colors } from '@/theme';

import { GateOrNothing, SessionBlock } from './gate';

/** The "/auth" screen: the gate with a cross, closing itself once a user is signed in. */
export function GuestGateScreen() {
  const router = useRouter();
  // An iOS sheet starts below the status bar; elsewhere the modal covers it.
  const insets = useSafeAreaInsets();
  const top = Platform.OS === 'ios' ? 0 : insets.top;
  // Success calls both onSuccess and onClose; the route must be left once only,
  // or the screen that opened it would be popped too.
  const left = useRef(false);
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // A user may also appear without the form: a later session check that succeeds.
  const { user } = useAuth();
  useEffect(() => {
    if (user) leave();
  }, [user, leave]);

  return (
    <View style={[styles.root, { paddingTop: top }]}>
      <SessionBlock onClose={leave} />
      <GateOrNothing onSuccess={leave} onClose={leave} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
