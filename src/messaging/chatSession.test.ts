/*
 * Drives a chat session against a loopback service and a real socket connection, with the app's
 * timers faked. Each test routes an answer for the messages, opens a session over a channel built
 * like the app's, then compares its snapshots with the requests the service counted. Timers move
 * only when a test advances them, while network answers are awaited by polling. The connection,
 * socket factory and session are shared module variables that opening a chat fills and the
 * teardown empties, so every test has to open one.
 */
import type { Message } from '@/client/types';
import { requestsInFlight, trackFetch } from '@/testing/appClock';
import { createWsConnection, type WsConnection, type WsEvent } from '@/stores/wsConnection';
import { clearStoredTokens, deferred, storeTokens } from '@/testing/fakes';
import type { Answer } from '@/testing/loopbackServer';
import { fakeAppTimers, flush, until } from '@/testing/realTime';
import { chatServiceForFile } from '@/testing/serviceForFile';
import { CLOSED, recordingFactory, type RecordingFactory } from '@/testing/wsServer';

import { chatDraftKey, forgetChatDrafts, readChatDraft, writeChatDraft } from './chatDrafts';
import {
  CATCH_UP_RETRY_MS,
  createChatSession,
  type ChatChannel,
  type ChatPhase,
  type ChatSession,
} from './chatSession';

const M = '/api/messenger';
const MESSAGES = `GET ${M}/chats/12/messages`;
const SEND = `POST ${M}/chats/12/messages`;
const READ = `POST ${M}/chats/12/read`;
const ME = 1;
const OTHER = 2;

trackFetch();
const service = chatServiceForFile();

/**
 * By default a message comes from the other side and is unread, which is the case where a catch-up
 * sends a read mark of its own. Tests that need an own or a read message override those fields.
 */
const message = (id: number, extra: Partial<Message> = {}): Message => ({
  id,
  sender_id: OTHER,
  text: `Сообщение ${id}`,
  created_at: '2026-03-05T09:00:00Z',
  read_at: null,
  ...extra,
});

/**
 * Without a cursor the key is left out of the body altogether, and the history ends with that
 * page.
 */
const page = (items: Message[], next_before_id?: number): Answer => ({
  status: 200,
  body: next_before_id === undefined ? { items } : { items, next_before_id },
});

const SERVICE_ERROR: Answer = { status: 500, body: { detail: 'Internal Server Error' } };

let connection: WsConnection | undefined;
let sockets: RecordingFactory;
let session: ChatSession | undefined;

// Drafts live outside the session under a key of user and chat, and nearly every test uses chat
// 12, so a leftover text would show up in the next composer. Cached pages need no clearing,
// because each session numbers its own query key.
beforeEach(() => {
  service.reset();
  service.chat.hold = false;
  storeTokens('a1', 'r1');
  forgetChatDrafts();
  service.route(READ, { status: 200, body: { read: 0 } });
  fakeAppTimers();
});

// The session stops while the fake timers are still installed, so a pending retry is cancelled
// through the same timers that set it.
afterEach(async () => {
  session?.stop();
  session = undefined;
  connection?.dispose();
  connection = undefined;
  // A held handshake would keep the server from closing.
  service.chat.hold = false;
  service.chat.release();
  await until(() => sockets.sockets.every((s) => s.readyState === CLOSED), 'the sockets to close');
  jest.useRealTimers();
  clearStoredTokens();
});

/** The app's channel to the chat socket of the loopback service, as the provider wires it. */
function realChannel(): ChatChannel & { unreadAsked: () => number } {
  // Sets let a handler be removed by identity, which is how the "stopped" test can keep the
  // connection alive while the session no longer hears it.
  const handlers = new Set<(event: WsEvent) => void>();
  const catchUps = new Set<() => void>();
  const firstOpens = new Set<() => void>();
  let unreadAsked = 0;
  const add =
    <T>(set: Set<T>) =>
    (handler: T) => {
      set.add(handler);
      return () => void set.delete(handler);
    };
  // The connection's `createSocket` is an assignment as well as an argument: it fills the outer
  // `sockets`, which `reopen` and the teardown read.
  connection = createWsConnection({
    getUrl: async () => `${service.chat.url}/ws/chat?token=a1`,
    createSocket: (sockets = recordingFactory()),
    onEvent: (event) => handlers.forEach((handler) => handler(event)),
    refreshUnread: () => undefined,
    onCatchUp: () => catchUps.forEach((handler) => handler()),
    onFirstOpen: () => firstOpens.forEach((handler) => handler()),
  });
  connection.start();
  return {
    subscribe: add(handlers),
    subscribeCatchUp: add(catchUps),
    subscribeFirstOpen: add(firstOpens),
    // Counts the recounts the session asks for. One comes only after a read mark was answered, so
    // waiting for it also waits for the mark.
    refreshUnread: () => (unreadAsked += 1),
    unreadAsked: () => unreadAsked,
  };
}

/** A started session with every phase it passes through, and every error it reports. */
function open(userId: number | null = ME) {
  const channel = realChannel();
  const chat = createChatSession({ chatId: '12', userId });
  session = chat;
  // The first phase is read before `start`, and later ones are added only when they differ from
  // the last. Snapshots that change just the draft or the messages therefore leave no repeats.
  const phases: ChatPhase[] = [chat.getSnapshot().phase];
  chat.subscribe(() => {
    const now = chat.getSnapshot().phase;
    if (phases[phases.length - 1] !== now) phases.push(now);
  });
  const reported: unknown[] = [];
  chat.start({ channel, reportError: (error) => reported.push(error) });
  const texts = () => chat.getSnapshot().messages.map((m) => m.text);
  return { chat, channel, phases, reported, texts };
}

const hits = (key: string) => service.hitsOf(key).length;
const socketUp = () => until(() => service.chat.open().length === 1, 'the chat socket');

/** The service drops the socket; the channel opens another after its first wait. */
async function reopen() {
  // Closing from the service's side makes this a drop, not a disposal, so the channel goes on to
  // reconnect and calls its catch-up handlers.
  service.chat.open()[0]!.close(4000);
  await until(() => sockets.last().readyState === CLOSED, 'the drop');
  await jest.advanceTimersByTimeAsync(1000);
  await socketUp();
}
const send = (event: object) =>
  service.chat.open().forEach((socket) => socket.send(JSON.stringify(event)));

/** Opens with the socket up first, so its first open's look has come and gone. */
async function shown(first: Answer) {
  service.route(MESSAGES, first);
  const kit = open();
  // Two page requests are expected: the first page and the catch-up that the socket's first open
  // causes. Since the phase is "catchingUp" while the second is on its way, "shown" together with
  // two hits means both have ended.
  await until(() => kit.chat.getSnapshot().phase === 'shown' && hits(MESSAGES) === 2, 'shown');
  await flush();
  await until(() => requestsInFlight() === 0, 'the read marks');
  await flush();
  // A baseline, not a fixed number: the first page marks the chat read, and the catch-up does so
  // again if it finds an unread message of the other side. Tests compare against it, as in `reads
  // + 1`.
  return { ...kit, reads: hits(READ) };
}

describe('phases', () => {
  it('without a user the chat stays behind the session block and asks nothing, not even a send', async () => {
    const { chat, phases } = open(null);
    writeChatDraft(chatDraftKey(null, '12'), 'привет');
    await chat.send();
    await chat.retry();
    await chat.loadOlder();
    // A minute is twice the longest retry pause of 30000 ms, so a retry that had been scheduled
    // would have fired by now.
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    expect(phases).toEqual(['blocked']);
    expect(service.hits).toEqual([]);
  });

  it('loading, then shown: the page newest first, the chat marked read and the count asked', async () => {
    // Holding the handshake keeps the socket from opening, so no first-open catch-up adds requests
    // and the exact counts below hold.
    service.chat.hold = true;
    service.route(MESSAGES, page([message(2), message(1)]));
    const { chat, channel, phases, texts } = open();
    expect(chat.getSnapshot()).toMatchObject({ loadingFirst: true, loadFailed: false });
    await until(() => channel.unreadAsked() === 1, 'the recount after the read mark');
    expect(phases).toEqual(['loading', 'shown']);
    expect(texts()).toEqual(['Сообщение 2', 'Сообщение 1']);
    expect(chat.getSnapshot()).toMatchObject({ loadingFirst: false, followNewest: true });
    expect(hits(READ)).toBe(1);
  });

  it('failed: reported once; a pause asks again quietly; "Повторить" asks and reports again, then shown', async () => {
    service.chat.hold = true;
    service.route(MESSAGES, SERVICE_ERROR);
    const { chat, phases, reported, texts } = open();
    await until(() => chat.getSnapshot().loadFailed, 'the failure');
    expect(reported).toHaveLength(1);

    // The timer's retry sets the quiet flag before asking, so this second failure reaches the
    // service but not `reportError`.
    await jest.advanceTimersByTimeAsync(CATCH_UP_RETRY_MS);
    await until(() => hits(MESSAGES) === 2, 'the page asked after a pause');
    await flush();
    expect(reported).toHaveLength(1);

    await chat.retry();
    expect(reported).toHaveLength(2);
    service.route(MESSAGES, page([message(1)]));
    await chat.retry();
    expect(texts()).toEqual(['Сообщение 1']);
    // "failed" appears once although three requests failed, because the phase stays "failed" while
    // the page is asked again.
    expect(phases).toEqual(['loading', 'failed', 'shown']);
    // Shown, nothing is asked again by the pause that was pending.
    await jest.advanceTimersByTimeAsync(60000);
    await flush();
    // Four requests: the first, the one after the pause and two by `retry`. The landing cancelled
    // the timer that the second failure had set for 4000 ms.
    expect(hits(MESSAGES)).toBe(4);
  });

  it('catching up after a reopen: what was missed joins in place, without bringing the list to its end', async () => {
    const { chat, phases, texts } = await shown(page([message(2), message(1)]));
    const answer = deferred();
    // The answer is held so that "catchingUp" lasts long enough to be seen. It goes down to
    // message 2, the newest one already shown, so 4 and 3 join above it and message 1 stays.
    service.route(MESSAGES, async () => {
      await answer.promise;
      return page([message(4), message(3), message(2)], 2);
    });
    await reopen();
    await until(() => chat.getSnapshot().phase === 'catchingUp', 'the catch-up');
    answer.resolve();
    await until(() => chat.getSnapshot().phase === 'shown', 'the catch-up to end');
    // The first open looked once more too: the page may have left before it.
    expect(phases).toEqual(['loading', 'shown', 'catchingUp', 'shown', 'catchingUp', 'shown']);
    expect(texts()).toEqual([4, 3, 2, 1].map((n) => `Сообщение ${n}`));
    expect(chat.getSnapshot().followNewest).toBe(false);
  });
});

describe('the socket', () => {
  it('a message for this chat comes first once; a read mark of the other side turns own ones read', async () => {
    const { chat, texts, reads } = await shown(
      page([message(2, { sender_id: ME }), message(1, { read_at: '2026-03-05T09:01:00Z' })]),
    );
    send({ type: 'new_message', chat_id: 13, message: message(9) });
    send({ type: 'new_message', chat_id: 12, message: message(3) });
    send({ type: 'new_message', chat_id: 12, message: message(3) });
    // The repeated message changes no page, yet each event for this chat sends a read mark, so two
    // arrive. The one for chat 13 sends none.
    await until(() => hits(READ) === reads + 2, 'a read mark for each event of this chat');
    expect(texts()).toEqual([3, 2, 1].map((n) => `Сообщение ${n}`));
    expect(chat.getSnapshot().followNewest).toBe(true);

    // The chat id is text here and a number above; both have to match the route's "12".
    send({ type: 'read', chat_id: '12', reader_id: OTHER, read_at: '2026-03-05T10:00:00Z' });
    await until(() => chat.getSnapshot().messages[1]!.read_at !== null, 'the read mark');
    expect(chat.getSnapshot().followNewest).toBe(false);
    // Still the two requests from opening: a mark whose reader is known is applied in place,
    // without a catch-up.
    expect(hits(MESSAGES)).toBe(2);
  });
});

describe('older pages', () => {
  // Only older pages carry `before_id`, so this leaves out first pages and a catch-up's opening
  // request.
  const olderAsked = () => service.hitsOf(MESSAGES).filter((hit) => hit.query.has('before_id'));

  it('a message and a read mark that come while an older page is on its way show at once and stay when it lands', async () => {
    const { chat, texts } = await shown(page([message(3, { sender_id: ME }), message(2)], 2));
    const answer = deferred();
    service.route(MESSAGES, async (hit) => {
      if (!hit.query.has('before_id')) return page([]);
      await answer.promise;
      return page([message(1)]);
    });
    // Not awaited, so the fetch is still running when the socket events arrive. Their changes
    // queue up and are shown over the landed pages, then join the cache once the older page is in.
    const older = chat.loadOlder();
    await until(() => olderAsked().length === 1, 'the older page asked');
    send({ type: 'new_message', chat_id: 12, message: message(4) });
    send({ type: 'read', chat_id: 12, reader_id: OTHER, read_at: '2026-03-05T10:00:00Z' });
    await until(
      () => texts().length === 3 && chat.getSnapshot().messages[1]!.read_at !== null,
      'both',
    );
    expect(chat.getSnapshot().loadingOlder).toBe(true);

    answer.resolve();
    await older;
    expect(texts()).toEqual([4, 3, 2, 1].map((n) => `Сообщение ${n}`));
    // Newest first, 4 to 1: only message 3 is the user's own, so only it turns read.
    expect(chat.getSnapshot().messages.map((m) => m.read_at !== null)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // No cursor after it: the top asks nothing more.
    await chat.loadOlder();
    expect(olderAsked().map((hit) => hit.query.get('before_id'))).toEqual(['2']);
  });

  it('a socket message whose id is no whole number, or that names no sender, is not shown', async () => {
    const { texts, reads } = await shown(page([message(1)]));
    send({ type: 'new_message', chat_id: 12, message: { ...message(2), id: '2e0' } });
    send({ type: 'new_message', chat_id: 12, message: { ...message(3), id: 3.5 } });
    send({ type: 'new_message', chat_id: '12', message: { ...message(4), sender_id: 'Боб' } });
    // The valid message goes last. A socket delivers in order, so once its read mark is counted
    // the three before it have been handled, and a total of one shows they sent no mark.
    send({ type: 'new_message', chat_id: 12, message: message(5) });
    await until(() => hits(READ) === reads + 1, 'the read mark of the one message');
    expect(texts()).toEqual(['Сообщение 5', 'Сообщение 1']);
  });
});

describe('the composer', () => {
  it('two sends at once post one trimmed text; the answer joins once, as does its echo', async () => {
    const { chat, texts, reads } = await shown(page([message(1)]));
    const key = chatDraftKey(ME, '12');
    service.route(SEND, { status: 201, body: message(5, { sender_id: ME, text: 'привет' }) });
    // A plain `trim` does not count the zero-width space as whitespace, so it would leave that
    // character and the spaces behind it in the text.
    chat.setDraft('\u200B  привет \n');
    expect(chat.getSnapshot().draft).toBe('\u200B  привет \n');
    // The first call sets the sending flag before it awaits anything, so the second one returns
    // without posting.
    await Promise.all([chat.send(), chat.send()]);
    expect(service.hitsOf(SEND).map((hit) => hit.body)).toEqual([{ text: 'привет' }]);
    expect(readChatDraft(key)).toBe('');
    // The echo has the same id but the text "Сообщение 5". The list keeps "привет", since a
    // message whose id is already on a page is skipped.
    send({ type: 'new_message', chat_id: 12, message: message(5, { sender_id: ME }) });
    await until(() => hits(READ) === reads + 1, 'the echo');
    expect(texts()).toEqual(['привет', 'Сообщение 1']);
  });

  it('a send answered with no message fails and puts the text back before what was typed meanwhile', async () => {
    const { chat, reported } = await shown(page([message(1)]));
    const answer = deferred();
    service.route(SEND, async () => {
      await answer.promise;
      return { status: 204 };
    });
    chat.setDraft('первое');
    const sent = chat.send();
    // Read without awaiting: `send` clears the draft and raises the flag synchronously, so text
    // typed from here on is a new draft.
    expect(chat.getSnapshot()).toMatchObject({ sending: true, draft: '' });
    chat.setDraft('второе');
    answer.resolve();
    await sent;
    expect(chat.getSnapshot()).toMatchObject({ sending: false, draft: 'первое\nвторое' });
    expect(reported).toHaveLength(1);
  });
});

describe('stopped', () => {
  it('a stopped chat changes nothing and asks nothing; a send on its way still gives its text back', async () => {
    const { chat, texts, reported, reads } = await shown(page([message(1)]));
    const answer = deferred();
    service.route(SEND, async () => {
      await answer.promise;
      return SERVICE_ERROR;
    });
    chat.setDraft('не ушло');
    const sent = chat.send();
    await until(() => hits(SEND) === 1, 'the send');
    // Stopping unsubscribes the session and ends its visit, but the connection stays up, so the
    // event and the reopen below do happen and must find no listener.
    chat.stop();

    send({ type: 'new_message', chat_id: 12, message: message(2) });
    await reopen();
    answer.resolve();
    await sent;
    await jest.advanceTimersByTimeAsync(60000);
    await flush();

    expect(texts()).toEqual(['Сообщение 1']);
    expect(hits(MESSAGES)).toBe(2);
    expect(hits(READ)).toBe(reads);
    // The failed send belongs to a visit that has ended, so its error is dropped, while its text
    // still goes back into the draft store.
    expect(reported).toEqual([]);
    expect(readChatDraft(chatDraftKey(ME, '12'))).toBe('не ушло');
  });
});
