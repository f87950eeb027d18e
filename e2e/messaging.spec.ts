/*
 * Runs chats from both ends: the page writes as the signed-in user, and `control.sendMessageAs`
 * speaks for the other side. What was sent is checked against the service's counters and request
 * log as well as the screen. Counters are read before a send and compared by difference, so
 * messages stored earlier do not matter. For failing sends the fault is set before the click, and
 * the text is then expected back in the message field.
 */
import type { Page } from '@playwright/test';

import { expect, test, USERS } from './fixtures';
import { signInThroughForm } from './helpers';
import { signInAs } from './screens';

test('a buyer writes to the seller from the listing, and the answer arrives live', async ({
  page,
  control,
}) => {
  await page.goto('/profile');
  await signInThroughForm(page, USERS.newcomer);
  // The name prompt shows that the newcomer is signed in. The test leaves it unanswered, so
  // writing to a seller has to work without a name.
  await expect(page.getByText('Введите ваше имя')).toBeVisible();

  await page.goto('/listing/123');
  await page.getByRole('button', { name: 'Написать продавцу' }).click();
  await expect(page).toHaveURL(/\/chat\/\d+$/);
  // The id is taken from the address because the chat is opened from the listing, not by a known
  // number. The URL check above guarantees the match that `!` relies on.
  const chatId = Number(/\/chat\/(\d+)$/.exec(page.url())![1]);

  const before = await control.counters();
  await page.getByLabel('Сообщение').fill('Здравствуйте! Торг уместен?');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // Exactly one match: a message drawn twice would fail here.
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
  // On a screen 390 px wide, words from 24 to 224 are "left" and words from 166 to 366 are
  // "right", since 366 is past 350. Words from 24 to 366 touch both sides and centred ones touch
  // none; both cases give "neither", so a long text cannot pass for either side.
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
  // `sideOf` measures once without retrying, so the conversation must be on screen first, as the
  // line above ensures.
  expect(await sideOf(page, 'Здравствуйте! Машина ещё продаётся?')).toBe('right');
  expect(await sideOf(page, 'Добрый день, да, продаётся.')).toBe('left');
  expect(await sideOf(page, 'И торг уместен?')).toBe('right');

  await page.getByLabel('Сообщение').fill('Буду к десяти.');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(shown(page, 'Буду к десяти.')).toBeVisible();
  await control.sendMessageAs({ phone: '+79000000002', chatId: 1, text: 'Жду вас.' });
  await expect(shown(page, 'Жду вас.')).toBeVisible();
  // Measured after the answer has come in, so the new bubble must still be on its side once the
  // list has changed around it.
  expect(await sideOf(page, 'Буду к десяти.')).toBe('right');
  expect(await sideOf(page, 'Жду вас.')).toBe('left');
});

// The seeded conversation of the buyer and the seller about listing 123.
const CHAT = '/chat/1';
const LAST_QUESTION = 'И торг уместен?';
/**
 * Kept apart from the route because the request log is filtered by path alone, while faults are
 * set by method and path.
 */
const SEND_PATH = '/api/messenger/chats/1/messages';
const SEND_ROUTE = `POST ${SEND_PATH}`;

test('a guest who opens a chat sees the sign-in gate and asks the service nothing until signed in', async ({
  page,
  control,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Installed before the page loads, so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await page.goto(CHAT);
  await expect(page.getByText('Переписка')).toBeVisible();
  // Fires the timers due within 20 seconds without waiting that long, so a poll or a socket retry
  // started for a guest would appear in the log.
  await page.clock.runFor(20_000);
  const asked = (await control.requests()).filter(
    (r) => r.path.startsWith('/api/messenger') || r.path.startsWith('/ws/'),
  );
  // Comparing readable strings with an empty list makes a failure print the requests that were
  // made.
  expect(asked.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([]);
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();

  // There is no new navigation after this: the chat has to appear in place of the gate.
  await signInThroughForm(page, USERS.buyer);
  await expect(page.getByText(LAST_QUESTION)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

// Both answers are success codes, so the app cannot take the status alone as proof that the
// message was stored.
for (const [what, answer] of [
  ['204 with no body', { status: 204 }],
  ['200 with only a detail', { status: 200, body: { detail: 'Принято' } }],
] as const) {
  test(`a send answered ${what} carries no message: the text goes back to the composer`, async ({
    page,
    control,
  }) => {
    await signInAs(page, control, 'buyer');
    await page.goto(CHAT);
    await expect(page.getByText(LAST_QUESTION)).toBeVisible();
    await control.fault({ route: SEND_ROUTE, kind: 'status', ...answer });
    const before = await control.counters();

    await page.getByLabel('Сообщение').fill('Можно в воскресенье?');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect(page.getByLabel('Сообщение')).toHaveValue('Можно в воскресенье?');
    // In the composer only: no bubble.
    const shown = page.getByText('Можно в воскресенье?');
    await expect(shown).toHaveCount(1);
    // The single match is the message field itself, recognised by its label; a bubble would not
    // carry that name.
    await expect(shown).toHaveAccessibleName('Сообщение');
    // One hit shows that the send did reach the service and was not repeated by the app.
    expect((await control.faults())[0]?.hits).toBe(1);
    expect((await control.counters()).messagesStored).toBe(before.messagesStored);
  });
}

test('a send that fails after the user left comes back in the composer when the chat is opened again', async ({
  page,
  control,
}) => {
  await signInAs(page, control, 'buyer');
  await page.goto('/chats');
  await page.getByText(LAST_QUESTION).click();
  await expect(page).toHaveURL(/\/chat\/1$/);
  // The 1.5 second delay leaves time to go back while the send is still pending, so the failure
  // arrives with the chat closed.
  await control.fault({ route: SEND_ROUTE, kind: 'status', status: 503, ms: 1500 });

  await page.getByLabel('Сообщение').fill('Можно в воскресенье?');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect
    .poll(async () =>
      (await control.requests({ path: SEND_PATH }))
        .filter((r) => r.method === 'POST')
        .map((r) => r.status),
    )
    .toEqual([503]);

  // The chat is reopened only after the log shows the 503, so the text comes from a send that has
  // already failed.
  await page.getByText(LAST_QUESTION).click();
  await expect(page.getByLabel('Сообщение')).toHaveValue('Можно в воскресенье?');
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeEnabled();
});
