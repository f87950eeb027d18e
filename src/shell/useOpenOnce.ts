import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * A tap that opens a screen, held to one per tap burst: further taps are ignored while
 * its action runs and, once the action has opened a screen, until this screen is in view
 * again. An action that opens nothing (a failure told in a dialog) resolves to false and
 * lets the next tap through at once; so does one that fails.
 */
export function useOpenOnce(): (open: () => unknown) => void {
  // From context, so a screen drawn outside a navigator (a widget test) still works.
  const navigation = useContext(NavigationContext);
  const held = useRef(false);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      held.current = false;
    });
  }, [navigation]);

  return useCallback(
    (open: () => unknown) => {
      if (held.current) return;
      held.current = true;
      const release = () => {
        held.current = false;
      };
      let opened: unknown;
      try {
        opened = open();
      } catch (error) {
        release();
        throw error;
      }
      // Outside a navigator no screen comes back into view to let the next tap in.
      Promise.resolve(opened).then(
        (result) => (result === false || !navigation ? release() : undefined),
        release,
      );
    },
    [navigation],
  );
}
