/*
 * Checks the offline counter hook and the toast it drives, mostly by stepping a fake clock to
 * either side of each timing boundary. The cycle under test, counted from the last counter change,
 * is a 150 ms fade-in, a hold until 2500 ms, and a 350 ms fade-out, so the toast is gone at 2850
 * ms.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { OFFLINE_TEXT, OfflineNotice, useOfflineNotice } from './OfflineNotice';

const offline = Object.assign(new Error('Нет сети'), { offline: true });
const serviceError = Object.assign(new Error('Ошибка сервера'), { status: 500, offline: false });

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function toast() {
  return screen.queryByRole('alert');
}

function opacity(): number | undefined {
  const style = toast()?.props.style as { opacity?: number } | undefined;
  return style?.opacity;
}

// A screen whose button reports a network failure to its counter.
function Screen() {
  const [counter, report] = useOfflineNotice();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Сбой сети"
        onPress={() => report(offline)}
      />
      <OfflineNotice show={counter} bottom={92} />
    </View>
  );
}

beforeEach(() => {
  // Must come before rendering, so that the hold timeout and the animation frames are scheduled on
  // the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useOfflineNotice', () => {
  it('counts only errors that are offline', () => {
    const { result } = renderHook(() => useOfflineNotice());
    act(() => {
      result.current.report(serviceError);
      result.current.report(new Error('что-то'));
      result.current.report(null);
      // The string `'true'` must not count; only a real boolean does.
      result.current.report({ offline: 'true' });
    });
    expect(result.current[0]).toBe(0);
    act(() => {
      result.current.report(offline);
      // Reached by index here and by name above: both forms feed the same counter, hence 2.
      result.current[1](offline);
    });
    expect(result.current.counter).toBe(2);
  });
});

describe('OfflineNotice', () => {
  it('draws nothing while the counter is 0', () => {
    render(<OfflineNotice show={0} />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('fades in over 150 ms, holds until 2500 ms after the change, fades out over 350 ms', async () => {
    render(<OfflineNotice show={1} />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(toast()).toHaveStyle({ bottom: 24, left: 24, right: 24, height: 52 });
    expect(opacity()).toBe(0);

    await advance(75);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await advance(75);
    expect(opacity()).toBe(1);

    // Brings the clock to 2499 ms, the last moment before the fade-out starts.
    await advance(2499 - 150);
    expect(opacity()).toBe(1);
    // Now at 2675 ms, halfway through the fade-out. The next steps reach 2849 ms, still mounted,
    // and 2850 ms, removed.
    await advance(1 + 175);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await advance(174);
    expect(toast()).not.toBeNull();
    await advance(1);
    expect(toast()).toBeNull();
  });

  it('shows once for three failures within a second and times out from the last one', async () => {
    render(<Screen />);
    const fail = () => fireEvent.press(screen.getByRole('button', { name: 'Сбой сети' }));

    fail();
    await advance(400);
    fail();
    await advance(500);
    fail(); // the last change, at 900 ms
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);
    expect(toast()).toHaveStyle({ bottom: 92 });

    // Each failure restarts the hold, so the fade-out begins at 900 + 2500 = 3400 ms; this stops
    // at 3399 ms.
    await advance(2500 - 1);
    expect(opacity()).toBe(1);
    await advance(1 + 349);
    expect(toast()).not.toBeNull();
    await advance(1);
    expect(toast()).toBeNull();
  });

  it('a change during the fade-out brings the toast back for a full cycle', async () => {
    const { rerender } = render(<OfflineNotice show={1} />);
    // 200 ms into the fade-out, so the toast is dimmed but still mounted.
    await advance(2500 + 200);
    expect(opacity()).toBeLessThan(1);

    rerender(<OfflineNotice show={2} />);
    await advance(150);
    expect(opacity()).toBe(1);
    // With the 150 ms above this makes 2849 ms since the second change: the interrupted fade-out
    // did not shorten the new cycle.
    await advance(2500 - 150 + 349);
    expect(toast()).not.toBeNull();
    await advance(1);
    expect(toast()).toBeNull();
  });

  it('lets touches through to the screen below', () => {
    render(<OfflineNotice show={1} />);
    expect(toast()).toHaveStyle({ pointerEvents: 'none' });
  });
});

it('shows again after the screen reset its counter to 0 and counted anew', async () => {
  const { rerender } = render(<OfflineNotice show={1} />);
  await advance(2850);
  expect(toast()).toBeNull();

  // Passing through 0 is what makes the second 1 a change; rerendering with 1 straight away would
  // leave the toast hidden.
  rerender(<OfflineNotice show={0} />);
  rerender(<OfflineNotice show={1} />);
  await advance(150);
  expect(opacity()).toBe(1);
});
