/*
 * Follows a plate lookup from the tap to a filled form, with the service mocked and the clock
 * under the test's control. A pending answer leads to another poll within a two-minute window; a
 * final one leads to a matching draft, a question to the seller or a direct pre-fill, and a
 * refusal to a dialog. Tests often start decodeVin without awaiting it, because its promise stays
 * open while a timer or a dialog is outstanding. They then advance the clock or press a button to
 * let it go on.
 */
import { ApiError, NetworkError } from '@/client/request';
import type { LookupAnswer } from '@/client/types';

import { pollDelay } from './editorLookup';
import { KIA, RIO, RIO_IV, VIN, editorKit, settle } from './editorTestKit';

const PLATE = 'А123ВС116';
/**
 * Called without an argument it leaves retry_after undefined, which gives the default wait of 5000
 * ms.
 */
const pending = (retry_after?: number): LookupAnswer => ({ status: 'pending', retry_after });
/**
 * The summary decides the path: with this text the seller is asked to confirm the car. Tests that
 * want the pre-fill without a dialog replace it with an empty one.
 */
const solaris: LookupAnswer = {
  status: 'done',
  found: true,
  vin: VIN,
  summary: 'Kia Rio IV, 2018, 1.6 AT',
  brand: KIA,
  model: RIO,
  generation: { id: RIO_IV.id },
  year: 2018,
};

/**
 * Sets the plate straight in the store, so a test can also start from an incomplete one.
 */
function typed(plate = PLATE) {
  const kit = editorKit();
  kit.editor.set({ plate });
  return kit;
}

// The waits here run to two minutes. Advancing by 0 ms is used throughout to let promises that are
// already settled run on without moving the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pollDelay', () => {
  // Seconds become milliseconds, with a floor of 1000: 0.2 would be 200 and is raised, 2.5 gives
  // 2500. Zero, NaN, a missing value and a number sent as text all fall back to 5000. No upper
  // limit applies here, as 30 gives 30000; the polling window sets that limit.
  it.each([
    [undefined, 5000],
    [0, 5000],
    [Number.NaN, 5000],
    ['3', 5000],
    [0.2, 1000],
    [2.5, 2500],
    [30, 30000],
  ])('retry_after %p → %p ms', (retryAfter, ms) => expect(pollDelay(retryAfter)).toBe(ms));
});

describe('polling a pending lookup', () => {
  it('asks again after each delay, with the plate and listing id, until the final answer', async () => {
    const kit = typed();
    kit.api.decodeVin
      .mockResolvedValueOnce(pending())
      .mockResolvedValueOnce(pending())
      .mockResolvedValueOnce({ ...solaris, summary: '' });
    void kit.editor.decodeVin();
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.store.get().lookupBusy).toBe(true);
    // One millisecond short of the default delay, so this step and the next fix the moment of the
    // second poll exactly.
    await jest.advanceTimersByTimeAsync(4999);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(5000);
    // Each poll repeats the plate of the tap, and null stands where the id goes because no listing
    // is open.
    expect(kit.api.decodeVin.mock.calls).toEqual([
      [PLATE, null],
      [PLATE, null],
      [PLATE, null],
    ]);
    await settle(30);
    expect(kit.store.get()).toMatchObject({ lookupBusy: false, formShown: true, vin: VIN });
    // An empty summary is accepted without asking.
    expect(kit.dialogs).toEqual([]);
    // Three requests belong to one tap, so the start is reported once.
    expect(kit.goals).toEqual(['create_ad_start']);
  });

  it('a short retry_after waits 1000 ms', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValueOnce(pending(0.2));
    void kit.editor.decodeVin();
    // The requested 0.2 s would have passed long ago; no second call at 999 ms shows that the
    // floor is in force.
    await jest.advanceTimersByTimeAsync(999);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(2);
  });

  it('never past 120000 ms from the tap: the last poll comes at the window end, then "Проверка номера"', async () => {
    const kit = typed();
    // The first wait is 20 s and each later one 30 s, which puts the polls off any even division
    // of the window and leaves a remainder of 10 s at its end.
    kit.api.decodeVin.mockResolvedValueOnce(pending(20)).mockResolvedValue(pending(30));
    void kit.editor.decodeVin();
    await jest.advanceTimersByTimeAsync(110000);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(5); // at 0, 20, 50, 80 and 110 s
    // The clock stands at 119999 ms. The next regular poll would come at 140 s, so a call in the
    // following millisecond can come only from cutting the wait to the window.
    await jest.advanceTimersByTimeAsync(9999);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(5);
    expect(kit.dialogs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1); // 10 s left, not the 30 asked for
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(6);
    expect(kit.titles()).toEqual([
      'Проверка номера / Не удалось получить ответ за 2 минуты. Попробуйте ещё раз.',
    ]);
    expect(kit.store.get().lookupBusy).toBe(false);
    // The last answer was pending too, so a further minute without a call proves that no timer was
    // set again after the window closed.
    await jest.advanceTimersByTimeAsync(60000);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(6);
  });

  it('a second tap while busy is refused; an incomplete plate is never sent', async () => {
    const kit = typed('А123ВС1');
    await kit.editor.decodeVin();
    expect(kit.api.decodeVin).not.toHaveBeenCalled();
    kit.editor.set({ plate: PLATE });
    kit.api.decodeVin.mockResolvedValue(pending());
    void kit.editor.decodeVin();
    // Follows the first tap with no await between them, so the busy flag has to be set before the
    // first lookup gives up control. Set any later, both taps would send a request.
    void kit.editor.decodeVin();
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(1);
  });

  it('a poll goes on with its plate after the form was reset, and the timer dies with the screen', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue(pending(1));
    void kit.editor.decodeVin();
    await jest.advanceTimersByTimeAsync(0);
    kit.editor.leave(() => undefined);
    await jest.advanceTimersByTimeAsync(1000);
    expect(kit.api.decodeVin).toHaveBeenLastCalledWith(PLATE, null);
    expect(kit.store.get().lookupBusy).toBe(true);
    // Disposing has to cancel the waiting timer: the service goes on answering pending after 1 s,
    // so a live timer would poll again within the 10 s that follow.
    kit.editor.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    expect(kit.api.decodeVin).toHaveBeenCalledTimes(2);
  });
});

describe('refusals', () => {
  // Status 409 stands in two rows: alone it means a car on the board, with an existing listing it
  // becomes the conflict dialog. The 422 text is the title itself with no message below, and a 503
  // without a detail gets a general text.
  it.each<[string, unknown, string[]]>([
    [
      '409 on the board',
      new ApiError(409, 'Эта машина уже продаётся'),
      ['Машина уже на доске / Эта машина уже продаётся'],
    ],
    [
      '503 with a detail',
      new ApiError(503, 'Техработы'),
      ['Сервис проверки временно недоступен / Техработы'],
    ],
    [
      '503 without one',
      new ApiError(503, ''),
      ['Сервис проверки временно недоступен / Попробуйте ещё раз позже.'],
    ],
    ['422', new ApiError(422, 'Введите госномер полностью'), ['Введите госномер полностью']],
    ['no connection', new NetworkError(), ['Не удалось найти машину / Проверьте соединение']],
    ['another failure', new ApiError(500, 'Сбой'), ['Не удалось найти машину / Сбой']],
    [
      '409 with an existing listing',
      new ApiError(409, 'Уже в ваших объявлениях', { id: 301, status: 'active' }),
      ['Машина уже опубликована / Уже в ваших объявлениях'],
    ],
  ])('%s', async (_name, error, dialogs) => {
    const kit = typed();
    kit.api.decodeVin.mockRejectedValue(error);
    await kit.editor.decodeVin();
    expect(kit.titles()).toEqual(dialogs);
    // The plate stays after every refusal, so the seller can correct it or try again without
    // typing it anew.
    expect(kit.store.get()).toMatchObject({ lookupBusy: false, formShown: false, plate: PLATE });
  });

  it('"Машина уже на доске" keeps the VIN the form held out of the drafts; a conflict skips the save', async () => {
    const kit = typed();
    // The VIN is in the form before the lookup, since the refusal itself brings none to remember.
    kit.editor.set({ vin: VIN });
    kit.api.decodeVin.mockRejectedValueOnce(new ApiError(409, ''));
    await kit.editor.decodeVin();
    // saveDraft compares its snapshot with this VIN and returns on a match, so a car already on
    // the board does not become a draft.
    expect(kit.store.get().boardVin).toBe(VIN);

    kit.api.decodeVin.mockRejectedValueOnce(new ApiError(409, '', { id: 308, status: 'archived' }));
    await kit.editor.decodeVin();
    expect(kit.store.get().skipDraftSave).toBe(true);
    // The seller's next lookup allows the save again.
    kit.api.decodeVin.mockResolvedValueOnce(pending());
    void kit.editor.decodeVin();
    // Read without awaiting, so the flag has to be lifted as the lookup starts and not when its
    // answer comes.
    expect(kit.store.get().skipDraftSave).toBe(false);
  });
});

describe('confirming the car', () => {
  async function confirmed(choice: string) {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue(solaris);
    // Must not be awaited yet: the lookup waits for the seller's choice, and that choice is made
    // only by the press below.
    const done = kit.editor.decodeVin();
    await jest.advanceTimersByTimeAsync(0);
    const dialog = kit.dialogs.at(-1)!;
    // The dialog cannot be dismissed, because closing it without a choice would leave the lookup
    // waiting and busy.
    expect([dialog.title, dialog.message, dialog.options]).toEqual([
      'Это ваша машина?',
      solaris.summary,
      { cancelable: false },
    ]);
    kit.press(choice);
    await done;
    return kit;
  }

  it('"Да, это она" fills brand, model, generation and year and locks the brand', async () => {
    const kit = await confirmed('Да, это она');
    // The answer carries just the generation's id, so the full RIO_IV must come from the model's
    // list. The plain year 2018 is wrapped as an option.
    expect(kit.store.get()).toMatchObject({
      formShown: true,
      vinMismatch: false,
      brand: KIA,
      model: RIO,
      generation: RIO_IV,
      year: { id: 2018 },
      lookupBusy: false,
    });
    expect(kit.store.get().acceptedLookup?.brand).toEqual(KIA);
    expect(kit.deps.scrollToForm).toHaveBeenCalledTimes(1);
  });

  it('"Нет, заполню вручную" keeps the VIN with vin_mismatch and leaves the car empty', async () => {
    const kit = await confirmed('Нет, заполню вручную');
    // The mismatch flag stays with the VIN so that the car is not looked up again: loadListing
    // skips the refresh for a draft that carries it.
    expect(kit.store.get()).toMatchObject({
      formShown: true,
      vinMismatch: true,
      vin: VIN,
      brand: null,
      acceptedLookup: null,
    });
    expect(kit.api.models).not.toHaveBeenCalled();
    expect(kit.deps.scrollToForm).toHaveBeenCalledTimes(1);
  });

  it('"Ввести другой номер" empties the plate; the next lookup is not reported again', async () => {
    const kit = await confirmed('Ввести другой номер');
    expect(kit.store.get()).toMatchObject({ formShown: false, plate: '', vin: '' });
    kit.editor.set({ plate: 'В456ОР116' });
    kit.api.decodeVin.mockResolvedValue(pending());
    void kit.editor.decodeVin();
    // Two lookups ran on this editor and one goal was sent, so choosing another number does not
    // count as a new start.
    expect(kit.goals).toEqual(['create_ad_start']);
  });

  // Id 999 is missing from the model's generations, so the choice ends at the model. No
  // configurations are requested, as there is no generation to ask them for.
  it('a generation the model does not have is not chosen', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue({ ...solaris, summary: '', generation: { id: 999 } });
    await kit.editor.decodeVin();
    expect(kit.store.get()).toMatchObject({ model: RIO, generation: null });
    expect(kit.api.configurations).not.toHaveBeenCalled();
  });

  it('not found: the form opens empty with "Ничего не нашлось"', async () => {
    const kit = typed();
    await kit.editor.decodeVin();
    expect(kit.titles()).toEqual([
      'Ничего не нашлось / Данных по этой машине нет — заполните поля вручную',
    ]);
    // The VIN is kept although nothing was found. It is what a later draft save needs, since
    // saveDraft refuses a snapshot without a full VIN.
    expect(kit.store.get()).toMatchObject({ formShown: true, vin: VIN, brand: null });
  });

  it('a failed pre-fill is reported and keeps the form with what was chosen', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue({ ...solaris, summary: '' });
    // The models still arrive, so the pre-fill breaks off between model and generation, and both
    // choices made up to then remain.
    kit.api.generations.mockRejectedValue(new NetworkError());
    await kit.editor.decodeVin();
    expect(kit.titles()).toEqual(['Не удалось найти машину / Проверьте соединение']);
    expect(kit.store.get()).toMatchObject({
      formShown: true,
      brand: KIA,
      model: RIO,
      lookupBusy: false,
    });
  });
  it('after a failed pre-fill the seller can retry it, or choose the brand by hand', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue({ ...solaris, summary: '' });
    // Only the first request fails, which lets the retry further down succeed with the same
    // answer.
    kit.api.models.mockRejectedValueOnce(new NetworkError());
    await kit.editor.decodeVin();
    expect(kit.titles()).toEqual(['Не удалось найти машину / Проверьте соединение']);
    // "Марка" is open again: its row is locked only by an accepted brand.
    expect(kit.store.get()).toMatchObject({ formShown: true, brand: KIA, acceptedLookup: null });

    // Retrying completes the pre-fill from models to year, and only then is the lookup accepted
    // and the brand locked.
    kit.press('Повторить');
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.store.get()).toMatchObject({
      brand: KIA,
      model: RIO,
      generation: RIO_IV,
      year: { id: 2018 },
      lookupBusy: false,
    });
    expect(kit.store.get().acceptedLookup?.brand).toEqual(KIA);
  });
});

describe('a draft of the same car', () => {
  it('opens that draft instead of confirming', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue(solaris);
    kit.api.myListings.mockResolvedValue([{ id: 313, title: 'Geely' }]);
    // A record with no VIN and no brand ends loadListing early: no refresh starts and no cascade
    // is loaded, so the outcome rests on opening the draft alone.
    kit.api.editListing.mockResolvedValue({ id: 313, status: 'draft', brand_id: null });
    await kit.editor.decodeVin();
    // The search goes by the VIN of the answer, so a draft is found even if it was begun under
    // another plate.
    expect(kit.api.myListings).toHaveBeenCalledWith({ status: 'draft', vin: VIN });
    expect(kit.store.get()).toMatchObject({ listingId: 313, continuingDraft: true });
    // The answer has a summary and would normally bring the question; opening the draft takes its
    // place.
    expect(kit.dialogs).toEqual([]);
  });

  it('the draft being edited is not reopened', async () => {
    const kit = typed();
    // The same id as the draft the search will find. Loading it again would replace what is in the
    // form with the stored record.
    kit.editor.set({ listingId: 313 });
    kit.api.decodeVin.mockResolvedValue({ ...solaris, summary: '' });
    kit.api.myListings.mockResolvedValue([{ id: 313, title: 'Geely' }]);
    await kit.editor.decodeVin();
    expect(kit.api.decodeVin).toHaveBeenCalledWith(PLATE, 313);
    expect(kit.api.editListing).not.toHaveBeenCalled();
    expect(kit.store.get().brand).toEqual(KIA);
  });

  // The VIN is the key of the draft search, so without one the step is skipped and the form opens
  // for filling by hand.
  it('a final answer without a VIN searches no drafts', async () => {
    const kit = typed();
    kit.api.decodeVin.mockResolvedValue({ status: 'done', found: false });
    await kit.editor.decodeVin();
    expect(kit.api.myListings).not.toHaveBeenCalled();
    expect(kit.store.get()).toMatchObject({ formShown: true, vin: '' });
  });
});
