import { type Href, useRouter } from 'expo-router';
import { NavigationRouteContext } from 'expo-router/react-navigation';
import { useCallback, useContext } from 'react';

import { launchedOn } from './launchRoute';

/**
 * Back for a stack screen, decided by the screen's own history: the tab group
 * always lies beneath the stack, so the navigator can always go back, but a
 * screen the app was opened on (a link, the address bar) was reached from
 * nowhere and leaves for its fallback instead.
 */
export function useLeave(fallback: Href): () => void {
  const router = useRouter();
  // From context, so a screen drawn outside a navigator (a widget test) still works.
  const key = useContext(NavigationRouteContext)?.key;
  return useCallback(() => {
    if (!(key !== undefined && launchedOn(key)) && router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [fallback, key, router]);
}
