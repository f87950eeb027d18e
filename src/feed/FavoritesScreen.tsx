import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { GuestGate } from '@/account/GuestGate';
import { api } from '@/client/api';
import { isOffline } from '@/client/errors';
import type { ListingCard, User } from '@/client/types';
import { FloatingHeader } from '@/shell/FloatingHeader';
import { useRefreshing } from '@/shell/useRefreshing';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { useAuth } from '@/stores/AuthProvider';
import { useFavorites } from '@/stores/FavoritesProvider';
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
  const inView = useScreenFocus();
  const tabBarOffset = useTabBarOffset();
  const { ids, toggle } = useFavorites();
  const [refreshing, runRefresh] = useRefreshing();

  const [listings, setListings] = useState<readonly ListingCard[]>([]);
  const [offline, setOffline] = useState(false);
  const [loading, setLoading] = useState(true);
  const [headerHeight, setHeaderHeight] = useState(0);

  // Neither cancelled nor ordered: each answer replaces the list when it arrives.
  const load = useCallback(async () => {
    try {
      const items = await api.favorites();
      setListings(items);
      setOffline(false);
    } catch (error) {
      // No message either way: cards on screen stay, an empty list says why.
      setOffline(isOffline(error));
    } finally {
      setLoading(false);
    }
  }, []);

  // On every visit to the tab, and again when the user changes while it is in front.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- load sets state only once its requests have ended
    if (inView) void load();
  }, [inView, user, load]);

  const refresh = useCallback(() => {
    void runRefresh(load);
  }, [runRefresh, load]);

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
