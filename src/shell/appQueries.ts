import { notifyManager, QueryClient } from '@tanstack/query-core';

import { api } from '@/client/api';

// An answer reaches the screen in the turn it arrived, not a timer later: a timer would
// draw a frame of the old state, and tests on fake clocks would never see it.
notifyManager.setScheduler(queueMicrotask);

/**
 * A cache of service answers. The pipeline already repeats a failed request once, and
 * the screens have their own rules for coming back to the app and for a restored
 * connection, so the library repeats and refetches nothing by itself. Queries run
 * whatever the browser says about the connection: an offline failure is an answer the
 * screens show ("Нет связи"), not a reason to wait.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The app's one cache. The start fills it before the root is drawn, so it is made here
 * and handed to each query rather than put into React's context by the root.
 */
export const appQueryClient = createQueryClient();

/** The first part of the key of every screen's own load. */
export const SCREEN_LOAD = 'screen';

// Catalogue lists change with a release of the service, not while the app runs: each is
// asked once and kept. A failure keeps nothing, so the next ask goes out again.
const KEPT = { staleTime: Infinity, gcTime: Infinity } as const;

export const catalogueQueries = {
  categories: () => ({
    ...KEPT,
    queryKey: ['catalogue', 'categories'],
    queryFn: () => api.categories(),
  }),
  regions: () => ({ ...KEPT, queryKey: ['catalogue', 'regions'], queryFn: () => api.regions() }),
  colors: () => ({ ...KEPT, queryKey: ['catalogue', 'colors'], queryFn: () => api.colors() }),
  brands: (categoryId?: number | null) => ({
    ...KEPT,
    queryKey: ['catalogue', 'brands', categoryId ?? null],
    queryFn: () => api.brands(categoryId == null ? {} : { category_id: categoryId }),
  }),
  models: (brandId: number | string) => ({
    ...KEPT,
    queryKey: ['catalogue', 'models', String(brandId)],
    queryFn: () => api.models(brandId),
  }),
  generations: (modelId: number | string) => ({
    ...KEPT,
    queryKey: ['catalogue', 'generations', String(modelId)],
    queryFn: () => api.generations(modelId),
  }),
  configurations: (generationId: number | string) => ({
    ...KEPT,
    queryKey: ['catalogue', 'configurations', String(generationId)],
    queryFn: () => api.configurations(generationId),
  }),
  modifications: (configurationId: number | string) => ({
    ...KEPT,
    queryKey: ['catalogue', 'modifications', String(configurationId)],
    queryFn: () => api.modifications(configurationId),
  }),
};

/**
 * A catalogue list from the cache, or asked for now (joining an ask in flight); `fresh`
 * asks again whatever is kept (a pull) and keeps the new answer.
 */
export function askCatalogue<T>(
  entry: { queryKey: readonly unknown[]; queryFn: () => Promise<T> },
  { fresh = false }: { fresh?: boolean } = {},
): Promise<T> {
  return appQueryClient.fetchQuery({ ...KEPT, ...entry, staleTime: fresh ? 0 : Infinity });
}

/** The brand, model and generation lists, each asked once. */
export const cachedCatalogue = {
  brands: (params: { category_id?: number | null } = {}) =>
    askCatalogue(catalogueQueries.brands(params.category_id)),
  models: (brandId: number) => askCatalogue(catalogueQueries.models(brandId)),
  generations: (modelId: number) => askCatalogue(catalogueQueries.generations(modelId)),
};
