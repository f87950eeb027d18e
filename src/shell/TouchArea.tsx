import type { AccessibilityRole } from 'react-native';

export { MIN_TOUCH, TOUCH_SLOP } from './touchSizes';

/**
 * Grows a control's touch area to 44×44 without moving anything: put it inside the
 * Pressable. On the phone the control's hit slop (`TOUCH_SLOP`) does this, so this
 * draws nothing; the web build ignores hit slop, and TouchArea.web draws a box there.
 */
export function TouchArea() {
  return null;
}

/** The role of a picture that opens something. */
export const IMAGE_BUTTON_ROLE: AccessibilityRole = 'imagebutton';
