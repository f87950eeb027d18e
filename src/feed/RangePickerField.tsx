/*
 * Shows a range as two pressable pills that share one picker dialog. Pressing a pill stores its
 * end in open, which makes the dialog visible and decides its title, options and marked choice. A
 * picked option goes to the parent through onChange, and the pills show it once value comes back
 * as a prop.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FilterBlock } from '@/client/types';
import { PickerModal } from '@/editor/PickerModal';
import { colors, typography } from '@/theme';

import { blockStyles } from './filterStyles';
import {
  boundText,
  type End,
  FROM_HINT,
  type RangeOption,
  rangeOptions,
  rangePickerTitle,
  type RangeValue,
  TO_HINT,
} from './filtersLogic';

type Props = {
  block: FilterBlock;
  value: RangeValue;
  onChange: (value: RangeValue) => void;
};

/** A range whose bounds are picked from the values the block lists. */
export function RangePickerField({ block, value, onChange }: Props) {
  // The bound being picked. Null means the dialog is closed, so one state says both whether it
  // shows and for which end.
  const [open, setOpen] = useState<End | null>(null);
  // Built only while the dialog is open. It depends on value because rangeOptions gets the whole
  // range, not just the end being picked.
  const items = useMemo(() => (open ? rangeOptions(block, open, value) : []), [block, open, value]);

  const pill = (end: End) => {
    // An empty text makes the pill show its hint and leaves the accessibility value undefined.
    const text = boundText(value[end], block);
    return (
      <Pressable
        key={end}
        onPress={() => setOpen(end)}
        style={({ pressed }) => [styles.field, styles.pill, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={rangePickerTitle(block, end)}
        accessibilityValue={{ text: text || undefined }}
      >
        <Text style={[styles.pillText, text === '' && styles.hint]}>
          {text || (end === 'from' ? FROM_HINT : TO_HINT)}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{block.title}</Text>
      <View style={styles.pair}>
        {pill('from')}
        {pill('to')}
      </View>
      <PickerModal<RangeOption>
        visible={open !== null}
        title={open ? rangePickerTitle(block, open) : ''}
        items={items}
        searchable={false}
        selectedId={open ? boundText(value[open], block) : undefined}
        onSelect={(option) => {
          // The check also narrows open from null, so it can serve as the key of the one bound to
          // replace.
          if (open) onChange({ ...value, [open]: option.id });
        }}
        onClose={() => setOpen(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ...blockStyles,
  pill: {
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  pillText: {
    ...typography.bodyLarge,
    color: colors.text,
  },
  hint: {
    color: colors.muted,
  },
});
