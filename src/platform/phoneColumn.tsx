import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

// On a phone the app fills the screen.
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}

/** The width the app is laid out in. */
export function useScreenWidth(): number {
  return useWindowDimensions().width;
}
