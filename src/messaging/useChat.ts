import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { messenger } from '@/client/api';
import { createLatestGate } from '@/client/latestGate';
import type { Id, Message } from '@/client/types';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { useAuth } from '@/stores/AuthProvider';
import { useWs } from '@/stores/WsProvider';

import {
  addMessage,
  applyCatchUp,
  fetchCatchUp,
  incomingMessage,
  isOwn,
  markOwnRead,
  mergeMessages,
  olderCursor,
  pageItems,
  readMark,
  restoreDraft,
  sendableText,
} from './chatLogic';
import { chatDraftKey, readChatDraft, subscribeChatDrafts, writeChatDraft } from './chatDrafts';

function newestIdOf(list: readonly Message[]): number | null {
  let newest: number | null = null;
  for (const message of list) {
    const id = Number(message.id);
    if (Number.isFinite(id) && (newest === null || id > newest)) newest = id;
  }
  return newest;
}

const later = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.max(a, b);

/** A failed catch-up or first page is asked again after this, doubling up to the cap, while the chat is open. */
export const CATCH_UP_RETRY_MS = 2000;
export const CATCH_UP_RETRY_MAX_MS = 30000;

export type ChatState = {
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
  setDraft: (text: string) => void;
  firstLoad: () => Promise<void>;
  loadOlder: () => Promise<void>;
  send: () => Promise<void>;
};

/** One conversation: its pages, the composer, read marks and the socket's messages. */
export function useChat(chatId: string, reportOffline: (error: unknown) => void): ChatState {
  const { subscribe, subscribeCatchUp, subscribeFirstOpen, refreshUnread } = useWs();
  const { user } = useAuth();
  const userId = user?.id;
  const [messages, setMessagesState] = useState<readonly Message[]>([]);
  const [followNewest, setFollowNewest] = useState(true);
  const setMessages = useCallback(
    (update: (shown: readonly Message[]) => readonly Message[], follow = true) => {
      setFollowNewest(follow);
      setMessagesState(update);
    },
    [],
  );
  const [loadingOlder, setLoadingOlder] = useState(false);
  const draftKey = chatDraftKey(userId, chatId);
  const draft = useSyncExternalStore(subscribeChatDrafts, () => readChatDraft(draftKey));
  const [sending, setSending] = useState(false);

  // Guards read at the moment of a tap or a scroll event, before any re-render:
  // two taps in one frame must still send once.
  const beforeId = useRef<Id | null>(null);
  const loadingOlderNow = useRef(false);
  const sendingNow = useRef(false);
  // The first page has landed: from then on a catch-up merges into what is shown.
  const loaded = useRef(false);
  // The newest id shown while nothing was being missed (first page, live events, a
  // finished catch-up); a sent message does not count, it proves nothing about others.
  const syncedNewest = useRef<number | null>(null);
  // The anchor of a catch-up that failed, kept until one succeeds.
  const missedSince = useRef<number | null | undefined>(undefined);
  const catchingUp = useRef(false);
  // The socket first opened while the first page was on its way: that page may lack
  // what came before the open, so it is followed by a catch-up.
  const catchUpAfterFirst = useRef(false);
  // A first page is on its way: it may have left the service before an open.
  const firstInFlight = useRef(false);
  const catchUpAgain = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retryWait = useRef(CATCH_UP_RETRY_MS);
  const catchUpLater = useRef<() => void>(() => undefined);
  // The first page asked again after a pause: its failure was reported already.
  const quietFirst = useRef(false);
  // Invalidated when a catch-up hands over a new cursor: an older page on its way is stale.
  const [olderPages] = useState(createLatestGate);

  // Kept outside the screen, so a tap reads the text of this very moment and a send
  // that fails after the user left still has a composer to go back to.
  const setDraft = useCallback((text: string) => writeChatDraft(draftKey, text), [draftKey]);

  // Background work: a read mark or a recount that fails changes nothing on screen.
  const markRead = useCallback(() => {
    messenger.markRead(chatId).then(
      () => refreshUnread(),
      () => undefined,
    );
  }, [chatId, refreshUnread]);

  // With the socket up no reopen may come, so what failed is asked again after a pause
  // (sooner by a reopen or a return to the foreground), doubling up to the cap.
  const retryLater = useCallback(() => {
    if (retryTimer.current !== null) return;
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      quietFirst.current = true;
      catchUpLater.current();
    }, retryWait.current);
    retryWait.current = Math.min(retryWait.current * 2, CATCH_UP_RETRY_MAX_MS);
  }, []);

  const retried = useCallback(() => {
    retryWait.current = CATCH_UP_RETRY_MS;
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);

  // On show and from "Повторить"; a call while it runs joins it.
  const first = useScreenLoad(
    async () => {
      firstInFlight.current = true;
      try {
        const page = await messenger.messages(chatId);
        const items = pageItems(page);
        // A message that came over the socket while the page was on its way stays.
        setMessages((shown) => mergeMessages(shown, items, 'incoming'));
        beforeId.current = olderCursor(page ?? {});
        syncedNewest.current = later(syncedNewest.current, newestIdOf(items));
        loaded.current = true;
        quietFirst.current = false;
        retried();
        markRead();
        if (catchUpAfterFirst.current) {
          catchUpAfterFirst.current = false;
          catchUpLater.current();
        }
      } catch (error) {
        // A later first page is asked after the open: it needs no look of its own.
        catchUpAfterFirst.current = false;
        if (!quietFirst.current) reportOffline(error);
        retryLater();
        throw error;
      } finally {
        firstInFlight.current = false;
      }
    },
    { key: chatId, onFocus: false, single: true },
  );
  const firstLoad = first.reload;
  // "Повторить": the user asked, so a failure is reported again.
  const retryFirst = useCallback(() => {
    quietFirst.current = false;
    return firstLoad();
  }, [firstLoad]);

  // Events may have been missed while the socket was down: the newest pages merge into
  // what is shown. Background work, like a read mark: a failure waits for the next one.
  const catchUpOnce = useCallback(async () => {
    const anchor = missedSince.current !== undefined ? missedSince.current : syncedNewest.current;
    missedSince.current = anchor;
    try {
      const result = await fetchCatchUp(anchor, (before) => messenger.messages(chatId, before));
      missedSince.current = undefined;
      if (!result.reached) {
        olderPages.invalidate();
        beforeId.current = result.cursor;
      }
      syncedNewest.current = later(syncedNewest.current, newestIdOf(result.items));
      setMessages((shown) => applyCatchUp(shown, result), false);
      if (result.items.some((m) => !m.read_at && !isOwn(m, userId))) markRead();
      retried();
    } catch {
      // Kept in `missedSince` for the next try.
      retryLater();
    }
  }, [chatId, userId, markRead, setMessages, olderPages, retried, retryLater]);

  // Without a first page, one is asked for; one on its way is followed by a look.
  const firstOrAfterIt = useCallback(async () => {
    if (firstInFlight.current) catchUpAfterFirst.current = true;
    await firstLoad();
  }, [firstLoad]);

  const catchUp = useCallback(async () => {
    if (!loaded.current) {
      await firstOrAfterIt();
      return;
    }
    // One at a time; a call meanwhile asks for one more round after it.
    if (catchingUp.current) {
      catchUpAgain.current = true;
      return;
    }
    catchingUp.current = true;
    try {
      do {
        catchUpAgain.current = false;
        await catchUpOnce();
      } while (catchUpAgain.current);
    } finally {
      catchingUp.current = false;
    }
  }, [firstOrAfterIt, catchUpOnce]);

  const loadOlder = useCallback(async () => {
    const cursor = beforeId.current;
    if (cursor === null || loadingOlderNow.current) return;
    loadingOlderNow.current = true;
    setLoadingOlder(true);
    const turn = olderPages.begin();
    try {
      const page = await messenger.messages(chatId, cursor);
      // A catch-up replaced the history meanwhile: this page may not join it.
      if (!olderPages.isCurrent(turn)) return;
      setMessages((shown) => mergeMessages(shown, pageItems(page)));
      beforeId.current = olderCursor(page ?? {});
    } catch (error) {
      // The cursor stays, so the next scroll to the top asks again.
      reportOffline(error);
    } finally {
      loadingOlderNow.current = false;
      setLoadingOlder(false);
    }
  }, [chatId, reportOffline, setMessages, olderPages]);

  const send = useCallback(async () => {
    const key = draftKey;
    const text = sendableText(readChatDraft(key));
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    writeChatDraft(key, '');
    try {
      const message = await messenger.send(chatId, text);
      // The socket may have brought the same message first.
      setMessages((shown) => addMessage(shown, message));
    } catch (error) {
      reportOffline(error);
      // Into this chat's composer, whether the user is still here or left meanwhile.
      writeChatDraft(key, restoreDraft(text, readChatDraft(key)));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, [chatId, draftKey, reportOffline, setMessages]);

  useEffect(
    () =>
      subscribe((event) => {
        const mark = readMark(event, chatId, userId);
        if (mark === 'unknown') {
          // Whose read mark it is cannot be told: the service's own view settles it.
          void catchUp();
          return;
        }
        if (mark) {
          setMessages((shown) => markOwnRead(shown, userId, mark.readAt), false);
          return;
        }
        const message = incomingMessage(event, chatId);
        if (!message) return;
        syncedNewest.current = later(syncedNewest.current, newestIdOf([message]));
        setMessages((shown) => addMessage(shown, message));
        markRead();
      }),
    [subscribe, chatId, userId, markRead, catchUp, setMessages],
  );

  useEffect(() => subscribeCatchUp(() => void catchUp()), [subscribeCatchUp, catchUp]);

  // Loaded (or loading) before the socket was up, the chat may lack what came
  // meanwhile; a first page that failed is asked again.
  useEffect(() => subscribeFirstOpen(() => void catchUp()), [subscribeFirstOpen, catchUp]);

  useEffect(() => {
    catchUpLater.current = () => void catchUp();
  }, [catchUp]);

  useEffect(
    () => () => {
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    },
    [],
  );

  return {
    messages,
    followNewest,
    loadingFirst: first.loading,
    loadingOlder,
    loadFailed: first.failed,
    draft,
    sending,
    setDraft,
    firstLoad: retryFirst,
    loadOlder,
    send,
  };
}
