import { errorDetail } from '@/client/errors';
import type { ArticleSummary, JournalPage, Rubric } from '@/client/types';

export const ALL_ARTICLES_LABEL = 'Все статьи';
export const NO_ARTICLES_TEXT = 'Статей пока нет';
export const JOURNAL_FAILED_TEXT = 'Не удалось загрузить журнал';
export const LOAD_MORE_TEXT = 'Загрузить ещё';

export type JournalData = {
  items: readonly ArticleSummary[];
  rubrics: readonly Rubric[];
  page: number;
  total: number;
};

export const EMPTY_JOURNAL: JournalData = { items: [], rubrics: [], page: 0, total: 0 };

/** The rubric slug of a route parameter; anything but text means all articles. */
export function rubricFromParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The chip strip: all articles first, then the service's rubrics in its order. */
export function rubricChips(rubrics: readonly Rubric[]): Rubric[] {
  return [{ slug: '', name: ALL_ARTICLES_LABEL }, ...rubrics];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * The journal after one answer: a next page extends the items shown, a first page
 * replaces them. An article already listed keeps its first place (the list can shift
 * between pages), and so does the first of two copies inside one answer.
 */
export function mergeJournalPage(
  shown: readonly ArticleSummary[],
  answer: JournalPage,
  nextPage: boolean,
): JournalData {
  const items = nextPage ? [...shown] : [];
  const seen = new Set(items.map((item) => String(item.id)));
  for (const item of listOf<ArticleSummary>(answer?.items)) {
    const key = String(item?.id);
    if (item == null || seen.has(key)) continue;
    seen.add(key);
    items.push(item);
  }
  return {
    items,
    rubrics: listOf<Rubric>(answer?.rubrics),
    page: countOf(answer?.page),
    total: countOf(answer?.total),
  };
}

/** The journal the pages asked so far make, the first page first. */
export function combineJournalPages(pages: readonly JournalPage[]): JournalData {
  return pages.reduce<JournalData>(
    (data, answer, i) => mergeJournalPage(data.items, answer, i > 0),
    EMPTY_JOURNAL,
  );
}

/** The number of the page after this answer. */
export const pageAfter = (answer: JournalPage): number => countOf(answer?.page) + 1;

export type JournalFooter = 'spinner' | 'retry' | 'more' | 'none';

export function journalFooter(state: {
  loading: boolean;
  error: string;
  items: readonly unknown[];
  total: number;
}): JournalFooter {
  if (state.loading) return 'spinner';
  if (state.error !== '') return 'retry';
  if (state.items.length < state.total) return 'more';
  return 'none';
}

/** The failure's own text, or the journal's fallback. */
export function journalErrorText(error: unknown): string {
  return errorDetail(error, JOURNAL_FAILED_TEXT);
}
