// The chat list and the chat, fetched by the web build as one piece.
export { ChatScreen } from './ChatScreen';
export { ChatsScreen } from './ChatsScreen';
