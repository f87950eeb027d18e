// Photos of the form and the final submission: pick and sniff, upload in three calls
// once the listing exists, delete removed ones, and send the listing for moderation.
import { ApiError } from '@/client/errors';
import type { Id, Photo } from '@/client/types';
import { tellFailure } from '@/shell/failures';
import { CANCEL } from '@/shell/texts';

import { buildBody } from './editorBody';
import type { Editor, EditorContext } from './editorContext';
import { isPending, type PickedImage } from './editorState';
import {
  ADD_FAILED_TITLE,
  DEFAULT_FILE_NAME,
  NO_ACCESS_MESSAGE,
  NO_ACCESS_TITLE,
  NO_PHOTO_MESSAGE,
  NO_PHOTO_TITLE,
  OVER_LIMIT_MESSAGE,
  OVER_LIMIT_TITLE,
  PUBLISH_FAILED_TITLE,
  SENT_MESSAGE,
  SENT_TITLE,
  SIGN_IN_BUTTON,
  SIGN_IN_MESSAGE,
  SIGN_IN_TITLE,
  TRY_AGAIN,
  UNREADABLE_PHOTO,
} from './editorTexts';
import { PHOTO_FORMAT_ERROR } from './photoFormat';
import { submitListing } from './submitListing';

export const PICK_LIMIT = 10;

/** A pending photo that is no JPEG or HEIC (or no longer readable) by upload time. */
export class PhotoFormatError extends Error {
  readonly detail = PHOTO_FORMAT_ERROR;

  constructor() {
    super(PHOTO_FORMAT_ERROR);
    this.name = 'PhotoFormatError';
  }
}

// Picked images whose bytes the service holds but whose confirm got no answer: it may
// have been confirmed, so the next try confirms that photo again (the service answers
// an already confirmed one with its record) instead of storing the file a second time.
const stored = new WeakMap<PickedImage, { listingId: Id; photoId: Id }>();
const refused = (error: unknown) => error instanceof ApiError && error.status < 500;

/** Presign, put the bytes to storage, confirm: the photo record, the form untouched. */
export async function sendPhoto(
  deps: EditorContext['deps'],
  listingId: Id,
  image: PickedImage,
): Promise<Photo> {
  const held = stored.get(image);
  if (held && String(held.listingId) === String(listingId)) {
    try {
      const photo = await deps.api.confirmPhoto(listingId, held.photoId);
      stored.delete(image);
      return photo;
    } catch (error) {
      // Still unknown (no answer, a server fault): kept. A refusal: that photo is gone.
      if (!refused(error)) throw error;
      stored.delete(image);
    }
  }
  let type;
  try {
    type = await deps.assetContentType(image);
  } catch {
    throw new PhotoFormatError();
  }
  if (!type) throw new PhotoFormatError();
  const { upload_url, photo_id } = await deps.api.presignPhoto(listingId, {
    filename: image.fileName || DEFAULT_FILE_NAME,
    content_type: type,
  });
  await deps.uploadToS3(upload_url, image.uri, type);
  stored.set(image, { listingId, photoId: photo_id });
  const photo = await deps.api.confirmPhoto(listingId, photo_id).catch((error: unknown) => {
    if (refused(error)) stored.delete(image);
    throw error;
  });
  stored.delete(image);
  return photo;
}

type PhotoOps = Pick<Editor, 'addPhoto' | 'removePhoto' | 'uploadPhoto' | 'flushPhotos' | 'submit'>;

export function photoOps(ctx: EditorContext): PhotoOps {
  const { store, deps } = ctx;
  const { api } = deps;
  const set = store.set;
  const busy = () => store.get().submitting || store.get().pickingPhotos;

  return {
    async addPhoto() {
      if (busy()) return;
      // Set before anything awaits, so a second tap finds it.
      set({ pickingPhotos: true });
      try {
        if (!(await deps.requestPhotoAccess())) {
          deps.showDialog(NO_ACCESS_TITLE, NO_ACCESS_MESSAGE);
          return;
        }
        const picked = await deps.pickImages(PICK_LIMIT);
        if (!picked || picked.length === 0) return;
        const images = picked.slice(0, PICK_LIMIT);
        const types = await Promise.all(images.map((image) => deps.assetContentType(image)));
        if (types.some((type) => type === null)) {
          deps.showDialog(ADD_FAILED_TITLE, PHOTO_FORMAT_ERROR);
          return;
        }
        set((s) => ({
          photos: [
            ...s.photos,
            ...images.map((image) => ({ pending: image, localUri: image.uri })),
          ],
        }));
        // The browser's file chooser knows no limit: say what was left out.
        if (picked.length > images.length) {
          deps.showDialog(
            OVER_LIMIT_TITLE(images.length, picked.length),
            OVER_LIMIT_MESSAGE(PICK_LIMIT, picked.length - images.length),
          );
        }
      } catch {
        deps.showDialog(ADD_FAILED_TITLE, UNREADABLE_PHOTO);
      } finally {
        set({ pickingPhotos: false });
      }
    },

    removePhoto(entry) {
      if (busy()) return;
      set((s) => ({
        photos: s.photos.filter((e) => e !== entry),
        // The service keeps a saved photo until the next submission deletes it.
        removedPhotoIds: isPending(entry) ? s.removedPhotoIds : [...s.removedPhotoIds, entry.id],
      }));
    },

    async uploadPhoto(listingId: Id, image: PickedImage) {
      const photo = await sendPhoto(ctx.deps, listingId, image);
      set((s) => ({
        photos: [
          ...s.photos.filter((e) => !(isPending(e) && e.pending === image)),
          { ...photo, localUri: image.uri },
        ],
      }));
    },

    async flushPhotos(listingId, pending) {
      for (const image of pending) await ctx.editor.uploadPhoto(listingId, image);
      for (const photoId of store.get().removedPhotoIds) {
        try {
          await api.deletePhoto(listingId, photoId);
        } catch {
          // Left at the service; the listing is still sent.
        }
      }
      set({ removedPhotoIds: [] });
    },

    async submit() {
      const s = store.get();
      if (s.submitting || s.pickingPhotos || s.loadingListing || s.loadError !== '') return;
      if (s.photos.length === 0) {
        deps.showDialog(NO_PHOTO_TITLE, NO_PHOTO_MESSAGE);
        return;
      }
      set({ submitting: true });
      // The photos waiting when the tap came; later ones cannot be added meanwhile.
      const pending = s.photos.filter(isPending).map((e) => e.pending);
      try {
        await submitListing({
          api,
          id: s.listingId,
          body: buildBody(s),
          flushPhotos: (id) => ctx.editor.flushPhotos(id, pending),
          onSaved: (saved) => set({ listingId: saved.id, listingStatus: saved.status }),
        });
        deps.reachGoal('create_ad_published');
        set({ skipDraftSave: true });
        deps.showDialog(SENT_TITLE, SENT_MESSAGE);
        ctx.editor.resetForm();
        deps.setRouteId('');
        deps.navigator.replacePath('/profile');
      } catch (error) {
        if (ctx.editor.handleConflict(error)) return;
        if ((error as { status?: unknown } | null)?.status === 401) {
          deps.showDialog(SIGN_IN_TITLE, SIGN_IN_MESSAGE, [
            { text: CANCEL, style: 'cancel' },
            { text: SIGN_IN_BUTTON, onPress: () => deps.navigator.push('/auth') },
          ]);
          return;
        }
        tellFailure(error, PUBLISH_FAILED_TITLE, TRY_AGAIN, { show: deps.showDialog });
      } finally {
        set({ submitting: false });
      }
    },
  };
}
