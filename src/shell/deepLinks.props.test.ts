/*
 * Runs the link functions on generated input to check rules that must hold for any text, not just
 * for chosen examples. The generators mix random strings, web addresses and links glued together
 * from awkward pieces. The properties cover staying inside the app, mapping a route to itself,
 * reading ids, and the round trip from a listing to its public link and back.
 */
import * as fc from 'fast-check';

import { propRuns } from '@/testing/props';

import { INVALID_LINK_ROUTE, listingIdFromSlug, nativePath, publicListingUrl } from './deepLinks';

const site = {
  base: 'https://zarvika.example',
  siteHosts: ['zarvika.example', 'www.zarvika.example'],
};

// Links built from the pieces that trip URL parsers, beside wholly random text.
const piece = fc.constantFrom(
  '/',
  '//',
  '\\',
  '.',
  '..',
  '%2F',
  '%2e%2e',
  '%',
  'auto',
  'kia-5',
  '-12',
  ' ',
  '?',
  '#',
  '@',
  ':',
  'evil.example',
  'лада',
);
/**
 * Openings that take different branches: a bare path, the app's scheme in both cases, both site
 * hosts (one with a port), a foreign host, and schemes that are not ours.
 */
const start = fc.constantFrom(
  '',
  'lorvex:',
  'lorvex://',
  'LORVEX:',
  'https://zarvika.example',
  'http://www.zarvika.example:80',
  'https://other.example',
  'mailto:',
  'javascript:',
);
const link = fc.oneof(
  fc.string(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.tuple(start, fc.array(piece, { maxLength: 8 })).map(([s, parts]) => s + parts.join('')),
);

const isRoute = (path: string) => path.startsWith('/');

describe('nativePath', () => {
  it('never throws; a link it maps becomes a route that stays in the app and maps to itself', () => {
    fc.assert(
      fc.property(link, (text) => {
        const out = nativePath(text, site);
        // Links that are not ours come back as they were; everything else is a route.
        if (out === text) return;
        expect(isRoute(out)).toBe(true);
        // "//host" or "/\\host" would be read as another site.
        expect(out).not.toMatch(/^\/[/\\]/);
        // The router may pass a route through the hook again, so a second pass must change
        // nothing.
        expect(nativePath(out, site)).toBe(out);
      }),
      propRuns(),
    );
  });

  it('sends a public listing link to the listing screen or the invalid-link screen', () => {
    // Dot segments are paths of their own, not slugs.
    const slugs = fc.string({ minLength: 1 }).filter((s) => s !== '.' && s !== '..');
    fc.assert(
      fc.property(slugs, (slug) => {
        // Encoding keeps the slug in one path segment: "a/b-5" travels as "a%2Fb-5" and must
        // decode to the same id, 5, that the plain slug gives.
        const out = nativePath(`/auto/${encodeURIComponent(slug)}`, site);
        const id = listingIdFromSlug(slug);
        expect(out).toBe(id === null ? INVALID_LINK_ROUTE : `/listing/${id}`);
      }),
      propRuns(),
    );
  });
});

describe('listingIdFromSlug', () => {
  it('never throws and gives null or a positive 32-bit decimal id', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const id = listingIdFromSlug(value);
        if (id !== null) {
          expect(id).toMatch(/^[1-9][0-9]*$/);
          expect(Number(id)).toBeLessThanOrEqual(2147483647);
        }
      }),
      propRuns(),
    );
  });

  // Only the part after the last hyphen counts, so digits and hyphens in the words do no harm:
  // "a-1" with id 5 makes "a-1-5", which reads as "5".
  it('reads back the id at the end of any slug', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 1, max: 2147483647 }), (words, id) => {
        expect(listingIdFromSlug(`${words}-${id}`)).toBe(String(id));
      }),
      propRuns(),
    );
  });
});

describe('publicListingUrl', () => {
  // Lower-case words joined by single hyphens, which need no escaping in an address.
  const word = fc.stringMatching(/^[a-z0-9]+(-[a-z0-9]+)*$/);

  it('makes a link that leads back to the same listing', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2147483647 }),
        fc.option(word, { nil: null }),
        fc.constantFrom(
          'https://zarvika.example',
          'https://zarvika.example/',
          'https://zarvika.example//',
        ),
        (id, words, base) => {
          const slug = words === null ? null : `${words}-${id}`;
          const url = publicListingUrl({ id, slug }, base);
          // The base comes with no, one or two trailing slashes; exactly one may remain before
          // "auto", or this prefix does not match.
          expect(url.startsWith('https://zarvika.example/auto/')).toBe(true);
          expect(nativePath(url, site)).toBe(`/listing/${id}`);
        },
      ),
      propRuns(),
    );
  });

  it('never throws whatever the record holds', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer(), fc.string()),
        fc.option(fc.string(), { nil: null }),
        (id, slug) => {
          // Arbitrary ids and slugs need not lead back to a listing, so only the type of the
          // result is checked.
          expect(typeof publicListingUrl({ id, slug })).toBe('string');
        },
      ),
      propRuns(),
    );
  });
});
