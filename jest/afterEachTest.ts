/* eslint-disable @typescript-eslint/no-require-imports */
// Registered before any test file's hooks, so it runs before the testing library
// unmounts the screen: answers still on their way when a test ends arrive inside
// act, and React has nothing to warn about.
import { fetchesInFlight } from './realFetch';

// Taken before any test installs the fake clock (a browser-like environment has no
// setImmediate, and no Node fetch to wait for either).
const realImmediate: (go: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : (go) => setTimeout(go, 0);
const hrtime = process.hrtime.bigint;
const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

afterEach(async () => {
  if (fetchesInFlight() === 0) return;
  const { act } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  // A request the test left hanging on purpose is not waited for long.
  const end = hrtime() + 1_000_000_000n;
  while (fetchesInFlight() > 0 && hrtime() < end) await act(turn);
  for (let i = 0; i < 5; i++) await act(turn);
});
