import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/client/api';
import type { ListingCard, SellerProfile } from '@/client/types';
import { FloatingHeader } from '@/shell/FloatingHeader';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { useRefreshing } from '@/shell/useRefreshing';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { ListingsGrid } from './ListingsGrid';
import { sellerLoadOutcome, sellerTitle } from './sellerLoad';
import { useListingHeart } from './useListingHeart';

export const SELLER_EMPTY = 'Активных объявлений нет';
export const SELLER_EMPTY_HINT = 'Продавец пока ничего не продаёт';
export const SELLER_NOT_FOUND = 'Продавец не найден';
export const BACK = 'Назад';

type Props = {
  // The route's seller id, decimal text.
  id: string;
};

export function SellerScreen({ id }: Props) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const inView = useScreenFocus();
  const heart = useListingHeart();
  const [refreshing, runRefresh] = useRefreshing();

  const [seller, setSeller] = useState<SellerProfile | null>(null);
  const [listings, setListings] = useState<readonly ListingCard[]>([]);
  const [offline, setOffline] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [loading, setLoading] = useState(true);
  const [headerHeight, setHeaderHeight] = useState(0);

  // Both requests run side by side and are judged together; overlapping loads each
  // apply their result when it arrives.
  const load = useCallback(async () => {
    const outcome = sellerLoadOutcome(
      await Promise.allSettled([api.seller(id), api.sellerListings(id)] as const),
    );
    if (outcome.kind === 'loaded') {
      setSeller(outcome.seller);
      setListings(outcome.listings);
      setOffline(false);
      setNotFound(false);
    } else {
      setOffline(outcome.offline);
      setNotFound(outcome.notFound);
    }
    setLoading(false);
  }, [id]);

  // Every time the page comes to the front, so also on the way back from a listing.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- load sets state only once its requests have ended
    if (inView) void load();
  }, [inView, load]);

  const refresh = useCallback(() => {
    void runRefresh(load);
  }, [runRefresh, load]);

  // A page opened from a link has nothing beneath it: the feed takes its place.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const openListing = useCallback(
    (listing: ListingCard) => router.push(`/listing/${listing.id}`),
    [router],
  );

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);

  if (notFound) {
    return (
      <View style={[styles.missing, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Ionicons name="person-outline" size={56} color={colors.muted} />
        <Text style={styles.missingText}>{SELLER_NOT_FOUND}</Text>
        <Pressable
          onPress={leave}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={BACK}
        >
          <Text style={styles.backButtonText}>{BACK}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <ListingsGrid
        listings={listings}
        favoriteIds={heart.favoriteIds}
        onPressItem={openListing}
        onFavorite={heart.onFavorite}
        onRefresh={refresh}
        refreshing={refreshing}
        headerHeight={headerHeight}
        bottomInset={insets.bottom}
        loading={loading}
        offline={offline}
        emptyText={SELLER_EMPTY}
        emptyHint={SELLER_EMPTY_HINT}
      />
      <FloatingHeader style={styles.header} onLayout={onHeaderLayout}>
        <Pressable
          onPress={leave}
          hitSlop={TOUCH_SLOP}
          accessibilityRole="button"
          accessibilityLabel={BACK}
        >
          <Ionicons name="arrow-back" size={24} color={colors.headerText} />
          <TouchArea />
        </Pressable>
        <Text style={styles.name} accessibilityRole="header" numberOfLines={1}>
          {sellerTitle(seller)}
        </Text>
      </FloatingHeader>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
  },
  name: {
    flex: 1,
    ...typography.title,
    color: colors.headerText,
  },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.l,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.page,
  },
  missingText: {
    ...typography.headline,
    fontFamily: fonts.semibold,
    color: colors.text,
    textAlign: 'center',
  },
  backButton: {
    minWidth: 180,
    height: 48,
    borderRadius: radius.m,
    backgroundColor: colors.header,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  backButtonText: {
    ...typography.button,
    color: colors.headerText,
  },
  pressed: {
    opacity: 0.8,
  },
});
