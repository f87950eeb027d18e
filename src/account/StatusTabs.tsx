import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts, radius, spacing } from '@/theme';

import { STATUS_TABS, type StatusKey } from './profile';

/** The row of status tabs above the user's own cards; it scrolls with them. */
export function StatusTabs({
  selected,
  onSelect,
}: {
  selected: StatusKey;
  onSelect: (key: StatusKey) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroll}
    >
      {STATUS_TABS.map((tab) => {
        const on = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="button"
            accessibilityLabel={tab.label}
            aria-selected={on}
            style={[styles.tab, on && styles.tabOn]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    marginBottom: spacing.m,
  },
  row: {
    gap: spacing.s,
    paddingHorizontal: spacing.m,
  },
  tab: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tabOn: {
    backgroundColor: colors.header,
    borderColor: colors.header,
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
