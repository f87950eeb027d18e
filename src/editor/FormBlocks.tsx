/*
 * Supplies the building blocks of the form: a titled card, a row that shows a choice, a checkbox
 * row and a text input. They are controlled and keep no state, so what they show changes when the
 * parent passes a new value. Rows and toggles share the same row styling, which keeps their
 * heights and dividers alike inside a panel.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

import { CHOOSE } from './editorTexts';

/**
 * The title carries the header role so that screen readers can move between panels; spacing
 * between the children comes from the panel's `gap`.
 */
export function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A label and the chosen value (or "Выбрать"); a tap opens the field's picker. */
export function Row({
  label,
  value,
  onPress,
  enabled = true,
}: {
  label: string;
  /**
   * Null, undefined and the empty string all count as not chosen, so callers can pass
   * `state.brand?.name` without a fallback.
   */
  value: string | null | undefined;
  onPress: () => void;
  enabled?: boolean;
}) {
  // Compared explicitly instead of by truthiness; a value such as "0" is shown as chosen, and an
  // empty string brings up the muted prompt.
  const chosen = value !== null && value !== undefined && value !== '';
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      style={({ pressed }) => [styles.row, !enabled && styles.off, pressed && styles.pressed]}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, !chosen && styles.muted]} numberOfLines={1}>
        {chosen ? value : CHOOSE}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.faint} />
    </Pressable>
  );
}

/**
 * Reports the opposite of the `value` it was rendered with: at true, a tap calls
 * `onChange(false)`. The tick stays as it is until the parent passes the new value back.
 */
export function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.rowLabel, styles.grow]}>{label}</Text>
      <View style={[styles.box, value && styles.boxOn]}>
        {value && <Ionicons name="checkmark" size={16} color={colors.headerText} />}
      </View>
    </Pressable>
  );
}

/**
 * Text goes to the parent as typed. `keyboardType` picks the on-screen keyboard and does not
 * filter input, so pasted letters still reach `onChangeText` even with the numeric default.
 */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'number-pad',
  editable = true,
  multiline = false,
}: {
  /**
   * May be empty: the caption is then left out and the placeholder becomes the accessibility name.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  multiline?: boolean;
}) {
  return (
    <View style={styles.field}>
      {label !== '' && <Text style={styles.fieldLabel}>{label}</Text>}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.faint}
        keyboardType={keyboardType}
        editable={editable}
        multiline={multiline}
        accessibilityLabel={label || placeholder}
        style={[styles.input, multiline && styles.multiline, !editable && styles.muted]}
      />
    </View>
  );
}

/**
 * Order matters where styles are combined: `multiline` follows `input`, so its minimum height of
 * 110 replaces 44, and `muted` comes last to override the text colour. In a row, `rowValue` takes
 * the free width and aligns right, while `grow` does the same job for a toggle's label and pushes
 * the box to the edge.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: spacing.m,
    marginHorizontal: spacing.l,
    padding: spacing.l,
    borderRadius: radius.l,
    backgroundColor: colors.surface,
    gap: spacing.xs,
  },
  panelTitle: {
    ...typography.headline,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  off: {
    opacity: 0.4,
  },
  pressed: {
    opacity: 0.7,
  },
  rowLabel: {
    ...typography.body,
    color: colors.text,
  },
  grow: {
    flex: 1,
  },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    ...typography.bodyStrong,
    color: colors.text,
  },
  muted: {
    color: colors.muted,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: {
    backgroundColor: colors.brand,
    borderColor: colors.brand,
  },
  field: {
    flex: 1,
    paddingVertical: spacing.xs,
  },
  fieldLabel: {
    ...typography.footnote,
    color: colors.muted,
    marginBottom: spacing.xs,
  },
  input: {
    minHeight: 44,
    paddingHorizontal: spacing.m,
    borderRadius: radius.s,
    backgroundColor: colors.page,
    ...typography.bodyLarge,
    color: colors.text,
  },
  multiline: {
    minHeight: 110,
    paddingTop: spacing.m,
    textAlignVertical: 'top',
  },
});
