import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from '@/theme';

import type { StatCell } from './profile';

/** Four equal cells: the figure, today's growth when there is some, the label. */
export function ProfileCounters({ cells }: { cells: readonly StatCell[] }) {
  return (
    <View style={styles.row}>
      {cells.map((cell) => (
        <View key={cell.key} style={styles.cell} accessible>
          <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
            {cell.value}
            {cell.today !== '' && <Text style={styles.today}>{cell.today}</Text>}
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
    color: colors.success,
  },
  label: {
    marginTop: 2,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.muted,
  },
});
