import { useCallback, useEffect, useRef, useState } from 'react';

import type { Brand, Filters, Generation, Id, Model } from '@/client/types';
import { cachedCatalogue } from '@/shell/appQueries';

import {
  type CatalogueChoice,
  createRunGate,
  listOrEmpty,
  type Prefill,
  runCatalogueChain,
} from './filtersLogic';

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

/**
 * Brand, model and generation of the filters sheet. The chain that finds the incoming
 * ones runs again when the category's id changes; a choice of the user takes the lists
 * over, so an answer for an earlier brand or model never fills them.
 */
export function useFiltersCatalogue(categoryId: Id | null, incoming: Filters): FiltersCatalogue {
  const [brands, setBrands] = useState<Brand[]>([]);
  const [models, setModels] = useState<Model[]>([]);
  const [generations, setGenerations] = useState<Generation[]>([]);
  const [choice, setChoice] = useState<CatalogueChoice>(NO_CHOICE);
  const [gates] = useState(() => ({
    chain: createRunGate(),
    models: createRunGate(),
    generations: createRunGate(),
  }));
  const prefill = useRef<Prefill>({
    brand_id: incoming.brand_id,
    model_id: incoming.model_id,
    generation_id: incoming.generation_id,
  });
  const [prefilling, setPrefilling] = useState(incoming.brand_id !== undefined);
  // The category id of the last chain run that ran to its end.
  const [settledFor, setSettledFor] = useState<Id | null | undefined>(undefined);

  useEffect(() => {
    const current = gates.chain.start();
    void runCatalogueChain(
      {
        categoryId,
        prefill: () => prefill.current,
        current,
        claimModels: gates.models.start,
        claimGenerations: gates.generations.start,
      },
      cachedCatalogue,
      {
        brands: setBrands,
        brand: (brand) => setChoice((c) => ({ ...c, brand })),
        models: setModels,
        model: (model) => setChoice((c) => ({ ...c, model })),
        generations: setGenerations,
        generation: (generation) => setChoice((c) => ({ ...c, generation })),
      },
    ).finally(() => {
      if (current()) setSettledFor(categoryId);
    });
    return gates.chain.stop;
  }, [categoryId, gates]);

  useEffect(
    () => () => {
      gates.models.stop();
      gates.generations.stop();
    },
    [gates],
  );

  // From the user's first choice on, the chain only loads the brand list.
  const takeOver = useCallback(() => {
    prefill.current = {};
    setPrefilling(false);
  }, []);

  const chooseBrand = useCallback(
    (brand: Brand) => {
      takeOver();
      const owns = gates.models.start();
      gates.generations.stop();
      setChoice({ brand, model: null, generation: null });
      setModels([]);
      setGenerations([]);
      void listOrEmpty(() => cachedCatalogue.models(brand.id)).then((list) => {
        if (owns()) setModels(list);
      });
    },
    [gates, takeOver],
  );

  const chooseModel = useCallback(
    (model: Model) => {
      takeOver();
      const owns = gates.generations.start();
      setChoice((c) => ({ ...c, model, generation: null }));
      setGenerations([]);
      void listOrEmpty(() => cachedCatalogue.generations(model.id)).then((list) => {
        if (owns()) setGenerations(list);
      });
    },
    [gates, takeOver],
  );

  const chooseGeneration = useCallback(
    (generation: Generation) => {
      takeOver();
      setChoice((c) => ({ ...c, generation }));
    },
    [takeOver],
  );

  const reset = useCallback(() => {
    takeOver();
    gates.models.stop();
    gates.generations.stop();
    setChoice(NO_CHOICE);
    setGenerations([]);
  }, [gates, takeOver]);

  return {
    brands,
    models,
    generations,
    choice,
    ready: !prefilling || settledFor === categoryId,
    chooseBrand,
    chooseModel,
    chooseGeneration,
    reset,
  };
}
