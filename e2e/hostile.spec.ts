// Every screen's first load against answers no service should send: each ends on
// its failure view or its data, never on a blank page, an endless spinner or the
// route's last-resort "Что-то пошло не так".
import type { Locator, Page } from '@playwright/test';

import { DevControl, type FaultSpec } from '../devservice/control';
import { expect, test, USERS } from './fixtures';
import { serviceGet } from './helpers';
import { button, cards, typePlate } from './journeys';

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

type Shown = (page: Page) => Locator;

type Screen = {
  name: string;
  path: () => string;
  /** The loads the screen makes at its start, all answered alike. */
  routes: string[];
  signedIn: boolean;
  /** What the screen shows when the load worked, or when it failed (any one of them). */
  settled: Shown;
  /** Shown as well once the screen has settled, whatever the answer. */
  ready?: Shown;
};

/** A screen a guest opens; a path that names seeded facts is read when its test runs. */
const guest = (
  name: string,
  path: string | (() => string),
  routes: string | string[],
  settled: Shown,
  ready?: Shown,
): Screen => ({
  name,
  path: typeof path === 'string' ? () => path : path,
  routes: typeof routes === 'string' ? [routes] : routes,
  signedIn: false,
  settled,
  ready,
});

/** The same, opened by the signed-in buyer. */
const buyer = (...args: Parameters<typeof guest>): Screen => ({
  ...guest(...args),
  signedIn: true,
});

const CATALOGUE = 'GET /api/v1/catalog/**';

const texts = (page: Page, ...list: string[]) =>
  list.map((t) => page.getByText(t, { exact: true })).reduce((a, b) => a.or(b));
/** The listing cards, or one of these texts. */
const cardsOr =
  (...list: string[]): Shown =>
  (page) =>
    cards(page).or(texts(page, ...list));
/** The named button, or the step's empty text. */
const buttonOrNothing =
  (name: string): Shown =>
  (page) =>
    button(page, name).or(texts(page, 'Ничего не нашлось'));

// Seeded facts the data views are recognised by.
const seed = {
  article: '',
  articleTitle: '',
  listingTitle: '',
  chat: 0,
  chatTitle: '',
  message: '',
  legalTitle: '',
};

test.beforeAll(async () => {
  const journal = await serviceGet<{ items: { slug: string; title: string }[] }>('/journal');
  seed.article = journal.items[0]!.slug;
  seed.articleTitle = journal.items[0]!.title;
  seed.listingTitle = (await serviceGet<{ title: string }>('/listings/123')).title;
  const legal = await fetch(`${process.env.E2E_API_URL}/legal.json`);
  seed.legalTitle = ((await legal.json()) as { docs: { title: string }[] }).docs[0]!.title;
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
  guest(
    'feed',
    '/',
    ['GET /api/v1/feed', CATALOGUE],
    cardsOr('Объявлений пока нет', 'Не удалось загрузить объявления', OFFLINE),
  ),
  guest('listing', '/listing/123', 'GET /api/v1/listings/:id', (page) =>
    texts(
      page,
      seed.listingTitle,
      BAD_ANSWER,
      'Нет сети',
      'Не удалось загрузить объявление. Попробуйте ещё раз.',
    ),
  ),
  guest(
    'seller',
    '/seller/2',
    'GET /api/v1/users/**',
    cardsOr(
      'Активных объявлений нет',
      'Продавец не найден',
      'Не удалось загрузить страницу продавца',
      OFFLINE,
    ),
  ),
  guest('journal', '/journal', 'GET /api/v1/journal', (page) =>
    texts(page, seed.articleTitle, 'Не удалось загрузить журнал', BAD_ANSWER, OFFLINE),
  ),
  guest(
    'article',
    () => `/journal/${seed.article}`,
    'GET /api/v1/journal/:slug',
    (page) =>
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
  ),
  buyer('favourites', '/favorites', 'GET /api/v1/favorites', cardsOr('Пока пусто', OFFLINE)),
  buyer(
    'profile',
    '/profile',
    'GET /api/v1/listings/my',
    cardsOr('Здесь пусто', 'Не удалось загрузить объявления', OFFLINE),
  ),
  buyer('chats', '/chats', 'GET /api/messenger/chats', (page) =>
    texts(page, seed.chatTitle, 'Переписок пока нет', 'Не удалось загрузить чаты', OFFLINE),
  ),
  // Without its list the screen shows no documents; support and the journal stay.
  buyer('settings', '/settings', 'GET /legal.json', (page) =>
    texts(page, seed.legalTitle, 'Поддержка в MAX'),
  ),
  // Lists that fail stay empty: the sheet still offers its fields and "Показать".
  guest(
    'filters',
    '/filters?category=cars',
    CATALOGUE,
    (page) => page.getByRole('heading', { name: 'Параметры' }),
    (page) => button(page, 'Показать'),
  ),
  guest(
    'search wizard brand step',
    '/search/brand?category=cars&category_id=1',
    CATALOGUE,
    buttonOrNothing('Kia'),
  ),
  guest(
    'search wizard model step',
    '/search/model?category=cars&category_id=1&brand_id=2&brand_name=Kia',
    CATALOGUE,
    buttonOrNothing('Rio'),
  ),
  // A failed generation list still gives the years from the first one kept on record.
  guest(
    'search wizard year step',
    '/search/year?category=cars&category_id=1&brand_id=2&brand_name=Kia&model_id=9&model_name=Rio',
    CATALOGUE,
    (page) => button(page, '2019'),
  ),
  buyer(
    'chat',
    () => `/chat/${seed.chat}`,
    'GET /api/messenger/chats/*/messages',
    (page) =>
      texts(page, seed.message, 'Не удалось загрузить переписку', 'Напишите первое сообщение'),
  ),
];

/** The buyer's tokens in the tab before any of its pages loads, on every navigation. */
async function signInTab(page: Page, control: DevControl): Promise<void> {
  const pair = await control.signIn(USERS.buyer);
  await page.addInitScript(
    (tokens) => {
      sessionStorage.setItem('access_token', tokens.access);
      sessionStorage.setItem('refresh_token', tokens.refresh);
    },
    { access: pair.access_token, refresh: pair.refresh_token },
  );
}

for (const screen of screens) {
  test(`the ${screen.name} screen survives every hostile first answer`, async ({
    page,
    control,
  }) => {
    test.setTimeout(8 * 25_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (screen.signedIn) await signInTab(page, control);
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
        if (screen.ready)
          await expect(screen.ready(page).filter({ visible: true }).first()).toBeVisible();
        // No spinner left behind either.
        await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(
          0,
          { timeout: 15_000 },
        );
        await expect(page.getByText('Что-то пошло не так')).toHaveCount(0);
        expect(errors, `page errors with ${name}`).toEqual([]);
      });
    }
  });
}

// The editor's loads come one after another: its first load (the drafts and the
// catalogue lists), the plate lookup, then the catalogue pickers of a form filled by hand.
test('the editor survives every hostile answer to its first load, lookup and pickers', async ({
  page,
  control,
}) => {
  test.setTimeout(8 * 45_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTab(page, control);
  const shown = (locator: Locator, what: string) =>
    expect(locator.filter({ visible: true }).first(), what).toBeVisible({ timeout: 20_000 });
  const settledNow = async (what: string) => {
    await expect(page.locator('[role="progressbar"]').filter({ visible: true }), what).toHaveCount(
      0,
      { timeout: 15_000 },
    );
    await expect(page.getByText('Что-то пошло не так')).toHaveCount(0);
    expect(errors, `page errors: ${what}`).toEqual([]);
  };
  const sendPlate = async (plate: string) => {
    await typePlate(page, plate);
    await button(page, 'Продолжить').click();
  };
  const plateEntry = () => page.getByText('Введите госномер', { exact: true });

  for (const [i, [name, fault]] of HOSTILE.entries()) {
    await test.step(name, async () => {
      await control.clearFaults();
      for (const route of ['GET /api/v1/listings/my', 'GET /api/v1/catalog/**'])
        await control.fault({ route, ...fault });
      await page.goto('/create');
      await shown(plateEntry(), `first load with ${name}`);
      await settledNow(`first load with ${name}`);

      // A plate no table names: a car derived from it, unless the answer is hostile.
      await control.clearFaults();
      await control.fault({ route: 'POST /api/v1/vin/decode', ...fault });
      await page.goto('/create');
      await shown(plateEntry(), `plate entry before the lookup with ${name}`);
      await sendPlate(`М${700 + i}ММ102`);
      await shown(
        texts(
          page,
          'Не удалось найти машину',
          'Сервис проверки временно недоступен',
          'Это ваша машина?',
          'Ничего не нашлось',
          BAD_ANSWER,
        ).or(page.getByLabel('Пробег, км')),
        `lookup with ${name}`,
      );
      // The car as read: the lookup waits on the seller's answer, then fills the form.
      if (await page.getByText('Это ваша машина?', { exact: true }).isVisible()) {
        await page.getByRole('button', { name: 'Да, это она', exact: true }).click();
        await shown(
          page.getByLabel('Пробег, км').or(texts(page, 'Не удалось найти машину')),
          `the form after the lookup with ${name}`,
        );
      }
      await settledNow(`lookup with ${name}`);

      // A car the lookup does not know: the form by hand, its pickers on hostile lists.
      await control.clearFaults();
      await control.fault({ route: 'GET /api/v1/catalog/**', ...fault });
      await page.goto('/create');
      await shown(plateEntry(), `plate entry before the pickers with ${name}`);
      await sendPlate('Е789КХ116');
      await shown(texts(page, 'Ничего не нашлось'), `not found with ${name}`);
      await page.getByRole('button', { name: 'Понятно', exact: true }).click();
      const picker = async (row: string, known: string) => {
        await page.getByRole('button', { name: row, exact: true }).click();
        const option = page.getByRole('button', { name: known, exact: true });
        await shown(option.or(texts(page, 'Ничего не найдено')), `${row} picker with ${name}`);
        await settledNow(`${row} picker with ${name}`);
        return option.filter({ visible: true });
      };
      await picker('Город', 'Казань');
      await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
      const kia = await picker('Марка', 'Kia');
      // A brand read from the list leads on to its models, on the same hostile answers.
      if ((await kia.count()) > 0) {
        await kia.first().click();
        await picker('Модель', 'Rio');
      }
      await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    });
  }
});
