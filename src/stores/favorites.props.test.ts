/*
 * Plays random taps on listings 1 to 3 against a simulated service whose answers arrive in an
 * order fast-check picks, some of them failing. Once all work has drained, the shown hearts must
 * equal the service's set.
 */
import * as fc from 'fast-check';

import { propRuns } from '@/testing/props';

import { favoriteSync, withSaved, type ListingId } from './favoritesSet';

describe('favourite calls', () => {
  it('whatever the taps, answers and failures, the hearts end equal to the service, one call per listing at a time', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 12 }),
        fc.array(fc.boolean(), { maxLength: 30 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 3 })),
        async (s, taps, failures, saved) => {
          const service = new Set<ListingId>(saved);
          let shown: ReadonlySet<ListingId> = new Set(saved);
          const inFlight = new Map<ListingId, number>();
          // Counts calls across all listings, so failures[n] decides the n-th call overall; calls
          // past the end of the array succeed.
          let calls = 0;
          const sync = favoriteSync(
            async (id, want) => {
              inFlight.set(id, (inFlight.get(id) ?? 0) + 1);
              // A second call for the same listing before the first one ended would make this 2.
              expect(inFlight.get(id)).toBe(1);
              const fails = failures[calls++] ?? false;
              try {
                await s.schedule(Promise.resolve(), `${want ? 'add' : 'remove'} ${id}`);
                // Thrown before the service set changes, so a failed call leaves the old state
                // there.
                if (fails) throw new Error('offline');
                if (want) service.add(id);
                else service.delete(id);
              } finally {
                inFlight.set(id, (inFlight.get(id) ?? 1) - 1);
              }
            },
            (id, known) => {
              shown = withSaved(shown, id, known);
            },
          );
          const tap = (id: ListingId) => {
            const was = shown.has(id);
            shown = withSaved(shown, id, !was);
            void sync.want(id, !was, was);
          };
          for (const id of taps)
            void s.schedule(Promise.resolve(), `tap ${id}`).then(() => tap(id));
          // A call that follows another is scheduled a few turns after it ended.
          do {
            await s.waitAll();
            // Lets pending promise callbacks run, so a follow-up call gets scheduled before
            // count() decides whether to loop again.
            await new Promise((resolve) => setImmediate(resolve));
          } while (s.count() > 0);
          expect([...shown].sort()).toEqual([...service].sort());
        },
      ),
      propRuns(),
    );
  });
});
