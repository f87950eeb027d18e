import { expect, test } from './fixtures';
import { DEV_CODE } from './signIn';

// A real paste through the system clipboard, at the cursor behind the field's "+7 ".
async function paste(page: import('@playwright/test').Page, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a pasted number reads as the ten national digits, with +7 or a trunk 8 in front', async ({
  page,
}) => {
  await page.goto('/profile');
  const field = page.getByLabel('Номер телефона');
  await field.click();
  await expect(field).toHaveValue('+7 ');

  // the buyer's number
  await paste(page, '+7 (900) 000-00-01');
  await expect(field).toHaveValue('+7 900 000-00-01');

  await field.selectText();
  await page.keyboard.press('Backspace');
  await field.click();
  await paste(page, '8 900 000-00-01');
  await expect(field).toHaveValue('+7 900 000-00-01');

  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код из СМС').fill(DEV_CODE);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText('Алексей Смирнов')).toBeVisible();
});
