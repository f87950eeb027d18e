// How a failure reaches the user, decided in one place. A lost connection is the
// "Нет подключения к интернету" toast while the screen has something to show and the
// "Нет связи" view while it has nothing; any other failure of an action is a dialog
// in the service's own words or the screen's fallback. No React here: the screen
// hands in its outlets (`showDialog`, `useOfflineNotice`'s report).
import { errorDetail, isOffline } from '@/client/errors';

export type FailureOutlets = {
  /** The dialog: `showDialog`, or the one a flow was handed. */
  show: (title: string, message: string) => void;
  /** The screen's toast. Without one a lost connection gets the dialog too. */
  toast?: (error: unknown) => void;
};

/** An action failed: the toast for a lost connection, a dialog for anything else. */
export function tellFailure(
  error: unknown,
  title: string,
  fallback: string,
  { show, toast }: FailureOutlets,
): void {
  if (toast && isOffline(error)) toast(error);
  else show(title, errorDetail(error, fallback));
}

/**
 * Where a failed load is told: "toast" over content already on screen, "offline" for
 * the "Нет связи" view over an empty one, "failed" for the screen's own view of a
 * refusal.
 */
export type LoadFailureWay = 'toast' | 'offline' | 'failed';

export function loadFailureWay(error: unknown, shown: boolean): LoadFailureWay {
  if (!isOffline(error)) return 'failed';
  return shown ? 'toast' : 'offline';
}
