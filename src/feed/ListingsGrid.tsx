import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';

import type { ListingCard as Listing } from '@/client/types';
import { useScreenWidth } from '@/platform/phoneColumn';
import { RefreshControl } from '@/platform/pullToRefresh';
import { OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { LoadingState } from '@/shell/LoadingState';
import { useAfterFirstPaint } from '@/shell/useAfterFirstPaint';
import { colors, fonts, spacing, typography } from '@/theme';

import {
  firstScreenRows,
  type GridRow,
  gridRowsBuilder,
  pairCardWidth,
  rowsToOpen,
  wideCardWidth,
} from './gridRows';
import { cardHeight, ListingCard } from './ListingCard';

export const EMPTY_TEXT = 'Объявлений не найдено';
export const EMPTY_HINT = 'Попробуйте изменить фильтры или поиск';

const SIDE = 12;
const GAP = 10;
const TOP_AFTER_HEADER = 16;

export type ListingsGridProps<T extends Listing> = {
  listings: readonly T[];
  /** The listings page by page, in place of `listings`: a further page lays out only its rows. */
  pages?: readonly (readonly T[])[];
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

// Before it has measured a row the list guesses 200 px and draws the rows it then
// thinks are on screen, two at a time, measuring after each batch. The first screen
// holds four rows (every row is taller than the guess): drawn in one batch, they come
// in one commit instead of two.
const FIRST_SCREEN = { initialDrawBatchSize: 4 };
// Half the list's web default: a fling still finds its rows drawn, and fewer cards wait
// below the screen, each with its pager and its pictures.
const DRAW_DISTANCE = 250;

/**
 * The rows allowed to request pictures; grows only, for the life of the grid. Each row
 * watches its own key, so opening a row draws that row again and not the whole list.
 */
class PictureGate {
  private readonly open = new Set<string>();
  private readonly listeners = new Set<() => void>();

  has = (key: string) => this.open.has(key);

  add(keys: readonly string[]): void {
    const before = this.open.size;
    for (const key of keys) this.open.add(key);
    if (this.open.size !== before) for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

type RowContext<T extends Listing> = {
  gate: PictureGate;
  windowWidth: number;
  onPressItem?: (listing: T) => void;
  onFavorite?: (id: T['id']) => void;
  favoriteIds?: ReadonlySet<T['id']>;
};

function Row<T extends Listing>({
  row,
  first,
  context,
  plain = false,
}: {
  row: GridRow<T>;
  first: boolean;
  context: RowContext<T>;
  /** Drawn before the list takes over: no pictures yet, the list's own card asks for them. */
  plain?: boolean;
}) {
  const { gate, windowWidth, onPressItem, onFavorite, favoriteIds } = context;
  const opened = useSyncExternalStore(gate.subscribe, () => gate.has(row.key));
  const loadImages = !plain && (first || opened);
  const pairWidth = pairCardWidth(windowWidth);
  const card = (listing: T, wide: boolean) => (
    <ListingCard
      listing={listing}
      wide={wide}
      width={wide ? wideCardWidth(windowWidth) : pairWidth}
      loadImages={loadImages}
      onPress={onPressItem}
      isFavorited={favoriteIds?.has(listing.id) ?? false}
      onFavorite={onFavorite}
      isOwner={listing.is_owner === true}
    />
  );
  if (row.kind === 'wide') {
    return (
      <View style={styles.row}>
        {/* Keyed, so a recycled row never hands one listing's photo page to another. */}
        <View key={String(row.listing.id)} style={{ width: wideCardWidth(windowWidth) }}>
          {card(row.listing, true)}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {row.listings.map((listing) => (
        <View key={String(listing.id)} style={{ width: pairWidth }}>
          {card(listing, false)}
        </View>
      ))}
    </View>
  );
}

export function ListingsGrid<T extends Listing>({
  listings,
  pages,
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
  const windowWidth = useScreenWidth();
  // Rows already drawn keep their objects when a further page comes, so the list
  // draws only the rows that changed.
  const [build] = useState(() => gridRowsBuilder<T>());
  const rows = useMemo(
    () => build(pages ?? [listings], premiumRows),
    [build, pages, listings, premiumRows],
  );
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  }, [rows]);

  const [gate] = useState(() => new PictureGate());
  // The list wants one stable callback for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) => {
        const indexes = viewableItems.flatMap((v) => (v.index == null ? [] : [v.index]));
        gate.add(rowsToOpen(rowsRef.current, indexes));
      },
  );
  // The list reports visibility only when the visible positions change. New rows in the
  // places of the old ones (a sort, a filter, another tab) or a row appended after the
  // last one on screen would wait for a scroll: ask it again, once the list has laid the
  // new rows out (asked earlier, it measures rows it has not placed yet and opens too many).
  const listRef = useRef<FlashListRef<GridRow<T>>>(null);
  const askedFor = useRef<readonly GridRow<T>[] | null>(null);
  const onCommitLayoutEffect = useCallback(() => {
    if (askedFor.current === rows) return;
    askedFor.current = rows;
    // The list may commit before this grid's own layout effect has run.
    rowsRef.current = rows;
    listRef.current?.recomputeViewableItems();
  }, [rows]);

  // The first screen's rows are drawn plainly in the first commit, and the list takes over
  // once they have been painted: its measuring passes then come after the first cards
  // instead of before them. The plain rows sit where the list puts its own.
  const listTakesOver = useAfterFirstPaint(rows.length > 0);
  const { height: windowHeight } = useWindowDimensions();
  const topPadding = headerHeight > 0 ? headerHeight + TOP_AFTER_HEADER : SIDE;
  const contentStyle = {
    paddingTop: topPadding,
    paddingBottom: SIDE + bottomInset,
    flexGrow: 1,
  };

  const onEndReached = () => {
    if (!refreshing) onLoadMore?.();
  };

  const context = useMemo<RowContext<T>>(
    () => ({ gate, windowWidth, onPressItem, onFavorite, favoriteIds }),
    [gate, windowWidth, onPressItem, onFavorite, favoriteIds],
  );
  const renderItem: ListRenderItem<GridRow<T>> = useCallback(
    ({ item, index }) => <Row row={item} first={index === 0} context={context} />,
    [context],
  );

  const empty = loading ? (
    <LoadingState />
  ) : (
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

  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      progressViewOffset={headerHeight}
      tintColor={colors.brand}
      colors={[colors.brand]}
    />
  ) : undefined;

  if (!listTakesOver && rows.length > 0) {
    const rowHeight = (row: GridRow<T>) =>
      row.kind === 'wide'
        ? cardHeight(wideCardWidth(windowWidth), true) + GAP
        : cardHeight(pairCardWidth(windowWidth), false) + GAP;
    const shown = rows.slice(0, firstScreenRows(rows, rowHeight, windowHeight - topPadding));
    return (
      <ScrollView
        style={styles.list}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
      >
        {header}
        {shown.map((row) => (
          <View key={row.key} style={styles.plainRow}>
            <Row row={row} first={false} context={context} plain />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <FlashList
      ref={listRef}
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={rowKind}
      maintainVisibleContentPosition={KEEP_POSITION}
      overrideProps={FIRST_SCREEN}
      drawDistance={DRAW_DISTANCE}
      renderItem={renderItem}
      extraData={context}
      onViewableItemsChanged={onViewableItemsChanged}
      onCommitLayoutEffect={onCommitLayoutEffect}
      viewabilityConfig={VIEWABILITY}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={
        loadingMore ? <ActivityIndicator style={styles.more} color={colors.brand} /> : null
      }
      contentContainerStyle={contentStyle}
      refreshControl={refreshControl}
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
  plainRow: {
    marginBottom: GAP,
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
