/*
 * Runs the refresh hook under fake timers and checks when its spinner goes on and off. Tasks are
 * timed promises, so a test can stop the clock between the start of one refresh and the end of
 * another. A fake navigation, supplied through context, stands for a screen losing focus; tests
 * that pass none exercise the hook outside a navigator.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

import { useRefreshing } from './useRefreshing';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

// Just enough of a screen's navigation to deliver its blur events.
function fakeNavigation() {
  const blurListeners = new Set<() => void>();
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      // Other events get a no-op unsubscribe, so the listener count covers blur alone.
      if (event !== 'blur') return () => undefined;
      blurListeners.add(listener);
      return () => blurListeners.delete(listener);
    },
  } as unknown as Navigation;
  return {
    navigation,
    // Wrapped in act because the listener sets state; the result can be read right after the call.
    blur: () => act(() => blurListeners.forEach((l) => l())),
    listeners: () => blurListeners.size,
  };
}

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

async function advance(ms: number) {
  await act(async () => {
    // The async form also lets promise callbacks run between timers, so a task's result and the
    // state change after it land inside this act.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function renderRefreshing(navigation?: Navigation) {
  const wrapper = navigation
    ? ({ children }: { children: ReactNode }) => (
        <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
      )
    : undefined;
  return renderHook(() => useRefreshing(), { wrapper });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the spinner while the task runs and hands its result back', async () => {
  const { result } = renderRefreshing();
  let outcome: Promise<string> | undefined;
  act(() => {
    outcome = result.current.run(() => later(1000, 'страница'));
  });
  expect(result.current[0]).toBe(true);

  await advance(1000);
  await expect(outcome).resolves.toBe('страница');
  expect(result.current.refreshing).toBe(false);
});

it('passes a failure on and still turns the spinner off', async () => {
  const { result } = renderRefreshing();
  let outcome: Promise<unknown> | undefined;
  act(() => {
    outcome = result.current.run(async () => {
      await later(200, null);
      throw new Error('Нет сети');
    });
  });
  // The handler is attached before the clock moves. The task rejects during the advance, and a
  // rejection with no handler at that moment would count as unhandled.
  const settled = outcome!.catch((e: Error) => e.message);
  await advance(200);
  await expect(settled).resolves.toBe('Нет сети');
  expect(result.current.refreshing).toBe(false);
});

it('two pulls in a row: only the second completion turns the spinner off', async () => {
  const { result } = renderRefreshing();
  act(() => {
    void result.current.run(() => later(1000, 1));
  });
  await advance(500);
  act(() => {
    void result.current.run(() => later(1000, 2));
  });

  await advance(500); // the first, overtaken refresh ends
  // The first refresh runs from 0 to 1000 ms and the second from 500 to 1500. At 1000 the first is
  // no longer the current turn, so its end leaves the spinner on.
  expect(result.current.refreshing).toBe(true);
  await advance(500);
  expect(result.current.refreshing).toBe(false);
});

it('leaving the screen turns the spinner off, and the late completion changes nothing', async () => {
  const nav = fakeNavigation();
  const { result } = renderRefreshing(nav.navigation);
  act(() => {
    void result.current.run(() => later(5000, 'поздно'));
  });
  await advance(1000);
  expect(result.current.refreshing).toBe(true);

  nav.blur();
  expect(result.current.refreshing).toBe(false);

  // Back on the screen, a new pull is running when the old one finally ends.
  await advance(2000);
  // This pull starts at 3000 ms and ends at 6000, while the disowned one ends at 5000. The next
  // check therefore falls just after the old completion, with the new refresh still running.
  act(() => {
    void result.current.run(() => later(3000, 'свежее'));
  });
  await advance(2000);
  expect(result.current.refreshing).toBe(true);
  await advance(1000);
  expect(result.current.refreshing).toBe(false);
});

it('stops listening for blur when the screen goes away', () => {
  const nav = fakeNavigation();
  const { unmount } = renderRefreshing(nav.navigation);
  expect(nav.listeners()).toBe(1);
  unmount();
  expect(nav.listeners()).toBe(0);
});
