// One open conversation without React: its pages, the composer, read marks and what
// the socket brings, as named phases. `useChat` puts it on the screen.
import { InfiniteQueryObserver, type InfiniteData } from '@tanstack/query-core';

import { messenger } from '@/client/api';
import type { Id, Message, MessagesPage } from '@/client/types';
import { appQueryClient } from '@/shell/appQueries';
import type { Clock, WsEvent } from '@/stores/wsConnection';

import {
  applyCatchUp,
  combinePages,
  fetchCatchUp,
  hasMessage,
  incomingMessage,
  isOwn,
  markOwnRead,
  mergeMessages,
  readMark,
  restoreDraft,
  sendableText,
  type CatchUpResult,
} from './chatLogic';
import { chatDraftKey, readChatDraft, subscribeChatDrafts, writeChatDraft } from './chatDrafts';

/** A failed catch-up or first page is asked again after this, doubling up to the cap, while the chat is open. */
export const CATCH_UP_RETRY_MS = 2000;
export const CATCH_UP_RETRY_MAX_MS = 30000;

/**
 * - "blocked": no user is signed in (a guest, or a session the service could not check):
 *   nothing is asked, the screen shows the session block;
 * - "loading": the first page is on its way and none has ended yet;
 * - "failed": the last first page failed and none has landed; asked again by "Повторить",
 *   a socket open or reopen, and a pause;
 * - "shown": the first page has landed; pages, sends and the socket's messages join it;
 * - "catchingUp": shown, while the newest pages are asked for after events may have been missed.
 */
export type ChatPhase = 'blocked' | 'loading' | 'failed' | 'shown' | 'catchingUp';

export type ChatSnapshot = {
  phase: ChatPhase;
  /** Newest first. */
  messages: readonly Message[];
  /**
   * Whether the last change at the newest end should bring the list to its end: not
   * for a catch-up, which keeps the reading position.
   */
  followNewest: boolean;
  /** The first page has not arrived or failed yet. */
  loadingFirst: boolean;
  loadingOlder: boolean;
  loadFailed: boolean;
  draft: string;
  sending: boolean;
};

/** The part of the realtime channel a chat listens to. */
export type ChatChannel = {
  subscribe(handler: (event: WsEvent) => void): () => void;
  /** Events may have been missed (a reopen, a return to the foreground). */
  subscribeCatchUp(handler: () => void): () => void;
  /** The socket's first open: what loaded before it was not covered by the socket. */
  subscribeFirstOpen(handler: () => void): () => void;
  refreshUnread(): unknown;
};

export type ChatSessionOptions = {
  /** The route's chat id, as text. */
  chatId: string;
  /** The signed-in user; none keeps the chat behind the session block. */
  userId: Id | null | undefined;
  clock?: Clock;
};

/** What a shown chat works with. */
export type ChatSurroundings = {
  channel: ChatChannel;
  /** A load or send that failed; the offline notice shows it for network errors. */
  reportError: (error: unknown) => void;
};

export type ChatSession = {
  readonly chatId: string;
  readonly userId: Id | null;
  getSnapshot(): ChatSnapshot;
  subscribe(listener: () => void): () => void;
  /** Listens to the channel and asks for the first page (the screen is shown). */
  start(surroundings: ChatSurroundings): void;
  /** Stops listening and asking: the screen went away. A send on its way still ends. */
  stop(): void;
  setDraft(text: string): void;
  /** "Повторить": the first page again, its failure reported again. */
  retry(): Promise<void>;
  loadOlder(): Promise<void>;
  send(): Promise<void>;
};

const globalClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function newestIdOf(list: readonly Message[]): number | null {
  let newest: number | null = null;
  for (const { id } of list) if (newest === null || id > newest) newest = id;
  return newest;
}

const later = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.max(a, b);

/** A chat's pages as the query keeps them: the newest first, each older one after it. */
export type ChatPages = InfiniteData<MessagesPage, Id | null>;
type PagesChange = (pages: ChatPages) => ChatPages;

const NO_PAGES: ChatPages = { pages: [], pageParams: [] };

// Each visit's pages are its own: two screens of one chat (a notification opening the
// chat above itself) page, catch up and merge apart.
let sessionsMade = 0;

/** A message joins the newest page, unless a page has its id already. */
const withMessage =
  (message: Message): PagesChange =>
  (data) => {
    if (data.pages.some((page) => hasMessage(page.items, message.id))) return data;
    const [newest = { items: [], next_before_id: null }, ...older] = data.pages;
    return {
      pages: [{ ...newest, items: mergeMessages(newest.items, [message]) }, ...older],
      pageParams: data.pages.length > 0 ? data.pageParams : [null],
    };
  };

const withOwnRead =
  (userId: Id | null, readAt: string): PagesChange =>
  (data) => {
    const pages = data.pages.map((page) => {
      const items = markOwnRead(page.items, userId, readAt);
      return items === page.items ? page : { ...page, items: [...items] };
    });
    return pages.every((page, i) => page === data.pages[i]) ? data : { ...data, pages };
  };

/**
 * Pages that reach what was shown join the newest page, their copies winning; pages that
 * do not become the only page, with their cursor, so the history has no hole in it.
 */
const withCatchUp =
  (result: CatchUpResult): PagesChange =>
  (data) => {
    if (!result.reached) {
      const items = applyCatchUp(combinePages(data.pages), result);
      return { pages: [{ items, next_before_id: result.cursor }], pageParams: [null] };
    }
    const [newest = { items: [], next_before_id: result.cursor }, ...older] = data.pages;
    return {
      pages: [
        { ...newest, items: mergeMessages(newest.items, result.items, 'incoming') },
        ...older,
      ],
      pageParams: data.pages.length > 0 ? data.pageParams : [null],
    };
  };

export function createChatSession(options: ChatSessionOptions): ChatSession {
  const { chatId } = options;
  const userId = options.userId ?? null;
  const clock = options.clock ?? globalClock;
  const draftKey = chatDraftKey(userId, chatId);
  const listeners = new Set<() => void>();

  // The pages live in the app's query cache; the first page is the query's fetch, an
  // older one its next page. Socket messages, sends, read marks and catch-ups change
  // the same pages.
  const queryKey = ['chat', chatId, 'messages', (sessionsMade += 1)] as const;
  let observer: InfiniteQueryObserver<
    MessagesPage,
    Error,
    ChatPages,
    typeof queryKey,
    Id | null
  > | null = null;
  const pagesObserver = () =>
    (observer ??= new InfiniteQueryObserver<
      MessagesPage,
      Error,
      ChatPages,
      typeof queryKey,
      Id | null
    >(appQueryClient, {
      queryKey,
      queryFn: ({ pageParam }) => messenger.messages(chatId, pageParam),
      initialPageParam: null,
      getNextPageParam: (last) => last.next_before_id,
      // Asked by the steps below only, never by the library on its own.
      enabled: false,
      staleTime: Infinity,
    }));
  const cachedPages = () => appQueryClient.getQueryData<ChatPages>(queryKey);
  const pageOnItsWay = () => appQueryClient.getQueryState(queryKey)?.fetchStatus === 'fetching';
  // A page on its way lands as the pages were when it was asked, so what changes them
  // meanwhile waits here (and is shown already) until it has landed.
  let waiting: PagesChange[] = [];
  let changes = 0;
  let followNewest = true;
  // How the first page went: none ended yet, the last one failed, or one landed.
  let first: 'pending' | 'failed' | 'landed' = 'pending';
  let firstRunning: Promise<void> | null = null;
  let catchingUp = false;
  let loadingOlder = false;
  let sending = false;

  // Between `start` and `stop`: answers that land outside it change nothing. Each
  // start is a visit of its own, so an answer asked before a stop never lands after.
  let live = false;
  let visit = 0;
  const stillIn = (asked: number) => live && asked === visit;
  let channel: ChatChannel | null = null;
  let reportError: (error: unknown) => void = () => undefined;
  let unsubscribe: (() => void)[] = [];
  // The newest id shown while nothing was being missed (first page, live events, a
  // finished catch-up); a sent message does not count, it proves nothing about others.
  let syncedNewest: number | null = null;
  // The anchor of a catch-up that failed, kept until one succeeds.
  let missedSince: number | null | undefined;
  let catchUpAgain = false;
  // The socket first opened while the first page was on its way: that page may lack
  // what came before the open, so it is followed by a catch-up.
  let catchUpAfterFirst = false;
  let retryTimer: unknown = null;
  let retryWait = CATCH_UP_RETRY_MS;
  // The first page asked again after a pause: its failure was reported already.
  let quietFirst = false;
  // Bumped when a catch-up hands over a new cursor: an older page on its way is stale.
  let olderTurn = 0;

  const phase = (): ChatPhase => {
    if (userId === null) return 'blocked';
    if (first === 'landed') return catchingUp ? 'catchingUp' : 'shown';
    return first === 'failed' ? 'failed' : 'loading';
  };

  let shown: {
    data: ChatPages | undefined;
    changes: number;
    pages: readonly MessagesPage[];
    list: readonly Message[];
  } = { data: undefined, changes: 0, pages: [], list: [] };

  /** The pages as shown: what has landed (once the first page has), with what waits. */
  const shownPages = (): ChatPages => {
    const landed = first === 'landed' ? (cachedPages() ?? NO_PAGES) : NO_PAGES;
    return waiting.reduce((data, change) => change(data), landed);
  };

  const shownMessages = (): readonly Message[] => {
    const data = first === 'landed' ? cachedPages() : undefined;
    if (data === shown.data && changes === shown.changes) return shown.list;
    const { pages } = shownPages();
    const before = shown.pages;
    let list: readonly Message[];
    if (
      before.length > 0 &&
      pages.length >= before.length &&
      before.every((p, i) => pages[i] === p)
    ) {
      // Older pages were added: only they are merged in.
      list = shown.list;
      for (const page of pages.slice(before.length)) list = mergeMessages(list, page.items);
    } else {
      list = combinePages(pages);
    }
    if (list.length === shown.list.length && list.every((m, i) => m === shown.list[i])) {
      list = shown.list;
    }
    shown = { data, changes, pages, list };
    return list;
  };

  /** The cursor of the next older page, null when there is none. */
  const olderCursor = (): Id | null => {
    const { pages } = shownPages();
    return pages.length > 0 ? pages[pages.length - 1]!.next_before_id : null;
  };

  const build = (): ChatSnapshot => {
    const now = phase();
    return {
      phase: now,
      messages: shownMessages(),
      followNewest,
      loadingFirst: now === 'loading',
      loadingOlder,
      loadFailed: now === 'failed',
      draft: readChatDraft(draftKey),
      sending,
    };
  };

  let snapshot = build();

  const emit = () => {
    const next = build();
    const same = (Object.keys(next) as (keyof ChatSnapshot)[]).every((k) =>
      Object.is(next[k], snapshot[k]),
    );
    if (same) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  // What waits joins the pages once the first page has landed and none is on its way.
  const settle = () => {
    if (first !== 'landed' || pageOnItsWay() || waiting.length === 0) return;
    const ready = waiting;
    waiting = [];
    changes += 1;
    appQueryClient.setQueryData<ChatPages>(queryKey, (data) =>
      ready.reduce((pages, change) => change(pages), data ?? NO_PAGES),
    );
  };

  const changePages = (change: PagesChange, follow = true) => {
    followNewest = follow;
    waiting.push(change);
    changes += 1;
    settle();
    emit();
  };

  // Background work: a read mark or a recount that fails changes nothing on screen.
  const markRead = () => {
    messenger.markRead(chatId).then(
      () => channel?.refreshUnread(),
      () => undefined,
    );
  };

  // With the socket up no reopen may come, so what failed is asked again after a pause
  // (sooner by a reopen or a return to the foreground), doubling up to the cap.
  const retryLater = () => {
    if (retryTimer !== null || !live) return;
    retryTimer = clock.setTimeout(() => {
      retryTimer = null;
      quietFirst = true;
      void catchUp();
    }, retryWait);
    retryWait = Math.min(retryWait * 2, CATCH_UP_RETRY_MAX_MS);
  };

  const cancelRetry = () => {
    if (retryTimer !== null) clock.clearTimeout(retryTimer);
    retryTimer = null;
  };

  const retried = () => {
    retryWait = CATCH_UP_RETRY_MS;
    cancelRetry();
  };

  // A call while one is on its way joins it.
  const loadFirst = (): Promise<void> => {
    if (firstRunning) return firstRunning;
    const asked = visit;
    const running = (async () => {
      try {
        await pagesObserver().refetch({ throwOnError: true });
        if (!stillIn(asked)) return;
        syncedNewest = later(syncedNewest, newestIdOf(cachedPages()?.pages[0]?.items ?? []));
        first = 'landed';
        quietFirst = false;
        retried();
        followNewest = true;
        // A message that came over the socket while the page was on its way stays.
        settle();
        emit();
        markRead();
        if (catchUpAfterFirst) {
          catchUpAfterFirst = false;
          void catchUp();
        }
      } catch (error) {
        if (!stillIn(asked)) return;
        // A later first page is asked after the open: it needs no look of its own.
        catchUpAfterFirst = false;
        if (!quietFirst) reportError(error);
        retryLater();
        first = 'failed';
        emit();
      }
    })().finally(() => {
      if (firstRunning === running) firstRunning = null;
    });
    firstRunning = running;
    return running;
  };

  // Events may have been missed while the socket was down: the newest pages merge into
  // what is shown. Background work, like a read mark: a failure waits for the next one.
  const catchUpOnce = async () => {
    const anchor = missedSince !== undefined ? missedSince : syncedNewest;
    missedSince = anchor;
    const asked = visit;
    try {
      const result = await fetchCatchUp(anchor, (before) => messenger.messages(chatId, before));
      if (!stillIn(asked)) return;
      missedSince = undefined;
      if (!result.reached) {
        // The history is replaced: an older page on its way may not join it.
        olderTurn += 1;
        await appQueryClient.cancelQueries({ queryKey, exact: true });
        if (!stillIn(asked)) return;
      }
      syncedNewest = later(syncedNewest, newestIdOf(result.items));
      changePages(withCatchUp(result), false);
      if (result.items.some((m) => !m.read_at && !isOwn(m, userId))) markRead();
      retried();
    } catch {
      // Kept in `missedSince` for the next try.
      if (stillIn(asked)) retryLater();
    }
  };

  async function catchUp(): Promise<void> {
    if (!live) return;
    // Without a first page, one is asked for; one on its way is followed by a look.
    if (first !== 'landed') {
      if (firstRunning) catchUpAfterFirst = true;
      await loadFirst();
      return;
    }
    // One at a time; a call meanwhile asks for one more round after it.
    if (catchingUp) {
      catchUpAgain = true;
      return;
    }
    catchingUp = true;
    emit();
    const asked = visit;
    try {
      do {
        catchUpAgain = false;
        await catchUpOnce();
      } while (catchUpAgain && stillIn(asked));
    } finally {
      if (stillIn(asked)) {
        catchingUp = false;
        emit();
      }
    }
  }

  const onEvent = (event: WsEvent) => {
    const mark = readMark(event, chatId, userId);
    if (mark === 'unknown') {
      // Whose read mark it is cannot be told: the service's own view settles it.
      void catchUp();
      return;
    }
    if (mark) {
      changePages(withOwnRead(userId, mark.readAt), false);
      return;
    }
    const message = incomingMessage(event, chatId);
    if (!message) return;
    syncedNewest = later(syncedNewest, newestIdOf([message]));
    changePages(withMessage(message));
    markRead();
  };

  return {
    chatId,
    userId,
    getSnapshot() {
      // The composer's text is kept outside (a send that fails after the user left
      // still puts it back), so it is read here as well as on its own change.
      if (snapshot.draft !== readChatDraft(draftKey)) snapshot = build();
      return snapshot;
    },
    subscribe(listener) {
      listeners.add(listener);
      const stopDrafts = subscribeChatDrafts(emit);
      return () => {
        listeners.delete(listener);
        stopDrafts();
      };
    },
    start(surroundings) {
      if (live || userId === null) return;
      live = true;
      visit += 1;
      ({ channel, reportError } = surroundings);
      // Pages dropped while away (the cache let them go) are asked for again.
      if (first === 'landed' && cachedPages() === undefined) first = 'pending';
      unsubscribe = [
        // Keeps the pages in the cache while the chat is shown.
        pagesObserver().subscribe(() => undefined),
        channel.subscribe(onEvent),
        channel.subscribeCatchUp(() => void catchUp()),
        // Loaded (or loading) before the socket was up, the chat may lack what came
        // meanwhile; a first page that failed is asked again.
        channel.subscribeFirstOpen(() => void catchUp()),
      ];
      if (first !== 'landed') void loadFirst();
    },
    stop() {
      live = false;
      firstRunning = null;
      catchingUp = false;
      loadingOlder = false;
      for (const off of unsubscribe.splice(0)) off();
      cancelRetry();
    },
    // Kept outside the screen, so a tap reads the text of this very moment.
    setDraft: (text) => writeChatDraft(draftKey, text),
    retry() {
      if (!live || first === 'landed') return Promise.resolve();
      // The user asked, so a failure is reported again.
      quietFirst = false;
      return loadFirst();
    },
    async loadOlder() {
      if (!live || first !== 'landed' || olderCursor() === null || loadingOlder) return;
      loadingOlder = true;
      emit();
      const turn = (olderTurn += 1);
      const asked = visit;
      try {
        // Joins after the last page, before its `next_before_id`.
        await pagesObserver().fetchNextPage({ throwOnError: true });
        // A catch-up replaced the history meanwhile: this page did not join it.
        if (!stillIn(asked) || turn !== olderTurn) return;
        followNewest = true;
        settle();
      } catch (error) {
        // The cursor stays, so the next scroll to the top asks again.
        if (stillIn(asked)) reportError(error);
      } finally {
        if (stillIn(asked)) {
          loadingOlder = false;
          settle();
          emit();
        }
      }
    },
    async send() {
      const text = sendableText(readChatDraft(draftKey));
      // Two taps in one frame still send once: the flag is read before any render.
      if (userId === null || text === '' || sending) return;
      sending = true;
      emit();
      writeChatDraft(draftKey, '');
      const asked = visit;
      try {
        const message = await messenger.send(chatId, text);
        // The socket may have brought the same message first.
        if (stillIn(asked)) changePages(withMessage(message));
      } catch (error) {
        if (stillIn(asked)) reportError(error);
        // Into this chat's composer, whether the user is still here or left meanwhile.
        writeChatDraft(draftKey, restoreDraft(text, readChatDraft(draftKey)));
      } finally {
        sending = false;
        emit();
      }
    },
  };
}
