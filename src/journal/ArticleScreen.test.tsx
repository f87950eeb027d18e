/*
 * Renders the article screen inside the journal's routes against a loopback service and checks
 * what it hands to the web view. Link taps are played by calling the web view's own navigation
 * callback: the returned boolean says whether the page may load the address, while the pathname
 * and the mocked openUrl show where a refused link went instead. The remaining tests cover failed
 * loads, the retry button and sharing.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';

import type { Article } from '@/client/types';
import { serverForFile } from '@/testing/serviceForFile';
import { renderJournal } from './journalTestKit';

// Jest lifts this call above the imports, so the factory fetches its helper itself. The tests
// below expect the site's address to be the loopback service's origin.
jest.mock('@/config', () =>
  jest.requireActual('@/testing/mocks').loopbackConfig({}, { siteHost: true }),
);
// The browser is the system's; the test only needs to know what was asked of it.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

const server = serverForFile();
const openUrl = (jest.requireMock('@/platform/openUrl') as { openUrl: jest.Mock }).openUrl;
// mockClear forgets the recorded calls but keeps the resolving implementation, so each test counts
// its own openings.
beforeEach(() => {
  server.reset();
  openUrl.mockClear();
});

const article: Article = {
  slug: 'kak-proverit',
  rubric_name: 'Советы',
  title: 'Проверка <перед> покупкой',
  excerpt: 'Что посмотреть у продавца.',
  author: 'Алсу',
  published_at: '2026-03-10T21:30:00Z',
  toc: [{ id: 'docs', title: 'Документы' }],
  body_html: '<h2 id="docs">Документы</h2><p><a href="/auto/kia-rio-5">Kia Rio</a></p>',
  related: [{ slug: 'zimnyaya-rezina', title: 'Зимняя резина' }],
};

/**
 * Answers by the decoded slug left after the journal prefix; anything not in the map gets a 404.
 */
function serve(articles: Record<string, Article>) {
  server.handle((req) => {
    const slug = decodeURIComponent(req.path.replace('/api/v1/journal/', ''));
    const found = articles[slug];
    return found ? { json: found } : { status: 404, json: { detail: 'Not found' } };
  });
}

type WebViewProps = {
  source: { html: string; baseUrl: string };
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onError: () => void;
  javaScriptEnabled: boolean;
  originWhitelist: string[];
};

/**
 * Waits until the article is on screen. The props are a snapshot of that moment, so the tests
 * fetch them again after a navigation.
 */
async function webView(): Promise<WebViewProps> {
  return (await screen.findByTestId('article-page')).props as WebViewProps;
}

/** The web view asks about one navigation; the answer is whether it may load it itself. */
async function tap(url: string, isTopFrame = true): Promise<boolean> {
  const props = await webView();
  let answer = false;
  // Async, so what the tap starts (opening the browser, a dialog when it fails)
  // settles inside act too.
  await act(async () => {
    answer = props.onShouldStartLoadWithRequest({ url, isTopFrame });
  });
  return answer;
}

describe('ArticleScreen', () => {
  it('shows the page built from the article under its site address, with scripts off', async () => {
    serve({ 'kak-proverit': article });
    renderJournal('/journal/kak-proverit');
    const props = await webView();
    expect(props.source.baseUrl).toBe(`${server.origin}/journal/kak-proverit`);
    expect(props.source.html).toContain('<h1>Проверка &lt;перед&gt; покупкой</h1>');
    // Published at 21:30 UTC on 10 March but dated the 11th: the day is counted in a zone at least
    // two and a half hours ahead of UTC.
    expect(props.source.html).toContain('Алсу · 11.03.2026');
    expect(props.javaScriptEnabled).toBe(false);
    // Comparing the whole list also proves that the article was requested once, and without an
    // authorization header.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/v1/journal/kak-proverit', undefined],
    ]);
  });

  it('keeps anchors in the page and takes every other link out of it', async () => {
    // The second article has to be served too, because following the link to it opens a screen
    // that loads it.
    serve({
      'kak-proverit': article,
      'zimnyaya-rezina': { ...article, slug: 'zimnyaya-rezina', title: 'Зимняя резина' },
    });
    const app = renderJournal('/journal/kak-proverit');
    const base = `${server.origin}/journal/kak-proverit`;

    expect(await tap(base)).toBe(true);
    expect(await tap(`${base}#docs`)).toBe(true);
    expect(await tap('mailto:editor@zarvika.test')).toBe(false);
    expect(await tap('tel:+79001112233')).toBe(false);
    expect(await tap('javascript:alert(1)')).toBe(false);
    // A frame of the page is not the reader's tap.
    expect(await tap('https://ads.example.org/', false)).toBe(false);
    // This has to stand before the first web link is tapped: it proves that the mail, phone and
    // script addresses and the frame's request were refused without reaching the browser.
    expect(openUrl).not.toHaveBeenCalled();

    expect(await tap('https://example.org/news')).toBe(false);
    expect(openUrl).toHaveBeenCalledWith('https://example.org/news');

    // A journal link on the site's own host is refused to the web view because the app's router
    // opens it.
    expect(await tap(`${server.origin}/journal/zimnyaya-rezina`)).toBe(false);
    await waitFor(() => expect(app).toHavePathname('/journal/zimnyaya-rezina'));
    const next = await webView();
    await waitFor(() => expect(next.source.html).toContain('<h1>Зимняя резина</h1>'));

    // Of `kia-rio-5` only the trailing 5 reaches the route, as the listing's id.
    expect(await tap(`${server.origin}/auto/kia-rio-5`)).toBe(false);
    await waitFor(() => expect(app).toHavePathname('/listing/5'));
    expect(await screen.findByText('Объявление 5')).toBeTruthy();
    // Still the single call for example.org, so neither site link went to the browser.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  it('tells the reader when the browser cannot open a link', async () => {
    serve({ 'kak-proverit': article });
    // Only the next call fails. The screen has to catch the rejection and show the dialog; the web
    // view is refused the link either way.
    openUrl.mockRejectedValueOnce(new Error('no browser'));
    renderJournal('/journal/kak-proverit');
    expect(await tap('https://example.org/')).toBe(false);
    expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
    fireEvent.press(screen.getByText('Понятно'));
    await waitFor(() => expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull());
  });

  // A 404 is set apart from other failures, since asking again would not bring the article.
  it('a missing article says so and offers no retry', async () => {
    serve({});
    renderJournal('/journal/net-takoy');
    expect(await screen.findByText('Статья не найдена')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.queryByTestId('article-page')).toBeNull();
  });

  it('any other failure shows its detail with "Повторить", which loads the article', async () => {
    // The handler reads the flag on each request, so flipping it changes the answer to the retry
    // without a new handler.
    let fail = true;
    server.handle(() =>
      fail ? { status: 500, json: { detail: 'Сервис перегружен' } } : { json: article },
    );
    renderJournal('/journal/kak-proverit');
    expect(await screen.findByText('Сервис перегружен')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Повторить'));
    expect((await webView()).source.html).toContain('Что посмотреть у продавца.');
    // One failed request and one from the button: the 500 is not repeated on its own.
    expect(server.requests).toHaveLength(2);
  });

  it('an answer without an article shows the error with "Повторить" instead of spinning', async () => {
    let empty = true;
    // The body is valid JSON but holds no article, so the screen must treat it as a failure even
    // though the request itself was answered.
    server.handle(() => (empty ? { json: null } : { json: article }));
    renderJournal('/journal/kak-proverit');
    expect(
      await screen.findByText('Сервер вернул некорректный ответ. Попробуйте ещё раз.'),
    ).toBeTruthy();
    empty = false;
    fireEvent.press(screen.getByText('Повторить'));
    expect((await webView()).source.html).toContain('Что посмотреть у продавца.');
  });

  it('a page the web view cannot show gives way to the error with "Повторить"', async () => {
    serve({ 'kak-proverit': article });
    renderJournal('/journal/kak-proverit');
    const props = await webView();
    // Plays the web view's own failure, which happens after the article has loaded.
    act(() => props.onError());
    expect(await screen.findByText('Не удалось показать статью')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByTestId('article-page')).toBeTruthy();
    // The retry asks the service again instead of showing the article already held.
    expect(server.requests).toHaveLength(2);
  });

  it('shares the title and the site address of the article', async () => {
    serve({ 'kak-proverit': article });
    // Stubbed so that no system sheet is needed and the message can be read back.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderJournal('/journal/kak-proverit');
    fireEvent.press(await screen.findByLabelText('Поделиться'));
    // The title is shared as plain text, with its angle brackets unescaped, unlike in the page's
    // HTML.
    expect(share).toHaveBeenCalledWith({
      message: `Проверка <перед> покупкой\n${server.origin}/journal/kak-proverit`,
    });
    share.mockRestore();
  });
});
