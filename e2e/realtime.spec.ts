import type { Page, WebSocketRoute } from '@playwright/test';

import { expect, test, USERS } from './fixtures';
import { backgroundAndReturn, signInThroughForm } from './helpers';

const SELLER_PHONE = '+79000000002';
// The seeded conversation of the buyer and the seller about listing 123.
const CHAT_ID = 1;
const LAST_QUESTION = 'И торг уместен?';

/** The chat socket of the page, with a switch that keeps it down. */
async function holdableSocket(page: Page) {
  const state = { up: true, current: null as WebSocketRoute | null, attempts: 0 };
  await page.routeWebSocket(/\/ws\/chat/, (ws) => {
    state.attempts += 1;
    if (!state.up) {
      // Closed before it opens: to the app, a connection that failed.
      void ws.close({ code: 4000, reason: 'outage' });
      return;
    }
    state.current = ws;
    ws.connectToServer();
  });
  return {
    state,
    drop: async () => {
      state.up = false;
      await state.current?.close({ code: 4000, reason: 'outage' });
    },
    restore: () => {
      state.up = true;
    },
  };
}

async function messengerPost(path: string, accessToken: string): Promise<void> {
  const res = await fetch(`${process.env.E2E_API_URL}/api/messenger${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status}`);
}

// The chats list stays mounted, hidden, under the chat and shows the last message too.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Top edges of the bubbles with these texts, in the given order. */
async function tops(page: Page, texts: string[]): Promise<number[]> {
  const boxes = await Promise.all(texts.map((t) => shown(page, t).boundingBox()));
  return boxes.map((box) => box?.y ?? Number.NaN);
}

test('messages sent while the buyer was offline appear once the socket is back, and read marks arrive live', async ({
  page,
  control,
}) => {
  // The buyer's other unread answer is read beforehand: the dot is about this chat only.
  const buyer = await control.signIn(`+7${USERS.buyer}`);
  const before = (await control.users()).find((u) => u.id === buyer.user.id);
  expect(before?.unread).toBe(1);
  // Chat 4: the seeded answer from another seller.
  await messengerPost('/chats/4/read', buyer.access_token);

  const socket = await holdableSocket(page);
  await page.goto('/chats');
  await signInThroughForm(page, USERS.buyer);
  await shown(page, LAST_QUESTION).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${CHAT_ID}$`));
  await expect(page.getByLabel('Не прочитано')).toHaveCount(2);
  await expect.poll(() => socket.state.attempts).toBe(1);

  await socket.drop();
  await control.sendMessageAs({
    phone: SELLER_PHONE,
    chatId: CHAT_ID,
    text: 'Да, в субботу можно.',
  });
  await control.sendMessageAs({ phone: SELLER_PHONE, chatId: CHAT_ID, text: 'Торг небольшой.' });
  // The reconnects fail for a while: the chat says so, quietly.
  await expect(page.getByText('Соединение…')).toBeVisible();
  await expect.poll(() => socket.state.attempts).toBeGreaterThanOrEqual(3);
  await expect(shown(page, 'Торг небольшой.')).toHaveCount(0);

  socket.restore();
  await expect(shown(page, 'Торг небольшой.')).toHaveCount(1);
  await expect(shown(page, 'Да, в субботу можно.')).toHaveCount(1);
  await expect(shown(page, 'Соединение…')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/chat/${CHAT_ID}$`));
  // The buyer was reading the newest messages: the list follows them.
  await expect(shown(page, 'Торг небольшой.')).toBeInViewport();
  const [question, first, second] = await tops(page, [
    LAST_QUESTION,
    'Да, в субботу можно.',
    'Торг небольшой.',
  ]);
  expect(question).toBeLessThan(first!);
  expect(first).toBeLessThan(second!);

  // The open chat read what it caught up: nothing is unread for the buyer.
  await expect
    .poll(async () => (await control.users()).find((u) => u.id === buyer.user.id)?.unread)
    .toBe(0);

  // The seller opens the chat: the buyer's bubbles turn to read without a reload.
  const seller = await control.signIn(SELLER_PHONE);
  await messengerPost(`/chats/${CHAT_ID}/read`, seller.access_token);
  await expect(page.getByLabel('Не прочитано')).toHaveCount(0);
  await expect(page.getByLabel('Прочитано')).toHaveCount(3);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(shown(page, 'Торг небольшой.')).toBeVisible();
  await expect(page.getByTestId('tab-dot-chats')).toHaveCount(0);
});

test('a socket refused for an expired token renews the pair and is back without a reload', async ({
  page,
  control,
}) => {
  const socket = await holdableSocket(page);
  await page.goto('/chats');
  await signInThroughForm(page, USERS.buyer);
  await shown(page, LAST_QUESTION).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${CHAT_ID}$`));
  await expect.poll(() => socket.state.attempts).toBe(1);

  // The access token expires while the socket is down and nothing else is asking.
  await socket.drop();
  await expect(shown(page, 'Соединение…')).toBeVisible();
  await control.expireTokens(`+7${USERS.buyer}`);
  socket.restore();
  // Back in the foreground: connects at once, is refused with 1008, renews the pair
  // and connects again after the back-off.
  const attempts = socket.state.attempts;
  await backgroundAndReturn(page);
  await expect.poll(() => socket.state.attempts).toBe(attempts + 2);
  await expect(shown(page, 'Соединение…')).toHaveCount(0);
  await expect
    .poll(async () => (await control.users()).find((u) => u.phone === `+7${USERS.buyer}`)?.sockets)
    .toBe(1);

  await control.sendMessageAs({ phone: SELLER_PHONE, chatId: CHAT_ID, text: 'Жду вас в субботу.' });
  await expect(shown(page, 'Жду вас в субботу.')).toHaveCount(1);
  await expect(shown(page, 'Соединение…')).toHaveCount(0);
});

test('a reader scrolled back into a long chat keeps the place when missed messages come in', async ({
  page,
  control,
}) => {
  // The seller's long conversation with user 12 about the Camry: 75 messages.
  const socket = await holdableSocket(page);
  await page.goto('/chats');
  await signInThroughForm(page, USERS.seller);
  // Signed in, the pair stored, before the page is loaded anew.
  await expect(shown(page, LAST_QUESTION)).toBeVisible();
  await page.goto('/chat/2');
  const anchor = page.getByText(/\(60\)$/).filter({ visible: true });
  await expect(anchor).toHaveCount(1);
  await expect(shown(page, 'Да, на дисках. (72)')).toBeInViewport();
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, -500);
  await expect(shown(page, 'Да, на дисках. (72)')).not.toBeInViewport();
  const before = (await anchor.boundingBox())!.y;

  await socket.drop();
  await control.sendMessageAs({ fromUserId: 12, chatId: 2, text: 'Вы ещё здесь?' });
  socket.restore();
  await expect(shown(page, 'Вы ещё здесь?')).toHaveCount(1);
  await expect(shown(page, 'Вы ещё здесь?')).not.toBeInViewport();
  expect((await anchor.boundingBox())!.y).toBeCloseTo(before, 0);

  await page.mouse.wheel(0, 5000);
  await expect(shown(page, 'Вы ещё здесь?')).toBeInViewport();
});

test('a chat whose first page the service failed still shows what the other side wrote before it opened', async ({
  page,
  control,
}) => {
  const socket = await holdableSocket(page);
  await page.goto('/chats');
  await signInThroughForm(page, USERS.buyer);
  await expect(shown(page, LAST_QUESTION)).toBeVisible();
  await expect
    .poll(async () => (await control.users()).find((u) => u.phone === `+7${USERS.buyer}`)?.sockets)
    .toBe(1);

  // The socket is up and stays up: no reopen will ask for the page again.
  await control.sendMessageAs({
    phone: SELLER_PHONE,
    chatId: CHAT_ID,
    text: 'Могу показать завтра.',
  });
  await control.fault({
    route: `GET /api/messenger/chats/${CHAT_ID}/messages`,
    kind: 'status',
    status: 500,
    times: 1,
  });
  await shown(page, 'Могу показать завтра.').click();
  await expect(page).toHaveURL(new RegExp(`/chat/${CHAT_ID}$`));
  await expect(shown(page, 'Не удалось загрузить переписку')).toBeVisible();
  await expect(shown(page, 'Могу показать завтра.')).toHaveCount(1);
  await expect(shown(page, LAST_QUESTION)).toHaveCount(1);
  expect(socket.state.attempts).toBe(1);
});

test('a chat opened while the service fails the session check waits behind the session block, then shows own messages as own', async ({
  page,
  control,
}) => {
  await page.goto('/chats');
  await signInThroughForm(page, USERS.buyer);
  await expect(shown(page, LAST_QUESTION)).toBeVisible();

  await control.fault({ route: 'GET /api/v1/auth/me', kind: 'status', status: 500 });
  await page.goto(`/chat/${CHAT_ID}`);
  await expect(page.getByText('Сервис недоступен')).toBeVisible();
  await expect(shown(page, LAST_QUESTION)).toHaveCount(0);

  await control.clearFaults();
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await expect(shown(page, LAST_QUESTION)).toBeVisible();
  // The buyer's own bubbles carry a read mark; the other side's none.
  await expect(
    page
      .getByLabel(/^(Прочитано|Не прочитано)$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
});
