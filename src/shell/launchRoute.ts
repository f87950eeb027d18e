import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

// The route of the app's stack that the app was opened on, noted once at start.
let launchKey: string | null = null;

type NavState = {
  index?: number;
  stale?: boolean;
  routes: readonly { key?: string; state?: NavState }[];
};

const focused = (state: NavState) => state.routes[state.index ?? state.routes.length - 1];

/**
 * Takes the whole navigation state (the router's own root holding the app's
 * stack). The stack's first settled state names the launch screen: its routes
 * have no keys until the stack is drawn, and nothing can be pushed before that.
 */
export function noteLaunchRoute(root: NavState | undefined): void {
  if (launchKey !== null || !root) return;
  const stack = focused(root)?.state;
  if (!stack || stack.stale !== false) return;
  launchKey = focused(stack)?.key ?? null;
}

export function launchedOn(routeKey: string): boolean {
  return launchKey === routeKey;
}

/** Watches the navigation state until the launch screen is known. */
export function useLaunchRoute(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const note = () => {
      if (navigation.isReady()) noteLaunchRoute(navigation.getRootState() as NavState);
    };
    note();
    return navigation.addListener('state', note);
  }, [navigation]);
}
