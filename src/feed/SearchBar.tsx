import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

export const SEARCH_LABEL = 'Поиск';
export const CLEAR_LABEL = 'Сбросить поиск';
export const SEARCH_FIELD_HEIGHT = 44;

type Props = {
  value: string;
  placeholder: string;
  onPress: () => void;
  /** When given, a clear button sits at the right of the field. */
  onClear?: () => void;
};

// The browser's "search" is a landmark, not a control: there the field is a button
// inside a search landmark, and names what it would search for.
const WEB = Platform.OS === 'web';

/** A search field that only looks like one: a tap anywhere on it starts the search. */
export function SearchBar({ value, placeholder, onPress, onClear }: Props) {
  return (
    <View
      style={styles.wrap}
      {...(WEB && { accessibilityRole: 'search', accessibilityLabel: SEARCH_LABEL })}
    >
      <Pressable
        onPress={onPress}
        style={[styles.field, onClear && styles.fieldWithClear]}
        accessibilityRole={WEB ? 'button' : 'search'}
        accessibilityLabel={WEB ? `${SEARCH_LABEL}: ${value || placeholder}` : SEARCH_LABEL}
        accessibilityValue={value ? { text: value } : undefined}
        accessibilityHint={value ? undefined : placeholder}
      >
        <Ionicons name="search" size={18} color={colors.muted} />
        <Text style={[styles.text, !value && styles.placeholder]} numberOfLines={1}>
          {value || placeholder}
        </Text>
      </Pressable>
      {/* A sibling, not a child: an accessible field would hide it from screen readers. */}
      {onClear && (
        <Pressable
          onPress={onClear}
          hitSlop={TOUCH_SLOP}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel={CLEAR_LABEL}
        >
          <Ionicons name="close-circle" size={20} color={colors.muted} />
          <TouchArea />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    justifyContent: 'center',
  },
  field: {
    height: SEARCH_FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: radius.m,
    backgroundColor: colors.surface,
  },
  fieldWithClear: {
    paddingRight: 40,
  },
  text: {
    flex: 1,
    ...typography.bodyStrong,
    color: colors.text,
  },
  placeholder: {
    fontFamily: fonts.regular,
    color: colors.muted,
  },
  clear: {
    position: 'absolute',
    right: spacing.m,
  },
});
