import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { Category } from '@/client/types';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing } from '@/theme';

const SLIDE_MS = 220;
const FADE_MS = 200;
const EASING = Easing.bezier(0.2, 0, 0, 1);

type Props = {
  categories: readonly Category[];
  selected: string | null;
  onPress: (slug: string) => void;
};

/** Equal-width category buttons; a light pill slides under the selected one. */
export function CategoryRow({ categories, selected, onPress }: Props) {
  const [width, setWidth] = useState(0);
  const index = categories.findIndex((c) => c.slug === selected);
  const cell = categories.length > 0 ? width / categories.length : 0;

  const offset = useSharedValue(index >= 0 ? index * cell : 0);
  const opacity = useSharedValue(index >= 0 ? 1 : 0);
  const last = useRef({ index, cell });

  useEffect(() => {
    const prev = last.current;
    last.current = { index, cell };
    if (index < 0) {
      opacity.set(withTiming(0, { duration: FADE_MS }));
      return;
    }
    // Between two buttons the pill slides; it appears in place, and a new layout
    // moves it without a show.
    const x = index * cell;
    const slide = prev.index >= 0 && prev.index !== index && prev.cell === cell;
    offset.set(slide ? withTiming(x, { duration: SLIDE_MS, easing: EASING }) : x);
    if (prev.index < 0) opacity.set(withTiming(1, { duration: FADE_MS }));
  }, [index, cell, offset, opacity]);

  const pillStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateX: offset.get() }],
  }));

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.row} onLayout={onLayout}>
      {cell > 0 && (
        <Animated.View
          style={[styles.pill, { width: cell }, pillStyle]}
          pointerEvents="none"
          testID="category-pill"
        />
      )}
      {categories.map((category) => {
        const on = category.slug === selected;
        return (
          <Pressable
            hitSlop={TOUCH_SLOP}
            key={category.slug}
            onPress={() => onPress(category.slug)}
            style={styles.cell}
            accessibilityRole="button"
            accessibilityLabel={category.name}
            aria-selected={on}
          >
            <Text style={[styles.text, on && styles.textOn]} numberOfLines={1}>
              {category.name}
            </Text>
            <TouchArea />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: colors.headerField,
  },
  pill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: radius.pill,
    backgroundColor: colors.headerPill,
  },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  text: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.headerMuted,
  },
  textOn: {
    fontFamily: fonts.bold,
    color: colors.headerText,
  },
});
