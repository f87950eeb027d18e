import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Brand, Filters, Generation, Id, Model } from '@/client/types';
import { appQueryClient, catalogueQueries } from '@/shell/appQueries';

import { type CatalogueChoice, findIncoming, type Prefill } from './filtersLogic';

const NO_CHOICE: CatalogueChoice = { brand: null, model: null, generation: null };

export type FiltersCatalogue = {
  brands: Brand[];
  models: Model[];
  generations: Generation[];
  choice: CatalogueChoice;
  /** False while the incoming brand, model or generation may still be found. */
  ready: boolean;
  chooseBrand: (brand: Brand) => void;
  chooseModel: (model: Model) => void;
  chooseGeneration: (generation: Generation) => void;
  reset: () => void;
};

// A list on its way is absent; a failed one is empty.
function listOf<T>(query: UseQueryResult<T[]>): T[] | undefined {
  return query.isPending ? undefined : (query.data ?? []);
}

/**
 * Brand, model and generation of the filters sheet. Each list is the cached answer for
 * the category, brand or model chosen now, so an answer for an earlier one is never
 * shown. Until the user's first choice, the incoming ids are looked for in those lists;
 * from then on the user's choice stands.
 */
export function useFiltersCatalogue(categoryId: Id | null, incoming: Filters): FiltersCatalogue {
  // Null until the user chooses or resets anything.
  const [picked, setPicked] = useState<CatalogueChoice | null>(null);
  const prefill: Prefill =
    picked === null
      ? {
          brand_id: incoming.brand_id,
          model_id: incoming.model_id,
          generation_id: incoming.generation_id,
        }
      : {};

  const brandsQuery = useQuery(
    // While the category's own brands are on their way, the list asked before stays.
    { ...catalogueQueries.brands(categoryId), placeholderData: (previous) => previous },
    appQueryClient,
  );
  const brands = listOf(brandsQuery);
  const brand = picked ? picked.brand : findIncoming(prefill, { brands }).choice.brand;

  const modelsQuery = useQuery(
    { ...catalogueQueries.models(brand?.id ?? ''), enabled: brand !== null },
    appQueryClient,
  );
  const models = brand ? listOf(modelsQuery) : [];
  const model = picked ? picked.model : findIncoming(prefill, { brands, models }).choice.model;

  const generationsQuery = useQuery(
    { ...catalogueQueries.generations(model?.id ?? ''), enabled: model !== null },
    appQueryClient,
  );
  const generations = model ? listOf(generationsQuery) : [];
  const found = findIncoming(prefill, { brands, models, generations });
  const choice = picked ?? found.choice;

  const chooseBrand = useCallback((brand: Brand) => {
    setPicked({ brand, model: null, generation: null });
  }, []);
  const chooseModel = useCallback(
    (model: Model) => setPicked({ ...choice, model, generation: null }),
    [choice],
  );
  const chooseGeneration = useCallback(
    (generation: Generation) => setPicked({ ...choice, generation }),
    [choice],
  );
  const reset = useCallback(() => setPicked(NO_CHOICE), []);

  return {
    brands: brands ?? [],
    models: models ?? [],
    generations: generations ?? [],
    choice,
    ready: picked !== null || (found.settled && !brandsQuery.isPlaceholderData),
    chooseBrand,
    chooseModel,
    chooseGeneration,
    reset,
  };
}
