import { deferred } from '@/shell/deferred';

// The feed opens without the chat logic: the chat list and the chat share it, and it
// comes with the first of them opened.
const parts = () => import('./screenParts');

export const ChatScreen = deferred(parts, (m) => m.ChatScreen);
export const ChatsScreen = deferred(parts, (m) => m.ChatsScreen);
