/*
 * Tables of links and the routes or public addresses expected for them. The nativePath cases pass
 * a fixed site, so build settings do not affect them, while the router hook and the page-slug
 * helper run on the defaults. A link that cannot be read ends at the invalid-link route, and one
 * to another host comes back unchanged. Two checks close the circle: a shared address leads back
 * to its listing, and a route that is mapped again stays the same.
 */
import {
  listingIdFromSlug,
  nativePath,
  publicListingUrl,
  publicPageRoute,
  redirectSystemPath,
} from './deepLinks';

/**
 * Hosts are written in lower case because the URL parser lowercases a link's host before the
 * lookup. The port takes no part in it, so ":8443" still counts as the site.
 */
const site = {
  base: 'https://zarvika.example',
  siteHosts: ['zarvika.example', 'www.zarvika.example'],
};

describe('nativePath', () => {
  it.each([
    // public listing pages
    ['https://zarvika.example/auto/kia-rio-2019-123', '/listing/123'],
    ['https://www.zarvika.example/auto/kia-rio-2019-123', '/listing/123'],
    ['HTTPS://WWW.ZARVIKA.Example:8443/auto/kia-rio-2019-123', '/listing/123'],
    ['http://zarvika.example:80/auto/kia-rio-2019-123/', '/listing/123'],
    ['/auto/kia-rio-2019-123', '/listing/123'],
    ['/auto/kia-rio-2019-123/', '/listing/123'],
    ['/auto/77', '/listing/77'],
    ['/auto/x-2147483647', '/listing/2147483647'],
    ['/auto/kia-rio-5?utm=mail#photos', '/listing/5'],
    ['/auto/%D0%BB%D0%B0%D0%B4%D0%B0-5', '/listing/5'],
    ['/auto/лада-веста-5', '/listing/5'],
    ['/auto/a%2Fb-5', '/listing/5'],
    ['lorvex://auto/kia-rio-12', '/listing/12'],
    ['lorvex:///auto/kia-rio-12', '/listing/12'],
    // listing links whose id cannot be read
    ['/auto/x-0123', '/invalid-link'],
    ['/auto/x-2147483648', '/invalid-link'],
    ['/auto/x-99999999999999999999999', '/invalid-link'],
    ['/auto/x-', '/invalid-link'],
    ['/auto/-', '/invalid-link'],
    ['/auto/kia-rio', '/invalid-link'],
    ['/auto/0', '/invalid-link'],
    ['/auto/x--5', '/listing/5'],
    ['/auto/x-5a', '/invalid-link'],
    ['/auto/x-+5', '/invalid-link'],
    ['/auto/x-1e3', '/invalid-link'],
    ['/auto/x-%D', '/invalid-link'],
    ['/auto/x-5%', '/invalid-link'],
    ['/auto/%2F', '/invalid-link'],
    ['/auto/5%2F..%2Fsettings', '/invalid-link'],
    ['https://zarvika.example/auto/x-%E0%A4%A', '/invalid-link'],
    // any page of ours whose path cannot be decoded
    ['/listing/%E0%A4%A', '/invalid-link'],
    ['/%', '/invalid-link'],
    ['https://zarvika.example/journal/%D?x=1', '/invalid-link'],
    ['lorvex://chat/%E0%A4', '/invalid-link'],
    // other pages of the site keep their path, query and fragment
    ['https://zarvika.example/journal/some-article?x=1#top', '/journal/some-article?x=1#top'],
    ['https://zarvika.example', '/'],
    ['https://zarvika.example/', '/'],
    ['/auto/a/b', '/auto/a/b'],
    ['/auto/', '/auto/'],
    ['/auto//5', '/auto//5'],
    ['/auto/kia-5//', '/auto/kia-5//'],
    ['/AUTO/kia-5', '/AUTO/kia-5'],
    ['ftp://zarvika.example/settings', '/settings'],
    // the app's own scheme
    ['lorvex://chat/7', '/chat/7'],
    ['lorvex:///settings', '/settings'],
    ['LORVEX://chat/7?from=push', '/chat/7?from=push'],
    ['lorvex://journal', '/journal'],
    ['lorvex:settings', '/settings'],
    ['lorvex://', '/'],
    // anything else is not ours and is handed on untouched
    ['mailto:help@zarvika.example', 'mailto:help@zarvika.example'],
    ['tel:+79990000000', 'tel:+79990000000'],
    ['geo:55.79,49.12', 'geo:55.79,49.12'],
    ['https://maps.example.com/auto/kia-5', 'https://maps.example.com/auto/kia-5'],
    ['https://zarvika.example.evil.com/auto/kia-5', 'https://zarvika.example.evil.com/auto/kia-5'],
    ['https://evil.com@x.org/auto/kia-5', 'https://evil.com@x.org/auto/kia-5'],
    ['//evil.com/auto/kia-5', '//evil.com/auto/kia-5'],
    ['https:///auto/1', 'https:///auto/1'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [
      'exp+zarvika://expo-development-client/?url=x',
      'exp+zarvika://expo-development-client/?url=x',
    ],
    // links the URL parser refuses
    ['http://[::1', '/invalid-link'],
    ['https://zarvika.example:99999/auto/kia-5', '/invalid-link'],
  ])('%s → %s', (link, route) => {
    expect(nativePath(link, site)).toBe(route);
  });

  it('accepts a user-info part in front of a site host', () => {
    // The host decides, not what precedes "@".
    expect(nativePath('https://evil.com@zarvika.example/auto/kia-5', site)).toBe('/listing/5');
  });

  it('counts a bare path as a page of the site when the service lives elsewhere', () => {
    // The base host is left out of `siteHosts` on purpose. The bare path changes host with the
    // base it is resolved against, which marks it as a page of the site; the full address keeps
    // its own host under either base, is not listed, and so comes back unchanged.
    const split = { base: 'https://api.zarvika.example', siteHosts: ['zarvika.example'] };
    expect(nativePath('/auto/kia-rio-2019-123', split)).toBe('/listing/123');
    expect(nativePath('https://api.zarvika.example/legal.json', split)).toBe(
      'https://api.zarvika.example/legal.json',
    );
  });

  it('is what the router hook applies to every system link', () => {
    // Build settings default to the service origin on 127.0.0.1.
    expect(redirectSystemPath({ path: 'http://127.0.0.1:8787/auto/kia-9', initial: true })).toBe(
      '/listing/9',
    );
    // `initial` differs between the two calls, but the hook reads only `path`.
    expect(redirectSystemPath({ path: 'lorvex://chat/7', initial: false })).toBe('/chat/7');
  });
});

describe('listingIdFromSlug', () => {
  // The id comes back as text, not as a number. Its digits must be ASCII with no leading zero, so
  // "x-١٢" and "x-0" give null, and values that are not strings are turned away before any
  // slicing.
  it.each([
    ['kia-rio-2019-123', '123'],
    ['77', '77'],
    ['x-2147483647', '2147483647'],
    ['x-2147483648', null],
    ['x-0123', null],
    ['x-0', null],
    ['x-', null],
    ['', null],
    ['x-12.5', null],
    ['x- 12', null],
    ['x-١٢', null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (slug, id) => {
    expect(listingIdFromSlug(slug)).toBe(id);
  });
});

describe('publicPageRoute', () => {
  // The router hands the page's slug over decoded.
  it.each([
    ['kia-rio-2019-123', '/listing/123'],
    ['x-0123', '/invalid-link'],
    ['скидка-100%-7', '/listing/7'],
    ['a/b?c#d-8', '/listing/8'],
  ])('%p → %p', (slug, route) => {
    // The slug is encoded again before it is mapped: "%" in "скидка-100%-7" becomes "%25" and
    // decodes cleanly, and the "/", "?" and "#" of "a/b?c#d-8" cannot end the segment early.
    expect(publicPageRoute(slug)).toBe(route);
  });
});

describe('publicListingUrl', () => {
  it.each([
    [{ id: 42, slug: 'lada-vesta-42' }, 'https://zarvika.example/auto/lada-vesta-42'],
    [{ id: 42 }, 'https://zarvika.example/auto/42'],
    [{ id: 42, slug: '' }, 'https://zarvika.example/auto/42'],
    [{ id: 42, slug: null }, 'https://zarvika.example/auto/42'],
  ])('%p', (listing, url) => {
    expect(publicListingUrl(listing, 'https://zarvika.example')).toBe(url);
    // A slash at the end of the base is dropped, so the address never gets "//auto".
    expect(publicListingUrl(listing, 'https://zarvika.example/')).toBe(url);
  });

  it('makes links that lead back to the same listing', () => {
    const url = publicListingUrl({ id: 42, slug: 'lada-vesta-42' }, 'https://zarvika.example');
    expect(nativePath(url, site)).toBe('/listing/42');
  });
});

describe('nativePath on crafted links', () => {
  // A route that began with two slashes would name another host, so leading slashes shrink to one.
  // Encoded ones are ordinary path text and stay. "lorvex:a/../b" keeps its dots in the first
  // parse; the second, against an http base, turns it into "/b".
  it.each([
    ['https://zarvika.example//evil.example/a', '/evil.example/a'],
    ['https://zarvika.example/.//evil.example/a', '/evil.example/a'],
    ['lorvex:////evil.example', '/evil.example'],
    ['lorvex:%2F%2Fevil.example', '/%2F%2Fevil.example'],
    ['lorvex: /../', '/'],
    ['lorvex:a/../b', '/b'],
  ])('%p → %p, a route of this app', (link, expected) => {
    expect(nativePath(link, site)).toBe(expected);
  });

  it.each([
    'lorvex: /../',
    'lorvex:a b/c',
    'https://zarvika.example//evil.example/a',
    'lorvex://chat/7?x=a b#c d',
    '/auto//5',
  ])('gives %p a route that maps to itself', (link) => {
    // The first pass may rewrite the link, as "lorvex:a b/c" becomes "/a%20b/c"; the second must
    // change nothing.
    const once = nativePath(link, site);
    expect(nativePath(once, site)).toBe(once);
  });
});
