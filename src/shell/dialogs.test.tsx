/*
 * Renders the real `DialogHost` and drives it as a user would: `showDialog` puts a request on
 * screen, then a button press, a backdrop tap or the back action ends it. A fresh host is mounted
 * before each test, because requests reach it through module-level state that the host sets on
 * mount and clears on unmount. The helpers wrap state changes in `act` and read the card's buttons
 * in drawing order, so the tests can check both what is shown and which action ran.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { colors } from '@/theme';

import { DialogHost, showDialog } from './dialogs';

const BACKDROP = 'Закрыть диалог';

/**
 * The backdrop is also exposed as a button, so it is filtered out by its label; what remains
 * follows tree order, which is the order the card draws.
 */
function cardButtons(): string[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== BACKDROP);
}

/**
 * `showDialog` sets the host's state from outside a React event, so `act` is needed for the
 * queries that follow to see the new dialog.
 */
function show(...args: Parameters<typeof showDialog>) {
  act(() => showDialog(...args));
}

/**
 * Calls the frame's `onRequestClose`, the handler a React Native modal runs for the Android back
 * button.
 */
function backAction() {
  fireEvent(screen.getByTestId('dialog'), 'requestClose');
}

function tapBackdrop() {
  fireEvent.press(screen.getByRole('button', { name: BACKDROP }));
}

beforeEach(() => {
  render(<DialogHost />);
});

// The host from `beforeEach` is unmounted first, and its effect cleanup clears the presenter. The
// request is then neither shown nor kept for the host mounted next, which still accepts new ones.
it('drops a request made while no host is mounted', () => {
  screen.unmount();
  expect(() => showDialog('Ошибка', 'Текст')).not.toThrow();
  render(<DialogHost />);
  expect(screen.queryByText('Ошибка')).toBeNull();
  show('Снова', 'Текст');
  expect(screen.getByText('Снова')).toBeOnTheScreen();
});

// The buttons are passed cancel first, so the expected order proves the host sorts them and does
// not rely on the caller.
it('puts the destructive button first in red and the cancel button below; the backdrop cancels', () => {
  const onCancel = jest.fn();
  const onQuit = jest.fn();
  show('Выйти из аккаунта?', '', [
    { text: 'Отмена', style: 'cancel', onPress: onCancel },
    { text: 'Выйти', style: 'destructive', onPress: onQuit },
  ]);

  expect(screen.getByText('Выйти из аккаунта?')).toBeOnTheScreen();
  expect(cardButtons()).toEqual(['Выйти', 'Отмена']);
  expect(screen.getByRole('button', { name: 'Выйти' })).toHaveStyle({
    backgroundColor: colors.danger,
  });
  expect(screen.getByRole('button', { name: 'Отмена' })).toHaveStyle({
    backgroundColor: colors.page,
  });

  tapBackdrop();
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onQuit).not.toHaveBeenCalled();
  expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();
});

it('closes before running the chosen action, so the action may open the next dialog', () => {
  const seenOpen: boolean[] = [];
  show('Убрать объявление?', 'Выберите причину', [
    {
      text: 'Продано',
      // The press handler runs before React redraws, so the old title is still in the tree here
      // and `seenOpen` gets true. The host has already asked to show nothing, and the request made
      // here comes after that, so it wins when the updates are applied. If the host cleared itself
      // after the action, Готово would be wiped out.
      onPress: () => {
        seenOpen.push(screen.queryByText('Убрать объявление?') !== null);
        showDialog('Готово');
      },
    },
    { text: 'Отмена', style: 'cancel' },
  ]);
  expect(screen.getByText('Выберите причину')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Продано' }));

  expect(seenOpen).toEqual([true]);
  expect(screen.queryByText('Убрать объявление?')).toBeNull();
  expect(screen.getByText('Готово')).toBeOnTheScreen();
  expect(cardButtons()).toEqual(['Понятно']);
});

it('ignores back and backdrop with two buttons and no cancel button', () => {
  const first = jest.fn();
  const second = jest.fn();
  show('Черновик', 'Продолжить?', [
    { text: 'Продолжить', onPress: first },
    { text: 'Начать заново', onPress: second },
  ]);

  backAction();
  tapBackdrop();
  // `fireEvent` climbs the ancestors looking for a press handler, so this also checks that a press
  // inside the card does not reach one that closes the dialog.
  fireEvent.press(screen.getByText('Продолжить?'));

  expect(screen.getByText('Черновик')).toBeOnTheScreen();
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
});

it('closes the default "Понятно" dialog on a backdrop tap and on back', () => {
  show('Ошибка', 'Попробуйте позже');
  expect(cardButtons()).toEqual(['Понятно']);
  expect(screen.getByRole('button', { name: 'Понятно' })).toHaveStyle({
    backgroundColor: colors.header,
  });
  tapBackdrop();
  expect(screen.queryByText('Ошибка')).toBeNull();

  // An explicit empty list must act like an omitted one: both get the single default button, which
  // back and the backdrop may choose.
  show('Ошибка', 'Ещё раз', []);
  backAction();
  expect(screen.queryByText('Ошибка')).toBeNull();
});

it('with cancelable false ignores back and backdrop even with a cancel button', () => {
  const onCancel = jest.fn();
  show(
    'Объявление уже есть',
    '',
    [
      { text: 'Открыть', onPress: jest.fn() },
      { text: 'Отмена', style: 'cancel', onPress: onCancel },
    ],
    { cancelable: false },
  );

  backAction();
  tapBackdrop();

  expect(screen.getByText('Объявление уже есть')).toBeOnTheScreen();
  expect(onCancel).not.toHaveBeenCalled();
  // `cancelable: false` blocks only back and the backdrop. A direct press goes straight to
  // `choose`, which does not look at the options, so the dialog can still be closed.
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Объявление уже есть')).toBeNull();
});

it('replaces the open dialog: no queue, and the replaced actions never run', () => {
  const firstCancel = jest.fn();
  show('Первый', '', [
    { text: 'Да', onPress: jest.fn() },
    { text: 'Нет', style: 'cancel', onPress: firstCancel },
  ]);
  show('Второй', '', [{ text: 'Хорошо' }]);

  expect(screen.queryByText('Первый')).toBeNull();
  expect(cardButtons()).toEqual(['Хорошо']);

  // The only button of the second dialog answers the backdrop tap. Nothing may appear afterwards,
  // which shows that the first request was not waiting behind it.
  tapBackdrop();
  expect(screen.queryByText('Второй')).toBeNull();
  expect(screen.queryByText('Первый')).toBeNull();
  expect(firstCancel).not.toHaveBeenCalled();
});

it('runs a button action once even when pressed twice', () => {
  const onPress = jest.fn();
  show('Удалить?', '', [{ text: 'Удалить', style: 'destructive', onPress }]);
  // The element is looked up once, so the second press goes to a button whose dialog is already
  // closed. The first press cleared the current request, so a repeated call would stop at the
  // owner check in `choose`.
  const button = screen.getByRole('button', { name: 'Удалить' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('labels every button in Russian and omits an empty message', () => {
  show('Нет связи', '');
  // Climbs from the title to an ancestor inside the backdrop's layer, so the count covers the
  // card's own button only. The two steps depend on how the title is nested.
  const card = screen.getByText('Нет связи').parent!.parent!;
  expect(within(card).getAllByRole('button')).toHaveLength(1);
  expect(screen.getByRole('button', { name: BACKDROP })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Нет связи' })).toBeOnTheScreen();
});
