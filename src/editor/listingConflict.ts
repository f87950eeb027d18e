/*
 * Turns an error that carries another listing of the user into a dialog. The listing's status
 * picks a title and button from a table, and the button replaces the route with the editor on that
 * listing. A status outside the table still gets a dialog, but without the offer to open anything.
 * The boolean result tells the caller whether the error has been dealt with.
 */
import { errorDetail } from '@/client/errors';
import type { ListingStatus } from '@/client/types';
import { showDialog } from '@/shell/dialogs';
import { CANCEL } from '@/shell/texts';

export const UNAVAILABLE_TITLE = 'Объявление недоступно';

/**
 * Partial on purpose of the lookup below: a status without a row falls to the plain unavailable
 * dialog.
 */
export const LISTING_CONFLICT_ACTIONS: Readonly<
  Partial<Record<ListingStatus, { title: string; button: string }>>
> = {
  active: { title: 'Машина уже опубликована', button: 'Редактировать' },
  moderation: { title: 'Объявление уже на проверке', button: 'Открыть объявление' },
  draft: { title: 'Есть незавершённое объявление', button: 'Продолжить заполнение' },
  archived: { title: 'Объявление находится в архиве', button: 'Восстановить объявление' },
  sold: { title: 'Машина отмечена проданной', button: 'Восстановить объявление' },
  rejected: { title: 'Объявление отклонено', button: 'Редактировать' },
};

export type ConflictNavigator = {
  replace: (href: { pathname: '/create'; params: { id: string } }) => void;
};

type ConflictError = {
  existingListing?: { id?: unknown; status?: unknown } | null;
};

/**
 * Own keys only; a status such as "constructor" would otherwise find an inherited member and pass
 * for an action.
 */
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Answers a refusal that points at another listing of the user: tells its state and
 * offers to open it in the editor. False when the error points at no listing.
 */
export function showListingConflict(
  error: unknown,
  navigator: ConflictNavigator,
  show: typeof showDialog = showDialog,
): boolean {
  // `typeof null` is 'object' too, hence the second test before the property is read.
  const existing =
    typeof error === 'object' && error !== null
      ? (error as ConflictError).existingListing
      : undefined;
  if (!existing) return false;
  const detail = errorDetail(error);
  const status = typeof existing.status === 'string' ? existing.status : '';
  const action = hasOwn(LISTING_CONFLICT_ACTIONS, status)
    ? LISTING_CONFLICT_ACTIONS[status as ListingStatus]
    : undefined;
  if (!action) {
    show(UNAVAILABLE_TITLE, detail);
    return true;
  }
  // Route parameters are strings, so an id of 41 travels as "41".
  const id = String(existing.id);
  show(action.title, detail, [
    {
      text: action.button,
      onPress: () => navigator.replace({ pathname: '/create', params: { id } }),
    },
    { text: CANCEL, style: 'cancel' },
  ]);
  return true;
}
