import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList, type FlatListProps } from 'react-native';

import type { ListingCard as Listing } from '@/client/types';

import { drawn, untilListTakesOver } from './gridTestKit';
import { ListingsGrid } from './ListingsGrid';

// Under jest the real list draws only the rows it reports visible, so which rows are
// allowed pictures could not be told apart from which are drawn. A stand-in draws every
// row and, like the real list, reports nothing by itself: the test reports what is on
// screen, and the stand-in reports it again when the grid asks. It commits its layout
// after every drawing, as the real list does once it has placed the rows.
const mockOnScreen: { index: number }[] = [];
type MockListProps = FlatListProps<unknown> & { onCommitLayoutEffect?: () => void };
jest.mock('@shopify/flash-list', () => {
  const { createElement, forwardRef, useImperativeHandle, useLayoutEffect } =
    jest.requireActual<typeof import('react')>('react');
  const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FlashList: forwardRef<unknown, MockListProps>(function StandIn(props, ref) {
      useImperativeHandle(ref, () => ({
        recomputeViewableItems: () =>
          props.onViewableItemsChanged?.({
            viewableItems: [...mockOnScreen],
            changed: [],
          } as never),
      }));
      useLayoutEffect(() => props.onCommitLayoutEffect?.());
      return createElement(FlatList, props);
    }),
  };
});

jest.mock('./ListingCard', () =>
  jest.requireActual<typeof import('./gridTestKit')>('./gridTestKit').countingCardModule(),
);

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  drawn.length = 0;
  mockOnScreen.length = 0;
});

const listing = (id: number): Listing => ({
  id,
  title: `Машина ${id}`,
  price: 100000 * id,
  mileage: 1000,
  city: 'Казань',
  photos: [{ id, url: `https://cdn.test/${id}.jpg` }],
});

/** The list reports these rows on screen, as a scroll would make it. */
const showRows = (...indexes: number[]) => {
  mockOnScreen.splice(0, mockOnScreen.length, ...indexes.map((index) => ({ index })));
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onViewableItemsChanged({ viewableItems: [...mockOnScreen], changed: [] }));
};

/** The grid drawn, once its list has taken over from the first screen's plain rows. */
async function drawGrid(element: React.ReactElement) {
  const view = render(element);
  drawn.length = 0;
  await untilListTakesOver();
  return view;
}

const pictures = () =>
  screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);

it('draws the first screen plainly, without pictures, until the list takes over', async () => {
  render(<ListingsGrid listings={[1, 2, 3, 4, 5, 6, 7, 8].map(listing)} />);
  expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
  expect(screen.getByText('Машина 1')).toBeOnTheScreen();
  expect(drawn.length).toBeGreaterThan(0);
  expect(pictures()).toEqual([]);

  await untilListTakesOver();
  expect(screen.UNSAFE_getByType(FlatList)).toBeTruthy();
  expect(pictures()).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg']);
});

it('lets the first row load pictures and opens a visible row and the next', async () => {
  await drawGrid(<ListingsGrid listings={[1, 2, 3, 4, 5, 6, 7, 8].map(listing)} />);
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.viewabilityConfig).toMatchObject({ minimumViewTime: 0 });
  expect(pictures()).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg']);

  act(() => list.props.onViewableItemsChanged({ viewableItems: [{ index: 1 }], changed: [] }));
  expect(pictures()).toHaveLength(6);

  // Rows that scrolled away keep their permission.
  act(() => list.props.onViewableItemsChanged({ viewableItems: [], changed: [] }));
  expect(pictures()).toHaveLength(6);
});

it('draws again only the rows an opened row changes', async () => {
  const listings = [1, 2, 3, 4, 5, 6, 7].map(listing);
  await drawGrid(<ListingsGrid listings={listings} onPressItem={() => undefined} />);
  const list = screen.UNSAFE_getByType(FlatList);
  expect(drawn).toEqual([1, 2, 3, 4, 5, 6, 7]);

  drawn.length = 0;
  act(() => list.props.onViewableItemsChanged({ viewableItems: [{ index: 1 }], changed: [] }));
  // Rows two and three get their pictures; the first had them, the last waits.
  expect(drawn).toEqual([3, 4, 5, 6]);
});

it('opens the rows of a new list that lands in the places of the old one', async () => {
  const { rerender } = await drawGrid(<ListingsGrid listings={[1, 2, 3, 4].map(listing)} />);
  showRows(0, 1);
  expect(pictures()).toHaveLength(4);

  // A sort or a filter: new listings, the same two rows on screen, no report of the list's own.
  rerender(<ListingsGrid listings={[11, 12, 13, 14, 15, 16].map(listing)} />);
  expect(pictures()).toEqual([11, 12, 13, 14, 15, 16].map((id) => `https://cdn.test/${id}.jpg`));
});

it('opens the row a further page puts right after the last one on screen', async () => {
  const { rerender } = await drawGrid(<ListingsGrid listings={[1, 2, 3, 4].map(listing)} />);
  showRows(0, 1);
  rerender(<ListingsGrid listings={[1, 2, 3, 4, 5, 6, 7, 8].map(listing)} />);
  expect(pictures()).toHaveLength(6);
});
