// Texts of the editor that more than one block shows or that tests look for.

export const EDITOR_TITLE = 'Объявление';
export const CHOOSE = 'Выбрать';
export const LOAD_FAILED = 'Не удалось открыть объявление';
/**
 * `submit` also hands this to `tellFailure` along with its failure title.
 */
export const TRY_AGAIN = 'Попробуйте ещё раз';

export const DEV_LETTER_TITLE = 'Письмо от разработчика';
export const DEV_LETTER_READ = 'Прочитать';
export const DEV_LETTER_MESSAGE =
  'Сервис новый, возможны сбои. Если что-то не получилось с первого раза, попробуйте ещё раз через 5 минут.\n\nСпасибо за понимание.';

/**
 * The four LEGAL texts read in this order as one sentence. None has a space at its ends, so
 * whoever joins them must add the spaces.
 */
export const LEGAL_LEAD = 'Отправляя объявление на площадку, вы соглашаетесь с';
export const LEGAL_TERMS = 'условиями использования';
export const LEGAL_AND = 'и';
export const LEGAL_PRIVACY = 'политикой конфиденциальности';

export const CAR_BLOCK_VIN = 'VIN';
export const CAR_BLOCK_PLATE = 'Введите госномер';

// photos and submission
export const NO_ACCESS_TITLE = 'Нужен доступ к фото';
/**
 * Shown when `requestPhotoAccess` answers false; the picker is not opened then.
 */
export const NO_ACCESS_MESSAGE = 'Разрешите доступ в настройках, чтобы добавить фотографии';
export const ADD_FAILED_TITLE = 'Не удалось добавить фото';
/**
 * Covers whatever throws while adding, be it the access request, the picker or the reading of a
 * file. A readable file of another format gets PHOTO_FORMAT_ERROR under the same title.
 */
export const UNREADABLE_PHOTO = 'Не удалось прочитать фотографию. Выберите файл ещё раз.';
/**
 * With 13 images picked and a limit of 10 this gets (10, 13).
 */
export const OVER_LIMIT_TITLE = (added: number, picked: number) =>
  `Добавлено ${added} фото из ${picked}`;
/**
 * Takes the limit and the number left out, not the number picked: (10, 3) for 13 picked images.
 */
export const OVER_LIMIT_MESSAGE = (limit: number, left: number) =>
  `За один раз можно добавить не больше ${limit} фотографий. Не добавлено: ${left} — выберите их ещё раз.`;
/**
 * Checked before anything is sent, so a form without photos makes no call to the service.
 */
export const NO_PHOTO_TITLE = 'Добавьте фотографию';
export const NO_PHOTO_MESSAGE = 'Без единого фото объявление не показывается в ленте';
export const SENT_TITLE = 'Отправлено на проверку';
export const SENT_MESSAGE = 'Объявление появится в ленте после модерации';
/**
 * Shown for a failure with status 401; its button leads to '/auth', and the form keeps its
 * contents.
 */
export const SIGN_IN_TITLE = 'Нужен вход';
export const SIGN_IN_MESSAGE = 'Войдите, чтобы подать объявление';
export const SIGN_IN_BUTTON = 'Войти';
/**
 * For failures that are neither a conflict with another listing nor a 401.
 */
export const PUBLISH_FAILED_TITLE = 'Не получилось опубликовать';
export const PUBLISH_NEW = 'Опубликовать';
export const PUBLISH_EDIT = 'Отправить на модерацию';
export const MAIN_PHOTO = 'Главная';
export const ADD_PHOTO = 'Добавить';
/**
 * Stands in for an empty file name as well as a missing one. The content type is sniffed
 * separately, so a nameless HEIC is presigned as photo.jpg with image/heic.
 */
export const DEFAULT_FILE_NAME = 'photo.jpg';

// drafts
export const DRAFTS_TITLE = 'Черновики';
export const ONE_DRAFT = 'У вас есть черновик';
/**
 * The number stands after a colon, so no noun has to agree with it: 2 and 5 both read correctly.
 */
export const SEVERAL_DRAFTS = (count: number) => `Незаконченные: ${count}`;
export const CONTINUE_DRAFT_QUESTION = 'Продолжить заполнение?';
export const CHOOSE_DRAFT = 'Выбрать, какой продолжить';
export const UNTITLED_DRAFT = 'Без названия';
export const ONLY_VIN = 'Заполнен только VIN';
export const DRAFT_OPEN_FAILED = 'Не удалось открыть черновик';
export const LEAVE_DRAFT_TITLE = 'Отменить редактирование?';
export const LEAVE_DRAFT_MESSAGE = 'Изменения, сделанные сейчас, не сохранятся';
export const KEEP_FILLING = 'Продолжить заполнение';
export const DELETE_DRAFT = 'Удалить черновик';
export const EXIT = 'Выйти';

// lookup
export const PLATE_NOTE = 'Марка, модель и год заполнятся после ввода госномера';
/**
 * The two minutes are written out here and again in LOOKUP_TIMEOUT_MESSAGE; change both together.
 */
export const PLATE_NOTE_BUSY = 'Ищем машину по номеру, это может занять до 2 минут';
export const CONTINUE = 'Продолжить';
export const SEARCHING = 'Ищем машину…';
export const LOOKUP_TIMEOUT_TITLE = 'Проверка номера';
export const LOOKUP_TIMEOUT_MESSAGE = 'Не удалось получить ответ за 2 минуты. Попробуйте ещё раз.';
export const CONFIRM_TITLE = 'Это ваша машина?';
export const CONFIRM_YES = 'Да, это она';
export const CONFIRM_MANUAL = 'Нет, заполню вручную';
export const CONFIRM_OTHER = 'Ввести другой номер';
export const NOT_FOUND_TITLE = 'Ничего не нашлось';
export const NOT_FOUND_MESSAGE = 'Данных по этой машине нет — заполните поля вручную';
export const ON_BOARD_TITLE = 'Машина уже на доске';
/**
 * `listingConflict.ts` exports the same name with a different text, so check which module an
 * import comes from.
 */
export const UNAVAILABLE_TITLE = 'Сервис проверки временно недоступен';
export const UNAVAILABLE_MESSAGE = 'Попробуйте ещё раз позже.';
export const LOOKUP_FAILED_TITLE = 'Не удалось найти машину';
export const LOOKUP_FAILED_MESSAGE = 'Проверьте соединение';
