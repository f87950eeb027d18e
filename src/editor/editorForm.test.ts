/*
 * Checks the form operations by calling editor methods and then reading the store and what the
 * mocked service was asked. The first group follows a choice down the cascade, the next fills the
 * form from an edit record, and the last covers entering, leaving and a change of user. Many
 * methods write to the store before their first await, so where an assertion stands, before or
 * after an await or a settle, is part of what is tested. Catalogue lists outlive a single editor,
 * so call counts on them hold only while no earlier test's lists are still kept.
 */
import { ApiError } from '@/client/request';
import type { EditListing, LookupAnswer } from '@/client/types';

import { buildBody } from './editorBody';
import { KIA, RIO, RIO_IV, VIN, editorKit, settle } from './editorTestKit';

const CERATO = { id: 21, name: 'Cerato' };
/**
 * The body_type code is what chooseConfiguration turns into the form's own bodyType option, so the
 * body type can outlive the configuration it came from.
 */
const LIFTBACK = { id: 2000, name: 'Лифтбек', doors: 5, body_type: 'liftback' };
/**
 * Has neither a drive nor an engine volume, so one choice shows both outcomes for a missing spec:
 * the drive is cleared, the typed volume stays.
 */
const ELECTRIC = {
  id: 9001,
  name: 'EV 200 л.с.',
  engine_type: 'electric',
  transmission: 'automatic',
  power_hp: 200,
};

/**
 * Price and volume are decimal strings, which the form shows as 990 and 1.6. The null region_id
 * still counts as given, because loadListing tests for undefined, so the city becomes an option
 * with a null id instead of no city.
 */
const stored: EditListing = {
  id: 313,
  status: 'active',
  price: '990.50',
  engine_volume: '1.60',
  mileage: 45000,
  vin: VIN,
  brand_id: KIA.id,
  model_id: RIO.id,
  generation_id: RIO_IV.id,
  configuration_id: LIFTBACK.id,
  modification_id: 7,
  body_type: 'liftback',
  engine_type: 'petrol',
  transmission: 'manual',
  drive: 'front',
  year: 2019,
  region_id: null,
  city: null,
  photos: [{ id: 1, url: 'https://cdn.test/1.jpg', is_main: true }],
};

describe('the cascade', () => {
  it('another brand empties model, generation, body and modification but keeps year, colour and body code', async () => {
    const { editor, store, api } = editorKit();
    api.configurations.mockResolvedValue([LIFTBACK]);
    await editor.chooseBrand(KIA);
    await editor.chooseModel(RIO);
    await editor.chooseGeneration(RIO_IV);
    await editor.chooseConfiguration(LIFTBACK);
    editor.set({ year: { id: 2019, name: '2019' }, color: { id: 'Белый', name: 'Белый' } });
    // bodyType is a field of its own, filled from the configuration. That is why it is still there
    // after the brand change below has emptied the configuration.
    expect(store.get().bodyType).toEqual({ id: 'liftback', name: 'Лифтбек' });

    api.models.mockResolvedValue([CERATO]);
    // Left without await on purpose: chooseBrand runs up to its request for models, so the next
    // two checks see the state between clearing the choices and receiving the list.
    const next = editor.chooseBrand({ id: 3, name: 'Hyundai' });
    // Cleared at once; the old list stays until the new one arrives.
    expect(store.get()).toMatchObject({
      model: null,
      generation: null,
      configuration: null,
      modification: null,
    });
    expect(store.get().catalogue.models).toEqual([RIO]);
    await next;
    // The new models and the emptied lower lists arrive in one patch, so the form never pairs the
    // new brand's models with generations of the old one.
    expect(store.get().catalogue).toMatchObject({
      models: [CERATO],
      generations: [],
      configurations: [],
    });
    expect(store.get()).toMatchObject({
      year: { id: 2019 },
      color: { id: 'Белый' },
      bodyType: { id: 'liftback' },
    });
  });

  it('a failed list keeps the choice and the list it had', async () => {
    const { editor, store, api } = editorKit();
    await editor.chooseBrand(KIA);
    // Fails only the next request for models; the one for KIA has already been answered and left
    // RIO in the catalogue.
    api.models.mockRejectedValueOnce(new Error('offline'));
    await expect(editor.chooseBrand({ id: 3, name: 'Hyundai' })).rejects.toThrow('offline');
    // The brand is written before the request and the list after it, so a failure leaves brand 3
    // beside the old models. The rejection itself goes to the caller, as chooseBrand does not
    // catch it.
    expect(store.get().brand?.id).toBe(3);
    expect(store.get().catalogue.models).toEqual([RIO]);
  });

  it('each catalogue list is asked once and kept, for the next editor too; a failed one is asked again', async () => {
    const first = editorKit();
    first.editor.startLists();
    await first.editor.chooseBrand(KIA);
    await first.editor.chooseBrand({ id: 3, name: 'Hyundai' });
    await first.editor.chooseBrand(KIA);
    // Three choices made two requests: the return to KIA was served from the list already held.
    expect(first.api.models.mock.calls).toEqual([[KIA.id], [3]]);
    first.api.models.mockRejectedValueOnce(new Error('offline'));
    await expect(first.editor.chooseBrand({ id: 4, name: 'Lada' })).rejects.toThrow('offline');
    await first.editor.chooseBrand({ id: 4, name: 'Lada' });
    // Id 4 appears twice because its first answer was a failure, and a failure is not kept.
    // Keeping it would leave that brand without models for good.
    expect(first.api.models.mock.calls).toEqual([[KIA.id], [3], [4], [4]]);

    // This kit has mocks of its own, so zero calls on them proves that the lists came from what
    // the first editor had fetched.
    const second = editorKit();
    // Without a generation id loadListing stops after the generations list, so configurations and
    // modifications play no part here.
    second.api.editListing.mockResolvedValue({ ...stored, generation_id: null });
    second.editor.startLists();
    await second.editor.loadListing(313);
    await settle();
    // Generations are not in this check: the first editor never chose a model, so the second one
    // has to ask for them.
    for (const list of ['brands', 'regions', 'colors', 'models'] as const) {
      expect(second.api[list]).not.toHaveBeenCalled();
    }
    expect(second.store.get()).toMatchObject({ brand: KIA, model: RIO });
    expect(second.store.get().catalogue).toMatchObject({
      brands: [KIA],
      cities: [{ id: 1, name: 'Казань' }],
      colors: [{ id: 'Белый', name: 'Белый' }],
    });
  });

  // There is nothing to await, since chooseModification makes no request. The volume typed as 1,6
  // is held as 1.6 and survives, while the numeric power 200 becomes the text that the fields
  // hold.
  it('a modification without a drive clears the drive and takes its numbers', () => {
    const { editor, store } = editorKit();
    editor.set({ drive: { id: 'full', name: 'Полный' } });
    editor.setField('engine_volume', '1,6');
    editor.chooseModification(ELECTRIC);
    expect(store.get()).toMatchObject({
      drive: null,
      engineType: { id: 'electric' },
      transmission: { id: 'automatic' },
      fields: { engine_volume: '1.6', power_hp: '200' },
    });
  });

  // The cleaning depends on the key: the price loses its spaces and currency sign, the volume
  // loses its letters and gets a point for the comma, and the description passes through
  // unchanged.
  it('number fields keep only digits; the volume a point', () => {
    const { editor, store } = editorKit();
    editor.setField('price', '1 150 000 ₽');
    editor.setField('engine_volume', 'ab1,6');
    editor.setField('description', 'Не бит, не крашен');
    expect(store.get().fields).toMatchObject({
      price: '1150000',
      engine_volume: '1.6',
      description: 'Не бит, не крашен',
    });
    // The fields hold text, and buildBody is where they become numbers for the service.
    expect(buildBody(store.get())).toMatchObject({ price: 1150000, engine_volume: 1.6 });
  });
});

describe('loadListing', () => {
  /** Draft 314 holds only its VIN, and the refresh finds a Kia Rio (with `more`). */
  const draftWhoseRefreshFinds = (
    api: ReturnType<typeof editorKit>['api'],
    more: Partial<LookupAnswer> = {},
  ) => {
    // With no brand in the record, loadListing returns before the cascade. Any brand or model
    // these tests find afterwards was therefore put there by the refresh.
    api.editListing.mockResolvedValue({ id: 314, status: 'draft', vin: VIN });
    api.decodeVin.mockResolvedValue({
      status: 'done',
      found: true,
      vin: VIN,
      brand: KIA,
      model: RIO,
      ...more,
    });
  };

  it('fills the form from the edit record and chooses the cascade by id without taking specs', async () => {
    const { editor, store, api } = editorKit();
    api.editListing.mockResolvedValue(stored);
    api.configurations.mockResolvedValue([LIFTBACK]);
    // Its diesel contradicts the petrol of the stored record. If loading took the modification's
    // specs as chooseModification does, the engine type expected below would turn to diesel.
    api.modifications.mockResolvedValue([{ id: 7, name: '1.6 MT', engine_type: 'diesel' }]);
    await editor.loadListing(313);
    const s = store.get();
    // The record says nothing about power, customs clearance or exchange, so these three show what
    // the form falls back to: an empty text, true and false.
    expect(s).toMatchObject({
      listingId: 313,
      listingStatus: 'active',
      vin: VIN,
      formShown: true,
      fields: { price: '990', engine_volume: '1.6', mileage: '45000', power_hp: '' },
      brand: KIA,
      model: RIO,
      generation: RIO_IV,
      configuration: LIFTBACK,
      modification: { id: 7 },
      engineType: { id: 'petrol' },
      transmission: { id: 'manual' },
      year: { id: 2019 },
      customs_cleared: true,
      exchange: false,
    });
    expect(s.photos).toHaveLength(1);
    // The stored null city goes back as it came.
    expect(buildBody(s)).toMatchObject({ region_id: null, vin: VIN });
    // A live listing is not looked up again.
    expect(api.decodeVin).not.toHaveBeenCalled();
  });

  it('a draft with a VIN refreshes its car in the background and shows the form', async () => {
    const { editor, store, api } = editorKit();
    draftWhoseRefreshFinds(api, { generation: { id: RIO_IV.id }, year: 2018 });
    await editor.loadListing(314);
    // Already true before settling, because loadListing starts the refresh itself. It does not
    // wait for the answer, which is why the form is checked only after a settle.
    expect(api.decodeVin).toHaveBeenCalledWith(VIN, 314);
    await settle(30);
    expect(store.get()).toMatchObject({
      formShown: true,
      brand: KIA,
      model: RIO,
      generation: RIO_IV,
      year: { id: 2018 },
    });
    expect(store.get().acceptedLookup?.brand).toEqual(KIA);
  });

  it('a refresh answer that comes after the draft was left changes nothing', async () => {
    const { editor, store, api } = editorKit();
    api.editListing.mockResolvedValue({ id: 314, status: 'draft', vin: VIN });
    // Holds the promise's resolve function, so the test can answer the lookup after the draft has
    // been left. The empty function only gives the variable a value until then.
    let answer: (value: LookupAnswer) => void = () => undefined;
    api.decodeVin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Resolves although the lookup has no answer yet, which leaves the refresh running when
    // leaveDraft resets the form.
    await editor.continueDraft({ id: 314 });
    await editor.leaveDraft();
    answer({ status: 'done', found: true, vin: VIN, brand: KIA, model: RIO, year: 2018 });
    await settle(30);
    expect(store.get()).toMatchObject({
      formShown: false,
      acceptedLookup: null,
      vin: '',
      brand: null,
      model: null,
      year: null,
    });
    // The late answer was dropped before any pre-fill began; otherwise its brand would have caused
    // a request for models.
    expect(api.models).not.toHaveBeenCalled();
  });

  it('a refresh whose pre-fill fails leaves the brand open to choose by hand', async () => {
    const { editor, store, api } = editorKit();
    draftWhoseRefreshFinds(api);
    // Rejects every request for models, so the pre-fill cannot succeed however often it is tried.
    api.models.mockRejectedValue(new Error('offline'));
    await editor.loadListing(314);
    await settle(30);
    // KIA is chosen though its models never came, but the lookup does not count as accepted, and
    // only an accepted one locks the brand.
    expect(store.get()).toMatchObject({ formShown: true, brand: KIA, acceptedLookup: null });
  });
});

describe('entering and leaving', () => {
  it('editing: loads once per id, and leaving clears the route id and the form', async () => {
    const { editor, store, api, routes } = editorKit();
    api.editListing.mockResolvedValue(stored);
    editor.enter(2, '313');
    // enter sets the flag before the request is answered, so the loading state is there from the
    // start.
    expect(store.get().loadingListing).toBe(true);
    await settle(30);
    expect(store.get()).toMatchObject({ loadingListing: false, listingId: 313 });
    // The route id is text and the stored listing id a number. They are compared as strings, so
    // 313 counts as already loaded and edits in progress are not overwritten by a second load.
    editor.enter(2, '313');
    expect(api.editListing).toHaveBeenCalledTimes(1);

    editor.leave(() => '313');
    // The route still shows the id this entry began with, so leave clears it. Otherwise the next
    // visit would open the same listing again.
    expect(routes).toEqual(['id=']);
    expect(store.get()).toMatchObject({ listingId: null, brand: null, photos: [], vin: '' });
    // Changes made while editing are dropped, never saved as a draft.
    expect(api.updateListing).not.toHaveBeenCalled();
    expect(api.createListing).not.toHaveBeenCalled();
  });

  // leave clears the route only if it still holds the id it entered with. Here 313 was entered and
  // 314 is asked for by now, and clearing would lose that newer request.
  it('a route id changed meanwhile is left alone', () => {
    const { editor, routes } = editorKit();
    editor.enter(2, '313');
    editor.leave(() => '314');
    expect(routes).toEqual([]);
  });

  it('a new listing fetches the drafts; a guest loads nothing', async () => {
    const { editor, store, api } = editorKit();
    editor.enter(null, undefined);
    editor.enter(null, '5');
    expect(api.myListings).not.toHaveBeenCalled();
    expect(api.editListing).not.toHaveBeenCalled();
    api.myListings.mockResolvedValue([{ id: 9, title: 'Kia Rio' }]);
    // An empty route id counts as none, so this entry takes the path of a new listing and fetches
    // drafts.
    editor.enter(2, '');
    await settle();
    expect(api.myListings).toHaveBeenCalledWith({ status: 'draft' });
    expect(store.get().drafts).toEqual([{ id: 9, title: 'Kia Rio' }]);
  });

  // The first row shows the service's own detail, the second the general text used when the error
  // carries none.
  it.each([
    ['with a detail', new ApiError(404, 'Объявление не найдено'), 'Объявление не найдено'],
    ['without one', new Error('boom'), 'Не удалось открыть объявление'],
  ])('a failed load shows the error view %s', async (_name, error, text) => {
    const { editor, store, api, dialogs } = editorKit();
    api.editListing.mockRejectedValue(error);
    editor.enter(2, '77');
    await settle();
    expect(store.get()).toMatchObject({ loadingListing: false, loadError: text });
    // Without an existing listing in the error, handleConflict returns false and opens no dialog,
    // so the error view is all the seller gets.
    expect(dialogs).toEqual([]);
  });

  it('a load refused with an existing listing also shows its conflict dialog', async () => {
    const { editor, store, api, titles, press, routes } = editorKit();
    api.editListing.mockRejectedValue(
      new ApiError(403, 'Нет доступа', { id: 308, status: 'archived' }),
    );
    editor.enter(2, '77');
    await settle();
    // The same error serves twice: its detail becomes loadError, then handleConflict sets
    // skipDraftSave and shows the dialog.
    expect(store.get()).toMatchObject({ loadError: 'Нет доступа', skipDraftSave: true });
    expect(titles()).toEqual(['Объявление находится в архиве / Нет доступа']);
    press('Восстановить объявление');
    // The button leads to 308, the listing named in the error, not to 77, which was asked for.
    expect(routes).toEqual(['replace /create?id=308']);
  });

  describe('a session that ends with the form open', () => {
    const SELLER = 2;
    // The screen's own sequence: the focus goes and comes back with `user` signed in.
    const userComes = (kit: ReturnType<typeof editorKit>, user: number | null) => {
      // leave receives the user of this moment, not the one who entered. With null it returns
      // early and neither saves nor resets the form.
      kit.editor.leave(
        () => undefined,
        () => user,
      );
      kit.editor.enter(user, undefined);
    };
    // The user goes, the gate shows, "/auth" takes the focus and gives it back.
    const sessionEnds = (kit: ReturnType<typeof editorKit>) => {
      // The two rounds stop leave for different reasons. In the first the entry is still that of
      // the seller but the user is null; that round's enter then clears the entry, so the second
      // finds none to leave.
      userComes(kit, null);
      userComes(kit, null);
    };
    // Returns a kit whose session has already ended, so each test goes on with the next sign-in.
    const filled = () => {
      const kit = editorKit();
      kit.editor.enter(SELLER, undefined);
      kit.editor.set({
        vin: VIN,
        formShown: true,
        brand: KIA,
        drafts: [{ id: 9, title: 'Kia Rio' }],
        fields: { ...kit.store.get().fields, price: '1250000' },
        photos: [{ pending: { uri: 'blob:a', fileName: 'a.jpg' }, localUri: 'blob:a' }],
      });
      sessionEnds(kit);
      return kit;
    };

    it('the same seller signing back in finds the form as it was, photos included', async () => {
      const kit = filled();
      // No entry is open, so leave does nothing, and enter finds the same owner and clears
      // nothing. Both are needed for the form to survive.
      userComes(kit, SELLER);
      await settle();
      expect(kit.store.get()).toMatchObject({
        vin: VIN,
        formShown: true,
        brand: KIA,
        fields: { price: '1250000' },
        photos: [{ localUri: 'blob:a' }],
      });
      // Nothing went out in between: no draft was saved without a session.
      expect(kit.api.createListing).not.toHaveBeenCalled();
    });

    it("another user signing in gets nothing of the previous seller's running lookup", async () => {
      const kit = editorKit();
      kit.editor.enter(SELLER, undefined);
      kit.editor.set({ plate: 'А123ВС116' });
      let answer: (value: LookupAnswer) => void = () => undefined;
      kit.api.decodeVin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      // The lookup is still unanswered when the session ends, so user 4 arrives while a request of
      // user 2 is running.
      void kit.editor.decodeVin();
      sessionEnds(kit);
      userComes(kit, 4);
      // Free before the old answer arrives: a lookup that stayed busy would make the new user's
      // own tap be refused.
      expect(kit.store.get().lookupBusy).toBe(false);
      // A summary normally leads to the question whether this is the seller's car, so the empty
      // dialog list shows that the answer was dropped.
      answer({ status: 'done', found: true, vin: VIN, summary: 'Hyundai Solaris, 2018' });
      await settle(30);
      expect(kit.dialogs).toEqual([]);
      expect(kit.store.get()).toMatchObject({ vin: '', formShown: false, lookupBusy: false });
    });

    it('another user signing in sees nothing of it', async () => {
      const kit = filled();
      // A failed fetch keeps the drafts already shown, so the second user's fetch cannot be what
      // empties them. enter has to clear them itself when the owner changes.
      kit.api.myListings.mockRejectedValue(new Error('offline'));
      userComes(kit, 4);
      await settle();
      expect(kit.store.get()).toMatchObject({
        vin: '',
        formShown: false,
        brand: null,
        fields: { price: '' },
        photos: [],
        drafts: [],
      });
      expect(kit.api.createListing).not.toHaveBeenCalled();
    });
  });

  it('resetForm keeps catalogue lists, drafts and the draft guards', async () => {
    const { editor, store } = editorKit();
    editor.startLists();
    await settle();
    editor.set({ drafts: [{ id: 9, title: 'x' }], skipDraftSave: true, boardVin: VIN });
    // Each value differs from that of an empty form, so a field the reset forgot would show.
    editor.set({ plate: 'А123ВС116', exchange: true, customs_cleared: false, formShown: true });
    editor.resetForm();
    // The reset writes just the keys of emptyForm. Drafts and the two guards lie outside it, which
    // is why enter names them separately when another user signs in.
    expect(store.get()).toMatchObject({
      plate: '',
      exchange: false,
      customs_cleared: true,
      formShown: false,
      skipDraftSave: true,
      boardVin: VIN,
      drafts: [{ id: 9 }],
      catalogue: {
        brands: [KIA],
        cities: [{ id: 1, name: 'Казань' }],
        colors: [{ id: 'Белый', name: 'Белый' }],
      },
    });
  });
});
