/*
 * Runs escaping, the page builder and the date text on generated values, including ones of the
 * wrong type. Records with missing or odd fields go through `articleHtml`, and marker strings in
 * them reveal any text that got out as markup. For escaping and dates the expected result comes
 * from a second calculation here, an inverse and a shifted UTC date.
 */
import * as fc from 'fast-check';

import type { Article } from '@/client/types';
import { propRuns } from '@/testing/props';

import { articleDate, articleHtml, escape } from './articlePage';

/**
 * Values that trip usual conversions: the first two make `String()` throw, the third turns into
 * markup, and a symbol throws inside a template literal.
 */
const odd = fc.constantFrom<unknown>(
  { toString: 1 },
  Object.create(null),
  { toString: () => '<u>' },
  Symbol('s'),
  10n,
);
const anyValue = fc.oneof(fc.anything({ withNullPrototype: true, withBigInt: true }), odd);
/**
 * The markers try a new tag, a way out of a double-quoted and a single-quoted attribute, and a
 * closed paragraph.
 */
const text = fc.oneof(
  fc.string(),
  fc.constantFrom('<x-evil>', '" x-evil="1', "' x-evil='1", '</p><x-evil>'),
);

/**
 * `&amp;` has to come last. The text `&lt;` is escaped to `&amp;lt;`; undoing the ampersand first
 * would make `&lt;` and then `<`.
 */
const unescape = (html: string) =>
  html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe('escape', () => {
  it('never throws and leaves nothing that can open a tag or close an attribute', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const out = escape(value);
        expect(out).not.toMatch(/[<>"']/);
        // Every ampersand starts one of the five entities it writes.
        expect(out.replace(/&(amp|lt|gt|quot|#39);/g, '')).not.toContain('&');
      }),
      propRuns(),
    );
  });

  // Catches an escape that would pass the test above simply by dropping characters.
  it('gives back the text once unescaped', () => {
    fc.assert(
      fc.property(fc.string(), (value) => {
        expect(unescape(escape(value))).toBe(value);
      }),
      propRuns(),
    );
  });
});

describe('articleHtml', () => {
  // With no required keys, any field may be missing as well as odd.
  const record = fc.record(
    {
      slug: fc.oneof(text, anyValue),
      title: fc.oneof(text, anyValue),
      rubric_name: fc.oneof(text, anyValue),
      excerpt: fc.oneof(text, anyValue),
      author: fc.oneof(text, anyValue),
      author_bio: fc.oneof(text, anyValue),
      published_at: fc.oneof(
        text,
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      ),
      modified_at: fc.oneof(text, anyValue),
      cover_url: fc.oneof(text, anyValue),
      cover_alt: fc.oneof(text, anyValue),
      toc: fc.oneof(anyValue, fc.array(fc.record({ id: anyValue, title: anyValue }))),
      related: fc.oneof(anyValue, fc.array(fc.record({ slug: anyValue, title: anyValue }))),
    },
    { requiredKeys: [] },
  );

  it('never throws, and no field but the body brings markup into the page', () => {
    fc.assert(
      fc.property(record, (fields) => {
        // The body goes in as markup, so it is left empty here; a marker in the page must then
        // come from another field.
        const html = articleHtml({ ...fields, body_html: '' } as unknown as Article);
        expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
        // A tag of its own, or an attribute it closed and added, would show as these.
        expect(html).not.toMatch(/<x-evil|x-evil=["']|<u>/);
        expect(html).toContain('<article></article>');
      }),
      propRuns(),
    );
  });
});

describe('articleDate', () => {
  it('never throws and gives the empty text or a whole date, never "NaN"', () => {
    // `fc.date()` also yields invalid dates, on which `toISOString` throws; 'x' stands in for
    // those.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
        ),
        (value) => {
          const out = articleDate(value);
          // The year may be negative or longer than four digits, as the range of `Date` goes far
          // beyond 9999.
          expect(out).toMatch(/^$|^\d{2}\.\d{2}\.-?\d+$/);
        },
      ),
      propRuns(),
    );
  });

  it('is the Moscow (UTC+3) calendar date of the instant', () => {
    // 8.64e15 ms is the largest time a `Date` holds. Stopping three hours short keeps the shifted
    // date below valid.
    const last = 8.64e15 - 3 * 3600 * 1000;
    fc.assert(
      fc.property(fc.integer({ min: -8.64e15, max: last }), (ms) => {
        // Shifting the instant and reading its UTC fields gives the Moscow date whatever the
        // machine's time zone: 21:00 UTC becomes 00:00 of the next day.
        const moscow = new Date(ms + 3 * 3600 * 1000);
        const pad = (n: number) => String(n).padStart(2, '0');
        const expected = `${pad(moscow.getUTCDate())}.${pad(moscow.getUTCMonth() + 1)}.${moscow.getUTCFullYear()}`;
        expect(articleDate(new Date(ms).toISOString())).toBe(expected);
      }),
      propRuns(),
    );
  });
});
