import type { ListingCard } from '@/client/types';

/** The feed accumulated since the last fresh load. */
export type FeedState<T = ListingCard> = {
  /** Each page's listings not seen on an earlier page, in order of first arrival. */
  pages: readonly (readonly T[])[];
  /** The cursors the pages were asked with, newest first, each held once by every feed after. */
  asked: AskedCursors;
  /** The next page's cursor; null when there is none. */
  cursor: string | null;
};

/** A cursor a page was asked with, and those of the pages before it; the fresh page's is null. */
export type AskedCursors = { readonly cursor: string | null; readonly before: AskedCursors | null };
