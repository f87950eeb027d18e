import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';

import { colors as theme } from '@/theme';

// react-native-web draws nothing for RefreshControl, yet its ScrollView still wraps
// itself in the element it is given: this one listens to the finger on that wrapper.
// A pull that starts with the list at its top and goes far enough refreshes on release.

/** How far the indicator follows the finger, as a share of the finger's travel. */
const DAMPING = 0.5;
/** Indicator travel (after damping) that refreshes on release. */
const TRIGGER = 64;
const MAX_PULL = 96;
const SIZE = 40;

const REFRESHING_LABEL = 'Обновление';

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  progressViewOffset = 0,
  tintColor,
  colors,
  style,
  children,
}: RefreshControlProps) {
  const rootRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return;
    let startY: number | null = null;
    let travel = 0;

    // The list is at its top when nothing between the finger and the wrapper is
    // scrolled down.
    const atTop = (target: EventTarget | null) => {
      for (let el = target instanceof Element ? target : null; el && el !== root;) {
        if (el.scrollTop > 0) return false;
        el = el.parentElement;
      }
      return true;
    };
    const reset = () => {
      startY = null;
      travel = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      const now = latest.current;
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      startY = touch && now.enabled && !now.refreshing && atTop(e.target) ? touch.clientY : null;
      travel = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      // A finger going up first is a scroll of the list, not a pull.
      if (travel === 0 && dy <= 0) {
        startY = null;
        return;
      }
      travel = Math.min(MAX_PULL, Math.max(0, dy * DAMPING));
      if (e.cancelable) e.preventDefault();
      setPull(travel);
    };
    const onEnd = () => {
      if (startY === null) return;
      const fire = travel >= TRIGGER;
      reset();
      if (fire) latest.current.onRefresh?.();
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', reset);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', reset);
    };
  }, []);

  const color = tintColor ?? colors?.[0];
  const shown = refreshing || pull > 0;
  const offset = refreshing ? TRIGGER : pull;
  return (
    <View ref={rootRef} style={style}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              top: progressViewOffset - SIZE + offset,
              opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER),
            },
          ]}
        >
          <ActivityIndicator
            color={color}
            animating={refreshing || pull >= TRIGGER}
            accessibilityLabel={REFRESHING_LABEL}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surface,
    boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
  },
});
