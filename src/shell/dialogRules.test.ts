/*
 * Checks the pure dialog rules with shared button constants, without rendering anything. The
 * ordering cases call `orderButtons` directly, while the dismissal cases first pass their input
 * through `buildDialogRequest`, so the default button and the copied list are covered on the way.
 * The last test pins the request built from an empty list.
 */
import {
  buildDialogRequest,
  dismissalButton,
  orderButtons,
  type DialogButton,
  type DialogOptions,
} from './dialogRules';

/**
 * Two of these constants have the cancel style, so the cases can tell the first cancel button from
 * a later one.
 */
const ok: DialogButton = { text: 'Ок' };
const quit: DialogButton = { text: 'Выйти', style: 'destructive' };
const cancel: DialogButton = { text: 'Отмена', style: 'cancel' };
const back: DialogButton = { text: 'Назад', style: 'cancel' };
const more: DialogButton = { text: 'Ещё' };

describe('orderButtons', () => {
  // For [back, quit, cancel] the filter leaves only quit and the search finds back first, giving
  // Выйти, Назад; cancel is dropped although it came last.
  it.each<[string, DialogButton[], string[]]>([
    ['cancel moves last', [cancel, quit], ['Выйти', 'Отмена']],
    ['others keep their order', [more, cancel, ok, quit], ['Ещё', 'Ок', 'Выйти', 'Отмена']],
    ['only the first cancel is shown', [back, quit, cancel], ['Выйти', 'Назад']],
    ['no cancel', [ok, more], ['Ок', 'Ещё']],
    ['cancel alone', [cancel], ['Отмена']],
  ])('%s', (_name, buttons, texts) => {
    expect(orderButtons(buttons).map((b) => b.text)).toEqual(texts);
  });
});

describe('dismissalButton', () => {
  it.each<[string, DialogButton[] | undefined, DialogOptions | undefined, string | null]>([
    ['the cancel button, wherever it stands', [quit, cancel], undefined, 'Отмена'],
    ['the first of several cancel buttons', [back, cancel, quit], undefined, 'Назад'],
    ['the only button', [ok], undefined, 'Ок'],
    ['the default button', undefined, undefined, 'Понятно'],
    ['nothing with two buttons and no cancel', [ok, quit], undefined, null],
    ['nothing when not cancelable, despite a cancel', [quit, cancel], { cancelable: false }, null],
    ['nothing when not cancelable, despite one button', [ok], { cancelable: false }, null],
    ['cancelable true changes nothing', [quit, cancel], { cancelable: true }, 'Отмена'],
  ])('%s', (_name, buttons, options, expected) => {
    const request = buildDialogRequest('Заголовок', '', buttons, options);
    // A null result makes the optional chain undefined; `?? null` turns it back so that
    // `toBe(null)` can match.
    expect(dismissalButton(request)?.text ?? null).toBe(expected);
  });
});

it('an empty button list becomes one "Понятно" without an action', () => {
  expect(buildDialogRequest('Ошибка', undefined, [], undefined)).toEqual({
    title: 'Ошибка',
    message: '',
    buttons: [{ text: 'Понятно' }],
    options: undefined,
  });
});
