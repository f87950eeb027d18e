import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts, radius, spacing } from '@/theme';

import { SORT_OPTIONS, type SortValue } from './feedSearch';

type Props = {
  sort: SortValue | undefined;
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
            key={option.value}
            onPress={() => onPress(option.value)}
            style={[styles.chip, on && styles.chipOn]}
            accessibilityRole="button"
            accessibilityLabel={option.text}
            aria-selected={on}
          >
            <Text style={[styles.text, on && styles.textOn]}>{option.text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 0,
    marginBottom: spacing.m,
  },
  row: {
    gap: spacing.s,
    paddingHorizontal: spacing.m,
  },
  chip: {
    height: 34,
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
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.text,
  },
  textOn: {
    color: colors.headerText,
  },
});
