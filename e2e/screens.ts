/*
 * Builds ordered lists of steps, each pairing a label with a function that drives a page until a
 * chosen sign of that screen shows. Building a list touches no page: the work waits until a caller
 * runs `open`. Several steps have no navigation of their own and press something on the screen the
 * step before them left, so a list has to run in order on one page. `control` makes the service
 * drop or delay answers for states a prompt reply would not show.
 */
import { expect, type Page } from '@playwright/test';

import type { DevControl } from '../devservice/control';
import { typePlate } from './actions';
import { USERS } from './users';

// Every screen in its main states, each opened the way a user gets there. The
// accessibility audit reads them and the gallery photographs them.

export type Step = { screen: string; open: (page: Page) => Promise<void> };

/**
 * Returns the opener instead of running it, so a list can be built before there is a page. `ready`
 * is given the page later and names what proves the screen is up.
 */
export const visit = (path: string, ready: (page: Page) => ReturnType<Page['getByText']>) => {
  return async (page: Page) => {
    await page.goto(path);
    // Hidden matches are dropped before `first()` picks one. The other way round it could settle
    // on a hidden copy and wait in vain, and with no `first()` several matches would fail
    // Playwright's strict mode.
    await expect(ready(page).filter({ visible: true }).first()).toBeVisible();
  };
};

/**
 * A plain string matches part of a text, ignoring case, so `text('Kia')` is also satisfied by "Kia
 * Rio, 2019".
 */
export const text = (t: string | RegExp) => (page: Page) => page.getByText(t);

/** A guest's screens; the last one leaves the feed's requests failing. */
export const guestScreens = (control: DevControl): Step[] => [
  { screen: 'feed', open: visit('/', (p) => p.locator('[data-testid^="listing-card-"]')) },
  {
    screen: 'feed with a search',
    open: visit(
      `/?filters=${encodeURIComponent(JSON.stringify({ brand_id: 2 }))}&label=Kia&category=cars`,
      text('Дешевле'),
    ),
  },
  {
    screen: 'city picker',
    // Opens over the feed left by the search step. The pattern fixes just the start of the
    // button's name, so whichever city follows the colon will do.
    open: async (p) => {
      await p.getByRole('button', { name: /^Город:/ }).click();
      await expect(p.getByRole('button', { name: 'Набережные Челны' })).toBeVisible();
    },
  },
  {
    screen: 'feed, special category (empty)',
    // Loads the feed afresh, which drops both the open city picker and the search in the earlier
    // address.
    open: async (p) => {
      await p.goto('/');
      await p.getByRole('button', { name: 'Спецтехника' }).click();
      await expect(p.getByText(/Скоро здесь появятся/)).toBeVisible();
    },
  },
  { screen: 'filters', open: visit('/filters', text('Параметры')) },
  {
    screen: 'filters: brand picker',
    // Continues on the filters sheet that the step before opened.
    open: async (p) => {
      await p.getByRole('button', { name: 'Выберите марку' }).click();
      await expect(p.getByRole('button', { name: 'Kia', exact: true })).toBeVisible();
    },
  },
  {
    screen: 'search: brand',
    open: visit('/search/brand?category=cars&category_id=1', text('Kia')),
  },
  { screen: 'search: category', open: visit('/search/category', text('Легковые')) },
  { screen: 'listing, guest', open: visit('/listing/123', text('Kia Rio, 2019')) },
  {
    screen: 'photo viewer',
    // Needs the guest's listing page from the step before. `first()` lets the label match more
    // than one photo.
    open: async (p) => {
      await p
        .getByLabel(/^Открыть фото/)
        .first()
        .click();
      await expect(p.getByText('5 фото')).toBeVisible();
    },
  },
  { screen: 'seller', open: visit('/seller/2', text('Марат Хайруллин')) },
  { screen: 'favourites, guest', open: visit('/favorites', text(/Войдите/)) },
  { screen: 'chats, guest', open: visit('/chats', text(/Войдите/)) },
  { screen: 'create, guest', open: visit('/create', text(/Войдите/)) },
  { screen: 'profile, guest', open: visit('/profile', text(/Войдите/)) },
  { screen: 'sign-in', open: visit('/auth', text(/Войдите/)) },
  {
    screen: 'sign-in: code',
    // Carries on from the sign-in form and stops at the code field, so the guest is still signed
    // out for the steps after it.
    open: async (p) => {
      await p.getByLabel('Номер телефона').fill(USERS.buyer);
      await p.getByRole('button', { name: 'Получить код' }).click();
      await expect(p.getByLabel('Код из СМС')).toBeVisible();
    },
  },
  {
    screen: 'journal',
    open: visit('/journal', text('Как проверить машину перед покупкой: чек-лист на 15 минут')),
  },
  {
    screen: 'article',
    open: visit('/journal/kak-proverit-mashinu-pered-pokupkoy', (p) => p.locator('iframe')),
  },
  { screen: 'invalid link', open: visit('/auto/x-0123', text('Перейти к объявлениям')) },
  {
    screen: 'feed, offline',
    open: async (p) => {
      // Set before the navigation, or the feed could be answered before the fault is in place.
      await control.fault({ route: 'GET /api/v1/feed', kind: 'drop' });
      await p.goto('/');
      await expect(p.getByText('Нет связи')).toBeVisible({ timeout: 20_000 });
    },
  },
];

/** The buyer's screens, signed in as the buyer. */
export const buyerScreens = (control: DevControl): Step[] => [
  { screen: 'favourites', open: visit('/favorites', text('Kia Rio, 2019')) },
  { screen: 'chats', open: visit('/chats', text('Kia Rio, 2019')) },
  { screen: 'profile, buyer', open: visit('/profile', text('Алексей Смирнов')) },
  {
    screen: 'sign-out dialog',
    open: async (p) => {
      await p.getByLabel('Выйти из аккаунта').click();
      // The question mark matters: it tells the dialog's text from the control just pressed, whose
      // label has the same words without it.
      await expect(p.getByText('Выйти из аккаунта?')).toBeVisible();
    },
  },
  { screen: 'settings', open: visit('/settings', text('Удалить аккаунт')) },
  { screen: 'listing, visitor', open: visit('/listing/123', text('Kia Rio, 2019')) },
  {
    screen: 'listing, revealing the phone',
    open: async (p) => {
      // The listing is already open, so the delay touches just the phone request. Its four seconds
      // keep the progress indicator up long enough to be seen and captured.
      await control.fault({ route: 'POST /api/v1/listings/*/phone', kind: 'delay', ms: 4000 });
      await p.getByRole('button', { name: 'Показать телефон' }).click();
      await expect(p.getByRole('progressbar').filter({ visible: true }).first()).toBeVisible();
    },
  },
  {
    screen: 'listing, phone shown',
    open: async (p) => {
      // Presses nothing: it waits for the reply the previous step delayed. Ten seconds cover what
      // is left of those four.
      await expect(p.getByRole('button', { name: /^\+7/ })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'chat',
    // Starts from the same listing page, with the phone already revealed.
    open: async (p) => {
      await p.getByRole('button', { name: 'Написать продавцу' }).click();
      await expect(p.getByLabel('Сообщение')).toBeVisible();
    },
  },
];

/** The seller's screens, signed in as the seller. */
export const sellerScreens = (): Step[] => [
  { screen: 'profile, seller', open: visit('/profile', text('Марат Хайруллин')) },
  { screen: 'listing, owner', open: visit('/listing/123', text('Kia Rio, 2019')) },
  { screen: 'listing, rejected', open: visit('/listing/306', text(/Volkswagen Polo/)) },
  { screen: 'listing, archived', open: visit('/listing/308', text(/Kia Sportage/)) },
  { screen: 'listing, blocked', open: visit('/listing/311', text(/Mitsubishi Lancer/)) },
  { screen: 'listing, moderation', open: visit('/listing/304', text(/Skoda Octavia/)) },
  {
    screen: 'create',
    open: visit('/create', (p) => p.getByRole('button', { name: 'Х', exact: true })),
  },
  { screen: 'editor', open: visit('/create?id=313', text(/Geely/)) },
  {
    screen: 'listing, archive reasons dialog',
    open: async (p) => {
      // The step before ends in the editor, so the listing has to be opened again.
      await p.goto('/listing/123');
      await p.getByRole('button', { name: 'Снять с публикации', exact: true }).click();
      await expect(p.getByText('Почему снимаете объявление?')).toBeVisible();
    },
  },
  { screen: 'listing, sold', open: visit('/listing/310', text(/LADA Granta/)) },
  { screen: 'listing, missing', open: visit('/listing/999999', text(/Объявление не найдено/)) },
  ...(
    [
      ['М002НО116', 'Машина уже опубликована'],
      ['Н003ОР116', 'Объявление находится в архиве'],
      ['К001МН116', /./],
    ] as const
  ).map(([plate, title]) => plateRefused(plate, title)),
];

/** The editor's lookup of `plate` ends in a refusal; `title` or any dialog shows it. */
export const plateRefused = (plate: string, title: string | RegExp): Step => ({
  screen: `editor, plate ${plate} refused`,
  // Reloads the editor for each plate, which clears the previous refusal. `sellerScreens` uses
  // this constant inside its body, so that list can be built once the module has loaded, not while
  // it loads.
  open: async (p: Page) => {
    await p.goto('/create');
    await typePlate(p, plate);
    await p.getByRole('button', { name: 'Продолжить' }).click();
    // A string title must be found as text. A pattern is not compared with anything: `/./` for
    // К001МН116 just selects the second branch, where the first element marked as a dialog is
    // enough.
    await expect(
      typeof title === 'string'
        ? p.getByText(title)
        : p.locator('[aria-modal="true"], [role="alertdialog"], [role="dialog"]').first(),
    ).toBeVisible({ timeout: 20_000 });
  },
});
