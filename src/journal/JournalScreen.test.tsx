/*
 * Renders the journal at a given route and checks what appears against answers scripted on a test
 * server. Each test sets a handler, renders, acts on the screen and waits for texts. Where the
 * recorded request paths are compared as a whole list, the test pins the number and order of
 * requests as well as their parameters. The tests that drop requests render with 'fake' and wait
 * through `clockUntil` instead of the `findBy` queries.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { clockUntil } from '@/testing/appClock';
import type { Recorded } from '@/testing/loopbackServer';
import { serverForFile } from '@/testing/serviceForFile';
import { renderJournal } from './journalTestKit';

const server = serverForFile();
// The tests share one server, and the exact path lists would fail on requests left over from an
// earlier test.
beforeEach(() => server.reset());

const RUBRICS = [
  { slug: 'news', name: 'Новости' },
  { slug: 'tips', name: 'Советы' },
];

/**
 * Only article 1 has a cover. For other ids the spread gets `false`, which adds no keys, so their
 * cards go without one.
 */
const summary = (id: number, rubric = 'Советы') => ({
  id,
  slug: `statya-${id}`,
  title: `Статья номер ${id}`,
  excerpt: `Коротко о статье ${id}`,
  rubric_name: rubric,
  ...(id === 1 && { cover_url: 'https://cdn.test/1.jpg', cover_alt: 'Обложка первой' }),
});

/**
 * `total` counts the articles of all pages, not those in `ids`: ids 1 and 2 with a total of 3
 * leave one still to load.
 */
const journalPage = (ids: number[], page: number, total: number, rubric?: string) => ({
  json: { items: ids.map((id) => summary(id, rubric)), rubrics: RUBRICS, page, total },
});

const paths = () => server.requests.map((r) => r.path);
const query = (req: Recorded) => new URL(req.path, 'http://x').searchParams;

describe('JournalScreen', () => {
  // Page 2 repeats article 2, as happens when the list shifts between two requests. The repeat has
  // to be dropped: 1, 2 and 3 are then listed, which equals the total of 3, and the button goes
  // away.
  it('shows the chips and the cards, and pages on with "Загрузить ещё" until all are shown', async () => {
    server.handle((req) =>
      query(req).get('page') === '2' ? journalPage([3, 2], 2, 3) : journalPage([1, 2], 1, 3),
    );
    renderJournal('/journal');

    expect(await screen.findByText('Статья номер 1')).toBeTruthy();
    expect(screen.getByLabelText('Все статьи')).toBeSelected();
    expect(screen.getByLabelText('Новости')).not.toBeSelected();
    expect(screen.getByLabelText('Обложка первой')).toBeTruthy();
    // The name stands on a chip and on cards alike, so a query for a single match would throw.
    expect(screen.getAllByText('Советы').length).toBeGreaterThan(0);
    expect(screen.getByText('Коротко о статье 2')).toBeTruthy();

    fireEvent.press(screen.getByText('Загрузить ещё'));
    expect(await screen.findByText('Статья номер 3')).toBeTruthy();
    expect(screen.getAllByText('Статья номер 2')).toHaveLength(1);
    expect(screen.queryByText('Загрузить ещё')).toBeNull();
    expect(paths()).toEqual(['/api/v1/journal?page=1', '/api/v1/journal?page=2']);
  });

  // The handler answers by the rubric in the query, so article 5 can appear only if the chip's
  // slug really reached the request.
  it('a chip sets the rubric and reloads the first page of it; "Все статьи" goes back', async () => {
    server.handle((req) => {
      const rubric = query(req).get('rubric');
      if (rubric === 'news') return journalPage([5], 1, 1, 'Новости');
      return journalPage([1, 2], 1, 2);
    });
    const app = renderJournal('/journal');
    await screen.findByText('Статья номер 1');

    fireEvent.press(screen.getByLabelText('Новости'));
    expect(await screen.findByText('Статья номер 5')).toBeTruthy();
    expect(screen.queryByText('Статья номер 1')).toBeNull();
    expect(app.getSearchParams()).toMatchObject({ rubric: 'news' });
    expect(screen.getByLabelText('Новости')).toBeSelected();

    fireEvent.press(screen.getByLabelText('Все статьи'));
    expect(await screen.findByText('Статья номер 1')).toBeTruthy();
    // Going back asks the server again, and the request for all articles carries no rubric
    // parameter.
    expect(paths()).toEqual([
      '/api/v1/journal?page=1',
      '/api/v1/journal?page=1&rubric=news',
      '/api/v1/journal?page=1',
    ]);
  });

  // The trailing slash tells the two requests apart: the list path goes on with `?page=`, an
  // article's with `/` and its slug. A 404 is enough here, since its text shows that the article
  // screen opened and asked.
  it('opens the rubric a link names, and an article on a tap', async () => {
    server.handle((req) =>
      req.path.startsWith('/api/v1/journal/')
        ? { status: 404, json: { detail: 'Статья не найдена' } }
        : journalPage([4], 1, 1),
    );
    const app = renderJournal('/journal?rubric=tips');
    fireEvent.press(await screen.findByText('Статья номер 4'));
    await waitFor(() => expect(app).toHavePathname('/journal/statya-4'));
    expect(await screen.findByText('Статья не найдена')).toBeTruthy();
    expect(paths()).toEqual(['/api/v1/journal?page=1&rubric=tips', '/api/v1/journal/statya-4']);
  });

  // The handler reads `fail` anew for each request, so flipping the flag changes the answer to the
  // retry without a new handler.
  it('a failed first page shows the error with "Повторить" and no empty line; retrying loads it', async () => {
    let fail = true;
    server.handle(() =>
      fail ? { status: 500, json: { detail: 'Журнал на обслуживании' } } : journalPage([], 1, 0),
    );
    renderJournal('/journal');
    expect(await screen.findByText('Журнал на обслуживании')).toBeTruthy();
    // An empty list after a failure says nothing about whether articles exist, so the two texts
    // must not appear together.
    expect(screen.queryByText('Статей пока нет')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Статей пока нет')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.queryByText('Загрузить ещё')).toBeNull();
  });

  // Returning 'drop' leaves the request without an answer. That case has its own title and hint,
  // and the general failure text must stay away.
  it('a first page that gets no answer says "Нет связи" with its hint and "Повторить", which loads it', async () => {
    let online = false;
    server.handle(() => (online ? journalPage([1], 1, 1) : 'drop'));
    renderJournal('/journal', 'fake');
    await clockUntil(() => screen.queryByText(OFFLINE_TITLE) !== null, 'the offline view');
    expect(screen.getByText(OFFLINE_HINT)).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить журнал')).toBeNull();
    expect(screen.queryByText('Статей пока нет')).toBeNull();

    online = true;
    fireEvent.press(screen.getByText('Повторить'));
    await clockUntil(() => screen.queryByText('Статья номер 1') !== null, 'the article');
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });

  it('a next page that gets no answer keeps the articles and says "Нет связи" over "Повторить"', async () => {
    // Page 1 is answered whatever the flag says; only page 2 depends on it.
    let online = true;
    server.handle((req) =>
      query(req).get('page') === '2'
        ? online
          ? journalPage([2], 2, 2)
          : 'drop'
        : journalPage([1], 1, 2),
    );
    renderJournal('/journal', 'fake');
    await clockUntil(() => screen.queryByText('Загрузить ещё') !== null, 'the first page');
    online = false;
    fireEvent.press(screen.getByText('Загрузить ещё'));
    await clockUntil(() => screen.queryByText(OFFLINE_TITLE) !== null, 'the offline footer');
    expect(screen.getByText('Статья номер 1')).toBeTruthy();
    // Pulling would start over from the first page; the footer's button asks for the next one.
    expect(screen.queryByText(OFFLINE_HINT)).toBeNull();

    online = true;
    fireEvent.press(screen.getByText('Повторить'));
    await clockUntil(() => screen.queryByText('Статья номер 2') !== null, 'the next page');
    // Two presses yet three requests for page 2: an unanswered one was sent again without a press.
    // Page 1 occurs once, so the retry did not start the list over.
    expect(paths()).toEqual([
      '/api/v1/journal?page=1',
      '/api/v1/journal?page=2',
      '/api/v1/journal?page=2',
      '/api/v1/journal?page=2',
    ]);
  });
});
