/*
 * Draws a row of equal buttons with a pill behind the selected one. The measured row width gives
 * the cell width, and cell width times selected index gives the pill's place. After a change an
 * effect compares index and cell with those of its previous run to choose between sliding, jumping
 * and fading. The selection belongs to the parent: a press only reports the slug, and the pill
 * moves when the new prop arrives.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Category } from '@/client/types';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

export const CATEGORY_ROW_HEIGHT = 36;
const SLIDE_MS = 220;
const FADE_MS = 200;
const EASING = Easing.bezier(0.2, 0, 0, 1);
// Opacity and a shift run on the native driver on the phone; the web has only the JS one.
const useNativeDriver = Platform.OS !== 'web';

type Props = {
  categories: readonly Category[];
  selected: string | null;
  onPress: (slug: string) => void;
};

/** Equal-width category buttons; a light pill slides under the selected one. */
export function CategoryRow({ categories, selected, onPress }: Props) {
  const [width, setWidth] = useState(0);
  // Gives -1 when nothing is selected or the slug is not in the list; both mean no pill.
  const index = categories.findIndex((c) => c.slug === selected);
  // A row 360 wide with 4 categories has cells of 90, so index 2 puts the pill at 180. Before the
  // first layout the cell is 0 and the pill is not rendered.
  const cell = categories.length > 0 ? width / categories.length : 0;

  const [offset] = useState(() => new Animated.Value(index >= 0 ? index * cell : 0));
  const [opacity] = useState(() => new Animated.Value(index >= 0 ? 1 : 0));
  // Starts equal to the first render's values, so the first effect run neither slides nor fades a
  // preselected pill in.
  const last = useRef({ index, cell });

  useEffect(() => {
    const prev = last.current;
    last.current = { index, cell };
    const fade = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: FADE_MS, useNativeDriver }).start();
    // The offset gets no new target here, so the pill fades out without jumping to another button.
    if (index < 0) {
      fade(0);
      return;
    }
    // Between two buttons the pill slides; it appears in place, and a new layout
    // moves it without a show.
    const x = index * cell;
    // Going from index 1 to 2 with cells of 90 slides from 90 to 180. If the cell also changed,
    // the old offset belongs to another layout and the pill jumps.
    const slide = prev.index >= 0 && prev.index !== index && prev.cell === cell;
    if (slide) {
      Animated.timing(offset, {
        toValue: x,
        duration: SLIDE_MS,
        easing: EASING,
        useNativeDriver,
      }).start();
    } else {
      offset.stopAnimation();
      offset.setValue(x);
    }
    if (prev.index < 0) fade(1);
  }, [index, cell, offset, opacity]);

  // Moved by a transform and not by "left", because the native driver cannot animate layout
  // properties.
  const pillStyle = { opacity, transform: [{ translateX: offset }] };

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
    height: CATEGORY_ROW_HEIGHT,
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
    ...typography.label,
    color: colors.headerMuted,
  },
  textOn: {
    fontFamily: fonts.bold,
    color: colors.headerText,
  },
});
