/*
 * Two parts of submitting a listing are checked without a network. The save sequence runs against
 * a fake service whose calls, photo flushes and save notices share one log, so a single comparison
 * proves their order. The conflict dialog is checked through a mocked showDialog: its texts, what
 * each button does, and which errors it leaves to the caller.
 */
import { ApiError } from '@/client/request';
import type { Id, ListingStatus, SavedListing } from '@/client/types';
import { showDialog } from '@/shell/dialogs';
import { buildDialogRequest, dismissalButton, type DialogButton } from '@/shell/dialogRules';

import { showListingConflict } from './listingConflict';
import { submitListing } from './submitListing';

// Jest lifts this above the imports, so the code under test gets the mock too and no real dialog
// is opened.
jest.mock('@/shell/dialogs', () => ({ showDialog: jest.fn() }));

/** A catalogue that records every call; the status the save answers is the test's. */
function fakeService(savedStatus: ListingStatus, fail: { flush?: number } = {}) {
  // The API methods, the photo flush and onSaved write to this one array, which is what makes
  // their relative order visible.
  const log: string[] = [];
  let flushes = 0;
  // A create always answers with id 41, while an update echoes the id it was given, so the log
  // tells the two apart.
  const save = (id: Id): SavedListing => ({ id, status: savedStatus });
  return {
    log,
    api: {
      createListing: jest.fn(async () => {
        log.push('create');
        return save(41);
      }),
      updateListing: jest.fn(async (id: Id) => {
        log.push(`update ${id}`);
        return save(id);
      }),
      publishListing: jest.fn(async (id: Id) => {
        log.push(`publish ${id}`);
      }),
    },
    flushPhotos: async (id: Id) => {
      flushes += 1;
      log.push(`flush ${id}`);
      // Flushes are counted from 1, so { flush: 1 } fails the first and lets the retry pass; with
      // no number given none fails. The step is logged before the throw and therefore appears in
      // the log of a failed run.
      if (fail.flush === flushes) throw new Error('Не удалось загрузить фото: 403');
    },
    onSaved: (saved: SavedListing) => log.push(`saved ${saved.id} ${saved.status}`),
  };
}

describe('submitListing', () => {
  // A new listing is created before its photos go up, since they need its id; a known one flushes
  // first. Publishing depends on the status the save answered: "moderation" skips it, "draft" and
  // "active" do not.
  it.each<[string, Id | undefined, ListingStatus, string[]]>([
    ['new listing', undefined, 'draft', ['create', 'saved 41 draft', 'flush 41', 'publish 41']],
    ['update answered draft', 7, 'draft', ['flush 7', 'update 7', 'saved 7 draft', 'publish 7']],
    ['update answered active', 7, 'active', ['flush 7', 'update 7', 'saved 7 active', 'publish 7']],
    ['update under moderation', 7, 'moderation', ['flush 7', 'update 7', 'saved 7 moderation']],
    [
      'new, already moderated',
      undefined,
      'moderation',
      ['create', 'saved 41 moderation', 'flush 41'],
    ],
  ])('%s', async (_name, id, status, steps) => {
    const s = fakeService(status);
    // The spread supplies the API, the flush and onSaved from the fake; only the id and the body
    // are the test's own.
    const saved = await submitListing({
      ...s,
      id,
      body: { customs_cleared: true, exchange: false },
    });
    expect(s.log).toEqual(steps);
    expect(saved.status).toBe(status);
  });

  it('a failed photo upload stops before publishing; the retry updates the same listing', async () => {
    const s = fakeService('draft', { flush: 1 });
    // Stands in for the editor's memory: null at first, then set as soon as the save is reported.
    let listingId: Id | null = null;
    const input = {
      ...s,
      body: { customs_cleared: true, exchange: false },
      // Placed after the spread so that it replaces the fake's callback, which it still calls to
      // keep the log complete.
      onSaved: (saved: SavedListing) => {
        s.onSaved(saved);
        listingId = saved.id;
      },
    };
    // The id is read when the call is made: null here, and 41 at the retry because onSaved ran
    // before the flush failed.
    await expect(submitListing({ ...input, id: listingId })).rejects.toThrow(
      'Не удалось загрузить фото: 403',
    );
    expect(s.log).toEqual(['create', 'saved 41 draft', 'flush 41']);

    // Cleared in place, since the fake's closures hold this same array.
    s.log.length = 0;
    await submitListing({ ...input, id: listingId });
    expect(s.log).toEqual(['flush 41', 'update 41', 'saved 41 draft', 'publish 41']);
    expect(s.api.createListing).toHaveBeenCalledTimes(1);
  });
});

describe('showListingConflict', () => {
  const replace = jest.fn();
  // The latest dialog with absent buttons turned into an empty list; it throws when none was
  // shown, so a missing dialog is not mistaken for an empty one.
  const lastDialog = () => {
    const call = jest.mocked(showDialog).mock.calls.at(-1);
    if (!call) throw new Error('no dialog');
    const [title, message, buttons] = call;
    return { title, message, buttons: (buttons ?? []) as DialogButton[] };
  };
  // The cast lets the tests pass statuses outside the type, such as "blocked".
  const conflict = (status: string) =>
    new ApiError(409, 'Этот VIN уже есть в ваших объявлениях', {
      id: 308,
      status: status as ListingStatus,
    });

  // Both mocks outlive a single test, so without clearing, the "not called" checks would see calls
  // from earlier cases.
  beforeEach(() => {
    jest.mocked(showDialog).mockClear();
    replace.mockClear();
  });

  it.each([
    ['active', 'Машина уже опубликована', 'Редактировать'],
    ['moderation', 'Объявление уже на проверке', 'Открыть объявление'],
    ['draft', 'Есть незавершённое объявление', 'Продолжить заполнение'],
    ['archived', 'Объявление находится в архиве', 'Восстановить объявление'],
    ['sold', 'Машина отмечена проданной', 'Восстановить объявление'],
    ['rejected', 'Объявление отклонено', 'Редактировать'],
  ])('%s: "%s" whose "%s" opens that listing in the editor', (status, title, button) => {
    expect(showListingConflict(conflict(status), { replace })).toBe(true);
    const d = lastDialog();
    expect([d.title, d.message]).toEqual([title, 'Этот VIN уже есть в ваших объявлениях']);
    expect(d.buttons.map((b) => [b.text, b.style])).toEqual([
      [button, undefined],
      ['Отмена', 'cancel'],
    ]);
    // Back or a tap outside chooses "Отмена", which goes nowhere.
    expect(
      dismissalButton(buildDialogRequest(d.title, d.message, d.buttons, undefined))?.text,
    ).toBe('Отмена');
    // Cancel is pressed first: after the other button replace would already have been called, and
    // the check would prove nothing. The id then travels as a string in the route parameters.
    d.buttons[1]?.onPress?.();
    expect(replace).not.toHaveBeenCalled();
    d.buttons[0]?.onPress?.();
    expect(replace).toHaveBeenCalledWith({ pathname: '/create', params: { id: '308' } });
  });

  // "constructor" is a name every plain object inherits, so a status looked up without an own-key
  // check would find a function instead of falling back to this dialog.
  it.each(['blocked', 'constructor'])('%s: "Объявление недоступно" with one button', (status) => {
    expect(showListingConflict(conflict(status), { replace })).toBe(true);
    const d = lastDialog();
    expect([d.title, d.message, d.buttons]).toEqual([
      'Объявление недоступно',
      'Этот VIN уже есть в ваших объявлениях',
      [],
    ]);
  });

  it.each([
    ['409 without a listing', new ApiError(409, 'Машина уже на доске')],
    ['500', new ApiError(500, '')],
    ['not an ApiError', new Error('boom')],
    ['nothing', null],
  ])('%s is not handled here', (_name, error) => {
    // False hands the error back to the caller, and no dialog may have been shown by then. A 409
    // counts as a conflict only when it carries the listing.
    expect(showListingConflict(error, { replace })).toBe(false);
    expect(showDialog).not.toHaveBeenCalled();
  });
});
