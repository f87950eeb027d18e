import { setOpenChat } from '@/stores/push';

// The screen that set the mark last. When one chat is pushed over another, the new
// screen may take the mark before the old one lets go of it.
let holder: object | null = null;

/** Keeps this chat's notifications silent until the returned release is called. */
export function holdOpenChat(chatId: string): () => void {
  const token = {};
  holder = token;
  setOpenChat(chatId);
  return () => {
    if (holder !== token) return;
    holder = null;
    setOpenChat(null);
  };
}
