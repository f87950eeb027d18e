import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, spacing, typography } from '@/theme';

import { DialogFrame, dialogStyles } from './DialogFrame';
import {
  buildDialogRequest,
  dismissalButton,
  orderButtons,
  type DialogButton,
  type DialogOptions,
  type DialogRequest,
} from './dialogRules';

export type { DialogButton, DialogButtonStyle, DialogOptions, DialogRequest } from './dialogRules';
export { DEFAULT_BUTTON_TEXT } from './dialogRules';

const BACKDROP_LABEL = 'Закрыть диалог';

// The mounted host, if any. One dialog at a time: a new request replaces the old one.
let dialogPresenter: ((request: DialogRequest) => void) | null = null;
let openings = 0;

/**
 * Shows the app's one dialog. Returns at once; the choice arrives through the
 * chosen button's `onPress`. Does nothing while no `DialogHost` is mounted.
 */
export function showDialog(
  title: string,
  message?: string,
  buttons?: readonly DialogButton[],
  options?: DialogOptions,
): void {
  dialogPresenter?.(buildDialogRequest(title, message, buttons, options));
}

export function DialogHost() {
  // `opening` numbers each request, so a replacing one opens a layer of its own.
  const [shown, setShown] = useState<{ request: DialogRequest; opening: number } | null>(null);
  // The request on screen right now; a press on a card that is already closing or
  // was replaced must not run anything.
  const current = useRef<DialogRequest | null>(null);

  useEffect(() => {
    const present = (next: DialogRequest) => {
      current.current = next;
      openings += 1;
      setShown({ request: next, opening: openings });
    };
    dialogPresenter = present;
    return () => {
      if (dialogPresenter === present) dialogPresenter = null;
      current.current = null;
    };
  }, []);

  const choose = useCallback((owner: DialogRequest, button: DialogButton) => {
    if (current.current !== owner) return;
    current.current = null;
    setShown(null);
    button.onPress?.();
  }, []);

  const dismiss = useCallback(() => {
    const owner = current.current;
    if (!owner) return;
    const button = dismissalButton(owner);
    if (button) choose(owner, button);
  }, [choose]);

  if (!shown) return null;
  const { request } = shown;
  const dismissible = dismissalButton(request) !== null;

  // Mounted afresh for each request: overlays stack in the order they open (on
  // the web, in the order their layers join the page), so a dialog shown over
  // the name editor, a picker or the photo viewer must open after them.
  return (
    <DialogFrame
      key={shown.opening}
      testID="dialog"
      onDismiss={dismiss}
      backdropLabel={BACKDROP_LABEL}
      backdropDisabled={!dismissible}
    >
      <View style={dialogStyles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {request.title}
        </Text>
        {request.message !== '' && <Text style={styles.message}>{request.message}</Text>}
        <View style={styles.buttons}>
          {orderButtons(request.buttons).map((button, index) => (
            <DialogButtonView
              key={`${index}-${button.text}`}
              button={button}
              onPress={() => choose(request, button)}
            />
          ))}
        </View>
      </View>
    </DialogFrame>
  );
}

function DialogButtonView({ button, onPress }: { button: DialogButton; onPress: () => void }) {
  const look =
    button.style === 'destructive'
      ? lookStyles.destructive
      : button.style === 'cancel'
        ? lookStyles.cancel
        : lookStyles.default;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={button.text}
      style={({ pressed }) => [styles.button, look.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, look.text]} numberOfLines={2}>
        {button.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: {
    ...typography.headline,
    fontFamily: fonts.semibold,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    ...typography.paragraph,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.s,
  },
  buttons: {
    marginTop: spacing.xl,
    gap: spacing.s,
  },
  button: {
    minHeight: 48,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
  },
  buttonText: {
    ...typography.button,
    textAlign: 'center',
  },
  pressed: {
    opacity: 0.8,
  },
});

const lookStyles = {
  default: StyleSheet.create({
    button: { backgroundColor: colors.header },
    text: { color: colors.headerText },
  }),
  cancel: StyleSheet.create({
    button: { backgroundColor: colors.page },
    text: { color: colors.text },
  }),
  destructive: StyleSheet.create({
    button: { backgroundColor: colors.danger },
    text: { color: colors.headerText },
  }),
};
