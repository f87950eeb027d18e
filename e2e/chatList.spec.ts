import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { USERS } from './users';

const LENGTH = 400;
const PAGE = 30;
// Rows on a 844 px screen plus what the list draws beyond its edges.
const MOST_ROWS_DRAWN = 60;

type Box = { id: string; text: string; top: number; left: number; right: number };

/** The drawn message rows, top to bottom, and the visible part of the list. */
function rows(page: Page) {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('[id^="chat-message-"]'));
    let scroller: HTMLElement | null = all[0] ?? null;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
      scroller = scroller.parentElement;
    }
    const view = scroller?.getBoundingClientRect();
    const boxes = all
      .map((e) => {
        const bubble = (e.firstElementChild as HTMLElement).getBoundingClientRect();
        return {
          id: e.id,
          text: e.innerText,
          top: e.getBoundingClientRect().top,
          left: bubble.left,
          right: bubble.right,
        };
      })
      .sort((a, b) => a.top - b.top);
    return { boxes, viewTop: view?.top ?? 0, viewBottom: view?.bottom ?? 0 };
  });
}

async function firstFullyShown(page: Page): Promise<Box | undefined> {
  const { boxes, viewTop, viewBottom } = await rows(page);
  return boxes.find((b) => b.top >= viewTop && b.top < viewBottom - 100);
}

const topOf = async (page: Page, id: string) =>
  (await rows(page)).boxes.find((b) => b.id === id)?.top ?? Number.NaN;

// The filled chat is no part of the seed: files that read the seed before their first
// test's reset find the world as it was.
test.afterEach(async ({ control }) => {
  await control.reset();
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 01:30 Moscow time of the last night gone: the newest page then holds a day line. */
function justAfterMidnightInMoscow(now = Date.now()): number {
  const moscowMidnight = now - ((now + 3 * HOUR) % DAY);
  const at = moscowMidnight + 1.5 * HOUR;
  return at <= now ? at : at - DAY;
}

for (const [when, endsAt] of [
  ['ends now', undefined],
  ['ends just after a midnight', justAfterMidnightInMoscow()],
] as const) {
  test(`a long chat that ${when} opens at its newest message, draws only the messages near the screen and keeps the reading place as older pages come in above`, async ({
    page,
    control,
    signIn,
  }) => {
    const buyer = await control.signIn(`+7${USERS.buyer}`);
    const chat = await control.fillChat({ buyer: buyer.user.id, count: LENGTH, endsAt });
    // Older pages wait until the test has noted what the reader sees.
    const held: Route[] = [];
    await page.route(/\/chats\/\d+\/messages\?.*before_id=/, (route) => {
      held.push(route);
    });

    await signIn.form('buyer', '/chats');
    const newest = page.getByText(new RegExp(` №${LENGTH}$`)).filter({ visible: true });
    await newest.click();
    await expect(page).toHaveURL(new RegExp(`/chat/${chat.chat_id}$`));
    await expect(newest).toBeInViewport();

    // The buyer wrote the odd ones: on the right; the seller's on the left.
    const { boxes } = await rows(page);
    const own = boxes.find((b) => b.text.includes(`№${LENGTH - 1}\n`))!;
    const other = boxes.find((b) => b.text.includes(`№${LENGTH}\n`))!;
    expect(own.right).toBeGreaterThan(other.right + 50);
    expect(other.left).toBeLessThan(own.left - 50);

    const spinner = page.getByTestId('older-messages-spinner');
    for (let k = 1; k <= 5; k += 1) {
      await page.mouse.move(195, 400);
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, -4000);
          return held.length;
        })
        .toBe(1);
      await expect(spinner).toBeInViewport();
      // The rows at the top are drawn a frame or so after the jump there.
      let reading: Box | undefined;
      await expect
        .poll(async () => (reading = await firstFullyShown(page)), { timeout: 1000 })
        .toBeDefined();

      await held.shift()!.continue();
      await expect(spinner).toHaveCount(0);
      // The message the reader was looking at stays where it was on screen.
      await expect
        .poll(async () => Math.abs((await topOf(page, reading!.id)) - reading!.top), {
          timeout: 3000,
        })
        .toBeLessThanOrEqual(3);

      const drawn = (await rows(page)).boxes.length;
      expect(drawn).toBeLessThanOrEqual(MOST_ROWS_DRAWN);
      // The page that came in is there, right above.
      const oldestLoaded = LENGTH - PAGE * (k + 1) + 1;
      await page.mouse.wheel(0, -300);
      await expect(
        page.getByText(new RegExp(` №${oldestLoaded + PAGE - 1}$`)).filter({ visible: true }),
      ).toHaveCount(1);
    }
  });
}
