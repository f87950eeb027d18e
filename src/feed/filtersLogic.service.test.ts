/** @jest-environment node */
// What the filters sheet writes, put through the feed's query, is what the local
// service takes: every block kind of its own "cars" schema, both storages.
import { qs } from '@/client/qs';
import type { Category } from '@/client/types';

import { devServiceForFile } from '@/testing/serviceForFile';
import { feedQuery } from './feedPages';
import { applyFilters, categoryOf, readValues, schemaOf } from './filtersLogic';
import { toNumber } from './format';

const kit = devServiceForFile();

it('the service answers a search that sets every block kind', async () => {
  const categories = (await kit.api('/catalog/categories')).body as Category[];
  const cars = categoryOf(categories, 'cars');
  const schema = schemaOf(cars);
  expect(schema.map((b) => b.type)).toEqual(
    expect.arrayContaining(['range', 'range_to', 'multi', 'select', 'bool']),
  );
  const values = {
    ...readValues(schema, {}),
    year: { from: '2010', to: '2024' },
    price: { to: '5000000' },
    mileage: { to: '300000' },
    engine_volume: { from: '1.0', to: '3.5' },
    power_hp: { from: '60' },
    owners_count: { to: '5' },
    body_type: ['sedan', 'hatchback', 'suv', 'liftback', 'wagon'],
    engine_type: ['petrol', 'diesel', 'hybrid', 'gas'],
    condition: 'good',
    pts: 'original',
    customs_cleared: true,
    exchange: true,
  };
  const { filters } = applyFilters(
    schema,
    values,
    { brand: null, model: null, generation: null },
    {
      sort: 'price_asc',
    },
  );
  const answer = await kit.api(`/feed${qs(feedQuery(null, { filters, category: cars }))}`);
  expect(answer.status).toBe(200);
  expect(Array.isArray(answer.body.items)).toBe(true);
  const items = answer.body.items as { year: unknown; price: unknown }[];
  expect(items.length).toBeGreaterThan(0);
  // Prices come as numbers or numeric text: read as the cards read them.
  for (const item of items) {
    expect(toNumber(item.year)).toBeGreaterThanOrEqual(2010);
    expect(toNumber(item.price)).toBeLessThanOrEqual(5000000);
  }
});
