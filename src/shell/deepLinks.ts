import { BASE_URL, SITE_HOST, SITE_HOST_WWW } from '@/config';

export const APP_SCHEME = 'lorvex:';
export const INVALID_LINK_ROUTE = '/invalid-link';

// Largest signed 32-bit value: the service's listing ids never exceed it.
const MAX_LISTING_ID = 2147483647;
const LISTING_ID = /^[1-9][0-9]*$/;
const LISTING_PATH = /^\/auto\/([^/]+)\/?$/;
// Resolving against a second origin tells a bare path from a link that names its own host.
const PROBE_BASE = 'http://bare-path.invalid';

export type DeepLinkSettings = {
  /** Origin a bare path is resolved against. */
  base: string;
  /** Host names of the public site (lower case). */
  siteHosts: readonly string[];
};

const defaults = (): DeepLinkSettings => ({
  base: BASE_URL,
  siteHosts: [SITE_HOST, SITE_HOST_WWW],
});

/** The listing id at the end of a public slug ("kia-rio-2019-123" → "123"), or null. */
export function listingIdFromSlug(slug: unknown): string | null {
  if (typeof slug !== 'string') return null;
  const tail = slug.slice(slug.lastIndexOf('-') + 1);
  if (!LISTING_ID.test(tail) || Number(tail) > MAX_LISTING_ID) return null;
  return tail;
}

// One leading slash, dot segments resolved the way the router's own links are:
// "//host/a" would leave the app, and the same route must map to itself.
function routePath(path: string): string {
  const single = (p: string) => `/${p.replace(/^[/\\]+/, '')}`;
  return single(new URL(single(path), PROBE_BASE).pathname);
}

/**
 * Maps an incoming link to an in-app route. Site pages and scheme links become
 * the route of the same path; a public listing page becomes the listing screen;
 * a listing link whose id cannot be read becomes the invalid-link screen. Links
 * to anywhere else come back unchanged.
 */
export function nativePath(link: string, settings: DeepLinkSettings = defaults()): string {
  let url: URL;
  let bare: boolean;
  try {
    url = new URL(link, settings.base);
    // A bare path is a page of the site even when the service lives on another host.
    bare = new URL(link, PROBE_BASE).host !== url.host;
  } catch {
    return INVALID_LINK_ROUTE;
  }
  const isScheme = url.protocol === APP_SCHEME;
  const isSitePage = bare || settings.siteHosts.includes(url.hostname);
  if (!isScheme && !isSitePage) return link;

  let path = url.pathname;
  if (isScheme && url.hostname !== '') path = `/${url.hostname}${path}`;
  path = routePath(path);
  if (hasBrokenEscape(path)) return INVALID_LINK_ROUTE;

  const listing = LISTING_PATH.exec(path);
  if (listing) {
    const id = listingIdFromSlug(decodeURIComponent(listing[1] ?? ''));
    return id === null ? INVALID_LINK_ROUTE : `/listing/${id}`;
  }
  return path + url.search + url.hash;
}

/** A path with a percent sign that starts no escape, or escapes that make no UTF-8 text. */
export function hasBrokenEscape(path: string): boolean {
  try {
    decodeURIComponent(path);
    return false;
  } catch {
    return true;
  }
}

/** Where a public listing page opened in the web build leads, by the slug of its address. */
export function publicPageRoute(slug: string | string[] | undefined): string {
  return nativePath(`/auto/${encodeURIComponent(String(slug ?? ''))}`);
}

/** The router's hook for every link the system hands to the app (see app/+native-intent.tsx). */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  return nativePath(path);
}

export type SharedListing = { id: number | string; slug?: string | null };

/** The public web page of a listing, for sharing. */
export function publicListingUrl(listing: SharedListing, base: string = BASE_URL): string {
  const word =
    typeof listing.slug === 'string' && listing.slug !== '' ? listing.slug : String(listing.id);
  return `${base.replace(/\/+$/, '')}/auto/${word}`;
}
