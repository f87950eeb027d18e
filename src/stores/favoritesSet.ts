// The saved-listings set. Every change makes a new set, so whatever shows a heart redraws.

export type ListingId = number;

export function idsOf(listings: readonly { id: ListingId }[]): ReadonlySet<ListingId> {
  return new Set(listings.map((listing) => listing.id));
}

/** `ids` with `id` present exactly when `saved`; the same set when nothing changes. */
export function withSaved(
  ids: ReadonlySet<ListingId>,
  id: ListingId,
  saved: boolean,
): ReadonlySet<ListingId> {
  if (ids.has(id) === saved) return ids;
  const next = new Set(ids);
  if (saved) next.add(id);
  else next.delete(id);
  return next;
}
