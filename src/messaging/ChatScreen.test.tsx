/*
 * Runs the whole app at a chat's address and checks the chat screen from outside: the bubbles,
 * ticks and composer it draws, and the requests and sockets it opens. The service's answers are
 * routed by request key and the chat socket is driven by hand through one kit shared by the file,
 * which is why its flags and routes are put back before each test. Answers have to be routed
 * before the step that asks for them. Many tests start from openChat, which leaves two page
 * requests behind, so the next page asked for is the third and has index 2.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, type ViewStyle } from 'react-native';

import { advance, clockUntil, settle, trackFetch, waitUntil } from '@/testing/appClock';
import { clearStoredTokens, deferred } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import {
  alice,
  BOB,
  bubbleTexts,
  M,
  message,
  messagingForFile,
  signedIn,
} from './messagingTestKit';
import { OLDER_SPINNER_ID } from './MessageList';

trackFetch();

/**
 * Toast texts are looked up with hidden elements included. The same option goes into the checks
 * that a toast is absent: without it they would also pass when the toast is on the screen tree but
 * hidden from accessibility.
 */
const SHOWN_FADING = { includeHiddenElements: true };
/**
 * A key is the method and the path without the query, so requests for older pages are counted
 * under MESSAGES too. Tests that need to tell them apart read the hit's path or its before_id.
 */
const MESSAGES = `GET ${M}/chats/12/messages`;
const SEND = `POST ${M}/chats/12/messages`;
const READ = `POST ${M}/chats/12/read`;
const UNREAD = `GET ${M}/unread`;

const kit = messagingForFile();

// The kit outlives a single test, so a handshake still refused or held by the last one would stall
// the next. Tokens are cleared before signing in; the guest test clears them once more before it
// renders.
beforeEach(() => {
  kit.chat.refuse = false;
  kit.chat.hold = false;
  kit.service.reset();
  clearStoredTokens();
  signedIn(kit.service);
  // READ names chat 12 only, so a test that opens another chat has to route that chat's read mark
  // itself.
  kit.service.route(READ, { status: 200, body: { read: 0 } });
  kit.service.route(`GET ${M}/chats`, { status: 200, body: [] });
});

// The tests move a fake clock; real timers are put back so that a clock advanced by one test does
// not carry over to the next.
afterEach(() => jest.useRealTimers());

/**
 * Items go in newest first, the order the service answers in, while the screen draws them oldest
 * first. Without a cursor the key is left out altogether, which tells the chat that nothing older
 * exists.
 */
const page = (items: object[], next_before_id?: number) => ({
  status: 200,
  body: next_before_id === undefined ? { items } : { items, next_before_id },
});

const hitsOf = (key: string) => kit.service.hitsOf(key);

/**
 * Opens "/chat/12" signed in, with the first load answered and then the socket up; the
 * first open looks once more for what came before it, so the chat starts with two pages asked.
 */
async function openChat(url = '/chat/12') {
  // The handshake is held before the app renders, so the first page is answered before the socket
  // opens. If the two raced, the number of page requests at the end of this helper would not be
  // certain, and the tests below count from it.
  kit.chat.hold = true;
  renderApp(kit.routes, url);
  await waitUntil(() => hitsOf(MESSAGES).length >= 1, 'the first page');
  await settle();
  kit.chat.hold = false;
  kit.chat.release();
  await waitUntil(() => kit.chat.open().length === 1, 'the chat socket');
  // Waiting for this second request matters to callers: one that swapped the MESSAGES route
  // earlier could have its new answer used up by the opening look instead of the step under test.
  await waitUntil(() => hitsOf(MESSAGES).length >= 2, 'the look after the first open');
  await settle();
}

/** Opens "/chat/12" with its first page lost to the network twice: the retry state. */
async function openWithFirstPageLost() {
  // The route stays on "drop" when this helper returns, with two requests made: the first and its
  // repeat. A caller has to route a new answer before anything asks for the page again.
  kit.service.route(MESSAGES, 'drop');
  renderApp(kit.routes, '/chat/12');
  await waitUntil(() => hitsOf(MESSAGES).length === 1, 'the first page');
  // the pipeline's one repeat of a failed read
  await advance(1000);
  expect(await screen.findByText('Не удалось загрузить переписку')).toBeTruthy();
}

/** The side of the screen a bubble keeps to, read from the box that holds its words. */
function sideOf(text: string): string {
  // Walks outwards from the words and takes the nearest box that sets a side. Reaching the root
  // gives "neither" instead of throwing, so a failed comparison shows which bubble has lost its
  // side.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const align = (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.alignSelf;
    if (align === 'flex-end') return 'right';
    if (align === 'flex-start') return 'left';
  }
  return 'neither';
}

const field = () => screen.getByLabelText('Сообщение');
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });

/**
 * The offset counts from the top of the conversation: with 3000 of content in a window of 700, 0
 * is the oldest message and 2300 the newest. Small values therefore stand for a reader looking for
 * older messages.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlashList), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

it('shows the newest page oldest first, marks the chat read and recounts', async () => {
  kit.service.route(MESSAGES, page([message(3), message(2), message(1)]));
  await openChat();
  expect(screen.getByText('Переписка')).toBeTruthy();
  expect(bubbleTexts()).toEqual(['Сообщение 1', 'Сообщение 2', 'Сообщение 3']);
  // The first page, and the newest page once more after the socket's first open.
  expect(hitsOf(MESSAGES).map((h) => h.path)).toEqual([
    `${M}/chats/12/messages`,
    `${M}/chats/12/messages`,
  ]);
  // Both pages hold the same three messages, yet each brings its own read mark: the second is sent
  // although it adds no bubble.
  await waitUntil(() => hitsOf(READ).length === 2, 'a read mark after each page');
  await waitUntil(() => hitsOf(UNREAD).length === 3, 'the recounts after the read marks');
  expect(screen.queryByText('Напишите первое сообщение')).toBeNull();
});

it('own messages carry a read mark: two ticks once read, one before', async () => {
  kit.service.route(
    MESSAGES,
    page([
      message(3, { sender_id: alice.id }),
      message(2, { sender_id: alice.id, read_at: '2026-03-05T09:10:00Z' }),
      message(1),
    ]),
  );
  await openChat();
  // Message 2 has a read time and message 3 has none, which gives one label of each kind. Message
  // 1 comes from the other side and carries neither, so three bubbles show only two marks, while
  // the time is on all three.
  expect(screen.getAllByLabelText('Прочитано')).toHaveLength(1);
  expect(screen.getAllByLabelText('Не прочитано')).toHaveLength(1);
  expect(screen.getAllByText('12:00')).toHaveLength(3);
});

it("own bubbles keep to the right and the other side's to the left, also once sent or received", async () => {
  // The five messages reach the screen in three ways: 1 to 3 with the page, 4 as the answer to a
  // send and 5 over the socket. Each way has to work out the side from the sender.
  kit.service.route(
    MESSAGES,
    page([message(3), message(2, { sender_id: alice.id }), message(1, { sender_id: alice.id })]),
  );
  kit.service.route(SEND, { status: 201, body: message(4, { sender_id: alice.id }) });
  await openChat();
  fireEvent.changeText(field(), 'Сообщение 4');
  fireEvent.press(sendButton());
  await waitUntil(() => bubbleTexts().length === 4, 'the sent message');
  kit.event({ type: 'new_message', chat_id: 12, message: message(5) });
  await waitUntil(() => bubbleTexts().length === 5, 'the answer');
  expect(bubbleTexts().map((text) => [text, sideOf(text)])).toEqual([
    ['Сообщение 1', 'right'],
    ['Сообщение 2', 'right'],
    ['Сообщение 3', 'left'],
    ['Сообщение 4', 'right'],
    ['Сообщение 5', 'left'],
  ]);
});

it('an empty chat invites the first message; spaces or zero-width spaces alone cannot be sent', async () => {
  kit.service.route(MESSAGES, page([]));
  await openChat();
  expect(screen.getByText('Напишите первое сообщение')).toBeTruthy();
  expect(sendButton()).toBeDisabled();
  // A plain trim() removes spaces and line breaks but leaves U+200B and U+2060, so the last two
  // samples would still count as text if the composer relied on it alone.
  for (const blank of ['   \n  ', '\u200B\u200B\u200B', ' \u2060\u200B ']) {
    fireEvent.changeText(field(), blank);
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await settle();
  }
  expect(hitsOf(SEND)).toHaveLength(0);
});

describe('sending', () => {
  it('two quick taps send one trimmed message; its socket echo adds nothing', async () => {
    kit.service.route(MESSAGES, page([message(1)]));
    const answer = deferred();
    // The answer is withheld until the test resolves it, which keeps the send in flight for as
    // long as the checks need. It returns the text it received, so the bubble shows what was
    // really sent.
    kit.service.route(SEND, async (hit) => {
      await answer.promise;
      const { text } = hit.body as { text: string };
      return { status: 201, body: message(7, { sender_id: alice.id, text }) };
    });
    await openChat();
    fireEvent.changeText(field(), '  Сообщение 7 \n');
    // Both taps land before the screen redraws.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    // The composer empties at the tap, before the service has answered; that is why the failing
    // sends below have to put the text back.
    expect(field().props.value).toBe('');
    await waitUntil(() => hitsOf(SEND).length === 1, 'the send');
    // Typing while the send is on its way does not allow a second one.
    fireEvent.changeText(field(), 'ещё');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());

    answer.resolve();
    await waitUntil(() => bubbleTexts().includes('Сообщение 7'), 'the sent message');
    // One hit accounts for all three presses: the two quick ones and the one made while the send
    // was in flight. The body has lost the spaces and the line break that were typed around the
    // words.
    expect(hitsOf(SEND).map((h) => h.body)).toEqual([{ text: 'Сообщение 7' }]);
    expect(sendButton()).toBeEnabled();

    // The echo carries id 7, the same as the answer to the send. The two are one message, so the
    // list must still hold two bubbles afterwards.
    kit.event({ type: 'new_message', chat_id: 12, message: message(7, { sender_id: alice.id }) });
    await waitUntil(() => hitsOf(READ).length === 2, 'the read mark after the echo');
    expect(bubbleTexts()).toEqual(['Сообщение 1', 'Сообщение 7']);
  });

  it('without network the text comes back and the toast shows', async () => {
    kit.service.route(MESSAGES, page([message(1)]));
    kit.service.route(SEND, 'drop');
    await openChat();
    fireEvent.changeText(field(), ' привет ');
    fireEvent.press(sendButton());
    // What returns is the trimmed text that was sent, "привет", not the " привет " that was typed.
    await waitUntil(() => field().props.value === 'привет', 'the text back in the composer');
    expect(await screen.findByText('Нет подключения к интернету', SHOWN_FADING)).toBeTruthy();
    expect(hitsOf(SEND)).toHaveLength(1);
    expect(bubbleTexts()).toEqual(['Сообщение 1']);
  });

  // All three answers have a success status, so the status alone cannot decide. Only a body that
  // is a message may count as sent; otherwise the user's words would vanish from the composer
  // without becoming a bubble.
  it.each([
    ['204 with no body', { status: 204 }],
    ['200 with a detail', { status: 200, body: { detail: 'Сообщение принято' } }],
    ['201 with null', { status: 201, body: null }],
  ])('an answer that is no message (%s) is a failure: the text comes back', async (_, answer) => {
    kit.service.route(MESSAGES, page([message(1)]));
    kit.service.route(SEND, answer);
    await openChat();
    fireEvent.changeText(field(), 'привет');
    fireEvent.press(sendButton());
    await waitUntil(() => hitsOf(SEND).length === 1, 'the send');
    await waitUntil(() => field().props.value === 'привет', 'the text back in the composer');
    expect(bubbleTexts()).toEqual(['Сообщение 1']);
    // The composer holds the word as its value, not as a text element, so this finds nothing
    // unless a bubble was drawn for the failed send.
    expect(screen.queryByText('привет')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  it('a refusal of the service puts the text back and shows nothing', async () => {
    kit.service.route(MESSAGES, page([message(1)]));
    kit.service.route(SEND, { status: 422, body: { detail: 'Сообщение не может быть пустым' } });
    await openChat();
    fireEvent.changeText(field(), 'привет');
    fireEvent.press(sendButton());
    await waitUntil(() => field().props.value === 'привет', 'the text back in the composer');
    // The text is already back at this point. Settling first gives a toast that comes a little
    // later the chance to appear, so the two absence checks mean something.
    await settle();
    expect(screen.queryByText('Нет подключения к интернету', SHOWN_FADING)).toBeNull();
    expect(screen.queryByText('Сообщение не может быть пустым', SHOWN_FADING)).toBeNull();
  });
});

describe('leaving while a send is on its way', () => {
  it("a send that fails after the user left comes back in that chat's composer, and only there", async () => {
    kit.service.route(MESSAGES, page([message(1)]));
    kit.service.route(`GET ${M}/chats/13/messages`, page([]));
    kit.service.route(`POST ${M}/chats/13/read`, { status: 200, body: { read: 0 } });
    // The failure is withheld until the user is back on the chats list. The text therefore has to
    // outlive the screen that sent it and be kept for chat 12 alone.
    const answer = deferred();
    kit.service.route(SEND, async () => {
      await answer.promise;
      return { status: 503, body: { detail: 'Сервис временно недоступен' } };
    });
    await openChat();
    fireEvent.changeText(field(), ' Ещё продаёте? ');
    fireEvent.press(sendButton());
    await waitUntil(() => hitsOf(SEND).length === 1, 'the send');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('Чаты')).toBeTruthy();
    answer.resolve();
    await settle();

    act(() => router.push('/chat/13'));
    await waitUntil(() => hitsOf(`GET ${M}/chats/13/messages`).length >= 1, 'the other chat');
    // Chat 13 is opened first to show that the returned text does not leak into whichever composer
    // appears next.
    expect(field().props.value).toBe('');
    act(() => router.back());
    act(() => router.push('/chat/12'));
    await waitUntil(() => bubbleTexts().includes('Сообщение 1'), 'the chat again');
    expect(field().props.value).toBe('Ещё продаёте?');
    expect(sendButton()).toBeEnabled();
    // Still one request: coming back restores the words for the user to send and does not send
    // them again.
    expect(hitsOf(SEND)).toHaveLength(1);
  });
});

it('a "new_message" for this chat appears once and is marked read; other chats change nothing', async () => {
  kit.service.route(MESSAGES, page([message(1)]));
  await openChat();
  const reads = hitsOf(READ).length;
  // Message 40 belongs to chat 13 and must not show. Message 41 comes twice, with the chat's id
  // once as text and once as a number, and gives one bubble. The "read" event names no reader,
  // which makes the chat ask for the newest page; that page still holds only message 1, and 41 has
  // to stay all the same.
  kit.event({ type: 'new_message', chat_id: 13, message: message(40) });
  kit.event({ type: 'read', chat_id: 12 });
  kit.event({ type: 'new_message', chat_id: '12', message: message(41) });
  kit.event({ type: 'new_message', chat_id: 12, message: message(41) });
  await waitUntil(() => hitsOf(READ).length === reads + 2, 'the read marks');
  expect(bubbleTexts()).toEqual(['Сообщение 1', 'Сообщение 41']);
});

it('a message that arrives while the first page is on its way stays when the page lands', async () => {
  const answer = deferred();
  // This test does not use openChat, because here the socket has to be up while the first page is
  // still withheld. Message 3 is then drawn alone, and the page with 1 and 2 must slot in before
  // it instead of replacing it.
  kit.service.route(MESSAGES, async () => {
    await answer.promise;
    return page([message(2), message(1)]);
  });
  renderApp(kit.routes, '/chat/12');
  await waitUntil(() => kit.chat.open().length === 1 && hitsOf(MESSAGES).length === 1);
  // Still loading: no invitation to write as if the chat were empty.
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  expect(screen.queryByText('Напишите первое сообщение')).toBeNull();
  kit.event({ type: 'new_message', chat_id: 12, message: message(3) });
  await waitUntil(() => bubbleTexts().length === 1, 'the early message');
  answer.resolve();
  await waitUntil(() => bubbleTexts().length === 3, 'the page');
  expect(bubbleTexts()).toEqual(['Сообщение 1', 'Сообщение 2', 'Сообщение 3']);
});

describe('after the socket was down', () => {
  it('the reopen catches up once: messages missed meanwhile appear once, in order, and are marked read', async () => {
    kit.service.route(MESSAGES, page([message(2), message(1)]));
    await openChat();
    const reads = hitsOf(READ).length;
    kit.chat.open()[0]!.close(4000);
    await waitUntil(() => kit.chat.open().length === 0, 'the drop');
    // Sent while the socket was down: the socket never brings these.
    kit.service.route(MESSAGES, page([message(5), message(4), message(3), message(2)], 2));

    // The socket reopens within this second and the chat asks for the newest page. Messages 5 to 2
    // join the 1 and 2 already held: 2 overlaps and is drawn once, making five bubbles. The page's
    // cursor says there is more before 2, but nothing follows it up, as the count of three after a
    // further minute shows.
    await advance(1000);
    await waitUntil(() => hitsOf(MESSAGES).length === 3, 'the catch-up');
    await waitUntil(() => bubbleTexts().length === 5, 'the missed messages');
    expect(bubbleTexts()).toEqual([1, 2, 3, 4, 5].map((n) => `Сообщение ${n}`));
    expect(hitsOf(MESSAGES)[2]!.path).toBe(`${M}/chats/12/messages`);
    await waitUntil(() => hitsOf(READ).length === reads + 1, 'the read mark');
    await advance(60000);
    expect(hitsOf(MESSAGES)).toHaveLength(3);
  });

  it('a socket that first opens after the first page catches up: what came between is shown', async () => {
    // With the handshake held, the first page is drawn while no socket exists. Message 3 is routed
    // only after that, so it can reach the screen through the second page request and in no other
    // way.
    kit.chat.hold = true;
    kit.service.route(MESSAGES, page([message(2), message(1)]));
    renderApp(kit.routes, '/chat/12');
    await waitUntil(() => bubbleTexts().length === 2, 'the first page');
    // Written before the socket was up: it never brings this one.
    kit.service.route(MESSAGES, page([message(3), message(2), message(1)]));
    kit.chat.hold = false;
    kit.chat.release();
    await waitUntil(() => kit.chat.open().length === 1, 'the chat socket');
    await waitUntil(() => bubbleTexts().length === 3, 'the message from before the open');
    expect(bubbleTexts()).toEqual([1, 2, 3].map((n) => `Сообщение ${n}`));
    expect(hitsOf(MESSAGES)).toHaveLength(2);
  });

  it('a first page that failed is asked again by the first open and by a reopen', async () => {
    kit.chat.hold = true;
    await openWithFirstPageLost();
    await settle();
    expect(hitsOf(MESSAGES)).toHaveLength(2);

    // A 500 is not repeated the way a lost request is. The four requests at the end are the lost
    // page and its repeat, one at the first open that gets the 500, and one at the reopen that
    // succeeds.
    kit.service.route(MESSAGES, { status: 500, body: { detail: 'Internal Server Error' } });
    kit.chat.hold = false;
    kit.chat.release();
    await waitUntil(() => kit.chat.open().length === 1, 'the chat socket');
    await waitUntil(() => hitsOf(MESSAGES).length === 3, 'the page asked at the first open');
    await settle();
    expect(screen.getByText('Не удалось загрузить переписку')).toBeTruthy();

    kit.service.route(MESSAGES, page([message(2), message(1)]));
    kit.chat.open()[0]!.close(4000);
    await waitUntil(() => kit.chat.open().length === 0, 'the drop');
    await advance(1000);
    await waitUntil(() => bubbleTexts().length === 2, 'the page asked at the reopen');
    expect(screen.queryByText('Не удалось загрузить переписку')).toBeNull();
    await settle();
    expect(hitsOf(MESSAGES)).toHaveLength(4);
  });

  it('a first page the service fails with the socket up is asked again after a pause', async () => {
    kit.chat.hold = true;
    kit.service.route(MESSAGES, { status: 500, body: { detail: 'Internal Server Error' } });
    renderApp(kit.routes, '/chat/12');
    expect(await screen.findByText('Не удалось загрузить переписку')).toBeTruthy();
    kit.chat.hold = false;
    kit.chat.release();
    await waitUntil(() => kit.chat.open().length === 1 && hitsOf(MESSAGES).length === 2);
    await settle();
    expect(screen.getByText('Не удалось загрузить переписку')).toBeTruthy();

    // Nothing reopens the socket now; a pause brings the page that was missing.
    kit.service.route(MESSAGES, page([message(2), message(1)]));
    // The clock runs until the page appears, so the test does not fix the length of the pause. The
    // third request is the one that succeeds, and the minute after it shows that the asking stops
    // there.
    await clockUntil(() => bubbleTexts().length === 2, 'the first page after a pause');
    expect(hitsOf(MESSAGES)).toHaveLength(3);
    await advance(60000);
    expect(hitsOf(MESSAGES)).toHaveLength(3);
  });

  it('a reopen while the first page is on its way looks once more after it lands', async () => {
    kit.chat.hold = true;
    await openWithFirstPageLost();

    // The page asked at the first open leaves the service before the drop below.
    const answer = deferred();
    // This handler serves the third request and keeps its answer of messages 2 and 1 even after
    // the route changes below. Message 3 can therefore only come from a fourth request, made once
    // the withheld page has landed.
    kit.service.route(MESSAGES, async () => {
      await answer.promise;
      return page([message(2), message(1)]);
    });
    kit.chat.hold = false;
    kit.chat.release();
    await waitUntil(() => kit.chat.open().length === 1 && hitsOf(MESSAGES).length === 3);
    kit.chat.open()[0]!.close(4000);
    await waitUntil(() => kit.chat.open().length === 0, 'the drop');
    kit.service.route(MESSAGES, page([message(3), message(2), message(1)]));
    try {
      // The page is still on its way: the clock moves without waiting for it.
      await clockUntil(() => kit.chat.open().length === 1, 'the reopen');
    } finally {
      // Resolved even when the reopen never comes, so a failing test does not leave the service
      // with a request pending.
      answer.resolve();
    }
    await waitUntil(() => bubbleTexts().length === 3, 'the message written in the gap');
    expect(bubbleTexts()).toEqual([1, 2, 3].map((n) => `Сообщение ${n}`));
    expect(hitsOf(MESSAGES)).toHaveLength(4);
  });

  it('a catch-up the service fails is asked again while the chat stays open', async () => {
    kit.service.route(MESSAGES, page([message(2), message(1)]));
    await openChat();
    kit.chat.open()[0]!.close(4000);
    await waitUntil(() => kit.chat.open().length === 0, 'the drop');
    // Written while the socket was down; the first catch-up after the reopen fails.
    let failures = 1;
    // The counter starts at 1: the first call sees 1 and fails, the next sees 0 and gets the page,
    // and so does any later one. With two requests from openChat that makes four in all.
    kit.service.route(MESSAGES, () =>
      failures-- > 0
        ? { status: 500, body: { detail: 'Internal Server Error' } }
        : page([message(3), message(2)], 2),
    );

    await advance(1000);
    await waitUntil(() => hitsOf(MESSAGES).length === 3, 'the failed catch-up');
    await settle();
    expect(bubbleTexts()).toHaveLength(2);
    await clockUntil(() => bubbleTexts().length === 3, 'the missed message');
    expect(bubbleTexts()).toEqual([1, 2, 3].map((n) => `Сообщение ${n}`));
    expect(hitsOf(MESSAGES)).toHaveLength(4);
  });

  it('an older page on its way while the catch-up lands: both join, each message once', async () => {
    kit.service.route(MESSAGES, page([message(42), message(41)], 41));
    await openChat();
    const older = deferred();
    // One route answers both kinds of request. Those without before_id get the newest page at
    // once; the older page waits. The catch-up can so overtake it: 41 and 42 become four bubbles
    // with 43 and 44, and 39 and 40 join in front later.
    kit.service.route(MESSAGES, async (hit) => {
      if (!hit.query.has('before_id')) return page([message(44), message(43), message(42)], 42);
      await older.promise;
      return page([message(40), message(39)]);
    });
    scrollTo(0);
    await waitUntil(() => hitsOf(MESSAGES).length === 3, 'the older page');

    kit.chat.open()[0]!.close(4000);
    await waitUntil(() => kit.chat.open().length === 0, 'the drop');
    try {
      // The older page is still on its way: the clock moves without waiting for it.
      await clockUntil(() => bubbleTexts().length === 4, 'the caught-up messages');
    } finally {
      older.resolve();
    }
    await waitUntil(() => bubbleTexts().length === 6, 'the older page');
    expect(bubbleTexts()).toEqual([39, 40, 41, 42, 43, 44].map((n) => `Сообщение ${n}`));
    expect(hitsOf(MESSAGES).map((h) => h.path)).toEqual([
      `${M}/chats/12/messages`,
      `${M}/chats/12/messages`,
      `${M}/chats/12/messages?before_id=41`,
      `${M}/chats/12/messages`,
    ]);
  });

  it('says "Соединение…" under the header while down for a few seconds; sends still go', async () => {
    kit.service.route(MESSAGES, page([message(1)]));
    kit.service.route(SEND, (hit) => ({
      status: 201,
      body: message(9, { sender_id: alice.id, text: (hit.body as { text: string }).text }),
    }));
    await openChat();
    expect(screen.queryByText('Соединение…')).toBeNull();
    // Refusal is switched on before the socket is closed; otherwise the reopen would succeed after
    // about a second and the line would never be due. It is absent after two seconds and present
    // after three.
    kit.chat.refuse = true;
    kit.chat.open()[0]!.close(4000);
    await waitUntil(() => kit.chat.open().length === 0, 'the drop');
    await advance(2000);
    expect(screen.queryByText('Соединение…')).toBeNull();
    await advance(1000);
    expect(screen.getByText('Соединение…')).toBeTruthy();

    fireEvent.changeText(field(), 'Сообщение 9');
    fireEvent.press(sendButton());
    await waitUntil(() => bubbleTexts().includes('Сообщение 9'), 'the sent message');
    expect(hitsOf(SEND)).toHaveLength(1);

    kit.chat.refuse = false;
    await advance(4000);
    await waitUntil(() => kit.chat.open().length === 1, 'the reopen');
    await waitUntil(() => screen.queryByText('Соединение…') === null, 'the line to go');
  });
});

it('a "read" event of the other side turns own bubbles to read at once, without a request', async () => {
  kit.service.route(
    MESSAGES,
    page([
      message(3, { sender_id: alice.id, created_at: '2026-03-05T09:02:00Z' }),
      message(2, { sender_id: alice.id, created_at: '2026-03-05T09:01:00Z' }),
      message(1),
    ]),
  );
  await openChat();
  expect(screen.getAllByLabelText('Не прочитано')).toHaveLength(2);
  const hits = kit.service.hits.length;
  // Our own read mark coming back changes nothing.
  kit.event({ type: 'read', chat_id: 12, reader_id: alice.id, read_at: '2026-03-05T09:05:00Z' });
  kit.event({ type: 'read', chat_id: 13, reader_id: BOB, read_at: '2026-03-05T09:05:00Z' });
  // Only this event counts: it names the other side and this chat. Its read time, 09:05, is later
  // than both own messages, from 09:01 and 09:02, so both turn to read.
  kit.event({ type: 'read', chat_id: 12, reader_id: BOB, read_at: '2026-03-05T09:05:00Z' });
  await waitUntil(() => screen.queryAllByLabelText('Прочитано').length === 2, 'the double ticks');
  expect(screen.queryAllByLabelText('Не прочитано')).toHaveLength(0);
  await settle();
  // Only the count: "read" events refresh it in the channel itself.
  expect(kit.service.hits.slice(hits).map((h) => h.path)).toEqual([
    `${M}/unread`,
    `${M}/unread`,
    `${M}/unread`,
  ]);
});

it('a "read" event that names no reader asks the service for the newest page instead', async () => {
  const own = message(2, { sender_id: alice.id });
  kit.service.route(MESSAGES, page([own, message(1)]));
  await openChat();
  // The same message is served again with a read time. Without a reader the event cannot say whose
  // messages were read, so the tick has to come from this third page request.
  kit.service.route(MESSAGES, page([{ ...own, read_at: '2026-03-05T09:05:00Z' }, message(1)]));
  kit.event({ type: 'read', chat_id: 12 });
  await waitUntil(() => screen.queryAllByLabelText('Прочитано').length === 1, 'the double tick');
  expect(hitsOf(MESSAGES)).toHaveLength(3);
  expect(bubbleTexts()).toEqual(['Сообщение 1', 'Сообщение 2']);
});

describe('older pages', () => {
  it('near the top loads the page before the cursor once, with a spinner, until there is none', async () => {
    kit.service.route(MESSAGES, page([message(42), message(41)], 41));
    await openChat();
    const answer = deferred();
    // Every request from here on gets the older page. That is enough because the socket stays up
    // and nothing asks for the newest page again.
    kit.service.route(MESSAGES, async () => {
      await answer.promise;
      return page([message(40), message(39)]);
    });

    scrollTo(500);
    await advance(300);
    expect(hitsOf(MESSAGES)).toHaveLength(2);

    // An offset of 500 asked for nothing and 60 does, so the distance that counts as near the top
    // lies between them.
    scrollTo(60);
    await waitUntil(() => hitsOf(MESSAGES).length === 3, 'the older page');
    expect(hitsOf(MESSAGES)[2]!.path).toBe(`${M}/chats/12/messages?before_id=41`);
    expect(screen.getByTestId(OLDER_SPINNER_ID)).toBeTruthy();
    // More scrolling at the top while it loads asks for nothing more.
    await act(() => jest.advanceTimersByTimeAsync(250));
    scrollTo(10);
    await act(() => jest.advanceTimersByTimeAsync(250));
    scrollTo(0);
    expect(hitsOf(MESSAGES)).toHaveLength(3);

    answer.resolve();
    await waitUntil(() => bubbleTexts().length === 4, 'the older messages');
    expect(bubbleTexts()).toEqual(['Сообщение 39', 'Сообщение 40', 'Сообщение 41', 'Сообщение 42']);
    expect(screen.queryByTestId(OLDER_SPINNER_ID)).toBeNull();

    // That page had no cursor: the top of the conversation.
    await advance(300);
    scrollTo(0);
    await advance(300);
    // The last page came without a cursor, so scrolling to the very top finds nothing to ask for.
    expect(hitsOf(MESSAGES)).toHaveLength(3);
  });

  it('an older page lost to the network shows the toast and is asked for again on the next scroll', async () => {
    kit.service.route(MESSAGES, page([message(42)], 42));
    await openChat();
    kit.service.route(MESSAGES, 'drop');
    scrollTo(0);
    await waitUntil(() => hitsOf(MESSAGES).length === 3, 'the older page');
    // the pipeline repeats a failed read once after 1000 ms
    await advance(1000);
    await waitUntil(() => hitsOf(MESSAGES).length === 4, 'its repeat');
    expect(await screen.findByText('Нет подключения к интернету', SHOWN_FADING)).toBeTruthy();
    expect(screen.queryByTestId(OLDER_SPINNER_ID)).toBeNull();
    kit.service.route(MESSAGES, page([message(41)]));
    await advance(300);
    scrollTo(0);
    await waitUntil(() => bubbleTexts().length === 2, 'the older page on the second try');
    // The failed load must not use up the cursor: the retry asks for the page before 42 again. Had
    // it been dropped, message 41 could never be reached.
    expect(hitsOf(MESSAGES).at(-1)!.path).toBe(`${M}/chats/12/messages?before_id=42`);
  });
});

it('a first load without network shows the toast and the retry state; "Повторить" loads it', async () => {
  await openWithFirstPageLost();
  expect(screen.getByText('Нет подключения к интернету', SHOWN_FADING)).toBeTruthy();
  // Nothing was shown, so nothing may be marked read; the mark goes out only after the retry has
  // brought the page.
  expect(hitsOf(READ)).toHaveLength(0);

  kit.service.route(MESSAGES, page([message(1)]));
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await waitUntil(() => bubbleTexts().length === 1, 'the page');
  expect(screen.queryByText('Не удалось загрузить переписку')).toBeNull();
  await waitUntil(() => hitsOf(READ).length === 1, 'the read mark');
});

it('keeps its notifications silent while open; back without history lands on the chats tab', async () => {
  kit.service.route(MESSAGES, page([message(1)]));
  await openChat();
  expect(kit.push.shouldPresentNotification({ chat_id: 12 })).toBe(false);
  expect(kit.push.shouldPresentNotification({ chat_id: 13 })).toBe(true);
  // The app was started directly at the chat, so there is no earlier screen to return to and the
  // button has to lead to the chats tab by itself. Leaving also lets notifications for chat 12
  // through again.
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  expect(await screen.findByText('Чаты')).toBeTruthy();
  expect(screen).toHavePathname('/chats');
  expect(kit.push.shouldPresentNotification({ chat_id: 12 })).toBe(true);
  await settle();
});

it('a first page that fails after the user left is not asked again: a closed chat asks nothing', async () => {
  // With the handshake held, no socket can open and ask for the page, so a further request could
  // only come from the failed load itself.
  kit.chat.hold = true;
  const answer = deferred();
  kit.service.route(MESSAGES, async () => {
    await answer.promise;
    return { status: 500, body: { detail: 'Internal Server Error' } };
  });
  renderApp(kit.routes, '/chat/12');
  await waitUntil(() => hitsOf(MESSAGES).length === 1, 'the first page');
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  expect(await screen.findByText('Чаты')).toBeTruthy();
  answer.resolve();
  await settle();
  // The count is taken after the failure has landed, so the minute that follows measures only what
  // a closed chat asks for.
  const asked = hitsOf(MESSAGES).length;
  await advance(60000);
  expect(hitsOf(MESSAGES)).toHaveLength(asked);
  // A held handshake would keep the server from closing.
  kit.chat.hold = false;
  kit.chat.release();
});

it('a guest sees the sign-in gate and asks the service nothing, however long the chat stays open', async () => {
  clearStoredTokens();
  renderApp(kit.routes, '/chat/12');
  expect(await screen.findByText('Войдите, чтобы получить больше возможностей')).toBeTruthy();
  expect(screen.getByText('Переписка')).toBeTruthy();
  await advance(20000);
  // This looks at every request the service received, not just those for the chat, so no load,
  // read mark or count may have gone out for a guest.
  expect(kit.service.hits).toEqual([]);
  expect(kit.chat.open()).toHaveLength(0);
});

it("a session the service could not check waits behind the session block: no one's messages are drawn as the other side's", async () => {
  kit.service.route('GET /api/v1/auth/me', { status: 500 });
  kit.service.route(MESSAGES, page([message(2, { sender_id: alice.id }), message(1)]));
  renderApp(kit.routes, '/chat/12');
  expect(await screen.findByText('Сервис недоступен')).toBeTruthy();
  await settle();
  // The page asked from the stored token while the check ran is not drawn.
  expect(bubbleTexts()).toEqual([]);

  kit.service.route('GET /api/v1/auth/me', { status: 200, body: alice });
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await waitUntil(() => bubbleTexts().length === 2, 'the conversation once the check succeeds');
  // One unread mark proves that message 2 is recognised as the user's own. That needs the id from
  // the session check; drawn earlier, it would have passed for the other side's.
  expect(screen.getAllByLabelText('Не прочитано')).toHaveLength(1);
  expect(screen.getByText('Переписка')).toBeTruthy();
});
