import { nativePath } from '@/shell/deepLinks';

export type LinkDecision =
  /** The web view shows it itself: the page, or an anchor inside it. */
  | { kind: 'page' }
  /** An app screen, opened on top of the article. */
  | { kind: 'route'; path: string }
  /** Another site: the system browser. */
  | { kind: 'browser'; url: string }
  /** Nothing happens. */
  | { kind: 'ignore' };

const APP_ROUTE_PREFIXES = ['/journal', '/listing/', '/seller/'];

function isAppRoute(path: string): boolean {
  return path === '/create' || APP_ROUTE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

const withoutHash = (url: URL) => url.href.slice(0, url.href.length - url.hash.length);

function isThePage(url: string, base: string, full: URL | null): boolean {
  if (url === 'about:blank' || url === base || url.startsWith(`${base}#`)) return true;
  // The web view may hand back the page's address in its own spelling; treating
  // that as a link would open the article again on top of itself.
  if (full === null) return false;
  try {
    return withoutHash(full) === withoutHash(new URL(base));
  } catch {
    return false;
  }
}

/**
 * What a navigation inside an article leads to. Site pages the app has screens for
 * stay in the app, other web pages go to the browser, and anything that is not a
 * web address (mail, phone, scripts) or cannot be read is ignored.
 */
export function follow(url: string, base: string, mapPath = nativePath): LinkDecision {
  let full: URL | null;
  try {
    full = new URL(url, base);
  } catch {
    full = null;
  }
  if (isThePage(url, base, full)) return { kind: 'page' };
  if (full === null) return { kind: 'ignore' };
  if (full.protocol !== 'http:' && full.protocol !== 'https:') return { kind: 'ignore' };

  const path = mapPath(full.href);
  if (isAppRoute(path)) return { kind: 'route', path };
  return { kind: 'browser', url: full.href };
}
