import { useEffect } from 'react';

import type { NotificationTap, NotificationTapSource } from '@/platform/push';

/** The chat a tapped notification opens: `chat_id` of its data, unless absent, empty or 0. */
export function chatIdFromNotification(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const id: unknown = (data as { chat_id?: unknown }).chat_id;
  if (typeof id === 'number' && !Number.isFinite(id)) return null;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const text = id.toString().trim();
  if (text === '' || Number(text) === 0) return null;
  return text;
}

/**
 * Opens the chat of the tap that launched the app and of every later tap, until
 * unmounted. The platform may hand the launching tap to the listener as well, so
 * each tap opens once.
 */
export function useNotificationTaps(
  source: NotificationTapSource | null,
  openChat: (chatId: string) => void,
  enabled = true,
): void {
  useEffect(() => {
    if (!source || !enabled) return;
    const opened = new Set<string>();
    let active = true;
    const open = (tap: NotificationTap | null) => {
      if (!active || !tap || opened.has(tap.id)) return;
      opened.add(tap.id);
      const chatId = chatIdFromNotification(tap.data);
      if (chatId !== null) openChat(chatId);
    };
    const unsubscribe = source.onTap(open);
    source.launchTap().then(open, () => {
      // No launching tap, nothing to open.
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [source, openChat, enabled]);
}
