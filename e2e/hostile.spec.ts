// Every screen's first load against answers no service should send: each ends on
// its failure view or its data, never on a blank page, an endless spinner or the
// route's last-resort "Что-то пошло не так".
import type { Page } from '@playwright/test';

import { DevControl, type FaultSpec } from '../devservice/control';
import { expect, test, USERS } from './fixtures';
import { serviceGet } from './helpers';
import { cards } from './journeys';

type Hostile = [name: string, fault: Omit<FaultSpec, 'route'>];

const HOSTILE: Hostile[] = [
  ['an HTML page', { kind: 'html' }],
  ['cut JSON', { kind: 'unparsable' }],
  ['null', { kind: 'replace', body: null }],
  ['204', { kind: 'status', status: 204 }],
  ['an object where a list belongs', { kind: 'replace', body: { items: {}, id: {} } }],
  ['a list with null items', { kind: 'replace', body: [null, { id: null }] }],
  ['numbers as text', { kind: 'textNumbers' }],
  ['a 10 MB body', { kind: 'huge', bytes: 10_000_000 }],
];

const OFFLINE = 'Нет связи';
const BAD_ANSWER = 'Сервер вернул некорректный ответ. Попробуйте ещё раз.';

type Screen = {
  name: string;
  path: () => string;
  /** The loads the screen makes at its start, all answered alike. */
  routes: string[];
  signedIn: boolean;
  /** What the screen shows when the load worked, or when it failed (any one of them). */
  settled: (page: Page) => ReturnType<Page['locator']>;
};

const texts = (page: Page, ...list: string[]) =>
  list.map((t) => page.getByText(t, { exact: true })).reduce((a, b) => a.or(b));

// Seeded facts the data views are recognised by.
const seed = {
  article: '',
  articleTitle: '',
  listingTitle: '',
  chat: 0,
  chatTitle: '',
  message: '',
};

test.beforeAll(async () => {
  const journal = await serviceGet<{ items: { slug: string; title: string }[] }>('/journal');
  seed.article = journal.items[0]!.slug;
  seed.articleTitle = journal.items[0]!.title;
  seed.listingTitle = (await serviceGet<{ title: string }>('/listings/123')).title;
  const { access_token } = await new DevControl(process.env.E2E_CONTROL_URL!).signIn(USERS.buyer);
  const messenger = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${process.env.E2E_API_URL}/api/messenger${path}`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    return (await res.json()) as T;
  };
  const [first] = await messenger<{ id: number; listing_title: string }[]>('/chats');
  seed.chat = first!.id;
  seed.chatTitle = first!.listing_title;
  const page = await messenger<{ items: { text: string }[] }>(`/chats/${seed.chat}/messages`);
  seed.message = page.items[0]!.text;
});

const screens: Screen[] = [
  {
    name: 'feed',
    path: () => '/',
    routes: ['GET /api/v1/feed', 'GET /api/v1/catalog/**'],
    signedIn: false,
    settled: (page) => cards(page).or(texts(page, 'Объявлений пока нет', OFFLINE)),
  },
  {
    name: 'listing',
    path: () => '/listing/123',
    routes: ['GET /api/v1/listings/:id'],
    signedIn: false,
    settled: (page) =>
      texts(
        page,
        seed.listingTitle,
        BAD_ANSWER,
        'Нет сети',
        'Не удалось загрузить объявление. Попробуйте ещё раз.',
      ),
  },
  {
    name: 'seller',
    path: () => '/seller/2',
    routes: ['GET /api/v1/users/**'],
    signedIn: false,
    settled: (page) =>
      cards(page).or(texts(page, 'Активных объявлений нет', 'Продавец не найден', OFFLINE)),
  },
  {
    name: 'journal',
    path: () => '/journal',
    routes: ['GET /api/v1/journal'],
    signedIn: false,
    settled: (page) => texts(page, seed.articleTitle, 'Не удалось загрузить журнал', BAD_ANSWER),
  },
  {
    name: 'article',
    path: () => `/journal/${seed.article}`,
    routes: ['GET /api/v1/journal/:slug'],
    signedIn: false,
    settled: (page) =>
      page
        .getByTestId('article-page')
        .or(
          texts(
            page,
            BAD_ANSWER,
            'Не удалось загрузить статью',
            'Статья не найдена',
            'Нет связи с сервером',
          ),
        ),
  },
  {
    name: 'favourites',
    path: () => '/favorites',
    routes: ['GET /api/v1/favorites'],
    signedIn: true,
    settled: (page) => cards(page).or(texts(page, 'Пока пусто', OFFLINE)),
  },
  {
    name: 'profile',
    path: () => '/profile',
    routes: ['GET /api/v1/listings/my'],
    signedIn: true,
    settled: (page) => cards(page).or(texts(page, 'Здесь пусто', OFFLINE)),
  },
  {
    name: 'chats',
    path: () => '/chats',
    routes: ['GET /api/messenger/chats'],
    signedIn: true,
    settled: (page) =>
      texts(page, seed.chatTitle, 'Переписок пока нет', 'Не удалось загрузить чаты', OFFLINE),
  },
  {
    name: 'chat',
    path: () => `/chat/${seed.chat}`,
    routes: ['GET /api/messenger/chats/*/messages'],
    signedIn: true,
    settled: (page) =>
      texts(page, seed.message, 'Не удалось загрузить переписку', 'Напишите первое сообщение'),
  },
];

for (const screen of screens) {
  test(`the ${screen.name} screen survives every hostile first answer`, async ({
    page,
    control,
  }) => {
    test.setTimeout(8 * 25_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (screen.signedIn) {
      const pair = await control.signIn(USERS.buyer);
      await page.addInitScript(
        (tokens) => {
          sessionStorage.setItem('access_token', tokens.access);
          sessionStorage.setItem('refresh_token', tokens.refresh);
        },
        { access: pair.access_token, refresh: pair.refresh_token },
      );
    }
    for (const [name, fault] of HOSTILE) {
      await test.step(name, async () => {
        await control.clearFaults();
        for (const route of screen.routes) await control.fault({ route, ...fault });
        await page.goto(screen.path());
        await expect(
          screen.settled(page).filter({ visible: true }).first(),
          `${screen.name} with ${name}`,
        ).toBeVisible({
          timeout: 15_000,
        });
        await expect(page.getByText('Что-то пошло не так')).toHaveCount(0);
        expect(errors, `page errors with ${name}`).toEqual([]);
      });
    }
  });
}
