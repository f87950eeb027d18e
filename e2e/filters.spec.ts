/*
 * Drives the filter sheet in the browser and compares what its fields show with what the feed
 * request carries after "Показать". Filters get in by typing or through a link, and the outgoing
 * query is read back from the service's request log through the control fixture.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, cards, lastFeedQuery } from './journeys';

/**
 * The filters travel as URL-encoded JSON in the address; waiting for a card means the feed is
 * drawn before a test goes on.
 */
async function feedWith(page: Page, filters: object) {
  const text = encodeURIComponent(JSON.stringify(filters));
  await page.goto(`/?filters=${text}&category=cars`);
  await expect(cards(page).first()).toBeVisible();
}

async function openFilters(page: Page) {
  await button(page, 'Фильтры').click();
  await expect(page.getByRole('heading', { name: 'Параметры' })).toBeVisible();
}

test('thirty digits typed into a price bound go out as the fifteen the field keeps', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await openFilters(page);
  const from = page.getByLabel('Цена, ₽: от');
  await from.pressSequentially('123456789012345678901234567890');
  await expect(from).toHaveValue('123456789012345');
  await button(page, 'Показать').click();

  // The click can return before the new request is logged. Until then the newest query may be the
  // page's first one, so the check is repeated.
  await expect
    .poll(async () => (await lastFeedQuery(control)).get('price_from'))
    .toBe('123456789012345');
  const [last] = (await control.requests({ route: 'GET /api/v1/feed' })).slice(-1);
  expect(last?.status).toBe(200);

  await openFilters(page);
  await expect(page.getByLabel('Цена, ₽: от')).toHaveValue('123456789012345');
});

test('a long picker opens scrolled to the chosen value', async ({ page }) => {
  await feedWith(page, { engine_volume_from: 1.6 });
  await openFilters(page);
  await expect(button(page, 'Объём двигателя, л: от')).toHaveText('1.6');
  await button(page, 'Объём двигателя, л: от').click();
  const chosen = page.getByRole('button', { name: '1.6', exact: true });
  // An option scrolled out of sight still counts as visible, so only the viewport check proves the
  // list moved to it.
  await expect(chosen).toBeInViewport();
  await expect(chosen).toHaveAttribute('aria-selected', 'true');
});

test('a lower mileage bound from a link, which no field shows, is not applied', async ({
  page,
  control,
}) => {
  await feedWith(page, { mileage_from: 1000, mileage_to: 80000 });
  await openFilters(page);
  await expect(page.getByLabel('Пробег, км: до')).toHaveValue('80000');
  await expect(page.getByLabel('Пробег, км: от')).toHaveCount(0);
  await button(page, 'Показать').click();
  await expect.poll(async () => (await lastFeedQuery(control)).get('mileage_to')).toBe('80000');
  const query = await lastFeedQuery(control);
  expect(query.has('mileage_from')).toBe(false);
});
