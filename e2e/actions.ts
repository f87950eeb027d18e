import { expect, type Page } from '@playwright/test';

// What a user does on a screen, one helper an action, for the journeys to share.

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const searchField = (page: Page) => page.getByRole('search', { name: 'Поиск' });

/**
 * Types a plate on the editor's keypad, one key a character. Only the keypad on screen:
 * a tab left behind keeps its own in the page.
 */
export async function typePlate(
  page: Page,
  plate: string,
  { timeout }: { timeout?: number } = {},
): Promise<void> {
  for (const key of plate) await button(page, key).filter({ visible: true }).click({ timeout });
}

/** A plate the service finds a car for (a Hyundai Solaris). */
export const SOLARIS_PLATE = 'А123ВС116';

/** The plate typed and sent, and the car the service found for it accepted. */
export async function acceptCarOfPlate(page: Page, plate = SOLARIS_PLATE): Promise<void> {
  await typePlate(page, plate);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Это ваша машина?')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Да, это она' }).click();
}

/** The browser's own hide/show, which the app hears as going to the background and back. */
export async function backgroundAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * A finger moving `dy` down the screen from (x, fromY) (up when negative), sent through the
 * browser's own touch input (as a phone's touch screen would), not as events made up in the page.
 */
export async function touchDrag(page: Page, x: number, fromY: number, dy: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  try {
    await touch('touchStart', fromY);
    for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + (dy * i) / steps);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** A finger pulling the screen down, as to refresh it. */
export async function pullDown(page: Page, x = 195, fromY = 320, distance = 260): Promise<void> {
  await touchDrag(page, x, fromY, distance);
}
