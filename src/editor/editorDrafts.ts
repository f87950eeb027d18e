// Drafts at the service: offered on entry, continued or discarded by the seller, and
// saved in the background when a new listing is left half-way.
import { ApiError } from '@/client/errors';
import type { Id, ListingBody, SavedListing } from '@/client/types';
import { tellFailure } from '@/shell/failures';

import { VIN_LENGTH, bodyWithout, buildBody } from './editorBody';
import type { Editor, EditorContext } from './editorContext';
import { isPending, type PickedImage } from './editorState';
import {
  DELETE_DRAFT,
  DRAFT_OPEN_FAILED,
  EXIT,
  KEEP_FILLING,
  LEAVE_DRAFT_MESSAGE,
  LEAVE_DRAFT_TITLE,
  TRY_AGAIN,
} from './editorTexts';

type DraftOps = Pick<
  Editor,
  | 'fetchDrafts'
  | 'openDrafts'
  | 'continueDraft'
  | 'discardDraft'
  | 'draftSnapshot'
  | 'saveDraft'
  | 'backToDrafts'
  | 'leaveDraft'
>;

export function draftOps(
  ctx: EditorContext,
  uploadDetached: (listingId: Id, image: PickedImage) => Promise<unknown>,
): DraftOps {
  const { store, deps } = ctx;
  const { api } = deps;
  const set = store.set;

  /**
   * Saves the body; a refusal that names fields saves it again without them, so one value
   * the service does not take costs that value, not the car, its VIN and its photos.
   */
  async function saveKeepingTheRest(id: Id | null, first: ListingBody): Promise<SavedListing> {
    let body = first;
    for (;;) {
      try {
        return id !== null ? await api.updateListing(id, body) : await api.createListing(body);
      } catch (error) {
        // Each round drops at least one key, so this ends.
        const rest =
          error instanceof ApiError && error.status === 422
            ? bodyWithout(body, error.refusedFields)
            : null;
        if (!rest) throw error;
        body = rest;
      }
    }
  }

  const ops: DraftOps = {
    async fetchDrafts() {
      try {
        set({ drafts: await api.myListings({ status: 'draft' }) });
      } catch {
        // The banner keeps what it showed.
      }
    },

    openDrafts() {
      const { drafts } = store.get();
      const [only] = drafts;
      if (drafts.length === 1 && only) void ops.continueDraft(only);
      else if (drafts.length > 1) set({ openPicker: 'draft' });
    },

    async continueDraft(draft) {
      try {
        await ctx.editor.loadListing(draft.id);
        set({ continuingDraft: true });
      } catch (error) {
        if (ctx.editor.handleConflict(error)) return;
        tellFailure(error, DRAFT_OPEN_FAILED, TRY_AGAIN, { show: deps.showDialog });
      }
    },

    discardDraft(draft) {
      set((s) => ({ drafts: s.drafts.filter((d) => d.id !== draft.id) }));
      // A draft that was not deleted comes back with the next fetch.
      api.archiveListing(draft.id).catch(() => undefined);
    },

    draftSnapshot() {
      const s = store.get();
      return {
        vin: s.vin,
        body: buildBody(s),
        id: s.listingId,
        pending: s.photos.filter(isPending).map((e) => e.pending),
      };
    },

    async saveDraft(snapshot) {
      const s = store.get();
      if (s.skipDraftSave || s.submitting || s.pickingPhotos) return;
      // Never writes over a listing that is past being a draft.
      if (s.listingStatus !== null && s.listingStatus !== 'draft') return;
      if (snapshot.vin.length !== VIN_LENGTH) return;
      if (snapshot.vin === s.boardVin) return;
      try {
        const saved = await saveKeepingTheRest(snapshot.id, snapshot.body);
        for (const image of snapshot.pending) {
          try {
            await uploadDetached(saved.id, image);
          } catch {
            // The next photo may still go up.
          }
        }
      } catch {
        // A background save tells the seller nothing.
      }
    },

    backToDrafts() {
      deps.showDialog(LEAVE_DRAFT_TITLE, LEAVE_DRAFT_MESSAGE, [
        { text: KEEP_FILLING, style: 'cancel' },
        {
          text: DELETE_DRAFT,
          style: 'destructive',
          onPress: () => {
            const { listingId } = store.get();
            const deleted =
              listingId !== null ? api.archiveListing(listingId) : Promise.resolve(null);
            void deleted.catch(() => undefined).then(() => ops.leaveDraft());
          },
        },
        { text: EXIT, onPress: () => void ops.leaveDraft() },
      ]);
    },

    async leaveDraft() {
      ctx.editor.resetForm();
      try {
        set({ drafts: await api.myListings({ status: 'draft' }) });
      } catch {
        set({ drafts: [] });
      }
    },
  };
  return ops;
}
