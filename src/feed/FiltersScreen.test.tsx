/*
 * Drives the filter sheet through its route against a fake service and reads the outcome from a
 * stub feed that prints its params. A test opens the sheet with some filters, taps through it by
 * accessible names, and then applies or closes it. The routes registered before each test are
 * defaults; a test that needs another answer registers the same path again before rendering. Slow
 * answers are played with a deferred promise that the test resolves at a chosen moment.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Filters } from '@/client/types';

import { buildCatalog } from '../../devservice/seed/catalog';
import { deferred } from '@/testing/fakes';
import { appLayout, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import FiltersRoute from '../../app/filters';

// The service's schema names the newest year; the sheet lists up to it whatever the date.
const YEAR_NOW = 2031;
/**
 * Prefix of the catalogue paths; the last test also cuts it off the recorded hits.
 */
const API = '/api/v1/catalog';
const kia = { id: 1, name: 'Kia', logo_url: null };
const hyundai = { id: 2, name: 'Hyundai', logo_url: null };

const service = serviceForFile();

beforeEach(() => {
  // Has to come before the routes below. Two tests expect exactly one request for Hyundai's
  // models, so hits must not carry over from an earlier test.
  service.reset();
  // The service's own categories, with the "cars" schema that uses every block kind.
  const { categories } = buildCatalog(YEAR_NOW);
  service.route(`GET ${API}/categories`, () => ({ status: 200, body: categories }));
  service.route(`GET ${API}/colors`, () => ({ status: 200, body: ['Белый', 'Чёрный'] }));
  service.route(`GET ${API}/brands`, () => ({ status: 200, body: [kia, hyundai] }));
  service.route(`GET ${API}/brands/1/models`, () => ({
    status: 200,
    body: [{ id: 11, name: 'Rio' }],
  }));
  service.route(`GET ${API}/brands/2/models`, () => ({
    status: 200,
    body: [{ id: 21, name: 'Creta' }],
  }));
  // By default only Creta has generations, so tests that reach the generation picker go through
  // Hyundai.
  service.route(`GET ${API}/models/21/generations`, () => ({
    status: 200,
    body: [{ id: 210, name: '', year_start: 2016, year_end: 2021 }],
  }));
});

// The feed shows what it was handed, so the test can read it.
function Feed() {
  const params = useLocalSearchParams();
  return <Text testID="feed">{JSON.stringify(params)}</Text>;
}

/**
 * Starts on the feed, so the sheet pushed later has a screen beneath it to go back to.
 */
function renderSheet() {
  // Nothing here runs on a timer of its own.
  renderApp(
    { _layout: appLayout({ session: false }), index: Feed, filters: FiltersRoute },
    '/',
    'real',
  );
}

/**
 * The label passed in is a decoy: the sheet builds its own, and the tests compare that one. An
 * empty category means the feed has none chosen.
 */
function openSheet(filters: Filters, category = '') {
  act(() =>
    router.push({
      pathname: '/filters',
      params: { filters: JSON.stringify(filters), label: 'ignored', category },
    }),
  );
}

/**
 * Undoes one layer of JSON only; the filters param inside is still text, which applied() parses in
 * turn.
 */
const feedParams = () =>
  JSON.parse(screen.getByTestId('feed').props.children as string) as Record<string, string>;

/**
 * Presses "Показать" and returns what the feed received. A disabled button ignores a press, so it
 * first waits for the button to be enabled, then for the sheet's title to go away before reading
 * the feed.
 */
async function applied() {
  const apply = screen.getByRole('button', { name: 'Показать' });
  await waitFor(() => expect(apply).not.toBeDisabled());
  fireEvent.press(apply);
  await waitFor(() => expect(screen.queryByText('Параметры')).toBeNull());
  const { filters, label, category } = feedParams();
  return { filters: JSON.parse(filters!) as Filters, label, category };
}

describe('FiltersScreen', () => {
  it('drops the models of a brand the user has moved away from', async () => {
    // Holds back Kia's models until the test lets them go.
    const kiaModels = deferred();
    service.route(`GET ${API}/brands/1/models`, async () => {
      await kiaModels.promise;
      return { status: 200, body: [{ id: 11, name: 'Rio' }] };
    });
    renderSheet();
    openSheet({ brand_id: 1, model_id: 11, sort: 'price_desc' });

    // The chain has found the incoming brand and waits for its models.
    fireEvent.press(await screen.findByRole('button', { name: 'Kia' }));
    // Makes sure the Kia request is already in flight; without it there would be no late answer to
    // ignore.
    await waitFor(() => expect(service.count(`GET ${API}/brands/1/models`)).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: 'Hyundai' }));
    await waitFor(() => expect(service.count(`GET ${API}/brands/2/models`)).toBe(1));
    // Kia's answer is released only after Hyundai's models have been asked for, so it arrives for
    // a brand no longer chosen.
    kiaModels.resolve();

    // The prompt in place of a model name shows that model 11 went away together with its brand.
    fireEvent.press(screen.getByRole('button', { name: 'Выберите модель' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Creta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Выберите поколение' }));
    // An unnamed generation is labelled by its years; the late Kia answer is in by now.
    fireEvent.press(await screen.findByRole('button', { name: '2016–2021' }));
    // Opens the model picker again, now to see that Rio has not slipped into the list.
    fireEvent.press(screen.getByRole('button', { name: 'Creta' }));
    expect(screen.queryByRole('button', { name: 'Rio' })).toBeNull();
    // The picker's cross: the sheet has one of its own above it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Закрыть' }).at(-1)!);

    const handed = await applied();
    // The sort has no control on the sheet, yet it has to come through from the incoming filters.
    expect(handed.filters).toEqual({
      brand_id: 2,
      model_id: 21,
      generation_id: 210,
      sort: 'price_desc',
    });
    expect(handed.label).toBe('Hyundai Creta 2016–2021');
    // The sheet was opened without a category and still names the one it worked with.
    expect(handed.category).toBe('cars');
  });

  it('lists a generation without a start year in the generation picker', async () => {
    // Covers a named and an unnamed generation without a start year, and one without an end year.
    service.route(`GET ${API}/models/21/generations`, () => ({
      status: 200,
      body: [
        { id: 211, name: 'I', year_start: null, year_end: 2016 },
        { id: 212, name: '', year_start: null, year_end: 2021 },
        { id: 210, name: 'II', year_start: 2021, year_end: null },
      ],
    }));
    renderSheet();
    openSheet({ brand_id: 2, model_id: 21 });
    const generation = await screen.findByRole('button', { name: 'Выберите поколение' });
    // The button is on screen before it can be used, so finding it is not enough.
    await waitFor(() => expect(generation).not.toBeDisabled());
    fireEvent.press(generation);
    // The accessible name is the generation's name alone, while the text content joins name and
    // years with no space: "I" and "до 2016".
    expect(await screen.findByRole('button', { name: 'I' })).toHaveTextContent('Iдо 2016');
    fireEvent.press(screen.getByRole('button', { name: 'до 2021' }));

    const handed = await applied();
    expect(handed.filters).toEqual({ brand_id: 2, model_id: 21, generation_id: 212 });
    expect(handed.label).toBe('Hyundai Creta до 2021');
  });

  // Unlike the first test, both brands are picked by hand and nothing comes in with the route.
  it('shows the models of the brand chosen last, whatever order the answers come in', async () => {
    const kiaModels = deferred();
    service.route(`GET ${API}/brands/1/models`, async () => {
      await kiaModels.promise;
      return { status: 200, body: [{ id: 11, name: 'Rio' }] };
    });
    renderSheet();
    openSheet({});
    fireEvent.press(await screen.findByRole('button', { name: 'Выберите марку' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kia' }));
    // Kia is now the chosen brand, so this presses the brand field and reopens its picker for the
    // switch to Hyundai.
    fireEvent.press(screen.getByRole('button', { name: 'Kia' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hyundai' }));
    await waitFor(() => expect(service.count(`GET ${API}/brands/2/models`)).toBe(1));
    kiaModels.resolve();
    fireEvent.press(screen.getByRole('button', { name: 'Выберите модель' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Creta' }));
    // The late Kia answer went out before this round trip began.
    fireEvent.press(screen.getByRole('button', { name: 'Выберите поколение' }));
    expect(await screen.findByRole('button', { name: '2016–2021' })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Закрыть' }).at(-1)!);
    fireEvent.press(screen.getByRole('button', { name: 'Creta' }));
    expect(screen.queryByRole('button', { name: 'Rio' })).toBeNull();
  });

  it('hands the edited blocks to the feed, each where its storage puts it', async () => {
    renderSheet();
    // Mixes values that will be edited with ones left alone: price_from, the exchange attribute
    // and the brand must come out as they went in.
    openSheet({
      year_from: 2015,
      year_to: 2015,
      price_from: 100,
      customs_cleared: true,
      attributes: { exchange: true },
      brand_id: 1,
    });
    expect(await screen.findByRole('button', { name: 'Kia' })).toBeTruthy();
    expect(screen.getByText('Легковые')).toBeTruthy();

    // The year handed over as a number shows in both pills and is marked in the list,
    // which runs from this year down to the lower bound.
    fireEvent.press(screen.getByRole('button', { name: 'Год выпуска: до' }));
    expect(screen.getByText('Год выпуска: до')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2015', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: String(YEAR_NOW) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '2014' })).toBeNull();
    // Clears the upper year, so year_to is absent from the result while year_from stays 2015.
    fireEvent.press(screen.getByRole('button', { name: 'Не важно' }));
    expect(screen.getByRole('button', { name: 'Год выпуска: до' })).toHaveTextContent('До');

    // The flag came in as true; switching it off removes customs_cleared from the result instead
    // of storing false.
    fireEvent.press(screen.getByRole('button', { name: 'Растаможен' }));
    fireEvent.press(screen.getByRole('button', { name: 'Седан' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Белый' }));
    // Two presses cancel out, so this choice leaves no trace in the result.
    fireEvent.press(screen.getByRole('button', { name: 'Не битый' }));
    fireEvent.press(screen.getByRole('button', { name: 'Не битый' }));
    // Spaces and the currency sign are dropped: "1 500 000 ₽" is handed over as the number
    // 1500000.
    fireEvent.changeText(screen.getByLabelText('Цена, ₽: до'), '1 500 000 ₽');
    // With only the lower end typed, the range is stored as { from: 150 } with no upper key,
    // inside attributes.
    fireEvent.changeText(screen.getByLabelText('Мощность, л.с.: от'), '150');
    // A "range_to" block is typed with its upper field alone.
    expect(screen.queryByLabelText('Пробег, км: от')).toBeNull();

    const handed = await applied();
    // Comparing the JSON text checks the order of the keys too, which toEqual would ignore.
    expect(JSON.stringify(handed.filters)).toBe(
      JSON.stringify({
        year_from: 2015,
        price_from: 100,
        price_to: 1500000,
        body_type: ['sedan'],
        color: ['Белый'],
        attributes: { power_hp: { from: 150 }, exchange: true },
        brand_id: 1,
      }),
    );
    expect(handed.label).toBe('Kia');
    expect(handed.category).toBe('cars');
  });

  it('"Сбросить" hands nothing over by itself; then "Показать" keeps only the sort', async () => {
    renderSheet();
    const before = feedParams();
    // Closing has to come first: it is compared with the feed's untouched params, and applying in
    // the second pass changes them.
    for (const leave of ['Закрыть', 'Показать']) {
      openSheet({ brand_id: 1, year_from: 2015, year_to: 2015, sort: 'price_asc' }, 'cars');
      expect(await screen.findByRole('button', { name: 'Kia' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Сбросить' }));
      expect(screen.getByRole('button', { name: 'Выберите марку' })).toBeTruthy();
      // The lower year was 2015 on opening, so it must be empty again for the count to reach
      // three.
      expect(screen.getAllByText('От')).toHaveLength(3);
      if (leave === 'Закрыть') {
        fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
        await waitFor(() => expect(screen.queryByText('Параметры')).toBeNull());
        expect(feedParams()).toEqual(before);
      } else {
        const handed = await applied();
        // Brand and years are gone, but the sort is taken from the incoming filters, which a reset
        // does not touch.
        expect(handed.filters).toEqual({ sort: 'price_asc' });
        expect(handed.label).toBe('');
      }
    }
  });

  it('opened again, the sheet asks none of its catalogue lists a second time', async () => {
    renderSheet();
    // The second visit repeats the first exactly, so any request it made again would show up as a
    // duplicate path.
    for (let visit = 0; visit < 2; visit++) {
      openSheet({ brand_id: 1 }, 'cars');
      expect(await screen.findByRole('button', { name: 'Kia' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
      await waitFor(() => expect(screen.queryByText('Параметры')).toBeNull());
    }
    const asked = service.hits
      .filter((hit) => hit.path.startsWith(API))
      .map((hit) => hit.path.slice(API.length));
    // A set drops repeats, so equal sizes mean that no path was asked for twice.
    expect(asked).toHaveLength(new Set(asked).size);
    // Guards the check above, which an empty list of hits would also pass.
    expect(asked).toEqual(expect.arrayContaining(['/categories', '/colors', '/brands/1/models']));
  });
});
