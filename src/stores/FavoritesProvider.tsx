import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { api } from '@/client/api';
import { useAuth } from './AuthProvider';
import { favoriteSync, idsOf, withSaved, type FavoriteSync, type ListingId } from './favoritesSet';

export type FavoritesState = {
  /** Ids of the listings the user saved, as the service sends them; empty for a guest. */
  ids: ReadonlySet<ListingId>;
  /** Flips the heart at once, then tells the service; never fails. */
  toggle: (id: ListingId) => Promise<void>;
};

const EMPTY: ReadonlySet<ListingId> = new Set();

const FavoritesContext = createContext<FavoritesState | null>(null);

export function FavoritesProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const [ids, setIds] = useState<ReadonlySet<ListingId>>(EMPTY);
  const [idsFor, setIdsFor] = useState(user);
  // One sync per user: answers and undos of a sync that is no longer this one are dropped.
  const sync = useRef<FavoriteSync | null>(null);

  // A guest's set is empty from the very render that signs the user out.
  if (idsFor !== user) {
    setIdsFor(user);
    if (!user) setIds(EMPTY);
  }

  useEffect(() => {
    // Calls still queued for the previous user are never sent with this one's token.
    sync.current?.stop();
    const calls = favoriteSync(
      (id, saved) => (saved ? api.addFavorite(id) : api.removeFavorite(id)),
      (id, saved) => {
        if (sync.current === calls) setIds((latest) => withSaved(latest, id, saved));
      },
    );
    sync.current = calls;
    if (!user) return;
    api.favorites().then(
      (listings) => {
        // Hearts tapped while the list was on its way keep their newer state.
        if (sync.current === calls) setIds((latest) => calls.overlay(idsOf(listings), latest));
      },
      // Background work: the hearts keep the set they had.
      () => undefined,
    );
  }, [user]);

  const toggle = useCallback(
    async (id: ListingId) => {
      const calls = sync.current;
      if (!calls) return;
      // Decided from the set as it was drawn, so a quick second tap asks for the opposite.
      const wasSaved = ids.has(id);
      setIds((latest) => withSaved(latest, id, !wasSaved));
      await calls.want(id, !wasSaved, wasSaved);
    },
    [ids],
  );

  const value = useMemo(() => ({ ids, toggle }), [ids, toggle]);
  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}

export function useFavorites(): FavoritesState {
  const favorites = useContext(FavoritesContext);
  if (!favorites) throw new Error('useFavorites must be used inside <FavoritesProvider>');
  return favorites;
}
