/**
 * Holds the Russian texts of the settings screen, including the account deletion dialogs, and a
 * function that builds the version line.
 */
export const SETTINGS_TITLE = 'Настройки';
export const SUPPORT = 'Поддержка в MAX';
export const SUPPORT_FAILED = 'Не удалось открыть поддержку';
export const JOURNAL = 'Журнал Зарвика';
export const DELETE_ACCOUNT = 'Удалить аккаунт';
export const WORDMARK = 'ЗАРВИКА';

/**
 * The first of two questions; its confirm button opens the DELETE_AGAIN dialog and deletes nothing
 * yet.
 */
export const DELETE_TITLE = 'Удалить аккаунт?';
export const DELETE_MESSAGE =
  'Объявления и фотографии удалятся навсегда. Переписка останется у собеседников, но вместо вашего имени будет «Удалённый пользователь». Отменить это нельзя.';
export const DELETE_CONFIRM = 'Удалить';
export const DELETE_AGAIN_TITLE = 'Точно удалить?';
export const DELETE_AGAIN_MESSAGE = 'Последнее предупреждение.';
/**
 * Pressing this button starts the deletion.
 */
export const DELETE_AGAIN_CONFIRM = 'Да, удалить';
export const DELETE_FAILED = 'Не удалось удалить';
export const DELETE_FAILED_FALLBACK = 'Попробуйте ещё раз';

export function versionLine(version: string | null | undefined): string {
  // Without a version only the word and its trailing space remain, never "null" or "undefined".
  return `Версия ${version ?? ''}`;
}
