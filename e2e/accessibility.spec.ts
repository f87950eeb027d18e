/*
 * The first three tests collect what auditScreen finds on screen after screen of one page, then
 * compare the findings, written as text, with an empty string. Signed-in walks get their tokens
 * before the first screen opens. The last test measures profile text directly on a 320 by 568
 * viewport, because cut text shows in the layout rather than in names or roles.
 */
import type { Page } from '@playwright/test';

import { auditScreen, type Finding } from './a11y';
import { expect, test } from './fixtures';
import { buyerScreens, guestScreens, sellerScreens, type Step } from './screens';

// Every screen in its main states, at phone size, read through the accessibility tree
// and measured for a finger. One test per kind of user keeps each walk short.

async function walk(page: Page, steps: Step[]): Promise<Finding[]> {
  // A finding does not stop the walk, so one failure lists the problems of its screens together.
  const found: Finding[] = [];
  for (const step of steps) {
    await step.open(page);
    found.push(...(await auditScreen(page, step.screen)));
  }
  return found;
}

function report(found: Finding[]): string {
  // No findings join to an empty string, which the tests expect; otherwise the failure prints one
  // line a finding.
  return found.map((f) => `${f.screen}: ${f.problem}: ${f.control}`).join('\n');
}

test('a guest meets no control without a Russian name, role or a finger-sized area', async ({
  page,
  control,
}) => {
  const found = await walk(page, guestScreens(control));
  expect(report(found)).toBe('');
});

test('a signed-in buyer meets none either', async ({ page, control, signIn }) => {
  await signIn.tokens('buyer');
  expect(report(await walk(page, buyerScreens(control)))).toBe('');
});

test('a signed-in seller meets none either, in dialogs and refusals too', async ({
  page,
  control,
  signIn,
}) => {
  await signIn.tokens('seller');
  expect(report(await walk(page, sellerScreens()))).toBe('');
});

test.describe('on the smallest phone in use', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the seller's name and counters show whole, not cut to an ellipsis", async ({
    page,
    control,
    signIn,
  }) => {
    await signIn.tokens('seller');
    await page.goto('/profile');
    // Gives the texts that overflow their boxes, so an empty array means nothing is cut. One pixel
    // is allowed for rounding: a box 80 wide passes with content of 81 and counts as cut at 82.
    const cut = async (label: string) => {
      const el = page.getByText(label, { exact: true }).filter({ visible: true }).first();
      await expect(el).toBeVisible();
      // The label and, before it in its cell, the figure.
      return el.evaluate((label) =>
        [label, label.previousElementSibling]
          .filter((t): t is Element => t !== null && t !== label.parentElement)
          .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
          .map((t) => t.textContent),
      );
    };
    const name = page.getByText('Марат Хайруллин', { exact: true }).filter({ visible: true });
    await expect(name).toBeVisible();
    const found: (string | null)[] = [];
    if (await name.evaluate((t) => t.scrollWidth > t.clientWidth + 1))
      found.push('Марат Хайруллин');
    for (const label of ['Просмотры', 'Избранное', 'Звонки', 'Сообщения'])
      found.push(...(await cut(label)));
    expect(found).toEqual([]);
  });
});
