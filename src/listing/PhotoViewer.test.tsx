/*
 * Renders PhotoViewer with fixed screen metrics and checks its opening position, caption, closing
 * and zoom behaviour. Gestures are fired by test ids that contain the picture's address, so they
 * reach a particular page. Their effects are read from outside: the pager's scrollEnabled tells
 * whether a page is zoomed, and a mock onClose tells whether closing was asked for.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhotoViewer, type ViewerPhoto } from './PhotoViewer';

// The icon font is loaded before the first render, not while a test is running.
beforeAll(() => Ionicons.loadFont());

/**
 * Given up front because the provider renders its children only once it knows the insets, and no
 * native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

const fivePhotos: ViewerPhoto[] = [1, 2, 3, 4, 5].map((n) => ({
  id: n,
  url: `https://s.example/${n}.jpg`,
}));

/**
 * Later props win: the defaults, then those of the test, then those of a rerender. The close mock
 * is shared by all renders unless a test overrides it.
 */
function viewer(props: Partial<Parameters<typeof PhotoViewer>[0]> = {}) {
  const onClose = jest.fn();
  const ui = (extra: Partial<Parameters<typeof PhotoViewer>[0]> = {}) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PhotoViewer visible photos={fivePhotos} onClose={onClose} {...props} {...extra} />
    </SafeAreaProvider>
  );
  const utils = render(ui());
  return {
    ...utils,
    onClose,
    // Each call starts again from the test's first props, so changes from an earlier rerender are
    // not carried over.
    rerenderWith: (extra: Partial<Parameters<typeof PhotoViewer>[0]>) => utils.rerender(ui(extra)),
  };
}

/**
 * Looks the pager up on each call, since its props change after a gesture and a reopening mounts a
 * new one.
 */
const pager = () => screen.getByTestId('photo-pager');

// The page reports its zoom to the viewer from the gesture callback, inside act.
async function doubleTap(uri: string) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`double-tap:${uri}`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
}

describe('PhotoViewer', () => {
  it('shows nothing at all for an empty list, even when asked to be visible', () => {
    viewer({ photos: [] });
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opened at the third of five photos shows the total, not the position', () => {
    // The index counts from zero, so 2 is the third photo.
    viewer({ startIndex: 2 });
    expect(screen.getByText('5 фото')).toBeTruthy();
    expect(pager().props.initialScrollIndex).toBe(2);
  });

  it('has no caption for a single photo', () => {
    viewer({ photos: [{ id: 1, url: 'https://s.example/1.jpg' }] });
    expect(screen.queryByText(/фото/)).toBeNull();
  });

  it('keeps the start photo within the list', () => {
    // Five photos have indexes 0 to 4, so 9 is pulled back to 4.
    viewer({ startIndex: 9 });
    expect(pager().props.initialScrollIndex).toBe(4);
  });

  it('shows a picture that is only on the device', () => {
    viewer({ photos: [{ localUri: 'file:///photo.heic' }, { url: 'https://s.example/2.jpg' }] });
    // The test id carries the address the page was given, so finding it proves that localUri was
    // used when url is absent.
    expect(getByGestureTestId('double-tap:file:///photo.heic')).toBeTruthy();
  });

  it('closes by the cross', () => {
    const { onClose } = viewer();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by the system back action', () => {
    const { onClose } = viewer();
    act(() => {
      // Called directly, as there is no system back button to press in a test.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not swipe while the photo is zoomed, and swipes again once zoomed out', async () => {
    viewer();
    expect(pager().props.scrollEnabled).toBe(true);
    await doubleTap('https://s.example/1.jpg');
    expect(pager().props.scrollEnabled).toBe(false);
    await doubleTap('https://s.example/1.jpg');
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('closed while zoomed, opens again unzoomed and swiping', async () => {
    const { rerenderWith } = viewer();
    await doubleTap('https://s.example/1.jpg');
    expect(pager().props.scrollEnabled).toBe(false);
    // The viewer stays mounted while hidden and keeps its state, so the zoom flag has to be reset
    // by the reopening.
    rerenderWith({ visible: false });
    rerenderWith({ visible: true });
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('closes when an unzoomed photo is dragged far enough, not before', async () => {
    const { onClose } = viewer();
    // The page decides on release from the last position an update gave it, so the full distance
    // is sent as an ACTIVE event before END.
    const drag = (y: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('pan:https://s.example/1.jpg'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: y / 2 },
          { state: State.ACTIVE, translationY: y },
          { state: State.END, translationY: y },
        ]);
      });
    await drag(100);
    expect(onClose).not.toHaveBeenCalled();
    // The first drag went 100 down and kept the viewer open; this one goes 121 up, which also
    // shows that the direction does not matter.
    await drag(-121);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a pinch that ends below 1 leaves swiping on; one that ends above 1 turns it off', async () => {
    viewer();
    const pinch = (scale: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('pinch:https://s.example/1.jpg'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          { state: State.ACTIVE, scale },
          { state: State.END, scale },
        ]);
      });
    // Ending at or below 1 resets the saved scale to 1, so the next pinch starts from an unzoomed
    // picture.
    await pinch(0.5);
    expect(pager().props.scrollEnabled).toBe(true);
    await pinch(6);
    expect(pager().props.scrollEnabled).toBe(false);
  });
});
