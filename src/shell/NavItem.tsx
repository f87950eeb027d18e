/*
 * Draws one cell of a tab bar: an icon that, when selected, gains a label beside it and a pill
 * behind both, while the cell itself widens. Five animated values hold that look and start at
 * their resting numbers for the first `selected`, so a cell does not visibly move when it mounts.
 * Each later change of `selected` runs the effect, which drives the five together to their new
 * targets. The icon, its colour and the badge dot follow the props at once, without a tween.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { colors, fonts, radius, typography } from '@/theme';

import type { TabItem } from './tabBar';
import { tabAccessibilityLabel, tabIconName } from './tabBar';

/**
 * Critical damping here would be 2·√(220·1) ≈ 29.7, so at 14 the cell runs a little past its
 * target width and swings back.
 */
const CELL_SPRING = { damping: 14, stiffness: 220, mass: 1 };
const LABEL_SPRING = { damping: 18, stiffness: 380, mass: 1 };
const FADE_EASING = Easing.bezier(0.2, 0, 0, 1);
const PILL_FADE_MS = 200;
const LABEL_FADE_MS = 220;
/**
 * A flexGrow weight against 1 for an unselected cell. In a row of five, 320 wide, the selected
 * cell gets 2.4 / 6.4 of it, 120, and the others 50 each.
 */
const SELECTED_SHARE = 2.4;
/**
 * A ceiling rather than a width: a shorter label stops growing at its own size, a longer one is
 * cut to one line.
 */
const LABEL_MAX_WIDTH = 120;
const LABEL_GAP = 8;

type Props = {
  item: TabItem;
  selected: boolean;
  badge: number;
  onPress: () => void;
};

// React Native's own Animated: a few springs and fades need no worklet runtime on the
// first screen. Width, grow and margin are layout, which only the JS driver can move.
const useNativeDriver = false;

export function NavItem({ item, selected, badge, onPress }: Props) {
  const on = selected ? 1 : 0;
  // The initialiser runs on the first render only, so the same Animated.Value lives as long as the
  // cell; after that the effect alone moves it.
  const [share] = useState(() => new Animated.Value(selected ? SELECTED_SHARE : 1));
  const [pill] = useState(() => new Animated.Value(on));
  const [label] = useState(() => new Animated.Value(on));
  const [labelWidth] = useState(() => new Animated.Value(selected ? LABEL_MAX_WIDTH : 0));
  const [labelGap] = useState(() => new Animated.Value(selected ? LABEL_GAP : 0));

  useEffect(() => {
    const spring = (value: Animated.Value, toValue: number, config: typeof CELL_SPRING) =>
      Animated.spring(value, { toValue, ...config, useNativeDriver });
    const fade = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: FADE_EASING, useNativeDriver });
    const run = Animated.parallel([
      spring(share, selected ? SELECTED_SHARE : 1, CELL_SPRING),
      fade(pill, selected ? 1 : 0, PILL_FADE_MS),
      fade(label, selected ? 1 : 0, LABEL_FADE_MS),
      spring(labelWidth, selected ? LABEL_MAX_WIDTH : 0, LABEL_SPRING),
      spring(labelGap, selected ? LABEL_GAP : 0, LABEL_SPRING),
    ]);
    run.start();
    // A quick second tap stops the run in progress; the values stay where they were, and the next
    // run starts from there instead of jumping.
    return () => run.stop();
  }, [selected, share, pill, label, labelWidth, labelGap]);

  const cellStyle = { flexGrow: share };
  const pillStyle = { opacity: pill };
  const labelStyle = { opacity: label, maxWidth: labelWidth, marginLeft: labelGap };

  return (
    <Animated.View style={[styles.cell, cellStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tabAccessibilityLabel(item, badge)}
        aria-selected={selected}
        onPress={onPress}
        style={styles.press}
      >
        <View style={styles.content}>
          <Animated.View style={[styles.pill, pillStyle]} pointerEvents="none" />
          <View>
            <Ionicons
              name={tabIconName(item, selected)}
              size={item.iconSize}
              color={selected ? colors.header : colors.muted}
            />
            {badge > 0 ? <View style={styles.dot} testID={`tab-dot-${item.key}`} /> : null}
          </View>
          <Animated.Text
            numberOfLines={1}
            style={[styles.label, labelStyle]}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {item.label}
          </Animated.Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The zero flexBasis in `cell` makes width depend on the animated flexGrow alone, not on the
 * label's length. `overflow: 'hidden'` clips the label while its maxWidth is still small.
 */
const styles = StyleSheet.create({
  cell: { flexBasis: 0, flexShrink: 1, height: '100%' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    height: 44,
  },
  pill: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.pill,
    backgroundColor: colors.page,
  },
  dot: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
  label: {
    ...typography.footnote,
    fontFamily: fonts.semibold,
    color: colors.header,
    overflow: 'hidden',
  },
});
