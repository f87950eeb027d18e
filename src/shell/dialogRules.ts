// The rules of the one app dialog, kept apart from its drawing.

export type DialogButtonStyle = 'cancel' | 'destructive' | 'default';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  // Only `false` has an effect: the dialog then ignores back and backdrop taps.
  cancelable?: boolean;
}

export interface DialogRequest {
  title: string;
  message: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

export const DEFAULT_BUTTON_TEXT = 'Понятно';

export function buildDialogRequest(
  title: string,
  message: string | undefined,
  buttons: readonly DialogButton[] | undefined,
  options: DialogOptions | undefined,
): DialogRequest {
  return {
    title,
    message: message ?? '',
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: DEFAULT_BUTTON_TEXT }],
    options,
  };
}

// Every non-cancel button in the given order, then the first cancel button last;
// further cancel buttons are not shown.
export function orderButtons(buttons: readonly DialogButton[]): DialogButton[] {
  const shown = buttons.filter((b) => b.style !== 'cancel');
  const cancel = buttons.find((b) => b.style === 'cancel');
  return cancel ? [...shown, cancel] : shown;
}

// The button that back or a backdrop tap chooses, or null when the dialog stays.
export function dismissalButton(request: DialogRequest): DialogButton | null {
  if (request.options?.cancelable === false) return null;
  const cancel = request.buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  if (request.buttons.length === 1) return request.buttons[0] ?? null;
  return null;
}
