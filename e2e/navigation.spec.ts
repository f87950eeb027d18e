/*
 * Checks where the back button leads, depending on how a screen was reached. Loading an address
 * directly leaves the app no earlier screen, so back must fall to the matching tab: the chats list
 * for a chat, the root for a listing.
 */
import { expect, test } from './fixtures';
import { USERS } from './users';

type Chat = { id: number };

async function buyersChats(token: string): Promise<Chat[]> {
  const res = await fetch(`${process.env.E2E_API_URL}/api/messenger/chats`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Chat[];
}

test('back from a chat or a listing opened by its address leads to its own tab; opened from a screen, back returns there', async ({
  page,
  control,
  signIn,
}) => {
  // Used just to look up a chat id; the page signs in by itself through the form.
  const { access_token } = await control.signIn(USERS.buyer);
  const [chat] = await buyersChats(access_token);
  await signIn.form('buyer', '/profile');
  await expect(page.getByText('Алексей Смирнов')).toBeVisible();

  await page.goto(`/chat/${chat!.id}`);
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/chats$/);

  await page.goto('/listing/123');
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  // Reached from another screen, back walks the app's own way back.
  await page.goto('/chats');
  // Several chats may be about this car, so the first is taken and the URL check accepts whichever
  // id it has.
  await page
    .getByRole('button', { name: /Kia Rio/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/chats$/);
});
