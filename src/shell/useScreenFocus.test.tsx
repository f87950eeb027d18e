/*
 * Checks the focus hook both outside a navigator and inside a fake one that can switch focus. The
 * wrapper supplies the fake through context, which is where the hook looks for it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';

import { useScreenFocus } from './useScreenFocus';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

// Just enough of a screen's navigation to switch its focus and count its listeners.
function fakeNavigation(focused: boolean) {
  const listeners = new Map<string, () => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      // Keyed by event, so the map holds one listener for focus and one for blur; a second
      // listener for the same event would replace the first.
      listeners.set(event, listener);
      return () => listeners.delete(event);
    },
  } as unknown as Navigation;
  return {
    navigation,
    set: (next: boolean) =>
      act(() => {
        // The flag changes before the listeners run, because the hook answers a notification by
        // reading isFocused again and would otherwise see the old value.
        focused = next;
        listeners.forEach((l) => l());
      }),
    listeners: () => listeners.size,
  };
}

const inside = (navigation: Navigation) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
  };

it('counts a component drawn outside a navigator as always in view', () => {
  expect(renderHook(() => useScreenFocus()).result.current).toBe(true);
});

it('follows the focus and blur of its screen, and stops listening on unmount', () => {
  const screen = fakeNavigation(false);
  const { result, unmount } = renderHook(() => useScreenFocus(), {
    wrapper: inside(screen.navigation),
  });
  expect(result.current).toBe(false);
  screen.set(true);
  expect(result.current).toBe(true);
  screen.set(false);
  expect(result.current).toBe(false);
  expect(screen.listeners()).toBe(2);
  unmount();
  expect(screen.listeners()).toBe(0);
});
