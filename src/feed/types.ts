import type { ListingCard } from '@/client/types';

/** The feed accumulated since the last fresh load. */
export type FeedState<T = ListingCard> = {
  /** In order of first arrival, no two with the same id. */
  items: readonly T[];
  /** The cursors the pages were asked with, oldest first; the fresh page's is null. */
  cursors: readonly (string | null)[];
  /** The next page's cursor; null when there is none. */
  cursor: string | null;
};
