import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/client/api';
import type { ListingCard, SellerProfile } from '@/client/types';
import { BackHeader } from '@/shell/BackHeader';
import { EmptyState } from '@/shell/EmptyState';
import { BACK } from '@/shell/texts';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { colors } from '@/theme';

import { gridFailure } from './gridFailure';
import { ListingsGrid } from './ListingsGrid';
import { isUnknownSeller, sellerLoadOutcome, sellerTitle } from './sellerLoad';
import { useListingHeart } from './useListingHeart';

export const SELLER_EMPTY = 'Активных объявлений нет';
export const SELLER_EMPTY_HINT = 'Продавец пока ничего не продаёт';
export const SELLER_NOT_FOUND = 'Продавец не найден';
export const SELLER_FAILED = 'Не удалось загрузить страницу продавца';

type Props = {
  // The route's seller id, decimal text.
  id: string;
};

export function SellerScreen({ id }: Props) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const heart = useListingHeart();

  const [seller, setSeller] = useState<SellerProfile | null>(null);
  const [listings, setListings] = useState<readonly ListingCard[]>([]);
  const [headerHeight, setHeaderHeight] = useState(0);

  // Every time the page comes to the front, so also on the way back from a listing.
  // Both requests run side by side and are judged together; overlapping loads each
  // apply their result when it arrives, and a failure keeps what is shown.
  const { loading, offline, failed, error, refreshing, refresh, retry } = useScreenLoad(
    async () => {
      const outcome = sellerLoadOutcome(
        await Promise.allSettled([api.seller(id), api.sellerListings(id)] as const),
      );
      if (outcome.kind === 'failed') throw outcome.error;
      setSeller(outcome.seller);
      setListings(outcome.listings);
    },
  );
  // The service does not know the seller; any other refusal can be tried again.
  const notFound = failed && isUnknownSeller(error);
  const refused = failed && !offline && !notFound;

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
      <EmptyState
        page
        icon="person-outline"
        title={SELLER_NOT_FOUND}
        action={{ text: BACK, onPress: leave }}
      />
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
        {...(refused && gridFailure(SELLER_FAILED, () => void retry()))}
      />
      <BackHeader floating title={sellerTitle(seller)} onBack={leave} onLayout={onHeaderLayout} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
