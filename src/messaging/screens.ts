// The phone build imports the chat screens as they are; the web build fetches them,
// with the chat logic they share, when one is first opened (.web.ts).
export { ChatScreen } from './ChatScreen';
export { ChatsScreen } from './ChatsScreen';
