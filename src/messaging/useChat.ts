import { useCallback, useEffect, useRef, useState } from 'react';

import { messenger } from '@/client/api';
import type { Id, Message } from '@/client/types';
import { useWs } from '@/stores/WsProvider';

import {
  addMessage,
  incomingMessage,
  mergeMessages,
  olderCursor,
  restoreDraft,
  toMessage,
} from './chatLogic';

const itemsOf = (page: { items?: unknown }): Message[] =>
  Array.isArray(page.items) ? page.items : [];

export type ChatState = {
  /** Newest first. */
  messages: readonly Message[];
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
  const { subscribe, refreshUnread } = useWs();
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [draft, setDraftState] = useState('');
  const [sending, setSending] = useState(false);

  // Guards read at the moment of a tap or a scroll event, before any re-render:
  // two taps in one frame must still send once.
  const beforeId = useRef<Id | null>(null);
  const loadingOlderNow = useRef(false);
  const firstLoadNow = useRef(false);
  const sendingNow = useRef(false);
  const draftNow = useRef('');

  const setDraft = useCallback((text: string) => {
    draftNow.current = text;
    setDraftState(text);
  }, []);

  // Background work: a read mark or a recount that fails changes nothing on screen.
  const markRead = useCallback(() => {
    messenger.markRead(chatId).then(
      () => refreshUnread(),
      () => undefined,
    );
  }, [chatId, refreshUnread]);

  const firstLoad = useCallback(async () => {
    if (firstLoadNow.current) return;
    firstLoadNow.current = true;
    try {
      const page = await messenger.messages(chatId);
      setLoadFailed(false);
      // A message that came over the socket while the page was on its way stays.
      setMessages((shown) => mergeMessages(shown, itemsOf(page), 'incoming'));
      beforeId.current = olderCursor(page);
      markRead();
    } catch (error) {
      reportOffline(error);
      setLoadFailed(true);
    } finally {
      firstLoadNow.current = false;
    }
  }, [chatId, markRead, reportOffline]);

  const loadOlder = useCallback(async () => {
    const cursor = beforeId.current;
    if (cursor === null || loadingOlderNow.current) return;
    loadingOlderNow.current = true;
    setLoadingOlder(true);
    try {
      const page = await messenger.messages(chatId, cursor);
      setMessages((shown) => mergeMessages(shown, itemsOf(page)));
      beforeId.current = olderCursor(page);
    } catch (error) {
      // The cursor stays, so the next scroll to the top asks again.
      reportOffline(error);
    } finally {
      loadingOlderNow.current = false;
      setLoadingOlder(false);
    }
  }, [chatId, reportOffline]);

  const send = useCallback(async () => {
    const text = draftNow.current.trim();
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setDraft('');
    try {
      const message = toMessage(await messenger.send(chatId, text));
      // The socket may have brought the same message first.
      if (message) setMessages((shown) => addMessage(shown, message));
    } catch (error) {
      reportOffline(error);
      setDraft(restoreDraft(text, draftNow.current));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, [chatId, reportOffline, setDraft]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only once its request has ended
    void firstLoad();
  }, [firstLoad]);

  useEffect(
    () =>
      subscribe((event) => {
        const message = incomingMessage(event, chatId);
        if (!message) return;
        setMessages((shown) => addMessage(shown, message));
        markRead();
      }),
    [subscribe, chatId, markRead],
  );

  return {
    messages,
    loadingOlder,
    loadFailed,
    draft,
    sending,
    setDraft,
    firstLoad,
    loadOlder,
    send,
  };
}
