// The chaos soak: a short form in every run, the long one under `npm run soak`
// (SOAK_ACTIONS, SOAK_SEED and SOAK_MINUTES set its size, seed and time bound).
import { expect, test } from './fixtures';
import { runSoak } from './soak/run';
import { soakTable } from './soak/report';

const actions = Number(process.env.SOAK_ACTIONS ?? '') || 60;
const seed = Number(process.env.SOAK_SEED ?? '') || 1;
const minutes = Number(process.env.SOAK_MINUTES ?? '') || Math.max(6, Math.ceil(actions / 8));

test(`a user survives ${actions} actions while about one request in ten fails`, async ({
  page,
  control,
}, testInfo) => {
  test.setTimeout((minutes + 2) * 60_000);
  const report = await runSoak(page, control, { actions, seed, budgetMs: minutes * 60_000 });
  const table = `soak, seed ${seed}\n${soakTable(report)}\n${report.notes.join('\n')}`;
  await testInfo.attach('soak report', { body: table, contentType: 'text/plain' });
  // The long form is run for its table; the short one in every run keeps it as an attachment.
  if (process.env.SOAK_ACTIONS) console.log(`\n${table}`);

  expect(report.actions).toBe(actions);
  expect(report.pageErrors).toEqual([]);
  expect(report.blankScreens).toBe(0);
  expect(report.longestSpinnerMs).toBeLessThanOrEqual(15_000);
  expect(report.lostOrDoubled).toEqual([]);
  // Every message of the other side shows in the open chat: live, after a gap by the
  // catch-up, or (when the app's socket stayed down past the bound) when the chat opens next.
  expect(report.sellerMissed).toEqual([]);
  expect(report.createdTwice).toEqual([]);
  expect(report.confirmedTwice).toEqual([]);
  expect(report.favouritesEqual).toBe(true);
  expect(report.burstsWithOneRefresh).toBe(report.bursts);
  expect(report.faulted).toBeGreaterThan(0);
});
