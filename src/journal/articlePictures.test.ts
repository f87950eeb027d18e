/*
 * Pins how picture addresses in article markup become absolute, first on small fragments and then
 * through a whole page built by `articleHtml`. One table holds markup that must change and gives
 * its exact result, the other holds markup that must come back identical. The page test shows that
 * the cover and the body take the same path once a base is passed.
 */
import type { Article } from '@/client/types';

import { articleHtml } from './articlePage';
import { absolutePictures } from './articlePictures';

/**
 * The last path segment is replaced when an address is resolved: `pics/a.jpg` lands under
 * `/journal/`, and `../media/a.jpg` climbs to `/media/`.
 */
const BASE = 'http://127.0.0.1:8787/journal/kak-vybrat';

describe('absolutePictures', () => {
  it.each([
    ['site-relative', '<img src="/media/a.jpg">', '<img src="http://127.0.0.1:8787/media/a.jpg">'],
    [
      'page-relative',
      '<img src="pics/a.jpg">',
      '<img src="http://127.0.0.1:8787/journal/pics/a.jpg">',
    ],
    [
      'a step up',
      "<img alt='x' src='../media/a.jpg'>",
      '<img alt=\'x\' src="http://127.0.0.1:8787/media/a.jpg">',
    ],
    [
      'unquoted',
      '<IMG SRC=/media/a.jpg width=10>',
      '<IMG SRC="http://127.0.0.1:8787/media/a.jpg" width=10>',
    ],
    ['scheme-relative', '<img src="//cdn.example/a.jpg">', '<img src="http://cdn.example/a.jpg">'],
    [
      'a query kept as written',
      '<img src="/a.jpg?w=1&amp;h=2">',
      '<img src="http://127.0.0.1:8787/a.jpg?w=1&amp;h=2">',
    ],
    [
      'a picture set',
      '<picture><source srcset="/a.webp 1x, b.webp 2x"><img src="/a.jpg" srcset="/a.jpg 800w,/b.jpg 1600w"></picture>',
      '<picture><source srcset="http://127.0.0.1:8787/a.webp 1x, http://127.0.0.1:8787/journal/b.webp 2x"><img src="http://127.0.0.1:8787/a.jpg" srcset="http://127.0.0.1:8787/a.jpg 800w, http://127.0.0.1:8787/b.jpg 1600w"></picture>',
    ],
  ])('%s', (_, html, out) => {
    expect(absolutePictures(html, BASE)).toBe(out);
  });

  it.each([
    ['absolute', '<img src="https://cdn.example/a.jpg">'],
    ['inline data', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a link, which the web view resolves itself', '<a href="/auto/x-1">x</a>'],
    ['text that only mentions src=', '<p>src="/a.jpg"</p>'],
    ['an empty source', '<img src="">'],
  ])('leaves %s alone', (_, html) => {
    // A tag is rewritten only when its address changes, so an absolute source keeps even its
    // original quoting.
    expect(absolutePictures(html, BASE)).toBe(html);
  });
});

it('the article page carries its cover and body pictures with full addresses', () => {
  const article = {
    slug: 'kak-vybrat',
    title: 'Как выбрать',
    cover_url: '/media/cover.jpg',
    body_html: '<p>Текст <img src="pics/1.jpg"></p>',
  } as Article;
  // `undefined` selects the default theme, which leaves the third argument free for the base.
  const page = articleHtml(article, undefined, BASE);
  expect(page).toContain('<img src="http://127.0.0.1:8787/media/cover.jpg"');
  expect(page).toContain('<img src="http://127.0.0.1:8787/journal/pics/1.jpg">');
  expect(page).not.toContain('<base');
});
