/*
 * Takes the listing editor from the plate to a published listing or a saved draft, and checks the
 * result both on the page and in the service's records. The helpers build on one another:
 * openSolaris gets the car, fillSolaris adds figures, city and photo, and sendWithSessionEnded
 * goes on to a refused send. openSolaris starts at the plate entry, so signInOnCreate has to run
 * before it. Faults and expired tokens are set through control ahead of the request they affect.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import type { DevControl } from '../devservice/control';
import { expect, test, USERS } from './fixtures';
import { DEV_CODE, serviceGet, signInThroughForm } from './helpers';
import { acceptCarOfPlate, button, signInOnCreate } from './journeys';

/**
 * Encodes a small image of one colour, so the photo is a real JPEG without a file on disk. The
 * encoder takes four bytes a pixel: 64 × 48 × 4 makes a buffer of 12,288 bytes.
 */
function jpegBytes(): Buffer {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

// A real PNG signature: the app must refuse it by its bytes, whatever the name says.
const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

async function addPhoto(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Добавить' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('a seller starts from the plate, adds a photo and sends the listing to moderation', async ({
  page,
  control,
}) => {
  await signInOnCreate(page, USERS.newcomer);
  await openSolaris(page);
  await fillPriceAndPlace(page);

  await addPhoto(page, 'car.jpg', 'image/png', PNG_BYTES);
  await expect(
    page.getByText('Этот формат не поддерживается. Выберите фотографию JPEG или HEIC.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Понятно' }).click();
  // The refused file must leave nothing behind: the next photo is expected as number 1, and
  // publishOnce counts a single confirmed photo.
  await expect(page.getByRole('button', { name: /^Удалить фото/ })).toHaveCount(0);

  await addPhoto(page, 'car.jpg', 'image/jpeg', jpegBytes());
  await expect(page.getByRole('button', { name: 'Удалить фото 1' })).toBeVisible();

  await publishOnce(page, control);
});

/**
 * Signs in through the form in front: "/auth" covers the tab's own gate, which stays in
 * the page hidden from the accessibility tree.
 */
async function signInInFront(page: Page, digits: string) {
  // Lookups by role skip what is hidden from the accessibility tree, so they reach only the form
  // in front. A lookup by label could match the hidden gate's fields as well.
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(digits);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByRole('textbox', { name: 'Код из СМС' }).fill(DEV_CODE);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** From the plate to the form pre-filled with the found car. */
async function openSolaris(page: Page) {
  await acceptCarOfPlate(page);
  // The model's name on the button shows that the pre-fill has arrived; the callers type into the
  // form only after that.
  await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Solaris');
}

async function fillPriceAndPlace(page: Page) {
  await page.getByLabel('Пробег, км').fill('54000');
  await page.getByLabel('Цена, ₽').fill('1250000');
  await page.getByRole('button', { name: 'Город' }).click();
  await page.getByRole('button', { name: 'Казань', exact: true }).click();
}

/** From the plate to a form with car, prices, city and one photo, ready to send. */
async function fillSolaris(page: Page) {
  await openSolaris(page);
  await fillPriceAndPlace(page);
  await addPhoto(page, 'car.jpg', 'image/jpeg', jpegBytes());
  await expect(page.getByRole('button', { name: 'Удалить фото 1' })).toBeVisible();
}

/** A newcomer's form filled, then "Опубликовать" with the session refused: "Нужен вход". */
async function sendWithSessionEnded(page: Page, control: DevControl) {
  await signInOnCreate(page, USERS.newcomer);
  await fillSolaris(page);
  // With the refresh token expired too, the app cannot renew the session quietly and has to ask
  // for a sign-in. This comes after fillSolaris, so the car lookup and the photo still have a live
  // session.
  await control.expireTokens(USERS.newcomer, { refresh: true });
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(page.getByText('Войдите, чтобы подать объявление')).toBeVisible();
}

/** "Опубликовать", and the service holds one listing of the newcomer's, with its photo. */
async function publishOnce(page: Page, control: DevControl) {
  await page.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(page.getByText('Отправлено на проверку')).toBeVisible({ timeout: 20_000 });
  // The page's message alone would not reveal a repeated send. These are totals, so a second
  // listing, photo or publish request would make its count 2. The caller must therefore have added
  // exactly one photo as the newcomer.
  const counters = await control.counters();
  expect(counters.listingsCreatedByPhone['+79000000003']).toBe(1);
  expect(counters.photosConfirmed).toBe(1);
  expect(counters.requests['POST /api/v1/listings/:id/publish']).toBe(1);
}

test('a seller whose session ended signs back in and finds the form, then publishes it once', async ({
  page,
  control,
}) => {
  await sendWithSessionEnded(page, control);

  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await signInInFront(page, USERS.newcomer);

  // These are the values fillSolaris entered before the session ended. They are compared before
  // anything is typed again, so they can only have been kept through the sign-in.
  await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Solaris');
  await expect(page.getByLabel('Цена, ₽')).toHaveValue('1250000');
  await expect(page.getByLabel('Пробег, км')).toHaveValue('54000');
  await expect(page.getByRole('button', { name: 'Город' })).toContainText('Казань');
  await expect(page.getByRole('button', { name: 'Удалить фото 1' })).toBeVisible();

  await publishOnce(page, control);
});

test('another user signing in after the session ended sees nothing of the form', async ({
  page,
  control,
}) => {
  await sendWithSessionEnded(page, control);

  await page.getByRole('button', { name: 'Отмена' }).click();
  // The tab's own gate, this time for somebody else.
  await signInThroughForm(page, USERS.buyer);
  // Once the plate entry is up the screen has settled, and the absent VIN, price and photos below
  // then mean that the form is really gone.
  await expect(page.getByText('Введите госномер')).toBeVisible();
  await expect(page.getByText('Z94K•••••••••••••')).toHaveCount(0);
  await expect(page.getByLabel('Цена, ₽')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Удалить фото/ })).toHaveCount(0);
  // A phone with no listings may have no entry in the counters, which counts as 0.
  expect((await control.counters()).listingsCreatedByPhone['+79000000003'] ?? 0).toBe(0);
});

test('twelve photos chosen at once: ten are added and the seller is told about the other two', async ({
  page,
}) => {
  await signInOnCreate(page, USERS.newcomer);
  await openSolaris(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Добавить' }).click();
  // All twelve files share the same bytes and differ only in name, so the count alone decides
  // which are left out: 12 chosen less the 10 allowed leaves 2.
  const bytes = jpegBytes();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: 12 }, (_, i) => ({
      name: `car${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: bytes,
    })),
  );
  await expect(page.getByText('Добавлено 10 фото из 12')).toBeVisible();
  await expect(
    page.getByText(
      'За один раз можно добавить не больше 10 фотографий. Не добавлено: 2 — выберите их ещё раз.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Понятно' }).click();
  await expect(page.getByRole('button', { name: /^Удалить фото/ })).toHaveCount(10);
});

test('a draft left before its slow car refresh answered stays left', async ({ page, control }) => {
  // Four seconds leave time to open the draft and go back while the answer is still on its way.
  await control.fault({ route: 'POST /api/v1/vin/decode', kind: 'delay', ms: 4000 });
  await signInOnCreate(page, USERS.seller);
  await page.getByText('Незаконченные: 3').click();
  await page.getByRole('button', { name: 'Без названия', exact: true }).click();
  // Draft 314 holds only its VIN: the form waits for the refresh.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByText('Введите госномер')).toBeVisible();

  // A hit proves that the refresh was really sent; without it the test could pass with nothing to
  // wait for. The 4500 ms pause starts after the hit and outlasts the 4000 ms delay, so a late
  // answer has had its chance to bring the form back.
  await expect
    .poll(async () => (await control.faults())[0]?.hits, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // Past the refresh's answer: the plate entry is still there, no empty form.
  await page.waitForTimeout(4500);
  await expect(page.getByText('Введите госномер')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Опубликовать' })).toHaveCount(0);
});

test('a pre-fill whose model list failed can be retried from its dialog', async ({
  page,
  control,
}) => {
  // Only the first request for models fails, whatever the brand, so the retry below can succeed.
  await control.fault({
    route: 'GET /api/v1/catalog/brands/*/models',
    kind: 'status',
    status: 500,
    times: 1,
  });
  await signInOnCreate(page, USERS.newcomer);
  await acceptCarOfPlate(page);

  await expect(page.getByText('Не удалось найти машину')).toBeVisible();
  // The retry has to finish the pre-fill from the car already accepted: the plate is not typed
  // again.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Solaris');
  await expect(page.getByRole('button', { name: 'Марка' })).toBeDisabled();
});

/**
 * USERS holds the digits as the sign-in form takes them, while ownListings is asked with the full
 * number.
 */
const NEWCOMER_PHONE = `+7${USERS.newcomer}`;

test('a half-filled listing left by the tab bar with a price, a description and an owners count the service would refuse comes back as a draft', async ({
  page,
  control,
}) => {
  await signInOnCreate(page, USERS.newcomer);
  await openSolaris(page);
  await page.getByLabel('Пробег, км').fill('54000');
  const price = page.getByLabel('Цена, ₽');
  // One zero too many: the service takes up to 100 000 000.
  await price.pressSequentially('125000000');
  // The digits go in one at a time. The first eight make 12,500,000, which is within the limit;
  // the ninth would make 125,000,000 and is not taken.
  await expect(price).toHaveValue('12500000');
  const description = page.getByLabel('Комплектация, обслуживание, что менялось');
  await description.fill('Я'.repeat(3100));
  await expect(description).toHaveValue('Я'.repeat(3000));
  // No owners is not a count the service takes: the draft is saved without it.
  await page.getByLabel('Владельцев по ПТС').fill('0');
  await addPhoto(page, 'car.jpg', 'image/jpeg', jpegBytes());
  await expect(page.getByRole('button', { name: 'Удалить фото 1' })).toBeVisible();

  await button(page, 'Профиль').click();
  // Saving goes on after the form is left, so the service is polled. The expected [1] means one
  // listing with one photo: no draft gives [], and a second draft would add another number.
  await expect
    .poll(async () => (await control.ownListings(NEWCOMER_PHONE)).map((l) => l.photos.length), {
      timeout: 20_000,
    })
    .toEqual([1]);
  const [draft] = await control.ownListings(NEWCOMER_PHONE);
  const stored = await control.listing(draft!.id);
  // The stored record shows what reached the service: the shortened price, and null for the owners
  // count typed as 0.
  expect(stored).toMatchObject({
    status: 'draft',
    mileage: 54000,
    price: 12500000,
    owners_count: null,
  });
  expect(stored.description).toHaveLength(3000);

  await button(page, 'Продать').click();
  await page.getByText('У вас есть черновик').click();
  await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Solaris');
  await expect(page.getByText('Z94K•••••••••••••')).toBeVisible();
  await expect(page.getByLabel('Пробег, км')).toHaveValue('54000');
  await expect(page.getByLabel('Цена, ₽')).toHaveValue('12500000');
  await expect(page.getByLabel('Владельцев по ПТС')).toHaveValue('');
  // A locator is resolved afresh at each use, so the one made before leaving also finds the field
  // in the reopened form.
  await expect(description).toHaveValue('Я'.repeat(3000));
  await expect(page.getByRole('button', { name: 'Удалить фото 1' })).toBeVisible();
});

test("the drafts picker gives each draft's year, engine volume and mileage under its title", async ({
  page,
  control,
}) => {
  type Draft = {
    id: number;
    title: string;
    year: number;
    engine_volume: number | string;
    mileage: number;
  };
  const { access_token } = await control.signIn(USERS.seller);
  const drafts = await serviceGet<Draft[]>('/listings/my?status=draft', access_token);
  const coolray = drafts.find((d) => d.id === 313)!;
  const mileage = new Intl.NumberFormat('ru-RU').format(coolray.mileage);
  // The volume may arrive as a number or a string, so it is converted before one decimal is fixed:
  // 2 and "2" both give "2.0".
  const subtitle = `${coolray.year} · ${Number(coolray.engine_volume).toFixed(1)} л · ${mileage} км`;

  await signInOnCreate(page, USERS.seller);
  // The number in the link comes from the service's own list, so it follows the seller's drafts.
  await page.getByText(`Незаконченные: ${drafts.length}`).click();
  await expect(page.getByText('Черновики')).toBeVisible();
  const row = page.getByRole('button', { name: coolray.title, exact: true });
  await expect(row).toContainText(subtitle);
});
