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
