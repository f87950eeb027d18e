/*
 * Renders a horizontal, scrolling row of pressable chips and marks the one whose key equals
 * `selected`. The row keeps no selection of its own: a press only calls `onSelect`, and the mark
 * moves when the parent passes a new `selected`.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

import { MIN_TOUCH, TOUCH_SLOP, TouchArea } from './TouchArea';

export type Chip<K extends string> = { key: K; label: string };

type Props<K extends string> = {
  chips: readonly Chip<K>[];
  /** The chosen chip's key; none is marked when no chip has it. */
  selected: K | undefined;
  /**
   * Also called when the chosen chip is pressed again; nothing here filters that out or clears the
   * choice.
   */
  onSelect: (key: K) => void;
};

/**
 * Fixed, because `ROOM` is derived from it: half of what a chip lacks to reach `MIN_TOUCH`. A
 * `MIN_TOUCH` of 44, for example, would give (44 - 36) / 2 = 4 above and below.
 */
const CHIP_HEIGHT = 36;
// The scroller clips: it leaves room for the chips' touch areas and gives it back.
const ROOM = (MIN_TOUCH - CHIP_HEIGHT) / 2;

/** A scrolling row of chips, one of them chosen: statuses, orders, rubrics. */
export function ChipRow<K extends string>({ chips, selected, onSelect }: Props<K>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroll}
    >
      {chips.map((chip) => {
        const on = chip.key === selected;
        return (
          <Pressable
            hitSlop={TOUCH_SLOP}
            key={chip.key === '' ? '(all)' : chip.key}
            onPress={() => onSelect(chip.key)}
            accessibilityRole="button"
            accessibilityLabel={chip.label}
            aria-selected={on}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{chip.label}</Text>
            <TouchArea />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `ROOM` is added as padding inside the scroller and taken off its outer margins, so the row
 * occupies `CHIP_HEIGHT + spacing.m` in the page whatever `ROOM` is. Change the two together or
 * the spacing shifts.
 */
const styles = StyleSheet.create({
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
