/*
 * Plays both sides of a new conversation: a newcomer writes to the seller from a listing in the
 * browser, and the seller's answer is sent through the control handle. The answer must show up in
 * the open chat without a reload, and later in the chats list.
 */
import { expect, test, USERS } from './fixtures';
import { signInThroughForm } from './helpers';

test('a buyer writes to the seller from the listing, and the answer arrives live', async ({
  page,
  control,
}) => {
  await page.goto('/profile');
  await signInThroughForm(page, USERS.newcomer);
  await expect(page.getByText('Введите ваше имя')).toBeVisible();

  await page.goto('/listing/123');
  await page.getByRole('button', { name: 'Написать продавцу' }).click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  // The address check above guarantees the match; the seller's answer needs this id.
  const chatId = Number(/\/chat\/(\d+)$/.exec(page.url())![1]);

  // Taken before sending, so messages already stored do not matter.
  const before = await control.counters();
  await page.getByLabel('Сообщение').fill('Здравствуйте! Торг уместен?');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Здравствуйте! Торг уместен?')).toHaveCount(1);
  await expect
    .poll(async () => (await control.counters()).messagesStored)
    .toBe(before.messagesStored + 1);

  await control.sendMessageAs({ phone: '+79000000002', chatId, text: 'Да, немного.' });
  await expect(page.getByText('Да, немного.')).toBeVisible();

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/listing\/123$/);
  await page.goto('/chats');
  await expect(page.getByText('Да, немного.')).toBeVisible();
});
