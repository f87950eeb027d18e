// The step-by-step search without React: which step a route names, its header, the
// list it loads, where a row leads, and what it hands back to the feed.
import { writeHandOver } from '@/client/searchForm';
import type { Brand, Category, Generation, Id, Model } from '@/client/types';
import { askCatalogue, catalogueQueries } from '@/shell/appQueries';
import { moscowYear } from '@/shell/calendar';

import { listOrEmpty } from './filtersLogic';

export type WizardStep = 'category' | 'brand' | 'model' | 'year';

/** The route parameters of a step, all text as routes carry them. */
export type WizardParams = {
  step?: string;
  category?: string;
  category_id?: string;
  brand_id?: string;
  brand_name?: string;
  model_id?: string;
  model_name?: string;
};

export const ALL_BRANDS = 'Все марки';
export const NOTHING_FOUND = 'Ничего не нашлось';
export const FIRST_YEAR = 1990;
export const STEP_COUNT = 3;

const STEPS: Record<WizardStep, { number: number | null; prompt: string }> = {
  category: { number: null, prompt: 'Выберите раздел' },
  brand: { number: 1, prompt: 'Выберите марку' },
  model: { number: 2, prompt: 'Выберите модель' },
  year: { number: 3, prompt: 'Выберите год' },
};

export function stepOf(step: string | undefined): WizardStep {
  return step === 'category' || step === 'model' || step === 'year' ? step : 'brand';
}

export function stepHeader(step: WizardStep, params: WizardParams) {
  const title =
    step === 'category'
      ? 'Что ищете'
      : step === 'brand'
        ? 'Марка'
        : step === 'model'
          ? (params.brand_name ?? '')
          : `${params.brand_name ?? ''} ${params.model_name ?? ''}`;
  const { number, prompt } = STEPS[step];
  const subtitle = number === null ? prompt : `${prompt} · шаг ${number} из ${STEP_COUNT}`;
  return { title, subtitle };
}

/** One row of a step's list; the category and brand rows keep what the next step needs. */
export type WizardRow = { id: Id; name: string; slug?: string; logo_url?: string | null };

export type YearRow = { id: number; name: string };

/** Every year the generations span, newest first; an open end runs to this year. */
export function buildYears(
  generations: readonly Pick<Generation, 'year_start' | 'year_end'>[],
  currentYear: number = moscowYear(),
): YearRow[] {
  const starts = generations.flatMap((g) => (g.year_start ? [g.year_start] : []));
  const ends = generations.map((g) => g.year_end || currentYear);
  const first = starts.length > 0 ? Math.min(...starts) : FIRST_YEAR;
  const last = ends.length > 0 ? Math.max(...ends) : currentYear;
  const years: YearRow[] = [];
  for (let y = last; y >= first; y--) years.push({ id: y, name: String(y) });
  return years;
}

export type WizardLoad = {
  categories: () => Promise<Category[]>;
  brands: (params: { category_id?: Id }) => Promise<Brand[]>;
  models: (brandId: string) => Promise<Model[]>;
  generations: (modelId: string) => Promise<Generation[]>;
};

/** The steps' lists come from the catalogue kept for the app's life. */
export const wizardLoad: WizardLoad = {
  categories: () => askCatalogue(catalogueQueries.categories()),
  brands: (params) => askCatalogue(catalogueQueries.brands(params.category_id)),
  models: (brandId) => askCatalogue(catalogueQueries.models(brandId)),
  generations: (modelId) => askCatalogue(catalogueQueries.generations(modelId)),
};

/** The list a step shows; a failed request shows an empty one (the years still run). */
export async function loadStepList(
  step: WizardStep,
  params: WizardParams,
  load: WizardLoad,
  currentYear: number = moscowYear(),
): Promise<WizardRow[]> {
  switch (step) {
    case 'category':
      return listOrEmpty(load.categories);
    case 'brand': {
      const categoryId = params.category_id ? Number(params.category_id) : NaN;
      return listOrEmpty(() =>
        load.brands(Number.isFinite(categoryId) ? { category_id: categoryId } : {}),
      );
    }
    case 'model': {
      const brandId = params.brand_id;
      return brandId ? listOrEmpty(() => load.models(brandId)) : [];
    }
    case 'year': {
      const modelId = params.model_id;
      const generations = modelId ? await listOrEmpty(() => load.generations(modelId)) : [];
      return buildYears(generations, currentYear);
    }
  }
}

// Route parameters are text; an absent one is left out rather than sent as "undefined".
function defined(params: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
}

export type StepHref = { pathname: '/search/[step]'; params: Record<string, string> };

/** Where a tap on a row leads; the year step hands over to the feed instead. */
export function nextStep(step: WizardStep, params: WizardParams, row: WizardRow): StepHref | null {
  const carried = { category: params.category, category_id: params.category_id };
  switch (step) {
    case 'category':
      return {
        pathname: '/search/[step]',
        params: defined({ step: 'brand', category: row.slug, category_id: String(row.id) }),
      };
    case 'brand':
      return {
        pathname: '/search/[step]',
        params: defined({
          step: 'model',
          ...carried,
          brand_id: String(row.id),
          brand_name: row.name,
        }),
      };
    case 'model':
      return {
        pathname: '/search/[step]',
        params: defined({
          step: 'year',
          ...carried,
          brand_id: params.brand_id,
          brand_name: params.brand_name,
          model_id: String(row.id),
          model_name: row.name,
        }),
      };
    case 'year':
      return null;
  }
}

export type FeedHandOver = ReturnType<typeof writeHandOver>;

/** The chosen brand, model and single year, as the feed takes them back. */
export function showResults(params: WizardParams, year: number): FeedHandOver {
  return writeHandOver({
    filters: {
      brand_id: Number(params.brand_id),
      model_id: Number(params.model_id),
      year_from: year,
      year_to: year,
    },
    label: `${params.brand_name ?? ''} ${params.model_name ?? ''}, ${year}`,
    category: params.category ?? '',
  });
}

/** "Все марки": the feed's whole search in this category is cleared, order included. */
export function resetSearch(params: WizardParams): FeedHandOver {
  return writeHandOver({ filters: {}, label: '', category: params.category ?? '' });
}
