/*
 * Checks the filter sheet from the field to the feed request it produces. The tests open the feed
 * plainly or with filters in the address, open the sheet, change or inspect fields, and press
 * "Показать". What counts is the query in the service's log, since a field can show one value
 * while another is sent. The last test replaces the categories answer to see how the sheet copes
 * with odd ranges.
 */
import type { Page } from '@playwright/test';

import type { Category, FilterBlock } from '../src/client/types';
import { expect, test } from './fixtures';
import { serviceGet } from './helpers';
import { button, cards, lastFeedQuery } from './journeys';

/**
 * Opens the cars feed with the filters encoded as JSON in the address, and returns once a card is
 * visible, so the sheet can be opened next.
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
  // Types key by key, so the field handles the growing value as it would for a person: 30 digits
  // go in and the first 15 stay.
  await from.pressSequentially('123456789012345678901234567890');
  await expect(from).toHaveValue('123456789012345');
  await button(page, 'Показать').click();

  await expect
    .poll(async () => (await lastFeedQuery(control)).get('price_from'))
    .toBe('123456789012345');
  // The value must also be accepted by the service, not just sent. With an empty log last is
  // undefined and the check fails.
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
  await expect(chosen).toBeInViewport();
  await expect(chosen).toHaveAttribute('aria-selected', 'true');
});

test('a lower mileage bound from a link, which no field shows, is not applied', async ({
  page,
  control,
}) => {
  // The link carries both bounds, but the sheet has a field for the upper one only.
  await feedWith(page, { mileage_from: 1000, mileage_to: 80000 });
  await openFilters(page);
  await expect(page.getByLabel('Пробег, км: до')).toHaveValue('80000');
  await expect(page.getByLabel('Пробег, км: от')).toHaveCount(0);
  await button(page, 'Показать').click();
  await expect.poll(async () => (await lastFeedQuery(control)).get('mileage_to')).toBe('80000');
  const query = await lastFeedQuery(control);
  expect(query.has('mileage_from')).toBe(false);
});

test('ranges the service bounds too widely, or with a broken step, are typed and the sheet stays usable', async ({
  page,
  control,
}) => {
  // Starts from the service's real categories, so everything but the replaced ranges stays as it
  // is.
  const categories = await serviceGet<Category[]>('/catalog/categories');
  // Each block is awkward as a list of choices: a hundred million years, a price without a step,
  // 5.4 billion volumes (5.4 divided by 1e-9), a negative step, and a minimum above the maximum.
  const wild: FilterBlock[] = [
    { key: 'year', type: 'range', title: 'Год выпуска', min: 1, max: 100_000_000, step: 1 },
    { key: 'price', type: 'range', title: 'Цена, ₽', min: 1, max: 10_000_000 },
    {
      key: 'engine_volume',
      type: 'range',
      title: 'Объём двигателя, л',
      decimal: true,
      min: 0.6,
      max: 6,
      step: 1e-9,
    },
    { key: 'mileage', type: 'range_to', title: 'Пробег, км', min: 0, max: 1000, step: -5 },
    {
      key: 'power_hp',
      type: 'range',
      title: 'Мощность, л.с.',
      storage: 'attribute',
      min: 500,
      max: 100,
    },
  ];
  // Puts the odd blocks first in the cars category and drops the originals with the same keys, so
  // no key appears twice. The other blocks, such as the owners count used below, are kept.
  const rewritten = categories.map((c) =>
    c.slug !== 'cars'
      ? c
      : {
          ...c,
          attributes_schema: [
            ...wild,
            ...(c.attributes_schema ?? []).filter((b) => !wild.some((w) => w.key === b.key)),
          ],
        },
  );
  // Must be in place before the page opens, because the categories are loaded at the start.
  await control.fault({
    route: 'GET /api/v1/catalog/categories',
    kind: 'status',
    status: 200,
    body: rewritten,
  });

  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await openFilters(page);
  // Finding the field as a textbox is part of the check: a range offered as a picker is a button.
  await page.getByRole('textbox', { name: 'Год выпуска: от' }).fill('2015');
  await page.getByRole('textbox', { name: 'Цена, ₽: до' }).fill('900000');
  // A decimal comma is typed here, and the query must carry 1.6 with a point.
  await page.getByRole('textbox', { name: 'Объём двигателя, л: от' }).fill('1,6');
  await expect(page.getByRole('textbox', { name: 'Пробег, км: до' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Мощность, л.с.: от' })).toBeVisible();
  // A range the service bounds sensibly is still a picker.
  await button(page, 'Владельцев по ПТС: до').click();
  await button(page, '2').click();
  await expect(button(page, 'Владельцев по ПТС: до')).toHaveText('2');

  await button(page, 'Показать').click();
  await expect.poll(async () => (await lastFeedQuery(control)).get('year_from')).toBe('2015');
  const query = await lastFeedQuery(control);
  expect(query.get('price_to')).toBe('900000');
  expect(query.get('engine_volume_from')).toBe('1.6');
  // The owners count travels inside the JSON attributes, with only the bound that was picked. The
  // power range was left empty, so it must not appear.
  expect(JSON.parse(query.get('attributes') ?? '{}')).toEqual({ owners_count: { to: 2 } });
  await expect(cards(page).first()).toBeVisible();
});
