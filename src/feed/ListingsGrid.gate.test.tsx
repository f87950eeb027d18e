import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList } from 'react-native';

import type { ListingCard as Listing } from '@/client/types';

import { ListingsGrid } from './ListingsGrid';

// Under jest the real list draws only the rows it reports visible, so which rows are
// allowed pictures could not be told apart from which are drawn. A stand-in draws every
// row and reports nothing by itself; the test reports what is on screen.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual<typeof import('react-native')>('react-native').FlatList,
}));

beforeAll(() => Ionicons.loadFont());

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
