import type { ErrorBoundaryProps } from 'expo-router';

import { EmptyState } from './EmptyState';
import { RETRY } from './texts';

export const ROUTE_ERROR_TITLE = 'Что-то пошло не так';

/**
 * What a route shows when its screen fails to draw: only that screen is lost,
 * the tabs and the other screens stay. Needs no store, so the root can use it too.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <EmptyState
      page
      title={ROUTE_ERROR_TITLE}
      action={{ text: RETRY, onPress: () => void retry() }}
    />
  );
}
