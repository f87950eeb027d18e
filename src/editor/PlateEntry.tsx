/*
 * Joins the plate keypad to the button that starts the lookup: the parent owns the plate, `busy`
 * locks both controls and switches the texts, and the button opens only once `looksLikePlate`
 * accepts the value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme';

import { PrimaryButton } from '@/shell/PrimaryButton';

import { CONTINUE, PLATE_NOTE, PLATE_NOTE_BUSY, SEARCHING } from './editorTexts';
import { looksLikePlate } from './plate';
import { PlateKeyboard } from './PlateKeyboard';

type Props = {
  plate: string;
  busy: boolean;
  /**
   * Gets the whole new plate, not the key that was pressed.
   */
  onChange: (plate: string) => void;
  onContinue: () => void;
  compact?: boolean;
};

/** The plate keypad, a note on what the lookup fills in, and the button that starts it. */
export function PlateEntry({ plate, busy, onChange, onContinue, compact = false }: Props) {
  return (
    <View style={[styles.root, compact && styles.compact]}>
      <PlateKeyboard value={plate} onChange={onChange} disabled={busy} compact={compact} />
      <Text style={styles.note}>{busy ? PLATE_NOTE_BUSY : PLATE_NOTE}</Text>
      <PrimaryButton
        text={CONTINUE}
        busyText={SEARCHING}
        busy={busy}
        enabled={!busy && looksLikePlate(plate)}
        onPress={onContinue}
      />
    </View>
  );
}

/**
 * `compact` follows `root` in the style list, so its gap replaces the usual one.
 */
const styles = StyleSheet.create({
  root: {
    gap: spacing.m,
  },
  compact: {
    gap: spacing.s,
  },
  note: {
    textAlign: 'center',
    ...typography.footnote,
    color: colors.muted,
  },
});
