/*
 * Renders the grid with the real FlashList and checks its row layout, hearts, paging, header
 * offsets and empty states. The listing cards are swapped for counting ones that put the id of
 * each card they draw into the shared `drawn` array, which is how the paging tests tell which rows
 * were drawn again. The `grid` helper renders and then steps the fake timers until the list has
 * replaced the plain first rows, so a test can go straight to the list's props. Tests that count
 * redraws empty `drawn` after that first render and before the rerender.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, Text } from 'react-native';

import { drawn } from './gridTestKit';
import { ListingsGrid, type ListingsGridProps } from './ListingsGrid';
import type { ListingCard as Listing } from '@/client/types';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using an
// imported binding.
jest.mock('./ListingCard', () =>
  jest.requireActual<typeof import('./gridTestKit')>('./gridTestKit').countingCardModule(),
);

beforeAll(() => Ionicons.loadFont());
// The list marks itself loaded on the frame after its first layout: run that frame here.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the cards and the tests share this one array.
  drawn.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so it can override any default field.
 */
const listing = (id: number, extra: Partial<Listing> = {}): Listing => ({
  id,
  title: `Машина ${id}`,
  price: 100000 * id,
  mileage: 1000,
  city: 'Казань',
  photos: [{ id, url: `https://cdn.test/${id}.jpg` }],
  ...extra,
});

function grid(props: Partial<ListingsGridProps<Listing>> = {}) {
  const view = render(<ListingsGrid listings={[]} {...props} />);
  // The frame that paints the first rows, then the list taking them over after it.
  act(() => jest.runOnlyPendingTimers());
  // `runOnlyPendingTimers` skips timers queued during its own run, so what the first pass
  // schedules needs a second one.
  act(() => jest.runOnlyPendingTimers());
  // A function, so each call finds the list in the current tree and sees its props after a
  // rerender.
  const list = () => screen.UNSAFE_getByType(FlashList);
  return { ...view, list };
}

describe('ListingsGrid rows', () => {
  it('lays out pairs and premium rows with stable keys', () => {
    const listings = [1, 2, 3, 4, 5]
      .map((id) => listing(id))
      .concat(listing(9, { is_premium: true }));
    const { list } = grid({ listings, premiumRows: true });
    const rows = list().props.data as { key: string }[];
    // A pair's key carries the id of its first listing. Premium 9 comes last in the input yet
    // takes the place after two pairs, leaving 5 alone in the row below it.
    expect(rows.map((r) => r.key)).toEqual(['pair-1', 'pair-3', 'wide-9', 'pair-5']);
  });

  it('fills hearts from favoriteIds and passes the id', () => {
    const hearts: number[] = [];
    grid({
      listings: [listing(1), listing(2, { is_owner: true }), listing(3)],
      favoriteIds: new Set([3]),
      onFavorite: (id) => hearts.push(id),
    });
    // Three cards give two hearts, since the owner's listing 2 has none. The pattern matches both
    // labels, and index 1 is therefore listing 3, the favourite.
    const buttons = screen.getAllByRole('button', { name: /избранн/ });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'В избранное',
      'Убрать из избранного',
    ]);
    fireEvent.press(buttons[1]!);
    expect(hearts).toEqual([3]);
  });
});

describe('ListingsGrid paging', () => {
  it('draws again only the rows a further page changes', () => {
    const listings = [1, 2, 3, 4, 5].map((id) => listing(id));
    // One function for both renders: the grid's row context depends on it, and a new one would
    // draw every row again.
    const onPressItem = () => undefined;
    const { rerender } = grid({ listings, onPressItem });
    // Compared as sets, because a card may be drawn more than once while the list takes over from
    // the plain rows.
    expect(new Set(drawn)).toEqual(new Set(listings.map((l) => l.id)));

    drawn.length = 0;
    rerender(
      <ListingsGrid listings={[...listings, listing(6), listing(7)]} onPressItem={onPressItem} />,
    );
    act(() => jest.runOnlyPendingTimers());
    // The odd card's row gains a second card; the new row is drawn for the first time.
    expect([...new Set(drawn)]).toEqual([5, 6, 7]);
  });

  it('given page by page, a further page draws only the rows it changes, premium ones too', () => {
    const first = [1, 2, 3, 4, 5].map((id) => listing(id));
    const onPressItem = () => undefined;
    const { rerender } = grid({ listings: [], pages: [first], premiumRows: true, onPressItem });
    expect(new Set(drawn)).toEqual(new Set(first.map((l) => l.id)));

    drawn.length = 0;
    const further = [listing(6), listing(7, { is_premium: true }), listing(8)];
    // `first` is passed again as the same array, with the new page after it; `listings` is ignored
    // once `pages` is given.
    rerender(
      <ListingsGrid listings={[]} pages={[first, further]} premiumRows onPressItem={onPressItem} />,
    );
    act(() => jest.runOnlyPendingTimers());
    // [1 2] [3 4] 7 [5 6] [8]: the premium card takes the place after the second pair.
    expect([...new Set(drawn)].sort()).toEqual([5, 6, 7, 8]);
    const rows = screen.UNSAFE_getByType(FlashList).props.data as { key: string }[];
    expect(rows.map((r) => r.key)).toEqual(['pair-1', 'pair-3', 'wide-7', 'pair-5', 'pair-8']);
  });

  it('asks for more near the end, but not while refreshing', () => {
    const onLoadMore = jest.fn();
    // Long enough that the list does not reach its end on its own.
    const listings = Array.from({ length: 40 }, (_, i) => listing(i + 1));
    const { list, rerender } = grid({
      listings,
      onLoadMore,
      onRefresh: () => undefined,
    });
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    fireEvent(list(), 'endReached');
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    rerender(
      <ListingsGrid
        listings={listings}
        onLoadMore={onLoadMore}
        refreshing
        onRefresh={() => undefined}
      />,
    );
    // The handler returns early while refreshing, so the count stays at the one call made before.
    fireEvent(list(), 'endReached');
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('starts the rows and the refresh indicator below a fixed header', () => {
    const { list } = grid({
      listings: [listing(1)],
      headerHeight: 100,
      onRefresh: () => undefined,
    });
    // 100 of header plus the 16 left below it; the refresh indicator is offset by the header's 100
    // alone.
    expect(list().props.contentContainerStyle).toMatchObject({ paddingTop: 116 });
    expect(list().props.refreshControl.props.progressViewOffset).toBe(100);
  });

  it('shows the progress row only while loading more', () => {
    const { rerender } = grid({ listings: [listing(1)], loadingMore: true });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    rerender(<ListingsGrid listings={[listing(1)]} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});

describe('ListingsGrid empty state', () => {
  // Each case holds a name, the props and the texts expected in drawing order; an empty array
  // means no texts at all.
  it.each([
    ['defaults', {}, ['Объявлений не найдено', 'Попробуйте изменить фильтры или поиск']],
    [
      'screen texts',
      { emptyText: 'Пока пусто', emptyHint: 'Нажимайте на сердечко' },
      ['Пока пусто', 'Нажимайте на сердечко'],
    ],
    [
      'an empty hint shows the title alone',
      { emptyText: 'Здесь пусто', emptyHint: '' },
      ['Здесь пусто'],
    ],
    [
      'offline wins over the screen texts',
      { offline: true, emptyText: 'Пока пусто', emptyHint: 'Нажимайте' },
      ['Нет связи', 'Проверьте подключение к интернету и потяните вниз'],
    ],
    ['nothing while loading', { loading: true, offline: true }, []],
  ])('%s', (_name, props, texts) => {
    grid({ ...props, emptyExtra: <Text>extra</Text> });
    const shown = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
    // Drops the extra node's own text and any Text whose children are not a plain string.
    expect(shown.filter((t) => typeof t === 'string' && t !== 'extra')).toEqual(texts);
    // The extra node comes and goes with the texts, so it is absent while loading.
    expect(screen.queryAllByText('extra')).toHaveLength(texts.length > 0 ? 1 : 0);
  });
});

it('shows a spinner in place of the empty texts while the first load is on its way', () => {
  const { rerender } = grid({ loading: true });
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  // With no rows the plain first screen is skipped, so both states are drawn by the list's empty
  // component.
  rerender(<ListingsGrid listings={[]} loading={false} />);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(screen.getByText('Объявлений не найдено')).toBeTruthy();
});
