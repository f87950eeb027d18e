// The composer's text of every chat, kept while the app runs: a user who leaves a chat
// finds what they typed when they open it again, and a send that fails after they left
// puts its text back there. Per user, so another sign-in on the device sees none of it.
import type { Id } from '@/client/types';

const drafts = new Map<string, string>();
const listeners = new Set<() => void>();

export function chatDraftKey(userId: Id | null | undefined, chatId: string): string {
  return `${userId ?? ''}:${chatId}`;
}

export function readChatDraft(key: string): string {
  return drafts.get(key) ?? '';
}

export function writeChatDraft(key: string, text: string): void {
  if (readChatDraft(key) === text) return;
  if (text === '') drafts.delete(key);
  else drafts.set(key, text);
  for (const listener of [...listeners]) listener();
}

export function subscribeChatDrafts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every kept text (a test's fresh start). */
export function forgetChatDrafts(): void {
  drafts.clear();
  for (const listener of [...listeners]) listener();
}
