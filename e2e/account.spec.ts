/*
 * Drives the profile tab, the settings and the feed's heart in the browser, and compares what they
 * show with what the service itself answers. Tokens from control.signIn serve those direct
 * questions, apart from the session the page gets through its form. Faults set through control
 * replace chosen answers with failures or fixed figures. Each must be in place before the page
 * sends the request it is meant for, and cleared before a recovery is checked.
 */
import { expect, test, USERS } from './fixtures';
import { backgroundAndReturn, serviceGet, signInThroughForm } from './helpers';
import { card, expectEveryCardPictured, photoCounts } from './journeys';
import { signInAs } from './screens';

type Card = { id: number; title: string };

test('a guest on the profile tab signs in, browses own listings, renames and signs out', async ({
  page,
  control,
}) => {
  // This session belongs to the test alone and only reads the archive: the page below still opens
  // as a guest.
  const { access_token } = await control.signIn(USERS.seller);
  const archived = await serviceGet<Card[]>('/listings/my?status=archived', access_token);
  // Without an archived listing, the title lookup on archived[0] further down would have nothing
  // to read.
  expect(archived.length).toBeGreaterThan(0);

  await page.goto('/profile');
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();
  await signInThroughForm(page, USERS.seller);

  await expect(page.getByText('Марат Хайруллин')).toBeVisible();
  await expect(page.getByText('+7 900 000-00-02', { exact: true })).toBeVisible();
  for (const counter of ['Просмотры', 'Избранное', 'Звонки', 'Сообщения']) {
    await expect(page.getByText(counter, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();

  await page.getByRole('button', { name: 'Архив' }).click();
  await expect(page.getByText(archived[0]!.title).first()).toBeVisible();
  // The active listing has to disappear, which shows that the tab replaced the list and did not
  // add to it.
  await expect(page.getByText('Kia Rio, 2019')).toHaveCount(0);

  await page.getByLabel('Марат Хайруллин').click();
  const field = page.getByLabel('Имя', { exact: true });
  await field.fill('Марат Х.');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Марат Х.', { exact: true })).toBeVisible();

  await page.getByLabel('Выйти из аккаунта').click();
  await expect(page.getByText('Выйти из аккаунта?')).toBeVisible();
  // Names match by substring unless exact is set, and "Выйти" is also the beginning of "Выйти из
  // аккаунта".
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();
});

test('with the service unreachable at start the stored user waits offline, then comes back without a code', async ({
  page,
  control,
}) => {
  await page.goto('/profile');
  await signInThroughForm(page, USERS.buyer);
  await expect(page.getByText('Алексей Смирнов')).toBeVisible();

  // Set only after the sign-in has finished, so that a stored session exists for the reload to
  // check. With no times given here, clearFaults below is what ends it.
  await control.fault({ route: 'GET /api/v1/auth/me', kind: 'drop' });
  await page.reload();
  await expect(page.getByText('Нет связи')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Проверьте подключение к интернету и потяните вниз')).toBeVisible();

  await control.clearFaults();
  // On the phone this is a pull; the browser has no pull, so the return to the
  // foreground, which rechecks the same way, stands in for it.
  await backgroundAndReturn(page);
  // The name has to come first: the missing code field proves something only once the signed-in
  // profile is back. Checked earlier, it would also be absent from the offline screen.
  await expect(page.getByText('Алексей Смирнов')).toBeVisible();
  await expect(page.getByLabel('Код из СМС')).toHaveCount(0);
});

test('settings list the legal documents and support, and deleting the account signs out', async ({
  page,
  control,
}) => {
  // Titles come from the service, so a reworded document needs no change here; only the number of
  // documents is fixed.
  const docs = await (await fetch(`${process.env.E2E_API_URL}/legal.json`)).json();
  expect(docs.docs).toHaveLength(3);

  await page.goto('/profile');
  await signInThroughForm(page, USERS.buyer);
  await page.getByLabel('Настройки').click();
  await expect(page).toHaveURL(/\/settings$/);
  for (const doc of docs.docs as { title: string }[]) {
    await expect(page.getByText(doc.title)).toBeVisible();
  }
  await expect(page.getByText('Поддержка в MAX')).toBeVisible();
  await expect(page.getByText('Журнал Зарвика')).toBeVisible();
  await expect(page.getByText(/^Версия \S+/)).toBeVisible();

  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await expect(page.getByText('Удалить аккаунт?')).toBeVisible();
  // The exact name keeps this tap off "Удалить аккаунт", which contains the same word.
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(page.getByText('Точно удалить?')).toBeVisible();
  await page.getByRole('button', { name: 'Да, удалить' }).click();

  await expect(page).toHaveURL(/\/$/);
  // The account must remain in the list as a record marked deleted. If it were gone altogether,
  // the optional chain would give undefined and the check would fail.
  const buyer = (await control.users()).find((u) => u.phone === '+79000000001');
  expect(buyer?.deleted).toBe(true);
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();
});

test('a heart in the feed asks a guest to sign in, and then saves the listing', async ({
  page,
  control,
}) => {
  await page.goto('/');
  const first = page.locator('[data-testid^="listing-card-"]').first();
  // The id is what follows the prefix, so "listing-card-304" gives 304. After the sign-in the card
  // is found by this id, since it need not be first in the feed any more.
  const id = Number((await first.getAttribute('data-testid'))!.slice('listing-card-'.length));
  await first.getByRole('button', { name: 'В избранное' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await signInThroughForm(page, USERS.newcomer);

  await expect(page).toHaveURL(/\/$/);
  // The guest's tap led only to the sign-in and saved nothing: the button must still read "В
  // избранное", and it takes a second tap to save.
  const heart = page.getByTestId(`listing-card-${id}`).getByRole('button', { name: 'В избранное' });
  await heart.click();
  await expect(
    page.getByTestId(`listing-card-${id}`).getByRole('button', { name: 'Убрать из избранного' }),
  ).toBeVisible();
  const { access_token } = await control.signIn(USERS.newcomer);
  // The heart may change before the service has stored the favourite, so the service is asked
  // again until the id appears.
  await expect
    .poll(async () => (await serviceGet<Card[]>('/favorites', access_token)).map((c) => c.id))
    .toContain(id);
});

test("the profile counters show the whole figure and today's growth on a 390 and a 320 wide screen", async ({
  page,
  control,
}) => {
  // A status fault with code 200 serves as a fixed answer. It gives figures of one to six digits
  // and growth of up to four, so the cells are measured with both short and long text.
  await control.fault({
    route: 'GET /api/v1/listings/my/stats',
    kind: 'status',
    status: 200,
    body: {
      views: 20357,
      views_today: 282,
      favorites: 123456,
      favorites_today: 7890,
      phone_reveals: 999,
      phone_reveals_today: 0,
      chat_opens: 7,
      chat_opens_today: 1,
    },
  });
  await page.goto('/profile');
  await signInThroughForm(page, USERS.seller);
  // Goes from the label up to its parent, the cell that holds the label and its figure together.
  const cell = (label: string) => page.getByText(label, { exact: true }).first().locator('..');
  const shown = {
    Просмотры: '20 357 +282',
    Избранное: '123 456 +7 890',
    Звонки: '999',
    Сообщения: '7 +1',
  };
  // The page is resized without a reload, so the same loaded figures have to fit again at the
  // narrower width.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 780 });
    for (const [label, figure] of Object.entries(shown)) {
      const box = cell(label);
      // The figures above are written with ordinary spaces for reading. In "20 357 +282" both of
      // them, inside the number and before the growth, become U+00A0 here.
      await expect(box).toContainText(figure.replace(/ /g, '\u00A0'));
      // Nothing inside the cell is cut short or runs past its edges.
      const clipped = await box.evaluate((el) => {
        // Two kinds of overflow are looked for: content wider than its own box, and an element
        // reaching past the cell's sides. Each has one pixel of slack, so with the cell's right
        // edge at 180 an element ending at 181 passes and one ending at 182 is reported.
        const edge = el.getBoundingClientRect();
        return [el, ...Array.from(el.querySelectorAll('*'))]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return (
              e.scrollWidth > e.clientWidth + 1 ||
              r.left < edge.left - 1 ||
              r.right > edge.right + 1
            );
          })
          .map((e) => e.textContent);
      });
      expect(clipped, `${label} at ${width}`).toEqual([]);
    }
  }
});

test('own listings the service fails to give are a failure to load with "Повторить", not an empty profile', async ({
  page,
  control,
}) => {
  await control.fault({
    route: 'GET /api/v1/listings/my',
    kind: 'status',
    status: 500,
    body: { detail: 'Внутренняя ошибка' },
  });
  await page.goto('/profile');
  await signInThroughForm(page, USERS.seller);
  await expect(page.getByText('Марат Хайруллин')).toBeVisible();
  await expect(page.getByText('Не удалось загрузить объявления')).toBeVisible();
  // Checked after the failure text is up, because while the list is still loading neither message
  // need be there.
  await expect(page.getByText('Здесь пусто')).toHaveCount(0);

  // An unreadable answer says the same.
  await control.clearFaults();
  await control.fault({ route: 'GET /api/v1/listings/my', kind: 'html' });
  await page.getByRole('button', { name: 'Архив' }).click();
  await expect(page.getByText('Не удалось загрузить объявления')).toBeVisible();
  await expect(page.getByText('Здесь пусто')).toHaveCount(0);

  await control.clearFaults();
  // "Архив" is still the chosen tab, so the retry has to bring the archived listings, not the
  // active ones.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByText('Kia Sportage, 2014').first()).toBeVisible();
  await expect(page.getByText('Не удалось загрузить объявления')).toHaveCount(0);
});

test('a status tab of the profile shows the pictures of every card on screen without a scroll', async ({
  page,
  control,
}) => {
  // Two rows on the archive tab, as on the active one: the rows stay where they were.
  for (const id of [304, 305]) await control.setListingStatus(id, 'archived');
  const { access_token } = await control.signIn(USERS.seller);
  const archived = await serviceGet<Card[]>('/listings/my?status=archived', access_token);
  // Two listings were just moved to the archive, so three means that at least one was there
  // already.
  expect(archived.length).toBeGreaterThanOrEqual(3);

  await signInAs(page, control, 'seller');
  const counts = photoCounts(page);
  await page.goto('/profile');
  await expect(page.getByText('Kia Rio, 2019').first()).toBeVisible();
  await expectEveryCardPictured(page, counts);

  await page.getByRole('button', { name: 'Архив' }).click();
  // Waiting for the last archived card makes sure the new tab's list is drawn before its pictures
  // are checked.
  await expect(card(page, archived.at(-1)!.id)).toBeVisible();
  const pictured = await expectEveryCardPictured(page, counts);
  // Both sides are sorted the same way, so order does not matter, but a missing, extra or repeated
  // id fails.
  expect(pictured.sort()).toEqual(archived.map((c) => c.id).sort());
});
