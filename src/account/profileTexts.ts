/**
 * Holds the Russian texts around the user's profile: the name prompt, the sign-out question, the
 * empty list, and the name editor with its limit, saving and failure messages. All are plain
 * constants without inserted values.
 */
export const NAME_PROMPT = 'Введите ваше имя';
export const SETTINGS_LABEL = 'Настройки';
export const EXIT_LABEL = 'Выйти из аккаунта';
export const EDIT_NAME_HINT = 'Изменить имя';

export const LOGOUT_TITLE = 'Выйти из аккаунта?';
export const LOGOUT_CONFIRM = 'Выйти';

export const EMPTY_OWN = 'Здесь пусто';

export const NAME_EDITOR_TITLE = 'Как вас зовут';
export const NAME_PLACEHOLDER = 'Имя';
export const NAME_FIELD_LABEL = 'Имя';
export const NAME_LIMIT_HINT = 'Лимит смен имени исчерпан, попробуйте позже';
export const SAVE = 'Сохранить';
export const SAVING = 'Сохраняю…';
export const SAVE_FAILED = 'Не удалось сохранить';
export const SAVE_FAILED_FALLBACK = 'Попробуйте позже';
