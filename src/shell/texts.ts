// The words every screen's controls share, said the same way everywhere.
export const BACK = 'Назад';
export const CANCEL = 'Отмена';
export const CLOSE = 'Закрыть';
export const RETRY = 'Повторить';
