import { test as base, expect } from '@playwright/test';

import { DevControl } from '../devservice/control';

type Fixtures = {
  control: DevControl;
  consoleLog: string[];
};

export const test = base.extend<Fixtures>({
  // Playwright reads which fixtures a function needs from its first parameter's pattern, so it stays.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_WEB_URL);
  },
  control: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const url = process.env.E2E_CONTROL_URL;
      if (!url) throw new Error('E2E_CONTROL_URL is not set: run through the e2e config');
      const control = new DevControl(url);
      // A request the last test left on its way (a delayed answer) would land in this
      // test's log: wait for it a little, then start clean.
      for (let i = 0; i < 30 && (await control.inFlight()) > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await control.reset();
      await use(control);
      await control.clearFaults();
    },
    { auto: true },
  ],
  // Keeps the browser console of a failed test beside its screenshot.
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`[pageerror] ${e.stack ?? e.message}`));
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('browser-console.txt', {
          body: lines.join('\n') || '(empty)',
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
});

export { expect };

export { USERS } from './users';
