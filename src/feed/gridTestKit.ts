import { createElement } from 'react';

import type * as CardModule from './ListingCard';

/** Listing ids of the cards drawn, in order: tells which rows a change draws again. */
export const drawn: number[] = [];

/** A stand-in for './ListingCard' that draws the real card and counts each one drawn. */
export function countingCardModule(): typeof CardModule {
  const actual = jest.requireActual<typeof CardModule>('./ListingCard');
  return {
    ...actual,
    ListingCard: ((props: Parameters<typeof actual.ListingCard>[0]) => {
      drawn.push(props.listing.id);
      return createElement(actual.ListingCard, props);
    }) as typeof actual.ListingCard,
  };
}
