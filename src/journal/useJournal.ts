import type { InfiniteData } from '@tanstack/query-core';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useId, useMemo, useState } from 'react';

import { api } from '@/client/api';
import { isOffline } from '@/client/errors';
import type { JournalPage, Rubric } from '@/client/types';
import { appQueryClient, SCREEN_LOAD } from '@/shell/appQueries';
import { firstPageAgain, useForgottenWhenLeft } from '@/shell/pagedLists';

import { combineJournalPages, journalErrorText, pageAfter, type JournalData } from './journalPages';

export type JournalFetcher = (
  params: { page: number; rubric?: string },
  signal: AbortSignal,
) => Promise<JournalPage>;

export type JournalView = JournalData & {
  /** A request runs (true from the first show). */
  loading: boolean;
  /** Text of the last failure, empty when none or while a request runs. */
  error: string;
  /** The last failure got no answer: the screen says so as the rest of the app does. */
  offline: boolean;
  /** The last failed request was for a next page (what "Повторить" repeats). */
  failedNextPage: boolean;
  /** The next page; nothing while a request runs. */
  loadMore: () => Promise<void>;
  /** The first page again, cancelling whatever runs; the list shown stays until it answers. */
  reload: () => Promise<void>;
  /** Repeats what failed: the next page after a failed next page, else the first. */
  retry: () => Promise<void>;
};

const fetchJournal: JournalFetcher = (params, signal) => api.journal(params, signal);
const NO_RUBRICS: readonly Rubric[] = [];
const NO_ITEMS: JournalData['items'] = [];
const combine = (data: InfiniteData<JournalPage, number>) => combineJournalPages(data.pages);

function journalQuery(id: string, rubric: string, fetchPage: JournalFetcher) {
  return {
    // The screen's own list: a visit, or another rubric, starts from nothing.
    queryKey: [SCREEN_LOAD, id, 'journal', rubric],
    queryFn: ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) =>
      fetchPage(rubric === '' ? { page: pageParam } : { page: pageParam, rubric }, signal),
    initialPageParam: 1,
    getNextPageParam: pageAfter,
  };
}

/**
 * The journal of one rubric, page by page. At most one request counts: a first-page
 * load cancels whatever runs, a next page asked for while one runs joins it, and the
 * rubric's list goes with a switch or the screen, its request cancelled.
 */
export function useJournal(rubric: string, fetchPage: JournalFetcher = fetchJournal): JournalView {
  const id = useId();
  const options = useMemo(() => journalQuery(id, rubric, fetchPage), [id, rubric, fetchPage]);
  const query = useInfiniteQuery({ ...options, select: combine }, appQueryClient);

  const { queryKey } = options;
  useForgottenWhenLeft(queryKey);

  // A new rubric's list starts empty, but its chips stay so the strip does not flicker.
  const [knownRubrics, setKnownRubrics] = useState(NO_RUBRICS);
  const rubrics = query.data?.rubrics ?? knownRubrics;
  if (rubrics !== knownRubrics) setKnownRubrics(rubrics);

  const { fetchNextPage } = query;
  const loadMore = useCallback(async () => {
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage]);
  const reload = useCallback(async () => {
    // What runs is cut off silently, so the list stays as it is until the answer; one
    // page is asked, and it replaces every page shown.
    await firstPageAgain(options, { silent: true, revert: false });
  }, [options]);

  const loading = query.isFetching;
  const failed = !loading && query.status === 'error';
  const failedNextPage = failed && query.isFetchNextPageError;
  const retry = useCallback(
    () => (failedNextPage ? loadMore() : reload()),
    [failedNextPage, loadMore, reload],
  );

  const data = query.data;
  return {
    items: data?.items ?? NO_ITEMS,
    rubrics,
    page: data?.page ?? 0,
    total: data?.total ?? 0,
    loading,
    error: failed ? journalErrorText(query.error) : '',
    offline: failed && isOffline(query.error),
    failedNextPage,
    loadMore,
    reload,
    retry,
  };
}
