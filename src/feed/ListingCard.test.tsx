/*
 * Tests the listing card on its own: its texts, opening and heart callbacks, analytics, choice of
 * picture size and photo pager. A helper renders the card and collects what the callbacks receive.
 * Picture checks read the sources of the mounted image components, so a photo counts as requested
 * once its image is mounted. Analytics goes to a recording adapter, emptied before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { setAnalyticsAdapter } from '@/stores/analytics';

import { ListingCard, type ListingCardProps } from './ListingCard';
import type { ListingCard as Listing } from '@/client/types';

// Jest lifts this call above the imports, so modules that read the config on loading already see
// the key. The other settings stay real.
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), appmetricaApiKey: 'test-key' }));

/**
 * A no-break space looks like an ordinary one in the source, so it is named to make the expected
 * numbers readable.
 */
const NB = '\u00A0';
const reported: [string, Record<string, number>][] = [];

// With the font loaded beforehand the icons draw on the first render, not in a later update. The
// promise is returned, so Jest waits for it.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Emptied in place, because the adapter and the tests share this one array.
  reported.length = 0;
  setAnalyticsAdapter({
    activate: () => undefined,
    report: (name, params) => reported.push([name, params]),
  });
});

/**
 * The sizes have different addresses, so the address found in a test tells which size the card
 * chose.
 */
const photo = (n: number) => ({
  id: n,
  url: `https://cdn.test/${n}.jpg`,
  thumb_url: `https://cdn.test/${n}-thumb.jpg`,
  medium_url: `https://cdn.test/${n}-medium.jpg`,
});

const camry: Listing = {
  id: 15,
  title: 'Toyota Camry 2.5 AT, 2019',
  price: 1500000,
  mileage: 85000,
  city: 'Казань',
  photos: [photo(1)],
};

/**
 * The given props come last and win over the defaults, even when undefined; the case without
 * onFavorite relies on this.
 */
function card(props: Partial<ListingCardProps> = {}) {
  const opened: Listing[] = [];
  const hearts: number[] = [];
  render(
    <ListingCard
      listing={camry}
      onPress={(l) => opened.push(l)}
      onFavorite={(id) => hearts.push(id)}
      {...props}
    />,
  );
  return { opened, hearts };
}

const pictures = () =>
  screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);

describe('ListingCard', () => {
  it('shows price, title, mileage and city in the Russian number form', () => {
    card();
    expect(screen.getByText(`1${NB}500${NB}000 ₽`)).toBeTruthy();
    expect(screen.getByText('Toyota Camry 2.5 AT, 2019')).toBeTruthy();
    expect(screen.getByText(`85${NB}000 км`)).toBeTruthy();
    expect(screen.getByText('Казань')).toBeTruthy();
  });

  it('says "Цена не указана" without a price and leaves mileage and city empty', () => {
    card({ listing: { ...camry, price: null, mileage: null, city: '' } });
    expect(screen.getByText('Цена не указана')).toBeTruthy();
    expect(screen.queryByText(/км/)).toBeNull();
    expect(screen.queryByText('Казань')).toBeNull();
  });

  it('reports listing_open with the id, then opens, from the photo and from the body', () => {
    const { opened } = card();
    // The pattern matches both "button" and "imagebutton", so one query finds the photo and the
    // card body, in that order.
    const [photoButton, body] = screen.getAllByRole(/button/, { name: camry.title });
    fireEvent.press(photoButton!);
    fireEvent.press(body!);
    expect(reported).toEqual([
      ['listing_open', { listing_id: 15 }],
      ['listing_open', { listing_id: 15 }],
    ]);
    expect(opened).toEqual([camry, camry]);
  });

  it('veils a removed listing and still opens it and keeps the heart', () => {
    const { opened, hearts } = card({ listing: { ...camry, is_removed: true } });
    const veil = screen.getByTestId('listing-veil');
    expect(screen.getByText('Снято с публикации')).toBeTruthy();
    // The presses below go straight to the elements found, whatever lies above them. This style is
    // what lets a real touch through the veil.
    expect(veil).toHaveStyle({ pointerEvents: 'none' });
    fireEvent.press(screen.getAllByRole('imagebutton', { name: camry.title })[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'В избранное' }));
    expect(opened).toHaveLength(1);
    expect(hearts).toEqual([15]);
  });

  it.each([
    ['an outline heart', {}, 'В избранное'],
    ['a filled heart when saved', { isFavorited: true }, 'Убрать из избранного'],
    ['no heart on the own listing', { isOwner: true }, null],
    ['no heart without onFavorite', { onFavorite: undefined }, null],
  ])('shows %s', (_name, props, label) => {
    card(props);
    // The pattern fits both heart labels, so the query finds the heart in either state and the
    // label is checked afterwards.
    const heart = screen.queryByRole('button', { name: /избранн/ });
    if (label === null) expect(heart).toBeNull();
    else expect(heart).toHaveProp('accessibilityLabel', label);
  });

  it.each([
    ['an ordinary card asks for the thumbnail', false, photo(1), 'https://cdn.test/1-thumb.jpg'],
    ['a wide card asks for the medium picture', true, photo(1), 'https://cdn.test/1-medium.jpg'],
    [
      'a wide card falls back to the thumbnail',
      true,
      { ...photo(1), medium_url: null },
      'https://cdn.test/1-thumb.jpg',
    ],
    [
      'an ordinary card falls back to the full picture',
      false,
      { id: 1, url: 'https://cdn.test/1.jpg' },
      'https://cdn.test/1.jpg',
    ],
  ])('%s', (_name, wide, p, uri) => {
    card({ wide, listing: { ...camry, photos: [p] } });
    // The whole list is compared, so requesting a second size next to the expected one would fail
    // as well.
    expect(pictures()).toEqual([uri]);
    expect(screen.UNSAFE_getByType(Image).props.transition).toBe(200);
  });

  it('requests no picture until its row may load', () => {
    card({ loadImages: false });
    expect(pictures()).toEqual([]);
  });

  it('pages photos and requests only one beyond the furthest reached', () => {
    const { opened } = card({ listing: { ...camry, photos: [1, 2, 3, 4, 5].map(photo) } });
    // Before the width is known: the placeholder, no pager.
    expect(screen.queryByTestId('listing-photos')).toBeNull();
    // The test renderer does no layout, so the width has to be reported by hand before the pager
    // can appear.
    fireEvent(screen.getByTestId('listing-photo-area'), 'layout', {
      nativeEvent: { layout: { width: 200, height: 200, x: 0, y: 0 } },
    });
    const pager = screen.getByTestId('listing-photos');
    expect(pictures()).toEqual(['https://cdn.test/1-thumb.jpg']);
    // Pages beyond the next one are a single blank stretch of their width, not drawn.
    const pages = () => screen.getAllByRole('imagebutton', { name: camry.title }).length;
    // The photo shown and the one after it; the other three make up the blank stretch, 3 × 200 =
    // 600 wide.
    expect(pages()).toBe(2);
    expect(screen.getByTestId('listing-photos-rest')).toHaveStyle({ width: 600, height: 200 });

    // Starting to drag is enough to request the second picture, before any scroll position is
    // reported, and it adds a third page.
    fireEvent(pager, 'scrollBeginDrag');
    expect(pictures()).toHaveLength(2);
    expect(pages()).toBe(3);

    // 610 / 200 is just over 3, so index 3 is reached and index 4 is the one beyond it. That makes
    // five pictures and five pages, with no blank stretch left.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 610, y: 0 } } });
    expect(pictures()).toHaveLength(5);
    expect(pages()).toBe(5);
    expect(screen.queryByTestId('listing-photos-rest')).toBeNull();
    const photoButtons = screen.getAllByRole('imagebutton', { name: camry.title });
    // Index 3 is the photo now in view; a press on it must open the listing like a press on the
    // first.
    fireEvent.press(photoButtons[3] as (typeof photoButtons)[number]);
    expect(opened).toEqual([expect.objectContaining({ id: 15 })]);
    // Photo index 3 shown: dots for indices 2–4, the middle one wide.
    const dots = screen.getAllByTestId(/^listing-dot-/);
    expect(dots.map((d) => d.props.testID)).toEqual([
      'listing-dot-2',
      'listing-dot-3',
      'listing-dot-4',
    ]);
    expect(dots[1]).toHaveStyle({ width: 14 });
  });

  it('draws the pager at once when the grid gives the card its width', () => {
    // No layout event is sent here. Two of the three pages are drawn, which leaves a stretch one
    // card width wide, 180, and just the first picture is requested until a drag begins.
    card({ width: 180, listing: { ...camry, photos: [1, 2, 3].map(photo) } });
    expect(screen.getByTestId('listing-photos')).toBeTruthy();
    expect(screen.getByTestId('listing-photos-rest')).toHaveStyle({ width: 180, height: 180 });
    expect(pictures()).toEqual(['https://cdn.test/1-thumb.jpg']);
  });
});
