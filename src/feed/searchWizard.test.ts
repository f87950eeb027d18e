/*
 * Checks the wizard's plain functions by value: the header of a step, the link a tapped row leads
 * to, the hand-over to the feed, the span of years and the list a step loads. Nothing is rendered
 * and no service is asked, since loadStepList takes its requests as an argument and gets stubs
 * here. Wherever a list of years is checked the current year is passed in as 2026, so the expected
 * years do not shift with the date of the run.
 */
import {
  buildYears,
  loadStepList,
  nextStep,
  resetSearch,
  showResults,
  stepHeader,
  stepOf,
  type WizardLoad,
  type WizardParams,
} from './searchWizard';

/**
 * The parameters as they stand once a model is picked. The ids are text, so showResults has to
 * turn them back into numbers.
 */
const chosen: WizardParams = {
  category: 'cars',
  category_id: '1',
  brand_id: '5',
  brand_name: 'Kia',
  model_id: '41',
  model_name: 'Rio',
};

describe('steps', () => {
  // The last two rows pin the fallback of stepOf: an unknown or absent step opens the brands. The
  // category row has no "шаг … из 3", because that step stands outside the numbered three.
  it.each([
    ['category', 'Что ищете', 'Выберите раздел'],
    ['brand', 'Марка', 'Выберите марку · шаг 1 из 3'],
    ['model', 'Kia', 'Выберите модель · шаг 2 из 3'],
    ['year', 'Kia Rio', 'Выберите год · шаг 3 из 3'],
    ['colour', 'Марка', 'Выберите марку · шаг 1 из 3'],
    [undefined, 'Марка', 'Выберите марку · шаг 1 из 3'],
  ])('the step %p is titled %p with %p', (step, title, subtitle) => {
    expect(stepHeader(stepOf(step), chosen)).toEqual({ title, subtitle });
  });

  // The middle element is the argument list, spread into nextStep. Row ids are numbers and come
  // out as text, so id 2 becomes '2'; a category's slug, not its name, becomes `category`.
  it.each<[string, Parameters<typeof nextStep>, ReturnType<typeof nextStep>]>([
    [
      'a category opens its brands',
      ['category', {}, { id: 2, name: 'Спецтехника', slug: 'special' }],
      {
        pathname: '/search/[step]',
        params: { step: 'brand', category: 'special', category_id: '2' },
      },
    ],
    [
      'a brand opens its models',
      ['brand', { category: 'cars', category_id: '1' }, { id: 5, name: 'Kia' }],
      {
        pathname: '/search/[step]',
        params: {
          step: 'model',
          category: 'cars',
          category_id: '1',
          brand_id: '5',
          brand_name: 'Kia',
        },
      },
    ],
    [
      'a brand without a category carries none',
      ['brand', {}, { id: 5, name: 'Kia' }],
      { pathname: '/search/[step]', params: { step: 'model', brand_id: '5', brand_name: 'Kia' } },
    ],
    [
      'a model opens its years',
      ['model', chosen, { id: 42, name: 'Ceed' }],
      {
        pathname: '/search/[step]',
        params: { ...chosen, step: 'year', model_id: '42', model_name: 'Ceed' },
      },
    ],
    ['a year opens no step', ['year', chosen, { id: 2019, name: '2019' }], null],
  ])('%s', (_what, args, href) => {
    expect(nextStep(...args)).toEqual(href);
  });

  // The filters are compared as text, so the order of the keys counts as well as the values. One
  // year fills both ends of the range.
  it('a year hands the feed brand, model and that single year', () => {
    const handOver = showResults(chosen, 2019);
    expect(handOver).toEqual({
      filters: '{"brand_id":5,"model_id":41,"year_from":2019,"year_to":2019}',
      label: 'Kia Rio, 2019',
      category: 'cars',
    });
  });

  it('"Все марки" hands the feed an empty search in its category', () => {
    expect(resetSearch(chosen)).toEqual({ filters: '{}', label: '', category: 'cars' });
  });
});

describe('buildYears', () => {
  // Keeps only the ids; the cast lets the cases pass bare year fields.
  const years = (gens: { year_start: number; year_end?: number | null }[]) =>
    buildYears(gens as never, 2026).map((y) => y.id);

  // In the second case the earliest start is 2010 and the latest end 2013, taken from different
  // generations, which gives four years. An end of 0 is falsy and is replaced by 2026.
  it.each([
    [
      'an open end runs to this year',
      [{ year_start: 2022, year_end: null }],
      [2026, 2025, 2024, 2023, 2022],
    ],
    [
      'the span of all generations',
      [
        { year_start: 2011, year_end: 2013 },
        { year_start: 2010, year_end: 2012 },
      ],
      [2013, 2012, 2011, 2010],
    ],
    ['an end of 0 is this year too', [{ year_start: 2025, year_end: 0 }], [2026, 2025]],
  ])('%s', (_what, gens, expected) => {
    expect(years(gens)).toEqual(expected);
  });

  it('no generations, or only starts of 0, still offer this year down to 1990', () => {
    // A start of 0 is dropped before the minimum is taken; otherwise the list would run down to
    // year 0. With no start left it begins at 1990: 2026 - 1990 + 1 = 37 rows.
    for (const gens of [[], [{ year_start: 0, year_end: null }]]) {
      const list = years(gens);
      expect([list[0], list.at(-1), list.length]).toEqual([2026, 1990, 37]);
    }
    expect(buildYears([], 2026)[0]).toEqual({ id: 2026, name: '2026' });
  });
});

describe('loadStepList', () => {
  const calls: string[] = [];
  // Every loader rejects, so whatever loadStepList returns comes from its own fallback. Only
  // `brands` records its call.
  const failing: WizardLoad = {
    categories: () => Promise.reject(new Error('offline')),
    brands: (params) => {
      calls.push(`brands ${JSON.stringify(params)}`);
      return Promise.reject(new Error('offline'));
    },
    models: () => Promise.reject(new Error('offline')),
    generations: () => Promise.reject(new Error('offline')),
  };

  beforeEach(() => {
    calls.length = 0;
  });

  it('a failed list is empty, except the years, which still run to 1990', async () => {
    expect(await loadStepList('category', {}, failing)).toEqual([]);
    // `chosen` has a brand id, so the request is really made and fails; without one the step
    // returns an empty list unasked.
    expect(await loadStepList('model', chosen, failing)).toEqual([]);
    const years = await loadStepList('year', chosen, failing, 2026);
    expect([years[0]?.id, years.at(-1)?.id]).toEqual([2026, 1990]);
  });

  // The text '1' is sent as the number 1. A missing id becomes NaN, which is not finite, so the
  // key is left out.
  it.each([
    [{ category_id: '1' }, 'brands {"category_id":1}'],
    [{}, 'brands {}'],
  ])('brands for %p ask %p', async (params, call) => {
    await loadStepList('brand', params, failing);
    expect(calls).toEqual([call]);
  });
});
