import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '@/theme';

import type { StatCell } from './profile';

/**
 * Four equal cells: the figure, today's growth when there is some, the label.
 * Today's growth takes a line of its own, so a quarter of a 320-point screen
 * holds both figures whole; the line is kept when empty to line the labels up.
 */
export function ProfileCounters({ cells }: { cells: readonly StatCell[] }) {
  return (
    <View style={styles.row}>
      {cells.map((cell) => (
        <View key={cell.key} style={styles.cell} accessible>
          <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
            {cell.value}
          </Text>
          <Text style={styles.today} numberOfLines={1} adjustsFontSizeToFit>
            {cell.today}
          </Text>
          <Text style={styles.label} numberOfLines={1}>
            {cell.label}
          </Text>
        </View>
      ))}
    </View>
  );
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
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.headerText,
  },
  today: {
    fontFamily: fonts.medium,
    fontSize: 12,
    lineHeight: 16,
    minHeight: 16,
    color: colors.success,
  },
  label: {
    marginTop: 2,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.muted,
  },
});
