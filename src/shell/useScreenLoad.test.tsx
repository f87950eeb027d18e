/*
 * Checks when the screen load hook starts its task: on focus, on changed inputs and on a new key.
 * The task only records a label, so the list of labels gives both the number and the order of
 * loads. Tests rerender with new props or switch the fake navigation's focus, then compare that
 * list.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';

import { useScreenLoad } from './useScreenLoad';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

// Just enough of a screen's navigation to switch its focus.
function fakeNavigation() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Navigation;
  // An async act, so a load started by the focus change also finishes before the caller goes on.
  const set = (next: boolean) =>
    act(async () => {
      focused = next;
      listeners.forEach((l) => l());
    });
  return { navigation, set };
}

function renderLoad(props: { inputs?: unknown[]; key?: string; onFocus?: boolean }) {
  const screen = fakeNavigation();
  const loads: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={screen.navigation}>{children}</NavigationContext.Provider>
  );
  const view = renderHook(
    ({ inputs, key, onFocus }: typeof props) =>
      useScreenLoad(
        async () => {
          // The label is the key, a colon and the inputs: inputs ['active'] without a key give
          // ":active", and key "1" without inputs gives "1:".
          loads.push(`${key ?? ''}:${String(inputs ?? [])}`);
        },
        { inputs, key, onFocus },
      ),
    { wrapper, initialProps: props },
  );
  // Each step lets the loads it started end inside act.
  const rerender = (next: typeof props) => act(async () => view.rerender(next));
  return { ...view, rerender, screen, loads };
}

it('loads on coming into view and once per change of its inputs while in view', async () => {
  const { rerender, screen, loads, result } = renderLoad({ inputs: ['active'] });
  expect(loads).toEqual([':active']);
  // The first load has already started, but its promise has not been handled yet; the empty async
  // act below lets it end.
  expect(result.current.loading).toBe(true);
  await act(async () => undefined);
  expect(result.current.loading).toBe(false);

  // A new array with equal elements: inputs are compared item by item, so this rerender starts no
  // load.
  await rerender({ inputs: ['active'] });
  await rerender({ inputs: ['archived'] });
  expect(loads).toEqual([':active', ':archived']);

  // Out of view a change waits for the return, which loads once.
  await screen.set(false);
  await rerender({ inputs: ['moderation'] });
  expect(loads).toHaveLength(2);
  await screen.set(true);
  expect(loads).toEqual([':active', ':archived', ':moderation']);
});

it('without loading on focus: once on show and for each new key', async () => {
  const { rerender, screen, loads } = renderLoad({ key: '1', onFocus: false });
  // Leaving and returning adds no load here, since with onFocus off the focus is not consulted.
  await screen.set(false);
  await screen.set(true);
  expect(loads).toEqual(['1:']);
  await rerender({ key: '2', onFocus: false });
  expect(loads).toEqual(['1:', '2:']);
});
