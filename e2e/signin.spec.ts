/*
 * Checks that the phone field turns differently written numbers into one form, and that the number
 * then signs its owner in. The first test pastes through the clipboard, the second types key by
 * key and also follows the caret. Both end by entering the development code and finding the user's
 * name on the profile.
 */
import { expect, test } from './fixtures';
import { DEV_CODE } from './helpers';

// A real paste through the system clipboard, at the cursor behind the field's "+7 ".
async function paste(page: import('@playwright/test').Page, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

// `paste` writes to the clipboard from page code, which the browser may refuse without this grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a pasted number reads as the ten national digits, with +7 or a trunk 8 in front', async ({
  page,
}) => {
  await page.goto('/profile');
  const field = page.getByLabel('Номер телефона');
  await field.click();
  // A click alone puts the prefix in, so the paste lands behind it and must not double the "+7".
  await expect(field).toHaveValue('+7 ');

  // the buyer's number
  await paste(page, '+7 (900) 000-00-01');
  await expect(field).toHaveValue('+7 900 000-00-01');

  await field.selectText();
  await page.keyboard.press('Backspace');
  await field.click();
  // The leading 8 is dropped, not counted as a digit of the number: what is left is 900 000-00-01.
  await paste(page, '8 900 000-00-01');
  await expect(field).toHaveValue('+7 900 000-00-01');

  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код из СМС').fill(DEV_CODE);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText('Алексей Смирнов')).toBeVisible();
});

// Each common way of typing the seller's number, key by key after a tap on the shown "+7".
for (const [way, keys] of [
  ['the ten digits', '9000000002'],
  ['with the trunk 8', '8 900 000-00-02'],
  ['with "+7"', '+79000000002'],
] as const) {
  test(`a number typed ${way} after a tap on the "+7" is the number the service gets`, async ({
    page,
  }) => {
    await page.goto('/profile');
    const field = page.getByLabel('Номер телефона');
    const box = await field.boundingBox();
    if (!box) throw new Error('the number field has no box');
    // The left padding and the "+" itself: where a thumb lands on the prefix.
    await field.click({ position: { x: 20, y: box.height / 2 } });
    const caret = () => field.evaluate((el: HTMLInputElement) => el.selectionStart);
    // Position 3 is just behind "+7 ". The click landed on the prefix, so the field has to move
    // the caret there itself.
    await expect.poll(caret).toBe(3);
    await page.keyboard.type(keys, { delay: 20 });
    await expect(field).toHaveValue('+7 900 000-00-02');

    // Erasing steps back over the separators and never into the "+7".
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Backspace');
    // Three presses remove three digits, not separators: 9000000002 becomes 9000000, shown as `+7
    // 900 000-0`. Typing 002 later restores it.
    await expect(field).toHaveValue('+7 900 000-0');
    await page.keyboard.press('Home');
    // Home stops behind the prefix too, not at position 0.
    await expect.poll(caret).toBe(3);
    await page.keyboard.press('End');
    await page.keyboard.type('002');
    await expect(field).toHaveValue('+7 900 000-00-02');

    // Starts listening before the click, since a request sent sooner would be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/auth/request-code'));
    await page.getByRole('button', { name: 'Получить код' }).click();
    // The service gets the number without the spaces and dashes the field shows.
    expect((await asked).postDataJSON()).toEqual({ phone: '+79000000002' });
    await expect(page.getByText('Отправили код на +7 900 000-00-02')).toBeVisible();
    await page.getByLabel('Код из СМС').fill(DEV_CODE);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByText('Марат Хайруллин')).toBeVisible();
  });
}
