import { expect, test } from './fixtures';

test('the app starts in the browser and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('ЗАРВИКА').first()).toBeVisible();
});
