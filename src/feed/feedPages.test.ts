/*
 * Checks the folding of answer pages into one feed and the query built for each page request.
 * Hand-written previous feeds and answers go into mergeFeedPage, and the listing ids, the cursors
 * asked and the next cursor are read from the result. Longer runs chain merges, because the set of
 * seen ids passes from each feed to the one merged from it, and an older feed must still work
 * after that. The last part resumes a fold from pages folded earlier and tells reuse from a new
 * fold by array identity.
 */
import type { Filters } from '@/client/types';

import { cursorsOf, FEED_PAGE_SIZE, feedQuery, foldFeedPages, mergeFeedPage } from './feedPages';
import type { FeedState } from './types';

type Row = { id: number | string; title?: string };
/**
 * Leaving the argument out omits the next_cursor key entirely, so an absent cursor and an explicit
 * null are separate cases.
 */
const page = (ids: (number | string)[], next_cursor?: string | null) => ({
  items: ids.map((id) => ({ id, title: `t${id}` })),
  ...(next_cursor === undefined ? {} : { next_cursor }),
});
/**
 * Builds a feed by hand, without the seen ids a real merge attaches, so merging into it has to
 * collect them from its pages. Cursors are given oldest first: [null, 'c1'] becomes { cursor:
 * 'c1', before: { cursor: null, before: null } }.
 */
const state = (
  ids: number[],
  cursors: (string | null)[],
  cursor: string | null,
): FeedState<Row> => ({
  pages: [ids.map((id) => ({ id, title: `t${id}` }))],
  asked: cursors.reduce<FeedState['asked'] | null>((before, c) => ({ cursor: c, before }), null)!,
  cursor,
});
const items = (s: FeedState<Row>) => s.pages.flat();
const ids = (s: FeedState<Row>) => items(s).map((i) => i.id);

describe('mergeFeedPage', () => {
  // Columns: name, feed before, answer, cursor the page was asked with, then the expected ids,
  // cursors asked and next cursor.
  it.each([
    ['a fresh page with a cursor', undefined, page([1, 2], 'c1'), null, [1, 2], [null], 'c1'],
    [
      'items empty ends the feed even with a cursor',
      undefined,
      page([], 'c1'),
      null,
      [],
      [null],
      null,
    ],
    ['next_cursor absent ends the feed', undefined, page([1]), null, [1], [null], null],
    ['next_cursor null ends the feed', undefined, page([1], null), null, [1], [null], null],
    ['next_cursor empty text ends the feed', undefined, page([1], ''), null, [1], [null], null],
    [
      'a cursor already used ends the feed (no loop)',
      state([1], [null, 'c1'], 'c2'),
      page([2], 'c1'),
      'c2',
      [1, 2],
      [null, 'c1', 'c2'],
      null,
    ],
    [
      'a cursor equal to the one just used ends the feed',
      state([1], [null], 'c1'),
      page([2], 'c1'),
      'c1',
      [1, 2],
      [null, 'c1'],
      null,
    ],
    [
      'a listing repeated on a later page keeps its first place',
      state([1, 2], [null], 'c1'),
      page([3, 2, 4], 'c2'),
      'c1',
      [1, 2, 3, 4],
      [null, 'c1'],
      'c2',
    ],
    [
      'a listing repeated within one page is shown once',
      undefined,
      page([5, 6, 5]),
      null,
      [5, 6],
      [null],
      null,
    ],
    [
      '7 and "7" are the same listing',
      state([7], [null], 'c1'),
      page(['7', 8]),
      'c1',
      [7, 8],
      [null, 'c1'],
      null,
    ],
  ])('%s', (_name, previous, answer, cursor, itemIds, cursors, next) => {
    const result = mergeFeedPage<Row>(previous, answer, cursor);
    // Ids are compared with their types, so the row with 7 and "7" also shows that the number from
    // the earlier page is the one kept.
    expect(ids(result)).toEqual(itemIds);
    expect(cursorsOf(result)).toEqual(cursors);
    expect(result.cursor).toBe(next);
  });

  it('keeps the first copy’s data and changes neither argument', () => {
    const previous = state([1], [null], 'c1');
    const answer = {
      items: [
        { id: '1', title: 'late copy' },
        { id: 2, title: 't2' },
      ],
      next_cursor: 'c2',
    };
    // Snapshot of both arguments as text, to be compared after the merge.
    const before = JSON.stringify([previous, answer]);
    const result = mergeFeedPage<Row>(previous, answer, 'c1');
    expect(items(result)).toEqual([
      { id: 1, title: 't1' },
      { id: 2, title: 't2' },
    ]);
    expect(JSON.stringify([previous, answer])).toBe(before);
    expect(result.pages).not.toBe(previous.pages);
  });

  it('folds a long feed in page order, and a second fold from an older state sees only its own pages', () => {
    let feed = mergeFeedPage<Row>(null, page([1, 2], 'c1'));
    // The first merge in the loop takes the seen ids over from this feed, so it no longer owns
    // them.
    const older = feed;
    for (let p = 1; p < 50; p += 1) {
      // Each page starts with the last id of the page before: p = 1 brings 2, 3, 4 and p = 2
      // brings 4, 5, 6. With the repeats dropped, p = 49 ends the feed at 100 and hands back c50.
      feed = mergeFeedPage<Row>(feed, page([2 * p, 2 * p + 1, 2 * p + 2], `c${p + 1}`), `c${p}`);
    }
    expect(ids(feed)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(feed.cursor).toBe('c50');
    // A retry from the older state: 3 and 4 were never part of it.
    const retried = mergeFeedPage<Row>(older, page([2, 3, 4], 'c2'), 'c1');
    // With the set the longer feed filled, 3 and 4 would count as seen and be dropped; the ids
    // have to come from the older feed's own pages.
    expect(ids(retried)).toEqual([1, 2, 3, 4]);
    expect(ids(older)).toEqual([1, 2]);
    // And the longer feed still knows everything it holds.
    expect(ids(mergeFeedPage<Row>(feed, page([101, 102]), 'c50'))).toHaveLength(102);
  });
});

describe('feedQuery', () => {
  it('matches the documented request for a wizard search in a category', () => {
    const q = feedQuery(null, {
      filters: { brand_id: 5, model_id: 41, year_from: 2015, year_to: 2015 },
      category: { id: 1 },
      region: null,
    });
    expect(q).toEqual({
      brand_id: 5,
      model_id: 41,
      year_from: 2015,
      year_to: 2015,
      category_id: 1,
      limit: 20,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(q)).toEqual([
      'brand_id',
      'model_id',
      'year_from',
      'year_to',
      'category_id',
      'limit',
    ]);
  });

  it('orders filters, attributes, category, region, cursor, limit and leaves out empty values', () => {
    // Attributes stand first in the filters yet are expected after the other filters, as JSON
    // text.
    const attributes = { power: { from: 100 }, color: ['red', 'blue'] };
    // As parsed from the route parameter, where a null can arrive.
    const filters = JSON.parse(
      JSON.stringify({
        attributes,
        sort: 'price_asc',
        empty: '',
        gone: null,
        body: ['sedan', 'suv'],
        flag: true,
      }),
    ) as Filters;
    const q = feedQuery('c9', {
      filters,
      category: { id: 3 },
      region: { id: 16 },
    });
    expect(Object.entries(q)).toEqual([
      ['sort', 'price_asc'],
      ['body', ['sedan', 'suv']],
      ['flag', true],
      ['attributes', JSON.stringify(attributes)],
      ['category_id', 3],
      ['region_id', 16],
      ['cursor', 'c9'],
      ['limit', FEED_PAGE_SIZE],
    ]);
  });

  it('lets no filter override the paging keys', () => {
    const q = feedQuery(null, {
      filters: { limit: 500, cursor: 'x', category_id: 9, region_id: 9 },
    });
    // With no category, region or cursor in the scope, the skipped filter keys leave only the
    // feed's own limit.
    expect(q).toEqual({ limit: 20 });
  });
});

describe('foldFeedPages', () => {
  it('walks only the pages after those it folded before; other pages are folded afresh', () => {
    const p1 = page([1, 2], 'c1');
    const p2 = page([2, 3], 'c2');
    const first = foldFeedPages<Row>([p1], [null])!;
    // The first page is the same object as in the earlier fold, so only p2 is merged, onto the
    // feed already made.
    const grown = foldFeedPages<Row>([p1, p2], [null, 'c1'], { pages: [p1], feed: first })!;
    // Identity matters here: folding p1 again would give an equal array, but not this one.
    expect(grown.pages[0]).toBe(first.pages[0]);
    expect(ids(grown)).toEqual([1, 2, 3]);
    expect(grown.cursor).toBe('c2');

    // A fresh first page (a refresh) starts the feed again, whatever was folded.
    const fresh = page([3, 9]);
    const again = foldFeedPages<Row>([fresh], [null], { pages: [p1, p2], feed: grown })!;
    // Listing 3 was already in the grown feed, yet it appears, because the new fold starts with no
    // seen ids.
    expect(ids(again)).toEqual([3, 9]);
    expect(again.cursor).toBeNull();
    expect(foldFeedPages<Row>([], [])).toBeNull();
  });
});
