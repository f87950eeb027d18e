/*
 * Checks that the first screen appears and that the Onest font files fetched are exactly the six
 * preloaded in the head.
 */
import { expect, test } from './fixtures';

test('the app starts in the browser and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('ЗАРВИКА').first()).toBeVisible();
});

test('the faces come as WOFF2 named in the head, with long cache, and no TTF of them is fetched', async ({
  page,
}) => {
  const fonts: { url: string; cache: string | undefined }[] = [];
  // Listening starts before the navigation, since responses that arrived earlier are not replayed.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font')
      fonts.push({ url: r.url(), cache: r.headers()['cache-control'] });
  });
  await page.goto('/');
  await expect(page.getByText('ЗАРВИКА').first()).toBeVisible();
  const preloaded = await page
    .locator('head link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(preloaded).toHaveLength(6);
  const onest = fonts.filter((f) => /Onest/.test(f.url));
  // Responses come in no fixed order, so both lists are sorted; a second fetch or another format
  // of an Onest face would break the equality.
  expect(onest.map((f) => f.url).sort()).toEqual([...preloaded].sort());
  for (const f of onest) expect(f.cache).toMatch(/max-age=31536000/);
  expect(await page.evaluate(() => document.fonts.check('16px "Onest_700Bold"', 'Зарвика ₽'))).toBe(
    true,
  );
});
