/*
 * Checks the pure functions that turn the service's answers into what the journal screen shows:
 * merged pages, the footer, the rubric chips and the failure text. Two small builders supply
 * articles and answers, so a case spells out only the ids, titles and counts it turns on. The
 * functions hold no state, so the cases can run in any order.
 */
import type { ArticleSummary, JournalPage } from '@/client/types';

import {
  combineJournalPages,
  journalErrorText,
  journalFooter,
  mergeJournalPage,
  rubricChips,
  rubricFromParam,
} from './journalPages';

const article = (id: number, title = `Статья ${id}`): ArticleSummary => ({
  id,
  slug: `s-${id}`,
  title,
});

const answer = (items: ArticleSummary[], page = 1, total = 10): JournalPage => ({
  items,
  rubrics: [{ slug: 'tips', name: 'Советы' }],
  page,
  total,
});

describe('mergeJournalPage', () => {
  it('appends a next page, skipping articles already shown and repeats inside the answer', () => {
    const shown = [article(1), article(2)];
    // The ids 1 and 2 seed the set of seen keys, so the shifted 2 is skipped; the first 3 enters
    // the set and shuts out its repeat; 4 is appended.
    const merged = mergeJournalPage(
      shown,
      answer([article(2, 'сдвинулась'), article(3), article(3, 'повтор'), article(4)], 2),
      true,
    );
    // Titles are compared too, since ids alone would not tell which copy was kept.
    expect(merged.items.map((a) => [a.id, a.title])).toEqual([
      [1, 'Статья 1'],
      [2, 'Статья 2'],
      [3, 'Статья 3'],
      [4, 'Статья 4'],
    ]);
    expect(merged).toMatchObject({ page: 2, total: 10, rubrics: [{ slug: 'tips' }] });
  });

  it('starts over for a first page', () => {
    // With nextPage false both the list and the seen set start empty: 1 is dropped and 5 is taken
    // once.
    const merged = mergeJournalPage([article(1)], answer([article(5), article(5)]), false);
    expect(merged.items.map((a) => a.id)).toEqual([5]);
  });

  it('tells ids apart as text, so 7 and "7" are one article', () => {
    const merged = mergeJournalPage([article(7)], answer([{ ...article(7), id: '7' }]), true);
    expect(merged.items).toHaveLength(1);
  });

  it('reads an answer without lists or counts as an empty page', () => {
    // The cast lets through an answer the type forbids: null items become an empty list, missing
    // counts become 0.
    expect(mergeJournalPage([], { items: null } as unknown as JournalPage, false)).toEqual({
      items: [],
      rubrics: [],
      page: 0,
      total: 0,
    });
  });
});

describe('combineJournalPages', () => {
  it("lists the pages in order, an article repeated on a later page at its first place; the counts are the last page's", () => {
    // Items accumulate while the counts are overwritten by each answer, so the total ends as 5,
    // not 6.
    const journal = combineJournalPages([
      answer([article(1), article(2)], 1, 6),
      answer([article(2, 'сдвинулась'), article(3)], 2, 5),
    ]);
    expect(journal.items.map((a) => [a.id, a.title])).toEqual([
      [1, 'Статья 1'],
      [2, 'Статья 2'],
      [3, 'Статья 3'],
    ]);
    expect(journal).toMatchObject({ page: 2, total: 5 });
  });

  it('no page yet is the empty journal', () => {
    expect(combineJournalPages([])).toEqual({ items: [], rubrics: [], page: 0, total: 0 });
  });
});

describe('journalFooter', () => {
  // The rows follow the order of the checks: loading hides an error, and an error hides the offer
  // of more.
  it.each([
    [{ loading: true, error: 'x', items: [1], total: 5 }, 'spinner'],
    [{ loading: false, error: 'Нет', items: [1], total: 5 }, 'retry'],
    [{ loading: false, error: '', items: [1], total: 5 }, 'more'],
    [{ loading: false, error: '', items: [1, 2], total: 2 }, 'none'],
    [{ loading: false, error: '', items: [], total: 0 }, 'none'],
  ])('%p → %s', (state, expected) => {
    expect(journalFooter(state)).toBe(expected);
  });
});

describe('route parameter and chips', () => {
  // A parameter given as a list is not text, so it means all articles.
  it.each([
    ['tips', 'tips'],
    ['', ''],
    [undefined, ''],
    [['tips', 'news'], ''],
  ])('rubric %p → %p', (param, expected) => {
    expect(rubricFromParam(param)).toBe(expected);
  });

  it('puts "Все статьи" before the rubrics of the answer', () => {
    expect(rubricChips([{ slug: 'news', name: 'Новости' }])).toEqual([
      { slug: '', name: 'Все статьи' },
      { slug: 'news', name: 'Новости' },
    ]);
  });
});

describe('journalErrorText', () => {
  it.each([
    [{ detail: 'Сервис недоступен' }, 'Сервис недоступен'],
    [{ detail: '' }, 'Не удалось загрузить журнал'],
    [{ offline: true }, 'Не удалось загрузить журнал'],
    [null, 'Не удалось загрузить журнал'],
  ])('%p → %p', (error, expected) => {
    expect(journalErrorText(error)).toBe(expected);
  });
});
