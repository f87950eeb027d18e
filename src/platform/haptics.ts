import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

export type HapticKind = 'rigid' | 'heavy';

const STYLES: Record<HapticKind, ImpactFeedbackStyle> = {
  rigid: ImpactFeedbackStyle.Rigid,
  heavy: ImpactFeedbackStyle.Heavy,
};

/** One impact tap. Never fails: a device (or browser) without haptics just stays still. */
export function haptic(kind: HapticKind): void {
  try {
    impactAsync(STYLES[kind]).catch(() => undefined);
  } catch {
    // Feedback is a nicety; its absence changes nothing for the user.
  }
}
