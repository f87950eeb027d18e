import { ApiError, isOffline } from '@/client/errors';
import type { ListingCard, SellerProfile } from '@/client/types';

export const PRIVATE_SELLER = 'Частное лицо';

/**
 * The header's name: the seller's own, or the neutral one while nothing of the seller
 * has come (loading, or offline from the start) and when the name is blank.
 */
export function sellerTitle(seller: SellerProfile | null): string {
  return seller?.name ? seller.name : PRIVATE_SELLER;
}

export type SellerLoadOutcome<T extends ListingCard = ListingCard> =
  | { kind: 'loaded'; seller: SellerProfile; listings: T[] }
  | { kind: 'failed'; offline: boolean; notFound: boolean; error: unknown };

/** The service does not know the seller (or the seller's listings). */
export function isUnknownSeller(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/**
 * Judges the seller's record and listings together: both must arrive. A 404 on
 * either side means there is no such seller; any other refusal, or an unreadable
 * answer, is a failure to load; a lost connection on either side is offline.
 */
export function sellerLoadOutcome<T extends ListingCard>(
  results: readonly [PromiseSettledResult<SellerProfile>, PromiseSettledResult<T[]>],
): SellerLoadOutcome<T> {
  const [seller, listings] = results;
  if (seller.status === 'fulfilled' && listings.status === 'fulfilled') {
    return { kind: 'loaded', seller: seller.value, listings: listings.value };
  }
  const errors = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  return {
    kind: 'failed',
    offline: errors.some(isOffline),
    notFound: errors.some(isUnknownSeller),
    // The one that decides what the page says: an unknown seller over a refusal, a
    // refusal over a lost connection.
    error: errors.find(isUnknownSeller) ?? errors.find((e) => !isOffline(e)) ?? errors[0],
  };
}
