import { isOffline } from '@/client/errors';
import { isCancelled } from '@/client/request';
import type { JournalPage } from '@/client/types';

import {
  EMPTY_JOURNAL,
  journalErrorText,
  mergeJournalPage,
  type JournalData,
} from './journalPages';

export type JournalFetcher = (
  params: { page: number; rubric?: string },
  signal: AbortSignal,
) => Promise<JournalPage>;

export type JournalState = JournalData & {
  loading: boolean;
  /** Text of the last failure, empty when none. */
  error: string;
  /** The last failure got no answer: the screen says so as the rest of the app does. */
  offline: boolean;
  /** The last failed request was for a next page (what "Повторить" repeats). */
  failedNextPage: boolean;
};

/**
 * Loads the journal page by page. At most one request counts: a first-page load
 * cancels whatever runs, and an answer whose request is no longer the running one
 * is dropped even when it arrives.
 */
export class JournalLoader {
  private state: JournalState = {
    ...EMPTY_JOURNAL,
    loading: true,
    error: '',
    offline: false,
    failedNextPage: false,
  };
  private running: AbortController | null = null;
  private rubric = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchPage: JournalFetcher) {}

  getState = (): JournalState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A new rubric starts from an empty list; the chips stay so the strip does not flicker. */
  showRubric(rubric: string): Promise<void> {
    this.cancel();
    this.rubric = rubric;
    this.set({ items: [], page: 0, total: 0 });
    return this.loadJournal(false);
  }

  /** Never fails: every outcome lands in the state. */
  loadJournal = async (nextPage = false): Promise<void> => {
    if (nextPage && this.running !== null) return;
    this.running?.abort();
    const handle = new AbortController();
    this.running = handle;
    this.set({ loading: true, error: '', offline: false });
    const current = () => this.running === handle && !handle.signal.aborted;

    try {
      const page = nextPage ? this.state.page + 1 : 1;
      const answer = await this.fetchPage(
        this.rubric === '' ? { page } : { page, rubric: this.rubric },
        handle.signal,
      );
      if (!current()) return;
      this.set(mergeJournalPage(this.state.items, answer, nextPage));
    } catch (e) {
      if (isCancelled(e) || !current()) return;
      this.set({ error: journalErrorText(e), offline: isOffline(e), failedNextPage: nextPage });
    } finally {
      if (this.running === handle) {
        this.running = null;
        this.set({ loading: false });
      }
    }
  };

  /** Repeats what failed: the next page after a failed next page, else the first. */
  retry = (): Promise<void> => this.loadJournal(this.state.failedNextPage);

  /** Drops the request in flight; its late answer changes nothing. */
  cancel(): void {
    this.running?.abort();
    this.running = null;
  }

  private set(patch: Partial<JournalState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
