import { expect, type Page } from '@playwright/test';

import type { DevControl } from '../devservice/control';
import { USERS, type User } from './users';

// The two ways a test starts signed in. Through the form is the user's own; tokens from
// the service skip the form for tests about something else (the screens' audit, the
// gallery, hostile first answers, the chat's sends).

export const DEV_CODE = '000000';

/**
 * The sign-in form in front. By role: a gate left behind stays in the page, hidden from
 * the accessibility tree, and is not this one.
 */
export const signInForm = (page: Page) => ({
  phone: page.getByRole('textbox', { name: 'Номер телефона' }),
  code: page.getByRole('textbox', { name: 'Код из СМС' }),
  askCode: page.getByRole('button', { name: 'Получить код', exact: true }),
  enter: page.getByRole('button', { name: 'Войти', exact: true }),
});

/** Signs in through the form in front: number, "Получить код", the development code, "Войти". */
export async function signInThroughForm(page: Page, who: User): Promise<void> {
  const form = signInForm(page);
  await form.phone.fill(USERS[who]);
  await form.askCode.click();
  await form.code.fill(DEV_CODE);
  await form.enter.click();
  // Signed in once the form is gone: a navigation before that would drop the answer.
  await expect(form.code).toHaveCount(0);
}

/**
 * A fresh pair from the service in the tab's storage, as a sign-in would leave it (`who` a
 * seeded user or a user id). Once:
 * stored by an app page now, for the next navigation to start with. On every load: put
 * back before each page starts, whatever the last page did with them.
 */
export async function signInWithTokens(
  page: Page,
  control: DevControl,
  who: User | number,
  { everyLoad = false }: { everyLoad?: boolean } = {},
): Promise<void> {
  const { access_token, refresh_token } = await control.signIn(
    typeof who === 'number' ? who : USERS[who],
  );
  const store = (tokens: { access_token: string; refresh_token: string }) => {
    sessionStorage.setItem('access_token', tokens.access_token);
    sessionStorage.setItem('refresh_token', tokens.refresh_token);
  };
  if (everyLoad) {
    await page.addInitScript(store, { access_token, refresh_token });
    return;
  }
  await page.goto('/invalid-link');
  await page.evaluate(store, { access_token, refresh_token });
}
