/**
 * Holds the Russian texts of the sign-in gate, the site paths of the two legal pages and two
 * functions that put a value into a sentence.
 */
export const WORDMARK = 'ЗАРВИКА';
export const GATE_TITLE = 'Войдите, чтобы получить больше возможностей';
export const GET_CODE = 'Получить код';
export const SIGN_IN = 'Войти';
export const RESEND = 'Отправить код ещё раз';
export const CHANGE_NUMBER = 'Изменить номер';
export const CODE_PLACEHOLDER = '000000';
export const PHONE_LABEL = 'Номер телефона';
export const CODE_LABEL = 'Код из СМС';

export const INCOMPLETE_NUMBER = 'Введите номер полностью';
export const CODE_NOT_SENT = 'Не удалось отправить код';
export const WRONG_CODE = 'Неверный код';

/**
 * The four parts join into one sentence in this order and carry no spaces at their ends. The
 * quoted button name must stay equal to GET_CODE.
 */
export const CONSENT_START = 'Нажимая «Получить код», вы соглашаетесь с';
export const CONSENT_TERMS = 'условиями сервиса';
export const CONSENT_MIDDLE = 'и подтверждаете ознакомление с';
export const CONSENT_PRIVACY = 'политикой конфиденциальности';
export const TERMS_PATH = '/terms';
export const PRIVACY_PATH = '/privacy';

export function codeSentText(phone: string): string {
  return `Отправили код на ${phone}`;
}

export function resendWaitText(seconds: number): string {
  return `Отправить повторно через ${seconds} с`;
}
