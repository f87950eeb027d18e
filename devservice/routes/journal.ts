// The journal: pages of article summaries by rubric, and one article.
import type { FastifyInstance } from 'fastify';
import { route, type Service } from '../http';
import type { Article } from '../records';
import { fail } from '../validation';

export const JOURNAL_PAGE_SIZE = 10;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Undefined rather than null when there is no cover, so that coverKeys can drop the key
 * altogether.
 */
export function coverUrl(origin: string, a: Article): string | undefined {
  return a.has_cover ? `${origin}/media/journal/${a.slug}-cover.jpg` : undefined;
}

/** `cover_url` with its `cover_alt`; an article whose cover has no text leaves the key out. */
function coverKeys(cover: string | undefined, a: Article) {
  if (!cover) return {};
  return a.cover_alt === null ? { cover_url: cover } : { cover_url: cover, cover_alt: a.cover_alt };
}

/**
 * Builds the full article. Optional parts are spread in only when present, so an absent one leaves
 * no key; an empty `related` list counts as absent. Stored bodies hold `{origin}` where the
 * service address belongs, and it is filled in here because the address is known only at run time.
 */
export function articleRecord(svc: Service, a: Article) {
  // A rubric slug without a matching rubric gives an empty name instead of failing the request.
  const rubric = svc.store.world.rubrics.find((r) => r.slug === a.rubric);
  const cover = coverUrl(svc.apiOrigin, a);
  return {
    id: a.id,
    slug: a.slug,
    rubric_slug: a.rubric,
    rubric_name: rubric?.name ?? '',
    title: a.title,
    excerpt: a.excerpt,
    author: a.author,
    published_at: iso(a.published_at),
    ...(a.modified_at === null ? {} : { modified_at: iso(a.modified_at) }),
    ...coverKeys(cover, a),
    ...(a.toc ? { toc: a.toc } : {}),
    body_html: a.body_html.replaceAll('{origin}', svc.apiOrigin),
    ...(a.author_bio ? { author_bio: a.author_bio } : {}),
    ...(a.related && a.related.length > 0 ? { related: a.related } : {}),
  };
}

export function journalRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;

  route(
    app,
    svc,
    'GET',
    '/api/v1/journal',
    {
      auth: 'none',
      query: { page: { t: 'int', ge: 1 }, rubric: { t: 'str' } },
    },
    ({ query }) => {
      const page = (query.page as number | undefined) ?? 1;
      const rubric = query.rubric as string | undefined;
      // filter returns a new array, so the sort does not reorder the stored articles. Equal
      // publication times fall back to the higher id, which keeps the order the same between
      // requests.
      const all = store.world.articles
        .filter((a) => !rubric || a.rubric === rubric)
        .sort((a, b) => b.published_at - a.published_at || b.id - a.id);
      // Later pages start with the last article of the page before, as when the order
      // shifted between two requests: clients keep the first copy.
      const from = (page - 1) * JOURNAL_PAGE_SIZE;
      // Page 2 of 30 articles has from = 10 and slices 9 to 20, giving 11 items. Page 4 has from =
      // 30, so there is no overlap and the page is empty instead of repeating the last article.
      const overlap = page > 1 && from < all.length ? 1 : 0;
      const items = all.slice(from - overlap, page * JOURNAL_PAGE_SIZE).map((a) => {
        const cover = coverUrl(svc.apiOrigin, a);
        return {
          id: a.id,
          slug: a.slug,
          title: a.title,
          excerpt: a.excerpt,
          rubric_slug: a.rubric,
          rubric_name: store.world.rubrics.find((r) => r.slug === a.rubric)?.name ?? '',
          published_at: iso(a.published_at),
          ...coverKeys(cover, a),
        };
      });
      // `total` counts the articles of the chosen rubric, without the repeated ones, while
      // `rubrics` is the full list whatever the filter.
      return {
        items,
        rubrics: store.world.rubrics.map((r) => ({ ...r })),
        page,
        total: all.length,
      };
    },
  );

  route(app, svc, 'GET', '/api/v1/journal/:slug', { auth: 'none' }, ({ params }) => {
    const article = store.world.articles.find((a) => a.slug === params.slug);
    if (!article) throw fail(404, 'Статья не найдена');
    return articleRecord(svc, article);
  });
}
