import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '@/stores/AuthProvider';
import { useFavorites } from '@/stores/FavoritesProvider';

/**
 * The grid's heart for screens that browse other people's listings: the shared
 * favourites for a signed-in user, the sign-in sheet for a guest.
 */
export function useListingHeart() {
  const { user } = useAuth();
  const { ids, toggle } = useFavorites();
  const router = useRouter();
  const onFavorite = useCallback(
    (id: number) => {
      if (!user) {
        router.push('/auth');
        return;
      }
      void toggle(id);
    },
    [user, toggle, router],
  );
  return { favoriteIds: ids, onFavorite };
}
