import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';

import type { ListingCard as Listing } from '@/client/types';
import { RefreshControl } from '@/platform/pullToRefresh';
import { OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { colors, fonts, spacing, typography } from '@/theme';

import { buildGridRows, type GridRow, pairCardWidth, rowsToOpen, wideCardWidth } from './gridRows';
import { ListingCard } from './ListingCard';

export const EMPTY_TEXT = 'Объявлений не найдено';
export const EMPTY_HINT = 'Попробуйте изменить фильтры или поиск';

const SIDE = 12;
const GAP = 10;
const TOP_AFTER_HEADER = 16;

export type ListingsGridProps<T extends Listing> = {
  listings: readonly T[];
  premiumRows?: boolean;
  onPressItem?: (listing: T) => void;
  /** When given, cards show the heart. */
  onFavorite?: (id: T['id']) => void;
  favoriteIds?: ReadonlySet<T['id']>;
  onRefresh?: () => void;
  refreshing?: boolean;
  onLoadMore?: () => void;
  loadingMore?: boolean;
  header?: ReactElement | null;
  /** Height of a fixed header laid over the top of the list. */
  headerHeight?: number;
  /** Free space after the last row (the floating tab bar). */
  bottomInset?: number;
  loading?: boolean;
  offline?: boolean;
  emptyText?: string;
  emptyHint?: string;
  emptyIcon?: ReactNode;
  emptyExtra?: ReactNode;
};

// A row counts as visible from the first per cent on screen, at once: the list's default
// 250 ms wait would leave a fast fling's rows without their pictures.
const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

const rowKind = (row: GridRow<unknown>) => row.kind;

// The list would hold on to the row in view when its data changes; a grid given a fresh
// feed (a sort chip, a category) starts again from the top, as the page always has.
const KEEP_POSITION = { disabled: true };

export function ListingsGrid<T extends Listing>({
  listings,
  premiumRows = false,
  onPressItem,
  onFavorite,
  favoriteIds,
  onRefresh,
  refreshing = false,
  onLoadMore,
  loadingMore = false,
  header,
  headerHeight = 0,
  bottomInset = 0,
  loading = false,
  offline = false,
  emptyText = EMPTY_TEXT,
  emptyHint = EMPTY_HINT,
  emptyIcon,
  emptyExtra,
}: ListingsGridProps<T>) {
  const { width: windowWidth } = useWindowDimensions();
  const rows = useMemo(() => buildGridRows(listings, premiumRows), [listings, premiumRows]);

  // Rows allowed to request pictures; grows only, for the life of the grid.
  const [openRows, setOpenRows] = useState<ReadonlySet<string>>(() => new Set());
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  }, [rows]);

  // The list wants one stable callback for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) => {
        const indexes = viewableItems.flatMap((v) => (v.index == null ? [] : [v.index]));
        const keys = rowsToOpen(rowsRef.current, indexes);
        setOpenRows((prev) => {
          if (keys.every((k) => prev.has(k))) return prev;
          const next = new Set(prev);
          for (const k of keys) next.add(k);
          return next;
        });
      },
  );

  const onEndReached = () => {
    if (!refreshing) onLoadMore?.();
  };

  const renderCard = (listing: T, wide: boolean, loadImages: boolean) => (
    <ListingCard
      listing={listing}
      wide={wide}
      loadImages={loadImages}
      onPress={onPressItem}
      isFavorited={favoriteIds?.has(listing.id) ?? false}
      onFavorite={onFavorite}
      isOwner={listing.is_owner === true}
    />
  );

  const extraData = useMemo(
    () => ({ openRows, favoriteIds, onFavorite, onPressItem, windowWidth }),
    [openRows, favoriteIds, onFavorite, onPressItem, windowWidth],
  );
  const pairWidth = pairCardWidth(windowWidth);
  const renderItem: ListRenderItem<GridRow<T>> = ({ item, index }) => {
    const loadImages = index === 0 || openRows.has(item.key);
    if (item.kind === 'wide') {
      return (
        <View style={styles.row}>
          {/* Keyed, so a recycled row never hands one listing's photo page to another. */}
          <View key={String(item.listing.id)} style={{ width: wideCardWidth(windowWidth) }}>
            {renderCard(item.listing, true, loadImages)}
          </View>
        </View>
      );
    }
    return (
      <View style={styles.row}>
        {item.listings.map((listing) => (
          <View key={String(listing.id)} style={{ width: pairWidth }}>
            {renderCard(listing, false, loadImages)}
          </View>
        ))}
      </View>
    );
  };

  const empty = loading ? null : (
    <View style={styles.empty}>
      {emptyIcon ?? <Ionicons name="car-outline" size={56} color={colors.muted} />}
      <Text style={styles.emptyTitle}>{offline ? OFFLINE_TITLE : emptyText}</Text>
      {offline ? (
        <Text style={styles.emptyHint}>{OFFLINE_HINT}</Text>
      ) : emptyHint ? (
        <Text style={styles.emptyHint}>{emptyHint}</Text>
      ) : null}
      {emptyExtra}
    </View>
  );

  return (
    <FlashList
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={rowKind}
      maintainVisibleContentPosition={KEEP_POSITION}
      renderItem={renderItem}
      extraData={extraData}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={
        loadingMore ? <ActivityIndicator style={styles.more} color={colors.brand} /> : null
      }
      contentContainerStyle={{
        paddingTop: headerHeight > 0 ? headerHeight + TOP_AFTER_HEADER : SIDE,
        paddingBottom: SIDE + bottomInset,
        flexGrow: 1,
      }}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            progressViewOffset={headerHeight}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        ) : undefined
      }
      style={styles.list}
    />
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: colors.page,
  },
  row: {
    flexDirection: 'row',
    paddingHorizontal: SIDE,
    gap: GAP,
  },
  gap: {
    height: GAP,
  },
  more: {
    paddingVertical: spacing.l,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxl,
    gap: spacing.s,
  },
  emptyTitle: {
    ...typography.headline,
    fontFamily: fonts.semibold,
    color: colors.text,
    textAlign: 'center',
  },
  emptyHint: {
    ...typography.subhead,
    color: colors.muted,
    textAlign: 'center',
  },
});
