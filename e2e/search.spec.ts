import { expect, test } from './fixtures';
import { serviceGet } from './helpers';
import {
  button,
  type Card,
  card,
  cards,
  firstCardId,
  firstRegular,
  lastFeedQuery,
  searchField,
  shownIds,
  sortedIds,
} from './journeys';

type FeedPage = { items: Card[]; next_cursor?: string | null };

// A chosen chip shows a small cross (an icon glyph) after its text; the web build
// does not expose the chip's selected state to the accessibility tree.
const CHOSEN = (label: string) => new RegExp(`^${label}\\s*\\S$`);

test('the filters sheet narrows the feed by brand, years and gearbox, and its reset lifts them', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await button(page, 'Фильтры').click();
  await expect(page.getByRole('heading', { name: 'Параметры' })).toBeVisible();
  // Both typed bounds of a range share one row inside the screen.
  const upper = await page.getByLabel('Цена, ₽: до').boundingBox();
  expect(upper).not.toBeNull();
  expect(upper!.x + upper!.width).toBeLessThanOrEqual(390);

  await button(page, 'Выберите марку').click();
  await button(page, 'Kia').click();
  // Once the picker has slid away only the sheet's brand row carries the name.
  await expect(button(page, 'Kia')).toHaveCount(1);
  await expect(button(page, 'Выберите модель')).toBeEnabled();

  await button(page, 'Год выпуска: до').click();
  await button(page, '2020').click();
  await button(page, 'Год выпуска: от').click();
  // The upper bound narrows the lower bound's list.
  await expect(button(page, '2021')).toHaveCount(0);
  await button(page, '2015').click();
  await expect(button(page, 'Год выпуска: от')).toHaveText('2015');
  await expect(button(page, 'Год выпуска: до')).toHaveText('2020');

  await button(page, 'Автомат').click();
  await expect(button(page, 'Автомат')).toHaveText(CHOSEN('Автомат'));
  await button(page, 'Показать').click();

  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(searchField(page)).toContainText('Kia');
  // Brand and years are not counted: only the gearbox is.
  await expect(page.getByTestId('filters-badge')).toHaveText('1');
  await expect.poll(async () => (await lastFeedQuery(control)).get('brand_id')).toBe('2');
  const query = await lastFeedQuery(control);
  expect(Object.fromEntries(query)).toMatchObject({
    brand_id: '2',
    year_from: '2015',
    year_to: '2020',
    transmission: 'automatic',
    category_id: '1',
  });
  query.delete('cursor');
  const narrowed = await serviceGet<FeedPage>(`/feed?${query}`);
  expect(narrowed.items.length).toBeGreaterThan(0);
  expect(narrowed.items.length).toBeLessThan(20);
  await expect.poll(() => shownIds(page)).toEqual(sortedIds(narrowed.items));
  for (const item of narrowed.items) expect(item.title).toMatch(/^Kia /);

  // The sheet opens on the search it was handed, and its reset clears all of it.
  await button(page, 'Фильтры').click();
  await expect(button(page, 'Kia')).toBeVisible();
  await expect(button(page, 'Автомат')).toHaveText(CHOSEN('Автомат'));
  await button(page, 'Сбросить').click();
  await expect(button(page, 'Выберите марку')).toBeVisible();
  await expect(button(page, 'Год выпуска: от')).toHaveText('От');
  await expect(button(page, 'Автомат')).toHaveText('Автомат');
  await button(page, 'Показать').click();

  await expect(page.getByTestId('filters-badge')).toHaveCount(0);
  await expect(searchField(page)).not.toContainText('Kia');
  await expect.poll(async () => (await lastFeedQuery(control)).has('brand_id')).toBe(false);
  const cleared = await lastFeedQuery(control);
  for (const key of ['year_from', 'year_to', 'transmission']) expect(cleared.has(key)).toBe(false);
  // The whole feed again: it opens on the first ordinary listing of its first page.
  const whole = await serviceGet<FeedPage>('/feed?limit=20&category_id=1');
  await expect.poll(() => firstCardId(page)).toBe(firstRegular(whole.items));
});

test('the step-by-step search walks section, brand, model and year to a narrowed feed', async ({
  page,
  control,
}) => {
  // The first minute of 2027 in Moscow, still 2026 in UTC.
  await page.clock.setFixedTime(new Date('2026-12-31T21:00:00Z'));
  await page.goto('/');
  // With the categories known the wizard starts at the brand step.
  await expect(button(page, 'Легковые')).toBeVisible();
  await searchField(page).click();

  await expect(page).toHaveURL(/\/search\/brand/);
  await expect(page.getByText('Выберите марку · шаг 1 из 3')).toBeVisible();
  await expect(button(page, 'Все марки')).toBeVisible();
  await button(page, 'Kia').click();

  await expect(page).toHaveURL(/\/search\/model/);
  await expect(page.getByText('Выберите модель · шаг 2 из 3')).toBeVisible();
  await button(page, 'Rio').click();

  await expect(page).toHaveURL(/\/search\/year/);
  await expect(page.getByRole('heading', { name: 'Kia Rio' })).toBeVisible();
  await expect(page.getByText('Выберите год · шаг 3 из 3')).toBeVisible();
  // The generations run from 2011 to a model still made: up to this year in Moscow.
  await expect(button(page, '2027')).toBeVisible();
  await expect(button(page, '2028')).toHaveCount(0);
  await expect(button(page, '2011')).toHaveCount(1);
  await expect(button(page, '2010')).toHaveCount(0);
  await button(page, '2019').click();

  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(searchField(page)).toContainText('Kia Rio, 2019');
  // Brand, model and year are all uncounted keys; the search is set, so sorting is offered.
  await expect(page.getByTestId('filters-badge')).toHaveCount(0);
  await expect(button(page, 'Дешевле')).toBeVisible();
  await expect.poll(async () => (await lastFeedQuery(control)).get('model_id')).toBe('9');
  const query = await lastFeedQuery(control);
  expect(Object.fromEntries(query)).toMatchObject({
    brand_id: '2',
    model_id: '9',
    year_from: '2019',
    year_to: '2019',
    category_id: '1',
  });
  const narrowed = await serviceGet<FeedPage>(`/feed?${query}`);
  expect(narrowed.items.map((c) => c.id)).toContain(123);
  await expect.poll(() => shownIds(page)).toEqual(sortedIds(narrowed.items));
  await expect(card(page, 123)).toContainText('Kia Rio, 2019');

  // "Все марки" at the brand step hands back an empty search.
  await searchField(page).click();
  await button(page, 'Все марки').click();
  await expect(searchField(page)).not.toContainText('Kia');
  await expect.poll(async () => (await lastFeedQuery(control)).has('brand_id')).toBe(false);
  await expect(button(page, 'Дешевле')).toHaveCount(0);
});

test('the last minute of a year in Moscow still ends the open years at that year', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-31T20:59:00Z'));
  await page.goto('/');
  await searchField(page).click();
  await button(page, 'Kia').click();
  await button(page, 'Rio').click();
  await expect(page.getByText('Выберите год · шаг 3 из 3')).toBeVisible();
  await expect(button(page, '2026')).toBeVisible();
  await expect(button(page, '2027')).toHaveCount(0);
});

test('a generation whose first year the catalogue does not give is still offered: in the year step and in the filters', async ({
  page,
  control,
}) => {
  type Named = { id: number; name: string };
  const brands = await serviceGet<Named[]>('/catalog/brands?category_id=1');
  const gaz = brands.find((b) => b.name === 'ГАЗ')!;
  const models = await serviceGet<Named[]>(`/catalog/brands/${gaz.id}/models`);
  const volga = models.find((m) => m.name === 'Volga 31105')!;
  const [generation] = await serviceGet<(Named & { year_start: null; year_end: number })[]>(
    `/catalog/models/${volga.id}/generations`,
  );
  expect(generation).toMatchObject({ year_start: null, year_end: 2009 });

  const step = new URLSearchParams({
    category: 'cars',
    category_id: '1',
    brand_id: String(gaz.id),
    brand_name: gaz.name,
    model_id: String(volga.id),
    model_name: volga.name,
  });
  await page.goto(`/search/year?${step}`);
  await expect(button(page, '2009')).toBeVisible();
  await expect(button(page, '2010')).toHaveCount(0);

  // The feed narrowed to the model, then its filters sheet.
  const filters = encodeURIComponent(JSON.stringify({ brand_id: gaz.id, model_id: volga.id }));
  await page.goto(`/?filters=${filters}&label=Volga&category=cars`);
  await expect(cards(page).first()).toBeVisible();
  await button(page, 'Фильтры').click();
  await expect(button(page, 'Выберите поколение')).toBeEnabled();
  await button(page, 'Выберите поколение').click();
  await button(page, 'до 2009').click();
  await button(page, 'Показать').click();
  await expect
    .poll(async () => (await lastFeedQuery(control)).get('generation_id'))
    .toBe(String(generation!.id));
});
