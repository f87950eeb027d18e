/*
 * Property tests that feed generated values to the validation text reader, the query writer and
 * the record readers. The generators at the top range from arbitrary values to records that use
 * the readers' own keys, and `answer` mixes both. `qs` is compared with `URLSearchParams` as the
 * reference. The readers are held to their failure rule: single records give null, while lists and
 * feed pages throw `WrongShapeError`.
 */
import * as fc from 'fast-check';

import { propRuns } from '@/testing/props';

import { qs, type QueryParams } from './qs';
import * as R from './records';
import { readDetail } from './validation';

// Values as a hostile service could send them: any JSON, records keyed by the names
// the readers look at, and records whose own `toString` is no function.
const keys = fc.constantFrom(
  'id',
  'title',
  'name',
  'slug',
  'photos',
  'url',
  'items',
  'msg',
  'loc',
  'type',
  'ctx',
  'le',
  'detail',
  'text',
  'sender_id',
  'status',
  'toString',
  'valueOf',
  '__proto__',
);
/**
 * Goes beyond what JSON can carry: maps, sets, bigints, boxed values, arrays with holes. Objects
 * without a prototype matter most, since turning one into text with `String` throws.
 */
const hostile = fc.anything({
  key: fc.oneof(keys, fc.string()),
  withNullPrototype: true,
  withBoxedValues: true,
  withMap: true,
  withSet: true,
  withBigInt: true,
  withDate: true,
  withSparseArray: true,
  maxDepth: 4,
});

// Records near the real ones: the keys the readers look for, values of every kind.
const { shaped } = fc.letrec<{ shaped: unknown; value: unknown }>((tie) => ({
  shaped: fc.dictionary(keys, tie('value'), { maxKeys: 8 }),
  value: fc.oneof(
    { depthSize: 'small' },
    fc.integer(),
    fc.integer().map(String),
    fc.string(),
    fc.constantFrom(null, true, 1.5, 'active', '', 'https://img.test/1.jpg'),
    fc.array(tie('shaped'), { maxLength: 3 }),
    tie('shaped'),
    hostile,
  ),
}));
/**
 * A whole response body: anything at all, one near-real record, or a list of up to four.
 */
const answer = fc.oneof(hostile, shaped, fc.array(shaped, { maxLength: 4 }));

describe('readDetail', () => {
  it('gives a text for any detail, validation lists of any shape included', () => {
    fc.assert(
      fc.property(answer, (detail) => {
        // Only the type is checked, not the wording; a throw inside the reader fails the property
        // too.
        expect(typeof readDetail(detail)).toBe('string');
      }),
      propRuns(),
    );
  });
});

describe('qs', () => {
  // Infinities stay in; they are written through `String` like other numbers.
  const scalar = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true }), fc.boolean());
  const value = fc.oneof(
    scalar,
    fc.array(scalar, { maxLength: 4 }),
    fc.constant(null),
    fc.constant(undefined),
    fc.constant(''),
  );
  const params = fc.dictionary(fc.string(), value, { maxKeys: 6 });

  it('is the URL Standard form encoding, as URLSearchParams writes it', () => {
    fc.assert(
      fc.property(params, (record) => {
        const reference = new URLSearchParams();
        for (const [key, v] of Object.entries(record)) {
          // The skip applies to the whole value only. An empty text inside an array is still
          // written, so `{ a: '', b: [''] }` gives `?b=`.
          if (v === undefined || v === null || v === '') continue;
          for (const item of Array.isArray(v) ? v : [v]) reference.append(key, String(item));
        }
        const text = reference.toString();
        // When every value was skipped the result must be the empty text, not a lone `?`, because
        // callers append it straight to a path.
        expect(qs(record as QueryParams)).toBe(text === '' ? '' : `?${text}`);
      }),
      propRuns(),
    );
  });

  it('round-trips every pair through the parser', () => {
    // Values have at least one character because `qs` leaves empty ones out, and those could not
    // come back.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.string({ minLength: 1 })), (record) => {
        const back = Object.fromEntries(new URLSearchParams(qs(record)));
        // A lone surrogate has no UTF-8 form and comes back as U+FFFD.
        const wellFormed = Object.fromEntries(
          Object.entries(record).map(([k, v]) => [k.toWellFormed(), v.toWellFormed()]),
        );
        // Two keys that differ only in lone surrogates collapse into one on both sides, and the
        // later value wins on both.
        expect(back).toEqual(wellFormed);
      }),
      propRuns(),
    );
  });
});

describe('record readers', () => {
  // Readers that answer null for what they cannot read. `readFeedPage` throws instead, so it has
  // its own property below.
  const lists: [string, (v: unknown) => unknown][] = [
    ['card', R.readCard],
    ['listing', R.readListingDetail],
    ['edit view', R.readEditListing],
    ['photo', R.readPhoto],
    ['region', R.readRegion],
    ['brand', R.readBrand],
    ['generation', R.readGeneration],
    ['category', R.readCategory],
    ['user', R.readUser],
    ['chat', R.readChat],
    ['message', R.readMessage],
    ['messages page', R.readMessagesPage],
    ['journal page', R.readJournalPage],
    ['article', R.readArticle],
    ['lookup', R.readLookup],
    ['saved listing', R.readSaved],
    ['sign-in', R.readSignIn],
    ['stats', R.readStats],
  ];

  it.each(lists)(
    '%s: never throws, gives a record or null, and reads its own output unchanged',
    (_, read) => {
      fc.assert(
        fc.property(hostile, (value) => {
          const once = read(value);
          // Null is a valid outcome for any input, so the remaining checks apply only to records
          // that could be read.
          if (once === null) return;
          expect(R.isRecord(once)).toBe(true);
          // Reading must settle in one pass: an id `'5'` becomes 5, and a second read has to leave
          // that 5 and everything else alone.
          expect(read(once)).toEqual(once);
        }),
        propRuns(),
      );
    },
  );

  it('a list answer keeps only readable elements, and refuses anything that is not a list', () => {
    const cards = R.listOf('cards', R.readCard);
    fc.assert(
      fc.property(answer, (value) => {
        let out: unknown[] | null;
        try {
          out = cards(value);
        } catch (e) {
          expect(e).toBeInstanceOf(R.WrongShapeError);
          // A refusal is allowed only for a non-list; an array full of junk must still give a
          // list, possibly an empty one.
          expect(Array.isArray(value)).toBe(false);
          return;
        }
        expect(out.length).toBeLessThanOrEqual((value as unknown[]).length);
        for (const card of out) {
          expect(Number.isSafeInteger((card as { id: unknown }).id)).toBe(true);
          expect(typeof (card as { title: unknown }).title).toBe('string');
          // Photos may be missing from a card, but when present they must be an array.
          const photos = (card as { photos?: unknown }).photos;
          if (photos !== undefined) expect(Array.isArray(photos)).toBe(true);
        }
      }),
      propRuns(),
    );
  });

  // Unlike a plain list, a page does not drop bad elements: one unreadable listing refuses all of
  // it.
  it('a feed page is read whole or refused as a wrong shape, whatever the answer', () => {
    const items = fc.array(fc.oneof(hostile, shaped), { maxLength: 4 });
    const next = fc.oneof(hostile, fc.constantFrom(undefined, null, '', 'c1'));
    // Purely random values seldom have an `items` array, so pages of the right outline are mixed
    // in to reach the checks after the catch.
    fc.assert(
      fc.property(fc.oneof(answer, fc.record({ items, next_cursor: next })), (value) => {
        let page: ReturnType<typeof R.readFeedPage>;
        try {
          page = R.readFeedPage(value);
        } catch (e) {
          expect(e).toBeInstanceOf(R.WrongShapeError);
          return;
        }
        // Every listing keyed by a number, and a next cursor the feed can compare.
        expect(page.items).toHaveLength((value as { items: unknown[] }).items.length);
        for (const card of page.items) expect(Number.isSafeInteger(card.id)).toBe(true);
        expect(page.next_cursor === null || typeof page.next_cursor === 'string').toBe(true);
      }),
      propRuns(),
    );
  });
});
