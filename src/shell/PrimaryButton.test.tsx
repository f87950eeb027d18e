import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  // The sign-in form's button is busy while a code is asked for; the editor's is off
  // until the plate looks whole, and busy under its own words while it is looked up.
  it.each([
    { state: 'on', enabled: true, busy: false, name: 'Продолжить', presses: 1 },
    { state: 'off', enabled: false, busy: false, name: 'Продолжить', presses: 0 },
    { state: 'busy', enabled: true, busy: true, name: 'Ищем машину…', presses: 0 },
  ])('$state: named "$name", its state exposed, $presses press(es) reach it', (c) => {
    const onPress = jest.fn();
    render(
      <PrimaryButton
        text="Продолжить"
        busyText="Ищем машину…"
        enabled={c.enabled}
        busy={c.busy}
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: c.name });
    if (c.presses) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (c.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(c.presses);
  });

  it('busy without words of its own shows only the spinner and keeps its name', () => {
    render(<PrimaryButton text="Войти" busy onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
    expect(screen.queryByText('Войти')).toBeNull();
  });
});
