import { nativePath } from '@/shell/deepLinks';

import { follow, type LinkDecision } from './articleLinks';

const ORIGIN = 'https://zarvika.test';
const BASE = `${ORIGIN}/journal/kak-proverit`;
const site = { base: ORIGIN, siteHosts: ['zarvika.test', 'www.zarvika.test'] };
const mapPath = (link: string) => nativePath(link, site);

const page: LinkDecision = { kind: 'page' };
const ignore: LinkDecision = { kind: 'ignore' };
const route = (path: string): LinkDecision => ({ kind: 'route', path });
const browser = (url: string): LinkDecision => ({ kind: 'browser', url });

describe('follow', () => {
  it.each<[string, LinkDecision]>([
    // The page itself and its anchors stay in the web view.
    ['about:blank', page],
    [BASE, page],
    [`${BASE}#docs`, page],
    ['#docs', page],
    // Site pages with screens open in the app.
    ['/auto/kia-rio-5', route('/listing/5')],
    [`${ORIGIN}/auto/kia-rio-2019-123/`, route('/listing/123')],
    ['https://www.zarvika.test/auto/77', route('/listing/77')],
    ['/journal/x', route('/journal/x')],
    ['/journal', route('/journal')],
    ['/journal?rubric=tips', route('/journal?rubric=tips')],
    [`${BASE}?from=related`, route('/journal/kak-proverit?from=related')],
    ['../journal/zimnyaya-rezina', route('/journal/zimnyaya-rezina')],
    ['/seller/31', route('/seller/31')],
    ['/listing/9', route('/listing/9')],
    ['/create', route('/create')],
    // Everything else on the web goes to the browser.
    ['/create/new', browser(`${ORIGIN}/create/new`)],
    ['/about', browser(`${ORIGIN}/about`)],
    // A listing link the mapping cannot read goes to the site, which may know better.
    ['/auto/kia-rio-0123', browser(`${ORIGIN}/auto/kia-rio-0123`)],
    ['https://example.org/news?id=1#top', browser('https://example.org/news?id=1#top')],
    ['http://example.org', browser('http://example.org/')],
    // No web address: nothing happens.
    ['javascript:alert(1)', ignore],
    ['JavaScript:alert(document.cookie)', ignore],
    ['mailto:editor@zarvika.test', ignore],
    ['tel:+79001112233', ignore],
    ['lorvex://listing/5', ignore],
    ['data:text/html,<b>x</b>', ignore],
    ['http://[::1', ignore],
  ])('%s', (url, expected) => {
    expect(follow(url, BASE, mapPath)).toEqual(expected);
  });

  it('treats the page in another spelling of its address as the page, not a new article', () => {
    const encoded = `${ORIGIN}/journal/%D0%BA%D0%B0%D0%BA`;
    expect(follow(`${ORIGIN}/journal/как`, encoded, mapPath)).toEqual(page);
    expect(
      follow(`${ORIGIN.replace('zarvika', 'ZARVIKA')}/journal/kak-proverit`, BASE, mapPath),
    ).toEqual(page);
  });
});
