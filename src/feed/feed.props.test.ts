/*
 * Checks two pure helpers against random input. mergeFeedPage is folded over a run of generated
 * pages, each merged under the cursor the previous merge gave, and digitsOnly gets both arbitrary
 * text and the input of someone typing one more key.
 */
import * as fc from 'fast-check';

import { propRuns } from '@/testing/props';

import { cursorsOf, mergeFeedPage } from './feedPages';
import { digitsOnly } from './filtersLogic';
import type { FeedState } from './types';

type Row = { id: unknown };

/**
 * An id is a number or the same number as text, so 7 and "7" can meet in one run and must count as
 * one listing. The small range makes repeats frequent.
 */
const id = fc.oneof(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 30 }).map(String));
const item = fc.record({ id, title: fc.string() });
/**
 * With three real cursors for up to five pages, one often comes back after it was used, which
 * would send the feed round in a loop.
 */
const page = fc.record(
  {
    items: fc.array(item, { maxLength: 6 }),
    next_cursor: fc.option(fc.constantFrom('c1', 'c2', 'c3', ''), { nil: null }),
  },
  { requiredKeys: ['items'] },
);

describe('mergeFeedPage', () => {
  it('keeps earlier listings first, shows each id once, and never offers a used cursor', () => {
    fc.assert(
      fc.property(fc.array(page, { minLength: 1, maxLength: 5 }), (pages) => {
        let state: FeedState<Row> | undefined;
        let cursor: string | null = null;
        for (const answer of pages) {
          const before = state?.pages.flat() ?? [];
          const next: FeedState<Row> = mergeFeedPage<Row>(state, answer, cursor);
          const shown = next.pages.flat();
          expect(shown.slice(0, before.length)).toEqual(before);
          const keys = shown.map((row) => String(row.id));
          expect(new Set(keys).size).toBe(keys.length);
          if (next.cursor !== null) expect(cursorsOf(next)).not.toContain(next.cursor);
          state = next;
          cursor = next.cursor;
          // A null cursor ends the feed, so the remaining pages would not be asked for.
          if (cursor === null) break;
        }
      }),
      propRuns(),
    );
  });
});

describe('digitsOnly', () => {
  it('keeps the digits in order and at most one point, and changes nothing twice', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (text, decimal) => {
        const out = digitsOnly(text, decimal);
        expect(out).toMatch(decimal ? /^[0-9]*\.?[0-9]*$/ : /^[0-9]*$/);
        // Both sides are bare digits: "1a.2" gives "12" whether or not the point was kept.
        expect(out.replace(/\./g, '')).toBe(text.replace(/\D/g, ''));
        expect(digitsOnly(out, decimal)).toBe(out);
      }),
      propRuns(),
    );
  });

  it('while typing, a comma becomes the point and a second point is dropped', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9]*(\.[0-9]*)?$/),
        fc.constantFrom('.', ','),
        (kept, key) => {
          // "12" and a comma give "12."; "1.5" and another point stay "1.5".
          const typed = digitsOnly(kept + key, true);
          expect(typed).toBe(kept.includes('.') ? kept : `${kept}.`);
        },
      ),
      propRuns(),
    );
  });
});
