/*
 * Renders the invalid link page, which needs no route parameters.
 */
import InvalidLink from '@/shell/InvalidLink';

export default function Screen() {
  return <InvalidLink />;
}

export { ErrorBoundary } from '@/shell/RouteError';
