// Test helpers for the messaging screens: the app's real stores around the two
// screens, a loopback service with the chat socket on it, and message fixtures.
/* eslint-disable @typescript-eslint/no-require-imports */
import { useLocalSearchParams } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import type { Message } from '@/client/types';
import type * as PushModule from '@/stores/push';
import { fakePush, storeTokens } from '@/testing/fakes';
import { startService, type Service } from '@/testing/loopbackServer';
import { setTestOrigin } from '@/testing/mocks';
import { appLayout, page } from '@/testing/renderApp';
import { recordingFactory, startChatServer, type ChatServer } from '@/testing/wsServer';

import type * as ChatScreenModule from './ChatScreen';
import type * as ChatsScreenModule from './ChatsScreen';

export const alice = { id: 1, name: 'Алиса', phone: '+79001112233', name_changes_left: 2 };
export const BOB = 2;

export const message = (id: number, extra: Partial<Message> = {}): Message => ({
  id,
  sender_id: BOB,
  text: `Сообщение ${id}`,
  created_at: '2026-03-05T09:00:00Z',
  read_at: null,
  ...extra,
});

export const M = '/api/messenger';

export type MessagingKit = {
  service: Service;
  chat: ChatServer;
  routes: Record<string, ComponentType>;
  push: typeof PushModule;
  /** Sends one event to every open socket of the chat server. */
  event: (event: object) => void;
  close: () => Promise<void>;
};

/**
 * Starts the service, points the mocked config at it and only then loads the app's
 * modules: the client reads the address once.
 */
export async function startMessaging(): Promise<MessagingKit> {
  const service = await startService();
  const chat = await startChatServer(service);
  setTestOrigin(service.origin);

  const { ChatScreen } = require('./ChatScreen') as typeof ChatScreenModule;
  const { ChatsScreen } = require('./ChatsScreen') as typeof ChatsScreenModule;
  const push = require('@/stores/push') as typeof PushModule;
  push.setPushAdapter({ ...fakePush(), available: false });

  const ChatRoute = () => {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <ChatScreen id={String(id)} />;
  };

  return {
    service,
    chat,
    routes: {
      _layout: appLayout({ sockets: recordingFactory(), dialogs: true }),
      '(tabs)/index': page('Лента'),
      '(tabs)/chats': ChatsScreen,
      'chat/[id]': ChatRoute,
    },
    push,
    event: (event) => {
      for (const socket of chat.open()) socket.send(JSON.stringify(event));
    },
    close: async () => {
      await chat.close();
      await service.close();
    },
  };
}

/** A signed-in user with a quiet service: no unread messages, read marks accepted. */
export function signedIn(service: Service): void {
  storeTokens('a1', 'r1');
  service.route('GET /api/v1/auth/me', { status: 200, body: alice });
  service.route(`GET ${M}/unread`, { status: 200, body: { unread: 0 } });
}

/** Texts of the bubbles on screen, top to bottom. */
export function bubbleTexts(): string[] {
  return screen.queryAllByText(/^Сообщение \d+$/).map((node) => String(node.props.children));
}
