import { isCancelled, type QueryParams } from '@/client/request';
import type { ListingCard } from '@/client/types';
import { loadFailureWay } from '@/shell/failures';

import { mergeFeedPage } from './feedPages';
import type { FeedState } from './types';

export type FeedPageFetcher = (params: QueryParams, signal: AbortSignal) => Promise<unknown>;

export type FeedLoaderState<T> = {
  /** What the grid shows. */
  listings: readonly T[];
  feed: FeedState<T> | null;
  nextCursor: string | null;
  /** True until the first load that was not superseded has settled. */
  loading: boolean;
  /** The last fresh load failed for lack of a connection and left the list empty. */
  offline: boolean;
  /** The last fresh load was refused or unreadable and left the list empty. */
  failed: boolean;
  /** Raised by one each time the transient offline notice should show. */
  offlineNotice: number;
};

export type FeedLoaderOptions = {
  fetchPage: FeedPageFetcher;
  /** The query for a page cursor, bound to the screen's current search. */
  query: (cursor: string | null) => QueryParams;
};

/**
 * Runs feed page requests one at a time. A fresh load cancels whatever is in
 * flight and wins; a further page never interrupts anything. Late answers of a
 * superseded request change nothing.
 */
export class FeedLoader<T extends { id: unknown } = ListingCard> {
  private state: FeedLoaderState<T> = {
    listings: [],
    feed: null,
    nextCursor: null,
    loading: true,
    offline: false,
    failed: false,
    offlineNotice: 0,
  };
  private inFlight: AbortController | null = null;
  private readonly listeners = new Set<() => void>();
  private fetchPage: FeedPageFetcher;
  private query: (cursor: string | null) => QueryParams;

  constructor(options: FeedLoaderOptions) {
    this.fetchPage = options.fetchPage;
    this.query = options.query;
  }

  getState = (): FeedLoaderState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Rebinds the search; the next load (not the one in flight) uses it. */
  setOptions(options: Partial<FeedLoaderOptions>): void {
    if (options.fetchPage) this.fetchPage = options.fetchPage;
    if (options.query) this.query = options.query;
  }

  get busy(): boolean {
    return this.inFlight !== null;
  }

  /** Never fails: every outcome lands in the state. */
  loadFeed = async (append = false): Promise<void> => {
    // Nothing to append to: the feed has ended or has not started.
    if (append && (this.inFlight !== null || this.state.nextCursor === null)) return;
    this.inFlight?.abort();
    const handle = new AbortController();
    this.inFlight = handle;
    const requestCursor = append ? this.state.nextCursor : null;
    const current = () => !handle.signal.aborted && this.inFlight === handle;
    let patch: Partial<FeedLoaderState<T>> = {};

    try {
      const answer = await this.fetchPage(this.query(requestCursor), handle.signal);
      if (!current()) return;
      const feed = mergeFeedPage<T>(append ? this.state.feed : null, answer, requestCursor);
      patch = {
        feed,
        listings: feed.items,
        nextCursor: feed.cursor,
        offline: false,
        failed: false,
      };
    } catch (e) {
      if (isCancelled(e) || !current()) return;
      const way = loadFailureWay(e, append || this.state.listings.length > 0);
      const offline = way === 'offline';
      if (way === 'toast') {
        patch = { offlineNotice: this.state.offlineNotice + 1 };
      } else if (append) {
        patch = { offline };
      } else {
        patch = { offline, failed: !offline, listings: [], feed: null, nextCursor: null };
      }
    } finally {
      if (this.inFlight === handle) {
        this.inFlight = null;
        this.set({ ...patch, loading: false });
      }
    }
  };

  /** Cancels the request in flight; its late answer is dropped. */
  cancel(): void {
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private set(patch: Partial<FeedLoaderState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
