/** The smallest touch area a control may have, in points (CSS pixels on the web). */
export const MIN_TOUCH = 44;

/** Hit slop that brings a control of at least 16 points up to 44 on the phone. */
export const TOUCH_SLOP = 14;
