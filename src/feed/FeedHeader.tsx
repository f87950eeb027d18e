/*
 * Draws the dark bar over the feed: the wordmark with the city button, the search field with the
 * filter button and, given at least two categories, a row to pick one. It keeps no state of its
 * own: what it shows comes in through props, and taps go back out through their callbacks. Its
 * height travels two ways. feedHeaderHeight works it out from constants before anything is drawn,
 * and onLayout later reports the measured one, so the styles and that sum have to agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category } from '@/client/types';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { CATEGORY_ROW_HEIGHT, CategoryRow } from './CategoryRow';
import { SEARCH_FIELD_HEIGHT, SearchBar } from './SearchBar';

export const WORDMARK = 'ЗАРВИКА';
/**
 * Spoken by screen readers rather than drawn, as the button itself shows just an icon and perhaps
 * a count.
 */
export const FILTERS_LABEL = 'Фильтры';

type Props = {
  cityName: string;
  onCity: () => void;
  /**
   * Text of the search now set. FeedScreen hands over an empty string when there is none, with the
   * placeholder beside it.
   */
  label: string;
  placeholder: string;
  onSearch: () => void;
  /**
   * Left out when there is nothing to clear. FeedScreen passes it once a label or a filter is set.
   */
  onClear?: () => void;
  /**
   * Zero or less draws no badge at all.
   */
  badge: number;
  onFilters: () => void;
  /** The row shows only when there is more than one category to choose from. */
  categories: readonly Category[];
  /**
   * Slug of the chosen category. It can name one while the list is still empty, since the choice
   * is made before the categories arrive.
   */
  category: string | null;
  onCategory: (slug: string) => void;
  /**
   * Gets the whole height, the top inset and paddings included, on layout and again when the
   * layout changes.
   */
  onHeight: (height: number) => void;
};

// The wordmark's line: the top row's height, whatever the city's name.
const TOP_ROW = 25;

/**
 * The header's height from its fixed sizes, known before it is laid out, so the list's
 * first cards are drawn in their place under it. The height measured on layout still wins.
 */
export function feedHeaderHeight(insetTop: number, withCategories: boolean): number {
  // One spacing.m goes between neighbouring rows, like the gap in styles.header. Two rows have one
  // gap and three have two, so the category row brings its own gap along with its height.
  const rows =
    TOP_ROW +
    spacing.m +
    SEARCH_FIELD_HEIGHT +
    (withCategories ? spacing.m + CATEGORY_ROW_HEIGHT : 0);
  // The outer two spacing.m are the top and bottom paddings. With an inset of 47 and no categories
  // the sum is 47 + 25 + SEARCH_FIELD_HEIGHT + three times spacing.m.
  return insetTop + spacing.m + rows + spacing.m;
}

/** The fixed dark header laid over the top of the feed. */
export function FeedHeader(props: Props) {
  const insets = useSafeAreaInsets();
  const onLayout = (e: LayoutChangeEvent) => props.onHeight(e.nativeEvent.layout.height);

  return (
    <View style={[styles.header, { paddingTop: insets.top + spacing.m }]} onLayout={onLayout}>
      <View style={styles.top}>
        <Text style={styles.wordmark} accessibilityRole="header">
          {WORDMARK}
        </Text>
        <Pressable
          onPress={props.onCity}
          hitSlop={TOUCH_SLOP}
          style={styles.city}
          accessibilityRole="button"
          accessibilityLabel={`Город: ${props.cityName}`}
        >
          <Ionicons name="location-outline" size={16} color={colors.headerText} />
          <Text style={styles.cityText} numberOfLines={1}>
            {props.cityName}
          </Text>
          <Ionicons name="chevron-down" size={14} color={colors.headerMuted} />
          <TouchArea />
        </Pressable>
      </View>

      <View style={styles.search}>
        <SearchBar
          value={props.label}
          placeholder={props.placeholder}
          onPress={props.onSearch}
          onClear={props.onClear}
        />
        <Pressable
          onPress={props.onFilters}
          style={styles.filters}
          accessibilityRole="button"
          accessibilityLabel={FILTERS_LABEL}
        >
          <Ionicons name="options-outline" size={22} color={colors.headerText} />
          {props.badge > 0 && (
            <View style={styles.badge} testID="filters-badge">
              <Text style={styles.badgeText}>{props.badge}</Text>
            </View>
          )}
        </Pressable>
      </View>

      {props.categories.length > 1 && (
        <CategoryRow
          categories={props.categories}
          selected={props.category}
          onPress={props.onCategory}
        />
      )}
    </View>
  );
}

/**
 * The header is positioned absolutely, so it takes no room in the screen's flow and the list has
 * to leave space by the height it is told. A change to the gap, the paddings or a row's height
 * here needs the same change in feedHeaderHeight, or the first cards jump once the layout is
 * measured.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.m,
    gap: spacing.m,
    backgroundColor: colors.header,
    borderBottomLeftRadius: radius.l,
    borderBottomRightRadius: radius.l,
  },
  top: {
    height: TOP_ROW,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.m,
  },
  wordmark: {
    ...typography.title,
    fontFamily: fonts.black,
    lineHeight: TOP_ROW,
    letterSpacing: 1.5,
    color: colors.headerText,
  },
  city: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  cityText: {
    flexShrink: 1,
    ...typography.label,
    color: colors.headerText,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
  },
  filters: {
    width: SEARCH_FIELD_HEIGHT,
    height: SEARCH_FIELD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.m,
    backgroundColor: colors.headerField,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
  },
  badgeText: {
    ...typography.badge,
    fontFamily: fonts.bold,
    color: colors.headerText,
  },
});
