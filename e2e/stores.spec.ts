/*
 * Signs a newcomer in through the form, then compares what the page shows with the service's own
 * user record and counters. The message goes out after the socket count reaches one, so the dot
 * has to come from a live event.
 */
import { expect, test, USERS } from './fixtures';
import { signInThroughForm } from './helpers';

test('a signed-in user keeps one socket, and a message from another user lights the chats dot', async ({
  page,
  control,
}) => {
  await page.goto('/profile');
  await signInThroughForm(page, USERS.newcomer);
  await expect(page.getByText('Введите ваше имя')).toBeVisible();

  const me = async () => (await control.users()).find((u) => u.phone === '+79000000003');
  // Polled because the socket opens some time after the form is accepted.
  await expect.poll(async () => (await me())?.sockets).toBe(1);
  await expect(page.getByTestId('tab-dot-chats')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Чаты', exact: true })).toBeVisible();

  await control.sendMessageAs({
    phone: '+79000000002',
    listingId: 123,
    toPhone: '+79000000003',
    text: 'Здравствуйте! Машина ещё продаётся.',
  });
  await expect(page.getByTestId('tab-dot-chats')).toBeVisible();
  // A screen reader hears the dot in the tab's name.
  await expect(
    page.getByRole('button', { name: 'Чаты, есть непрочитанные', exact: true }),
  ).toBeVisible();

  // Moving between tabs does not open another socket.
  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  expect((await me())?.sockets).toBe(1);
  const { requests } = await control.counters();
  // The total of connections made: a socket dropped and reopened would still leave the held count
  // at 1.
  expect(requests['GET /ws/chat']).toBe(1);
});
