// Factories for jest.mock. A factory is hoisted above the imports, so a test file
// reaches these through jest.requireActual:
//   jest.mock('@/config', () => jest.requireActual('@/testing/mocks').loopbackConfig());
import type * as ConfigModule from '@/config';

type Origin = { __testOrigin?: string };

/** Where the test's loopback server listens; set it before the client is first loaded. */
export function setTestOrigin(origin: string): void {
  (globalThis as Origin).__testOrigin = origin;
}

// Until then, a port nothing listens on.
const testOrigin = () => (globalThis as Origin).__testOrigin ?? 'http://127.0.0.1:9';

/**
 * The app's config with BASE_URL (and, with `siteHost`, SITE_HOST) at the test's
 * server, read at each use: the client reads it once, when it is first loaded.
 */
export function loopbackConfig(
  overrides: Partial<typeof ConfigModule> = {},
  { siteHost = false } = {},
): typeof ConfigModule {
  const config = { ...jest.requireActual<typeof ConfigModule>('@/config'), ...overrides };
  Object.defineProperty(config, 'BASE_URL', { get: testOrigin, enumerable: true });
  if (siteHost) {
    Object.defineProperty(config, 'SITE_HOST', {
      get: () => new URL(testOrigin()).hostname,
      enumerable: true,
    });
  }
  return config;
}
