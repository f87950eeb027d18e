/*
 * Drives the journal list and its articles in a browser, from opening them to failed loads and
 * recovery. List text is looked up on the page itself, while article content is looked up inside
 * an iframe. Failure tests set a fault on the service before navigating, check the failure view,
 * then clear the fault before retrying or pulling, so the second load can succeed.
 */
import { pullDown } from './actions';
import { expect, test } from './fixtures';

const ARTICLE = 'Как проверить машину перед покупкой: чек-лист на 15 минут';

test('the journal lists articles, and an article link to a listing opens it in the app', async ({
  page,
}) => {
  await page.goto('/journal');
  await expect(page.getByText(ARTICLE)).toBeVisible();
  await page.getByText(ARTICLE).click();
  await expect(page).toHaveURL(/\/journal\/kak-proverit-mashinu-pered-pokupkoy$/);

  // Locators on the page do not reach into a frame, so the heading and the link are sought through
  // this one.
  const article = page.frameLocator('iframe');
  await expect(article.getByRole('heading', { name: ARTICLE })).toBeVisible();
  await article.locator('a[href$="/auto/kia-rio-2019-123"]').first().click();
  await expect(page).toHaveURL(/\/listing\/123$/);
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
});

test('the journal and an article opened by their address go back to the feed and the journal', async ({
  page,
}) => {
  const back = page.getByRole('button', { name: 'Назад', exact: true });
  await page.goto('/journal');
  await expect(page.getByText(ARTICLE)).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/$/);

  // The feed was open just before this navigation, so a plain step back in browser history would
  // land there. Expecting the journal first checks that the button leads to the article's parent.
  await page.goto('/journal/kak-proverit-mashinu-pered-pokupkoy');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: ARTICLE })).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByText(ARTICLE)).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/$/);
});

test('the journal and an article that fail to load offer the same "Повторить", which loads them', async ({
  page,
  control,
}) => {
  const retry = page.getByRole('button', { name: 'Повторить', exact: true });
  // The locator is resolved again on each call, so the same function measures the journal's button
  // and later the article's.
  const look = () =>
    retry.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { colour: getComputedStyle(el).backgroundColor, height: box.height };
    });

  await control.fault({ route: 'GET /api/v1/journal', kind: 'status', status: 500 });
  await page.goto('/journal');
  await expect(page.getByText('Не удалось загрузить журнал')).toBeVisible();
  const journal = await look();
  await control.clearFaults();
  await retry.click();
  await expect(page.getByText(ARTICLE)).toBeVisible();

  const slug = 'kak-proverit-mashinu-pered-pokupkoy';
  await control.fault({ route: `GET /api/v1/journal/${slug}`, kind: 'status', status: 500 });
  await page.goto(`/journal/${slug}`);
  await expect(page.getByText('Не удалось загрузить статью')).toBeVisible();
  expect(await look()).toEqual(journal);
  await control.clearFaults();
  await retry.click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: ARTICLE })).toBeVisible();
});

test('a journal that gets no answer says "Нет связи" in the middle of the page under the chips, and a pull loads it', async ({
  page,
  control,
}) => {
  await control.fault({ route: 'GET /api/v1/journal', kind: 'drop' });
  await page.goto('/journal');
  const offline = page.getByText('Нет связи', { exact: true });
  await expect(offline).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Проверьте подключение к интернету и потяните вниз')).toBeVisible();

  const chips = await page.getByRole('button', { name: 'Все статьи' }).boundingBox();
  const title = await offline.boundingBox();
  const retry = await page.getByRole('button', { name: 'Повторить', exact: true }).boundingBox();
  // With chips at y 100 and 40 high in an 844 window, the room runs from 140 to 844 and its middle
  // is 492. A title at 450 and a button ending at 560 give 505, which is 13 off and passes.
  const below = chips!.y + chips!.height;
  const room = { top: below, bottom: page.viewportSize()!.height };
  // The block (icon, title, hint, button) is centred in the room the chips leave; the icon
  // above the title lifts the title-to-button span a little off the middle.
  const middle = (title!.y + retry!.y + retry!.height) / 2;
  expect(Math.abs(middle - (room.top + room.bottom) / 2)).toBeLessThan(60);
  // The 60-pixel tolerance alone could let a tall block overlap the chips.
  expect(title!.y).toBeGreaterThan(below);

  await control.clearFaults();
  await pullDown(page);
  await expect(page.getByText(ARTICLE)).toBeVisible();
  await expect(offline).toBeHidden();
});

test('a missing article says so', async ({ page }) => {
  await page.goto('/journal/net-takoy-stati');
  await expect(page.getByText('Статья не найдена')).toBeVisible();
});

test("an article's relative picture loads from the article's site, not from the app's address", async ({
  page,
  control,
}) => {
  const slug = 'kak-proverit-mashinu-pered-pokupkoy';
  // Read before the fault is set, so the substituted answer keeps the real record's other fields
  // and changes only the body.
  const res = await fetch(`${process.env.E2E_API_URL}/api/v1/journal/${slug}`);
  const record = (await res.json()) as Record<string, unknown>;
  await control.fault({
    route: `GET /api/v1/journal/${slug}`,
    kind: 'status',
    status: 200,
    body: {
      ...record,
      body_html: `<p>Снимок:</p><img id="relative" src="../media/journal/${slug}-1.jpg" alt="снимок">`,
    },
  });

  await page.goto(`/journal/${slug}`);
  const picture = page.frameLocator('iframe').locator('#relative');
  await expect(picture).toBeVisible();
  // An image that failed to load is also complete, but its natural width is 0, so only a decoded
  // picture passes.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const asked = await control.requests({ path: `/media/journal/${slug}-1.jpg` });
  expect(asked.length).toBeGreaterThan(0);
});
