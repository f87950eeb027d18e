import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarOffset } from './tabBar';

/** `tabBarOffset` for this device's insets, for a tab screen's bottom padding. */
export function useTabBarOffset(): number {
  return tabBarOffset(useSafeAreaInsets());
}
