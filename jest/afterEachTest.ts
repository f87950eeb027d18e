/* eslint-disable @typescript-eslint/no-require-imports */
// Registered before any test file's hooks and before the testing library's own
// cleanup: answers still on their way when a test ends arrive inside act, and the
// screen is unmounted right after, with no turn of the event loop between in
// which a late answer or an animation frame could update it outside act.
import { fetchesInFlight } from './realFetch';

type Rntl = typeof import('@testing-library/react-native/pure');

// Taken before any test installs the fake clock (a browser-like environment has no
// setImmediate, and no Node fetch to wait for either).
const realImmediate: (go: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : (go) => setTimeout(go, 0);
const hrtime = process.hrtime.bigint;
const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

let rntl: Rntl | null = null;

afterEach(async () => {
  if (!rntl) return;
  const { act, cleanupAsync } = rntl;
  if (fetchesInFlight() > 0) {
    // A request the test left hanging on purpose is not waited for long.
    const end = hrtime() + 1_000_000_000n;
    while (fetchesInFlight() > 0 && hrtime() < end) await act(turn);
    for (let i = 0; i < 5; i++) await act(turn);
  }
  await cleanupAsync();
  // The app's answer cache outlives a screen, as it does in the app: empty it between
  // tests, so no test joins a request the one before left on its way.
  (require('@/shell/appQueries') as typeof import('@/shell/appQueries')).appQueryClient.clear();
});

// Loaded after the hook above is registered, so the library's own cleanup runs
// after it (and finds nothing left). Only the React Native environment renders.
if ((globalThis as { __nodeFetch?: unknown }).__nodeFetch) {
  require('@testing-library/react-native');
  rntl = require('@testing-library/react-native/pure') as Rntl;
}
