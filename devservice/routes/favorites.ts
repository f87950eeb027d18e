// Favourites and the public seller pages.
import type { FastifyInstance } from 'fastify';
import { requireUser, route, type Service } from '../http';
import { card } from '../present';
import type { Listing, User } from '../records';
import { fail, pathInt } from '../validation';

/**
 * Statuses in which people other than the owner may see a listing among favourites. A rejected
 * one, for example, is visible to its owner alone.
 */
const VISIBLE = new Set(['active', 'moderation', 'archived', 'sold', 'blocked']);

export function favoritesRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;
  const visibleTo = (l: Listing | undefined, user: User) =>
    l !== undefined && (l.owner_id === user.id || VISIBLE.has(l.status));

  route(app, svc, 'GET', '/api/v1/favorites', { auth: 'required' }, (ctx) => {
    const user = requireUser(ctx);
    // Maps listing id to the time it was added. The empty fallback is not stored, so reading the
    // list leaves the store unchanged.
    const favs = store.world.favorites.get(user.id) ?? new Map<number, number>();
    // Newest addition first. Listings that are gone or hidden from this viewer are skipped but
    // stay in the map, so one that becomes visible again returns to its old place.
    return [...favs.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => store.listing(id))
      .filter((l): l is Listing => visibleTo(l, user))
      .map((l) => card(store, svc.apiOrigin, l, user));
  });

  route(app, svc, 'POST', '/api/v1/favorites/:id', { auth: 'required' }, (ctx) => {
    const user = requireUser(ctx);
    const listing = store.listing(pathInt(ctx.params, 'id'));
    // A hidden listing answers like a missing one, so the caller does not learn that it exists.
    // This comes before the owner check because `owner_id` needs a listing.
    if (!listing || !visibleTo(listing, user)) throw fail(404, 'Объявление не найдено');
    if (listing.owner_id === user.id)
      throw fail(409, 'Нельзя добавить в избранное своё объявление');
    let favs = store.world.favorites.get(user.id);
    if (!favs) {
      favs = new Map();
      store.world.favorites.set(user.id, favs);
    }
    // Adding twice keeps the first time, and so the place in the list, and counts once in
    // `favorites_today`.
    if (!favs.has(listing.id)) {
      favs.set(listing.id, Date.now());
      listing.stats.favorites_today++;
    }
    return undefined;
  });

  route(app, svc, 'DELETE', '/api/v1/favorites/:id', { auth: 'required' }, (ctx) => {
    const user = requireUser(ctx);
    // Removing something that was not a favourite succeeds too, so a client can repeat the call.
    store.world.favorites.get(user.id)?.delete(pathInt(ctx.params, 'id'));
    return undefined;
  });

  const seller = (params: unknown): User => {
    const user = store.liveUser(pathInt(params, 'id'));
    if (!user) throw fail(404, 'Пользователь не найден');
    return user;
  };
  // Newest publication first, with a missing date treated as 0 and therefore last. Equal dates
  // fall back to the higher id: of 3 and 7 published together, 7 comes first. The tie-break keeps
  // the order stable between calls.
  const activeOf = (user: User) =>
    [...store.world.listings.values()]
      .filter((l) => l.owner_id === user.id && l.status === 'active' && !l.deleted)
      .sort((a, b) => (b.published_at ?? 0) - (a.published_at ?? 0) || b.id - a.id);

  route(app, svc, 'GET', '/api/v1/users/:id', { auth: 'none' }, ({ params }) => {
    const user = seller(params);
    // The count uses the same selection as the seller's listings route, so the two agree.
    return {
      id: user.id,
      name: user.name,
      listings_count: activeOf(user).length,
      created_at: new Date(user.created_at).toISOString(),
    };
  });

  // Sign-in is optional: `ctx.user` may be undefined, and the card is then built without a viewer.
  route(app, svc, 'GET', '/api/v1/users/:id/listings', { auth: 'optional' }, (ctx) =>
    activeOf(seller(ctx.params)).map((l) => card(store, svc.apiOrigin, l, ctx.user)),
  );
}
