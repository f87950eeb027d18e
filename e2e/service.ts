import type { DevControl } from '../devservice/control';

// What the local service holds and saw, for the facts a test compares the screen with.

/** Calls the local service as a signed-in user would. */
export async function serviceGet<T>(path: string, accessToken?: string): Promise<T> {
  const res = await fetch(`${process.env.E2E_API_URL}/api/v1${path}`, {
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
  });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** The query of the newest feed request the service received. */
export async function lastFeedQuery(control: DevControl): Promise<URLSearchParams> {
  const log = await control.requests({ route: 'GET /api/v1/feed' });
  const last = log.at(-1);
  if (!last) throw new Error('no feed request yet');
  return new URLSearchParams(last.query);
}

/** How many requests of one route ("POST /api/v1/listings/:id/phone") the service received. */
export async function hits(control: DevControl, route: string): Promise<number> {
  return (await control.counters()).requests[route] ?? 0;
}
