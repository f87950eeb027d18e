/** @jest-environment node */
import { httpRequest } from '../httpClient';
import { startKit, type Kit } from '../testkit';

/**
 * One service serves the whole file without a reset in between, which works because these tests
 * only read.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

describe('journal', () => {
  it('pages the articles ten at a time, by rubric, with the rubric list', async () => {
    const first = await kit.api('/journal?page=1');
    expect(first.body.total).toBeGreaterThanOrEqual(30);
    expect(first.body.items).toHaveLength(10);
    expect(first.body.rubrics.map((r: any) => r.slug)).toContain('tips');
    // A set is needed because each later page that has articles starts with the last one of the
    // page before. Counting rows would exceed `total`; distinct ids must equal it, which proves
    // that no article is lost between pages.
    const ids = new Set<number>();
    // Stops once the page's start reaches the total: with 30 articles, page 4 would start at 30
    // and is not requested.
    for (let page = 1; (page - 1) * 10 < first.body.total; page++)
      for (const a of (await kit.api(`/journal?page=${page}`)).body.items) ids.add(a.id);
    expect(ids.size).toBe(first.body.total);

    const tips = await kit.api('/journal?page=1&rubric=tips');
    expect(tips.body.items.every((a: any) => a.rubric_name === 'Советы')).toBe(true);
    expect(tips.body.total).toBeLessThan(first.body.total);
    // The key itself must be missing, not null.
    expect(first.body.items.some((a: any) => !('cover_url' in a))).toBe(true);
    expect((await kit.api('/journal?page=0')).status).toBe(422);
  });

  it('serves an article whose body links into the app, to other articles and outside', async () => {
    const list = (await kit.api('/journal?page=1')).body.items;
    const article = (await kit.api(`/journal/${list[0].slug}`)).body;
    expect(article).toMatchObject({
      slug: list[0].slug,
      title: expect.any(String),
      author: expect.any(String),
    });
    expect(article.body_html).toMatch(/href="\/auto\/[a-z0-9-]+-\d+"/);
    expect(article.body_html).toMatch(/href="\/journal\/[a-z0-9-]+"/);
    // The lookahead leaves out the service's own address, so only a link to another host satisfies
    // it.
    expect(article.body_html).toMatch(/href="https:\/\/(?!127\.0\.0\.1)/);
    expect(article.body_html).toContain('<table>');
    const image = /<img src="([^"]+)"/.exec(article.body_html)![1]!;
    expect((await httpRequest(image)).headers['content-type']).toBe('image/jpeg');
    if (article.cover_url) expect((await httpRequest(article.cover_url)).status).toBe(200);
  });

  it('has articles without cover, table of contents, author bio or related entries', async () => {
    const all: any[] = [];
    // Four pages are read whatever the total; a page past the end just adds nothing. Repeated
    // articles do no harm, as the checks below ask only whether some article fits.
    for (let page = 1; page <= 4; page++)
      all.push(...(await kit.api(`/journal?page=${page}`)).body.items);
    const full = await Promise.all(
      all.map(async (a) => (await kit.api(`/journal/${a.slug}`)).body),
    );
    // These keys are left out when there is nothing to send, so clients must cope with absence.
    for (const key of ['cover_url', 'toc', 'author_bio', 'related', 'modified_at'])
      expect(full.some((a) => !(key in a))).toBe(true);
    // An unchanged article may still carry `modified_at`, equal to its publication time.
    expect(full.some((a) => a.modified_at === a.published_at)).toBe(true);
    expect(full.some((a) => /[<>"]/.test(a.title))).toBe(true);
    // Clients get the body with its script element still in it, as they do titles with markup
    // characters, and must handle both themselves.
    expect(full.some((a) => a.body_html.includes('<script>'))).toBe(true);
  });

  it('answers 404 for a missing article, also with a slash in its slug', async () => {
    expect((await kit.api('/journal/no-such-article')).status).toBe(404);
    // The encoded slash belongs to the slug and must end in the same 404.
    expect((await kit.api('/journal/a%2Fb')).status).toBe(404);
  });
});
