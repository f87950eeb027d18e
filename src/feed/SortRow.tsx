/*
 * Lists the sort options as a sideways scrolling row of chips and reports the value of the pressed
 * one. It keeps no state: the chip whose value equals the sort prop is drawn as current, so the
 * highlight moves only when the parent passes a new sort.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH, TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, radius, spacing, typography } from '@/theme';

import { SORT_OPTIONS, type SortValue } from './feedSearch';

const CHIP_HEIGHT = 34;
/**
 * What a chip lacks above and below to reach MIN_TOUCH. With a minimum of 44 it would be (44 - 34)
 * / 2 = 5.
 */
const ROOM = (MIN_TOUCH - CHIP_HEIGHT) / 2;

type Props = {
  /**
   * When undefined, no chip is highlighted.
   */
  sort: SortValue | undefined;
  /**
   * Also called for the chip that is already current.
   */
  onPress: (value: SortValue) => void;
};

/** The order chips above the grid; the current order's chip is highlighted. */
export function SortRow({ sort, onPress }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroll}
    >
      {SORT_OPTIONS.map((option) => {
        const on = option.value === sort;
        return (
          <Pressable
            hitSlop={TOUCH_SLOP}
            key={option.value}
            onPress={() => onPress(option.value)}
            style={[styles.chip, on && styles.chipOn]}
            accessibilityRole="button"
            accessibilityLabel={option.text}
            aria-selected={on}
          >
            <Text style={[styles.text, on && styles.textOn]}>{option.text}</Text>
            <TouchArea />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The row's vertical padding and the scroller's margins cancel out, leaving a visible gap of 0
 * above the chips and spacing.m below. Change ROOM in both places or the row shifts.
 */
const styles = StyleSheet.create({
  // The scroller clips: it leaves room for the chips' touch areas and gives it back.
  scroll: {
    flexGrow: 0,
    marginTop: -ROOM,
    marginBottom: spacing.m - ROOM,
  },
  row: {
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    paddingVertical: ROOM,
  },
  chip: {
    height: CHIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: {
    borderColor: colors.header,
    backgroundColor: colors.header,
  },
  text: {
    ...typography.label,
    color: colors.text,
  },
  textOn: {
    color: colors.headerText,
  },
});
