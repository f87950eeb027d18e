import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { GuestGate } from '@/account/GuestGate';
import { api } from '@/client/api';
import type { ListingCard, User } from '@/client/types';
import { FloatingHeader } from '@/shell/FloatingHeader';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { useAuth } from '@/stores/AuthProvider';
import { sharedFavorites, useFavorites } from '@/stores/FavoritesProvider';
import { colors, typography } from '@/theme';

import { ListingsGrid } from './ListingsGrid';

export const FAVORITES_TITLE = 'Избранное';
export const FAVORITES_EMPTY = 'Пока пусто';
export const FAVORITES_HINT = 'Нажимайте на сердечко в ленте, чтобы сохранить объявление';

/** The favourites tab: the gate for a guest, the saved listings otherwise. */
export function FavoritesScreen() {
  const { user } = useAuth();
  // Signing in through the gate changes the user, which mounts the list and loads it.
  if (!user) return <GuestGate />;
  return <SavedListings user={user} />;
}

function SavedListings({ user }: { user: User }) {
  const router = useRouter();
  const tabBarOffset = useTabBarOffset();
  const { ids, toggle } = useFavorites();

  const [listings, setListings] = useState<readonly ListingCard[]>([]);
  const [headerHeight, setHeaderHeight] = useState(0);

  // The first load after the tab appears may take the list the hearts were just filled
  // from, so a start that opens the tab at once downloads it once; every later visit and
  // every pull asks the service.
  const firstLoad = useRef(true);

  // On every visit to the tab, and again when the user changes while it is in front.
  // Neither cancelled nor ordered: each answer replaces the list when it arrives; a
  // failure keeps the cards and says nothing, an empty list then says why.
  const { loading, offline, refreshing, refresh } = useScreenLoad(
    async () => {
      const shared = firstLoad.current;
      firstLoad.current = false;
      setListings(await (shared ? sharedFavorites(user.id) : api.favorites()));
    },
    { inputs: [user] },
  );

  // The card goes once the store has finished, even when the service refused: the
  // store then shows the heart filled again elsewhere and the next visit brings it back.
  const remove = useCallback(
    (id: ListingCard['id']) => {
      void toggle(id).then(() => setListings((prev) => prev.filter((l) => l.id !== id)));
    },
    [toggle],
  );

  const openListing = useCallback(
    (listing: ListingCard) => router.push(`/listing/${listing.id}`),
    [router],
  );

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);

  return (
    <View style={styles.root}>
      <ListingsGrid
        listings={listings}
        favoriteIds={ids}
        onPressItem={openListing}
        onFavorite={remove}
        onRefresh={refresh}
        refreshing={refreshing}
        headerHeight={headerHeight}
        bottomInset={tabBarOffset}
        loading={loading}
        offline={offline}
        emptyText={FAVORITES_EMPTY}
        emptyHint={FAVORITES_HINT}
      />
      <FloatingHeader onLayout={onHeaderLayout}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {FAVORITES_TITLE}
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
  title: {
    ...typography.largeTitle,
    color: colors.headerText,
  },
});
