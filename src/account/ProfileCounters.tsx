import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textWidth } from '@/platform/textWidth';
import { fitFontSize } from '@/shell/fitFontSize';
import { colors, fonts, spacing, typography } from '@/theme';

import type { StatCell } from './profile';

const VALUE_SIZE = typography.headline.fontSize;
const TODAY_SIZE = typography.caption.fontSize;
const LABEL_SIZE = typography.caption.fontSize;
// The fitting's floor; fitted sizes fall between the steps of the scale.
const SMALLEST = 9;

/**
 * Four equal cells: the figure, today's growth when there is some, the label.
 * Today's growth takes a line of its own, so a quarter of a 320-point screen
 * holds both figures whole; the line is kept when empty to line the labels up.
 */
export function ProfileCounters({ cells }: { cells: readonly StatCell[] }) {
  // The cells are equal; one's width fits the lines of all on the web, where the
  // toolkit's own fitting does nothing (the smallest phones cut "Сообщения").
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.row}>
      {cells.map((cell) => {
        const sizes = fittedSizes(cell, width);
        return (
          <View
            key={cell.key}
            style={styles.cell}
            accessible
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          >
            <Text
              style={[styles.value, sizes && { fontSize: sizes.value }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {cell.value}
            </Text>
            <Text
              style={[styles.today, sizes && { fontSize: sizes.today }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {cell.today}
            </Text>
            <Text
              style={[styles.label, sizes && { fontSize: sizes.label }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {cell.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

// Null where the toolkit fits the lines itself (the phone).
function fittedSizes(cell: StatCell, width: number) {
  const value = textWidth(cell.value, fonts.bold, VALUE_SIZE);
  const today = textWidth(cell.today, fonts.medium, TODAY_SIZE);
  const label = textWidth(cell.label, fonts.regular, LABEL_SIZE);
  if (value === null || today === null || label === null) return null;
  return {
    value: fitFontSize(value, width, VALUE_SIZE, SMALLEST),
    today: fitFontSize(today, width, TODAY_SIZE, SMALLEST),
    label: fitFontSize(label, width, LABEL_SIZE, SMALLEST),
  };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.s,
    marginTop: spacing.l,
  },
  cell: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: spacing.s,
  },
  value: {
    ...typography.headline,
    color: colors.headerText,
  },
  today: {
    ...typography.caption,
    fontFamily: fonts.medium,
    lineHeight: 16,
    minHeight: 16,
    color: colors.success,
  },
  label: {
    marginTop: 2,
    ...typography.caption,
    color: colors.muted,
  },
});
