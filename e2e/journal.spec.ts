import { expect, test } from './fixtures';

const ARTICLE = 'Как проверить машину перед покупкой: чек-лист на 15 минут';

test('the journal lists articles, and an article link to a listing opens it in the app', async ({
  page,
}) => {
  await page.goto('/journal');
  await expect(page.getByText(ARTICLE)).toBeVisible();
  await page.getByText(ARTICLE).click();
  await expect(page).toHaveURL(/\/journal\/kak-proverit-mashinu-pered-pokupkoy$/);

  const article = page.frameLocator('iframe');
  await expect(article.getByRole('heading', { name: ARTICLE })).toBeVisible();
  await article.locator('a[href$="/auto/kia-rio-2019-123"]').first().click();
  await expect(page).toHaveURL(/\/listing\/123$/);
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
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
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const asked = await control.requests({ path: `/media/journal/${slug}-1.jpg` });
  expect(asked.length).toBeGreaterThan(0);
});
