/*
 * Lets the signed-in user change their name in a dialog with one text field. The typed text lives
 * in local state until it is saved; the service's answer then goes to the auth store and the
 * dialog closes. A failed save leaves the dialog open with the text in place, and is reported
 * either in a dialog or by the offline notice. Saving is blocked while a request runs and when the
 * user has no name changes left.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/client/api';
import type { User } from '@/client/types';
import { DialogFrame, dialogStyles } from '@/shell/DialogFrame';
import { showDialog } from '@/shell/dialogs';
import { tellFailure } from '@/shell/failures';
import { OfflineNotice, useOfflineNotice } from '@/shell/OfflineNotice';
import { CANCEL, CLOSE } from '@/shell/texts';
import { useAuth } from '@/stores/AuthProvider';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { NAME_MAX_LENGTH, nameChangesLeft } from './profile';
import {
  NAME_EDITOR_TITLE,
  NAME_FIELD_LABEL,
  NAME_LIMIT_HINT,
  NAME_PLACEHOLDER,
  SAVE,
  SAVE_FAILED,
  SAVE_FAILED_FALLBACK,
  SAVING,
} from './profileTexts';

/**
 * onClose is called for cancel, for a dismissal of the frame and after a successful save; the
 * owner must then unmount the dialog.
 */
type Props = {
  user: User;
  onClose: () => void;
};

/**
 * The name dialog. Mounted only while open, so each opening starts from the
 * current name. The text goes to the service exactly as typed.
 */
export function NameEditor({ user, onClose }: Props) {
  const { setUser } = useAuth();
  // The initial value is read at mount alone, so a later change of user does not overwrite what is
  // being typed. A missing name becomes an empty string, which keeps the field controlled.
  const [text, setText] = useState(user.name ?? '');
  const [saving, setSaving] = useState(false);
  // Mirrors saving for the guard in save: the ref changes at once, while the state is seen after
  // the next render, so two quick presses would both read saving as false.
  const savingRef = useRef(false);
  const [offlineCount, reportOffline] = useOfflineNotice();
  // With 0 changes left the hint is shown and saving is off, though the field can still be edited.
  const exhausted = nameChangesLeft(user) <= 0;
  // Turns off the save button alone. Cancel stays active during a save, and closing does not stop
  // the request: its answer still updates the user.
  const locked = saving || exhausted;

  const save = useCallback(async () => {
    if (savingRef.current || exhausted) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The store receives the user as the service returned it and not the typed text, so other
      // fields of the answer, such as the changes left, are taken over too.
      const updated = await api.updateMe({ name: text });
      // Comes before onClose, so the screen behind already has the new name when the dialog goes.
      setUser(updated);
      onClose();
    } catch (e) {
      // The failure ends here and onClose is not reached. A lost connection goes to reportOffline,
      // which raises the notice at the end of this dialog; a refusal is shown with showDialog.
      tellFailure(e, SAVE_FAILED, SAVE_FAILED_FALLBACK, { show: showDialog, toast: reportOffline });
    } finally {
      // Released on failure as well as on success, or a failed save could not be tried again.
      savingRef.current = false;
      setSaving(false);
    }
  }, [exhausted, onClose, reportOffline, setUser, text]);

  return (
    <DialogFrame onDismiss={onClose} backdropLabel={CLOSE} avoidKeyboard>
      <View style={[dialogStyles.card, styles.card]} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {NAME_EDITOR_TITLE}
        </Text>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder={NAME_PLACEHOLDER}
          placeholderTextColor={colors.muted}
          maxLength={NAME_MAX_LENGTH}
          autoFocus
          autoCapitalize="words"
          returnKeyType="done"
          accessibilityLabel={NAME_FIELD_LABEL}
        />
        {exhausted && <Text style={styles.hint}>{NAME_LIMIT_HINT}</Text>}
        <View style={styles.buttons}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={CANCEL}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.dimmed]}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>{CANCEL}</Text>
          </Pressable>
          <Pressable
            onPress={save}
            disabled={locked}
            accessibilityRole="button"
            accessibilityLabel={saving ? SAVING : SAVE}
            aria-disabled={locked}
            aria-busy={saving}
            style={[styles.button, styles.save, locked && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{saving ? SAVING : SAVE}</Text>
          </Pressable>
        </View>
      </View>
      <OfflineNotice show={offlineCount} />
    </DialogFrame>
  );
}

/**
 * In the style arrays the shared button and buttonText come first, so cancel, save and cancelText
 * add to them or override them, and dimmed is applied last.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.m,
  },
  title: {
    ...typography.headline,
    fontFamily: fonts.semibold,
    color: colors.text,
    textAlign: 'center',
  },
  field: {
    height: 48,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.l,
    ...typography.bodyLarge,
    color: colors.text,
  },
  hint: {
    ...typography.footnote,
    color: colors.danger,
  },
  buttons: {
    flexDirection: 'row',
    gap: spacing.s,
  },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    backgroundColor: colors.page,
  },
  save: {
    backgroundColor: colors.header,
  },
  buttonText: {
    ...typography.button,
    color: colors.headerText,
  },
  cancelText: {
    color: colors.text,
  },
  dimmed: {
    opacity: 0.5,
  },
});
