import { useCallback, useContext, useEffect, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

export type RefreshRun = <T>(task: () => Promise<T> | T) => Promise<T>;

export type RefreshingState = readonly [refreshing: boolean, run: RefreshRun] & {
  refreshing: boolean;
  run: RefreshRun;
};

// A number that only moves on; each refresh remembers the value it moved it to.
function counter() {
  let value = 0;
  return { next: () => ++value, now: () => value };
}

/**
 * The pull-to-refresh state of a screen, as a pair (`[refreshing, run]`) or by name.
 * `run(task)` shows the spinner while the task runs and passes its result or failure
 * on; only the latest refresh turns the spinner off, and losing focus turns it off
 * at once and disowns the refresh in flight.
 */
export function useRefreshing(): RefreshingState {
  const [refreshing, setRefreshing] = useState(false);
  // The spinner belongs to the refresh of this number; a focus loss moves it on, so
  // the one in flight no longer owns it.
  const [refreshGeneration] = useState(counter);

  // The screen's navigation, read from context rather than useNavigation so that a
  // screen drawn outside a navigator (a widget test) still works; it then never blurs.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', () => {
      refreshGeneration.next();
      setRefreshing(false);
    });
  }, [navigation, refreshGeneration]);

  const run = useCallback<RefreshRun>(
    async (task) => {
      const mine = refreshGeneration.next();
      setRefreshing(true);
      try {
        return await task();
      } finally {
        if (refreshGeneration.now() === mine) setRefreshing(false);
      }
    },
    [refreshGeneration],
  );

  return Object.assign([refreshing, run] as const, { refreshing, run });
}
