/*
 * Checks the photo viewer's gesture arithmetic around its limits: the zoom range, the room to pan,
 * and the drag distance that closes the viewer. The functions take and return plain values, so no
 * gesture or component has to be set up.
 */
import {
  DISMISS_DISTANCE,
  doubleTapScale,
  MAX_SCALE,
  panBound,
  panEnd,
  pictureOpacity,
  pinchScale,
  zoomedOffset,
} from './viewerMath';

describe('pinchScale', () => {
  it.each([
    [1, 1.5, 1.5],
    [2, 1.5, 3],
    [1, 0.5, 1],
    [2, 0.25, 1],
    [2, 3, MAX_SCALE],
    [4, 1.01, 4],
  ])('from %p by %p gives %p', (saved, factor, scale) => {
    expect(pinchScale(saved, factor)).toBe(scale);
  });
});

describe('panning a zoomed picture', () => {
  it('stops at 200 either side at zoom 2 on a window 400 wide', () => {
    // The bound is (2 - 1) * 400 / 2 = 200, so 150 + 80 = 230 is cut to 200 below.
    expect(panBound(2, 400)).toBe(200);
    expect(zoomedOffset(0, 250, 2, 400)).toBe(200);
    expect(zoomedOffset(0, -250, 2, 400)).toBe(-200);
    expect(zoomedOffset(150, 40, 2, 400)).toBe(190);
    expect(zoomedOffset(150, 80, 2, 400)).toBe(200);
  });

  it('has no room to move at zoom 1', () => {
    expect(zoomedOffset(0, 80, 1, 400)).toBe(0);
  });

  it('uses the height for vertical bounds', () => {
    expect(zoomedOffset(0, 1000, 3, 800)).toBe(800);
  });
});

describe('panEnd', () => {
  // The limit itself does not dismiss: 120 springs back and 121 closes.
  it.each([
    [1, 121, 'dismiss'],
    [1, -121, 'dismiss'],
    [1, 100, 'return'],
    [1, DISMISS_DISTANCE, 'return'],
    [1, 0, 'return'],
    [2, 300, 'keep'],
    [1.01, 0, 'keep'],
  ])('at zoom %p after %p units: %s', (scale, y, action) => {
    expect(panEnd(scale, y)).toBe(action);
  });
});

describe('pictureOpacity', () => {
  // Opacity is 1 - distance / 360, so 180 gives 0.5 and 216 just reaches the 0.4 floor.
  it.each([
    [1, 0, 1],
    [1, 180, 0.5],
    [1, -180, 0.5],
    [1, 216, 0.4],
    [1, 500, 0.4],
    [2, 500, 1],
  ])('at zoom %p, %p units away: %p', (scale, y, opacity) => {
    expect(pictureOpacity(scale, y)).toBeCloseTo(opacity, 10);
  });
});

it('double tap zooms an unzoomed picture to 2 and any zoomed one back to 1', () => {
  expect(doubleTapScale(1)).toBe(2);
  expect(doubleTapScale(2)).toBe(1);
  expect(doubleTapScale(3.5)).toBe(1);
});
