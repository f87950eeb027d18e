import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeHandOver } from '@/client/searchForm';
import type { Category, ListingCard, Region } from '@/client/types';
import { appState } from '@/platform/appState';
import { network } from '@/platform/network';
import { appQueryClient, askCatalogue, catalogueQueries } from '@/shell/appQueries';
import { ChipRow } from '@/shell/ChipRow';
import { OfflineNotice } from '@/shell/OfflineNotice';
import { useRefreshing } from '@/shell/useRefreshing';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { reachGoal } from '@/stores/analytics';
import { colors } from '@/theme';

import { CityPicker } from './CityPicker';
import { FeedHeader, feedHeaderHeight } from './FeedHeader';
import {
  applyHandOver,
  badgeCount,
  changeCategory,
  changeSort,
  type FeedSearch,
  type HandOverParams,
  INITIAL_SEARCH,
  isSearchSet,
  readHandOver,
  resetSearch,
  SEARCH_PLACEHOLDER,
  SORT_OPTIONS,
  type SortValue,
  SPECIAL_CATEGORY,
  WHOLE_REGION,
} from './feedSearch';
import { gridFailure, LISTINGS_FAILED } from './gridFailure';
import { ListingsGrid } from './ListingsGrid';
import { ExcavatorIcon, RoadWorks } from './RoadWorks';
import { feedKey } from './feedQueries';
import { useFeed } from './useFeed';
import { useListingHeart } from './useListingHeart';

const NO_LISTINGS: readonly ListingCard[] = [];

const SORT_CHIPS = SORT_OPTIONS.map((option) => ({ key: option.value, label: option.text }));

export const CATEGORIES_WARNING = 'Не удалось загрузить категории ленты';
export const EMPTY_TITLE = 'Объявлений пока нет';
export const SPECIAL_EMPTY_TITLE = 'Скоро здесь появятся объявления о продаже спецтехники';
export const SPECIAL_EMPTY_HINT = 'Идёт разработка раздела';

export type FeedScreenProps = HandOverParams;

// A parameter repeated in a link arrives as a list; only a single text is taken.
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

// The start's categories, once the default category's page they lead to is in as well:
// the first render then draws that page at once. While the page is on its way, the plain
// first page is drawn meanwhile, as without them.
function keptCategories(): readonly Category[] {
  const kept = appQueryClient.getQueryData(catalogueQueries.categories().queryKey);
  if (!Array.isArray(kept)) return [];
  const selected = (kept as Category[]).find((c) => c.slug === INITIAL_SEARCH.category);
  if (!selected) return kept as Category[];
  const scope = { filters: INITIAL_SEARCH.filters, category: { id: selected.id }, region: null };
  return appQueryClient.getQueryData(feedKey(scope)) === undefined ? [] : (kept as Category[]);
}

/** The first tab: the endless feed under the search header. */
export function FeedScreen({
  filters: filtersParam,
  label: labelParam,
  category,
}: FeedScreenProps) {
  const router = useRouter();
  const navigation = useContext(NavigationContext);
  const tabBarOffset = useTabBarOffset();

  const [search, setSearch] = useState<FeedSearch>(INITIAL_SEARCH);
  const [categories, setCategories] = useState<readonly Category[]>(keptCategories);
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  const [regions, setRegions] = useState<readonly Region[]>([]);
  const [region, setRegion] = useState<Region | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const insets = useSafeAreaInsets();
  const [headerHeight, setHeaderHeight] = useState(() =>
    feedHeaderHeight(insets.top, categories.length > 1),
  );
  const [refreshing, runRefresh] = useRefreshing();

  const selected = categories.find((c) => c.slug === search.category) ?? null;
  const selectedId = selected?.id ?? null;
  // Any change of what narrows the feed is a search of its own, loaded afresh.
  const feed = useFeed({
    filters: search.filters,
    category: selectedId === null ? null : { id: selectedId },
    region,
  });
  const { loadFresh } = feed;

  const categoriesRun = useRef<Promise<void> | null>(null);
  const loadCategories = useCallback((fresh = false): Promise<void> => {
    // One request at a time: a second call joins the one running.
    if (categoriesRun.current) return categoriesRun.current;
    const run = (async () => {
      try {
        const list = await askCatalogue(catalogueQueries.categories(), { fresh });
        if (!Array.isArray(list)) throw new Error('Invalid category list');
        setCategories(list);
        setCategoriesFailed(false);
      } catch {
        // The user sees the feed without the category row; the retries below take over.
        setCategoriesFailed(true);
        console.warn(CATEGORIES_WARNING);
      } finally {
        categoriesRun.current = null;
      }
    })();
    categoriesRun.current = run;
    return run;
  }, []);

  useEffect(() => {
    void loadCategories();
    askCatalogue(catalogueQueries.regions()).then(
      (list) => setRegions(Array.isArray(list) ? list : []),
      // Without regions the picker offers only the whole region.
      () => undefined,
    );
  }, [loadCategories]);

  // What failed is tried again: on coming to the front, when a failure appears while in
  // front, on the app's return to the foreground while something is failing, and (the
  // categories only) when the device reports the network back.
  const inFront = useScreenFocus();
  const retryFailed = useEffectEvent(() => {
    if (feed.offline) void loadFresh();
    if (categoriesFailed) void loadCategories();
  });
  useEffect(() => {
    if (inFront) retryFailed();
  }, [inFront, feed.offline, categoriesFailed]);
  const failing = feed.offline || categoriesFailed;
  useEffect(() => (failing ? appState.onActive(() => retryFailed()) : undefined), [failing]);
  useEffect(
    () => (categoriesFailed ? network.onOnline(() => void loadCategories()) : undefined),
    [categoriesFailed, loadCategories],
  );

  // A return from the filters screen or the wizard, taken over as it arrives. The
  // parameters are then cleared, so that handing over the same search again is
  // seen as a new hand-over.
  const handed = {
    filters: textOf(filtersParam),
    label: textOf(labelParam),
    category: textOf(category),
  };
  const [taken, setTaken] = useState<HandOverParams>({});
  if (
    taken.filters !== handed.filters ||
    taken.label !== handed.label ||
    taken.category !== handed.category
  ) {
    setTaken(handed);
    const handOver = readHandOver(handed);
    if (handOver) setSearch((s) => applyHandOver(s, handOver));
  }
  const hasParams =
    filtersParam !== undefined || labelParam !== undefined || category !== undefined;
  // Cleared once the screen is in front. A navigator that is still settling (the
  // first render of a web page) can drop the change, so every later commit tries
  // again until the parameters are gone; a dropped change renders nothing, so this
  // cannot loop.
  useEffect(() => {
    if (hasParams && inFront)
      navigation?.setParams({ filters: undefined, label: undefined, category: undefined });
  });

  const onRefresh = () => {
    void runRefresh(() => Promise.all([loadFresh(), loadCategories(true)]));
  };

  // "Повторить" after a failed load: the spinner stands in for the failure meanwhile.
  const [retrying, setRetrying] = useState(false);
  const retryFeed = () => {
    setRetrying(true);
    void loadFresh().finally(() => setRetrying(false));
  };

  const onLoadMore = () => {
    if (feed.nextCursor === null || loadingMore) return;
    setLoadingMore(true);
    void feed.loadMore().finally(() => setLoadingMore(false));
  };

  const openSearch = () => {
    reachGoal('search_start');
    if (selected) {
      router.push({
        pathname: '/search/[step]',
        params: { step: 'brand', category: selected.slug, category_id: String(selected.id) },
      });
    } else {
      router.push('/search/category');
    }
  };

  const openFilters = () => {
    reachGoal('search_start');
    router.push({ pathname: '/filters', params: writeHandOver(search) });
  };

  const openCity = () => {
    reachGoal('search_start');
    setPickerShown(true);
  };

  const openListing = useCallback(
    (listing: ListingCard) =>
      router.push({ pathname: '/listing/[id]', params: { id: String(listing.id) } }),
    [router],
  );
  const { favoriteIds, onFavorite } = useListingHeart();

  const searchSet = isSearchSet(search.filters);
  const special = search.category === SPECIAL_CATEGORY;
  const onSort = (value: SortValue) =>
    setSearch((s) => ({ ...s, filters: changeSort(s.filters, value) }));

  return (
    <View style={styles.screen}>
      <ListingsGrid
        listings={NO_LISTINGS}
        pages={feed.pages}
        premiumRows
        header={
          searchSet ? (
            <ChipRow chips={SORT_CHIPS} selected={search.filters.sort} onSelect={onSort} />
          ) : null
        }
        headerHeight={headerHeight}
        bottomInset={tabBarOffset}
        refreshing={refreshing}
        onRefresh={onRefresh}
        loadingMore={loadingMore}
        onLoadMore={onLoadMore}
        onPressItem={openListing}
        onFavorite={onFavorite}
        favoriteIds={favoriteIds}
        loading={feed.loading || retrying}
        offline={feed.offline}
        emptyText={special ? SPECIAL_EMPTY_TITLE : EMPTY_TITLE}
        {...(special && {
          emptyHint: SPECIAL_EMPTY_HINT,
          emptyIcon: <ExcavatorIcon />,
          emptyExtra: <RoadWorks />,
        })}
        {...(feed.failed && gridFailure(LISTINGS_FAILED, retryFeed))}
      />
      <FeedHeader
        cityName={region?.name ?? WHOLE_REGION}
        onCity={openCity}
        label={search.label}
        placeholder={selected?.search_hint || SEARCH_PLACEHOLDER}
        onSearch={openSearch}
        onClear={
          search.label !== '' || searchSet ? () => setSearch((s) => resetSearch(s)) : undefined
        }
        badge={badgeCount(search.filters)}
        onFilters={openFilters}
        categories={categories}
        category={search.category}
        onCategory={(slug) => setSearch((s) => changeCategory(s, slug))}
        onHeight={setHeaderHeight}
      />
      <CityPicker
        visible={pickerShown}
        regions={regions}
        selected={region}
        onSelect={setRegion}
        onClose={() => setPickerShown(false)}
      />
      <OfflineNotice show={feed.offlineNotice} bottom={tabBarOffset} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
