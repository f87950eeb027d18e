/*
 * Runs checkSession on Jest's fake clock against scripted answers of `me`, then checks the
 * verdict, the start time of every call and how often the pair was cleared. `run` plays a list of
 * steps and reports those three facts, while the table below supplies the steps and the expected
 * timings. isRefusal is checked apart, on bare error values.
 */
import { checkSession, isRefusal } from './sessionCheck';

// One scripted answer of `me`: how long it takes and how it ends.
type Step = { after: number; fail?: { offline?: true; status?: number } };

/**
 * Fails after 1000 ms, under the 3000 ms limit, so it is repeated. With the 2000 ms pause, the
 * calls start at 0, 3000 and 6000.
 */
const offlineFast: Step = { after: 1000, fail: { offline: true } };
const timedOut: Step = { after: 20000, fail: { offline: true } };
const ok: Step = { after: 50 };

async function run(steps: Step[], token: string | null = 'a1') {
  const calls: number[] = [];
  const clearTokens = jest.fn(async () => undefined);
  const me = jest.fn(() => {
    calls.push(Date.now());
    const step = steps[calls.length - 1];
    // checkSession catches this throw, but the extra call is already in `calls`, so the comparison
    // of start times still fails.
    if (!step) throw new Error('unexpected call');
    return new Promise<{ id: number }>((resolve, reject) =>
      setTimeout(() => (step.fail ? reject(step.fail) : resolve({ id: 7 })), step.after),
    );
  });
  const start = Date.now();
  const verdict = checkSession({ getAccessToken: async () => token, me, clearTokens });
  let settled = false;
  void verdict.then(() => (settled = true));
  // The total duration differs per case, so the clock moves in small steps until the verdict
  // arrives. Timers still fire at their exact due time: a failure at 2950 plus the 2000 ms pause
  // gives a second call at 4950.
  while (!settled) await jest.advanceTimersByTimeAsync(50);
  return {
    verdict: await verdict,
    at: calls.map((t) => t - start),
    cleared: clearTokens.mock.calls.length,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('checkSession', () => {
  it.each([
    [
      'dead network: three calls, 2000 ms apart',
      [offlineFast, offlineFast, offlineFast],
      'offline',
      [0, 3000, 6000],
      0,
    ],
    ['slow failure is not repeated', [timedOut], 'offline', [0], 0],
    [
      'failure just under 3000 ms is repeated',
      [{ after: 2950, fail: { offline: true } }, ok],
      'signed-in',
      [0, 4950],
      0,
    ],
    ['failure at 3000 ms is not', [{ after: 3000, fail: { offline: true } }], 'offline', [0], 0],
    ['500 ends at once', [{ after: 10, fail: { status: 500 } }], 'offline', [0], 0],
    ['401 clears the pair', [{ after: 10, fail: { status: 401 } }], 'refused', [0], 1],
    ['403 clears the pair', [{ after: 10, fail: { status: 403 } }], 'refused', [0], 1],
    ['network back on the second call', [offlineFast, ok], 'signed-in', [0, 3000], 0],
    [
      'refused on the third call',
      [offlineFast, offlineFast, { after: 10, fail: { status: 401 } }],
      'refused',
      [0, 3000, 6000],
      1,
    ],
  ] as const)('%s', async (_name, steps, kind, at, cleared) => {
    const result = await run([...steps]);
    expect(result.verdict.kind).toBe(kind);
    expect(result.at).toEqual(at);
    expect(result.cleared).toBe(cleared);
  });

  it('makes no call without a stored token', async () => {
    const result = await run([], null);
    expect(result.verdict).toEqual({ kind: 'no-token' });
    expect(result.at).toEqual([]);
  });

  it('returns the user of a successful call', async () => {
    expect((await run([ok])).verdict).toEqual({ kind: 'signed-in', user: { id: 7 } });
  });
});

it.each([
  [{ status: 401 }, true],
  [{ status: 403 }, true],
  [{ status: 404 }, false],
  [{ offline: true }, false],
  [null, false],
])('isRefusal(%p) is %p', (error, expected) => {
  expect(isRefusal(error)).toBe(expected);
});
