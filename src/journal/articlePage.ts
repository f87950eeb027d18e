import type { Article } from '@/client/types';
import { textOf } from '@/client/text';
import { BASE_URL } from '@/config';
import { MOSCOW_OFFSET_MS } from '@/shell/calendar';
import { colors } from '@/theme';

import { absolutePictures } from './articlePictures';

export const TOC_HEADING = 'В этой статье';
export const RELATED_HEADING = 'Читайте также';
export const UPDATED_PREFIX = ' · Обновлено ';

// Nothing but pictures and inline styles: no scripts, frames, fonts or form posts.
export const ARTICLE_CSP =
  "default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

export type ArticleTheme = {
  text: string;
  bg: string;
  brand: string;
  border: string;
  textTertiary: string;
  surface: string;
};

export const ARTICLE_THEME: ArticleTheme = {
  text: colors.text,
  bg: colors.page,
  brand: colors.brand,
  border: colors.border,
  textTertiary: colors.muted,
  surface: colors.surface,
};

/** Text made safe for an element body or a double- or single-quoted attribute. */
export function escape(value: unknown): string {
  return textOf(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// A fixed offset gives the same date on every device whatever its own zone or Intl support.
const pad = (n: number) => String(n).padStart(2, '0');

/** The Moscow calendar date of an instant as "ДД.ММ.ГГГГ"; empty when absent or unreadable. */
export function articleDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '') return '';
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return '';
  // Counted in days rather than through Date: the last instant Date can hold is
  // already past it once moved to Moscow time.
  const { year, month, day } = civilDate(Math.floor((ms + MOSCOW_OFFSET_MS) / DAY_MS));
  return `${pad(day)}.${pad(month)}.${year}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Proleptic Gregorian date of a day number counted from 1970-01-01.
function civilDate(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The address the page is shown under: the article's site page. */
export function articleBaseUrl(
  article: Pick<Article, 'slug'> | null | undefined,
  routeSlug: string,
  origin: string = BASE_URL,
): string {
  const slug = typeof article?.slug === 'string' && article.slug !== '' ? article.slug : routeSlug;
  return `${origin}/journal/${encodeURIComponent(slug)}`;
}

function styleSheet(t: ArticleTheme): string {
  return [
    `body{margin:0;padding:20px;color:${t.text};background:${t.bg};font:18px/1.65 system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;overflow-wrap:anywhere;word-break:break-word}`,
    'h1{font-size:28px;line-height:1.2}',
    'h2{font-size:24px}',
    'img{max-width:100%;height:auto}',
    `a{color:${t.brand}}`,
    'pre,table{display:block;max-width:100%;overflow-x:auto}',
    `blockquote{margin:16px 0;padding-left:16px;border-left:3px solid ${t.border}}`,
    `.meta{font-size:14px;color:${t.textTertiary}}`,
    `nav,aside{padding:16px;background:${t.surface};border-radius:16px}`,
  ].join('');
}

function metaLine(article: Article): string {
  let line = `${escape(article.author)} · ${escape(articleDate(article.published_at))}`;
  const modified = article.modified_at;
  if (modified !== undefined && modified !== null && modified !== article.published_at) {
    line += `${UPDATED_PREFIX}${escape(articleDate(modified))}`;
  }
  return line;
}

function tocBlock(toc: Article['toc']): string {
  if (!Array.isArray(toc) || toc.length === 0) return '';
  const entries = toc
    .map((entry) => `<li><a href="#${escape(entry?.id)}">${escape(entry?.title)}</a></li>`)
    .join('');
  return `<nav><b>${TOC_HEADING}</b><ul>${entries}</ul></nav>`;
}

function relatedBlock(related: Article['related']): string {
  if (!Array.isArray(related) || related.length === 0) return '';
  const entries = related
    .map((entry) => {
      const href = `/journal/${encodeURIComponent(textOf(entry?.slug))}`;
      return `<li><a href="${escape(href)}">${escape(entry?.title)}</a></li>`;
    })
    .join('');
  return `<h2>${RELATED_HEADING}</h2><ul>${entries}</ul>`;
}

const isPresent = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null;

/**
 * The one self-contained page the article's web view shows. Every text of the
 * record is escaped; only `body_html` goes in as markup, and the page's own
 * content rule keeps any script in it from running.
 */
export function articleHtml(
  article: Article,
  theme: ArticleTheme = ARTICLE_THEME,
  /** The page's address (`articleBaseUrl`): relative pictures are resolved against it. */
  base?: string,
): string {
  const pictures = (html: string) => (base ? absolutePictures(html, base) : html);
  const cover = isPresent(article.cover_url)
    ? pictures(`<img src="${escape(article.cover_url)}" alt="${escape(article.cover_alt)}">`)
    : '';
  const aside = isPresent(article.author_bio)
    ? `<aside><b>${escape(article.author)}</b><p>${escape(article.author_bio)}</p></aside>`
    : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="ru">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${escape(ARTICLE_CSP)}">`,
    `<style>${styleSheet(theme)}</style>`,
    '</head>',
    '<body>',
    `<p class="meta">${escape(article.rubric_name)}</p>`,
    `<h1>${escape(article.title)}</h1>`,
    `<p>${escape(article.excerpt)}</p>`,
    `<p class="meta">${metaLine(article)}</p>`,
    cover,
    tocBlock(article.toc),
    `<article>${pictures(typeof article.body_html === 'string' ? article.body_html : '')}</article>`,
    aside,
    relatedBlock(article.related),
    '</body>',
    '</html>',
  ].join('\n');
}
