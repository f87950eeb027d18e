/*
 * Checks how unfinished listings are described, saved in the background, reopened and discarded.
 * The text tests call plain functions; the others drive an editor from editorKit, then inspect its
 * store, its mocked service calls and the dialogs it recorded. Leaving the screen resets the form
 * at once while the save goes on, so the tests look at the store straight away and wait with
 * settle before judging the service calls.
 */
import { listOf, readCard } from '@/client/records';
import { ApiError } from '@/client/request';

import { draftBanner, draftSubtitle } from './drafts';
import { VIN, editorKit, image, settle } from './editorTestKit';

/**
 * The no-break space expected between thousands; as a named constant it can't be mistaken for an
 * ordinary space in the strings below.
 */
const NB = '\u00A0';

describe('what the drafts say', () => {
  // Zero is treated differently by field: a volume of 0 is left out, but a mileage of 0 is
  // printed. Volumes show one decimal, so 2 reads as '2.0' and '1.60' as '1.6'. A title alone
  // doesn't count as filled in.
  it.each([
    [{ id: 1, title: 'Geely Coolray' }, 'Заполнен только VIN'],
    [
      { id: 1, title: '', year: 2021, engine_volume: '1.60', mileage: 123456 },
      `2021 · 1.6 л · 123${NB}456 км`,
    ],
    [{ id: 1, title: '', engine_volume: 0, mileage: 0 }, '0 км'],
    [{ id: 1, title: '', year: 2018, engine_volume: 2 }, '2018 · 2.0 л'],
  ])('%j → %j', (draft, subtitle) => expect(draftSubtitle(draft)).toBe(subtitle));

  it('keeps the year and the volume of the drafts as the list of own listings reads them', () => {
    // The card form, as the service lists a draft: the volume may come as decimal text.
    const answer = [
      {
        id: 313,
        status: 'draft',
        title: 'Geely Coolray, 2021',
        year: 2021,
        engine_volume: 1.5,
        mileage: 62000,
        photos: [],
      },
      {
        id: 316,
        status: 'draft',
        title: 'Kia Rio, 2017',
        year: 2017,
        engine_volume: '1.60',
        mileage: null,
      },
    ];
    // The answer goes through the same reader as a list of cards, so a year or volume lost in
    // reading would show up as a shorter subtitle.
    const drafts = listOf('listings', readCard)(answer);
    expect(drafts.map(draftSubtitle)).toEqual([`2021 · 1.5 л · 62${NB}000 км`, '2017 · 1.6 л']);
  });

  // A single draft is named by its title, or by a question when the title is empty; from two on,
  // the banner gives only their number.
  it.each([
    [[], null],
    [[{ id: 1, title: 'Kia Rio' }], { title: 'У вас есть черновик', line: 'Kia Rio' }],
    [[{ id: 1, title: '' }], { title: 'У вас есть черновик', line: 'Продолжить заполнение?' }],
    [
      [1, 2, 3].map((id) => ({ id, title: '' })),
      { title: 'Незаконченные: 3', line: 'Выбрать, какой продолжить' },
    ],
  ])('banner of %j', (drafts, banner) => expect(draftBanner(drafts)).toEqual(banner));
});

describe('the background save on leaving a new listing', () => {
  // Enters as user 2 without a route id, which means a new listing. Patching `fields` replaces the
  // whole group, so the current texts are spread in first. The mileage of '0' lets the tests see
  // that a zero reaches the saved body.
  const withVin = () => {
    const kit = editorKit();
    kit.editor.enter(2, undefined);
    kit.editor.set({
      vin: VIN,
      formShown: true,
      fields: { ...kit.store.get().fields, mileage: '0' },
    });
    return kit;
  };

  it('creates a draft with the body and uploads its photos, leaving the next form alone', async () => {
    const kit = withVin();
    kit.editor.set({ photos: [{ pending: image('a.jpg'), localUri: 'file:///a.jpg' }] });
    kit.editor.leave(() => undefined);
    // Checked before any waiting: the form is already empty when the save goes out, so the body
    // and photos must come from values captured before the reset.
    expect(kit.store.get()).toMatchObject({ vin: '', photos: [] });
    await settle(30);
    expect(kit.api.createListing).toHaveBeenCalledWith({
      vin: VIN,
      mileage: 0,
      customs_cleared: true,
      exchange: false,
    });
    expect(kit.api.confirmPhoto).toHaveBeenCalledWith(41, 501);
    // The draft's photo belongs to the draft, not to the empty form now shown.
    expect(kit.store.get().photos).toEqual([]);
    expect(kit.dialogs).toEqual([]);
  });

  it('a continued draft is updated, and a failed photo does not stop the next', async () => {
    const kit = withVin();
    // An id together with the draft status sends the save through updateListing; without an id it
    // would create a second listing.
    kit.editor.set({
      listingId: 313,
      listingStatus: 'draft',
      photos: [
        { pending: image('a.jpg'), localUri: 'file:///a.jpg' },
        { pending: image('b.jpg'), localUri: 'file:///b.jpg' },
      ],
    });
    // Only the first upload fails. Both photos still get a presigned target, but a confirmation
    // follows a successful upload only, hence two presign calls and one confirm.
    jest
      .mocked(kit.deps.uploadToS3)
      .mockRejectedValueOnce(new Error('Не удалось загрузить фото: 500'));
    kit.editor.leave(() => undefined);
    await settle(40);
    expect(kit.api.updateListing).toHaveBeenCalledWith(313, expect.objectContaining({ vin: VIN }));
    expect(kit.api.presignPhoto).toHaveBeenCalledTimes(2);
    expect(kit.api.confirmPhoto).toHaveBeenCalledTimes(1);
  });

  // Each patch blocks the save by itself, starting from a form that would otherwise be saved. The
  // form is still cleared in all four cases; only the service calls are missing.
  it.each([
    ['before the lookup gave a VIN', { vin: '' }],
    ['under a VIN the service says is on the board', { boardVin: VIN }],
    ['after a conflict or a submission', { skipDraftSave: true }],
    ['of a listing that is no draft', { listingId: 5, listingStatus: 'active' as const }],
  ])('nothing is saved %s', async (_name, patch) => {
    const kit = withVin();
    kit.editor.set(patch);
    kit.editor.leave(() => undefined);
    await settle();
    expect(kit.api.createListing).not.toHaveBeenCalled();
    expect(kit.api.updateListing).not.toHaveBeenCalled();
    expect(kit.store.get().vin).toBe('');
  });

  // The two flags are tested one after the other: the second patch turns pickingPhotos off so that
  // submitting has to hold back the save alone. The VIN must survive both calls, because the form
  // is still in use.
  it('leaving while photos are picked or a submission runs saves and resets nothing', async () => {
    const kit = withVin();
    kit.editor.set({ pickingPhotos: true });
    kit.editor.leave(() => undefined);
    kit.editor.set({ pickingPhotos: false, submitting: true });
    kit.editor.leave(() => undefined);
    await settle();
    expect(kit.api.createListing).not.toHaveBeenCalled();
    expect(kit.store.get().vin).toBe(VIN);
  });

  it('a save refused for some fields is saved again without them, and its photos go up', async () => {
    const kit = withVin();
    kit.editor.set({
      fields: { ...kit.store.get().fields, price: '1250000', owners_count: '0' },
      photos: [{ pending: image('a.jpg'), localUri: 'file:///a.jpg' }],
    });
    // The last argument lists the refused fields. The form's owners_count of '0' is sent as 0,
    // refused, and removed by name for the second attempt, while the price stays. The refusal
    // applies once, so the second create succeeds.
    kit.api.createListing.mockRejectedValueOnce(
      new ApiError(422, 'Владельцев по ПТС: не меньше 1', undefined, ['owners_count']),
    );
    kit.editor.leave(() => undefined);
    await settle(40);
    expect(kit.api.createListing.mock.calls.map(([body]) => body)).toEqual([
      expect.objectContaining({ owners_count: 0, price: 1250000 }),
      { vin: VIN, mileage: 0, price: 1250000, customs_cleared: true, exchange: false },
    ]);
    // The photo waits for a listing id, which here comes from the second create.
    expect(kit.api.confirmPhoto).toHaveBeenCalledWith(41, 501);
    expect(kit.dialogs).toEqual([]);
  });

  it('a refusal naming no field the body holds is not sent again', async () => {
    const kit = withVin();
    // The refusal is permanent, so a repeated attempt would show up in the call count. The body
    // has no `photos` key, so dropping refused fields changes nothing and a second save would be
    // pointless.
    kit.api.createListing.mockRejectedValue(
      new ApiError(422, 'photos: нет фото', undefined, ['photos']),
    );
    kit.editor.leave(() => undefined);
    await settle(40);
    expect(kit.api.createListing).toHaveBeenCalledTimes(1);
  });

  it('a failed save tells the seller nothing', async () => {
    const kit = withVin();
    // This refusal names no fields at all. The seller has already left the screen, so no dialog
    // may appear over whatever is shown next.
    kit.api.createListing.mockRejectedValue(new ApiError(422, 'VIN: неверный'));
    kit.editor.leave(() => undefined);
    await settle();
    expect(kit.dialogs).toEqual([]);
  });
});

describe('continuing and discarding drafts', () => {
  const drafts = [1, 2, 3].map((id) => ({ id, title: `Черновик ${id}` }));

  it('one draft opens at once; several open the picker', async () => {
    const kit = editorKit();
    // With one draft there is nothing to choose, so openDrafts loads it directly; the same call
    // with three drafts below only opens the picker.
    kit.editor.set({ drafts: drafts.slice(0, 1) });
    kit.editor.openDrafts();
    await settle(30);
    expect(kit.api.editListing).toHaveBeenCalledWith(1);
    expect(kit.store.get()).toMatchObject({ continuingDraft: true, listingId: 1 });

    kit.editor.set({ drafts });
    kit.editor.openDrafts();
    expect(kit.store.get().openPicker).toBe('draft');
  });

  it('discarding removes the row at once and deletes it at the service', () => {
    const kit = editorKit();
    kit.editor.set({ drafts, openPicker: 'draft' });
    // The service call is made to fail, yet the assertions run without waiting: the row must go
    // before any answer arrives.
    kit.api.archiveListing.mockRejectedValue(new Error('offline'));
    kit.editor.discardDraft(drafts[1]!);
    expect(kit.store.get().drafts.map((d) => d.id)).toEqual([1, 3]);
    // Two drafts remain, so the picker stays open for another choice.
    expect(kit.store.get().openPicker).toBe('draft');
    expect(kit.api.archiveListing).toHaveBeenCalledWith(2);
  });

  // Only an ApiError's message reaches the seller; the text of a plain error such as 'boom' is
  // replaced by a general request to try again.
  it.each([
    [
      'with a detail',
      new ApiError(404, 'Объявление не найдено'),
      'Не удалось открыть черновик / Объявление не найдено',
    ],
    ['without one', new Error('boom'), 'Не удалось открыть черновик / Попробуйте ещё раз'],
  ])('a draft that fails to open says so %s', async (_name, error, dialog) => {
    const kit = editorKit();
    kit.api.editListing.mockRejectedValue(error);
    await kit.editor.continueDraft({ id: 4 });
    expect(kit.titles()).toEqual([dialog]);
    // The flag has to be cleared after a failure, otherwise the editor would go on behaving as if
    // a draft were open.
    expect(kit.store.get().continuingDraft).toBe(false);
  });

  it('the back arrow: stay, delete and leave, or leave; leaving saves nothing', async () => {
    const kit = editorKit();
    kit.api.editListing.mockResolvedValue({ id: 313, status: 'draft' });
    await kit.editor.continueDraft({ id: 313 });
    // An unsaved change, there to show at the end that neither way out writes it to the draft.
    kit.editor.set({ vin: VIN });

    kit.editor.backToDrafts();
    const dialog = kit.dialogs.at(-1)!;
    expect([dialog.title, dialog.message]).toEqual([
      'Отменить редактирование?',
      'Изменения, сделанные сейчас, не сохранятся',
    ]);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Продолжить заполнение', 'cancel'],
      ['Удалить черновик', 'destructive'],
      ['Выйти', undefined],
    ]);
    kit.press('Продолжить заполнение');
    expect(kit.store.get().listingId).toBe(313);

    // Set before the press because deleting fetches the list again; the draft with id 9 proves
    // that the shown list comes from that answer.
    kit.api.myListings.mockResolvedValue([{ id: 9, title: 'Другой' }]);
    kit.press('Удалить черновик');
    await settle();
    expect(kit.api.archiveListing).toHaveBeenCalledWith(313);
    expect(kit.store.get()).toMatchObject({ listingId: null, continuingDraft: false, vin: '' });
    expect(kit.store.get().drafts).toEqual([{ id: 9, title: 'Другой' }]);

    // Opens the same draft again, since deleting has reset the form, to try the remaining button.
    await kit.editor.continueDraft({ id: 313 });
    kit.editor.backToDrafts();
    // Leaving must work offline too: the form is reset even though the list can't be fetched, and
    // the drafts end up empty.
    kit.api.myListings.mockRejectedValue(new Error('offline'));
    kit.press('Выйти');
    await settle();
    expect(kit.store.get()).toMatchObject({ listingId: null, drafts: [] });
    // The single call is the one from the delete button earlier, so leaving by 'Выйти' archived
    // nothing.
    expect(kit.api.archiveListing).toHaveBeenCalledTimes(1);
    expect(kit.api.updateListing).not.toHaveBeenCalled();
  });
});
