import { type Href, useRouter } from 'expo-router';
import { NavigationContext, NavigationRouteContext } from 'expo-router/react-navigation';
import { useCallback, useContext } from 'react';

import { launchedOn } from './launchRoute';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/**
 * Whether the screen of `key` was reached from nowhere: it, or the stack it opens
 * (the journal's), is the screen the app was opened on, with nothing of its own
 * stack beneath it.
 */
function openedFromNowhere(navigation: Navigation | undefined, key: string): boolean {
  let nav = navigation;
  let routeKey: string | undefined = key;
  while (nav && routeKey !== undefined) {
    if (launchedOn(routeKey)) return true;
    const state = nav.getState();
    if (state.routes.findIndex((route) => route.key === routeKey) > 0) return false;
    // The first of its own stack: that stack's place in the one around it decides.
    const parent: Navigation | undefined = nav.getParent();
    const around = parent?.getState();
    routeKey = around?.routes[around.index]?.key;
    nav = parent;
  }
  return false;
}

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
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    const fromNowhere = key !== undefined && openedFromNowhere(navigation, key);
    if (!fromNowhere && router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [fallback, key, navigation, router]);
}
