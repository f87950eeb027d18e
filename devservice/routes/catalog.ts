// The catalogue: categories with their filter schemas, brands down to modifications,
// cities and colours. No sign-in needed.
import type { FastifyInstance } from 'fastify';
import { route, type Service } from '../http';
import { COLOR_NAMES } from '../seed/vocab';
import type { Generation } from '../seed/catalog';
import { fail, pathInt } from '../validation';

/** The end year as the answer writes it: left out while produced, unless the record says null or 0. */
/** The first year as the answer gives it. */
export function generationStart(g: Generation): number | null {
  // A record can hold a first year and still be served without it: `start_unstated` takes
  // precedence and the answer is null.
  return g.start_unstated ? null : g.year_start;
}

/**
 * Returns an object to spread rather than a value, because a missing key and a null one are
 * different answers. A known year wins whatever `end_form` says. With `year_end` null, 'zero'
 * gives `{ year_end: 0 }`, and a form other than 'null' or 'zero' gives `{}`, so the key is
 * absent.
 */
export function generationEnd(g: Generation): { year_end?: number | null } {
  if (g.year_end !== null) return { year_end: g.year_end };
  if (g.end_form === 'null') return { year_end: null };
  if (g.end_form === 'zero') return { year_end: 0 };
  return {};
}

export function catalogRoutes(app: FastifyInstance, svc: Service): void {
  const p = '/api/v1/catalog';
  // A function rather than a constant, so each request reads the world the store holds at that
  // moment.
  const cat = () => svc.store.world.catalog;

  // Each category is copied one level deep; nested values are still shared with the catalogue.
  route(app, svc, 'GET', `${p}/categories`, { auth: 'none' }, () =>
    cat().categories.map((c) => ({ ...c })),
  );

  route(
    app,
    svc,
    'GET',
    `${p}/brands`,
    {
      auth: 'none',
      query: { category_id: { t: 'int', ge: 1 } },
    },
    ({ query }) => {
      // Without `category_id` all brands are returned. A category that no brand belongs to gives
      // an empty list, not a 404.
      const categoryId = query.category_id as number | undefined;
      return cat()
        .brands.filter((b) => categoryId === undefined || b.category_id === categoryId)
        .map((b) => ({
          id: b.id,
          name: b.name,
          category_id: b.category_id,
          ...(b.logo ? { logo_url: `${svc.apiOrigin}/media/brands/${b.id}.jpg` } : {}),
        }));
    },
  );

  route(app, svc, 'GET', `${p}/brands/:brandId/models`, { auth: 'none' }, ({ params }) => {
    const id = pathInt(params, 'brandId');
    // The check separates an unknown brand, which is a 404, from a known brand without models,
    // which answers `[]`. The three routes below treat their parent record the same way.
    if (!cat().brandById.has(id)) throw fail(404, 'Марка не найдена');
    return cat()
      .models.filter((m) => m.brand_id === id)
      .map((m) => ({ id: m.id, name: m.name }));
  });

  route(app, svc, 'GET', `${p}/models/:modelId/generations`, { auth: 'none' }, ({ params }) => {
    const id = pathInt(params, 'modelId');
    if (!cat().modelById.has(id)) throw fail(404, 'Модель не найдена');
    return cat()
      .generations.filter((g) => g.model_id === id)
      .map((g) => ({
        id: g.id,
        name: g.name,
        year_start: generationStart(g),
        // still produced: no end year at all, or (for a few) null or 0
        ...generationEnd(g),
      }));
  });

  route(
    app,
    svc,
    'GET',
    `${p}/generations/:generationId/configurations`,
    { auth: 'none' },
    ({ params }) => {
      const id = pathInt(params, 'generationId');
      if (!cat().generationById.has(id)) throw fail(404, 'Поколение не найдено');
      // The configuration's own id is renamed to `cid` because `id` already holds the generation's
      // id from the path. `doors` is left out when null instead of being sent as null.
      return cat()
        .configurations.filter((c) => c.generation_id === id)
        .map(({ id: cid, name, doors, body_type }) => ({
          id: cid,
          name,
          ...(doors === null ? {} : { doors }),
          body_type,
        }));
    },
  );

  route(
    app,
    svc,
    'GET',
    `${p}/configurations/:configurationId/modifications`,
    { auth: 'none' },
    ({ params }) => {
      const id = pathInt(params, 'configurationId');
      if (!cat().configurationById.has(id)) throw fail(404, 'Кузов не найден');
      // `drive` and `engine_volume` are dropped when null, but the test is for null alone, so a
      // volume of 0 would still be sent. The other fields are always written as the record has
      // them.
      return cat()
        .modifications.filter((m) => m.configuration_id === id)
        .map((m) => ({
          id: m.id,
          name: m.name,
          engine_type: m.engine_type,
          transmission: m.transmission,
          ...(m.drive === null ? {} : { drive: m.drive }),
          ...(m.engine_volume === null ? {} : { engine_volume: m.engine_volume }),
          power_hp: m.power_hp,
        }));
    },
  );

  route(app, svc, 'GET', `${p}/regions`, { auth: 'none' }, () =>
    cat().regions.map((r) => ({ ...r })),
  );

  // Spreading makes a new array for each request, so the shared `COLOR_NAMES` itself is never
  // handed out.
  route(app, svc, 'GET', `${p}/colors`, { auth: 'none' }, () => [...COLOR_NAMES]);
}
