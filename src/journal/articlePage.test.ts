/*
 * Checks the article page's helpers and its finished HTML against results written out by hand. Two
 * records carry the page tests: `plain` with the basic fields, and `full`, which adds the optional
 * blocks; tests patch these to replace texts or take fields away. Most page checks look at the
 * body alone, cut out by `bodyOf`, so the styles and rules in the head cannot satisfy or spoil
 * them. The last group feeds in values that cannot be turned into text and instants at the limits
 * of `Date`.
 */
import type { Article } from '@/client/types';

import {
  ARTICLE_CSP,
  articleBaseUrl,
  articleDate,
  articleHtml,
  escape,
  type ArticleTheme,
} from './articlePage';

/**
 * The colours all differ, so finding each one in the page proves that each field was used.
 */
const theme: ArticleTheme = {
  text: '#101010',
  bg: '#fafafa',
  brand: '#e00000',
  border: '#cccccc',
  textTertiary: '#888888',
  surface: '#ffffff',
};

/**
 * Has no update date, cover, contents list, author's note or related articles, so none of those
 * blocks may appear for it.
 */
const plain: Article = {
  slug: 'kak-proverit',
  rubric_name: 'Советы',
  title: 'Как проверить машину',
  excerpt: 'Короткий чек-лист.',
  author: 'Алсу Гарипова',
  published_at: '2026-03-10T09:00:00Z',
  body_html: '<p>Текст статьи.</p>',
};

/**
 * The update at 21:30 UTC on 12 March falls on 13 March in Moscow, so the expected page shows
 * whether the shift was applied. The second related slug holds a space and a slash to test its
 * encoding.
 */
const full: Article = {
  ...plain,
  modified_at: '2026-03-12T21:30:00Z',
  cover_url: 'https://cdn.test/cover.jpg',
  cover_alt: 'Машина на парковке',
  toc: [
    { id: 'start', title: 'С чего начать' },
    { id: 'docs', title: 'Документы' },
  ],
  author_bio: 'Пишет о машинах десять лет.',
  related: [
    { slug: 'zimnyaya-rezina', title: 'Зимняя резина' },
    { slug: 'kia rio/2019', title: 'Kia Rio' },
  ],
};

/**
 * Holds all five characters that `escape` replaces.
 */
const hostile = '<script>alert("x")</script> & \'quote\'';
/**
 * Written out rather than computed with `escape`, which would otherwise be checked against itself.
 */
const hostileEscaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quote&#39;';

/** The page's body, parsed well enough to read what a browser would show. */
function bodyOf(html: string): string {
  const start = html.indexOf('<body>');
  return html.slice(start + '<body>'.length, html.indexOf('</body>'));
}

describe('escape', () => {
  // An entity already in the text is escaped once more, so `a&amp;b` shows on the page just as it
  // was stored. Null and undefined give the empty text, not their names.
  it.each([
    [hostile, hostileEscaped],
    ['a&amp;b', 'a&amp;amp;b'],
    ['" onerror="x', '&quot; onerror=&quot;x'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (value, expected) => {
    expect(escape(value)).toBe(expected);
  });
});

describe('articleDate', () => {
  // The row with an offset is 21:00 UTC on 30 June, which three more hours turn into 1 July.
  // Missing or unreadable dates give the empty text, so the page has no "Invalid Date" to show.
  it.each([
    // Moscow is three hours ahead of UTC: late evening there is already the next day.
    ['2026-03-10T20:59:59Z', '10.03.2026'],
    ['2026-03-10T21:00:00Z', '11.03.2026'],
    ['2025-12-31T22:30:00Z', '01.01.2026'],
    ['2026-07-01T00:00:00+03:00', '01.07.2026'],
    ['2026-01-05T10:00:00.123456Z', '05.01.2026'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['не дата', ''],
  ])('%p → %p', (value, expected) => {
    expect(articleDate(value)).toBe(expected);
  });
});

describe('articleBaseUrl', () => {
  // The article's own slug wins; an empty one, or no article yet, falls back to the route's. The
  // slug is encoded as a single path segment, so the slash in 'a/b c' becomes %2F and adds no
  // level.
  it.each([
    [{ slug: 'kak-proverit' }, 'route', 'https://zarvika.test/journal/kak-proverit'],
    [
      { slug: '' },
      'из-маршрута',
      'https://zarvika.test/journal/%D0%B8%D0%B7-%D0%BC%D0%B0%D1%80%D1%88%D1%80%D1%83%D1%82%D0%B0',
    ],
    [null, 'a/b c', 'https://zarvika.test/journal/a%2Fb%20c'],
  ])('%p with route slug %p → %p', (article, routeSlug, expected) => {
    expect(articleBaseUrl(article, routeSlug, 'https://zarvika.test')).toBe(expected);
  });
});

describe('articleHtml', () => {
  it('builds the whole page in order, with the content rule and the theme colours', () => {
    const html = articleHtml(full, theme);
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="ru">')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<meta name="viewport" content="width=device-width,initial-scale=1">');
    // The policy contains single quotes, which `escape` turns into entities, so the attribute is
    // compared in its escaped form.
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${escape(ARTICLE_CSP)}">`,
    );
    // Pinned word for word, so that loosening the policy fails a test. Scripts have no entry of
    // their own and fall under `default-src 'none'`.
    expect(ARTICLE_CSP).toBe(
      "default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    );
    for (const colour of Object.values(theme)) expect(html).toContain(colour);

    const body = bodyOf(html);
    // Listed in the order of the page; each part is a whole block, so its inner markup is checked
    // along with its place.
    const order = [
      '<p class="meta">Советы</p>',
      '<h1>Как проверить машину</h1>',
      '<p>Короткий чек-лист.</p>',
      '<p class="meta">Алсу Гарипова · 10.03.2026 · Обновлено 13.03.2026</p>',
      '<img src="https://cdn.test/cover.jpg" alt="Машина на парковке">',
      '<nav><b>В этой статье</b><ul><li><a href="#start">С чего начать</a></li><li><a href="#docs">Документы</a></li></ul></nav>',
      '<article><p>Текст статьи.</p></article>',
      '<aside><b>Алсу Гарипова</b><p>Пишет о машинах десять лет.</p></aside>',
      '<h2>Читайте также</h2><ul><li><a href="/journal/zimnyaya-rezina">Зимняя резина</a></li><li><a href="/journal/kia%20rio%2F2019">Kia Rio</a></li></ul>',
    ];
    const positions = order.map((part) => body.indexOf(part));
    // Has to be ruled out separately: a missing first part would give -1 and still count as
    // sorted.
    expect(positions).not.toContain(-1);
    // Sorted on a copy, as `sort` changes the array in place, and with a numeric comparison, since
    // the default one would put 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // The texts sit in two kinds of places, between tags and inside quoted attributes, and the
  // checks cover both.
  it('escapes every text of the record so none of it becomes markup or breaks an attribute', () => {
    const html = articleHtml(
      {
        ...full,
        rubric_name: hostile,
        title: hostile,
        excerpt: hostile,
        author: hostile,
        cover_url: 'https://cdn.test/a.jpg" onerror="alert(1)',
        cover_alt: hostile,
        toc: [{ id: '"><script>x</script>', title: hostile }],
        author_bio: hostile,
        related: [{ slug: '"><b>', title: hostile }],
      },
      theme,
    );
    const body = bodyOf(html);
    // The one script tag left is none: every "<" of the record's texts is escaped.
    expect(body).not.toContain('<script');
    expect(body).toContain(`<h1>${hostileEscaped}</h1>`);
    expect(body).toContain(`<p class="meta">${hostileEscaped}</p>`);
    expect(body).toContain(
      `<img src="https://cdn.test/a.jpg&quot; onerror=&quot;alert(1)" alt="${hostileEscaped}">`,
    );
    // The contents entry's id becomes a link to an anchor, where entities are enough to keep it
    // inside the attribute.
    expect(body).toContain(
      `<a href="#&quot;&gt;&lt;script&gt;x&lt;/script&gt;">${hostileEscaped}</a>`,
    );
    expect(body).toContain(`<aside><b>${hostileEscaped}</b><p>${hostileEscaped}</p></aside>`);
    // A related slug is part of a path, so it is percent-encoded: `"` becomes %22, `>` %3E and `<`
    // %3C.
    expect(body).toContain(`<a href="/journal/%22%3E%3Cb%3E">${hostileEscaped}</a>`);
    // Outside the markup each attribute holds exactly one pair of quotes.
    expect(body.match(/<img [^>]*>/)?.[0].match(/"/g)).toHaveLength(4);
  });

  // The body is the one field that has to arrive unescaped: its headings carry the ids that the
  // contents list links to.
  it('puts the body in as the service wrote it', () => {
    const body = '<h2 id="start">Старт</h2><script>steal()</script><form action="/x"></form>';
    expect(bodyOf(articleHtml({ ...plain, body_html: body }, theme))).toContain(
      `<article>${body}</article>`,
    );
  });

  // The line with author and date must also end cleanly, without a separator left over from the
  // absent update date.
  it('leaves out what the record does not have', () => {
    const body = bodyOf(articleHtml(plain, theme));
    expect(body).not.toContain('<img');
    expect(body).not.toContain('<nav>');
    expect(body).not.toContain('<aside>');
    expect(body).not.toContain('Читайте также');
    expect(body).not.toContain('Обновлено');
    expect(body).toContain('<p class="meta">Алсу Гарипова · 10.03.2026</p>');
  });

  // An update time equal to the publication time is no update, and an empty list must not leave a
  // heading with nothing under it.
  it.each([
    ['equal to publication', { modified_at: plain.published_at }],
    ['null', { modified_at: null }],
    ['empty toc and related lists', { toc: [], related: [] }],
  ])('has no optional block when %s', (_, patch) => {
    const body = bodyOf(articleHtml({ ...plain, ...patch } as Article, theme));
    expect(body).not.toMatch(/Обновлено|<nav>|Читайте также/);
  });

  // The separator between author and date stays even when both are missing, hence the lone dot in
  // the expected line.
  it('gives an article without texts empty elements rather than "undefined"', () => {
    const html = articleHtml(
      { slug: 's', title: 'Т', body_html: undefined as unknown as string },
      theme,
    );
    expect(html).not.toMatch(/undefined|null/);
    expect(bodyOf(html)).toContain('<p class="meta"> · </p>');
    expect(bodyOf(html)).toContain('<article></article>');
  });
});

describe('outside values that break the usual text conversions', () => {
  // `toString` is not callable here and the inherited `valueOf` returns the object itself, so
  // `String()` throws a TypeError.
  const odd = { toString: 1 };

  it('escape gives the empty text for a value without a usable text form', () => {
    expect(escape(odd)).toBe('');
    // An object without a prototype has neither `toString` nor `valueOf`, so conversion throws for
    // it too.
    expect(escape(Object.create(null))).toBe('');
  });

  it('articleHtml builds a page from a record whose fields hold such values', () => {
    // One bad field must not cost the whole page: the contents list mixes an entry with an
    // unusable id and a null, and the readable title still has to appear.
    const article = {
      ...plain,
      title: odd,
      author: odd,
      body_html: odd,
      toc: [{ id: odd, title: 'Раздел' }, null],
      related: [{ slug: odd, title: odd }],
      cover_url: odd,
    } as unknown as Article;
    const html = articleHtml(article, theme);
    expect(html).toContain('<article></article>');
    expect(html).toContain('Раздел');
  });

  // The first instant is the last one a `Date` can hold, so adding three hours to it overflows,
  // yet a date is still expected. The second lies exactly three hours earlier and lands on the
  // limit. The third is the earliest instant, with its negative year written as it is.
  it.each([
    ['+275760-09-13T00:00:00.000Z', '13.09.275760'],
    ['+275760-09-12T21:00:00.000Z', '13.09.275760'],
    ['-271821-04-20T00:00:00.000Z', '20.04.-271821'],
  ])('articleDate of the extreme instant %p → %p', (value, expected) => {
    expect(articleDate(value)).toBe(expected);
  });
});
