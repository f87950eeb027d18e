/*
 * Checks the error boundary in two ways: by breaking a screen and recovering it, and by walking
 * the app's route folder to see that every route module exports that same boundary. The list of
 * modules is read from disk, so a new route file is tested without being added here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ErrorBoundary, ROUTE_ERROR_TITLE } from './RouteError';
import { RETRY } from './texts';

// Only the route modules are loaded here; the push library warns at import.
jest.mock('@/platform/push', () => ({ pushAdapter: { available: false } }));

const appDir = path.resolve(__dirname, '../../app');

function routeFiles(dir: string): string[] {
  // Descends into folders and returns one flat list of full paths. Layout files such as
  // "_layout.tsx" are kept, so they need the export too.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    // +native-intent is a link hook, not a screen.
    return entry.name.endsWith('.tsx') && !entry.name.startsWith('+') ? [full] : [];
  });
}

describe('route error boundary', () => {
  it('shows the failure and draws the screen again on retry', async () => {
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad record');
      return <Text>Лента</Text>;
    }
    // React reports a caught render error through `console.error`; the failure here is intended,
    // so it is kept out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderRouter({ index: { default: Screen, ErrorBoundary } }, { initialUrl: '/' });
      expect(await screen.findByText(ROUTE_ERROR_TITLE)).toBeTruthy();
      // The cause must be gone before the press, because retry draws the same `Screen` again and
      // it would throw once more.
      broken = false;
      fireEvent.press(screen.getByRole('button', { name: RETRY }));
      expect(await screen.findByText('Лента')).toBeTruthy();
      expect(screen.queryByText(ROUTE_ERROR_TITLE)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  // The table is built while the file loads, since Jest needs its cases before any test runs;
  // relative paths keep the titles the same on every machine.
  it.each(routeFiles(appDir).map((file) => path.relative(appDir, file)))(
    'app/%s exports it',
    (file) => {
      const route = jest.requireActual<{ ErrorBoundary?: unknown }>(path.join(appDir, file));
      // Compared by identity: a route must re-export the shared boundary, and a look-alike of its
      // own fails.
      expect(route.ErrorBoundary).toBe(ErrorBoundary);
    },
  );
});
