import { expect, type Page } from '@playwright/test';

import type { DevControl } from '../devservice/control';
import { plateRefused, text, visit, type Step } from '../e2e/screens';

// Gallery-only states: slow, failing and rarer worlds the accessibility audit does not
// walk (it would only wait on the same controls again). Each step sets its own faults.

const API = 'GET /api/v1';
const MESSENGER = 'GET /api/messenger';
const SLOW = 20_000;

/** Something that is still loading: a spinner or a skeleton, no content yet. */
const loading = (control: DevControl, route: string, open: (p: Page) => Promise<void>) => {
  return async (p: Page) => {
    await control.clearFaults();
    await control.fault({
      route: route.startsWith('GET ') ? route : `${API}${route}`,
      kind: 'delay',
      ms: SLOW,
    });
    await open(p);
    await p.waitForTimeout(700);
  };
};

const FAILED = /Нет связи|Ошибка|Не удалось|не найден|Повторить/;

/** A first load that fails: `drop` reads as offline, `status` as a service error. */
const failing = (
  control: DevControl,
  route: string,
  kind: 'drop' | 'status',
  open: (p: Page) => Promise<void>,
) => {
  return async (p: Page) => {
    await control.clearFaults();
    await control.fault({
      route: route.startsWith('GET ') ? route : `${API}${route}`,
      kind,
      status: 500,
    });
    await open(p);
    await expect(p.getByText(FAILED).filter({ visible: true }).first()).toBeVisible({
      timeout: 30_000,
    });
  };
};

const go = (path: string) => (p: Page) => p.goto(path).then(() => undefined);

/** Opens the buyer's chat about listing 123 from the chat list, its first load under `setUp`. */
const openChat = (control: DevControl, setUp: () => Promise<unknown>) => async (p: Page) => {
  await control.clearFaults();
  await p.goto('/chats');
  const row = p.getByRole('button', { name: 'Kia Rio, 2019' }).filter({ visible: true }).first();
  await expect(row).toBeVisible();
  await setUp();
  await row.click();
  await expect(p).toHaveURL(/\/chat\//);
};

/** Signed in as the buyer. */
export const loadingScreens = (control: DevControl): Step[] => [
  { screen: 'feed, loading', open: loading(control, '/feed', go('/')) },
  { screen: 'listing, loading', open: loading(control, '/listings/*', go('/listing/123')) },
  { screen: 'favourites, loading', open: loading(control, '/favorites', go('/favorites')) },
  { screen: 'chats, loading', open: loading(control, `${MESSENGER}/chats`, go('/chats')) },
  {
    screen: 'chat, loading',
    open: async (p) => {
      await openChat(control, () =>
        control.fault({ route: `${MESSENGER}/chats/*/messages`, kind: 'delay', ms: SLOW }),
      )(p);
      await p.waitForTimeout(700);
    },
  },
  { screen: 'journal, loading', open: loading(control, '/journal', go('/journal')) },
  {
    screen: 'article, loading',
    open: loading(control, '/journal/*', go('/journal/kak-proverit-mashinu-pered-pokupkoy')),
  },
];

/** Signed in as the buyer. */
export const failureScreens = (control: DevControl): Step[] => [
  {
    screen: 'listing, offline',
    open: failing(control, '/listings/*', 'drop', go('/listing/123')),
  },
  {
    screen: 'listing, service error',
    open: failing(control, '/listings/*', 'status', go('/listing/123')),
  },
  { screen: 'favourites, offline', open: failing(control, '/favorites', 'drop', go('/favorites')) },
  {
    screen: 'chats, service error',
    open: failing(control, `${MESSENGER}/chats`, 'status', go('/chats')),
  },
  {
    screen: 'chat, service error',
    open: async (p) => {
      await openChat(control, () =>
        control.fault({ route: `${MESSENGER}/chats/*/messages`, kind: 'status', status: 500 }),
      )(p);
      await expect(p.getByText(FAILED).filter({ visible: true }).first()).toBeVisible({
        timeout: 30_000,
      });
    },
  },
  { screen: 'journal, offline', open: failing(control, '/journal', 'drop', go('/journal')) },
  {
    screen: 'article, service error',
    open: failing(
      control,
      '/journal/*',
      'status',
      go('/journal/kak-proverit-mashinu-pered-pokupkoy'),
    ),
  },
  {
    screen: 'profile, service error',
    open: failing(control, '/auth/me', 'status', go('/profile')),
  },
  { screen: 'seller, offline', open: failing(control, '/users/**', 'drop', go('/seller/2')) },
  {
    screen: 'seller, service error',
    open: failing(control, '/users/**', 'status', go('/seller/2')),
  },
];

/** Signed in as the seller: the refusals of the plate lookup not shown elsewhere. */
export const conflictScreens = (control: DevControl): Step[] =>
  ['М304ОР116', 'С310СТ116', 'Р306ОР116', 'В311КХ116', 'Н314ОР116', 'У000УУ116'].map((plate) => {
    const step = plateRefused(plate, /./);
    return {
      ...step,
      open: async (p: Page) => {
        await control.clearFaults();
        await step.open(p);
      },
    };
  });

/** Signed in as the dealer (user 7), whose cards lack a price, a mileage or a city. */
export const dealerScreens = (): Step[] => [
  { screen: 'profile, dealer', open: visit('/profile', text(/Казань Авто Трейд/)) },
  { screen: 'seller page, dealer', open: visit('/seller/7', text(/Казань Авто Трейд/)) },
  { screen: 'listing without a price', open: visit('/listing/401', text('Цена не указана')) },
  { screen: 'listing without a seller', open: visit('/listing/408', text(/./)) },
];

/** Signed in as Ирина (user 6): one draft, a chat about a deleted listing. */
export const singleDraftScreens = (): Step[] => [
  { screen: 'profile, one draft', open: visit('/profile', text('Ирина Валеева')) },
  { screen: 'create, one draft', open: visit('/create', text('У вас есть черновик')) },
  {
    screen: 'chats, deleted listing',
    open: visit('/chats', (p) => p.getByRole('button', { name: 'Объявление', exact: true })),
  },
  {
    screen: 'chat about a deleted listing',
    open: async (p) => {
      await p.goto('/chats');
      await p
        .getByRole('button', { name: 'Объявление', exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await expect(p.getByLabel('Сообщение')).toBeVisible();
    },
  },
];
