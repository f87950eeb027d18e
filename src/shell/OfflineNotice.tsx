import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { isOffline } from '@/client/errors';
import { colors, radius, spacing, typography } from '@/theme';

import {
  NOTICE_DEFAULT_BOTTOM,
  NOTICE_FADE_IN_MS,
  NOTICE_FADE_OUT_MS,
  NOTICE_HOLD_MS,
  OFFLINE_TEXT,
} from './offlineNoticeRules';

export { OFFLINE_TEXT } from './offlineNoticeRules';

export type OfflineNoticeState = readonly [counter: number, report: (error: unknown) => void] & {
  counter: number;
  report: (error: unknown) => void;
};

/**
 * The screen's offline counter and its `report`, which counts only errors with
 * `offline` true. Read as a pair (`[counter, report]`) or by name.
 */
export function useOfflineNotice(): OfflineNoticeState {
  const [counter, setCounter] = useState(0);
  const report = useCallback((error: unknown) => {
    // Only a missing answer counts; a service error is the screen's to show as a dialog.
    if (isOffline(error)) setCounter((n) => n + 1);
  }, []);
  return Object.assign([counter, report] as const, { counter, report });
}

type Props = {
  // The offline counter: every new non-zero value shows the toast again.
  show: number;
  bottom?: number;
};

// Animated from react-native on the JS driver, not reanimated: one short opacity tween
// needs no worklets, behaves the same on phone and web, and its 150/2500/350 ms run
// on the JS clock, where fake timers drive it in tests.
const useNativeDriver = false;

export function OfflineNotice({ show, bottom = NOTICE_DEFAULT_BOTTOM }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Whether the toast of this counter value has faded out. A new value (even one
  // seen before, after the screen reset its counter) starts a fresh cycle.
  const [cycle, setCycle] = useState({ show, faded: false });
  if (cycle.show !== show) setCycle({ show, faded: false });

  useEffect(() => {
    if (show === 0) {
      opacity.setValue(0);
      return;
    }
    // Each change restarts the cycle from the opacity it has now; the cleanup of the
    // previous cycle dropped its pending or running fade-out.
    Animated.timing(opacity, {
      toValue: 1,
      duration: NOTICE_FADE_IN_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }).start();
    const hold = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: NOTICE_FADE_OUT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) setCycle((c) => (c.show === show ? { show, faded: true } : c));
      });
    }, NOTICE_HOLD_MS);
    return () => {
      clearTimeout(hold);
      opacity.stopAnimation();
    };
  }, [show, opacity]);

  if (show === 0 || (cycle.show === show && cycle.faded)) return null;

  return (
    <Animated.View
      style={[styles.pill, { bottom, opacity }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: 24,
    right: 24,
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.toast,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    // The toast never takes touches: the screen below stays usable.
    pointerEvents: 'none',
  },
  text: {
    ...typography.bodyStrong,
    color: colors.headerText,
  },
});
