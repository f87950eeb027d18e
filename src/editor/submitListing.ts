import type { Id, ListingBody, SavedListing } from '@/client/types';

type ListingApi = {
  createListing: (body: ListingBody) => Promise<SavedListing>;
  updateListing: (id: Id, body: ListingBody) => Promise<SavedListing>;
  publishListing: (id: Id) => Promise<unknown>;
};

export type SubmitListingInput = {
  api: ListingApi;
  /** The listing's id at the service; absent for one never saved. */
  id?: Id | null;
  body: ListingBody;
  /** Uploads the waiting photos and deletes the removed ones. */
  flushPhotos: (listingId: Id) => Promise<void>;
  /** Called once, right after the save, so a later failure cannot lead to a second create. */
  onSaved: (saved: SavedListing) => void;
};

/** Save, attach photos, publish: each step waits for the one before, the first failure stops it. */
export async function submitListing({
  api,
  id,
  body,
  flushPhotos,
  onSaved,
}: SubmitListingInput): Promise<SavedListing> {
  const known = id !== undefined && id !== null;
  if (known) await flushPhotos(id);
  const saved = known ? await api.updateListing(id, body) : await api.createListing(body);
  onSaved(saved);
  // A new listing's photos need its id, so they go up after the create.
  if (!known) await flushPhotos(saved.id);
  if (saved.status !== 'moderation') await api.publishListing(saved.id);
  return saved;
}
