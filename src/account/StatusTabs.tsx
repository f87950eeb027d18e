import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH, TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, radius, spacing, typography } from '@/theme';

import { STATUS_TABS, type StatusKey } from './profile';

// A tab is 36 high: 8 above and below its line of 20.
const ROOM = (MIN_TOUCH - 36) / 2;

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
            hitSlop={TOUCH_SLOP}
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="button"
            accessibilityLabel={tab.label}
            aria-selected={on}
            style={[styles.tab, on && styles.tabOn]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{tab.label}</Text>
            <TouchArea />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The scroller clips: it leaves room for the tabs' touch areas and gives it back.
  scroll: {
    marginTop: -ROOM,
    marginBottom: spacing.m - ROOM,
  },
  row: {
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    paddingVertical: ROOM,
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
    ...typography.label,
    color: colors.text,
  },
  textOn: {
    color: colors.headerText,
  },
});
