import type { Page } from '@playwright/test';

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
  const chatId = Number(/\/chat\/(\d+)$/.exec(page.url())![1]);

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

// The chats list stays mounted, hidden, under the chat and shows the last message too.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// Bubbles keep 12 px from the screen's edge and their words 12 px more inside them.
const NEAR_EDGE = 40;

/** The edge of the screen a bubble's words keep to, as the user sees them. */
async function sideOf(page: Page, text: string): Promise<string> {
  const box = await shown(page, text).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box || width === 0) return 'not drawn';
  const left = box.x <= NEAR_EDGE;
  const right = box.x + box.width >= width - NEAR_EDGE;
  if (left === right) return 'neither';
  return left ? 'left' : 'right';
}

test("the buyer's own bubbles stand at the right edge and the seller's at the left, new ones too", async ({
  page,
  control,
}) => {
  await page.goto('/chats');
  await signInThroughForm(page, USERS.buyer);
  await shown(page, 'И торг уместен?').click();
  await expect(page).toHaveURL(/\/chat\/1$/);
  await expect(shown(page, 'Добрый день, да, продаётся.')).toBeVisible();
  expect(await sideOf(page, 'Здравствуйте! Машина ещё продаётся?')).toBe('right');
  expect(await sideOf(page, 'Добрый день, да, продаётся.')).toBe('left');
  expect(await sideOf(page, 'И торг уместен?')).toBe('right');

  await page.getByLabel('Сообщение').fill('Буду к десяти.');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(shown(page, 'Буду к десяти.')).toBeVisible();
  await control.sendMessageAs({ phone: '+79000000002', chatId: 1, text: 'Жду вас.' });
  await expect(shown(page, 'Жду вас.')).toBeVisible();
  expect(await sideOf(page, 'Буду к десяти.')).toBe('right');
  expect(await sideOf(page, 'Жду вас.')).toBe('left');
});
