// The messaging screens' own texts.

export const CHATS_TITLE = 'Чаты';
/**
 * chatTitle falls back to this when the listing title is null, empty or only whitespace.
 */
export const LISTING_FALLBACK = 'Объявление';
/**
 * chatPreview shows this under the same rule, for a missing or blank last message.
 */
export const NO_MESSAGES = 'Нет сообщений';
export const CHATS_EMPTY_TITLE = 'Переписок пока нет';
export const CHATS_EMPTY_HINT = 'Напишите продавцу со страницы объявления';

export const CHAT_TITLE = 'Переписка';
export const CHAT_LOAD_FAILED = 'Не удалось загрузить переписку';
export const CHAT_EMPTY = 'Напишите первое сообщение';
export const MESSAGE_PLACEHOLDER = 'Сообщение';
export const SEND_LABEL = 'Отправить';
export const READ_LABEL = 'Прочитано';
export const UNREAD_LABEL = 'Не прочитано';
export const CONNECTING = 'Соединение…';
