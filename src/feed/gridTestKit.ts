import { act } from '@testing-library/react-native';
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

/** Waits out the frame that paints a grid's first rows and the list's taking over after it. */
export async function untilListTakesOver(): Promise<void> {
  await act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
