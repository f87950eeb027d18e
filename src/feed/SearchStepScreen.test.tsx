/*
 * Walks the search wizard in a rendered router against catalogue routes stubbed on a local
 * service. The index route prints its parameters as JSON, so a test reads back exactly what the
 * wizard handed over. Each test opens a step above that index, finds rows by their accessible
 * name, and reads the parameters after the wizard's screens have closed. The stubs are set again
 * before each test, so a test may replace one for itself.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buildCatalog } from '../../devservice/seed/catalog';
import { appLayout, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import StepRoute from '../../app/search/[step]';

// The first minute of 2027 in Moscow, still 2026 in UTC: the wizard counts years in Moscow.
const NOW = '2026-12-31T21:00:00Z';
const YEAR_NOW = 2027;
const API = '/api/v1/catalog';

const service = serviceForFile();

beforeEach(() => {
  service.reset();
  const { categories } = buildCatalog(YEAR_NOW);
  service.route(`GET ${API}/categories`, () => ({ status: 200, body: categories }));
  // One brand without a logo and one with, so a single list draws both the letter tile and the
  // picture.
  service.route(`GET ${API}/brands`, () => ({
    status: 200,
    body: [
      { id: 1, name: 'Kia', logo_url: null },
      { id: 2, name: 'Haval', logo_url: 'http://127.0.0.1:9/media/brands/2.jpg' },
    ],
  }));
  service.route(`GET ${API}/brands/1/models`, () => ({
    status: 200,
    body: [{ id: 11, name: 'Rio' }],
  }));
  // With the year at 2027 this generation starts in 2024, and its null end leaves it open.
  service.route(`GET ${API}/models/11/generations`, () => ({
    status: 200,
    body: [{ id: 110, name: 'IV', year_start: YEAR_NOW - 3, year_end: null }],
  }));
});

function Feed() {
  const params = useLocalSearchParams();
  return <Text testID="feed">{JSON.stringify(params)}</Text>;
}

function renderWizard(path: string) {
  // Nothing here runs on a timer of its own: the fake clock only sets the date.
  renderApp(
    { _layout: appLayout({ session: false }), index: Feed, 'search/[step]': StepRoute },
    '/',
    { now: Date.parse(NOW) },
  );
  // The step is pushed over "/", so the feed lies beneath it for the wizard to close down to.
  act(() => router.push(path));
}

const row = (name: string) => screen.findByRole('button', { name });
const feedParams = () =>
  JSON.parse(screen.getByTestId('feed').props.children as string) as Record<string, string>;
/**
 * A step left mounted on the stack has a back button of its own, so none left means the whole
 * wizard has closed, not just its top screen.
 */
const wizardGone = () =>
  waitFor(() => expect(screen.queryAllByRole('button', { name: 'Назад' })).toHaveLength(0));

describe('SearchStepScreen', () => {
  it('walks section, brand, model and year, and hands that search to the feed', async () => {
    renderWizard('/search/category');
    expect(screen.getByText('Выберите раздел')).toBeTruthy();
    fireEvent.press(await row('Легковые'));

    expect(await screen.findByText('Выберите марку · шаг 1 из 3')).toBeTruthy();
    // The header is drawn before the list has loaded, so a row is awaited first; the tile and the
    // logo can then be read at once.
    await row('Kia');
    // A brand without a picture shows its first letter on a tile.
    expect(screen.getByTestId('brand-tile')).toHaveTextContent('K');
    expect(screen.getByTestId('brand-logo')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Все марки' })).toHaveLength(1);
    fireEvent.press(await row('Kia'));

    expect(await screen.findByText('Выберите модель · шаг 2 из 3')).toBeTruthy();
    fireEvent.press(await row('Rio'));
    expect(await screen.findByText('Kia Rio')).toBeTruthy();
    // An open end runs to this year; the oldest year is the generation's start.
    await row(String(YEAR_NOW));
    // 2027 - 4 = 2023 lies one year before the start. The absence counts because the list is known
    // to be loaded by now.
    expect(screen.queryByRole('button', { name: String(YEAR_NOW - 4) })).toBeNull();

    // Back shows the model step with the list it had.
    fireEvent.press(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    fireEvent.press(await row('Rio'));
    fireEvent.press(await row(String(YEAR_NOW - 3)));

    await wizardGone();
    // The one picked year becomes both bounds. The filters are compared as JSON text, so the order
    // of their keys matters too.
    expect(feedParams()).toEqual({
      filters: JSON.stringify({
        brand_id: 1,
        model_id: 11,
        year_from: YEAR_NOW - 3,
        year_to: YEAR_NOW - 3,
      }),
      label: `Kia Rio, ${YEAR_NOW - 3}`,
      category: 'cars',
    });
  });

  it('keeps a generation without a start year: its years run from its end down to 1990', async () => {
    service.route(`GET ${API}/models/11/generations`, () => ({
      status: 200,
      body: [{ id: 111, name: '', year_start: null, year_end: 2009 }],
    }));
    renderWizard(
      '/search/year?category=cars&category_id=1&brand_id=1&brand_name=ГАЗ&model_id=11&model_name=Volga',
    );
    expect(await row('2009')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '2010' })).toBeNull();
    expect(screen.queryByRole('button', { name: String(YEAR_NOW) })).toBeNull();
  });

  it('"Все марки" clears the search of the category; a failed list finds nothing', async () => {
    service.route(`GET ${API}/brands`, () => ({ status: 500, body: { detail: 'Ошибка' } }));
    renderWizard('/search/brand?category=special&category_id=2');
    expect(await screen.findByText('Ничего не нашлось')).toBeTruthy();
    // This row is the list's header, not one of its entries, so it can be pressed even when the
    // list is empty.
    fireEvent.press(screen.getByRole('button', { name: 'Все марки' }));
    await wizardGone();
    // The filters are emptied, yet the category the wizard was opened with is kept.
    expect(feedParams()).toEqual({ filters: '{}', label: '', category: 'special' });
  });
});
