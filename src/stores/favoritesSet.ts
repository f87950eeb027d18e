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

/** Tells the service one wanted state of one listing; fails when it was not taken. */
export type SendFavorite = (id: ListingId, saved: boolean) => Promise<unknown>;

export type FavoriteSync = {
  /**
   * Asks for `id` to end `saved`; `shown` is its state before this tap. At most one
   * call per listing is in flight: later wishes wait and only the last is sent.
   * Ends when nothing is left to send for `id`; gives the state the service holds.
   */
  want(id: ListingId, saved: boolean, shown: boolean): Promise<boolean>;
  /** `ids` with every listing asked for since this sync began kept as last asked. */
  overlay(ids: ReadonlySet<ListingId>, shown: ReadonlySet<ListingId>): ReadonlySet<ListingId>;
  /** Nothing more is sent (the user changed); calls in flight still end. */
  stop(): void;
};

/**
 * Keeps the hearts and the service converging: each listing's calls run one at a
 * time, and when one ends the newest wish is sent if it differs from what the
 * service now holds. A failed call leaves the service's last known state.
 */
export function favoriteSync(
  send: SendFavorite,
  onFailed: (id: ListingId, saved: boolean) => void,
): FavoriteSync {
  const wanted = new Map<ListingId, boolean>();
  const running = new Map<ListingId, Promise<boolean>>();
  const touched = new Set<ListingId>();
  let stopped = false;

  async function run(id: ListingId, known: boolean): Promise<boolean> {
    try {
      for (;;) {
        const target = wanted.get(id) ?? known;
        if (target === known || stopped) return known;
        try {
          await send(id, target);
          known = target;
        } catch {
          if (!stopped) onFailed(id, known);
          return known;
        }
      }
    } finally {
      running.delete(id);
      wanted.delete(id);
    }
  }

  return {
    want(id, saved, shown) {
      touched.add(id);
      wanted.set(id, saved);
      const inFlight = running.get(id);
      if (inFlight) return inFlight;
      // Nothing in flight: what the heart showed is what the service holds.
      const started = run(id, shown);
      // A wish equal to that ends at once, before there is anything to join.
      if (wanted.has(id)) running.set(id, started);
      return started;
    },
    overlay(ids, shown) {
      let out = ids;
      for (const id of touched) out = withSaved(out, id, shown.has(id));
      return out;
    },
    stop() {
      stopped = true;
    },
  };
}
