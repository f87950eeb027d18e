/*
 * Draws a filter block's title over one or two text inputs and reports each edit as a whole new
 * range. The parent owns the value: typed text goes through typedBound to onChange, and the input
 * shows boundText of whatever value comes back.
 */
import { Text, TextInput, View } from 'react-native';

import type { FilterBlock } from '@/client/types';
import { colors } from '@/theme';

import { blockStyles as styles } from './filterStyles';
import {
  boundText,
  type End,
  FROM_PLACEHOLDER,
  type RangeValue,
  rangePickerTitle,
  TO_PLACEHOLDER,
  typedBound,
} from './filtersLogic';

type Props = {
  block: FilterBlock;
  value: RangeValue;
  onChange: (value: RangeValue) => void;
};

/** A typed range; "range_to" is typed with its upper field alone. */
export function RangeField({ block, value, onChange }: Props) {
  // The spread carries the other bound over, so typing in one field keeps what the other holds;
  // the computed key replaces this end alone.
  const field = (end: End) => (
    <TextInput
      key={end}
      value={boundText(value[end])}
      onChangeText={(text) => onChange({ ...value, [end]: typedBound(text, block.decimal) })}
      placeholder={end === 'from' ? FROM_PLACEHOLDER : TO_PLACEHOLDER}
      placeholderTextColor={colors.muted}
      keyboardType={block.decimal ? 'decimal-pad' : 'number-pad'}
      style={styles.field}
      accessibilityLabel={rangePickerTitle(block, end)}
    />
  );
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{block.title}</Text>
      <View style={styles.pair}>
        {block.type !== 'range_to' && field('from')}
        {field('to')}
      </View>
    </View>
  );
}
