// Switches a test file onto Node's own fetch so requests reach real servers.
type NodeFetch = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  AbortController: typeof AbortController;
};

export function switchToRealFetch(): void {
  const saved = (globalThis as unknown as { __nodeFetch?: NodeFetch }).__nodeFetch;
  if (!saved?.fetch) throw new Error('Node fetch is not available in this test environment');
  Object.assign(globalThis, saved);
}
