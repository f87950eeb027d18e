// The form itself: the start lists, the cascade from brand to modification, filling
// the form from a stored listing, and what entering and leaving the screen do.
import { errorDetail } from '@/client/errors';
import type { Id, Region } from '@/client/types';

import { choicesOfListing, fieldsOfListing, fitField, specsPatch } from './editorBody';
import { editorCatalogue } from './editorCatalogue';
import type { Editor, EditorContext, EditorMode } from './editorContext';
import { emptyForm, type CityOption } from './editorState';
import { DEV_LETTER_MESSAGE, DEV_LETTER_TITLE, LOAD_FAILED } from './editorTexts';
import { showListingConflict } from './listingConflict';
import { optionOf } from './vocabularies';

type FormOps = Pick<
  Editor,
  | 'startLists'
  | 'enter'
  | 'leave'
  | 'loadListing'
  | 'resetForm'
  | 'chooseBrand'
  | 'chooseModel'
  | 'chooseGeneration'
  | 'chooseConfiguration'
  | 'chooseModification'
  | 'setField'
  | 'set'
  | 'openPicker'
  | 'handleConflict'
  | 'showDevLetter'
>;

const cityOf = (region: Region): CityOption => ({ id: region.id, name: region.name });

const sameId = (a: Id | string | null | undefined, b: Id | string | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function formOps(ctx: EditorContext): FormOps {
  const { store, deps } = ctx;
  const { api } = deps;
  const lists = editorCatalogue(api);
  const set = store.set;
  const catalogue = (patch: Partial<ReturnType<typeof store.get>['catalogue']>) =>
    set((s) => ({ catalogue: { ...s.catalogue, ...patch } }));
  // The mode the last entry step ran in, for the leave step.
  let entered: EditorMode | null = null;
  // Whose form this is: a session that ends keeps it for that seller alone.
  let owner: Id | null = null;

  const ops: FormOps = {
    set,

    startLists() {
      // Lists that fail stay empty: the pickers then say there is nothing to choose.
      lists.brands().then(
        (brands) => catalogue({ brands }),
        () => undefined,
      );
      lists.regions().then(
        (regions) => catalogue({ cities: regions.map(cityOf) }),
        () => undefined,
      );
      lists.colors().then(
        (colors) => catalogue({ colors: colors.map((c) => ({ id: c, name: c })) }),
        () => undefined,
      );
    },

    enter(userId, routeId) {
      // A guest's entry loads nothing, so there is nothing for the leave step to give
      // up: the sign-in that follows must not clear the id of the listing asked for.
      entered = userId === null ? null : routeId ? { kind: 'edit', id: routeId } : { kind: 'new' };
      if (userId === null) return;
      if (owner !== null && String(owner) !== String(userId)) {
        // Another person signed in: nothing of the previous seller's work is theirs, nor
        // the answer of a lookup that seller started.
        ctx.editor.dropLookup();
        set({ ...emptyForm(), drafts: [], skipDraftSave: false, boardVin: null, openPicker: null });
      }
      owner = userId;
      if (!routeId) {
        void ctx.editor.fetchDrafts();
        return;
      }
      if (sameId(store.get().listingId, routeId)) return;
      set({ loadingListing: true, loadError: '' });
      ctx.editor
        .loadListing(routeId)
        .catch((error: unknown) => {
          set({ loadError: errorDetail(error, LOAD_FAILED) });
          ctx.editor.handleConflict(error);
        })
        .finally(() => set({ loadingListing: false }));
    },

    leave(currentRouteId, currentUserId = () => owner) {
      const s = store.get();
      if (s.submitting || s.pickingPhotos) return;
      // Signed out, by the seller or by a refused renewal: the form waits for its seller
      // to sign back in, unsaved (there is no session to save it with) and untouched.
      if (entered === null || currentUserId() === null) return;
      const mode = entered;
      if (mode?.kind === 'edit' && currentRouteId() === mode.id) deps.setRouteId('');
      if (mode?.kind === 'new') void ctx.editor.saveDraft(ctx.editor.draftSnapshot());
      ops.resetForm();
    },

    async loadListing(id) {
      const record = await api.editListing(id);
      set({
        listingId: record.id,
        listingStatus: record.status,
        skipDraftSave: false,
        loadError: '',
        photos: record.photos ?? [],
        fields: fieldsOfListing(record),
        vin: record.vin ?? '',
        vinMismatch: record.vin_mismatch === true,
      });
      if (record.status === 'draft' && record.vin && record.vin_mismatch !== true) {
        ctx.editor.refreshDraftCar(record.vin, record.id, record.brand_id != null);
      }
      set((s) => ({
        formShown: record.brand_id != null || !!record.body_type || record.vin_mismatch === true,
        ...choicesOfListing(record, s),
        city:
          s.city ??
          (record.region_id !== undefined
            ? { id: record.region_id, name: record.city ?? '', fromListing: true }
            : null),
      }));

      const brandId = record.brand_id;
      if (brandId == null) return;
      const [brands, models] = await Promise.all([lists.brands(), lists.models(brandId)]);
      set((s) => ({
        brand: brands.find((b) => b.id === brandId) ?? null,
        model: models.find((m) => m.id === record.model_id) ?? null,
        catalogue: { ...s.catalogue, brands, models },
      }));

      const modelId = record.model_id;
      if (modelId == null) return;
      const generations = await lists.generations(modelId);
      set((s) => ({
        generation: generations.find((g) => g.id === record.generation_id) ?? null,
        catalogue: { ...s.catalogue, generations },
      }));

      const generationId = record.generation_id;
      if (generationId == null) return;
      const configurations = await lists.configurations(generationId);
      set((s) => ({
        configuration: configurations.find((c) => c.id === record.configuration_id) ?? null,
        catalogue: { ...s.catalogue, configurations },
      }));

      const configurationId = record.configuration_id;
      if (configurationId == null) return;
      const modifications = await lists.modifications(configurationId);
      // Chosen without taking its specs: the stored codes and numbers stay as saved.
      set((s) => ({
        modification: modifications.find((m) => m.id === record.modification_id) ?? null,
        catalogue: { ...s.catalogue, modifications },
      }));
    },

    resetForm() {
      set(emptyForm());
    },

    // Each choice clears what lies below it at once; the next list replaces the old
    // one only when it arrives, whatever the form looks like by then.
    async chooseBrand(brand) {
      set({ brand, model: null, generation: null, configuration: null, modification: null });
      const models = await lists.models(brand.id);
      catalogue({ models, generations: [], configurations: [], modifications: [] });
    },

    async chooseModel(model) {
      set({ model, generation: null, configuration: null, modification: null });
      const generations = await lists.generations(model.id);
      catalogue({ generations, configurations: [], modifications: [] });
      return generations;
    },

    async chooseGeneration(generation) {
      set({ generation, configuration: null, modification: null });
      const configurations = await lists.configurations(generation.id);
      catalogue({ configurations, modifications: [] });
    },

    async chooseConfiguration(configuration) {
      set({
        configuration,
        modification: null,
        bodyType: optionOf('body_type', configuration.body_type),
      });
      const modifications = await lists.modifications(configuration.id);
      catalogue({ modifications });
    },

    chooseModification(modification) {
      set((s) => ({ modification, ...specsPatch(modification, s.fields) }));
    },

    setField(key, text) {
      set((s) => ({ fields: { ...s.fields, [key]: fitField(key, text, s.fields[key]) } }));
    },

    openPicker(key) {
      set({ openPicker: key });
    },

    handleConflict(error) {
      if (!(error as { existingListing?: unknown } | null)?.existingListing) return false;
      set({ skipDraftSave: true });
      return showListingConflict(error, deps.navigator, deps.showDialog);
    },

    showDevLetter() {
      deps.reachGoal('dev_letter');
      deps.showDialog(DEV_LETTER_TITLE, DEV_LETTER_MESSAGE);
    },
  };
  return ops;
}
