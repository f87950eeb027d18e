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
import { idsOf, withSaved, type ListingId } from './favoritesSet';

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
  // Bumped on every change of user: answers and undos meant for an earlier user are dropped.
  const generation = useRef(0);

  // A guest's set is empty from the very render that signs the user out.
  if (idsFor !== user) {
    setIdsFor(user);
    if (!user) setIds(EMPTY);
  }

  useEffect(() => {
    const current = ++generation.current;
    if (!user) return;
    api.favorites().then(
      (listings) => {
        if (generation.current === current) setIds(idsOf(listings));
      },
      // Background work: the hearts keep the set they had.
      () => undefined,
    );
  }, [user]);

  const toggle = useCallback(
    async (id: ListingId) => {
      // Decided from the set as it was drawn, so a quick second tap sends the opposite call.
      const wasSaved = ids.has(id);
      const current = generation.current;
      setIds((latest) => withSaved(latest, id, !wasSaved));
      try {
        await (wasSaved ? api.removeFavorite(id) : api.addFavorite(id));
      } catch {
        // The confirmation fails silently: only this flip is undone, on the newest set.
        if (generation.current === current) setIds((latest) => withSaved(latest, id, wasSaved));
      }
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
