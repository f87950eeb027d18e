import { askCatalogue, catalogueQueries } from '@/shell/appQueries';

import type { EditorApi } from './editorContext';

type Entry = { queryKey: readonly unknown[] };

/**
 * The editor's catalogue lists, each asked once and kept for the app's life under the
 * keys the feed and the filters use, sent through the editor's own service calls.
 * Nothing is cancelled: every answer goes to whoever asked.
 */
export function editorCatalogue(api: EditorApi) {
  const ask = <T>({ queryKey }: Entry, queryFn: () => Promise<T>) =>
    askCatalogue({ queryKey, queryFn });
  return {
    brands: () => ask(catalogueQueries.brands(), () => api.brands()),
    regions: () => ask(catalogueQueries.regions(), () => api.regions()),
    colors: () => ask(catalogueQueries.colors(), () => api.colors()),
    models: (brandId: number) => ask(catalogueQueries.models(brandId), () => api.models(brandId)),
    generations: (modelId: number) =>
      ask(catalogueQueries.generations(modelId), () => api.generations(modelId)),
    configurations: (generationId: number) =>
      ask(catalogueQueries.configurations(generationId), () => api.configurations(generationId)),
    modifications: (configurationId: number) =>
      ask(catalogueQueries.modifications(configurationId), () =>
        api.modifications(configurationId),
      ),
  };
}
