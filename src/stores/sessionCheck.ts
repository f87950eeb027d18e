// Decides whether the stored token pair still belongs to a signed-in user.
// No React here, so the pauses can be driven by a fake clock.
import { isOffline } from '@/client/errors';

export const RECHECK_ATTEMPTS = 3;
/** A failed call is repeated only when it failed faster than this: a slow failure means a swallowing network, not a dead one. */
export const RECHECK_FAST_FAIL_MS = 3000;
export const RECHECK_RETRY_DELAY_MS = 2000;

export type SessionVerdict<U> =
  | { kind: 'no-token' }
  | { kind: 'signed-in'; user: U }
  /** The service refused the pair (401/403); it has been deleted. */
  | { kind: 'refused'; error: unknown }
  /** No verdict from the service; the pair stays stored. */
  | { kind: 'offline'; error: unknown };

export type SessionCheckDeps<U> = {
  getAccessToken: () => Promise<string | null | undefined>;
  me: () => Promise<U>;
  clearTokens: () => Promise<void>;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
};

function field(error: unknown, key: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

export function isRefusal(error: unknown): boolean {
  const status = field(error, 'status');
  return status === 401 || status === 403;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function checkSession<U>(deps: SessionCheckDeps<U>): Promise<SessionVerdict<U>> {
  const now = deps.now ?? (() => Date.now());
  const sleep = deps.sleep ?? wait;
  if (!(await deps.getAccessToken())) return { kind: 'no-token' };
  for (let call = 1; ; call++) {
    const started = now();
    try {
      return { kind: 'signed-in', user: await deps.me() };
    } catch (error) {
      const fast = now() - started < RECHECK_FAST_FAIL_MS;
      if (isOffline(error) && fast && call < RECHECK_ATTEMPTS) {
        await sleep(RECHECK_RETRY_DELAY_MS);
        continue;
      }
      if (isRefusal(error)) {
        await deps.clearTokens();
        return { kind: 'refused', error };
      }
      return { kind: 'offline', error };
    }
  }
}
