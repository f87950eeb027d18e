import type { Page } from '@playwright/test';

import { auditScreen, type Finding } from './a11y';
import { expect, test } from './fixtures';
import { buyerScreens, guestScreens, sellerScreens, signInAs, type Step } from './screens';

// Every screen in its main states, at phone size, read through the accessibility tree
// and measured for a finger. One test per kind of user keeps each walk short.

async function walk(page: Page, steps: Step[]): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const step of steps) {
    await step.open(page);
    found.push(...(await auditScreen(page, step.screen)));
  }
  return found;
}

function report(found: Finding[]): string {
  return found.map((f) => `${f.screen}: ${f.problem}: ${f.control}`).join('\n');
}

test('a guest meets no control without a Russian name, role or a finger-sized area', async ({
  page,
  control,
}) => {
  const found = await walk(page, guestScreens(control));
  expect(report(found)).toBe('');
});

test('a signed-in buyer and seller meet none either', async ({ page, control }) => {
  await signInAs(page, control, 'buyer');
  const buyer = await walk(page, buyerScreens(control));
  await signInAs(page, control, 'seller');
  const seller = await walk(page, sellerScreens());
  expect(report([...buyer, ...seller])).toBe('');
});
