import { type AccessibilityRole, type DimensionValue, StyleSheet, View } from 'react-native';

import { MIN_TOUCH } from './touchSizes';

export { MIN_TOUCH, TOUCH_SLOP } from './touchSizes';

// A transparent box centred on the control, never smaller than the control, that
// takes the finger for it: the browser has no hit slop.
export function TouchArea() {
  return <View style={styles.area} aria-hidden />;
}

/** The browser has no image button role: a picture that opens something is a button. */
export const IMAGE_BUTTON_ROLE: AccessibilityRole = 'button';

const atLeast = (size: number) => `max(100%, ${size}px)` as DimensionValue;

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: atLeast(MIN_TOUCH),
    height: atLeast(MIN_TOUCH),
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
});
