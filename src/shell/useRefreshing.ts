import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

export type RefreshRun = <T>(task: () => Promise<T> | T) => Promise<T>;

export type RefreshingState = readonly [refreshing: boolean, run: RefreshRun] & {
  refreshing: boolean;
  run: RefreshRun;
};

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
  const refreshGeneration = useRef(0);

  // The screen's navigation, read from context rather than useNavigation so that a
  // screen drawn outside a navigator (a widget test) still works; it then never blurs.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', () => {
      refreshGeneration.current += 1;
      setRefreshing(false);
    });
  }, [navigation]);

  const run = useCallback<RefreshRun>(async (task) => {
    const mine = (refreshGeneration.current += 1);
    setRefreshing(true);
    try {
      return await task();
    } finally {
      if (refreshGeneration.current === mine) setRefreshing(false);
    }
  }, []);

  return Object.assign([refreshing, run] as const, { refreshing, run });
}
