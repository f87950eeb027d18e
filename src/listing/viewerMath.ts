// Arithmetic of the photo viewer's gestures.

export const MAX_SCALE = 4;
/** Vertical drag, in units, beyond which letting go closes the viewer. */
export const DISMISS_DISTANCE = 120;
export const DOUBLE_TAP_SCALE = 2;
/** Travel before an unzoomed pan starts (vertically) or gives way to the pager (sideways). */
export const PAN_THRESHOLD = 15;
export const MIN_PICTURE_OPACITY = 0.4;

export type PanEnd = 'keep' | 'dismiss' | 'return';

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Zoom while pinching: from the zoom the last gesture left, kept within 1…MAX_SCALE. */
export function pinchScale(savedScale: number, factor: number): number {
  return clamp(savedScale * factor, 1, MAX_SCALE);
}

/** How far a picture zoomed by `scale` may move from the centre along a side of `size`. */
export function panBound(scale: number, size: number): number {
  return ((scale - 1) * size) / 2;
}

/** Offset of a zoomed picture after `travel` from where the last pan left it. */
export function zoomedOffset(saved: number, travel: number, scale: number, size: number): number {
  const bound = panBound(scale, size);
  return clamp(saved + travel, -bound, bound);
}

/** What letting go of a pan does: keep a zoomed picture where it is, close, or spring back. */
export function panEnd(scale: number, y: number): PanEnd {
  if (scale > 1) return 'keep';
  return Math.abs(y) > DISMISS_DISTANCE ? 'dismiss' : 'return';
}

/** The picture fades as it is dragged away, down to a floor. */
export function pictureOpacity(scale: number, y: number): number {
  if (scale > 1) return 1;
  return Math.max(MIN_PICTURE_OPACITY, 1 - Math.abs(y) / (DISMISS_DISTANCE * 3));
}

/** Zoom a double tap leads to: back to 1 from any zoom, otherwise DOUBLE_TAP_SCALE. */
export function doubleTapScale(scale: number): number {
  return scale > 1 ? 1 : DOUBLE_TAP_SCALE;
}
