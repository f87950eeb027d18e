// Test helpers for the messaging screens: the app's real stores around the two
// screens, a loopback service with the chat socket on it, and message fixtures.
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { Message } from '@/client/types';
import * as push from '@/stores/push';
import { fakePush, storeTokens } from '@/testing/fakes';
import type { Service } from '@/testing/loopbackServer';
import { appLayout, page } from '@/testing/renderApp';
import { chatServiceForFile, type ChatService } from '@/testing/serviceForFile';
import { recordingFactory, type ChatServer } from '@/testing/wsServer';
import ChatRoute from '../../app/chat/[id]';

import { forgetChatDrafts } from './chatDrafts';
import { ChatsScreen } from './ChatsScreen';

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
  service: ChatService;
  chat: ChatServer;
  routes: Record<string, ComponentType>;
  push: typeof push;
  /** Sends one event to every open socket of the chat server. */
  event: (event: object) => void;
};

/** The service with the chat socket on it for this file, and the app's messaging routes. */
export function messagingForFile(): MessagingKit {
  const service = chatServiceForFile();
  beforeAll(() => push.setPushAdapter({ ...fakePush(), available: false }));
  // What one test left in a composer is not the next test's draft.
  beforeEach(forgetChatDrafts);
  return {
    service,
    get chat() {
      return service.chat;
    },
    routes: {
      _layout: appLayout({ sockets: recordingFactory(), dialogs: true }),
      '(tabs)/index': page('Лента'),
      '(tabs)/chats': ChatsScreen,
      'chat/[id]': ChatRoute,
    },
    push,
    event: (event) => {
      for (const socket of service.chat.open()) socket.send(JSON.stringify(event));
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
  // The list places its recycled cells where they belong, in any order in the tree.
  return screen
    .queryAllByText(/^Сообщение \d+$/)
    .map((node) => ({ text: String(node.props.children), top: cellTop(node) }))
    .sort((a, b) => a.top - b.top)
    .map((b) => b.text);
}

type Node = { parent: Node | null; props: { style?: unknown } };

/** Where the row holding `node` is placed in the list. */
function cellTop(node: Node): number {
  for (let n: Node | null = node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>);
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  throw new Error('a bubble outside the list');
}
