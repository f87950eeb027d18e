/*
 * Makes the service refuse one rename and checks that the dialog carries its reason, can be tapped
 * above the editor, and leaves the typed name in place.
 */
import { expect, test } from './fixtures';

test('a failed rename shows its dialog over the open name editor, and the dialog answers a tap', async ({
  page,
  control,
  signIn,
}) => {
  await signIn.form('seller', '/profile');
  await page.getByLabel('Марат Хайруллин').click();
  await page.getByLabel('Имя', { exact: true }).fill('Марат Х.');

  // Set after the profile has loaded and before "Сохранить"; times: 1 limits the refusal to a
  // single request.
  await control.fault({
    route: 'PATCH /api/v1/auth/me',
    kind: 'status',
    status: 422,
    body: { detail: 'Имя занято' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Сохранить' }).click();

  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Не удалось сохранить')).toBeVisible();
  await expect(dialog.getByText('Имя занято')).toBeVisible();
  // A real click lands on whatever draws on top at that point.
  await dialog.getByRole('button', { name: 'Понятно' }).click({ timeout: 5_000 });
  await expect(page.getByText('Не удалось сохранить')).toHaveCount(0);
  await expect(page.getByLabel('Имя', { exact: true })).toHaveValue('Марат Х.');
});
