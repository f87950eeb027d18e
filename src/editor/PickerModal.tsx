/*
 * Shows a full-screen list of options with optional search, a mark on the current choice and an
 * optional bin on the rows. Items and query pass through `filterOptions`, and the result feeds
 * both the list and the search for the chosen row's index. Choosing calls `onSelect` and then
 * closes, while the header button and the system back action close alone. The component can stay
 * mounted between openings, so the query is cleared on closing and the scroll flag is reset once
 * `visible` turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BackHeader } from '@/shell/BackHeader';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, spacing, typography } from '@/theme';

import {
  filterOptions,
  isMarked,
  optionKey,
  type PickerId,
  type PickerOption,
  pickerLabel,
  showsBands,
} from './pickerLogic';

export const NOTHING_FOUND = 'Ничего не найдено';
export const SEARCH_PLACEHOLDER = 'Поиск';

/**
 * Used when no safe-area provider sits above the modal and the context is null, so the padding
 * sums still work.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export type PickerModalProps<T extends PickerOption> = {
  visible: boolean;
  title: string;
  items?: readonly T[];
  loading?: boolean;
  /** Not given: nothing is marked. Given (null and "" included): the row with this exact id. */
  selectedId?: PickerId;
  /**
   * Called before `onClose`, and its result is not awaited.
   */
  onSelect: (option: T) => void;
  onClose: () => void;
  searchable?: boolean;
  /**
   * Name of the option property handed to the label helpers along with `labelOf`; "name" unless
   * given.
   */
  labelKey?: string;
  labelOf?: (option: T) => unknown;
  subtitleOf?: (option: T) => string | null | undefined;
  /**
   * Giving this handler is what makes the bins appear.
   */
  onRemove?: (option: T) => void;
  showBack?: boolean;
};

export function PickerModal<T extends PickerOption>({
  visible,
  title,
  items = [],
  loading = false,
  selectedId,
  onSelect,
  onClose,
  searchable = true,
  labelKey = 'name',
  labelOf,
  subtitleOf,
  onRemove,
  showBack = false,
}: PickerModalProps<T>) {
  // Reads the context directly because the library's `useSafeAreaInsets` hook throws without a
  // provider.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [query, setQuery] = useState('');
  // Filtering runs during loading too, so text typed before the options arrive already applies to
  // the first list shown.
  const shown = useMemo(
    () => filterOptions(items, query, { labelKey, labelOf }),
    [items, query, labelKey, labelOf],
  );
  // Bands separate groups of the full list, so they are dropped while a query narrows it.
  const bands = showsBands(query);
  // Each opening starts at the current choice, so a long list does not hide it below.
  const list = useRef<FlatList<T>>(null);
  // Allows one automatic scroll per opening. Without it, each change in content height, such as
  // after typing or removing a row, could pull the list away from where the user is. A ref is
  // enough, since changing it need not cause a render.
  const scrolled = useRef(false);
  useEffect(() => {
    if (!visible) scrolled.current = false;
  }, [visible]);
  // An index into the filtered list, not into `items`, because that is what the list scrolls by. A
  // choice in fourth place has index 3, but index 0 when the query leaves it alone on screen; -1
  // means no choice or one filtered out.
  const chosenIndex = useMemo(
    () => (selectedId === undefined ? -1 : shown.findIndex((o) => isMarked(o, selectedId))),
    [shown, selectedId],
  );
  const scrollToChosen = () => {
    // An empty list (still loading, or failed) has no choice to show yet.
    if (scrolled.current || shown.length === 0) return;
    // Set even when there is nothing to scroll to, so that an opening without a choice does not
    // jump later.
    scrolled.current = true;
    // Leaves out both -1, no chosen row, and 0, which is already at the top. Otherwise the row is
    // placed mid-screen without animation.
    if (chosenIndex > 0) {
      list.current?.scrollToIndex({ index: chosenIndex, viewPosition: 0.5, animated: false });
    }
  };
  // Passed to the list as `extraData`, so rows redraw when, say, `selectedId` changes while the
  // data array stays the same. A new prop that alters how `renderRow` draws belongs here as well.
  const rowInputs = useMemo(
    () => ({ selectedId, bands, labelKey, labelOf, subtitleOf, onRemove, onSelect }),
    [selectedId, bands, labelKey, labelOf, subtitleOf, onRemove, onSelect],
  );

  // Every way out starts the next opening with an empty search.
  const close = () => {
    setQuery('');
    onClose();
  };

  // The choice and the bin are siblings, not nested, so a press on the bin does not also choose
  // the row. The bin does not call `close` either, which lets several rows be removed in one
  // visit.
  const renderRow = ({ item }: { item: T }) => {
    const marked = isMarked(item, selectedId);
    const label = pickerLabel(item, { labelKey, labelOf });
    // Null, undefined and an empty string all leave the subtitle out.
    const subtitle = subtitleOf?.(item);
    return (
      <View>
        <View style={styles.row}>
          <Pressable
            onPress={() => {
              // The choice is handed over while the sheet is still open; `close` then clears the
              // query and tells the parent.
              onSelect(item);
              close();
            }}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={marked}
          >
            <View style={styles.rowText}>
              <Text style={[styles.label, marked && styles.labelMarked]}>{label}</Text>
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
            {marked && <Ionicons name="checkmark" size={20} color={colors.brand} />}
          </Pressable>
          {onRemove && (
            <Pressable
              onPress={() => onRemove(item)}
              hitSlop={TOUCH_SLOP}
              style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={`Удалить: ${label}`}
            >
              <Ionicons name="trash-outline" size={20} color={colors.muted} />
              <TouchArea />
            </Pressable>
          )}
        </View>
        {bands && item.sectionBreak ? (
          <View style={styles.band} testID="picker-band" />
        ) : (
          <View style={styles.divider} />
        )}
      </View>
    );
  };

  // The search field sits outside the loading branch, so the spinner does not unmount it. The
  // first batch is at least 20 rows: a chosen index of 35 makes it 45, while index 4 leaves it at
  // 20. If the scroll still fails, the offset is estimated from the average row height, so index
  // 40 at 50 per row gives 2000. With `keyboardShouldPersistTaps="handled"`, a row reacts to the
  // first tap even while the keyboard is up.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={[styles.sheet, { paddingTop: insets.top }]}>
        <BackHeader
          tone="sheet"
          title={title}
          onBack={showBack ? close : undefined}
          onClose={showBack ? undefined : close}
        />
        {searchable && (
          <View style={styles.search}>
            <Ionicons name="search" size={18} color={colors.muted} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder={SEARCH_PLACEHOLDER}
              placeholderTextColor={colors.muted}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.searchInput}
              accessibilityLabel={SEARCH_PLACEHOLDER}
            />
          </View>
        )}
        {loading ? (
          <ActivityIndicator style={styles.spinner} color={colors.brand} />
        ) : (
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={optionKey}
            renderItem={renderRow}
            extraData={rowInputs}
            // The first batch reaches the chosen row, so it is measured when scrolled to.
            initialNumToRender={Math.max(20, chosenIndex + 10)}
            onContentSizeChange={scrollToChosen}
            onScrollToIndexFailed={({ index, averageItemLength }) =>
              list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false })
            }
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.nothing}>{NOTHING_FOUND}</Text>}
            contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xl }}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * `row` stretches its children, so the bin is as tall as the choice beside it even when a subtitle
 * adds a line. `divider` and `band` are alternatives under a row: a hairline inset on the left, or
 * a full-width strip of 8 that closes a group.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    marginHorizontal: spacing.l,
    marginBottom: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: 10,
    backgroundColor: colors.page,
  },
  searchInput: {
    flex: 1,
    paddingVertical: spacing.s + 2,
    ...typography.bodyLarge,
    color: colors.text,
  },
  spinner: {
    marginTop: spacing.xxl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    paddingLeft: spacing.l,
    paddingRight: spacing.m,
    paddingVertical: spacing.m + 2,
  },
  pressed: {
    backgroundColor: colors.page,
  },
  rowText: {
    flex: 1,
  },
  label: {
    ...typography.bodyLarge,
    color: colors.text,
  },
  labelMarked: {
    fontFamily: fonts.semibold,
    color: colors.brand,
  },
  subtitle: {
    marginTop: 2,
    ...typography.footnote,
    color: colors.muted,
  },
  bin: {
    justifyContent: 'center',
    paddingLeft: spacing.xs,
    paddingRight: spacing.l,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: spacing.l,
    backgroundColor: colors.border,
  },
  band: {
    height: 8,
    backgroundColor: colors.page,
  },
  nothing: {
    marginTop: spacing.xxl,
    textAlign: 'center',
    ...typography.body,
    color: colors.muted,
  },
});
