/*
 * Binds a chat session to a component's lifetime: state holds it, an effect starts it with the
 * socket functions and stops it on cleanup, and its snapshots drive rendering.
 */
import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';

import { useAuth } from '@/stores/AuthProvider';
import { useWs } from '@/stores/WsProvider';

import { createChatSession, type ChatSnapshot } from './chatSession';

export type ChatState = ChatSnapshot & {
  setDraft: (text: string) => void;
  firstLoad: () => Promise<void>;
  loadOlder: () => Promise<void>;
  send: () => Promise<void>;
};

/** One conversation on the screen: the chat session of this user and chat id. */
export function useChat(chatId: string, reportOffline: (error: unknown) => void): ChatState {
  const { subscribe, subscribeCatchUp, subscribeFirstOpen, refreshUnread } = useWs();
  const userId = useAuth().user?.id ?? null;
  const [session, setSession] = useState(() => createChatSession({ chatId, userId }));
  // Another chat or another user is another conversation: nothing of this one is kept.
  if (session.chatId !== chatId || session.userId !== userId) {
    // Setting state during render makes React rerun the hook before rendering children; after
    // commit the effect stops the old session and starts the new one.
    setSession(createChatSession({ chatId, userId }));
  }

  // Sees the latest reportOffline without being a dependency, so an inline callback does not
  // restart the session on every render.
  const reportError = useEffectEvent((error: unknown) => reportOffline(error));
  useEffect(() => {
    session.start({
      channel: { subscribe, subscribeCatchUp, subscribeFirstOpen, refreshUnread },
      reportError,
    });
    return () => session.stop();
  }, [session, subscribe, subscribeCatchUp, subscribeFirstOpen, refreshUnread]);

  // Session functions are handed over detached here and below, so they must not rely on `this`.
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return {
    ...snapshot,
    setDraft: session.setDraft,
    firstLoad: session.retry,
    loadOlder: session.loadOlder,
    send: session.send,
  };
}
