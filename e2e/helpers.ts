import { expect, type Page } from '@playwright/test';

export const DEV_CODE = '000000';

/** Signs in through the visible form: number, "Получить код", the development code, "Войти". */
export async function signInThroughForm(page: Page, digits: string): Promise<void> {
  await page.getByLabel('Номер телефона').fill(digits);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код из СМС').fill(DEV_CODE);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // Signed in once the form is gone: a navigation before that would drop the answer.
  await expect(page.getByLabel('Код из СМС')).toHaveCount(0);
}

/** Calls the local service as a signed-in user would, for facts a test compares with. */
export async function serviceGet<T>(path: string, accessToken?: string): Promise<T> {
  const res = await fetch(`${process.env.E2E_API_URL}/api/v1${path}`, {
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
  });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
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
 * A finger pulling the screen down from (x, fromY), sent through the browser's own
 * touch input (as a phone's touch screen would), not as events made up in the page.
 */
export async function pullDown(page: Page, x = 195, fromY = 320, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  try {
    await touch('touchStart', fromY);
    const steps = 12;
    for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + (distance * i) / steps);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}
