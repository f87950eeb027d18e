/*
 * Walks the listing page in the browser as guest, buyer and owner, mostly on listing 123, and
 * checks both what is on screen and what reached the service. A test that needs a user signs in
 * through the form on the profile page first and then goes to the listing. Requests are counted
 * through `control`, so a double tap that sent two would show even when the screen looks right.
 * The photo tests send touch events to Chromium and then poll scroll positions and box sizes until
 * the movement has settled.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, USERS } from './fixtures';
import { serviceGet, signInThroughForm } from './helpers';
import { button, type Card, card, hits, shownIds, sortedIds } from './journeys';

/**
 * The id is written as `:id` for counting, while the delay fault in the first test writes the same
 * path with `*`. If the path changes, both strings have to change.
 */
const PHONE_ROUTE = 'POST /api/v1/listings/:id/phone';
const ARCHIVE_ROUTE = 'POST /api/v1/listings/:id/archive';

/**
 * `price` comes as a string and `mileage` as a number, which is why the editor test converts the
 * price before comparing it.
 */
type EditRecord = { mileage: number; price: string };

/**
 * Waits for the name before returning, because callers may load another address next, and that
 * must not cut the sign-in short. `first()` is needed when the name is drawn more than once:
 * Playwright refuses a locator with several matches.
 */
async function signInOnProfile(page: Page, digits: string, name: string) {
  await page.goto('/profile');
  await signInThroughForm(page, digits);
  await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
}

test("a signed-in visitor's double tap reveals the seller's number once", async ({
  page,
  control,
}) => {
  await signInOnProfile(page, USERS.buyer, 'Алексей Смирнов');
  // The answer is held back long enough for the second tap to land while it is awaited.
  await control.fault({ route: 'POST /api/v1/listings/*/phone', kind: 'delay', ms: 1000 });
  await page.goto('/listing/123');
  // The locator is looked up anew at each use, so it finds the button while it keeps this name,
  // spinner included, and finds nothing once the number has replaced the text.
  const call = button(page, 'Показать телефон');
  await call.click();
  // The second tap lands while the first one's spinner turns.
  await expect(call.getByRole('progressbar')).toBeVisible();
  await call.click();

  // The service gives "+79000000002"; the button writes it out as the sign-in field does.
  await expect(button(page, '+7 900 000-00-02')).toHaveText(/\+7 900 000-00-02/);
  await expect(button(page, 'Показать телефон')).toHaveCount(0);
  // Taken once the number is on screen, so the first request has been answered. A count of 2 would
  // mean that the second tap sent its own.
  expect(await hits(control, PHONE_ROUTE)).toBe(1);
});

test('a guest\'s "Показать телефон" opens sign-in and reveals nothing', async ({
  page,
  control,
}) => {
  await page.goto('/listing/123');
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
  await button(page, 'Показать телефон').click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();
  // Counted after the sign-in screen is up, when the tap has already had its effect.
  expect(await hits(control, PHONE_ROUTE)).toBe(0);
});

test('the owner opens the editor from the listing with the form filled', async ({
  page,
  control,
}) => {
  // This token serves the test's own call to the service. The page gets its session separately,
  // through the form.
  const { access_token } = await control.signIn(USERS.seller);
  const stored = await serviceGet<EditRecord>('/listings/123/edit', access_token);

  await signInOnProfile(page, USERS.seller, 'Марат Хайруллин');
  await card(page, 123).getByRole('button', { name: 'Kia Rio, 2019' }).click();
  await expect(page).toHaveURL(/\/listing\/123$/);
  // The owner gets no heart and no contact buttons.
  await expect(button(page, 'Показать телефон')).toHaveCount(0);
  await expect(button(page, 'В избранное')).toHaveCount(0);
  await button(page, 'Изменить').click();

  await expect(page).toHaveURL(/\/create\?id=123$/);
  await expect(page.getByRole('button', { name: 'Марка' })).toContainText('Kia');
  await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Rio');
  // Keeps the digits alone, so grouping in the field does not matter: "45 000" becomes "45000".
  const digits = async (label: string) =>
    (await page.getByLabel(label, { exact: true }).inputValue()).replace(/\D/g, '');
  await expect.poll(() => digits('Пробег, км')).toBe(String(stored.mileage));
  // A stored "650000.00" becomes 650000 and then "650000", the same digits a field showing "650
  // 000" gives. Polling allows for the form being filled after the page opens.
  await expect.poll(() => digits('Цена, ₽')).toBe(String(Math.round(Number(stored.price))));
});

test('the owner archives the listing with a reason from the list and returns', async ({
  page,
  control,
}) => {
  await signInOnProfile(page, USERS.seller, 'Марат Хайруллин');
  await card(page, 123).getByRole('button', { name: 'Kia Rio, 2019' }).click();
  await expect(page).toHaveURL(/\/listing\/123$/);

  await button(page, 'Снять с публикации').click();
  await expect(page.getByText('Почему снимаете объявление?')).toBeVisible();
  await expect(page.getByText('Выберите причину — объявление перейдёт в архив.')).toBeVisible();
  for (const label of [
    'Продал на Зарвике',
    'Продал в другом месте',
    'Передумал продавать',
    'Другая причина',
    'Отмена',
  ]) {
    await expect(button(page, label)).toBeVisible();
  }
  // Choosing a reason is itself the confirmation: the profile is expected next, with no further
  // button.
  await button(page, 'Продал в другом месте').click();

  await expect(page).toHaveURL(/\/profile$/);
  // Read once, without polling, so the service must already hold the new status when the profile's
  // URL appears.
  expect((await control.listing(123)).status).toBe('archived');
  expect(await hits(control, ARCHIVE_ROUTE)).toBe(1);
  const archive = await control.requests({ route: ARCHIVE_ROUTE });
  expect(archive.map((r) => r.status)).toEqual([204]);
});

test("the listing's seller block opens the seller's page with the seller's listings", async ({
  page,
}) => {
  const listings = await serviceGet<Card[]>('/users/2/listings');
  // With two or more listings there is one besides 123, which the `!` on `other` below relies on.
  expect(listings.length).toBeGreaterThan(1);

  await page.goto('/listing/123');
  await button(page, 'Продавец: Марат Хайруллин').click();
  await expect(page).toHaveURL(/\/seller\/2$/);
  await expect(page.getByRole('heading', { name: 'Марат Хайруллин' })).toBeVisible();
  await expect.poll(() => shownIds(page)).toEqual(sortedIds(listings));

  const other = listings.find((l) => l.id !== 123)!;
  await card(page, other.id).getByRole('button', { name: other.title }).click();
  // The closing `$` matters: without it, id 12 would also match `/listing/123`.
  await expect(page).toHaveURL(new RegExp(`/listing/${other.id}$`));
  // The seller page's card has the same title and may still be mounted underneath, so hidden
  // matches are dropped before `first()` picks one.
  await expect(page.getByText(other.title).filter({ visible: true }).first()).toBeVisible();
});

// A finger's swipe to the left across the gallery, through Chromium's own touch input.
async function swipeLeft(page: Page, pager: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the pager must be drawn before
  // this is called.
  const box = (await pager.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Starts at 80% of the width and travels 60% of it, staying inside the pager. With a pager 400
  // px wide at x = 0, the finger goes down at 320, moves 24 px a step and lifts at 80.
  const from = Math.round(box.x + box.width * 0.8);
  const cdp = await page.context().newCDPSession(page);
  // Playwright's own touchscreen offers a tap but no drag, hence the DevTools protocol session.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step += 1) {
    const x = from - Math.round((box.width * 0.6 * step) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// One finger's path through Chromium's own touch input, in ten steps.
async function touchPath(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step += 1) {
    // Reckoned from the start point at each step, so rounding does not add up. From x = 295 to x =
    // 95 the moves are 275, 255 and so on, and the tenth lands on 95.
    const point = {
      x: Math.round(from.x + ((to.x - from.x) * step) / 10),
      y: Math.round(from.y + ((to.y - from.y) * step) / 10),
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two taps at one point with no pause between them, so that they fall within the app's double-tap
 * interval. Awaiting each event keeps down and up in order.
 */
async function doubleTap(page: Page, at: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  for (let tap = 0; tap < 2; tap += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

test('swiping the gallery twice moves its dot to the third photo, and a tap opens the viewer there', async ({
  page,
}) => {
  await page.goto('/listing/123');
  const pager = page.getByTestId('gallery-pager');
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
  const dots = page.getByTestId('gallery-dots').locator('> div');
  await expect(dots).toHaveCount(5);
  // Tells the current photo's dot by its width: it is the one drawn wider than 10 px.
  const wide = async () =>
    dots.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width > 10));

  // Not rounded, so polling for exactly 1 or 2 also waits until the pager has come to rest.
  // Halfway through a swipe this gives 0.5, and the next swipe must not begin there.
  const shownPage = () => pager.evaluate((el) => el.scrollLeft / el.clientWidth);

  await swipeLeft(page, pager);
  await expect.poll(shownPage).toBe(1);
  await expect.poll(wide).toEqual([false, true, false, false, false]);
  await swipeLeft(page, pager);
  await expect.poll(shownPage).toBe(2);
  await expect.poll(wide).toEqual([false, false, true, false, false]);

  await page
    .getByLabel(/^Открыть фото/)
    .nth(2)
    .click();
  await expect(page.getByText('5 фото')).toBeVisible();
  const viewer = page.getByTestId('photo-pager');
  await expect
    .poll(() => viewer.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(2);
});

test('in the viewer a double tap zooms the photo and holds the pager, another lets it swipe, and a drag down closes it', async ({
  page,
}) => {
  await page.goto('/listing/123');
  await page
    .getByLabel(/^Открыть фото/)
    .first()
    .click();
  await expect(page.getByText('5 фото')).toBeVisible();
  const viewer = page.getByTestId('photo-pager');
  const shown = () => viewer.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  const picture = page.getByRole('img', { name: 'Фото 1 из 5' });
  // The zoom shows in the picture's own box, which grows with its scale.
  const pictureWidth = async () => Math.round((await picture.boundingBox())?.width ?? 0);
  // A picture without a box counts as 0, so a poll tries again instead of throwing.
  const pictureLeft = async () => Math.round((await picture.boundingBox())?.x ?? 0);
  await expect(picture).toBeVisible();
  const box = (await viewer.boundingBox())!;
  const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // Measured before the first double tap, as the base for both the doubled width and the return to
  // normal.
  const unzoomed = await pictureWidth();

  await doubleTap(page, middle);
  await expect.poll(pictureWidth).toBe(unzoomed * 2);
  // In a viewer 390 px wide at x = 0, filled by its picture, the middle is 195 and the doubled
  // picture starts at 195 - 390 = -195. It can pan 195 px further, so this 200 px drag stops at
  // the edge with the left side at -390.
  await touchPath(page, { x: middle.x + 100, y: middle.y }, { x: middle.x - 100, y: middle.y });
  // The zoomed photo takes the swipe as a pan to its right-hand edge; the pager stays.
  await expect.poll(pictureLeft).toBe(Math.round(middle.x - unzoomed - box.width / 2));
  expect(await shown()).toBe(0);

  await doubleTap(page, middle);
  await expect.poll(pictureWidth).toBe(unzoomed);
  // The same gesture as before, but at normal scale it belongs to the pager. Photo 2 is on show
  // afterwards, while `picture` still names photo 1.
  await touchPath(page, { x: middle.x + 150, y: middle.y }, { x: middle.x - 150, y: middle.y });
  await expect.poll(shown).toBe(1);

  await touchPath(page, middle, { x: middle.x, y: middle.y + 250 });
  await expect(page.getByText('5 фото')).toBeHidden();
});

test('a double tap on "Написать продавцу" opens the chat once, and "Назад" leads back to the listing', async ({
  page,
}) => {
  await signInOnProfile(page, USERS.buyer, 'Алексей Смирнов');
  await page.goto('/listing/123');
  await button(page, 'Написать продавцу').dblclick();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  // A second chat screen stacked on the first would bring a second message field.
  await expect(page.getByLabel('Сообщение')).toHaveCount(1);
  await button(page, 'Назад').click();
  await expect(page).toHaveURL(/\/listing\/123$/);
  // Back on the listing, one tap opens the chat again.
  await button(page, 'Написать продавцу').click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  await expect(page.getByLabel('Сообщение')).toHaveCount(1);
});

test('two quick taps on the seller block and on a card open one screen each', async ({ page }) => {
  // Both taps go to coordinates measured before the first. A locator click would look for its
  // target again and could wait for one that has gone, whereas a finger hits whatever is there.
  const tapTwice = async (target: Locator) => {
    // Must come before measuring: the box and the tap both use viewport coordinates, and scrolling
    // changes them.
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  };
  await page.goto('/listing/123');
  await tapTwice(button(page, 'Продавец: Марат Хайруллин'));
  await expect(page).toHaveURL(/\/seller\/2$/);
  const listings = await serviceGet<Card[]>('/users/2/listings');
  const other = listings.find((l) => l.id !== 123)!;
  await tapTwice(card(page, other.id).getByRole('button', { name: other.title }));
  await expect(page).toHaveURL(new RegExp(`/listing/${other.id}$`));

  // Going back one step at a time counts the screens. Had a double tap opened the same screen
  // twice, one of these steps would stay on the same URL.
  await button(page, 'Назад').click();
  await expect(page).toHaveURL(/\/seller\/2$/);
  await button(page, 'Назад').click();
  await expect(page).toHaveURL(/\/listing\/123$/);
});
