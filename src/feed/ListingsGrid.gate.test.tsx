import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList } from 'react-native';

import type { ListingCard as Listing } from '@/client/types';

import { drawn } from './gridTestKit';
import { ListingsGrid } from './ListingsGrid';

// Under jest the real list draws only the rows it reports visible, so which rows are
// allowed pictures could not be told apart from which are drawn. A stand-in draws every
// row and reports nothing by itself; the test reports what is on screen.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual<typeof import('react-native')>('react-native').FlatList,
}));

jest.mock('./ListingCard', () =>
  jest.requireActual<typeof import('./gridTestKit')>('./gridTestKit').countingCardModule(),
);

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  drawn.length = 0;
});

const listing = (id: number): Listing => ({
  id,
  title: `Машина ${id}`,
  price: 100000 * id,
  mileage: 1000,
  city: 'Казань',
  photos: [{ id, url: `https://cdn.test/${id}.jpg` }],
});

const pictures = () =>
  screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);

it('lets the first row load pictures and opens a visible row and the next', () => {
  render(<ListingsGrid listings={[1, 2, 3, 4, 5, 6, 7, 8].map(listing)} />);
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.viewabilityConfig).toMatchObject({ minimumViewTime: 0 });
  expect(pictures()).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg']);

  act(() => list.props.onViewableItemsChanged({ viewableItems: [{ index: 1 }], changed: [] }));
  expect(pictures()).toHaveLength(6);

  // Rows that scrolled away keep their permission.
  act(() => list.props.onViewableItemsChanged({ viewableItems: [], changed: [] }));
  expect(pictures()).toHaveLength(6);
});

it('draws again only the rows an opened row changes', () => {
  const listings = [1, 2, 3, 4, 5, 6, 7].map(listing);
  render(<ListingsGrid listings={listings} onPressItem={() => undefined} />);
  const list = screen.UNSAFE_getByType(FlatList);
  expect(drawn).toEqual([1, 2, 3, 4, 5, 6, 7]);

  drawn.length = 0;
  act(() => list.props.onViewableItemsChanged({ viewableItems: [{ index: 1 }], changed: [] }));
  // Rows two and three get their pictures; the first had them, the last waits.
  expect(drawn).toEqual([3, 4, 5, 6]);
});
