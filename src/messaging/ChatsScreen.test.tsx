/*
 * Drives the chats tab inside the rendered app, against the same kind of fake service and socket
 * as the chat's tests. Each test signs in or stays a guest, sets what the list answers, then
 * checks the rows and how many times the list was asked for. Loads come from the first show, the
 * socket's opening, channel events, a pull, a retry and the return of focus, and the counts make
 * sure that each brings one load and no more. After openSignedIn two loads are on record, so the
 * next is the third.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Chat } from '@/client/types';
import { advance, settle, trackFetch, waitUntil } from '@/testing/appClock';
import { clearStoredTokens, deferred } from '@/testing/fakes';
import { pull, renderApp } from '@/testing/renderApp';

import { alice, M, message, messagingForFile, signedIn } from './messagingTestKit';

trackFetch();

const SHOWN_FADING = { includeHiddenElements: true };
const CHATS = `GET ${M}/chats`;
const OFFLINE_TOAST = 'Нет подключения к интернету';

// 12:00 on 5 March 2026 in Moscow.
const NOON = Date.UTC(2026, 2, 5, 9, 0);

/**
 * 06:05 UTC is 09:05 in Moscow, the same day as NOON, so this row shows "09:05".
 */
const vesta: Chat = {
  id: 12,
  listing_title: 'Лада Веста',
  listing_photo_url: '',
  last_message: 'Ещё продаёте?',
  last_message_at: '2026-03-05T06:05:00Z',
  unread_count: 2,
};
/**
 * Chat 13 supplies the row on which the fallback title and the fallback text are drawn, and it
 * carries no badge.
 */
const untitledNoMessages: Chat = {
  id: 13,
  listing_title: '',
  listing_photo_url: '',
  last_message: '',
  last_message_at: '',
  unread_count: 0,
};
const yesterday: Chat = {
  id: 14,
  listing_title: 'Киа Рио',
  listing_photo_url: 'http://127.0.0.1:9/photo.jpg',
  last_message: 'Договорились',
  // 23:30 on 4 March in Moscow
  last_message_at: '2026-03-04T20:30:00Z',
  unread_count: 0,
};

const kit = messagingForFile();

// Nobody is signed in here, since one test needs a guest. The two routes of chat 12 serve the
// tests that open it from the list.
beforeEach(() => {
  kit.chat.hold = false;
  kit.service.reset();
  clearStoredTokens();
  kit.service.route(`GET ${M}/chats/12/messages`, { status: 200, body: { items: [message(1)] } });
  kit.service.route(`POST ${M}/chats/12/read`, { status: 200, body: { read: 2 } });
});

afterEach(() => jest.useRealTimers());

const chatLoads = () => kit.service.count(CHATS);

function openTab() {
  renderApp(kit.routes, '/chats', { now: NOON });
}

/**
 * The tab signed in, with the first load answered and then the socket up; the first open
 * looks once more for what came before it, so the tab starts with two loads.
 */
async function openSignedIn(chats: Chat[] = [vesta]) {
  // Holding the socket keeps the first load and the look after the open apart. If they raced, the
  // counts in the tests below would not have a fixed start.
  kit.chat.hold = true;
  signedIn(kit.service);
  kit.service.route(CHATS, { status: 200, body: chats });
  openTab();
  await waitUntil(() => chatLoads() >= 1, 'the first load');
  await settle();
  kit.chat.hold = false;
  kit.chat.release();
  await waitUntil(
    () => kit.chat.open().length === 1 && chatLoads() >= 2,
    'the look after the open',
  );
  await settle();
}

it('a guest sees only the gate and nothing is asked; signing in there shows the chats', async () => {
  kit.service.route('POST /api/v1/auth/request-code', { status: 200, body: {} });
  kit.service.route('POST /api/v1/auth/verify', {
    status: 200,
    body: { access_token: 'a2', refresh_token: 'r2', user: alice },
  });
  kit.service.route(`GET ${M}/unread`, { status: 200, body: { unread: 2 } });
  kit.service.route(CHATS, { status: 200, body: [vesta] });
  // The socket of the session that starts below is held, so the load that follows signing in can
  // be counted by itself.
  kit.chat.hold = true;
  openTab();
  fireEvent.changeText(await screen.findByLabelText('Номер телефона'), '9001112233');
  await settle();
  // Asked by path prefix rather than by route, so the list, the unread count and the messages are
  // all covered for a guest.
  expect(kit.service.hits.filter((h) => h.path.startsWith(M))).toEqual([]);
  expect(screen.queryByText('Чаты')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  fireEvent.changeText(await screen.findByLabelText('Код из СМС'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(await screen.findByText('Лада Веста')).toBeTruthy();
  expect(screen.getByText('Чаты')).toBeTruthy();
  await settle();
  expect(chatLoads()).toBe(1);
  // The socket of the new session opens after the list has loaded: the list looks once more.
  kit.chat.hold = false;
  kit.chat.release();
  await waitUntil(() => chatLoads() === 2, 'the look after the open');
  await settle();
  // Still two after settling: signing in and the open bring one load each.
  expect(chatLoads()).toBe(2);
});

it('draws each row: title, last message, time or date, unread badge, and the fallbacks', async () => {
  // Three chats for three kinds of row: a message today with a badge, no message at all, and a
  // message from the day before.
  await openSignedIn([vesta, untitledNoMessages, yesterday]);
  expect(screen.getByText('Чаты')).toBeTruthy();
  expect(screen.getByText('Лада Веста')).toBeTruthy();
  expect(screen.getByText('Ещё продаёте?')).toBeTruthy();
  expect(screen.getByText('09:05')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();

  expect(screen.getByText('Объявление')).toBeTruthy();
  expect(screen.getByText('Нет сообщений')).toBeTruthy();

  expect(screen.getByText('Киа Рио')).toBeTruthy();
  // 20:30 UTC is 23:30 on 4 March in Moscow, less than a day before NOON and still another
  // calendar day, so the date is shown.
  expect(screen.getByText('04.03')).toBeTruthy();
  // Only the chat with unread messages carries a badge.
  expect(screen.queryByText('0')).toBeNull();
});

it('a tap opens the chat; its read mark reloads the list, and coming back reloads it again', async () => {
  kit.service.route(`GET ${M}/unread`, { status: 200, body: { unread: 0 } });
  await openSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Лада Веста' }));
  expect(await screen.findByText('Сообщение 1')).toBeTruthy();
  expect(screen).toHavePathname('/chat/12');
  await settle();
  // Opening the chat may itself have caused loads, so the events are counted from this point and
  // not from two.
  const beforeEvents = chatLoads();

  // The list stays mounted under the chat and follows every event of the channel.
  kit.service.route(CHATS, { status: 200, body: [{ ...vesta, unread_count: 0 }] });
  kit.event({ type: 'read', chat_id: 12 });
  kit.event({ type: 'chat_updated', chat_id: 12 });
  kit.event({ type: 'ping' });
  // Three events but two loads: "read" and "chat_updated" each bring one, "ping" brings none.
  // Settling afterwards would reveal a third.
  await waitUntil(() => chatLoads() === beforeEvents + 2, 'a load per event');
  await settle();
  expect(chatLoads()).toBe(beforeEvents + 2);

  act(() => router.back());
  await waitUntil(() => chatLoads() === beforeEvents + 3, 'the load on focus');
  await settle();
  // The answer set before the events had no unread messages, so the row stays and its badge goes.
  expect(screen.getByText('Лада Веста')).toBeTruthy();
  expect(screen.queryByText('2')).toBeNull();
});

it('a new message while the tab is in the background reloads it, so the badge is current', async () => {
  await openSignedIn();
  // Another screen covers the tab, which stays mounted underneath and goes on hearing the channel.
  act(() => router.push('/'));
  expect(await screen.findByText('Лента')).toBeTruthy();
  kit.service.route(CHATS, {
    status: 200,
    body: [{ ...vesta, unread_count: 3, last_message: 'Сообщение 9' }],
  });
  kit.event({ type: 'new_message', chat_id: 12, message: message(9) });
  // The load happens while the tab is covered. The return then brings a fourth, so the rows do not
  // depend on the event alone.
  await waitUntil(() => chatLoads() === 3, 'the reload');
  await settle();
  act(() => router.back());
  expect(await screen.findByText('3')).toBeTruthy();
  expect(screen.getByText('Сообщение 9')).toBeTruthy();
  await waitUntil(() => chatLoads() === 4, 'the load on focus');
  await settle();
});

it('a reopen after a drop reloads the list on screen; behind another screen the focus does it', async () => {
  kit.service.route(`GET ${M}/unread`, { status: 200, body: { unread: 0 } });
  await openSignedIn();
  // Set before the drop, so the reload after the reopen is the first to see the missed message.
  kit.service.route(CHATS, { status: 200, body: [{ ...vesta, last_message: 'Пропущенное' }] });
  kit.chat.open()[0]!.close(4000);
  await waitUntil(() => kit.chat.open().length === 0, 'the drop');
  await advance(1000);
  await waitUntil(() => kit.chat.open().length === 1, 'the reopen');
  await waitUntil(() => chatLoads() === 3, 'the reload');
  expect(await screen.findByText('Пропущенное')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Лада Веста' }));
  expect(await screen.findByText('Сообщение 1')).toBeTruthy();
  await settle();
  kit.chat.open()[0]!.close(4000);
  await waitUntil(() => kit.chat.open().length === 0, 'the second drop');
  await advance(1000);
  await waitUntil(() => kit.chat.open().length === 1, 'the second reopen');
  // Settling gives a wrongly started load time to be counted. The list is behind the chat, so the
  // count must still be three.
  await settle();
  expect(chatLoads()).toBe(3);
  act(() => router.back());
  // The reopen that passed unused behind the chat is made up for here, by the one load that focus
  // brings.
  await waitUntil(() => chatLoads() === 4, 'the load on focus');
  await settle();
});

it('a socket that first opens after the list loaded reloads it: what came between is shown', async () => {
  kit.chat.hold = true;
  signedIn(kit.service);
  kit.service.route(CHATS, { status: 200, body: [vesta] });
  openTab();
  expect(await screen.findByText('Ещё продаёте?')).toBeTruthy();
  await settle();
  // Written before the socket was up: it never brings this one.
  kit.service.route(CHATS, { status: 200, body: [{ ...vesta, last_message: 'Пропущенное' }] });
  kit.chat.hold = false;
  kit.chat.release();
  await waitUntil(() => kit.chat.open().length === 1, 'the chat socket');
  expect(await screen.findByText('Пропущенное')).toBeTruthy();
  await settle();
  expect(chatLoads()).toBe(2);
});

it('shows that the list loads while the first answer is on its way', async () => {
  signedIn(kit.service);
  // The first answer is held so that the loading state can be seen; an empty list at this moment
  // must not be taken for a lack of chats.
  const answer = deferred();
  kit.service.route(CHATS, async () => {
    await answer.promise;
    return { status: 200, body: [vesta] };
  });
  openTab();
  await waitUntil(() => chatLoads() === 1, 'the first load');
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  expect(screen.queryByText('Переписок пока нет')).toBeNull();
  answer.resolve();
  expect(await screen.findByText('Лада Веста')).toBeTruthy();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
});

it('an empty answer says there are no conversations yet', async () => {
  // An empty list is a successful answer, so neither the offline state nor the failure state
  // applies.
  await openSignedIn([]);
  expect(screen.getByText('Переписок пока нет')).toBeTruthy();
  expect(screen.getByText('Напишите продавцу со страницы объявления')).toBeTruthy();
});

describe('load failures', () => {
  it('first show without network: after the one repeat, "Нет связи"; a pull with network shows the list', async () => {
    signedIn(kit.service);
    kit.service.route(CHATS, 'drop');
    // No socket: its first open would load once more.
    kit.chat.hold = true;
    openTab();
    await waitUntil(() => chatLoads() === 1, 'the first load');
    // One lost request is not yet a failure to report: the pipeline still has its repeat to make.
    expect(screen.queryByText('Нет связи')).toBeNull();
    // the pipeline's one repeat of a failed read
    await advance(1000);
    await waitUntil(() => chatLoads() === 2, 'the repeat');
    expect(await screen.findByText('Нет связи')).toBeTruthy();
    expect(screen.getByText('Проверьте подключение к интернету и потяните вниз')).toBeTruthy();
    // With no rows the whole screen says that the network is missing, so the toast would repeat
    // it.
    expect(screen.queryByText(OFFLINE_TOAST, SHOWN_FADING)).toBeNull();

    kit.service.route(CHATS, { status: 200, body: [vesta] });
    await pull();
    expect(await screen.findByText('Лада Веста')).toBeTruthy();
    expect(screen.queryByText('Нет связи')).toBeNull();
  });

  it('with rows on screen, a load without network keeps them and shows the toast', async () => {
    await openSignedIn();
    // The two loads of the opening have succeeded; the pull is the third, its repeat the fourth,
    // and the toast follows the second loss.
    kit.service.route(CHATS, 'drop');
    await pull();
    await waitUntil(() => chatLoads() === 3);
    await advance(1000);
    await waitUntil(() => chatLoads() === 4, 'the repeat');
    expect(await screen.findByText(OFFLINE_TOAST, SHOWN_FADING)).toBeTruthy();
    // A failed load does not clear what an earlier one brought, which is why the toast carries the
    // news here and not the full-screen state.
    expect(screen.getByText('Лада Веста')).toBeTruthy();
    expect(screen.queryByText('Нет связи')).toBeNull();
  });

  it('a first load refused by the service says so, not "no conversations"; "Повторить" loads again', async () => {
    signedIn(kit.service);
    // The route fails every load until it is replaced, so a look after the socket's open would not
    // hide the failure state either.
    kit.service.route(CHATS, { status: 500, body: { detail: 'Ошибка сервера' } });
    openTab();
    expect(await screen.findByText('Не удалось загрузить чаты')).toBeTruthy();
    expect(screen.queryByText('Переписок пока нет')).toBeNull();

    kit.service.route(CHATS, { status: 200, body: [vesta] });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Лада Веста')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить чаты')).toBeNull();
  });

  it('a service error keeps the rows and shows nothing', async () => {
    await openSignedIn();
    kit.service.route(CHATS, { status: 500, body: { detail: 'Ошибка сервера' } });
    await pull();
    await waitUntil(() => chatLoads() === 3);
    // The answer has to reach the screen before absence is checked; right after the request the
    // texts would be missing in any case.
    await settle();
    expect(screen.getByText('Лада Веста')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TOAST, SHOWN_FADING)).toBeNull();
    // The service's wording is not passed on to the user; the older rows simply stay.
    expect(screen.queryByText('Ошибка сервера', SHOWN_FADING)).toBeNull();
  });
});
