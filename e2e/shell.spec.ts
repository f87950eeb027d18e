/*
 * Walks the app's frame as a guest: the tab bar, public listing links and addresses that lead
 * nowhere. Each test loads an address or presses a tab, then compares the resulting URL with what
 * is on the screen. The two loops register one test per address, so a failure names the link that
 * caused it.
 */
import { expect, test } from './fixtures';

/**
 * Matches the whole accessible name, which a tab keeps even while its visible label is hidden.
 */
const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('button', { name, exact: true });

test('the tabs switch and only the selected one shows its label', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Поиск')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Избранное').click();
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(tab(page, 'Избранное')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Поиск')).toHaveAttribute('aria-selected', 'false');
  await expect(tab(page, 'Избранное').getByText('Избранное')).toBeVisible();
  // `toBeHidden` also passes when the label is not in the page at all, so either way of hiding it
  // is accepted.
  await expect(tab(page, 'Поиск').getByText('Поиск')).toBeHidden();
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(tab(page, 'Профиль')).toHaveAttribute('aria-selected', 'true');
});

test('a guest pressing "Продать" lands on the create tab', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Продать').click();
  await expect(page).toHaveURL(/\/create$/);
  await expect(tab(page, 'Продать')).toHaveAttribute('aria-selected', 'true');
});

test('a public listing link opens the listing, and its photos open full screen', async ({
  page,
}) => {
  // The listing's id is the number at the end of the slug: `kia-rio-2019-123` ends up at
  // `/listing/123`.
  await page.goto('/auto/kia-rio-2019-123');
  await expect(page).toHaveURL(/\/listing\/123$/);
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
  await page
    .getByLabel(/^Открыть фото/)
    .first()
    .click();
  await expect(page.getByText('5 фото')).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  // Shows that the viewer has really closed; the title checked next could be matched behind it.
  await expect(page.getByText('5 фото')).toBeHidden();
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
});

test('an unreadable listing link explains itself and leads to the feed', async ({ page }) => {
  // Ends in digits like a good link, but `0123` has a leading zero and is not taken as listing
  // 123.
  await page.goto('/auto/x-0123');
  await expect(page.getByText('Не удалось открыть ссылку на объявление')).toBeVisible();
  await page.getByText('Перейти к объявлениям').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, 'Поиск')).toHaveAttribute('aria-selected', 'true');
});

// In the first two the third escape has one hex digit, and the last is a bare percent sign.
// `decodeURIComponent` throws on each of them.
for (const link of ['/auto/%E0%A4%A-5', '/listing/%E0%A4%A', '/%']) {
  test(`a link with a broken escape (${link}) opens the invalid-link screen`, async ({ page }) => {
    const answer = await page.goto(link);
    // The server has to hand over the app even for a malformed path, or there would be no screen
    // to explain it.
    expect(answer?.status()).toBe(200);
    await expect(page.getByText('Не удалось открыть ссылку на объявление')).toBeVisible();
    await page.getByText('Перейти к объявлениям').click();
    await expect(page).toHaveURL(/\/$/);
  });
}

for (const address of ['/auto/a/b', '/no-such-page']) {
  test(`an address with no screen, ${address}, explains itself in Russian and leads to the feed`, async ({
    page,
  }) => {
    await page.goto(address);
    // Exact, because the listing-link message begins with the same words and a partial match would
    // accept that screen too.
    await expect(page.getByText('Не удалось открыть ссылку', { exact: true })).toBeVisible();
    // Rules out the router's own English page. It runs once the Russian text is up, so the zero is
    // not that of an empty page.
    await expect(page.getByText(/Unmatched Route|Sitemap|could not be found/)).toHaveCount(0);
    await page.getByText('Перейти к объявлениям').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'Поиск')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
  });
}
