// A scripted user in Chromium while the local service faults about one request in
// ten: browsing, filters, the search wizard, opening listings, hearts, phone reveals,
// a chat with the seller, listings with photos, drafts, signing out and back in, the
// journal, expired tokens and lost connections, in an order drawn from a seed.
// It records what the checks need and returns the figures of the closing table.
import type { Page } from '@playwright/test';

import type { DevControl, FaultSpec } from '../../devservice/control';
import { button } from '../actions';
import { signInForm } from '../signIn';
import { soakActions } from './actions';
import { closingChecks, soakChecks } from './invariants';
import { type SoakReport, tallyRequests } from './report';
import { dismissDialogs, type SoakOptions, shownNow, startRun, visible } from './state';

export type { SoakOptions } from './state';

// About one request in ten (the nominal shares add up to more: the log counts
// repeats and unfaulted start-up calls too); the token renewal is shielded so that a burst's one
// renewal can be counted (a spared request falls through to the next fault).
const FAULTS: Omit<FaultSpec, 'seed'>[] = [
  { route: 'POST /api/v1/auth/refresh', kind: 'delay', ms: 0 },
  { route: '/api/**', kind: 'drop', chance: 0.03 },
  { route: '/api/**', kind: 'status', status: 500, chance: 0.02 },
  { route: '/api/**', kind: 'status', status: 502, chance: 0.015 },
  { route: '/api/**', kind: 'status', status: 503, chance: 0.015 },
  { route: '/api/**', kind: 'html', chance: 0.02 },
  { route: '/api/**', kind: 'unparsable', chance: 0.02 },
  { route: '/api/**', kind: 'delay', ms: 3000, chance: 0.025 },
  { route: 'GET /ws/chat', kind: 'drop', chance: 0.2 },
  // Answers lost after the service acted: the creates and confirms a second try must not repeat.
  { route: 'POST /api/v1/listings', kind: 'cut', chance: 0.1 },
  { route: 'POST /api/v1/listings/*/photos/*/confirm', kind: 'cut', chance: 0.1 },
];

export async function runSoak(
  page: Page,
  control: DevControl,
  options: SoakOptions,
): Promise<SoakReport> {
  const deadline = Date.now() + options.budgetMs;
  const run = await startRun(page, control, options);
  const { report, pick } = run;
  const checks = soakChecks(run);
  const { settle } = checks;
  const { signIn, actions, weighted } = soakActions(run, checks);

  await page.goto('/profile');
  // The form first: a page still starting has neither field, which reads as signed in.
  await visible(signInForm(page).phone).first().waitFor({ timeout: 30_000 });
  if (!(await signIn())) throw new Error('the first sign-in failed without faults');
  // Signed in once the profile offers to sign out: the pair is stored by then, so the
  // first fresh start keeps the session.
  await visible(button(page, 'Выйти из аккаунта')).first().waitFor({ timeout: 30_000 });
  for (const [i, fault] of FAULTS.entries()) {
    await control.fault({ ...fault, seed: options.seed * 100 + i });
  }

  const skipped: Record<string, number> = {};
  while (report.actions < options.actions && Date.now() < deadline) {
    const kind = pick(weighted);
    let done = false;
    try {
      done = await actions[kind]!();
    } catch (e) {
      // A step the screen did not offer (a card scrolled away, a slow tab): try another.
      done = false;
      skipped[kind] = (skipped[kind] ?? 0) + 1;
      if (skipped[kind] === 1) report.notes.push(`skipped ${kind}: ${String(e).split('\n')[0]}`);
      await dismissDialogs(page);
      // Left on a screen without the tab bar (a picker, the wizard): a fresh start.
      if (!(await shownNow(button(page, 'Поиск')))) await page.goto('/');
    }
    // Signed out by a refused renewal: back in, as a user would.
    if (await shownNow(signInForm(page).phone)) await signIn();
    await run.gatherLog();
    if (!done) continue;
    report.actions++;
    report.byKind[kind] = (report.byKind[kind] ?? 0) + 1;
    await settle();
  }

  await closingChecks(run, checks.sellerMessagesShown);
  tallyRequests(report, run.log);
  return report;
}
