/*
 * Draws the choice and yes/no filters as tappable chips. No state is kept here: the current value
 * comes in through props, a press works out the next value and passes it up, and a chip changes
 * its look only once the parent hands the new value back down. Both block kinds are built on the
 * same Chip, so highlight, cross and touch area match.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FilterBlock } from '@/client/types';
import { MIN_TOUCH, TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, radius, spacing, typography } from '@/theme';

import { blockStyles } from './filterStyles';
import {
  asList,
  type BlockValues,
  type ChoiceOption,
  chooseSingle,
  FLAGS_TITLE,
  toggleMulti,
} from './filtersLogic';

type ChipProps = { label: string; selected: boolean; onPress: () => void };

/**
 * Also the chip style's minHeight, so ROOM follows when it changes. With a MIN_TOUCH of 44, for
 * example, ROOM would be (44 - 36) / 2 = 4 on each side.
 */
const CHIP_HEIGHT = 36;
// A chip's touch area reaches this far above and below it: the sideways row clips, so it
// leaves that room inside and gives it back outside.
const ROOM = (MIN_TOUCH - CHIP_HEIGHT) / 2;

/** A chosen chip is highlighted and shows a small cross after its text. */
export function Chip({ label, selected, onPress }: ChipProps) {
  // The cross is only an icon: a press anywhere on the chip calls the same onPress, selected or
  // not.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={TOUCH_SLOP}
      style={({ pressed }) => [styles.chip, selected && styles.chipOn, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
      {selected && <Ionicons name="close" size={14} color={colors.brand} />}
      <TouchArea />
    </Pressable>
  );
}

/**
 * The value is a list of ids for a 'multi' block and a single id otherwise. onChange receives the
 * whole next value, not just the pressed option.
 */
type ChoiceProps = {
  block: FilterBlock;
  options: readonly ChoiceOption[];
  value: BlockValues[string];
  onChange: (value: BlockValues[string]) => void;
};

/** A multiple or single choice; the colours wrap, every other row scrolls sideways. */
export function ChoiceBlock({ block, options, value, onChange }: ChoiceProps) {
  const multi = block.type === 'multi';
  const chosen = multi ? asList(value) : [];
  const chips = options.map((option) => {
    // Both comparisons are strict, so an id of 1 does not light up for a stored '1'.
    const selected = multi ? chosen.includes(option.id) : value === option.id;
    // The next value is computed from the value of this render, and the stored one is replaced
    // whole.
    const press = () =>
      onChange(multi ? toggleMulti(chosen, option.id) : chooseSingle(value, option.id));
    return <Chip key={String(option.id)} label={option.name} selected={selected} onPress={press} />;
  });
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{block.title}</Text>
      {block.key === 'color' ? (
        <View style={styles.wrap}>{chips}</View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.scroll}
          contentContainerStyle={styles.row}
        >
          {chips}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The values map covers the whole sheet; flags are looked up in it by block key.
 */
type FlagsProps = {
  blocks: readonly FilterBlock[];
  values: BlockValues;
  onToggle: (block: FilterBlock) => void;
};

/** Every flag of the schema as one chip, under one heading. */
export function FlagsBlock({ blocks, values, onToggle }: FlagsProps) {
  // Only a stored true lights a flag, so a missing key looks the same as false.
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{FLAGS_TITLE}</Text>
      <View style={styles.wrap}>
        {blocks.map((block) => (
          <Chip
            key={block.key}
            label={block.title}
            selected={values[block.key] === true}
            onPress={() => onToggle(block)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The block and title styles come from blockStyles. The negative margin of scroll cancels the
 * vertical padding of row, so the extra touch room does not push neighbouring blocks apart.
 */
const styles = StyleSheet.create({
  ...blockStyles,
  scroll: {
    marginVertical: -ROOM,
  },
  row: {
    gap: spacing.s,
    paddingVertical: ROOM,
  },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.s,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: CHIP_HEIGHT,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: {
    borderColor: colors.brand,
    backgroundColor: colors.accentSoft,
  },
  pressed: {
    opacity: 0.7,
  },
  chipText: {
    ...typography.label,
    color: colors.text,
  },
  chipTextOn: {
    color: colors.brand,
  },
});
