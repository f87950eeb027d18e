import type { DialogButton } from '@/shell/dialogs';
import { tellFailure } from '@/shell/failures';
import { CANCEL } from '@/shell/texts';

import {
  DELETE_AGAIN_CONFIRM,
  DELETE_AGAIN_MESSAGE,
  DELETE_AGAIN_TITLE,
  DELETE_CONFIRM,
  DELETE_FAILED,
  DELETE_FAILED_FALLBACK,
  DELETE_MESSAGE,
  DELETE_TITLE,
} from './settingsTexts';

type Show = (title: string, message: string, buttons?: readonly DialogButton[]) => void;

export type DeletionSteps = {
  show: Show;
  deleteAccount: () => Promise<unknown>;
  /** Runs after the service deleted the account. */
  onDeleted: () => void;
  setBusy: (busy: boolean) => void;
};

/**
 * Two confirmations, then one deletion at most in flight. Returns the action of
 * the "Удалить аккаунт" button.
 */
export function createAccountDeletion({ show, deleteAccount, onDeleted, setBusy }: DeletionSteps) {
  let running = false;

  const run = async () => {
    if (running) return;
    running = true;
    setBusy(true);
    try {
      await deleteAccount();
      onDeleted();
    } catch (e) {
      // This screen has no toast: a lost connection gets the dialog too.
      tellFailure(e, DELETE_FAILED, DELETE_FAILED_FALLBACK, { show });
    } finally {
      running = false;
      setBusy(false);
    }
  };

  const confirmAgain = () =>
    show(DELETE_AGAIN_TITLE, DELETE_AGAIN_MESSAGE, [
      { text: DELETE_AGAIN_CONFIRM, style: 'destructive', onPress: () => void run() },
      { text: CANCEL, style: 'cancel' },
    ]);

  return () => {
    if (running) return;
    show(DELETE_TITLE, DELETE_MESSAGE, [
      { text: DELETE_CONFIRM, style: 'destructive', onPress: confirmAgain },
      { text: CANCEL, style: 'cancel' },
    ]);
  };
}
