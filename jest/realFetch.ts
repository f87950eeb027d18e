// Switches a test file onto Node's own fetch so requests reach real servers.
type NodeFetch = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  AbortController: typeof AbortController;
};

type Counted = { __fetchesInFlight?: number };

/** Requests sent through Node's fetch and not yet answered (see jest/afterEachTest.ts). */
export const fetchesInFlight = () => (globalThis as Counted).__fetchesInFlight ?? 0;

export function switchToRealFetch(): void {
  const saved = (globalThis as unknown as { __nodeFetch?: NodeFetch }).__nodeFetch;
  if (!saved?.fetch) throw new Error('Node fetch is not available in this test environment');
  const counted = globalThis as Counted;
  counted.__fetchesInFlight ??= 0;
  const fetch = saved.fetch;
  Object.assign(globalThis, saved, {
    fetch: (...args: Parameters<typeof fetch>) => {
      counted.__fetchesInFlight! += 1;
      return fetch(...args).finally(() => {
        counted.__fetchesInFlight! -= 1;
      });
    },
  });
}
